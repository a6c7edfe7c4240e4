/*
 * Tests the vector helpers on points with worked examples, and with random points where a
 * geometric property says more than single values. Expected results are compared through tolerance
 * helpers where rounding can enter, and exactly where the arithmetic comes out even. Degenerate
 * input has its own cases: zero vectors, collapsed lines and not-a-number, which must come through
 * as values rather than as exceptions.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { expectNear, expectPointNear } from "../test/tolerance";
import { Mathematics } from "./mathematics";
import { Point2D } from "./point2d";

const P = (x: number, y: number) => new Point2D(x, y);

/**
 * The bounds and `noNaN` keep squares and products far from overflow, so a failing property points
 * at the geometry and not at infinite input.
 */
const finite = fc.double({ min: -1e4, max: 1e4, noNaN: true });
const point = fc.tuple(finite, finite).map(([x, y]) => P(x, y));

describe("Mathematics basics", () => {
  // `actual` is a function so that the call runs inside its own test; a throw then fails that case
  // and not the collecting of the whole table.
  it.each<{ name: string; actual: () => Point2D | number; expected: Point2D | number }>([
    { name: "distance 3-4-5", actual: () => Mathematics.distance(P(1, 2), P(4, 6)), expected: 5 },
    { name: "center", actual: () => Mathematics.center(P(-2, 4), P(6, 10)), expected: P(2, 7) },
    { name: "scale", actual: () => Mathematics.scale(P(3, -4), -0.5), expected: P(-1.5, 2) },
    { name: "scalarProduct", actual: () => Mathematics.scalarProduct(P(2, 3), P(-4, 5)), expected: 7 },
    { name: "normalize (3, 4)", actual: () => Mathematics.normalize(P(3, 4)), expected: P(0.6, 0.8) },
    { name: "normalize zero", actual: () => Mathematics.normalize(P(0, 0)), expected: P(0, 0) },
    { name: "normalVector (3, 4)", actual: () => Mathematics.normalVector(P(3, 4)), expected: P(-0.8, 0.6) },
    { name: "normalVector zero", actual: () => Mathematics.normalVector(P(0, 0)), expected: P(0, 0) },
    // +90° with y down: rightwards turns to downwards.
    {
      name: "normalVector (1, 0) points down",
      actual: () => Mathematics.normalVector(P(1, 0)),
      expected: P(0, 1),
    },
  ])("$name", ({ actual, expected }) => {
    const value = actual();
    // The type of `expected` picks the comparison, so a row must give a number for a scalar result
    // and a point for a vector one.
    if (typeof expected === "number") expectNear(value as number, expected);
    else expectPointNear(value as Point2D, expected);
  });

  it("normalize and normalVector give unit vectors at right angles to each other", () => {
    fc.assert(
      fc.property(
        point.filter((v) => v.length > 1e-6),
        (v) => {
          // Vectors shorter than 1e-6 are filtered out beforehand because the zero vector gives
          // (0, 0), whose length is not 1.
          const n = Mathematics.normalize(v);
          const perp = Mathematics.normalVector(v);
          expectNear(n.length, 1);
          expectNear(perp.length, 1);
          expectNear(Mathematics.scalarProduct(n, perp), 0);
          // Same turning sense as (1, 0) → (0, 1): the cross product n × perp is +1.
          expectNear(n.x * perp.y - n.y * perp.x, 1);
        },
      ),
    );
  });

  // The zero-length test is false for a not-a-number length, so the division runs and carries it
  // into the result instead of returning (0, 0).
  it("passes not-a-number through", () => {
    const nan = P(Number.NaN, 1);
    expect(Number.isNaN(Mathematics.distance(nan, P(0, 0)))).toBe(true);
    expect(Number.isNaN(Mathematics.normalize(nan).x)).toBe(true);
    expect(Number.isNaN(Mathematics.normalVector(nan).y)).toBe(true);
  });
});

describe("Mathematics.pointBetweenPointsByRatio", () => {
  const a = P(10, 20);
  const b = P(30, -20);

  // The clamp tests are strict, so 0 and 1 go through the formula and still have to hit the ends
  // exactly. For 0.25 it gives 10 + 20 · 0.25 = 15 and 20 − 40 · 0.25 = 10.
  it.each<{ r: number; expected: Point2D }>([
    { r: 1.5, expected: b },
    { r: -0.1, expected: a },
    { r: 0, expected: a },
    { r: 1, expected: b },
    { r: 0.25, expected: P(15, 10) },
  ])("r = $r", ({ r, expected }) => {
    expect(Mathematics.pointBetweenPointsByRatio(a, b, r)).toEqual(expected);
  });

  it("gives a not-a-number point for a not-a-number ratio", () => {
    const p = Mathematics.pointBetweenPointsByRatio(a, b, Number.NaN);
    expect(Number.isNaN(p.x) && Number.isNaN(p.y)).toBe(true);
  });
});

describe("Mathematics.nextPointOnLine", () => {
  it.each<{ p: Point2D; expected: Point2D }>([
    { p: P(3, 7), expected: P(3, 0) },
    // The line is infinite: no clamping to the segment.
    { p: P(15, 2), expected: P(15, 0) },
    { p: P(-4, -9), expected: P(-4, 0) },
  ])("projects $p onto the x axis", ({ p, expected }) => {
    expect(Mathematics.nextPointOnLine(P(0, 0), P(10, 0), p)).toEqual(expected);
  });

  it("lands on the line with the offset at right angles to it", () => {
    fc.assert(
      fc.property(point, point, point, (a, b, p) => {
        // Skips nearly coinciding points, whose line has no reliable direction. It also keeps the
        // divisor below above 1, as `scale` is at least the length of d.
        fc.pre(Mathematics.distance(a, b) > 1);
        const q = Mathematics.nextPointOnLine(a, b, p);
        const d = b.sub(a);
        const scale = Math.max(d.length, p.sub(a).length);
        // p − q is perpendicular to the line, and q − a is parallel to it.
        expectNear(Mathematics.scalarProduct(p.sub(q), d) / (d.length * scale), 0, 1e-9);
        // The cross product of q − a and d is zero when they are parallel. Dividing by both
        // lengths makes the tolerance relative, so coordinates in the thousands do not fail
        // through rounding alone.
        expectNear((q.sub(a).x * d.y - q.sub(a).y * d.x) / (d.length * scale), 0, 1e-9);
      }),
    );
  });

  it("gives a not-a-number point for a collapsed line", () => {
    // The length of a→b is 0, so the distance along it is 0 / 0. Multiplying the (0, 0) direction
    // by that makes both coordinates not-a-number.
    const q = Mathematics.nextPointOnLine(P(5, 5), P(5, 5), P(1, 2));
    expect(Number.isNaN(q.x) && Number.isNaN(q.y)).toBe(true);
  });
});

describe("Mathematics.pointOnParallelLine", () => {
  // In the first row the midpoint is (0, −50) and the shift is 100 · 0.2 = 20 along the normal. In
  // the clamped row r = 2 gives the end (40, 0), and the shift is still half the full length, 20
  // downwards.
  it.each<{ name: string; a: Point2D; b: Point2D; r: number; k: number; expected: Point2D }>([
    // The normal of (0, −100) is (1, 0).
    { name: "upward segment, positive k", a: P(0, 0), b: P(0, -100), r: 0.5, k: 0.2, expected: P(20, -50) },
    {
      name: "negative k goes to the other side",
      a: P(0, 0),
      b: P(0, -100),
      r: 0.5,
      k: -0.2,
      expected: P(-20, -50),
    },
    { name: "ratio is clamped first", a: P(0, 0), b: P(40, 0), r: 2, k: 0.5, expected: P(40, 20) },
    { name: "k = 0 stays on the segment", a: P(1, 1), b: P(5, 4), r: 0.4, k: 0, expected: P(2.6, 2.2) },
  ])("$name", ({ a, b, r, k, expected }) => {
    expectPointNear(Mathematics.pointOnParallelLine(a, b, r, k), expected);
  });
});
