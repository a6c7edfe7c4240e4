/*
 * Tests the line, angle and country helpers of GeoUtils, mostly at the edges where a small change
 * of formula would show: nearly parallel lines, angles close to 0 and π, not-a-number input and
 * incomplete language tags. Most expectations are worked out by hand. One test instead compares
 * the angle with a reference written on Point2D objects, bit for bit.
 */
import { describe, expect, it } from "vitest";
import { expectNear, expectPointNear } from "../test/tolerance";
import { GeoUtils } from "./geo_utils";
import { Mathematics } from "./mathematics";
import { Point2D } from "./point2d";

const P = (x: number, y: number) => new Point2D(x, y);

describe("GeoUtils.linesIntersectionPoint", () => {
  it.each<{ name: string; lines: [Point2D, Point2D, Point2D, Point2D]; expected: Point2D }>([
    { name: "crossing diagonals", lines: [P(0, 0), P(2, 2), P(0, 2), P(2, 0)], expected: P(1, 1) },
    // Infinite lines: the crossing lies beyond both segments.
    { name: "outside both segments", lines: [P(0, 0), P(1, 0), P(5, 1), P(5, 2)], expected: P(5, 0) },
    { name: "shared end point", lines: [P(3, 4), P(7, 1), P(3, 4), P(-2, 9)], expected: P(3, 4) },
    // A cross product of 2e-8 is above the limit: nearly parallel lines still meet, far away.
    {
      name: "just above the parallel limit",
      lines: [P(0, 0), P(1, 0), P(0, 1), P(1, 1 + 2e-8)],
      expected: P(-5e7, 0),
    },
  ])("$name", ({ lines, expected }) => {
    // For the nearly parallel case the cross product is 1 · 2e-8, so t = -1 / 2e-8 = -5e7, and x
    // lands at -5e7 on the first line.
    const p = GeoUtils.linesIntersectionPoint(...lines);
    expect(p).not.toBeNull();
    // Wider than the default tolerance because 1 + 2e-8 is already rounded when stored; dividing
    // by that tiny difference magnifies the error to as much as some 5e-9 relative.
    expectPointNear(p as Point2D, expected, 1e-6);
  });

  it.each<{ name: string; lines: [Point2D, Point2D, Point2D, Point2D] }>([
    { name: "parallel", lines: [P(0, 0), P(1, 1), P(0, 1), P(3, 4)] },
    { name: "the same line", lines: [P(0, 0), P(1, 1), P(2, 2), P(5, 5)] },
    { name: "cross product 5e-9", lines: [P(0, 0), P(1, 0), P(0, 1), P(1, 1 + 5e-9)] },
    { name: "a collapsed line", lines: [P(0, 0), P(0, 0), P(0, 1), P(1, 1)] },
  ])("gives no point for $name", ({ lines }) => {
    // 5e-9 lies below the limit of 1e-8, while 2e-8 in the table above lies over it, so the two
    // cases bracket the limit. A collapsed line has a zero direction and therefore a zero cross
    // product.
    expect(GeoUtils.linesIntersectionPoint(...lines)).toBeNull();
  });

  it("gives a not-a-number point, not null, when an input is not-a-number", () => {
    const p = GeoUtils.linesIntersectionPoint(P(0, 0), P(Number.NaN, 1), P(0, 1), P(1, 0));
    expect(p).not.toBeNull();
    // The fallback of 0 makes a null point fail here as well, since 0 is a number.
    expect(Number.isNaN(p?.x ?? 0)).toBe(true);
  });
});

describe("GeoUtils.angleToHorizont", () => {
  it.each<{ to: Point2D; expected: number }>([
    { to: P(1, 0), expected: 0 },
    // y grows downwards: pointing down the screen is positive.
    { to: P(0, 1), expected: Math.PI / 2 },
    { to: P(0, -1), expected: -Math.PI / 2 },
    { to: P(-1, 0), expected: Math.PI },
    { to: P(1, 1), expected: Math.PI / 4 },
    { to: P(-1, -1), expected: (-3 * Math.PI) / 4 },
    { to: P(-3, 1e-9), expected: Math.PI - 1e-9 / 3 },
  ])("from the origin to $to", ({ to, expected }) => {
    // The sign comes from comparing the y values: a target above the start is negated, and equal y
    // is not, which is why straight left gives +π and not -π.
    expectNear(GeoUtils.angleToHorizont(P(0, 0), to), expected);
  });

  it("measures from a, not from the origin", () => {
    // The direction is (0, -10), straight up. Measured from the origin, the target (10, 0) would
    // give 0 instead.
    expectNear(GeoUtils.angleToHorizont(P(10, 10), P(10, 0)), -Math.PI / 2);
  });
});

describe("GeoUtils.angleByArcTanImproved", () => {
  it.each<{ name: string; u: Point2D; v: Point2D; expected: number }>([
    { name: "parallel", u: P(2, 3), v: P(4, 6), expected: 0 },
    { name: "opposite", u: P(2, 3), v: P(-1, -1.5), expected: Math.PI },
    { name: "right angle, either turn", u: P(0, -5), v: P(3, 0), expected: Math.PI / 2 },
    { name: "unsigned", u: P(1, 0), v: P(1, -1), expected: Math.PI / 4 },
    // An arccosine of the dot product returns exactly 0 here; the half-angle form keeps it.
    { name: "tiny angle", u: P(1, 0), v: P(1, 1e-10), expected: 1e-10 },
    { name: "nearly opposite", u: P(1, 0), v: P(-1, 1e-10), expected: Math.PI - 1e-10 },
  ])("$name", ({ u, v, expected }) => {
    const angle = GeoUtils.angleByArcTanImproved(u, v);
    // Much tighter than expectNear's default of 1e-12, which would allow an error of one percent
    // in the angle of 1e-10. Near π the bound is about 3e-15, a few rounding steps.
    expect(Math.abs(angle - expected)).toBeLessThanOrEqual(1e-15 * Math.max(1, expected));
  });

  // Regression: worked out on coordinates for speed, it must give the vector form's every bit, or
  // the labels and sole pictures turned by it would land on other pixels than before.
  it("gives bit for bit the vector form 2·atan2(|u·|v| − v·|u||, |u·|v| + v·|u||)", () => {
    // The reference to match. Reordering the arithmetic in GeoUtils, even in a way that is equal
    // on paper, can change the last bit and fail this test.
    const vectorForm = (u: Point2D, v: Point2D) => {
      const uv = Mathematics.scale(u, Math.sqrt(v.x * v.x + v.y * v.y));
      const vu = Mathematics.scale(v, Math.sqrt(u.x * u.x + u.y * u.y));
      return 2 * Math.atan2(Mathematics.distance(uv, vu), uv.add(vu).length);
    };
    // Zeros, tiny and huge magnitudes, not-a-number and a sum that carries a rounding error; nine
    // values for each coordinate of u against five vectors v give 405 pairs.
    const values = [0, 1, -1, 1e-12, -3.7, 412.25, 1e9, Number.NaN, 0.1 + 0.2];
    for (const ux of values)
      for (const uy of values)
        for (const [vx, vy] of [
          [3, 4],
          [-0.5, 2e-9],
          [731.4, -12.9],
          [0, -2],
          [Number.NaN, 1],
        ] as const) {
          const u = P(ux, uy);
          const v = P(vx, vy);
          // Object.is counts not-a-number as equal to itself and tells 0 from -0, neither of which
          // === does.
          expect(Object.is(GeoUtils.angleByArcTanImproved(u, v), vectorForm(u, v))).toBe(true);
        }
  });
});

describe("GeoUtils.isUserInRegions", () => {
  const shopCountries = ["us", "de", "gb"];
  it.each<{ tag: string | undefined; expected: boolean }>([
    { tag: "en-US", expected: true },
    { tag: "de-DE", expected: true },
    { tag: "en-GB", expected: true },
    // The country decides, never the language.
    { tag: "ru-DE", expected: true },
    { tag: "de-AT", expected: false },
    { tag: "fr-FR", expected: false },
    { tag: "en", expected: false },
    { tag: "de", expected: false },
    // Android writes an underscore; codes compare case-insensitively.
    { tag: "en_us", expected: true },
    { tag: "zh-Hans-US", expected: true },
    { tag: "es-419", expected: false },
    { tag: "", expected: false },
    { tag: "not a tag", expected: false },
    { tag: undefined, expected: false },
  ])("$tag → $expected", ({ tag, expected }) => {
    // Only the region part of the parsed tag counts: "zh-Hans-US" skips the script and gives US,
    // "es-419" gives the area code 419, which is not in the list, and "not a tag" makes
    // Intl.Locale throw, which ends as no country.
    expect(GeoUtils.isUserInRegions(shopCountries, tag)).toBe(expected);
  });

  it("upper-case codes match as well, and an empty list matches nothing", () => {
    // Both sides are put in upper case before comparing, so neither the list nor the tag needs a
    // fixed spelling.
    expect(GeoUtils.isUserInRegions(["US"], "en-us")).toBe(true);
    expect(GeoUtils.isUserInRegions([], "en-US")).toBe(false);
  });
});
