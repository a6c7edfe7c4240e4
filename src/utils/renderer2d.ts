import { GeoUtils } from "./geo_utils";
import { Mathematics } from "./mathematics";
import type { Point2D } from "./point2d";
import type { Size } from "./size";

/**
 * The part of a 2-D canvas context the rulers draw with. A browser's CanvasRenderingContext2D
 * satisfies it as it is (with `TImage` = ImageBitmap or any other image source), and so does a
 * recording context under Node. `TImage` is whatever `drawImage` accepts.
 */
export interface Canvas2D<TImage = unknown> {
  // Read back as the context stores them; written only with CSS colour strings here.
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  globalAlpha: number;
  font: string;
  textBaseline: string;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
  stroke(): void;
  measureText(text: string): TextMeasure;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  drawImage(image: TImage, dx: number, dy: number, dw: number, dh: number): void;
}

/** What the rulers read from a measured text (a subset of the DOM's TextMetrics). */
export interface TextMeasure {
  readonly width: number;
  readonly fontBoundingBoxAscent: number;
  readonly fontBoundingBoxDescent: number;
}

export interface Rect2D {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A single line of text: a CSS colour, a size in canvas units and a font family. */
export interface TextStyle2D {
  readonly colour: string;
  readonly size: number;
  readonly family: string;
}

/** Colours of the material palette the rulers use, as 0xRRGGBB. */
export const Palette = {
  white: 0xffffff,
  black: 0x000000,
  deepOrange: 0xff5722,
  greenAccent: 0x69f0ae,
  yellow: 0xffeb3b,
  red: 0xf44336,
  grey: 0x9e9e9e,
} as const;

/** A 0xRRGGBB colour with an opacity in [0, 1], as a CSS colour string. */
export function withOpacity(rgb: number, opacity: number): string {
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${opacity})`;
}

const HALF_PI = 1.5707963267948966;
const FULL_TURN = 2 * Math.PI;

const labelStyle: TextStyle2D = {
  colour: withOpacity(Palette.deepOrange, 1),
  size: 12,
  family: "Arial",
};
/** The font size text is laid out at before it is scaled to its own size. */
const textReferenceSize = 32;
/** Opacity of a picture drawn over the photo. */
const imageOpacity = 0.28;

/**
 * Paints text on one canvas in place of the canvas's own text calls. On a canvas in a web page
 * each of `font`, `measureText` and `fillText` first brings the page's style up to date, which
 * costs a style pass whenever anything on the page has changed since the last frame; a text
 * painter measures elsewhere and puts ready-made pixels on the canvas instead.
 */
export interface TextPainter {
  /** The text's metrics in the CSS font, as the canvas's `measureText` gives them. */
  measureText(text: string, font: string): TextMeasure;
  /**
   * As the canvas's `fillText(text, x, y, maxWidth)` with this CSS font and colour and the
   * alphabetic baseline, in `frame` on the canvas's current transform; the canvas's state is left
   * as it was.
   */
  fillText(
    text: string,
    font: string,
    colour: string,
    frame: TextFrame,
    x: number,
    y: number,
    maxWidth?: number,
  ): void;
}

/** The frame translate(x, y), rotate(angle), scale(scale) on a canvas's transform. */
export interface TextFrame {
  readonly x: number;
  readonly y: number;
  readonly angle: number;
  readonly scale: number;
}

const textPainters = new WeakMap<object, TextPainter>();

/** An affine transform in the canvas's order: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Affine2D = readonly [a: number, b: number, c: number, d: number, e: number, f: number];

/**
 * What drawing through `Renderer2d` knows of a canvas since its last `setBaseTransform`: the
 * transform then given, which drawing code that changes the transform puts back by setting it
 * (no save/restore and no reading of the canvas's transform, each of which costs about as much as
 * drawing a line), and the styles it has set since, which need not be set again: setting a colour
 * costs as much again as the line drawn with it, and a frame draws runs of lines in one style.
 */
interface FrameState {
  base: Affine2D;
  stroke: string | undefined;
  fill: string | undefined;
  width: number | undefined;
}

const frameStates = new WeakMap<object, FrameState>();

function setStroke<I>(canvas: Canvas2D<I>, colour: string, width: number): void {
  const state = frameStates.get(canvas);
  if (!state) {
    canvas.strokeStyle = colour;
    canvas.lineWidth = width;
    return;
  }
  if (state.stroke !== colour) {
    canvas.strokeStyle = colour;
    state.stroke = colour;
  }
  if (state.width !== width) {
    canvas.lineWidth = width;
    state.width = width;
  }
}

function setFill<I>(canvas: Canvas2D<I>, colour: string): void {
  const state = frameStates.get(canvas);
  if (!state) {
    canvas.fillStyle = colour;
    return;
  }
  if (state.fill !== colour) {
    canvas.fillStyle = colour;
    state.fill = colour;
  }
}

const referenceFonts = new Map<string, string>();
/** The family asked for last and its font: every label is in one family. */
let lastFamily: string | undefined;
let lastFont = "";
/** The CSS font of the reference size in the family: one string per family, not one per draw. */
function referenceFont(family: string): string {
  if (family === lastFamily) return lastFont;
  let font = referenceFonts.get(family);
  if (font === undefined) {
    font = `${textReferenceSize}px ${family}`;
    referenceFonts.set(family, font);
  }
  lastFamily = family;
  lastFont = font;
  return font;
}

/**
 * Top of a text's line box relative to the line it is placed on, in the line's rotated frame
 * where y grows to the right of the direction a→b; `lineHeight` is the laid-out line height.
 */
export type TextOffset = (lineHeight: number) => number;

/**
 * Drawing primitives over a `Canvas2D`, in canvas units. Every function saves and restores the
 * state it changes beyond the style it sets, and leaves the current path undefined.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: called as one named group, Renderer2d.drawLine(...)
export class Renderer2d {
  /** Text drawn on this canvas from now on goes through the painter (none: the canvas's own calls). */
  static setTextPainter<I>(canvas: Canvas2D<I>, painter: TextPainter | undefined): void {
    if (painter) textPainters.set(canvas, painter);
    else textPainters.delete(canvas);
  }

  /**
   * Sets the canvas's transform and makes it the one the drawing below puts back after any step
   * of its own; it also starts a frame, in which the drawing below sets each stroke colour, fill
   * colour and line width only when it differs from the one it set last. So whoever sets the
   * transform otherwise on that canvas, or its styles outside a save/restore pair, or resizes it
   * (which resets its state), must call this again before drawing through `Renderer2d`.
   */
  static setBaseTransform<I>(canvas: Canvas2D<I>, m: Affine2D): void {
    canvas.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
    const state = frameStates.get(canvas);
    if (!state) {
      frameStates.set(canvas, { base: m, stroke: undefined, fill: undefined, width: undefined });
      return;
    }
    state.base = m;
    state.stroke = undefined;
    state.fill = undefined;
    state.width = undefined;
  }

  /** The transform last set by `setBaseTransform` on this canvas, if any. */
  static baseTransformOf<I>(canvas: Canvas2D<I>): Affine2D | undefined {
    return frameStates.get(canvas)?.base;
  }

  static drawLine<I>(canvas: Canvas2D<I>, a: Point2D, b: Point2D, colour: string, width: number): void {
    canvas.beginPath();
    canvas.moveTo(a.x, a.y);
    canvas.lineTo(b.x, b.y);
    setStroke(canvas, colour, width);
    canvas.stroke();
  }

  static drawCircle<I>(canvas: Canvas2D<I>, centre: Point2D, radius: number, colour: string): void {
    if (!(radius > 0)) return;
    canvas.beginPath();
    canvas.arc(centre.x, centre.y, radius, 0, FULL_TURN);
    setFill(canvas, colour);
    canvas.fill();
  }

  /** A line through b, perpendicular to a→b, reaching `halfLength` to either side. */
  static drawNormalLine<I>(
    canvas: Canvas2D<I>,
    a: Point2D,
    b: Point2D,
    halfLength: number,
    colour: string,
    width: number,
  ): void {
    const n = Mathematics.scale(Mathematics.normalVector(b.sub(a)), halfLength);
    Renderer2d.drawLine(canvas, b.add(n), b.sub(n), colour, width);
  }

  /** The line from→to with a filled head of size h whose tip is at `to`; nothing for a zero length. */
  static drawArrow<I>(
    canvas: Canvas2D<I>,
    from: Point2D,
    to: Point2D,
    h: number,
    colour: string,
    width: number,
  ): void {
    const length = Mathematics.distance(from, to);
    if (!(length > 0)) return;
    Renderer2d.drawLine(canvas, from, to, colour, width);
    // The head's corners worked out here, not through a turned canvas: 1.5 h back along the
    // arrow and 0.7 h to either side of it.
    const ux = (to.x - from.x) / length;
    const uy = (to.y - from.y) / length;
    const bx = to.x - 1.5 * h * ux;
    const by = to.y - 1.5 * h * uy;
    canvas.beginPath();
    canvas.moveTo(to.x, to.y);
    canvas.lineTo(bx + 0.7 * h * uy, by - 0.7 * h * ux);
    canvas.lineTo(bx - 0.7 * h * uy, by + 0.7 * h * ux);
    canvas.closePath();
    setFill(canvas, colour);
    canvas.fill();
  }

  /** A closed polygon through the points, filled. */
  static fillPolygon<I>(canvas: Canvas2D<I>, points: readonly Point2D[], colour: string): void {
    if (!Renderer2d._tracePath(canvas, points)) return;
    canvas.closePath();
    setFill(canvas, colour);
    canvas.fill();
  }

  /** An open polyline through the points. */
  static strokePolyline<I>(
    canvas: Canvas2D<I>,
    points: readonly Point2D[],
    colour: string,
    width: number,
  ): void {
    if (!Renderer2d._tracePath(canvas, points)) return;
    setStroke(canvas, colour, width);
    canvas.stroke();
  }

  /**
   * The label text centred on the midpoint of a and b, along a→b, just above the line: 12 units
   * tall on the screen, so 12 / zoom canvas units on a canvas zoomed by `zoom`.
   */
  static drawTextOnLine<I>(
    canvas: Canvas2D<I>,
    size: Size,
    text: string,
    a: Point2D,
    b: Point2D,
    zoom = 1,
  ): void {
    const style = zoom === 1 ? labelStyle : { ...labelStyle, size: labelStyle.size / zoom };
    Renderer2d.drawTextAlongLine(canvas, text, a, b, style, size.width, (t) => -1.5 * t);
  }

  /** The label text across the end b of the segment a–b, reaching 10 (screen) units to either side of it. */
  static drawTextOnNormalLine<I>(
    canvas: Canvas2D<I>,
    size: Size,
    text: string,
    a: Point2D,
    b: Point2D,
    zoom = 1,
  ): void {
    const n = Mathematics.scale(Mathematics.normalVector(b.sub(a)), 10 / zoom);
    Renderer2d.drawTextOnLine(canvas, size, text, b.sub(n), b.add(n), zoom);
  }

  /**
   * One line of text centred on the midpoint of a and b and laid along a→b, its line box starting
   * `top(lineHeight)` across the line. A direction pointing left would set the text upside down:
   * then it is turned half a turn and its box mirrored across the line, so it reads upright and
   * stays on the same side of the line. Wider texts than `maxWidth` are condensed to it.
   */
  static drawTextAlongLine<I>(
    canvas: Canvas2D<I>,
    text: string,
    a: Point2D,
    b: Point2D,
    style: TextStyle2D,
    maxWidth: number,
    top: TextOffset,
  ): void {
    if (!(style.size > 0) || !Number.isFinite(style.size) || text === "") return;
    const angle = GeoUtils.angleToHorizont(a, b);
    if (!Number.isFinite(angle)) return;
    // Laid out at one fixed font size and scaled to the wanted one: a new font size makes the
    // canvas resolve the font again, which costs more than the rest of a frame's drawing, and
    // the sheet's labels change size with every move of a corner.
    const k = style.size / textReferenceSize;
    const font = referenceFont(style.family);
    const painter = textPainters.get(canvas);
    let metrics: TextMeasure;
    if (painter) {
      metrics = painter.measureText(text, font);
    } else {
      canvas.font = font;
      canvas.textBaseline = "alphabetic";
      metrics = canvas.measureText(text);
    }
    const width = maxWidth > 0 ? Math.min(metrics.width * k, maxWidth) : metrics.width * k;
    const ascent = metrics.fontBoundingBoxAscent * k;
    const lineHeight = Math.ceil((metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent) * k);
    const flipped = angle > HALF_PI || angle <= -HALF_PI;
    const boxTop = flipped ? -top(lineHeight) - lineHeight : top(lineHeight);
    const mid = Mathematics.center(a, b);
    const turn = flipped ? angle + Math.PI : angle;
    const x = -width / 2 / k;
    const y = (boxTop + ascent) / k;
    if (painter) {
      const frame = { x: mid.x, y: mid.y, angle: turn, scale: k };
      painter.fillText(text, font, style.colour, frame, x, y, maxWidth > 0 ? maxWidth / k : undefined);
      return;
    }
    canvas.save();
    canvas.translate(mid.x, mid.y);
    canvas.rotate(turn);
    canvas.scale(k, k);
    canvas.fillStyle = style.colour;
    if (maxWidth > 0) canvas.fillText(text, x, y, maxWidth / k);
    else canvas.fillText(text, x, y);
    canvas.restore();
  }

  /**
   * The image stretched between two points: its top edge centred on `to`, its bottom edge on
   * `from`, as tall as the segment and `widthFactor` times that wide; mirrored across the segment
   * when asked.
   */
  static drawImageAlongLine<I>(
    canvas: Canvas2D<I>,
    from: Point2D,
    image: I,
    widthFactor: number,
    to: Point2D,
    mirrored = false,
  ): void {
    const d = Mathematics.distance(from, to);
    if (!(d > 0)) return;
    const angle = GeoUtils.angleToHorizont(to, from);
    // Turned by angle − π/2 about `to` (and mirrored across the segment), in one transform step
    // rather than four: translate(to), rotate, scale(−1, 1), translate(−to).
    const cos = Math.cos(angle - HALF_PI);
    const sin = Math.sin(angle - HALF_PI);
    const flip = mirrored ? -1 : 1;
    const a = cos * flip;
    const b = sin * flip;
    const c = -sin;
    const e = to.x - a * to.x - c * to.y;
    const f = to.y - b * to.x - cos * to.y;
    const x = to.x - (d * widthFactor) / 2;
    const base = frameStates.get(canvas)?.base;
    if (!base) {
      canvas.save();
      canvas.transform(a, b, c, cos, e, f);
      canvas.globalAlpha = imageOpacity;
      canvas.drawImage(image, x, to.y, d * widthFactor, d);
      canvas.restore();
      return;
    }
    const [A, B, C, D, E, F] = base;
    canvas.setTransform(
      A * a + C * b,
      B * a + D * b,
      A * c + C * cos,
      B * c + D * cos,
      A * e + C * f + E,
      B * e + D * f + F,
    );
    const alpha = canvas.globalAlpha;
    canvas.globalAlpha = imageOpacity;
    canvas.drawImage(image, x, to.y, d * widthFactor, d);
    canvas.globalAlpha = alpha;
    canvas.setTransform(A, B, C, D, E, F);
  }

  /** The whole image scaled into the rectangle, at 28 % opacity. */
  static drawImageInRect<I>(canvas: Canvas2D<I>, image: I, rect: Rect2D): void {
    canvas.save();
    canvas.globalAlpha = imageOpacity;
    canvas.drawImage(image, rect.left, rect.top, rect.width, rect.height);
    canvas.restore();
  }

  private static _tracePath<I>(canvas: Canvas2D<I>, points: readonly Point2D[]): boolean {
    const first = points[0];
    if (!first) return false;
    canvas.beginPath();
    canvas.moveTo(first.x, first.y);
    // Indexed: the frame's sheet outline is traced on every move, and a rest copy is an array per trace.
    for (let i = 1; i < points.length; i++) {
      const p = points[i] as Point2D;
      canvas.lineTo(p.x, p.y);
    }
    return true;
  }
}
