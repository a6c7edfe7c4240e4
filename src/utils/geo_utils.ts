import { Point2D } from "./point2d";

/** Below this magnitude of the direction cross product two lines count as parallel. */
const PARALLEL_LIMIT = 1e-8;

const X_AXIS = new Point2D(1, 0);

/**
 * Line intersection and angles on `Point2D` values. Static, pure and never throwing; a
 * degenerate case gives null where noted, otherwise not-a-number propagates.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: called as one named group, GeoUtils.linesIntersectionPoint(...)
export class GeoUtils {
  /**
   * Intersection of the infinite line through p1 and p2 with the infinite line through p3 and
   * p4; it may lie outside both segments. Null when the lines are parallel (the cross product of
   * their directions is below 1e-8 in magnitude). A not-a-number cross product is not below the
   * limit and gives a not-a-number point.
   */
  static linesIntersectionPoint(p1: Point2D, p2: Point2D, p3: Point2D, p4: Point2D): Point2D | null {
    const den = (p2.x - p1.x) * (p4.y - p3.y) - (p2.y - p1.y) * (p4.x - p3.x);
    if (Math.abs(den) < PARALLEL_LIMIT) return null;
    const t = ((p3.x - p1.x) * (p4.y - p3.y) - (p3.y - p1.y) * (p4.x - p3.x)) / den;
    return new Point2D(p1.x + (p2.x - p1.x) * t, p1.y + (p2.y - p1.y) * t);
  }

  /**
   * Signed angle in radians, in [−π, π], from the positive x axis to the direction a→b. With y
   * growing down the screen a direction pointing down is positive: the angle by which a canvas is
   * rotated to lay its x axis along a→b. A horizontal leftward direction gives +π.
   */
  static angleToHorizont(a: Point2D, b: Point2D): number {
    const angle = GeoUtils.angleByArcTanImproved(X_AXIS, b.sub(a));
    // Written as "less than" so that an undecided (not-a-number) comparison keeps the sign.
    return b.y < a.y ? -angle : angle;
  }

  /**
   * Unsigned angle in radians, in [0, π], between u and v. The half-angle form
   * 2·atan2(|u·|v| − v·|u||, |u·|v| + v·|u||) keeps full precision near 0 and π, where an
   * arccosine of the normalised dot product loses it.
   */
  static angleByArcTanImproved(u: Point2D, v: Point2D): number {
    // Worked out on the coordinates, with the operations in the order of the vector form
    // 2·atan2(|uv − vu|, |uv + vu|), uv = u·|v|, vu = v·|u|: the same result, and no objects
    // made for the two labels and two sole pictures of every frame of a drag.
    const lu = Math.sqrt(u.x * u.x + u.y * u.y);
    const lv = Math.sqrt(v.x * v.x + v.y * v.y);
    const uvx = u.x * lv;
    const uvy = u.y * lv;
    const vux = v.x * lu;
    const vuy = v.y * lu;
    const dx = uvx - vux;
    const dy = uvy - vuy;
    return 2 * Math.atan2(Math.sqrt(dx * dx + dy * dy), Math.hypot(uvx + vux, uvy + vuy));
  }

  /**
   * Whether the country of a locale (a BCP 47 tag such as "en-US", or Android's "de_DE") is one of
   * `codes`, compared case-insensitively. A tag without a country, a missing tag or one that does not
   * parse matches nothing; the language plays no part. The caller passes the device's current tag.
   */
  static isUserInRegions(codes: readonly string[], languageTag: string | undefined): boolean {
    const country = countryOfTag(languageTag);
    if (country === undefined) return false;
    return codes.some((code) => code.toUpperCase() === country);
  }
}

/** The upper-case country of a language tag, or undefined when it has none. */
function countryOfTag(tag: string | undefined): string | undefined {
  const trimmed = tag?.trim().replaceAll("_", "-");
  if (!trimmed) return undefined;
  try {
    return new Intl.Locale(trimmed).region?.toUpperCase();
  } catch {
    return undefined;
  }
}
