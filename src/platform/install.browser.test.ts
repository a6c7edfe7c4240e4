/*
 * Checks which implementations the start-up wiring picks when the code runs in a real browser
 * rather than a phone app. The tests share the installed services, which are module-wide state.
 */
import { describe, expect, it } from "vitest";
import { getPhotoSource, installPhotoSource, WebPhotoSource } from "./camera";
import { installPlatformServices } from "./install";
import { getShareSheet, WebShareSheet } from "./share";
import { BrowserUrlLauncher, getUrlLauncher } from "./url_launcher";

describe("installPlatformServices in a browser", () => {
  it("puts in the browser's camera input, share sheet and link opener", () => {
    installPlatformServices();
    expect(getPhotoSource()).toBeInstanceOf(WebPhotoSource);
    expect(getShareSheet()).toBeInstanceOf(WebShareSheet);
    expect(getUrlLauncher()).toBeInstanceOf(BrowserUrlLauncher);
  });

  it("a photo source taken out again falls back to the browser's", () => {
    installPhotoSource({ takePhoto: async () => null });
    // Undefined takes the stub out, so the getter must answer with the browser's source again.
    installPhotoSource(undefined);
    expect(getPhotoSource()).toBeInstanceOf(WebPhotoSource);
  });
});
