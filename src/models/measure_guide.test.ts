/*
 * Runs `MeasureGuide` on the string files and pictures in the public folder, so a missing
 * translation or image fails here. A stub translator then covers absent texts.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { MeasureGuide } from "./measure_guide";

const PUBLIC = fileURLToPath(new URL("../../public/", import.meta.url));

function textsOf(language: string) {
  const file = JSON.parse(readFileSync(`${PUBLIC}assets/lang/${language}.json`, "utf8")) as Record<
    string,
    string
  >;
  // A key that is not in the file gives undefined, which the guide turns into an empty string; the
  // checks for empty headings and texts below rely on that.
  return { translate: (key: string) => file[key] };
}

describe("MeasureGuide", () => {
  it.each(["en", "ru", "de"])(
    "has six pages in %s, each with its own heading, text and a shipped picture",
    (lang) => {
      const { pages } = new MeasureGuide(textsOf(lang));
      expect(pages).toHaveLength(6);
      for (const page of pages) {
        expect(page.header).not.toBe("");
        expect(page.footer).not.toBe("");
        // `PUBLIC` ends in a slash, so image paths must be relative, without a leading one.
        expect(() => readFileSync(PUBLIC + page.image)).not.toThrow();
      }
      // A set drops duplicates, so a heading used twice would leave five.
      expect(new Set(pages.map((p) => p.header)).size).toBe(6);
      expect(new Set(pages.map((p) => p.image)).size).toBe(6);
    },
  );

  it("keeps the pages in their order: the set-up first, the measuring device last", () => {
    const { pages } = new MeasureGuide(textsOf("en"));
    expect(pages[0]?.image).toBe("assets/images/guide/tvk_proper_setup3.jpg");
    expect(pages[5]?.image).toBe("assets/images/guide/brannock_with_arrows_512.png");
    // Indexes start at 0 while the keys count from 1: `pages[2]` takes `guide_page3_header`.
    expect(pages[2]?.header).toBe(textsOf("en").translate("guide_page3_header"));
  });

  it("shows a text missing from the string file as empty, not as its key", () => {
    const { pages } = new MeasureGuide({ translate: () => undefined });
    expect(pages.every((p) => p.header === "" && p.footer === "")).toBe(true);
  });
});
