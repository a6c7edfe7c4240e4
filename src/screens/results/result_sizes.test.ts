/*
 * Pins the numbers behind the size rows, the shop search and the stated precision. The formula
 * cases run the real calculators on known lengths, while the brand cases look sizes up in a small
 * table built here, so they don't depend on a real brand's data. The last group covers how a
 * measuring error becomes a ± in millimetres and then, through a region's row, a pair of
 * neighbouring sizes.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, Person, Region, ShoeSizeFinder } from "../../models/shoe_size_calculator";
import {
  BRAND_ROWS,
  brandShopSize,
  FORMULA_ROWS,
  formulaRowForRegion,
  measuredShopSize,
  plusMinusMm,
  sizesAcross,
} from "./result_sizes";

describe("the six formula rows", () => {
  it("give US, EU, UK, BR, Japanese and Mondopoint sizes in this order, every other row banded", () => {
    // The order matters beyond the display: formulaRowForRegion falls back to the row at index 1,
    // which has to stay the EU one.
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
    // The last two sizes ignore the person: 180 mm is 18.0 for anyone.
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
    // The region part of the tag picks the system, not the language: ru-DE gets the same EU size
    // as de-DE, and a bare "en" has no region to match.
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
    // The longer foot, 268 mm, takes the 270 column, the third entry of each list. The shorter
    // one, 262 mm, would take 265 and give 42 instead of 42 2/3.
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

describe("the stated precision", () => {
  it.each([
    { sigma: 0.3, pm: 1 },
    { sigma: 0.5, pm: 1 },
    { sigma: 0.51, pm: 2 },
    { sigma: 1.5, pm: 3 },
    { sigma: 2.4, pm: 5 },
    { sigma: Number.NaN, pm: undefined },
  ])("σ $sigma mm is shown as ± $pm mm (2σ rounded up)", ({ sigma, pm }) => {
    // For 0.51 the double is 1.02, which rounds up to 2; for 0.5 it is exactly 1 and stays 1.
    expect(plusMinusMm(sigma)).toBe(pm);
  });

  it.each([
    { region: Region.us, id: "us" },
    { region: Region.uk, id: "uk" },
    { region: Region.eu, id: "eu" },
    { region: Region.generic, id: "eu" },
    { region: Region.cn, id: "eu" },
    { region: Region.jp, id: "jp" },
  ])("the region $region shows the $id sizes", ({ region, id }) => {
    expect(formulaRowForRegion(region).id).toBe(id);
  });

  it("says between which sizes a foot lies when its interval crosses a boundary, and nothing otherwise", () => {
    const eu = formulaRowForRegion(Region.eu);
    const at = eu.size(265, Person.man);
    // Searches 255 to 274.5 mm in half-millimetre steps for a length whose size changes within 1
    // mm either way, so the test needs no boundary of the formula written down.
    const across = [...Array(40).keys()]
      .map((i) => 255 + i / 2)
      .find((length) => eu.size(length - 1, Person.man) !== eu.size(length + 1, Person.man)) as number;
    const between = sizesAcross(eu, across, 1, Person.man);
    expect(between && between.high > between.low).toBe(true);
    expect(between?.low).toBe(eu.size(across - 1, Person.man));
    // The opposite search, in quarter-millimetre steps: a length with the same size at both ends
    // of its interval.
    const inside = [...Array(40).keys()]
      .map((i) => 255 + i / 4)
      .find((length) => eu.size(length - 1, Person.man) === eu.size(length + 1, Person.man)) as number;
    expect(sizesAcross(eu, inside, 1, Person.man)).toBeUndefined();
    expect(at).toBe(42);
  });
});
