/*
 * Checks the linear solver by itself first, then the four-corner mapping built on it: worked
 * cases, degenerate corners, list ownership and random quadrilaterals. The fixtures give corners
 * in cyclic order, and corner k of the source belongs to corner k of the target, so mapping the
 * source corners must return the target list. Unusable input is expected to show up as
 * not-a-number points and an all-zero matrix, while a wrong number of points must throw. The
 * random tests at the end compare results with tolerances scaled to the target's size, or bit for
 * bit where the same arithmetic runs twice.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { approxEqual, expectNear, expectPointNear } from "../test/tolerance";
import { GeoUtils } from "../utils/geo_utils";
import { Mathematics } from "../utils/mathematics";
import { Point2D } from "../utils/point2d";
import { DenseMatrix, luSolve, PlanarMapper } from "./planar_mapper";

const P = (x: number, y: number) => new Point2D(x, y);

/**
 * Sheet corners in millimetres, starting at the origin and going round the edge. PERSPECTIVE below
 * follows the same order, since corners are paired by index.
 */
const A4 = [P(0, 0), P(210, 0), P(210, 297), P(0, 297)];
const PERSPECTIVE = [P(100, 120), P(300, 110), P(330, 420), P(80, 400)];

/**
 * Both coordinates have to be NaN: the all-zero matrix gives 0 / 0 for x and for y alike.
 */
function isNaNPoint(p: Point2D): boolean {
  return Number.isNaN(p.x) && Number.isNaN(p.y);
}

/**
 * Joins corner 0 to 2 and 1 to 3, so the corners must come in cyclic order. For A4 the result is
 * (105, 148.5). The throw makes a bad fixture fail with its own message instead of looking like a
 * mapping error.
 */
function diagonalsCrossing(q: readonly Point2D[]): Point2D {
  const [a, b, c, d] = q as [Point2D, Point2D, Point2D, Point2D];
  const p = GeoUtils.linesIntersectionPoint(a, c, b, d);
  if (!p) throw new Error("fixture has parallel diagonals");
  return p;
}

/**
 * The first row sets the column count, and an empty list gives a 0 × 0 matrix. Rows must be
 * equally long: set() does not check its range, so a longer row would spill into the next one's
 * cells.
 */
function matrix(rows: number[][]): DenseMatrix {
  const m = new DenseMatrix(rows.length, rows[0]?.length ?? 0);
  rows.forEach((row, r) => {
    row.forEach((v, c) => {
      m.set(r, c, v);
    });
  });
  return m;
}

describe("luSolve", () => {
  it("solves a system whose first pivot is zero (needs a row swap)", () => {
    const a = matrix([
      [0, 2, 1],
      [1, 1, 1],
      [2, 1, 3],
    ]);
    // The right-hand side belongs to x = (1, 2, 3): 2·2 + 3 = 7, 1 + 2 + 3 = 6 and 2 + 2 + 9 = 13.
    // The largest entry of column 0 is the 2 in the last row, so rows 0 and 2 trade places first.
    const x = luSolve(a, DenseMatrix.column([7, 6, 13]));
    expect(x).not.toBeNull();
    [1, 2, 3].forEach((v, i) => {
      expectNear(x?.get(i, 0) ?? Number.NaN, v);
    });
  });

  it("picks the largest pivot: a tiny leading entry does not wipe out the answer", () => {
    // Without pivoting 1 − 1e20 rounds to −1e20 and x0 comes out as 0 instead of 1.
    const x = luSolve(
      matrix([
        [1e-20, 1],
        [1, 1],
      ]),
      DenseMatrix.column([1, 2]),
    );
    // With the rows swapped the factor is 1e-20, the second pivot 1 − 1e-20 rounds to 1 and x1
    // comes out as 1. Back substitution then gives x0 = 2 − 1 = 1.
    expectNear(x?.get(0, 0) ?? Number.NaN, 1);
    expectNear(x?.get(1, 0) ?? Number.NaN, 1);
  });

  // These rows cancel without rounding, which the exact-zero test depends on. For the equal rows
  // the pivot is 4 and both factors are 0.25, leaving (0.75, 1.5) twice; the next step subtracts
  // one from the other and the last pivot is 0.
  it.each<{ name: string; rows: number[][] }>([
    {
      name: "a zero column",
      rows: [
        [0, 1],
        [0, 2],
      ],
    },
    {
      name: "equal rows",
      rows: [
        [1, 2, 3],
        [4, 5, 6],
        [1, 2, 3],
      ],
    },
    {
      name: "dependent rows that eliminate exactly",
      rows: [
        [1, 2, 3],
        [2, 4, 6],
        [0, 1, 1],
      ],
    },
  ])("reports $name as singular", ({ rows }) => {
    // The right-hand side can be anything of the right length, because null is returned during
    // elimination, before substitution starts.
    expect(luSolve(matrix(rows), DenseMatrix.column(rows.map(() => 1)))).toBeNull();
  });

  it("counts only an exactly zero pivot as singular: a tiny diagonal still solves", () => {
    // The determinant would be 1e-400, which underflows to 0 in a double, so a test based on it
    // would wrongly call this system singular. The pivots themselves are nonzero, and the
    // divisions give 1 and 2 exactly.
    const x = luSolve(
      matrix([
        [1e-200, 0],
        [0, 1e-200],
      ]),
      DenseMatrix.column([1e-200, 2e-200]),
    );
    expect(Array.from(x?.data ?? [])).toEqual([1, 2]);
  });

  it("leaves its arguments unchanged", () => {
    // The leading zero forces a row swap, so working in place would visibly reorder both the
    // matrix and the right-hand side.
    const a = matrix([
      [0, 2],
      [3, 1],
    ]);
    const b = DenseMatrix.column([4, 5]);
    luSolve(a, b);
    expect(Array.from(a.data)).toEqual([0, 2, 3, 1]);
    expect(Array.from(b.data)).toEqual([4, 5]);
  });
});

describe("PlanarMapper worked cases", () => {
  it("maps every point of a rectangle onto itself when source and target agree", () => {
    const rect = [P(10, 20), P(310, 20), P(310, 420), P(10, 420)];
    const mapper = new PlanarMapper(rect, rect);
    // Points outside the rectangle are included because the mapping covers the whole plane, not
    // just the area between the corners.
    for (const p of [...rect, P(0, 0), P(123.25, 377.5), P(-50, 1000)])
      expectPointNear(mapper.mapPoint(p), p);
  });

  it("scales (50, 100) to (105, 148.5)", () => {
    const mapper = new PlanarMapper(A4, [P(0, 0), P(100, 0), P(100, 200), P(0, 200)]);
    // The scales are 210 / 100 = 2.1 across and 297 / 200 = 1.485 down, so 50 becomes 105 and 100
    // becomes 148.5.
    expectPointNear(mapper.mapPoint(P(50, 100)), P(105, 148.5));
  });

  it("maps the corners of a perspective quadrilateral onto the sheet corners within 1e-12", () => {
    const mapper = new PlanarMapper(A4, PERSPECTIVE);
    mapper.mapPoints(PERSPECTIVE).forEach((p, k) => {
      const t = A4[k] as Point2D;
      // The tolerance is relative, but never below 1e-12 absolute; without that floor a target
      // coordinate of 0 would demand an exact hit.
      expect(Math.abs(p.x - t.x)).toBeLessThanOrEqual(1e-12 * Math.max(1, Math.abs(t.x)));
      expect(Math.abs(p.y - t.y)).toBeLessThanOrEqual(1e-12 * Math.max(1, Math.abs(t.y)));
    });
  });

  it("keeps lines: the diagonals' crossing maps onto the sheet's centre", () => {
    const mapper = new PlanarMapper(A4, PERSPECTIVE);
    // A projective map sends straight lines to straight lines, so the crossing of two lines goes
    // to the crossing of their images, here (105, 148.5).
    expectPointNear(mapper.mapPoint(diagonalsCrossing(PERSPECTIVE)), diagonalsCrossing(A4));
    // A projective map moves the midpoint of a foreshortened edge off the target's midpoint.
    const edgeMid = mapper.mapPoint(Mathematics.center(P(330, 420), P(80, 400)));
    // An affine map would send the edge's midpoint (205, 410) to x = 105. Missing it shows that
    // the perspective terms h6 and h7 take effect.
    expect(approxEqual(edgeMid.x, 105, 1e-3)).toBe(false);
  });

  it("scales the homography so that the third source point has weight 1, and only that one", () => {
    const mapper = new PlanarMapper(A4, PERSPECTIVE);
    // The last row of the homography times (x, y, 1), which is the number mapPoint divides by.
    const weight = (p: Point2D) => mapper._Hm.multiply(DenseMatrix.column([p.x, p.y, 1])).get(2, 0);
    expectNear(weight(PERSPECTIVE[2] as Point2D), 1, 1e-15);
    expect(approxEqual(weight(PERSPECTIVE[0] as Point2D), 1, 1e-3)).toBe(false);
    // This entry is set to 1 before fillHm scales the matrix and becomes 1 / w afterwards. It
    // would still be 1 if the scaling step were left out.
    expect(approxEqual(mapper._Hm.get(2, 2), 1, 1e-3)).toBe(false);
  });

  it("keeps a steep but sound photo of the sheet usable", () => {
    // Seen from low down: the far edge is short and the near edge long.
    const steep = [P(440, 200), P(560, 200), P(900, 1000), P(100, 1000)];
    // The corner check in calculateH blanks the matrix when a corner misses by more than 1e-6 of
    // 297, about 0.0003 mm. Getting numbers back shows that a steep view passes that check.
    const mapper = new PlanarMapper(A4, steep);
    mapper.mapPoints(steep).forEach((p, k) => {
      expectPointNear(p, A4[k] as Point2D, 1e-9);
    });
  });
});

describe("PlanarMapper degenerate input", () => {
  // Three collinear or two coinciding sources leave too few independent equations. With all
  // targets at (5, 5) the system has endless solutions: choose any h6 and h7, then h0 = 5·h6, h1 =
  // 5·h7 and h2 = 5.
  it.each<{ name: string; src: Point2D[]; dst?: Point2D[] }>([
    { name: "three corners on an axis", src: [P(0, 0), P(100, 0), P(200, 0), P(0, 100)] },
    { name: "three corners on a diagonal", src: [P(0, 0), P(100, 100), P(200, 200), P(0, 100)] },
    // Regression: at coordinates that round, elimination meets no exactly zero pivot, and the
    // solve used to return a finite matrix that measured meaningless lengths.
    {
      name: "three corners on a line, rounded",
      src: [P(123.4, 56.7), P(223.4, 156.7), P(423.4, 356.7), P(80, 400)],
    },
    { name: "corners 0, 1 and 3 on a line", src: [P(100, 120), P(300, 110), P(80, 400), P(500, 100)] },
    { name: "two corners on one spot", src: [P(100, 100), P(100, 100), P(300, 400), P(80, 400)] },
    { name: "all targets equal", src: PERSPECTIVE, dst: [P(5, 5), P(5, 5), P(5, 5), P(5, 5)] },
  ])("$name: no exception, every mapped point is not-a-number", ({ src, dst }) => {
    let mapper: PlanarMapper | undefined;
    expect(() => {
      mapper = new PlanarMapper(dst ?? A4, src);
    }).not.toThrow();
    const mapped = mapper?.mapPoints([...src, P(0, 0), P(150, 250), P(-1e6, 3)]) ?? [];
    // every() is true for an empty list, so the length is checked first; otherwise a missing
    // mapper would pass.
    expect(mapped).toHaveLength(src.length + 3);
    expect(mapped.every(isNaNPoint)).toBe(true);
    // The fallback [1] makes a missing mapper fail here instead of comparing as empty.
    expect(Array.from(mapper?._Hm.data ?? [1])).toEqual(new Array(9).fill(0));
  });

  it.each<{ name: string; dst: Point2D[]; src: Point2D[] }>([
    { name: "3 source points", dst: A4, src: PERSPECTIVE.slice(0, 3) },
    { name: "5 source points", dst: A4, src: [...PERSPECTIVE, P(1, 1)] },
    { name: "3 target points", dst: A4.slice(1), src: PERSPECTIVE },
    { name: "5 target points", dst: [...A4, P(1, 1)], src: PERSPECTIVE },
  ])("the constructor refuses $name with 'Dimenstion error!'", ({ dst, src }) => {
    // An Error object makes toThrow compare the whole message, where a plain string would accept a
    // part of it.
    expect(() => new PlanarMapper(dst, src)).toThrow(new Error("Dimenstion error!"));
  });

  it("setPoints with the wrong number of points throws and keeps the previous mapping", () => {
    const mapper = new PlanarMapper(A4, PERSPECTIVE);
    const before = mapper.mapPoint(P(200, 250));
    // setPoints takes the sources first, the reverse of the constructor's order.
    expect(() => mapper.setPoints(PERSPECTIVE.slice(0, 3), A4)).toThrow(new Error("Dimenstion error!"));
    // The lengths are checked before either list is assigned, so the mapper must still hold the
    // very same array, and the point below must come out bit for bit as before.
    expect(mapper._src).toBe(PERSPECTIVE);
    expect(mapper.mapPoint(P(200, 250))).toEqual(before);
  });
});

describe("PlanarMapper holds its lists by reference", () => {
  it("update() picks up a moved corner", () => {
    const src = [P(0, 0), P(100, 0), P(100, 200), P(0, 200)];
    const mapper = new PlanarMapper(A4, src);
    // Replacing elements changes the array the mapper holds, but the homography stays as computed
    // until update() runs. The source is now 100 × 100, so y = 50 maps to 50 · 2.97 = 148.5; the
    // old mapping would give 74.25.
    src[2] = P(100, 100);
    src[3] = P(0, 100);
    mapper.update();
    expectPointNear(mapper.mapPoint(P(50, 50)), P(105, 148.5));
  });

  it("update() throws 'Size Error !' when a list has grown since setPoints", () => {
    // A copy, because the push below would otherwise add a fifth corner to the fixture shared by
    // the other tests.
    const src = [...PERSPECTIVE];
    const mapper = new PlanarMapper(A4, src);
    src.push(P(1, 1));
    // The constructor's length check has already passed by now, so it is fillA that notices the
    // fifth point, with its own message.
    expect(() => mapper.update()).toThrow(new Error("Size Error !"));
  });
});

describe("PlanarMapper.mapPoints", () => {
  it("maps an empty list to an empty list", () => {
    expect(new PlanarMapper(A4, PERSPECTIVE).mapPoints([])).toEqual([]);
  });

  it("keeps length and order", () => {
    const mapper = new PlanarMapper(A4, PERSPECTIVE);
    // Corner 3 appears twice: duplicates must be kept and mapped separately, not merged.
    const points = [PERSPECTIVE[3] as Point2D, PERSPECTIVE[1] as Point2D, PERSPECTIVE[3] as Point2D];
    const mapped = mapper.mapPoints(points);
    expect(mapped).toHaveLength(3);
    expectPointNear(mapped[0] as Point2D, P(0, 297));
    expectPointNear(mapped[1] as Point2D, P(210, 0));
    expect(mapped[2]).toEqual(mapped[0]);
  });
});

// A strictly convex quadrilateral in photo-sized coordinates, corners in cyclic order: four points
// on a rotated ellipse, no two closer than about 0.17 rad around it.
const convexQuad = fc
  .record({
    cx: fc.double({ min: -500, max: 4000, noNaN: true }),
    cy: fc.double({ min: -500, max: 4000, noNaN: true }),
    rx: fc.double({ min: 20, max: 2000, noNaN: true }),
    ry: fc.double({ min: 20, max: 2000, noNaN: true }),
    turn: fc.double({ min: 0, max: 2 * Math.PI, noNaN: true }),
    start: fc.double({ min: 0, max: 2 * Math.PI, noNaN: true }),
    gaps: fc.tuple(...[0, 1, 2, 3].map(() => fc.double({ min: 1, max: 10, noNaN: true }))),
  })
  .map(({ cx, cy, rx, ry, turn, start, gaps }) => {
    // Dividing by the sum turns the four gaps into shares of a full turn. Four equal gaps, for
    // example, put the corners a quarter turn apart on the ellipse's parameter.
    const total = gaps.reduce((s, g) => s + g, 0);
    let angle = start;
    return gaps.map((g) => {
      const ex = rx * Math.cos(angle);
      const ey = ry * Math.sin(angle);
      // Advanced after the corner is computed, so the first corner sits at the start angle and the
      // fourth gap merely closes the loop.
      angle += (2 * Math.PI * g) / total;
      return P(
        cx + ex * Math.cos(turn) - ey * Math.sin(turn),
        cy + ex * Math.sin(turn) + ey * Math.cos(turn),
      );
    });
  });

/**
 * The longer side of the bounding box; for A4 this is 297.
 */
function extent(q: readonly Point2D[]): number {
  const xs = q.map((p) => p.x);
  const ys = q.map((p) => p.y);
  return Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
}

describe("PlanarMapper over random convex quadrilaterals", () => {
  it("maps the source corners onto the target corners", () => {
    fc.assert(
      fc.property(convexQuad, fc.oneof(fc.constant(A4), convexQuad), (src, dst) => {
        const mapper = new PlanarMapper(dst, src);
        // Rounding errors grow with the size of the target, so the allowance does too: about 3e-6
        // for A4.
        const tolerance = 1e-8 * extent(dst);
        mapper.mapPoints(src).forEach((p, k) => {
          const t = dst[k] as Point2D;
          expect(Math.abs(p.x - t.x)).toBeLessThanOrEqual(tolerance);
          expect(Math.abs(p.y - t.y)).toBeLessThanOrEqual(tolerance);
        });
      }),
      { numRuns: 500 },
    );
  });

  it("gives the same mapped lengths whatever the order of the points handed to mapPoints", () => {
    // Points inside the source quadrilateral (convex combinations of its corners), a permutation.
    const setup = convexQuad.chain((src) =>
      fc
        .array(fc.tuple(...[0, 1, 2, 3].map(() => fc.double({ min: 0.01, max: 1, noNaN: true }))), {
          minLength: 2,
          maxLength: 12,
        })
        .map((weights) =>
          weights.map((w) => {
            // Weights are at least 0.01, so the sum cannot be 0. After the division they are
            // positive and add up to 1, up to rounding, which keeps the point inside the convex
            // quadrilateral.
            const total = w.reduce((s, v) => s + v, 0);
            return src.reduce(
              (acc, c, k) => acc.add(Mathematics.scale(c, (w[k] as number) / total)),
              Point2D.zero,
            );
          }),
        )
        .chain((points) =>
          fc
            .array(fc.double({ noNaN: true }), { minLength: points.length, maxLength: points.length })
            .map((keys) => ({
              src,
              points,
              order: points.map((_, i) => i).sort((i, j) => (keys[i] as number) - (keys[j] as number)),
            })),
        ),
    );
    fc.assert(
      fc.property(setup, ({ src, points, order }) => {
        const mapper = new PlanarMapper(A4, src);
        const straight = mapper.mapPoints(points);
        const shuffled = mapper.mapPoints(order.map((i) => points[i] as Point2D));
        // Undoes the permutation: position pos of the shuffled result belongs to original point
        // order[pos]. With order [2, 0, 1], at.get(2) is shuffled[0].
        const at = new Map(order.map((i, pos) => [i, shuffled[pos] as Point2D]));
        for (let i = 0; i < points.length; i++) {
          for (let j = i + 1; j < points.length; j++) {
            const d = Mathematics.distance(straight[i] as Point2D, straight[j] as Point2D);
            // toBe treats NaN as equal to NaN, so without this line two unusable mappings would
            // agree below.
            expect(Number.isFinite(d)).toBe(true);
            // Exact equality is fair here: a mapped point depends on nothing but the matrix and
            // the point itself, so both runs do identical arithmetic.
            expect(Mathematics.distance(at.get(i) as Point2D, at.get(j) as Point2D)).toBe(d);
          }
        }
      }),
      { numRuns: 200 },
    );
  });
});
