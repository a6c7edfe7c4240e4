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
/** What the loupe shows where there is no photo. */
const background = "#37474f";

/**
 * The loupe's backing store for `pixelRatio`: `loupeSize` CSS px a side, rounded to whole pixels.
 */
export function loupeBackingSize(pixelRatio: number): number {
  return Math.round(loupeSize * pixelRatio);
}

/** A canvas the loupe's pictures are drawn on away from the screen. */
type Scratch = HTMLCanvasElement | OffscreenCanvas;
type ScratchContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function scratchCanvas(width: number, height: number): Scratch {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * What was drawn on a scratch canvas, as an image to copy from: a canvas is read back whole on
 * every copy made from it, an image bitmap is not.
 */
function pictureOf(canvas: Scratch): ImageBitmap | Scratch {
  return "transferToImageBitmap" in canvas ? canvas.transferToImageBitmap() : canvas;
}

/** The crosshair and the rim, the same on every frame: drawn once per pixel ratio. */
const decorations = new Map<number, ImageBitmap | Scratch>();

function decoration(pixelRatio: number): ImageBitmap | Scratch | null {
  const kept = decorations.get(pixelRatio);
  if (kept) return kept;
  const side = loupeBackingSize(pixelRatio);
  const canvas = scratchCanvas(side, side);
  const context = canvas.getContext("2d") as ScratchContext | null;
  if (!context) return null;
  const c = loupeSize / 2;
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
  context.strokeStyle = "rgba(255, 255, 255, 0.9)";
  context.lineWidth = 2;
  context.beginPath();
  context.arc(c, c, c - 1, 0, Math.PI * 2);
  context.stroke();
  const picture = pictureOf(canvas);
  decorations.set(pixelRatio, picture);
  return picture;
}

/**
 * Paints one frame of the loupe onto `context` (a canvas of `loupeSize` CSS px at `pixelRatio`):
 * the photo around `point` (measuring-area units) at `scale` area units per CSS px, taken from
 * `cut` (without one, the bare background), the rulers at that scale (their sizes as on the screen,
 * their labels left out), then the crosshair and the rim. The rulers' shared transform is swapped
 * for one of the loupe's scale while they draw, then put back.
 *
 * Every pixel of the square is painted opaque, so nothing needs clearing; the round shape is the
 * element's own (its CSS border radius clips the canvas).
 */
export function paintLoupe(
  context: CanvasRenderingContext2D,
  pixelRatio: number,
  point: Point2D,
  scale: number,
  cut: LoupePhotoCut | null,
  painter: MeasurePainter,
  area: Size,
): void {
  const c = loupeSize / 2;
  context.setTransform(1, 0, 0, 1, 0, 0);
  if (!cut?.draw(context, point)) {
    const side = loupeBackingSize(pixelRatio);
    context.fillStyle = background;
    context.fillRect(0, 0, side, side);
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
  // Area → loupe pixels.
  const k = pixelRatio * scale;
  Renderer2d.setBaseTransform(context, [
    k,
    0,
    0,
    k,
    pixelRatio * (c - scale * point.x),
    pixelRatio * (c - scale * point.y),
  ]);
  try {
    painter.paint(context as unknown as RulerCanvas, area);
  } finally {
    rulers.forEach((r, i) => {
      r.transformationMatrix = saved[i] as ViewTransform;
    });
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
  const frame = decoration(pixelRatio);
  if (frame) context.drawImage(frame, 0, 0);
}

/**
 * The part of the photo within `radius` area units of `point`, drawn where the photo lies in the
 * area (turned about its centre as the screen shows it): only that small source rectangle is read.
 */
function drawPhotoAround(context: ScratchContext, photo: LoupePhoto, point: Point2D, radius: number): void {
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

/**
 * The photo around a held point on the loupe's background, cut once at the loupe's scale and
 * device resolution (turned as the screen shows it), so that each frame of the loupe copies pixels
 * one for one instead of scaling and turning a part of the full photo again. The cut reaches one
 * loupe's width beyond the loupe on every side; a point moved farther than that from where it was
 * cut is cut again there. Copies land on whole device pixels: the photo sits at most half a device
 * pixel from where the rulers put it, and stays as sharp as the cut.
 */
export class LoupePhotoCut {
  /** Area units → loupe pixels. */
  private readonly k: number;
  /** The loupe's centre in its own pixels. */
  private readonly centre: number;
  /** How far (loupe pixels) the point may move from where it was cut. */
  private readonly reach: number;
  /** The cut's centre in its own pixels. */
  private readonly half: number;
  private canvas: Scratch | null = null;
  private context: ScratchContext | null = null;
  private picture: ImageBitmap | Scratch | null = null;
  private anchor: Point2D | null = null;
  /** How many times the photo was cut (the first frame, then each new place). */
  cuts = 0;

  constructor(
    readonly photo: LoupePhoto,
    readonly pixelRatio: number,
    readonly scale: number,
  ) {
    this.k = pixelRatio * scale;
    this.centre = (pixelRatio * loupeSize) / 2;
    this.reach = loupeBackingSize(pixelRatio);
    this.half = this.centre + this.reach;
  }

  /** Whether this cut shows the same photo, placed alike, at the same scale and pixel ratio. */
  fits(photo: LoupePhoto, pixelRatio: number, scale: number): boolean {
    const a = this.photo.placement;
    const b = photo.placement;
    return (
      this.photo.source === photo.source &&
      this.photo.sourceWidth === photo.sourceWidth &&
      this.photo.sourceHeight === photo.sourceHeight &&
      a.left === b.left &&
      a.top === b.top &&
      a.width === b.width &&
      a.height === b.height &&
      a.rotation === b.rotation &&
      this.pixelRatio === pixelRatio &&
      this.scale === scale
    );
  }

  /**
   * Covers the loupe (its transform the identity) with the background and the photo around
   * `point` (area units); false when there is nothing to draw with.
   */
  draw(target: CanvasRenderingContext2D, point: Point2D): boolean {
    let anchor = this.anchor;
    if (
      !anchor ||
      Math.abs(point.x - anchor.x) * this.k > this.reach ||
      Math.abs(point.y - anchor.y) * this.k > this.reach
    ) {
      anchor = this.cut(point);
    }
    if (!anchor || !this.picture) return false;
    // Where the cut's pixel grid lies in the loupe: exact at the point it was cut at, then moved
    // by whole pixels.
    const dx = this.centre - this.half + Math.round((anchor.x - point.x) * this.k);
    const dy = this.centre - this.half + Math.round((anchor.y - point.y) * this.k);
    target.drawImage(this.picture, dx, dy);
    return true;
  }

  private cut(point: Point2D): Point2D | null {
    const side = Math.ceil(2 * this.half);
    if (!this.canvas) {
      this.canvas = scratchCanvas(side, side);
      this.context = this.canvas.getContext("2d") as ScratchContext | null;
    }
    const context = this.context;
    if (!context) return null;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.fillStyle = background;
    context.fillRect(0, 0, side, side);
    context.setTransform(this.k, 0, 0, this.k, this.half - this.k * point.x, this.half - this.k * point.y);
    drawPhotoAround(context, this.photo, point, this.half / this.k);
    if (this.picture && this.picture !== this.canvas) (this.picture as ImageBitmap).close();
    this.picture = pictureOf(this.canvas);
    this.anchor = point;
    this.cuts++;
    return point;
  }
}

/**
 * The loupe of one held point on its canvas element: each frame it follows the finger, and paints
 * again only when the held point moved since the last paint (a finger moving against the edge of
 * the area, or a locked point, leaves the picture as it is). The photo comes from a cut of it made
 * for the loupe, kept across holds while the photo, its place and the scale stay.
 */
export class Loupe {
  private painted: Point2D | null = null;
  private left = Number.NaN;
  private top = Number.NaN;
  private shown = false;
  /** How many times the picture was painted. */
  paints = 0;

  constructor(
    private readonly element: HTMLCanvasElement,
    private readonly context: CanvasRenderingContext2D,
    readonly pixelRatio: number,
    readonly scale: number,
    private readonly painter: MeasurePainter,
    readonly cut: LoupePhotoCut | null,
  ) {}

  /**
   * A loupe for `element` (sized here for `pixelRatio`), reusing `cut` when it fits this photo and
   * scale; null without a 2-D context.
   */
  static open(
    element: HTMLCanvasElement,
    pixelRatio: number,
    scale: number,
    photo: LoupePhoto | null,
    painter: MeasurePainter,
    cut: LoupePhotoCut | null,
  ): Loupe | null {
    const backing = loupeBackingSize(pixelRatio);
    if (element.width !== backing) element.width = backing;
    if (element.height !== backing) element.height = backing;
    const context = element.getContext("2d");
    if (!context) return null;
    const kept = photo && cut?.fits(photo, pixelRatio, scale) ? cut : null;
    const ownCut = photo ? (kept ?? new LoupePhotoCut(photo, pixelRatio, scale)) : null;
    return new Loupe(element, context, pixelRatio, scale, painter, ownCut);
  }

  /** One frame: the finger at `finger` (view px), the held point at `point` (area units). */
  frame(finger: Point2D, point: Point2D, area: Size): void {
    const centre = loupeCentre(finger, area);
    const left = centre.x - loupeSize / 2;
    const top = centre.y - loupeSize / 2;
    if (left !== this.left || top !== this.top) {
      this.left = left;
      this.top = top;
      this.element.style.transform = `translate(${left}px, ${top}px)`;
    }
    if (!this.shown) {
      this.shown = true;
      this.element.style.display = "block";
    }
    if (this.painted && this.painted.x === point.x && this.painted.y === point.y) return;
    this.painted = point;
    this.paints++;
    paintLoupe(this.context, this.pixelRatio, point, this.scale, this.cut, this.painter, area);
  }

  hide(): void {
    this.shown = false;
    this.element.style.display = "none";
  }
}
