// The loupe: while a ruler point is held, a round magnifier shows the photo around the point at
// four times the current zoom, with a crosshair on the point and the rulers drawn at that scale,
// above the finger (or beside it near the top edge) so that the finger never covers it.

import { Point2D } from "../../../utils/point2d";
import { Renderer2d, type TextMeasure, type TextPainter } from "../../../utils/renderer2d";
import type { Size } from "../../../utils/size";
import type { ViewTransform } from "../../../utils/view_transform";
import type { PhotoPlacement } from "../measure_photo";
import type { MeasurePainter } from "./measure_painter";
import type { RulerCanvas } from "./measure_ruler";

/** The loupe's diameter, CSS px. */
export const loupeSize = 120;
/** How much more the loupe shows than the view it sits in. */
export const loupeZoom = 4;
/** The gap between the finger and the loupe's nearest edge, CSS px. */
const fingerGap = 48;

/** The photo as the loupe reads it: the element shown and where it lies in the area. */
export interface LoupePhoto {
  /** The image or canvas on the screen, with its own pixel size. */
  readonly source: CanvasImageSource;
  readonly sourceWidth: number;
  readonly sourceHeight: number;
  readonly placement: PhotoPlacement;
}

/**
 * The loupe's scale over measuring-area units: four times the zoom, but never so far that a
 * pixel of the photo covers more than one CSS pixel (beyond that it shows only blur), and never
 * less than the zoom itself.
 */
export function loupeScale(zoom: number, photo: LoupePhoto | null): number {
  if (!photo || !(photo.placement.width > 0)) return zoom * loupeZoom;
  // Area units per source pixel: the element's width in the area over its pixels.
  const unitsPerPixel = photo.placement.width / photo.sourceWidth;
  const cap = 1 / unitsPerPixel;
  return Math.max(zoom, Math.min(zoom * loupeZoom, cap));
}

/**
 * The loupe's centre in view coordinates (CSS px, relative to the measuring area) for a finger
 * at `finger`: above it, or beside it (towards the middle) where there is no room above.
 */
export function loupeCentre(finger: Point2D, view: Size): Point2D {
  const reach = fingerGap + loupeSize / 2;
  const half = loupeSize / 2;
  if (finger.y - reach - half >= 0) return new Point2D(finger.x, finger.y - reach);
  const x = finger.x > view.width / 2 ? finger.x - reach : finger.x + reach;
  return new Point2D(x, Math.max(half, finger.y));
}

/** A text painter that draws nothing: the loupe leaves the labels to the main canvas. */
const noLabels: TextPainter = {
  measureText: (): TextMeasure => ({ width: 0, fontBoundingBoxAscent: 0, fontBoundingBoxDescent: 0 }),
  fillText: () => {},
};

const crosshair = { colour: "rgba(255, 23, 68, 0.9)", arm: 14, gap: 4, width: 1.5 };

/**
 * Paints one frame of the loupe onto `context` (a canvas of `loupeSize` CSS px at `pixelRatio`):
 * the photo around `point` (measuring-area units) at `scale` area units per CSS px, the rulers
 * at that scale (their sizes as on the screen, their labels left out) and the crosshair. The
 * rulers' shared transform is swapped for one of the loupe's scale while they draw, then put back.
 */
export function paintLoupe(
  context: CanvasRenderingContext2D,
  pixelRatio: number,
  point: Point2D,
  scale: number,
  photo: LoupePhoto | null,
  painter: MeasurePainter,
  area: Size,
): void {
  const size = loupeSize * pixelRatio;
  const c = loupeSize / 2;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, size, size);
  context.save();
  context.beginPath();
  context.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
  context.clip();
  context.fillStyle = "#37474f";
  context.fillRect(0, 0, size, size);
  // Area → loupe pixels.
  const k = pixelRatio * scale;
  const areaToLoupe = (): void =>
    context.setTransform(k, 0, 0, k, pixelRatio * (c - scale * point.x), pixelRatio * (c - scale * point.y));
  if (photo) {
    areaToLoupe();
    drawPhotoAround(context, photo, point, c / scale);
  }
  const rulers = painter.rulers?.rulers ?? [];
  const saved = rulers.map((r) => r.transformationMatrix);
  const loupeMatrix: ViewTransform = Float64Array.from([
    scale,
    0,
    0,
    0,
    0,
    scale,
    0,
    0,
    0,
    0,
    1,
    0,
    0,
    0,
    0,
    1,
  ]);
  for (const r of rulers) r.transformationMatrix = loupeMatrix;
  Renderer2d.setTextPainter(context, noLabels);
  areaToLoupe();
  try {
    painter.paint(context as unknown as RulerCanvas, area);
  } finally {
    rulers.forEach((r, i) => {
      r.transformationMatrix = saved[i] as ViewTransform;
    });
  }
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  context.strokeStyle = crosshair.colour;
  context.lineWidth = crosshair.width;
  context.beginPath();
  for (const [dx, dy] of [
    [1, 0],
    [-1, 0],
    [0, 1],
    [0, -1],
  ] as const) {
    context.moveTo(c + dx * crosshair.gap, c + dy * crosshair.gap);
    context.lineTo(c + dx * crosshair.arm, c + dy * crosshair.arm);
  }
  context.stroke();
  context.restore();
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  context.strokeStyle = "rgba(255, 255, 255, 0.9)";
  context.lineWidth = 2;
  context.beginPath();
  context.arc(c, c, c - 1, 0, Math.PI * 2);
  context.stroke();
}

/**
 * The part of the photo within `radius` area units of `point`, drawn where the photo lies in the
 * area (turned about its centre as the screen shows it): only that small source rectangle is read.
 */
function drawPhotoAround(
  context: CanvasRenderingContext2D,
  photo: LoupePhoto,
  point: Point2D,
  radius: number,
): void {
  const { left, top, width, height, rotation } = photo.placement;
  const cx = left + width / 2;
  const cy = top + height / 2;
  const angle = (rotation * Math.PI) / 180;
  // The point in the unturned photo box.
  const dx = point.x - cx;
  const dy = point.y - cy;
  const ux = cx + dx * Math.cos(angle) + dy * Math.sin(angle);
  const uy = cy - dx * Math.sin(angle) + dy * Math.cos(angle);
  // Half a diagonal more, so the turned square still covers the circle.
  const r = radius * Math.SQRT2;
  const x0 = Math.max(left, ux - r);
  const y0 = Math.max(top, uy - r);
  const x1 = Math.min(left + width, ux + r);
  const y1 = Math.min(top + height, uy + r);
  if (!(x1 > x0 && y1 > y0)) return;
  const sx = photo.sourceWidth / width;
  const sy = photo.sourceHeight / height;
  context.translate(cx, cy);
  context.rotate(angle);
  context.translate(-cx, -cy);
  context.drawImage(
    photo.source,
    (x0 - left) * sx,
    (y0 - top) * sy,
    (x1 - x0) * sx,
    (y1 - y0) * sy,
    x0,
    y0,
    x1 - x0,
    y1 - y0,
  );
}
