// How precisely the four numbers of a measurement are known, from how precisely each point was
// placed: first-order propagation of the placing errors through the sheet mapping, the heel rule
// and the width rule, plus a term for a steep photo, where the toe tip and the heel, which stand
// a little above the floor, are seen displaced along the camera's view.

import { footWidth } from "../screens/measure/components/fm_measure_calc";
import {
  ReferencePageRuler,
  type ReferencePageType,
} from "../screens/measure/components/refpage_measure_ruler";
import { Mathematics } from "../utils/mathematics";
import { Point2D } from "../utils/point2d";
import { PlanarMapper } from "./planar_mapper";

/** One standard deviation of each number, in millimetres. */
export interface MeasurementUncertainty {
  readonly lengthL: number;
  readonly lengthR: number;
  readonly widthL: number;
  readonly widthR: number;
}

export interface UncertaintyOptions {
  /** The camera's tilt from straight above (see `estimateSheetPose`); adds the steep-photo term. */
  readonly tiltDegrees?: number;
}

/**
 * How precisely a finger places a point, one σ per axis in CSS pixels of what it sees: the view
 * at its zoom, or the loupe where it shows.
 */
export const placingSigmaCssPx = 1.5;

/** Below this tilt a photo counts as taken from above: no steep-photo term. */
export const steepPhotoTiltDegrees = 10;
/**
 * How far above the floor a marked toe tip or heel may be seen (a toe's rounded tip, the heel's
 * curve), one standard deviation in millimetres: a camera tilted by θ sees it displaced by
 * height · tan θ along its view.
 */
const markedPointHeightMm = 1.5;

// Foot ruler point indices (2 and 4 are the heels).
const BASE_A = 0;
const BASE_B = 1;
const TOE_L = 3;
const TOE_R = 5;
const HANDLE_L = 6;
const HANDLE_R = 7;
/** The heels follow their toes and the heel line: their own placing does not count. */
const placedFootPoints = [BASE_A, BASE_B, TOE_L, TOE_R, HANDLE_L, HANDLE_R] as const;

/**
 * Left and right length and width of the points as the app measures them: the heels placed by the
 * heel rule on the sheet (the given heels are not read), the width from the handle's place along
 * its axis on the photo. `points` are the four corners followed by the eight foot points.
 */
function measure(points: readonly Point2D[], real: readonly Point2D[]): [number, number, number, number] {
  const corners = points.slice(0, 4);
  const foot = points.slice(4);
  const toSheet = new PlanarMapper(real, corners);
  const toPhoto = new PlanarMapper(corners, real);
  const p = (i: number) => foot[i] as Point2D;
  const [a, b] = toSheet.mapPoints([p(BASE_A), p(BASE_B)]) as [Point2D, Point2D];
  const one = (toe: number, handle: number): [number, number] => {
    const toeOnSheet = toSheet.mapPoint(p(toe));
    const heelOnSheet = Mathematics.nextPointOnLine(a, b, toeOnSheet);
    const length = Mathematics.distance(toeOnSheet, heelOnSheet);
    const heel = toPhoto.mapPoint(heelOnSheet);
    const axis = p(toe).sub(heel);
    const ratio =
      Mathematics.scalarProduct(p(handle).sub(heel), axis) / Mathematics.scalarProduct(axis, axis);
    return [length, footWidth(ratio, length)];
  };
  const [lengthL, widthL] = one(TOE_L, HANDLE_L);
  const [lengthR, widthR] = one(TOE_R, HANDLE_R);
  return [lengthL, lengthR, widthL, widthR];
}

/**
 * One σ in millimetres of each length and width, from the placing σ of every point in photo
 * pixels (per axis): `corners` the sheet's four corners in the sheet ruler's order, `footPoints`
 * the foot ruler's eight points in its order, `pointSigmasPx` twelve σ, the corners first, then
 * the foot points (the heels' are not used: the heel rule places them). The derivatives are
 * central differences of the whole measurement. All NaN when the points give no measurement.
 */
export function measurementUncertainty(
  corners: readonly Point2D[],
  sheet: ReferencePageType,
  footPoints: readonly Point2D[],
  pointSigmasPx: readonly number[],
  options: UncertaintyOptions = {},
): MeasurementUncertainty {
  const size = ReferencePageRuler.refPageSizeMap.get(sheet);
  const none = { lengthL: Number.NaN, lengthR: Number.NaN, widthL: Number.NaN, widthR: Number.NaN };
  if (!size || corners.length !== 4 || footPoints.length !== 8 || pointSigmasPx.length !== 12) return none;
  const real = [
    new Point2D(0, 0),
    new Point2D(size.shortSide, 0),
    new Point2D(size.shortSide, size.longSide),
    new Point2D(0, size.longSide),
  ];
  const points = [...corners, ...footPoints];
  const centre = measure(points, real);
  if (!centre.every(Number.isFinite)) return none;
  const placed = [0, 1, 2, 3, ...placedFootPoints.map((i) => i + 4)];
  const variance = [0, 0, 0, 0];
  for (const i of placed) {
    const sigma = pointSigmasPx[i] as number;
    if (!(sigma > 0)) continue;
    // A small fraction of the point's σ: the measurement is smooth at that scale.
    const step = sigma * 1e-3;
    for (const [dx, dy] of [
      [step, 0],
      [0, step],
    ] as const) {
      const moved = (sign: number) =>
        points.map((q, j) => (j === i ? new Point2D(q.x + sign * dx, q.y + sign * dy) : q));
      const plus = measure(moved(1), real);
      const minus = measure(moved(-1), real);
      for (let n = 0; n < 4; n++) {
        const derivative = ((plus[n] as number) - (minus[n] as number)) / (2 * step);
        variance[n] = (variance[n] as number) + (derivative * sigma) ** 2;
      }
    }
  }
  const tilt = options.tiltDegrees ?? 0;
  if (tilt > steepPhotoTiltDegrees) {
    // The toe tip and the heel each, independently; a width follows its length's share.
    const pose = (markedPointHeightMm * Math.tan((tilt * Math.PI) / 180)) ** 2 * 2;
    for (let n = 0; n < 2; n++) {
      variance[n] = (variance[n] as number) + pose;
      const share = (centre[n + 2] as number) / (centre[n] as number);
      variance[n + 2] = (variance[n + 2] as number) + pose * share * share;
    }
  }
  const [lengthL, lengthR, widthL, widthR] = variance.map(Math.sqrt) as [number, number, number, number];
  return { lengthL, lengthR, widthL, widthR };
}
