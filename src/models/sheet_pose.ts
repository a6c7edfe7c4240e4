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
  /**
   * Where the tilt comes from: "camera", the focal length the photo's own metadata states, or
   * "sheet", the rectangle's constraints alone (no focal length stated, or one the sheet's
   * perspective contradicts).
   */
  readonly tiltFrom: "camera" | "sheet";
}

/**
 * How far a stated focal length may be from the one the sheet's perspective shows before it is
 * taken for another picture's (a cropped, digitally zoomed or edited photo keeps its camera's
 * metadata): a factor of 1.5 either way. Checked only where the perspective shows the focal
 * length well, from a tilt of `checkedFromDegrees`.
 */
const focalAgreement = 1.5;
const checkedFromDegrees = 20;

/**
 * The camera's tilt from straight above, its focal length and the sheet's share of the photo,
 * or null when the corners give no mapping (a sheet without a real size, three corners on a
 * line) or the photo has no size. `corners` are photo pixels in the sheet ruler's order
 * (left-top, right-top, right-bottom, left-bottom), x to the right and y down.
 *
 * The rectangle's constraints give the tilt without any focal length, and the focal length with
 * it; but the nearer the photo is to straight above, the less the sheet's perspective shows the
 * focal length, and the more a finger's error on the corners swings that tilt. `cameraFocalPx`,
 * the focal length in pixels the photo's metadata states, pins it down: with it the tilt is the
 * angle of the sheet's plane seen through that camera, taken unless the perspective shows a
 * focal length more than `focalAgreement` times off it (then the metadata is not this picture's).
 */
export function estimateSheetPose(
  corners: readonly Point2D[],
  sheet: ReferencePageType,
  photoSize: PhotoSize,
  cameraFocalPx?: number,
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

  const sheetAreaFraction = polygonArea(corners) / (photoSize.width * photoSize.height);
  const camera = cameraFocalPx !== undefined && cameraFocalPx > 0 && Number.isFinite(cameraFocalPx);
  const contradicted =
    camera &&
    tiltDegrees >= checkedFromDegrees &&
    Number.isFinite(focalPx) &&
    Math.max(focalPx / cameraFocalPx, cameraFocalPx / focalPx) > focalAgreement;
  if (!camera || contradicted) return { tiltDegrees, focalPx, sheetAreaFraction, tiltFrom: "sheet" };
  // K⁻¹·H's first two columns are the rotation's r1 and r2 times λ: the sheet's normal is their
  // cross product, whatever their small disagreement in length and angle a finger's aim makes.
  const f = cameraFocalPx;
  const r1 = [a / f, d / f, g] as const;
  const r2 = [b / f, e / f, k] as const;
  const normal = [
    r1[1] * r2[2] - r1[2] * r2[1],
    r1[2] * r2[0] - r1[0] * r2[2],
    r1[0] * r2[1] - r1[1] * r2[0],
  ] as const;
  const cosine = Math.abs(normal[2]) / Math.hypot(...normal);
  return {
    tiltDegrees: (Math.acos(Math.min(1, cosine)) * 180) / Math.PI,
    focalPx,
    sheetAreaFraction,
    tiltFrom: "camera",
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
