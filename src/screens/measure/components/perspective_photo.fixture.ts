import { Point2D } from "../../../utils/point2d";

/** A pinhole photo of a flat sheet: sheet millimetres → measuring-area units, exactly projective. */
export interface PerspectivePhoto {
  /** Where a point of the sheet (millimetres from its left-top corner) appears on the photo. */
  project(sheetPoint: Point2D): Point2D;
  /** The sheet's corners on the photo, in corner order (left-top, right-top, right-bottom, left-bottom). */
  corners: [Point2D, Point2D, Point2D, Point2D];
}

/**
 * The sheet of `shortSide` × `longSide` mm turned by `turnDeg` in its own plane, then tilted by
 * `tiltDeg` away from the camera about the photo's horizontal axis, seen by a camera `distance` mm
 * away with focal length `focal` (units per unit of depth), its axis through the sheet's centre,
 * which lands on `centre` of the photo.
 */
export function perspectivePhoto(options: {
  shortSide: number;
  longSide: number;
  tiltDeg: number;
  turnDeg: number;
  distance?: number;
  focal?: number;
  centre?: Point2D;
}): PerspectivePhoto {
  const { shortSide: s, longSide: l } = options;
  const distance = options.distance ?? 600;
  const focal = options.focal ?? 900;
  const centre = options.centre ?? new Point2D(500, 500);
  const tilt = (options.tiltDeg * Math.PI) / 180;
  const turn = (options.turnDeg * Math.PI) / 180;
  const project = (q: Point2D): Point2D => {
    const x0 = q.x - s / 2;
    const y0 = q.y - l / 2;
    const x1 = x0 * Math.cos(turn) - y0 * Math.sin(turn);
    const y1 = x0 * Math.sin(turn) + y0 * Math.cos(turn);
    const y2 = y1 * Math.cos(tilt);
    const depth = distance + y1 * Math.sin(tilt);
    return new Point2D(centre.x + (focal * x1) / depth, centre.y + (focal * y2) / depth);
  };
  return {
    project,
    corners: [
      project(new Point2D(0, 0)),
      project(new Point2D(s, 0)),
      project(new Point2D(s, l)),
      project(new Point2D(0, l)),
    ],
  };
}
