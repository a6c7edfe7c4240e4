import { describe, expect, it } from "vitest";
import { type JsonObject, Person, ShoeSizeFinder } from "../../models/shoe_size_calculator";
import { BRAND_ROWS, brandShopSize, FORMULA_ROWS, measuredShopSize } from "./result_sizes";

describe("the six formula rows", () => {
  it("give US, EU, UK, BR, Japanese and Mondopoint sizes in this order, every other row banded", () => {
    const man265 = FORMULA_ROWS.map((row) => row.size(265.0, Person.man));
    expect(man265).toEqual([9.5, 42.0, 8.5, 40.0, 26.5, 26.5]);
    expect(FORMULA_ROWS.map((row) => row.countryCodes.join(","))).toEqual([
      "us",
      "ru,gr,eu",
      "gb",
      "br",
      "jp",
      "",
    ]);
    expect(FORMULA_ROWS.map((row) => row.banded)).toEqual([true, false, true, false, true, false]);
    expect(FORMULA_ROWS.at(-1)).toMatchObject({
      titleKey: "mondopoint_text",
      subtitleKey: "mondopoint_subtext",
    });
  });

  it("follow the person: a kid of 180 mm", () => {
    expect(FORMULA_ROWS.map((row) => row.size(180.0, Person.kid))).toEqual([
      11.5, 29.0, 11.5, 27.0, 18.0, 18.0,
    ]);
  });
});

describe("the shop search size without a brand", () => {
  it.each<[tag: string | undefined, expected: string | undefined]>([
    // US 9.5 and 10.0 for 265 and 270 mm: the larger, with one decimal.
    ["en-US", "10.0"],
    ["en-GB", "9.0"],
    ["de-DE", "42.5"],
    ["ru-DE", "42.5"],
    ["fr-FR", undefined],
    ["en", undefined],
    [undefined, undefined],
  ])("%s → %s", (tag, expected) => {
    expect(measuredShopSize(265.0, 270.0, Person.man, tag)).toBe(expected);
  });

  it("has nothing to search for when a length is not a number", () => {
    expect(measuredShopSize(Number.NaN, 270.0, Person.man, "en-US")).toBeUndefined();
  });
});

describe("the shop search size with a brand", () => {
  // A small brand table: the size of the first listed length not shorter than the foot.
  const table = (sizes: string[]) => ({ man: { mm: [260, 265, 270, 275], size: sizes } });
  const document: JsonObject = {
    brand: "demo",
    table: {
      us: table(["8", "8.5", "9", "9.5"]),
      eu: table(["41", "42", "42 2/3", "43 1/3"]),
      uk: table(["7", "7.5", "8", "8.5"]),
    },
  };
  const finder = new ShoeSizeFinder(document);

  it.each<[tag: string, expected: string | undefined]>([
    ["de-DE", "42 2/3"],
    ["en-US", "9"],
    ["en-GB", "8"],
    ["fr-FR", undefined],
  ])("%s: the table's size for the longer foot → %s", (tag, expected) => {
    expect(brandShopSize(finder, 262.0, 268.0, Person.man, tag)).toBe(expected);
  });

  it("uses the rows of the brand regions in order US, EU, UK", () => {
    expect(BRAND_ROWS.map((row) => row.region)).toEqual(["us", "eu", "uk"]);
    expect(BRAND_ROWS.map((row) => finder.findShoeSize(268.0, row.region, Person.man))).toEqual([
      "9",
      "42 2/3",
      "8",
    ]);
  });
});
