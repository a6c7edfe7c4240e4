/*
 * Checks the closed-form map from a 210 × 297 sheet onto four photo corners against the general
 * solver, and checks the corner test that tells usable maps from broken ones. Good quadrilaterals
 * must carry the corners both ways and agree with `PlanarMapper` inside the sheet; degenerate ones
 * must be caught by `carriesCorners`, since `rectangleToQuad` itself reports nothing.
 */
import { describe, expect, it } from "vitest";
import { expectPointNear } from "../test/tolerance";
import { Point2D } from "../utils/point2d";
import { Homography } from "./homography";
import { PlanarMapper } from "./planar_mapper";
import { carriesCorners, type PointMapping } from "./point_mapping";

const P = (x: number, y: number) => new Point2D(x, y);

const W = 210;
const H = 297;
/**
 * The order must match the corners `rectangleToQuad` assumes: (0, 0), (w, 0), (w, h), (0, h). Each
 * quad below lists its corners in the same order.
 */
const sheet = [P(0, 0), P(W, 0), P(W, H), P(0, H)];

describe("Homography.rectangleToQuad", () => {
  it.each<{ name: string; quad: Point2D[] }>([
    { name: "a sheet seen straight from above", quad: [P(100, 100), P(310, 100), P(310, 397), P(100, 397)] },
    { name: "a sheet seen at a slant", quad: [P(100, 120), P(300, 110), P(330, 420), P(80, 400)] },
    { name: "a sheet turned upside down", quad: [P(900, 1800), P(400, 1750), P(450, 1000), P(880, 1100)] },
    { name: "a strong perspective", quad: [P(480, 300), P(520, 300), P(900, 1600), P(100, 1600)] },
  ])(
    "$name: carries the rectangle onto the corners, its inverse carries them back, as the general solver",
    ({ quad }) => {
      const toPhoto = Homography.rectangleToQuad(W, H, quad);
      const toSheet = toPhoto.inverse();
      expect(carriesCorners(toPhoto, sheet, quad)).toBe(true);
      expect(carriesCorners(toSheet, quad, sheet)).toBe(true);
      // Targets come first and sources second here, the reverse of `carriesCorners`; this mapper
      // too goes from sheet to photo.
      const general = new PlanarMapper(quad, sheet);
      // Points off the corners, (105, 148.5) being the centre, compare the two solutions where
      // neither was given a pair to fit.
      for (const onSheet of [P(30, 40), P(105, 148.5), P(200, 290)]) {
        const onPhoto = toPhoto.mapPoint(onSheet);
        expectPointNear(onPhoto, general.mapPoint(onSheet), 1e-12);
        expectPointNear(toSheet.mapPoint(onPhoto), onSheet, 1e-12);
      }
    },
  );

  it.each<{ name: string; quad: Point2D[] }>([
    { name: "three corners on a line", quad: [P(100, 100), P(200, 100), P(300, 100), P(100, 400)] },
    // On one line in decimal, not quite in binary: no exact zero anywhere to give it away.
    {
      name: "three corners on a slanted line whose coordinates round",
      quad: [P(10.1, 30.3), P(20.2, 60.6), P(30.3, 90.9), P(10.1, 400)],
    },
    { name: "two corners on one spot", quad: [P(100, 100), P(100, 100), P(300, 400), P(80, 400)] },
    { name: "all corners on one point", quad: [P(5, 5), P(5, 5), P(5, 5), P(5, 5)] },
  ])("$name: no usable map in either direction", ({ quad }) => {
    // A degenerate quad need not make the divisor zero: for the first case it is -30000, but k
    // comes to -1, so the weight at (0, H) is 1 + k, about zero.
    const toPhoto = Homography.rectangleToQuad(W, H, quad);
    // One failing direction is enough, so callers have to test both the map and its inverse.
    expect(carriesCorners(toPhoto, sheet, quad) && carriesCorners(toPhoto.inverse(), quad, sheet)).toBe(
      false,
    );
  });
});

describe("carriesCorners", () => {
  // Moves every point by `dx` along x, so the miss at each corner is known.
  const shifted = (dx: number): PointMapping => ({
    mapPoint: (p) => P(p.x + dx, p.y),
    mapPoints: (points) => points.map((p) => P(p.x + dx, p.y)),
  });
  const big = sheet.map((p) => P(p.x * 100, p.y * 100));

  it("allows a miss in proportion to the targets' extent, not in fixed units", () => {
    // 1e-3 is beyond the limit for a 297-unit extent and within it for 29 700.
    expect(carriesCorners(shifted(1e-5), sheet, sheet)).toBe(true);
    expect(carriesCorners(shifted(1e-3), sheet, sheet)).toBe(false);
    expect(carriesCorners(shifted(1e-3), big, big)).toBe(true);
  });

  it("fails a mapping that gives no number", () => {
    // Every ordering comparison with NaN is false, so a check that only looked for too large a
    // miss would let this mapping through.
    expect(carriesCorners(shifted(Number.NaN), sheet, sheet)).toBe(false);
  });
});
