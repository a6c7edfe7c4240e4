/*
 * Checks the predicted σ of a foot measurement against a simulation. A camera model projects an A4
 * sheet and two feet into photo pixels, every point is shifted by seeded random noise thousands of
 * times, and the four numbers are measured afresh each time. Their spread should match what
 * first-order propagation states. The measuring is written out here a second time instead of
 * calling the module's own, so the two can disagree. The remaining tests cover unread heels, the
 * tilt term and unusable input.
 */
import { describe, expect, it } from "vitest";
import { applyHomography, makeCamera } from "../../scripts/test_photo_camera";
import { footWidth } from "../screens/measure/components/fm_measure_calc";
import { ReferencePageType } from "../screens/measure/components/refpage_measure_ruler";
import { seededRandom } from "../test/random";
import { Mathematics } from "../utils/mathematics";
import { Point2D } from "../utils/point2d";
import { measurementUncertainty } from "./measurement_uncertainty";
import { PlanarMapper } from "./planar_mapper";

/**
 * Millimetres on the sheet, clockwise from the origin corner. The order must match the corners
 * that measurementUncertainty builds from the sheet size, because points are paired by index.
 */
const real = [new Point2D(0, 0), new Point2D(210, 0), new Point2D(210, 297), new Point2D(0, 297)];

/** A tilted, turned photo of an A4 sheet with two feet on it: corners and the eight foot points. */
function scene(tiltDeg: number, turnDeg: number) {
  const camera = makeCamera({
    imageWidth: 3024,
    imageHeight: 4032,
    tiltDeg,
    turnDeg,
    distanceMm: 600,
    focal35Mm: 26,
    targetMm: { x: 105, y: 148.5 },
  });
  const photo = (x: number, y: number) => {
    const q = applyHomography(camera.floorToPhoto, { x, y });
    return new Point2D(q.x, q.y);
  };
  // The heels lie on the sheet edge y = 297, so the toes at y = 47 and y = 52 are 250 mm and 245
  // mm from the heel line.
  const heelL = photo(60, 297);
  const toeL = photo(55, 47);
  const heelR = photo(150, 297);
  const toeR = photo(152, 52);
  return {
    corners: real.map((c) => photo(c.x, c.y)),
    foot: [
      photo(0, 297),
      photo(210, 297),
      heelL,
      toeL,
      heelR,
      toeR,
      Mathematics.pointBetweenPointsByRatio(heelL, toeL, 0.55),
      Mathematics.pointBetweenPointsByRatio(heelR, toeR, 0.45),
    ],
  };
}

/** The four numbers as the app measures the points: heels by the heel rule on the sheet. */
function measured(corners: readonly Point2D[], foot: readonly Point2D[]): number[] {
  // The first argument is the plane mapped into, the second the plane mapped from; swapping them
  // inverts the mapping.
  const toSheet = new PlanarMapper(real, corners);
  const toPhoto = new PlanarMapper(corners, real);
  const [a, b] = toSheet.mapPoints([foot[0] as Point2D, foot[1] as Point2D]) as [Point2D, Point2D];
  const one = (toe: Point2D, handle: Point2D) => {
    const t = toSheet.mapPoint(toe);
    const h = Mathematics.nextPointOnLine(a, b, t);
    const length = Mathematics.distance(t, h);
    // The heel goes back to the photo because the width ratio is taken there. Under tilt,
    // perspective makes a ratio along the axis differ between photo and sheet.
    const heel = toPhoto.mapPoint(h);
    const onAxis = Mathematics.nextPointOnLine(heel, toe, handle);
    return [length, footWidth(Mathematics.distance(onAxis, heel) / Mathematics.distance(toe, heel), length)];
  };
  const [lL, wL] = one(foot[3] as Point2D, foot[6] as Point2D);
  const [lR, wR] = one(foot[5] as Point2D, foot[7] as Point2D);
  return [lL as number, lR as number, wL as number, wR as number];
}

/**
 * Indices 0 to 3 are the corners, 4 and 5 the baseline, then heel, toe, heel, toe and the two
 * handles. The 30s therefore belong to the heels.
 */
const sigmas = [6, 9, 4, 12, 5, 7, 30, 3, 30, 4, 11, 8];

describe("measurementUncertainty", () => {
  it.each([
    { tilt: 0, turn: 0 },
    { tilt: 25, turn: 15 },
    { tilt: 40, turn: -50 },
  ])("agrees with the spread of many noisy placings (tilt $tilt°, turn $turn°)", ({ tilt, turn }) => {
    const { corners, foot } = scene(tilt, turn);
    const stated = measurementUncertainty(corners, ReferencePageType.a4, foot, sigmas);
    const { gauss } = seededRandom(tilt * 100 + turn + 1);
    // With 4000 rounds the spread itself is uncertain by about 1/√8000, or 1 %, which leaves most
    // of the 20 % band for the curvature that a first-order estimate ignores.
    const n = 4000;
    const sums = [0, 0, 0, 0];
    const squares = [0, 0, 0, 0];
    for (let k = 0; k < n; k++) {
      const jitter = (p: Point2D, sigma: number) => new Point2D(p.x + sigma * gauss(), p.y + sigma * gauss());
      const c = corners.map((p, i) => jitter(p, sigmas[i] as number));
      const f = foot.map((p, i) => jitter(p, sigmas[i + 4] as number));
      measured(c, f).forEach((v, i) => {
        sums[i] = (sums[i] as number) + v;
        squares[i] = (squares[i] as number) + v * v;
      });
    }
    // Standard deviation as the root of the mean square minus the squared mean.
    const spread = sums.map((s, i) => Math.sqrt((squares[i] as number) / n - (s / n) ** 2));
    const ratios = [stated.lengthL, stated.lengthR, stated.widthL, stated.widthR].map(
      (v, i) => v / (spread[i] as number),
    );
    for (const r of ratios) {
      expect(r).toBeGreaterThan(0.8);
      expect(r).toBeLessThan(1.2);
    }
  });

  it("does not count the heels' own σ: the heel rule places them", () => {
    const { corners, foot } = scene(20, 10);
    const withHeels = [...sigmas];
    // The 4 skips the corners; 2 and 4 are the heels' places among the foot points.
    withHeels[4 + 2] = 500;
    withHeels[4 + 4] = 500;
    expect(measurementUncertainty(corners, ReferencePageType.a4, foot, withHeels)).toEqual(
      measurementUncertainty(corners, ReferencePageType.a4, foot, sigmas),
    );
  });

  it("adds the steep-photo term above 10° of tilt only", () => {
    const { corners, foot } = scene(30, 0);
    const plain = measurementUncertainty(corners, ReferencePageType.a4, foot, sigmas);
    expect(measurementUncertainty(corners, ReferencePageType.a4, foot, sigmas, { tiltDegrees: 9 })).toEqual(
      plain,
    );
    // At 30° the added length variance is 2 · (1.5 · tan 30°)² = 1.5 mm². The tilt comes from the
    // option alone, so `plain` lacks it although the scene is tilted.
    const steep = measurementUncertainty(corners, ReferencePageType.a4, foot, sigmas, { tiltDegrees: 30 });
    expect(steep.lengthL).toBeGreaterThan(plain.lengthL);
    expect(steep.widthR).toBeGreaterThan(plain.widthR);
  });

  it("gives NaN for a sheet without a real size or a point list of the wrong length", () => {
    const { corners, foot } = scene(0, 0);
    const unknown = measurementUncertainty(corners, ReferencePageType.unknown, foot, sigmas);
    expect(Object.values(unknown).every(Number.isNaN)).toBe(true);
    const short = measurementUncertainty(corners, ReferencePageType.a4, foot.slice(1), sigmas);
    expect(Object.values(short).every(Number.isNaN)).toBe(true);
  });
});
