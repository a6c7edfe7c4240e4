// Where the photo lies in the measuring area. The photo is shown at half its pixel size in logical
// pixels, turned by whole quarter turns clockwise, centred, and scaled down (never up) to fit the
// area with its proportions kept. The ruler points are area coordinates and do not follow a turn.

import { Point2D } from "../../utils/point2d";
import type { Size } from "../../utils/size";

/** A photo's pixels count as half as many logical pixels. */
export const photoPixelScale = 0.5;

/** The photo element's box before its turn, in area coordinates, and the turn about its centre. */
export interface PhotoPlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Clockwise, in degrees: 0, 90, 180 or 270. */
  readonly rotation: number;
  /** The turned photo's box as it appears in the area. */
  readonly shown: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
}

/**
 * The quarter turns a photo is first shown with: a landscape photo is turned a quarter
 * anticlockwise, so that on the portrait screen its sheet is shown about half as large again
 * (a phone held flat over the feet often records a portrait scene as landscape); one tap of the
 * rotate button, which turns clockwise, brings it back.
 */
export function initialQuarterTurns(pixels: Size): number {
  return pixels.width > pixels.height ? 3 : 0;
}

/**
 * An area point in pixels of the photo as shown (turned), with the photo's size as shown: the
 * turn is about the photo's centre, so its centre and square pixels are those of the photo.
 */
export function areaToShownPhoto(p: Point2D, placement: PhotoPlacement, pixels: Size): Point2D {
  const turned = normalizeQuarterTurns(placement.rotation / 90) % 2 === 1;
  const width = turned ? pixels.height : pixels.width;
  const k = width / placement.shown.width;
  return new Point2D((p.x - placement.shown.left) * k, (p.y - placement.shown.top) * k);
}

/** The photo's size as shown, its sides swapped by an odd number of quarter turns. */
export function shownPhotoSize(pixels: Size, placement: PhotoPlacement): Size {
  const turned = normalizeQuarterTurns(placement.rotation / 90) % 2 === 1;
  return turned ? { width: pixels.height, height: pixels.width } : pixels;
}

/** Whole quarter turns brought into 0 … 3. */
export function normalizeQuarterTurns(quarterTurns: number): number {
  return ((Math.trunc(quarterTurns) % 4) + 4) % 4;
}

/** Places a photo of `pixels` (its size with the orientation applied) in an area of `area`. */
export function placePhoto(pixels: Size, area: Size, quarterTurns: number): PhotoPlacement | null {
  if (!(pixels.width > 0 && pixels.height > 0 && area.width > 0 && area.height > 0)) return null;
  const turns = normalizeQuarterTurns(quarterTurns);
  const w = pixels.width * photoPixelScale;
  const h = pixels.height * photoPixelScale;
  const turned = turns % 2 === 1;
  const tw = turned ? h : w;
  const th = turned ? w : h;
  const k = Math.min(1, area.width / tw, area.height / th);
  const cx = area.width / 2;
  const cy = area.height / 2;
  return {
    left: cx - (w * k) / 2,
    top: cy - (h * k) / 2,
    width: w * k,
    height: h * k,
    rotation: turns * 90,
    shown: { left: cx - (tw * k) / 2, top: cy - (th * k) / 2, width: tw * k, height: th * k },
  };
}

/**
 * Where an area point goes when the area changes size, so that it stays on the same spot of the
 * photo (the photo is re-centred and re-scaled with the area). Identity when either placement is
 * missing.
 */
export function followPhoto(
  p: Point2D,
  before: PhotoPlacement | null,
  after: PhotoPlacement | null,
): Point2D {
  if (!before || !after || !(before.shown.width > 0)) return p;
  const k = after.shown.width / before.shown.width;
  return new Point2D(
    after.shown.left + (p.x - before.shown.left) * k,
    after.shown.top + (p.y - before.shown.top) * k,
  );
}

/**
 * How the measuring area's points move when the area changes size from `before` to `after` (a
 * browser's bars coming and going): each stays on its spot of the photo, which is centred and
 * scaled with the area. Without a photo to follow (not decoded yet, or unreadable) a point keeps
 * its place in proportion to the area.
 */
export function resizeMove(
  before: Size,
  after: Size,
  photo: Size | null,
  quarterTurns: number,
): (p: Point2D) => Point2D {
  const from = photo ? placePhoto(photo, before, quarterTurns) : null;
  const to = photo ? placePhoto(photo, after, quarterTurns) : null;
  if (from && to) return (p) => followPhoto(p, from, to);
  return (p) => new Point2D((p.x * after.width) / before.width, (p.y * after.height) / before.height);
}
