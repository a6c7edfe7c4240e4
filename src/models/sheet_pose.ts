// How the camera looked at the sheet, from the sheet's four corners on the photo and its known
// proportions. A pinhole camera with square pixels and its principal point at the photo's centre
// sees the sheet through H = λ·K·[r1 r2 t], K = diag(f, f, 1), with r1, r2 the first two columns
// of the camera's rotation: orthogonal and of equal length.

import {
  ReferencePageRuler,
  type ReferencePageType,
} from "../screens/measure/components/refpage_measure_ruler";
import { Point2D } from "../utils/point2d";
import { PlanarMapper } from "./planar_mapper";

export interface PhotoSize {
  readonly width: number;
  readonly height: number;
}

export interface SheetPose {
  /** Angle between the camera's axis and the sheet's normal, in degrees (0 straight from above). */
  readonly tiltDegrees: number;
  /**
   * The focal length in photo pixels that the sheet's perspective shows, or NaN where it shows
   * none (a photo straight from above, where any focal length gives the same picture).
   */
  readonly focalPx: number;
  /** The sheet's area on the photo as a fraction of the photo's area. */
  readonly sheetAreaFraction: number;
}

/**
 * The camera's tilt from straight above, its focal length and the sheet's share of the photo,
 * or null when the corners give no mapping (a sheet without a real size, three corners on a
 * line) or the photo has no size. `corners` are photo pixels in the sheet ruler's order
 * (left-top, right-top, right-bottom, left-bottom), x to the right and y down.
 *
 * The tilt comes from the rotation's constraints alone and needs no focal length, so a photo
 * without one (or with a wrong one) loses nothing; the focal length follows from them as well.
 */
export function estimateSheetPose(
  corners: readonly Point2D[],
  sheet: ReferencePageType,
  photoSize: PhotoSize,
): SheetPose | null {
  const size = ReferencePageRuler.refPageSizeMap.get(sheet);
  if (!size || corners.length !== 4) return null;
  if (!(photoSize.width > 0 && photoSize.height > 0)) return null;
  const centre = new Point2D(photoSize.width / 2, photoSize.height / 2);
  const sheetCorners = [
    new Point2D(0, 0),
    new Point2D(size.shortSide, 0),
    new Point2D(size.shortSide, size.longSide),
    new Point2D(0, size.longSide),
  ];
  // Sheet millimetres → photo pixels about the centre; row by row.
  const m = new PlanarMapper(
    corners.map((c) => c.sub(centre)),
    sheetCorners,
  )._Hm.data;
  const [a, b, , d, e, , g, k] = m as unknown as readonly number[] as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (![a, b, d, e, g, k].every(Number.isFinite) || a * e - b * d === 0) return null;

  // The columns' first two entries are λf·(r11, r21) and λf·(r12, r22); their third entries
  // scaled by λf, z1 and z2, follow from r1 ⟂ r2 and |r1| = |r2|:
  //   z1·z2 = −(a·b + d·e),   z1² − z2² = b² + e² − a² − d²,
  // so (z1 + i·z2)² = (b² + e² − a² − d²) − 2i·(a·b + d·e): one pair up to a common sign (the
  // two mirror poses, tilted alike). The normal r1 × r2 has z component λ²f²·(a·e − b·d) and
  // length λ²f²·(a² + d² + z1²). Straight from above the sheet's perspective tells little, but
  // its foreshortening still does: the tilt stays well determined where the focal length is not.
  const re = b * b + e * e - a * a - d * d;
  const im = -2 * (a * b + d * e);
  const modulus = Math.hypot(re, im);
  const z1 = Math.sqrt((modulus + re) / 2);
  const z2 = (im < 0 ? -1 : 1) * Math.sqrt(Math.max(0, (modulus - re) / 2));
  const length = a * a + d * d + z1 * z1;
  const tiltDegrees = (Math.acos(Math.min(1, Math.abs(a * e - b * d) / length)) * 180) / Math.PI;

  // z = λf·r3 against the third row λ·r3: the focal length, where the perspective shows it. The
  // pair's common sign is the one that makes it positive.
  const perspective = g * g + k * k;
  const focalPx = perspective > 0 ? Math.abs(z1 * g + z2 * k) / perspective : Number.NaN;

  return {
    tiltDegrees,
    focalPx,
    sheetAreaFraction: polygonArea(corners) / (photoSize.width * photoSize.height),
  };
}

/** The area of a simple polygon (shoelace formula). */
function polygonArea(points: readonly Point2D[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i] as Point2D;
    const q = points[(i + 1) % points.length] as Point2D;
    sum += p.x * q.y - q.x * p.y;
  }
  return Math.abs(sum) / 2;
}
