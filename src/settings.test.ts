/*
 * Pins the values the settings take when no VITE_ variable is set. They are computed once, when
 * the module is imported, so the cases only read them.
 */
import { describe, expect, it } from "vitest";
import { settings } from "./settings";

describe("build settings without any VITE_ value", () => {
  it("take the app's own defaults", () => {
    expect(settings).toMatchObject({
      applicationId: "app.tarvik",
      supportEmail: "support@tarvik.app",
      storeWebUrl: "https://tarvik.app",
      storeDetailsLinkAndroid: "market://details?id=app.tarvik",
      storeDetailsLinkWeb: "https://tarvik.app/store/apps/details?id=app.tarvik",
      remoteConfigUrl: undefined,
      analyticsUrl: undefined,
    });
  });

  it("give a shop search address that ends where the query starts", () => {
    // The single "?" must come last, since query keys are appended straight after it.
    expect(settings.shopSearchUrl).toMatch(/^https:\/\/[^?]+\/s\?$/);
  });

  it("cannot be changed at run time", () => {
    expect(Object.isFrozen(settings)).toBe(true);
  });
});
