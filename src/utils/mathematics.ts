import { Point2D } from "./point2d";

/**
 * Vector arithmetic, projections and ratios along segments on `Point2D` values. Every function
 * returns a new value, leaves its arguments alone and never throws: degenerate input gives
 * (0, 0) where noted, otherwise not-a-number propagates.
 *
 * Named `Mathematics` so that it does not shadow the global `Math`.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the geometry code calls these as one named group, Mathematics.distance(...)
export class Mathematics {
  /** Euclidean distance between a and b. */
  static distance(a: Point2D, b: Point2D): number {
    const dx = a.x - b.x;
    const dy = a.y - b.y;
    return Math.sqrt(dx * dx + dy * dy);
  }

  /** Midpoint of the segment a–b. */
  static center(a: Point2D, b: Point2D): Point2D {
    return new Point2D(0.5 * (a.x + b.x), 0.5 * (a.y + b.y));
  }

  /** v multiplied component-wise by k. */
  static scale(v: Point2D, k: number): Point2D {
    return new Point2D(v.x * k, v.y * k);
  }

  /** Dot product. */
  static scalarProduct(a: Point2D, b: Point2D): number {
    return a.x * b.x + a.y * b.y;
  }

  /** Unit vector along v; (0, 0) for a zero-length v. */
  static normalize(v: Point2D): Point2D {
    const len = Mathematics._length(v);
    if (len === 0) return new Point2D(0, 0);
    return new Point2D(v.x / len, v.y / len);
  }

  /**
   * Unit vector turned by +90° from v in the points' own axes. With y growing down the screen,
   * (1, 0) becomes (0, 1): pointing down. (0, 0) for a zero-length v.
   */
  static normalVector(v: Point2D): Point2D {
    const len = Mathematics._length(v);
    if (len === 0) return new Point2D(0, 0);
    return new Point2D(-v.y / len, v.x / len);
  }

  /**
   * The point at fraction r of the way from a to b, clamped to the segment: r > 1 gives b, r < 0
   * gives a. A not-a-number r passes both tests and gives a not-a-number point.
   */
  static pointBetweenPointsByRatio(a: Point2D, b: Point2D, r: number): Point2D {
    if (r > 1) return b;
    if (r < 0) return a;
    return new Point2D(a.x + (b.x - a.x) * r, a.y + (b.y - a.y) * r);
  }

  /**
   * Orthogonal projection of p onto the infinite line through a and b (not clamped to the
   * segment). Coinciding a and b give a not-a-number point.
   */
  static nextPointOnLine(a: Point2D, b: Point2D, p: Point2D): Point2D {
    const d = b.sub(a);
    const along = Mathematics.scalarProduct(p.sub(a), d) / Mathematics._length(d);
    return a.add(Mathematics.scale(Mathematics.normalize(d), along));
  }

  /**
   * The point at fraction r along a→b (clamped as in `pointBetweenPointsByRatio`), moved sideways
   * by k times the length of a→b; positive k moves towards `normalVector(b − a)`.
   */
  static pointOnParallelLine(a: Point2D, b: Point2D, r: number, k: number): Point2D {
    const onSegment = Mathematics.pointBetweenPointsByRatio(a, b, r);
    const sideways = Mathematics.scale(Mathematics.normalVector(b.sub(a)), Mathematics.distance(a, b) * k);
    return onSegment.add(sideways);
  }

  // √(x² + y²) as written, so that lengths here round the same way as `distance`.
  private static _length(v: Point2D): number {
    return Math.sqrt(v.x * v.x + v.y * v.y);
  }
}
