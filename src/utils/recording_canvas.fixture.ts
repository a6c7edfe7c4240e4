// A Canvas2D for Node tests that keeps the current transform as a real context does and records
// every painted shape in device coordinates, so tests can ask where something landed and how big.
import type { Canvas2D, TextMeasure } from "./renderer2d";

export interface DevicePoint {
  readonly x: number;
  readonly y: number;
}

/** An affine transform x' = a·x + c·y + e, y' = b·x + d·y + f (the canvas's order). */
type Affine = readonly [number, number, number, number, number, number];

const IDENTITY: Affine = [1, 0, 0, 1, 0, 0];

function multiply(m: Affine, n: Affine): Affine {
  const [a, b, c, d, e, f] = m;
  const [a2, b2, c2, d2, e2, f2] = n;
  return [
    a * a2 + c * b2,
    b * a2 + d * b2,
    a * c2 + c * d2,
    b * c2 + d * d2,
    a * e2 + c * f2 + e,
    b * e2 + d * f2 + f,
  ];
}

function apply(m: Affine, x: number, y: number): DevicePoint {
  return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] };
}

/** The length a unit length becomes (transforms here are similarities, possibly mirrored). */
const unitScale = (m: Affine): number => Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));

export interface StrokeOp {
  readonly kind: "stroke";
  readonly subpaths: readonly (readonly DevicePoint[])[];
  readonly colour: string;
  /** Line width on the device. */
  readonly width: number;
}
export interface FillOp {
  readonly kind: "fill";
  readonly subpaths: readonly (readonly DevicePoint[])[];
  readonly circles: readonly { readonly centre: DevicePoint; readonly radius: number }[];
  readonly colour: string;
}
export interface TextOp {
  readonly kind: "text";
  readonly text: string;
  readonly colour: string;
  /** Font size on the device. */
  readonly size: number;
  /** Where the start of the baseline landed, and the device direction (unit) of the text's x axis. */
  readonly origin: DevicePoint;
  readonly direction: DevicePoint;
  /** Device direction (unit) of the text's "down" (y axis): its glyphs are upright when it points down. */
  readonly down: DevicePoint;
  /** The width the text is condensed to at most, on the device. */
  readonly maxWidth: number | undefined;
}
export interface ImageOp<I> {
  readonly kind: "image";
  readonly image: I;
  /** The destination rectangle's corners on the device: left-top, right-top, right-bottom, left-bottom. */
  readonly corners: readonly [DevicePoint, DevicePoint, DevicePoint, DevicePoint];
  readonly alpha: number;
}
export type PaintOp<I> = StrokeOp | FillOp | TextOp | ImageOp<I>;

interface State {
  transform: Affine;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  globalAlpha: number;
  font: string;
  textBaseline: string;
}

/** Text metrics of a fixed-pitch font: each character half the size wide. */
export function fakeMeasure(text: string, size: number): TextMeasure {
  return {
    width: text.length * size * 0.5,
    fontBoundingBoxAscent: size * 0.75,
    fontBoundingBoxDescent: size * 0.25,
  };
}

export class RecordingCanvas<I = unknown> implements Canvas2D<I> {
  readonly ops: PaintOp<I>[] = [];
  cleared = 0;
  private _state: State = {
    transform: IDENTITY,
    fillStyle: "#000",
    strokeStyle: "#000",
    lineWidth: 1,
    globalAlpha: 1,
    font: "10px sans-serif",
    textBaseline: "alphabetic",
  };
  private readonly _stack: State[] = [];
  private _subpaths: DevicePoint[][] = [];
  private _circles: { centre: DevicePoint; radius: number }[] = [];

  get fillStyle(): unknown {
    return this._state.fillStyle;
  }
  set fillStyle(v: unknown) {
    this._state.fillStyle = v;
  }
  get strokeStyle(): unknown {
    return this._state.strokeStyle;
  }
  set strokeStyle(v: unknown) {
    this._state.strokeStyle = v;
  }
  get lineWidth(): number {
    return this._state.lineWidth;
  }
  set lineWidth(v: number) {
    this._state.lineWidth = v;
  }
  get globalAlpha(): number {
    return this._state.globalAlpha;
  }
  set globalAlpha(v: number) {
    this._state.globalAlpha = v;
  }
  get font(): string {
    return this._state.font;
  }
  set font(v: string) {
    this._state.font = v;
  }
  get textBaseline(): string {
    return this._state.textBaseline;
  }
  set textBaseline(v: string) {
    this._state.textBaseline = v;
  }

  /** Save/restore pairs still open: 0 after a well-behaved drawing. */
  get depth(): number {
    return this._stack.length;
  }

  save(): void {
    this._stack.push({ ...this._state });
  }
  restore(): void {
    const s = this._stack.pop();
    if (s) this._state = s;
  }
  translate(x: number, y: number): void {
    this._state.transform = multiply(this._state.transform, [1, 0, 0, 1, x, y]);
  }
  rotate(angle: number): void {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    this._state.transform = multiply(this._state.transform, [c, s, -s, c, 0, 0]);
  }
  scale(x: number, y: number): void {
    this._state.transform = multiply(this._state.transform, [x, 0, 0, y, 0, 0]);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this._state.transform = multiply(this._state.transform, [a, b, c, d, e, f]);
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this._state.transform = [a, b, c, d, e, f];
  }
  clearRect(): void {
    this.cleared++;
  }
  beginPath(): void {
    this._subpaths = [];
    this._circles = [];
  }
  moveTo(x: number, y: number): void {
    this._subpaths.push([apply(this._state.transform, x, y)]);
  }
  lineTo(x: number, y: number): void {
    const last = this._subpaths[this._subpaths.length - 1];
    if (last) last.push(apply(this._state.transform, x, y));
    else this.moveTo(x, y);
  }
  closePath(): void {
    const last = this._subpaths[this._subpaths.length - 1];
    const first = last?.[0];
    if (last && first) last.push(first);
  }
  arc(x: number, y: number, radius: number): void {
    if (radius < 0) throw new RangeError("negative radius");
    const m = this._state.transform;
    this._circles.push({ centre: apply(m, x, y), radius: radius * unitScale(m) });
  }
  fill(): void {
    this.ops.push({
      kind: "fill",
      subpaths: this._subpaths.map((p) => [...p]),
      circles: [...this._circles],
      colour: String(this._state.fillStyle),
    });
  }
  stroke(): void {
    this.ops.push({
      kind: "stroke",
      subpaths: this._subpaths.map((p) => [...p]),
      colour: String(this._state.strokeStyle),
      width: this._state.lineWidth * unitScale(this._state.transform),
    });
  }
  measureText(text: string): TextMeasure {
    return fakeMeasure(text, this._fontSize());
  }
  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    const m = this._state.transform;
    const origin = apply(m, x, y);
    const along = apply(m, x + 1, y);
    const below = apply(m, x, y + 1);
    const scale = unitScale(m);
    this.ops.push({
      kind: "text",
      text,
      colour: String(this._state.fillStyle),
      size: this._fontSize() * scale,
      origin,
      direction: { x: (along.x - origin.x) / scale, y: (along.y - origin.y) / scale },
      down: { x: (below.x - origin.x) / scale, y: (below.y - origin.y) / scale },
      maxWidth: maxWidth === undefined ? undefined : maxWidth * scale,
    });
  }
  drawImage(image: I, dx: number, dy: number, dw: number, dh: number): void {
    const m = this._state.transform;
    this.ops.push({
      kind: "image",
      image,
      corners: [apply(m, dx, dy), apply(m, dx + dw, dy), apply(m, dx + dw, dy + dh), apply(m, dx, dy + dh)],
      alpha: this._state.globalAlpha,
    });
  }

  strokes(): StrokeOp[] {
    return this.ops.filter((o): o is StrokeOp => o.kind === "stroke");
  }
  fills(): FillOp[] {
    return this.ops.filter((o): o is FillOp => o.kind === "fill");
  }
  texts(): TextOp[] {
    return this.ops.filter((o): o is TextOp => o.kind === "text");
  }
  images(): ImageOp<I>[] {
    return this.ops.filter((o): o is ImageOp<I> => o.kind === "image");
  }
  /** Every filled circle, with the colour it was filled in. */
  circles(): { centre: DevicePoint; radius: number; colour: string }[] {
    return this.fills().flatMap((f) => f.circles.map((c) => ({ ...c, colour: f.colour })));
  }

  private _fontSize(): number {
    const match = /([0-9.eE+-]+)px/.exec(this._state.font);
    return match ? Number(match[1]) : 10;
  }
}
