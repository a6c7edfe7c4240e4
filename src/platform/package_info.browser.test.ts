/*
 * Runs the Capacitor package source in a real browser and expects the build's own values instead
 * of a rejection.
 */
import { describe, expect, it } from "vitest";
import { buildPackageInfo } from "./package_info";
import { CapacitorPackageInfo } from "./package_info_capacitor";

describe("the platform's package information in a browser", () => {
  it("answers with the build's values, since a browser has no installed package (UNIMPLEMENTED)", async () => {
    await expect(new CapacitorPackageInfo().read()).resolves.toEqual(buildPackageInfo);
  });
});
