import { Point2D } from "../utils/point2d";
import type { PointMapping } from "./point_mapping";

/** A 3 × 3 matrix, row by row. */
export type Matrix3 = readonly [number, number, number, number, number, number, number, number, number];

/**
 * A projective map: its matrix applied to (x, y, 1), divided by the weight. Built in closed form
 * where one side is an axis-aligned rectangle (a sheet in millimetres); `PlanarMapper` solves the
 * general four-pair case.
 */
export class Homography implements PointMapping {
  constructor(private readonly _m: Matrix3) {}

  /**
   * The map of the rectangle (0, 0), (w, 0), (w, h), (0, h) onto the quadrilateral q0 … q3, in
   * closed form (the unit square onto a quadrilateral, after Heckbert, with the rectangle scaled
   * to the square): a fraction of the cost of solving the general 8 × 8 system, to the same
   * precision. Corners the map cannot be solved for give entries that are not numbers, or a map
   * that misses its corners: check the result with `carriesCorners`.
   */
  static rectangleToQuad(w: number, h: number, q: readonly Point2D[]): Homography {
    const [q0, q1, q2, q3] = q as readonly [Point2D, Point2D, Point2D, Point2D];
    const sx = q0.x - q1.x + q2.x - q3.x;
    const sy = q0.y - q1.y + q2.y - q3.y;
    const dx1 = q1.x - q2.x;
    const dx2 = q3.x - q2.x;
    const dy1 = q1.y - q2.y;
    const dy2 = q3.y - q2.y;
    const den = dx1 * dy2 - dx2 * dy1;
    const g = (sx * dy2 - dx2 * sy) / den;
    const k = (dx1 * sy - sx * dy1) / den;
    return new Homography([
      (q1.x - q0.x + g * q1.x) / w,
      (q3.x - q0.x + k * q3.x) / h,
      q0.x,
      (q1.y - q0.y + g * q1.y) / w,
      (q3.y - q0.y + k * q3.y) / h,
      q0.y,
      g / w,
      k / h,
      1,
    ]);
  }

  /** The inverse map (the adjugate; its scale does not matter to a projective map). */
  inverse(): Homography {
    const [a, b, c, d, e, f, g, h, i] = this._m;
    return new Homography([
      e * i - f * h,
      c * h - b * i,
      b * f - c * e,
      f * g - d * i,
      a * i - c * g,
      c * d - a * f,
      d * h - e * g,
      b * g - a * h,
      a * e - b * d,
    ]);
  }

  /** The matrix, row by row: for loops that map many points without making a point each time. */
  get matrix(): Matrix3 {
    return this._m;
  }

  mapPoint(p: Point2D): Point2D {
    const m = this._m;
    const w = m[6] * p.x + m[7] * p.y + m[8];
    return new Point2D((m[0] * p.x + m[1] * p.y + m[2]) / w, (m[3] * p.x + m[4] * p.y + m[5]) / w);
  }

  mapPoints(points: readonly Point2D[]): Point2D[] {
    return points.map((p) => this.mapPoint(p));
  }
}
