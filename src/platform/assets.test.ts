import { describe, expect, it } from "vitest";
import { assetUrl } from "./assets";

describe("assetUrl", () => {
  // Fault guarded: a path with a leading slash made "//assets/…", an address on a host named "assets".
  it.each([
    ["assets/images/a.png", "/assets/images/a.png"],
    ["/assets/images/a.png", "/assets/images/a.png"],
    ["//assets/images/a.png", "/assets/images/a.png"],
  ])("%s is addressed under the app's base as %s", (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});
