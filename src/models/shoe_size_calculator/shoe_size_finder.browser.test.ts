/*
 * Checks brand data loading against the real assets and decompression of a browser. One test
 * follows a brand file from fetch to a size answer, one follows a failed load, and the last hands
 * damaged text to the decoder directly.
 */
import { describe, expect, it, vi } from "vitest";
import { readAssetText } from "../../platform/assets";
import { StringUtils } from "../../utils/string_utils";
import { Brand, Person, Region } from "./shoe_size_common";
import { ShoeSizeFinder } from "./shoe_size_finder";

// The same loading path as in the app: fetch from the app's assets and the browser's own
// DecompressionStream.
describe("brand data in the browser", () => {
  it("fetches and decodes a shipped file", async () => {
    const finder = await ShoeSizeFinder.fromBrand(Brand.nike);
    expect(finder.isReady()).toBe(true);
    expect(finder.getCurrentBrand()).toBe("Nike");
    expect(finder.findShoeSize(216, Region.us, Person.man)).toBe("3.5");
  });

  it("reports a brand without a file once and answers n/a", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      const finder = await ShoeSizeFinder.fromBrand(Brand.asics);
      expect(finder.isReady()).toBe(false);
      expect(finder.findShoeSize(250, Region.eu, Person.man)).toBe("n/a");
      // Other console output is filtered out, so the count covers only the finder's own failure
      // line.
      expect(log.mock.calls.filter((c) => String(c[0]).startsWith("SSFinder | Error : "))).toHaveLength(1);
    } finally {
      log.mockRestore();
    }
  });

  it("rejects a cut-off gzip stream instead of hanging", async () => {
    const text = await readAssetText("assets/brand/data/tvk_nike.data");
    // Forty characters are whole base64 groups and decode to 30 bytes, so the failure has to come
    // from the gzip step.
    await expect(StringUtils.decompressBase64ToJson(text.slice(0, 40))).rejects.toThrow(/gzip/);
    await expect(StringUtils.decompressBase64ToJson(btoa("not gzip"))).rejects.toThrow(/gzip/);
  });
});
