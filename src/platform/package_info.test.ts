/*
 * Covers the build's package values and the default source.
 */
import { describe, expect, it } from "vitest";
import { version } from "../../package.json";
import { buildPackageInfo, getPackageInfo } from "./package_info";

describe("package information", () => {
  it("is the build's own on the web: application id, package.json version, build 1", async () => {
    expect(buildPackageInfo).toEqual({ packageName: "app.tarvik", version, buildNumber: "1" });
    // `toBe` asks for the very same frozen object, as no other source is installed here.
    await expect(getPackageInfo()).resolves.toBe(buildPackageInfo);
  });
});
