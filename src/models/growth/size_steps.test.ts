/*
 * Checks where a foot's shoe size changes as it grows, by comparing the located boundaries with
 * lengths worked out by hand from the sizing formulas. A scale maps a length to a size label;
 * `nextBoundary` searches that mapping for the first change, and `sizeBands` chains such searches
 * into ranges. The later cases cover which scale is picked, a brand's table or a region's formula,
 * and which region applies when the app itself is set to millimetres.
 */
import { describe, expect, it } from "vitest";
import { Brand, Person, Region, ShoeSizeCalculator, ShoeSizeFinder } from "../shoe_size_calculator";
import { chooseSizeScale, formulaScale, growthRegion, nextBoundary, sizeBands } from "./size_steps";

const text = (size: number) => String(size);

// Where the next size starts for a kid of 180 mm, from each formula solved for the length.
const US_INCH = 0.3 / 2.54; // the US and UK formulas: 3 size units an inch
describe("nextBoundary per region", () => {
  it.each([
    [Region.eu, Person.kid, 180, "29.5", (29.25 - 2) / 0.15],
    [Region.us, Person.kid, 180, "12", (11.75 + 9.66) / US_INCH],
    [Region.uk, Person.kid, 180, "12", (11.75 + 10) / US_INCH],
    [Region.br, Person.kid, 180, "27.5", (29.25 - 2) / 0.15],
    [Region.jp, Person.kid, 180, "18.5", 182.5],
    [Region.eu, Person.baby, 100, "20", (19.75 - 2) / 0.15 - 15],
    [Region.us, Person.man, 265, "10", (9.75 + 22) / US_INCH],
  ])("%s, %s of %d mm: size %s from %f mm", (region, person, length, size, at) => {
    const scale = formulaScale(region, person, text);
    const boundary = nextBoundary(scale, length, length + 30);
    expect(boundary?.size).toBe(size);
    // The search returns the middle of an interval at most 0.001 mm wide, so 0.002 leaves room for
    // rounding. A missing boundary counts as 0 and fails here by a wide margin.
    expect(Math.abs((boundary?.length ?? 0) - at)).toBeLessThan(0.002);
    // Just below the boundary the size is still the one of the start, just above it the next.
    expect(scale.sizeAt(at - 0.01)).toBe(scale.sizeAt(length));
    expect(scale.sizeAt(at + 0.01)).toBe(size);
  });

  it("no change before the limit gives none", () => {
    // For 180 mm the EU size next changes at (29.25 - 2) / 0.15 = 181.67 mm, which lies past the
    // limit of 181.
    expect(nextBoundary(formulaScale(Region.eu, Person.kid, text), 180, 181)).toBeUndefined();
  });
});

describe("sizeBands", () => {
  it("EU bands for a kid from 174 to 186 mm: every band 3.33 mm, labelled with the formula's size", () => {
    const bands = sizeBands(formulaScale(Region.eu, Person.kid, text), 174, 186);
    expect(bands.map((b) => b.size)).toEqual(["28", "28.5", "29", "29.5", "30"]);
    // The first and last bands are cut short by 174 and 186, so just the inner ones have the full
    // width of half a size, 0.5 / 0.15 mm.
    for (const band of bands.slice(1, -1)) expect(band.to - band.from).toBeCloseTo(10 / 3, 2);
    for (const band of bands) {
      const middle = (band.from + band.to) / 2;
      expect(String(ShoeSizeCalculator.calculateShoeSizeDE(middle, Person.kid))).toBe(band.size);
    }
  });

  const finder = new ShoeSizeFinder({
    brand: "Test",
    table: { eu: { kid: { mm: [170, 175, 180, 185], size: ["28", "29", "30", "31"] } } },
  });

  it("a brand's bands end on its table's lengths, and stop where the table does", () => {
    const scale = chooseSizeScale({
      region: Region.eu,
      person: Person.kid,
      length: 178,
      brand: Brand.nike,
      finder,
      format: text,
    });
    expect(scale.brand).toBe(Brand.nike);
    const bands = sizeBands(scale, 172, 190);
    expect(bands.map((b) => [b.size, Math.round(b.to * 100) / 100])).toEqual([
      ["29", 175],
      ["30", 180],
      ["31", 185],
    ]);
    // Past 185 mm the table has no size, and undefined compared with undefined is no change.
    expect(nextBoundary(scale, 186, 190)).toBeUndefined();
    expect(nextBoundary(scale, 184, 190)?.size).toBeUndefined();
  });

  it.each([
    ["a foot past the table", Region.eu, 200],
    ["a region the table lacks", Region.us, 178],
  ])(
    "the region's formula stands in for a brand table that does not cover the foot: %s",
    (_, region, length) => {
      const scale = chooseSizeScale({
        region,
        person: Person.kid,
        length,
        brand: Brand.nike,
        finder,
        format: text,
      });
      // `Brand.none` is how a caller can tell that the formula was used although Nike was asked
      // for.
      expect(scale.brand).toBe(Brand.none);
      expect(scale.region).toBe(region);
    },
  );
});

describe("growthRegion", () => {
  it.each([
    [Region.uk, "en-US", Region.uk],
    [Region.generic, "en-US", Region.us],
    [Region.generic, "en-GB", Region.uk],
    [Region.generic, "de-DE", Region.eu],
    [Region.generic, "ru", Region.eu],
    [Region.generic, undefined, Region.eu],
  ])("app region %s on a %s device: %s", (appRegion, tag, region) => {
    expect(growthRegion(appRegion, tag)).toBe(region);
  });
});
