// Synthetic measuring photos with known truth: a textured floor, an A4 or US Letter sheet and two bare
// feet standing with their heels on the sheet's heel edge, seen by a pinhole camera at a chosen tilt,
// turn and distance. Writes the JPEG and, beside it, a JSON of the truth in photo pixels.
//
//   npx tsx scripts/make-test-photo.ts --sheet a4 --tilt 30 --turn 20 --distance 1000 \
//     --left 250 --right 245 --left-width 95 --right-width 97 --width 3024 --height 4032 --out photo.jpg
//   npx tsx scripts/make-test-photo.ts --fixtures e2e/fixtures      (the committed fixture set)
//   npx tsx scripts/make-test-photo.ts --grid /tmp/grid             (the accuracy grid)
//
// Everything is drawn in floor millimetres and each vertex is mapped through the camera's floor
// homography, so the truth points are exact and the pixels agree with them to anti-aliasing.

import { mkdirSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs as parseNodeArgs } from "node:util";
import { createCanvas, loadImage, Path2D, type SKRSContext2D } from "@napi-rs/canvas";
import { PlanarMapper } from "../src/models/planar_mapper.ts";
import { seededRandom } from "../src/test/seeded_random.ts";
import { Point2D } from "../src/utils/point2d.ts";
import {
  applyHomography,
  type Camera,
  type CameraSetup,
  depthOf,
  fitDistance,
  makeCamera,
  type Vec2,
} from "./test_photo_camera.ts";

export type SheetType = "a4" | "us_letter";
export type FloorKind =
  "wood" | "tiles" | "light_wood" | "dark_wood" | "light_tiles" | "carpet" | "rug" | "concrete";
export type SkinTone = "light" | "medium" | "dark" | "fair" | "olive" | "deep";
export const FLOOR_KINDS: readonly FloorKind[] = [
  "wood",
  "tiles",
  "light_wood",
  "dark_wood",
  "light_tiles",
  "carpet",
  "rug",
  "concrete",
];
export const SKIN_TONES: readonly SkinTone[] = ["fair", "light", "medium", "olive", "dark", "deep"];

/** How a phone photo differs from the clean studio picture. Every field is optional: left out, the
 *  photo is drawn as without it, so photos made before a field existed stay the same byte for byte. */
export interface PhotoLook {
  /** Sheet colour: a bright white, a warm recycled ivory or a greyish copier paper. */
  paper?: "white" | "ivory" | "grey" | undefined;
  /** Something printed on the sheet: lines of text, or a faint 10 mm grid. */
  print?: "text" | "grid" | undefined;
  /** A fold across the sheet, a light and a dark line side by side. */
  crease?: boolean | undefined;
  /** Brightness falling off away from the light, 0 (even) … 0.7, and vignetting 0 … 0.6. */
  falloff?: number | undefined;
  vignette?: number | undefined;
  /** Where the light comes from on the photo, degrees. */
  lightAngleDeg?: number | undefined;
  /** The photographer's soft shadow over part of the sheet, its darkness 0 … 0.5. */
  personShadow?: number | undefined;
  /** Sensor noise, one σ in grey levels; and a lens blur, σ in pixels. */
  noiseSigma?: number | undefined;
  blurPx?: number | undefined;
  /** Toes pressed together (a shallow notch) or apart and rounded; the big toe or the second longest. */
  toes?: "pressed" | "separate" | undefined;
  longestToe?: 1 | 2 | undefined;
  /** Each foot turned about its heel, degrees; positive turns the toes outwards. */
  leftFootTurnDeg?: number | undefined;
  rightFootTurnDeg?: number | undefined;
}

export const SHEET_SIZES: Readonly<Record<SheetType, { shortSideMm: number; longSideMm: number }>> = {
  a4: { shortSideMm: 210, longSideMm: 297 },
  us_letter: { shortSideMm: 215.9, longSideMm: 279.4 },
};

export interface TestPhotoOptions {
  sheet: SheetType;
  tiltDeg: number;
  turnDeg: number;
  /** Camera distance along the optical axis; when absent, the closest one that frames the scene. */
  distanceMm?: number | undefined;
  leftLengthMm: number;
  rightLengthMm: number;
  leftWidthMm: number;
  rightWidthMm: number;
  width: number;
  height: number;
  focal35Mm: number;
  floor: FloorKind;
  skin: SkinTone;
  /** Gap between the two feet at their widest, millimetres. */
  gapMm: number;
  /** Seeds the floor pattern and the sensor noise; the geometry does not depend on it. */
  seed: number;
  /** JPEG quality, 1–100. */
  quality: number;
  /** Free label carried into the truth (the person type an end-to-end test should pick). */
  person?: string | undefined;
  look?: PhotoLook | undefined;
}

/** Foot width over length when no width is given: a typical adult foot. */
const DEFAULT_WIDTH_RATIO = 0.38;

export function defaultOptions(): TestPhotoOptions {
  return {
    sheet: "a4",
    tiltDeg: 0,
    turnDeg: 0,
    leftLengthMm: 250,
    rightLengthMm: 250,
    leftWidthMm: 250 * DEFAULT_WIDTH_RATIO,
    rightWidthMm: 250 * DEFAULT_WIDTH_RATIO,
    width: 3024,
    height: 4032,
    focal35Mm: 26,
    floor: "wood",
    skin: "light",
    gapMm: 12,
    seed: 1,
    quality: 88,
  };
}

// The measuring app reads a foot's width from where its width handle sits on the heel–toe segment of
// the photo: ratio 0.2 … 0.8 maps linearly onto a half-width of 0.085 … 0.25 of the length. These are
// its constants, bit for bit (0.8 − 0.2 and 0.25 − 0.085 as doubles).
const HANDLE_MIN = 0.2;
const HANDLE_SPAN = 0.6000000000000001;
const HALF_WIDTH_SPAN = 0.16499999999999998;
const HALF_WIDTH_MIN = 0.085;

export function widthFromHandleRatio(ratio: number, lengthMm: number): number {
  // Same order of operations as the app: subtract, divide, multiply, add, times length, times 2.
  return (((ratio - HANDLE_MIN) / HANDLE_SPAN) * HALF_WIDTH_SPAN + HALF_WIDTH_MIN) * lengthMm * 2;
}

export function handleRatioForWidth(widthMm: number, lengthMm: number): number {
  return ((widthMm / lengthMm / 2 - HALF_WIDTH_MIN) / HALF_WIDTH_SPAN) * HANDLE_SPAN + HANDLE_MIN;
}

export interface FootTruth {
  /** From the heel line to the toe, as the app measures; for a foot turned on the sheet this is less
   *  than the foot's own length along its axis. */
  lengthMm: number;
  /** The foot's widest breadth, across its own axis. */
  widthMm: number;
  /** Tip of the longest toe: the foot's point farthest from the heel edge. */
  toe: Vec2;
  /** The point of the heel edge straight behind the toe on the sheet: the true heel point, and where
   *  the app's ruler puts the heel for this toe (its perpendicular is taken on the sheet). */
  heel: Vec2;
  /** The width handle on the photo segment heel → toe that encodes `widthMm` for `lengthMm`. */
  handle: Vec2;
  handleRatio: number;
  toeSheetMm: Vec2;
  heelSheetMm: Vec2;
}

export interface TestPhotoTruth {
  image: { file: string; width: number; height: number };
  sheet: { type: SheetType; shortSideMm: number; longSideMm: number };
  person?: string;
  camera: {
    tiltDeg: number;
    turnDeg: number;
    distanceMm: number;
    focal35Mm: number;
    focalPx: number;
    principalPoint: Vec2;
    positionMm: { x: number; y: number; heightMm: number };
    targetMm: Vec2;
    /** Three rows of the 3 × 3 homography, sheet millimetres → photo pixels. */
    floorToPhoto: number[][];
  };
  /** Photo pixels: 0 left-top, 1 right-top, 2 right-bottom, 3 left-bottom; 0–1 is a short side and
   *  3–2 the heel edge. */
  corners: Vec2[];
  /** The two ends of the heel edge (left, right): the baseline the heels stand on. */
  baseline: Vec2[];
  left: FootTruth;
  right: FootTruth;
  /** The ruler's eight points: baseline ends, left heel and toe, right heel and toe, left and right
   *  width handle. The heels are the true heels, which is where the ruler places them, so the set
   *  already satisfies the ruler's constraints. */
  footPoints: Vec2[];
  /** What the app gives from `corners` and `footPoints` (millimetres): the truth, to rounding. */
  appResult: { lengthL: number; lengthR: number; widthL: number; widthR: number };
  options: TestPhotoOptions;
}

// ---------------------------------------------------------------------------------------------------
// Foot shape

/** One foot in a local frame: u from heel (0) to toe tip (1) in lengths, v across in widths, with the
 *  big-toe side positive. Normalised so the extents are exactly 0…1 in u and 1 in v, with the axis
 *  (v = 0) through the tip of the big toe. */
interface FootTemplate {
  outline: Vec2[];
  toeIndex: number;
  /** Nail outlines and toe creases, in the same frame. */
  nails: Vec2[][];
  creases: Vec2[][];
  ballLine: Vec2[];
}

interface Toe {
  v: number;
  tip: number;
  halfWidth: number;
}

// Little toe to big toe, for a left foot seen from above (big toe side +v).
const TOES: readonly Toe[] = [
  { v: -0.395, tip: 0.842, halfWidth: 0.056 },
  { v: -0.282, tip: 0.895, halfWidth: 0.058 },
  { v: -0.163, tip: 0.94, halfWidth: 0.062 },
  { v: -0.036, tip: 0.972, halfWidth: 0.066 },
  { v: 0.175, tip: 1.0, halfWidth: 0.142 },
];

/** Toe shapes: pressed toes meet in a shallow notch; separate toes stand apart with rounded tips and
 *  deep gaps. The second toe longest (a "Greek" foot) moves the foot's tip off the big toe. */
export interface ToeShape {
  toes: "pressed" | "separate";
  longestToe: 1 | 2;
}

const PRESSED_BIG_TOE: ToeShape = { toes: "pressed", longestToe: 1 };

function toesFor(shape: ToeShape): readonly Toe[] {
  if (shape.longestToe === 1) return TOES;
  return TOES.map((toe, i) => (i === 3 ? { ...toe, tip: 1.0 } : i === 4 ? { ...toe, tip: 0.978 } : toe));
}

function outlineControlPoints(shape: ToeShape): Vec2[] {
  const toes = toesFor(shape);
  const separate = shape.toes === "separate";
  const p = (v: number, u: number): Vec2 => ({ x: v, y: u });
  const pts: Vec2[] = [
    p(0.03, 0),
    p(-0.14, 0.018),
    p(-0.25, 0.07),
    p(-0.3, 0.16),
    p(-0.32, 0.28),
    p(-0.36, 0.43),
    p(-0.43, 0.59),
    p(-0.47, 0.69),
    p(-0.465, 0.765),
  ];
  toes.forEach((toe, i) => {
    const hw = toe.halfWidth;
    if (i === 0) pts.push(p(toe.v - hw * 0.95, toe.tip - 0.045));
    if (separate) pts.push(p(toe.v - hw * 0.9, toe.tip - hw * 0.75));
    pts.push(p(toe.v - hw * 0.7, toe.tip - hw * 0.2));
    pts.push(p(toe.v, toe.tip));
    pts.push(p(toe.v + hw * 0.7, toe.tip - hw * 0.2));
    if (separate && i < toes.length - 1) pts.push(p(toe.v + hw * 0.9, toe.tip - hw * 0.75));
    const next = toes[i + 1];
    if (next) {
      // Toes of a standing foot press against each other: only a shallow notch between them; apart,
      // a gap reaching well down between them.
      const valleyV = (toe.v + hw + next.v - next.halfWidth) / 2;
      pts.push(p(valleyV, Math.min(toe.tip, next.tip) - (separate ? 0.075 : 0.03)));
    }
  });
  pts.push(p(0.345, 0.955), p(0.39, 0.895), p(0.425, 0.82), p(0.45, 0.75), p(0.44, 0.66));
  pts.push(p(0.37, 0.54), p(0.29, 0.42), p(0.25, 0.3), p(0.235, 0.18), p(0.2, 0.08), p(0.13, 0.02));
  return pts;
}

/** Closed centripetal Catmull–Rom spline through the points (no cusps or loops on uneven spacing). */
function closedSpline(points: readonly Vec2[], perSegment: number): Vec2[] {
  const n = points.length;
  const at = (i: number) => points[((i % n) + n) % n] as Vec2;
  const out: Vec2[] = [];
  const knot = (a: Vec2, b: Vec2) => Math.max(1e-9, Math.sqrt(Math.hypot(b.x - a.x, b.y - a.y)));
  const lerp = (a: Vec2, b: Vec2, ta: number, tb: number, t: number): Vec2 => {
    const w = (t - ta) / (tb - ta);
    return { x: a.x + (b.x - a.x) * w, y: a.y + (b.y - a.y) * w };
  };
  for (let i = 0; i < n; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const t0 = 0;
    const t1 = t0 + knot(p0, p1);
    const t2 = t1 + knot(p1, p2);
    const t3 = t2 + knot(p2, p3);
    for (let s = 0; s < perSegment; s++) {
      const t = t1 + ((t2 - t1) * s) / perSegment;
      const a1 = lerp(p0, p1, t0, t1, t);
      const a2 = lerp(p1, p2, t1, t2, t);
      const a3 = lerp(p2, p3, t2, t3, t);
      const b1 = lerp(a1, a2, t0, t2, t);
      const b2 = lerp(a2, a3, t1, t3, t);
      out.push(lerp(b1, b2, t1, t2, t));
    }
  }
  return out;
}

function ellipse(cx: number, cy: number, rx: number, ry: number, steps = 28): Vec2[] {
  return Array.from({ length: steps }, (_, k) => {
    const a = (2 * Math.PI * k) / steps;
    return { x: cx + rx * Math.cos(a), y: cy + ry * Math.sin(a) };
  });
}

const templateCache = new Map<string, FootTemplate>();

function footTemplate(shape: ToeShape = PRESSED_BIG_TOE): FootTemplate {
  const key = `${shape.toes}-${shape.longestToe}`;
  const cached = templateCache.get(key);
  if (cached) return cached;
  const toes = toesFor(shape);
  const raw = closedSpline(outlineControlPoints(shape), 14);
  let toeIndex = 0;
  let uMin = Number.POSITIVE_INFINITY;
  let vMin = Number.POSITIVE_INFINITY;
  let vMax = Number.NEGATIVE_INFINITY;
  raw.forEach((q, i) => {
    if (q.y > (raw[toeIndex] as Vec2).y) toeIndex = i;
    uMin = Math.min(uMin, q.y);
    vMin = Math.min(vMin, q.x);
    vMax = Math.max(vMax, q.x);
  });
  const tip = raw[toeIndex] as Vec2;
  const uSpan = tip.y - uMin;
  const vSpan = vMax - vMin;
  const norm = (q: Vec2): Vec2 => ({ x: (q.x - tip.x) / vSpan, y: (q.y - uMin) / uSpan });
  const outline = raw.map(norm);
  // Exact extremes, so the truth length and width are exact rather than close.
  outline[toeIndex] = { x: 0, y: 1 };

  const nails = toes.map((toe, i) => {
    const big = i === toes.length - 1;
    const len = big ? 0.042 : 0.02;
    return ellipse(toe.v, toe.tip - len * 0.6 - 0.007, toe.halfWidth * (big ? 0.46 : 0.48), len / 2).map(
      norm,
    );
  });
  const creases: Vec2[][] = [];
  const ballLine: Vec2[] = [];
  toes.forEach((toe, i) => {
    const next = toes[i + 1];
    if (!next) return;
    const v = (toe.v + toe.halfWidth + next.v - next.halfWidth) / 2;
    const u = Math.min(toe.tip, next.tip) - 0.028;
    creases.push([norm({ x: v, y: u }), norm({ x: v - 0.003, y: u - 0.04 })]);
  });
  for (const toe of toes) ballLine.push(norm({ x: toe.v, y: toe.tip - (toe.halfWidth > 0.1 ? 0.1 : 0.075) }));
  const template = { outline, toeIndex, nails, creases, ballLine };
  templateCache.set(key, template);
  return template;
}

interface FootScene {
  outline: Vec2[];
  toe: Vec2;
  heel: Vec2;
  nails: Vec2[][];
  creases: Vec2[][];
  ballLine: Vec2[];
  dorsum: Vec2[];
  lengthMm: number;
  widthMm: number;
}

/**
 * Places a foot on the floor: big-toe side towards +x for the left foot, −x for the right one. A
 * turned foot turns about its heel (toes outwards for a positive angle) and is then moved back so
 * that its rearmost point touches the heel line again; its toe is then its point farthest from the
 * heel line and its heel the point of the line straight behind that toe, as the app's ruler reads them.
 */
function placeFoot(
  lengthMm: number,
  widthMm: number,
  axisX: number,
  heelY: number,
  side: 1 | -1,
  shape: ToeShape = PRESSED_BIG_TOE,
  turnDeg = 0,
): FootScene {
  const t = footTemplate(shape);
  const a = (-side * turnDeg * Math.PI) / 180;
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  const local = (q: Vec2): Vec2 => ({ x: side * q.x * widthMm, y: -q.y * lengthMm });
  const turned = (q: Vec2): Vec2 => {
    const l = local(q);
    return { x: l.x * ca - l.y * sa, y: l.x * sa + l.y * ca };
  };
  const rear = turnDeg === 0 ? 0 : Math.max(...t.outline.map((q) => turned(q).y));
  const toFloor =
    turnDeg === 0
      ? (q: Vec2): Vec2 => ({ x: axisX + side * q.x * widthMm, y: heelY - q.y * lengthMm })
      : (q: Vec2): Vec2 => {
          const r = turned(q);
          return { x: axisX + r.x, y: heelY + r.y - rear };
        };
  const outline = t.outline.map(toFloor);
  let toeIndex = t.toeIndex;
  if (turnDeg !== 0) {
    outline.forEach((q, i) => {
      if (q.y < (outline[toeIndex] as Vec2).y) toeIndex = i;
    });
  }
  const toe = outline[toeIndex] as Vec2;
  return {
    outline,
    toe,
    heel: turnDeg === 0 ? { x: axisX, y: heelY } : { x: toe.x, y: heelY },
    nails: t.nails.map((n) => n.map(toFloor)),
    creases: t.creases.map((c) => c.map(toFloor)),
    ballLine: t.ballLine.map(toFloor),
    dorsum: ellipse(-0.1, 0.56, 0.2, 0.3).map(toFloor),
    lengthMm: turnDeg === 0 ? lengthMm : heelY - toe.y,
    widthMm,
  };
}

/** How far the template reaches on the big-toe side of its axis, in widths. */
function medialReach(shape: ToeShape = PRESSED_BIG_TOE): number {
  return Math.max(...footTemplate(shape).outline.map((q) => q.x));
}

// ---------------------------------------------------------------------------------------------------
// Scene and truth

export interface TestPhotoPlan {
  options: TestPhotoOptions;
  camera: Camera;
  sheetMm: Vec2[];
  feet: { left: FootScene; right: FootScene };
  truth: Omit<TestPhotoTruth, "image">;
}

export class TestPhotoError extends Error {}

function validate(o: TestPhotoOptions): void {
  const problems: string[] = [];
  const range = (name: string, value: number, lo: number, hi: number) => {
    if (!Number.isFinite(value) || value < lo || value > hi) problems.push(`${name} must be in ${lo}…${hi}`);
  };
  range("tilt", o.tiltDeg, -45, 45);
  range("turn", o.turnDeg, -180, 180);
  for (const [name, turn] of [
    ["left foot turn", o.look?.leftFootTurnDeg],
    ["right foot turn", o.look?.rightFootTurnDeg],
  ] as const) {
    if (turn !== undefined) range(name, turn, -30, 30);
  }
  range("left length", o.leftLengthMm, 60, 400);
  range("right length", o.rightLengthMm, 60, 400);
  range("width", o.width, 64, 12000);
  range("height", o.height, 64, 12000);
  range("focal length", o.focal35Mm, 10, 200);
  range("gap", o.gapMm, 0, 200);
  range("quality", o.quality, 1, 100);
  if (o.distanceMm !== undefined) range("distance", o.distanceMm, 100, 20000);
  // The handle can only sit between 20 % and 80 % of the axis, which bounds width / length.
  for (const [name, w, l] of [
    ["left", o.leftWidthMm, o.leftLengthMm],
    ["right", o.rightWidthMm, o.rightLengthMm],
  ] as const) {
    const r = w / l;
    if (!(r >= 0.17 && r <= 0.5)) problems.push(`${name} width must be 0.17 … 0.5 of its length`);
  }
  if (!Number.isInteger(o.width) || !Number.isInteger(o.height))
    problems.push("image size must be whole pixels");
  if (problems.length > 0) throw new TestPhotoError(problems.join("; "));
}

function footOfPerpendicular(a: Vec2, b: Vec2, p: Vec2): Vec2 {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const t = ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy);
  return { x: a.x + dx * t, y: a.y + dy * t };
}

function between(a: Vec2, b: Vec2, ratio: number): Vec2 {
  return { x: a.x + (b.x - a.x) * ratio, y: a.y + (b.y - a.y) * ratio };
}

const dist = (a: Vec2, b: Vec2) => Math.hypot(b.x - a.x, b.y - a.y);

/**
 * The app's ruler and calculation on photo points, with its own planar mapper built from the corners
 * rather than the camera. Each heel is placed by the ruler's rule, not read from `footPoints`: the
 * baseline ends and the toe go onto the sheet, the heel is the foot of the perpendicular there, and it
 * comes back onto the photo. Lengths are sheet distances heel–toe; widths come from the handle ratios
 * taken on the photo.
 */
export function appMeasurement(
  corners: readonly Vec2[],
  footPoints: readonly Vec2[],
  sheet: SheetType,
): TestPhotoTruth["appResult"] {
  const { shortSideMm: s, longSideMm: l } = SHEET_SIZES[sheet];
  const sheetCorners = [new Point2D(0, 0), new Point2D(s, 0), new Point2D(s, l), new Point2D(0, l)];
  const photoCorners = corners.map((c) => new Point2D(c.x, c.y));
  // PlanarMapper takes the target corners first.
  const toSheet = new PlanarMapper(sheetCorners, photoCorners);
  const toPhoto = new PlanarMapper(photoCorners, sheetCorners);
  const p = (i: number) => footPoints[i] as Vec2;
  const onSheet = (q: Vec2): Vec2 => toSheet.mapPoint(new Point2D(q.x, q.y));
  const baseA = onSheet(p(0));
  const baseB = onSheet(p(1));
  const foot = (toeIndex: number, handleIndex: number) => {
    const toe = p(toeIndex);
    const toeMm = onSheet(toe);
    const heelMm = footOfPerpendicular(baseA, baseB, toeMm);
    const heel = toPhoto.mapPoint(new Point2D(heelMm.x, heelMm.y));
    const length = dist(heelMm, toeMm);
    const ratio = dist(p(handleIndex), heel) / dist(toe, heel);
    return { length, width: widthFromHandleRatio(ratio, length) };
  };
  const left = foot(3, 6);
  const right = foot(5, 7);
  return { lengthL: left.length, lengthR: right.length, widthL: left.width, widthR: right.width };
}

export function planTestPhoto(options: TestPhotoOptions): TestPhotoPlan {
  validate(options);
  const { shortSideMm: S, longSideMm: L } = SHEET_SIZES[options.sheet];
  const sheetMm: Vec2[] = [
    { x: 0, y: 0 },
    { x: S, y: 0 },
    { x: S, y: L },
    { x: 0, y: L },
  ];
  // Heels on the heel edge (y = L), the pair centred on the sheet with the gap between the big toes.
  const look = options.look ?? {};
  const shape: ToeShape = { toes: look.toes ?? "pressed", longestToe: look.longestToe ?? 1 };
  const reach = medialReach(shape);
  const leftAxis = S / 2 - options.gapMm / 2 - reach * options.leftWidthMm;
  const rightAxis = S / 2 + options.gapMm / 2 + reach * options.rightWidthMm;
  const left = placeFoot(
    options.leftLengthMm,
    options.leftWidthMm,
    leftAxis,
    L,
    1,
    shape,
    look.leftFootTurnDeg,
  );
  const right = placeFoot(
    options.rightLengthMm,
    options.rightWidthMm,
    rightAxis,
    L,
    -1,
    shape,
    look.rightFootTurnDeg,
  );

  const scenePoints = [...sheetMm, ...left.outline, ...right.outline];
  const xs = scenePoints.map((q) => q.x);
  const ys = scenePoints.map((q) => q.y);
  const targetMm = {
    x: (Math.min(...xs) + Math.max(...xs)) / 2,
    y: (Math.min(...ys) + Math.max(...ys)) / 2,
  };
  const setup: Omit<CameraSetup, "distanceMm"> = {
    imageWidth: options.width,
    imageHeight: options.height,
    tiltDeg: options.tiltDeg,
    turnDeg: options.turnDeg,
    focal35Mm: options.focal35Mm,
    targetMm,
  };
  const distanceMm = options.distanceMm ?? fitDistance(setup, scenePoints, 0.12);
  const camera = makeCamera({ ...setup, distanceMm });
  const toPhoto = (q: Vec2) => applyHomography(camera.floorToPhoto, q);

  const corners = sheetMm.map(toPhoto);
  const baseline = [toPhoto(sheetMm[3] as Vec2), toPhoto(sheetMm[2] as Vec2)];
  const footTruth = (foot: FootScene): FootTruth => {
    const toe = toPhoto(foot.toe);
    const heel = toPhoto(foot.heel);
    const handleRatio = handleRatioForWidth(foot.widthMm, foot.lengthMm);
    return {
      lengthMm: foot.lengthMm,
      widthMm: foot.widthMm,
      toe,
      heel,
      handle: between(heel, toe, handleRatio),
      handleRatio,
      toeSheetMm: foot.toe,
      heelSheetMm: foot.heel,
    };
  };
  const leftTruth = footTruth(left);
  const rightTruth = footTruth(right);
  const footPoints = [
    baseline[0] as Vec2,
    baseline[1] as Vec2,
    leftTruth.heel,
    leftTruth.toe,
    rightTruth.heel,
    rightTruth.toe,
    leftTruth.handle,
    rightTruth.handle,
  ];

  const outside = [...corners, ...footPoints].filter(
    (q) => !(q.x >= 1 && q.y >= 1 && q.x <= options.width - 1 && q.y <= options.height - 1),
  );
  if (outside.length > 0 || scenePoints.some((q) => depthOf(camera, q) <= 0)) {
    throw new TestPhotoError("the sheet or a foot point falls outside the photo: move the camera back");
  }

  const truth: Omit<TestPhotoTruth, "image"> = {
    sheet: { type: options.sheet, shortSideMm: S, longSideMm: L },
    ...(options.person === undefined ? {} : { person: options.person }),
    camera: {
      tiltDeg: options.tiltDeg,
      turnDeg: options.turnDeg,
      distanceMm,
      focal35Mm: options.focal35Mm,
      focalPx: camera.focalPx,
      principalPoint: camera.principalPoint,
      positionMm: camera.positionMm,
      targetMm,
      floorToPhoto: [0, 3, 6].map((i) => camera.floorToPhoto.slice(i, i + 3)),
    },
    corners,
    baseline,
    left: leftTruth,
    right: rightTruth,
    footPoints,
    appResult: appMeasurement(corners, footPoints, options.sheet),
    options: { ...options, distanceMm },
  };
  return { options, camera, sheetMm, feet: { left, right }, truth };
}

// ---------------------------------------------------------------------------------------------------
// Rendering

const mulberry32 = seededRandom;

function hash2(ix: number, iy: number, seed: number): number {
  let h = (Math.imul(ix, 374761393) + Math.imul(iy, 668265263) + Math.imul(seed, 2246822519)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** Smooth value noise in 0…1. */
function noise(x: number, y: number, seed: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = hash2(ix, iy, seed);
  const b = hash2(ix + 1, iy, seed);
  const c = hash2(ix, iy + 1, seed);
  const d = hash2(ix + 1, iy + 1, seed);
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

const clamp01 = (v: number) => Math.min(Math.max(v, 0), 1);
const smoothstep = (e0: number, e1: number, x: number) => {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

type Shade = (x: number, y: number, footprintMm: number, out: Float64Array) => void;

interface WoodColour {
  base: readonly [number, number, number];
  /** How much darker the darkest plank is, per channel. */
  range: readonly [number, number, number];
}

const OAK: WoodColour = { base: [186, 136, 88], range: [52, 44, 34] };
const BIRCH: WoodColour = { base: [224, 194, 150], range: [40, 38, 34] };
const WALNUT: WoodColour = { base: [116, 76, 50], range: [42, 32, 24] };

/** Oak planks: per-plank tone, wavy grain across each plank, dark joints. All sizes in millimetres. */
function woodFloor(seed: number, angle: number, colour: WoodColour = OAK): Shade {
  const [r0, g0, b0] = colour.base;
  const [rk, gk, bk] = colour.range;
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  const plankWidth = 128;
  const plankLength = 1150;
  return (x, y, fp, out) => {
    const a = x * ca + y * sa;
    const b = -x * sa + y * ca;
    const row = Math.floor(b / plankWidth);
    const across = b - row * plankWidth;
    const shifted = a + hash2(row, 7, seed) * plankLength;
    const col = Math.floor(shifted / plankLength);
    const along = shifted - col * plankLength;
    const tone = hash2(row, col, seed);
    const warp =
      noise(shifted * 0.0025, row * 7.3, seed) * 24 + noise(shifted * 0.016, row * 3.1 + 0.5, seed + 1) * 4;
    const period = 2.6 + 3.2 * tone + 2 * noise(shifted * 0.002 + 5, row * 1.7, seed + 5);
    const grainFade = clamp01(1.4 - fp / (period * 0.35));
    const g = 0.5 + 0.5 * Math.sin((2 * Math.PI * (across + warp)) / period);
    const grain = g * g * g * g * grainFade;
    const fine = (noise(shifted * 0.25, across * 1.3, seed + 2) - 0.5) * clamp01(1.5 - fp);
    const blotch = noise(shifted * 0.004, across * 0.02 + row * 11, seed + 3) - 0.5;
    const k = tone * 0.65 + 0.18 * blotch + 0.15;
    let r = r0 - rk * k;
    let gr = g0 - gk * k;
    let bl = b0 - bk * k;
    const m = (1 - 0.14 * grain) * (1 + 0.07 * fine + 0.1 * blotch);
    const edge = Math.min(across, plankWidth - across, along, plankLength - along);
    const joint = 1 - 0.62 * (1 - smoothstep(0.5, 0.5 + Math.max(0.9, fp), edge));
    r *= m * joint;
    gr *= m * joint;
    bl *= m * joint;
    out[0] = r;
    out[1] = gr;
    out[2] = bl;
  };
}

interface TileLook {
  size: number;
  colour: readonly [number, number, number];
  grout: readonly [number, number, number];
}

const BEIGE_TILES: TileLook = { size: 300, colour: [214, 204, 188], grout: [150, 146, 140] };
/** Near-white glazed tiles: their grout lines are the straight dark-on-light edges a sheet also has. */
const WHITE_TILES: TileLook = { size: 240, colour: [232, 230, 224], grout: [172, 170, 166] };

/** Beige ceramic tiles with speckle and grey grout. */
function tileFloor(seed: number, angle: number, look: TileLook = BEIGE_TILES): Shade {
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  const tile = look.size;
  const [tr, tg, tb] = look.colour;
  const [gr0, gg0, gb0] = look.grout;
  return (x, y, fp, out) => {
    const a = x * ca + y * sa + 37;
    const b = -x * sa + y * ca + 81;
    const ia = Math.floor(a / tile);
    const ib = Math.floor(b / tile);
    const u = a - ia * tile;
    const v = b - ib * tile;
    const tone = hash2(ia, ib, seed) - 0.5;
    const speck = (noise(a * 0.35, b * 0.35, seed) - 0.5) * clamp01(1.6 - fp * 0.6);
    const cloud = noise(a * 0.01, b * 0.01, seed + 4) - 0.5;
    const m = 1 + 0.05 * tone + 0.1 * speck + 0.07 * cloud;
    const edge = Math.min(u, tile - u, v, tile - v);
    const grout = 1 - smoothstep(1.6, 1.6 + Math.max(0.8, fp), edge);
    const r = tr * m;
    const g = tg * m;
    const bl = tb * m;
    out[0] = r + (gr0 - r) * grout;
    out[1] = g + (gg0 - g) * grout;
    out[2] = bl + (gb0 - bl) * grout;
  };
}

/** Cut-pile carpet: fine fibre noise over a slow mottle, in a grey-beige. */
function carpetFloor(seed: number): Shade {
  const tone = hash2(3, 5, seed);
  const base = [150 + 40 * tone, 140 + 34 * tone, 122 + 30 * tone] as const;
  return (x, y, fp, out) => {
    const fibre = (noise(x * 0.9, y * 0.9, seed) - 0.5) * clamp01(1.8 - fp * 0.8);
    const tuft = (noise(x * 0.22, y * 0.22, seed + 1) - 0.5) * clamp01(2 - fp * 0.2);
    const mottle = noise(x * 0.004, y * 0.004, seed + 2) - 0.5;
    const m = 1 + 0.22 * fibre + 0.12 * tuft + 0.12 * mottle;
    out[0] = base[0] * m;
    out[1] = base[1] * m;
    out[2] = base[2] * m;
  };
}

/** A woven rug: a border, bands and a diamond lattice in red, navy and cream, with a fibre texture.
 *  The cream parts are nearly as light as paper. */
function rugFloor(seed: number, angle: number): Shade {
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  const colours = [
    [150, 42, 40],
    [38, 48, 92],
    [214, 200, 168],
    [178, 120, 52],
  ] as const;
  return (x, y, fp, out) => {
    const a = x * ca + y * sa + 400;
    const b = -x * sa + y * ca + 400;
    const cell = 90;
    const u = (((a % cell) + cell) % cell) / cell - 0.5;
    const v = (((b % cell) + cell) % cell) / cell - 0.5;
    const diamond = Math.abs(u) + Math.abs(v);
    const band = Math.floor(b / 260);
    let c: readonly number[];
    if (diamond < 0.22) c = colours[2];
    else if (diamond < 0.3) c = colours[(band & 1) === 0 ? 1 : 3];
    else c = colours[(band & 1) === 0 ? 0 : 1];
    const stripe = Math.abs(((b % 260) + 260) % 260) < 18 ? colours[2] : undefined;
    if (stripe) c = stripe;
    const fibre = (noise(a * 0.7, b * 0.7, seed) - 0.5) * clamp01(1.8 - fp * 0.8);
    const m = 1 + 0.2 * fibre + 0.06 * (noise(a * 0.01, b * 0.01, seed + 3) - 0.5);
    out[0] = (c[0] as number) * m;
    out[1] = (c[1] as number) * m;
    out[2] = (c[2] as number) * m;
  };
}

/** Polished concrete: a grey cloud with darker patches and small pits. */
function concreteFloor(seed: number): Shade {
  return (x, y, fp, out) => {
    const cloud = noise(x * 0.006, y * 0.006, seed) - 0.5;
    const patch = noise(x * 0.02, y * 0.02, seed + 1) - 0.5;
    const grain = (noise(x * 0.5, y * 0.5, seed + 2) - 0.5) * clamp01(1.6 - fp * 0.6);
    const pit = hash2(Math.floor(x * 0.6), Math.floor(y * 0.6), seed + 3) > 0.995 ? 0.6 : 1;
    const m = (1 + 0.16 * cloud + 0.08 * patch + 0.1 * grain) * (fp < 1.5 ? pit : 1);
    out[0] = 162 * m;
    out[1] = 160 * m;
    out[2] = 154 * m;
  };
}

function floorShade(kind: FloorKind, seed: number, angle: number): Shade {
  switch (kind) {
    case "wood":
      return woodFloor(seed, angle);
    case "light_wood":
      return woodFloor(seed, angle, BIRCH);
    case "dark_wood":
      return woodFloor(seed, angle, WALNUT);
    case "tiles":
      return tileFloor(seed, angle);
    case "light_tiles":
      return tileFloor(seed, angle, WHITE_TILES);
    case "carpet":
      return carpetFloor(seed);
    case "rug":
      return rugFloor(seed, angle);
    case "concrete":
      return concreteFloor(seed);
  }
}

function paintFloor(ctx: SKRSContext2D, camera: Camera, shade: Shade): void {
  const w = camera.imageWidth;
  const h = camera.imageHeight;
  const img = ctx.createImageData(w, h);
  const data = img.data;
  const m = camera.photoToFloor;
  // Supersample small photos: their far floor would otherwise alias into moiré.
  const ss = w * h <= 4_000_000 ? 2 : 1;
  const rgb = new Float64Array(3);
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let j = 0; j < ss; j++) {
        const y = py + (j + 0.5) / ss;
        for (let i = 0; i < ss; i++) {
          const x = px + (i + 0.5) / ss;
          const den = m[6] * x + m[7] * y + m[8];
          const fx = (m[0] * x + m[1] * y + m[2]) / den;
          const fy = (m[3] * x + m[4] * y + m[5]) / den;
          // Floor millimetres covered by one sample, from the mapping's derivative along x.
          const den1 = den + m[6] / ss;
          const fp = Math.hypot(
            (m[0] * (x + 1 / ss) + m[1] * y + m[2]) / den1 - fx,
            (m[3] * (x + 1 / ss) + m[4] * y + m[5]) / den1 - fy,
          );
          shade(fx, fy, fp, rgb);
          r += rgb[0] as number;
          g += rgb[1] as number;
          b += rgb[2] as number;
        }
      }
      const o = (py * w + px) * 4;
      const n = ss * ss;
      data[o] = r / n;
      data[o + 1] = g / n;
      data[o + 2] = b / n;
      data[o + 3] = 255;
    }
  }
  ctx.putImageData(img, 0, 0);
}

const SKIN: Record<SkinTone, { base: string; shade: string; toe: string; light: string; nail: string }> = {
  light: { base: "#e6b99a", shade: "#b9805f", toe: "#e2a48e", light: "#f5d6c0", nail: "#f3d9cf" },
  medium: { base: "#c19274", shade: "#85583f", toe: "#bb8068", light: "#d8ae92", nail: "#dfbfae" },
  dark: { base: "#7f5338", shade: "#4f311f", toe: "#7a4c35", light: "#9a6a4c", nail: "#b98f78" },
  fair: { base: "#f1d0bc", shade: "#c99a82", toe: "#eebaa8", light: "#fbe6d8", nail: "#f7e4dc" },
  olive: { base: "#a87b57", shade: "#6f4a31", toe: "#a26a50", light: "#bf9270", nail: "#cfae96" },
  deep: { base: "#4e3122", shade: "#2c1a11", toe: "#4a2c1f", light: "#63412f", nail: "#8a6a58" },
};

function pathOf(points: readonly Vec2[], closed: boolean): Path2D {
  const path = new Path2D();
  points.forEach((q, i) => {
    if (i === 0) path.moveTo(q.x, q.y);
    else path.lineTo(q.x, q.y);
  });
  if (closed) path.closePath();
  return path;
}

function withFilter(ctx: SKRSContext2D, blurPx: number, draw: () => void): void {
  ctx.save();
  ctx.filter = blurPx > 0.3 ? `blur(${blurPx.toFixed(2)}px)` : "none";
  draw();
  ctx.restore();
}

function paintSheet(ctx: SKRSContext2D, plan: TestPhotoPlan, pxPerMm: number): void {
  const toPhoto = (q: Vec2) => applyHomography(plan.camera.floorToPhoto, q);
  const sheet = pathOf(plan.sheetMm.map(toPhoto), true);
  withFilter(ctx, 1.2 * pxPerMm, () => {
    ctx.translate(0.4 * pxPerMm, 0.6 * pxPerMm);
    ctx.fillStyle = "rgba(20, 12, 5, 0.28)";
    ctx.fill(sheet);
  });
  const c = plan.sheetMm.map(toPhoto);
  const grad = ctx.createLinearGradient(
    (c[0] as Vec2).x,
    (c[0] as Vec2).y,
    (c[2] as Vec2).x,
    (c[2] as Vec2).y,
  );
  const [top, bottom] = PAPER[plan.options.look?.paper ?? "white"];
  grad.addColorStop(0, top);
  grad.addColorStop(1, bottom);
  ctx.fillStyle = grad;
  ctx.fill(sheet);
  const look = plan.options.look;
  if (look?.print || look?.crease) paintPrintAndCrease(ctx, plan, pxPerMm, look);
}

const PAPER: Record<NonNullable<PhotoLook["paper"]>, readonly [string, string]> = {
  white: ["#f6f5f1", "#ecebe5"],
  ivory: ["#f3ecd9", "#e9e0cb"],
  grey: ["#e4e4e0", "#d8d8d3"],
};

/** Printed lines of text or a faint grid, and a fold, all drawn in sheet millimetres. */
function paintPrintAndCrease(
  ctx: SKRSContext2D,
  plan: TestPhotoPlan,
  pxPerMm: number,
  look: PhotoLook,
): void {
  const toPhoto = (q: Vec2) => applyHomography(plan.camera.floorToPhoto, q);
  const { shortSideMm: S, longSideMm: L } = SHEET_SIZES[plan.options.sheet];
  const rand = mulberry32(plan.options.seed * 31 + 7);
  const quad = (x0: number, y0: number, x1: number, y1: number) =>
    pathOf(
      [
        { x: x0, y: y0 },
        { x: x1, y: y0 },
        { x: x1, y: y1 },
        { x: x0, y: y1 },
      ].map(toPhoto),
      true,
    );
  ctx.save();
  ctx.clip(pathOf(plan.sheetMm.map(toPhoto), true));
  if (look.print === "text") {
    // Lines of words, 2.4 mm high on a 6 mm pitch, in the sheet's upper third and its margin.
    withFilter(ctx, 0.15 * pxPerMm, () => {
      ctx.fillStyle = "rgba(40, 40, 44, 0.75)";
      for (let y = 20; y < L * 0.36; y += 6) {
        let x = 22;
        while (x < S - 22) {
          const w = 3 + rand() * 14;
          if (x + w > S - 22) break;
          ctx.fill(quad(x, y, x + w, y + 2.4));
          x += w + 1.8;
        }
      }
    });
  } else if (look.print === "grid") {
    withFilter(ctx, 0.1 * pxPerMm, () => {
      ctx.fillStyle = "rgba(120, 150, 190, 0.3)";
      for (let x = 10; x < S; x += 10) ctx.fill(quad(x - 0.15, 0, x + 0.15, L));
      for (let y = 10; y < L; y += 10) ctx.fill(quad(0, y - 0.15, S, y + 0.15));
    });
  }
  if (look.crease) {
    // A fold across the sheet at a random height: a lit and a shaded side.
    const y = L * (0.3 + 0.4 * rand());
    const slope = (rand() - 0.5) * 0.1;
    const band = (dy0: number, dy1: number) =>
      pathOf(
        [
          { x: 0, y: y + dy0 },
          { x: S, y: y + dy0 + slope * S },
          { x: S, y: y + dy1 + slope * S },
          { x: 0, y: y + dy1 },
        ].map(toPhoto),
        true,
      );
    withFilter(ctx, 0.6 * pxPerMm, () => {
      ctx.fillStyle = "rgba(255, 255, 255, 0.35)";
      ctx.fill(band(-1.6, 0));
      ctx.fillStyle = "rgba(60, 55, 50, 0.22)";
      ctx.fill(band(0, 1.4));
    });
  }
  ctx.restore();
}

/** The photographer's own soft shadow: a large blurred blob from one side over part of the sheet. */
function paintPersonShadow(ctx: SKRSContext2D, plan: TestPhotoPlan, pxPerMm: number, darkness: number): void {
  const toPhoto = (q: Vec2) => applyHomography(plan.camera.floorToPhoto, q);
  const { shortSideMm: S, longSideMm: L } = SHEET_SIZES[plan.options.sheet];
  const rand = mulberry32(plan.options.seed * 17 + 3);
  const side = rand() < 0.5 ? -1 : 1;
  const cx = S / 2 + side * (S * (0.3 + 0.3 * rand()));
  const cy = L * (0.2 + 0.6 * rand());
  const blob = ellipse(cx, cy, S * (0.45 + 0.2 * rand()), L * (0.5 + 0.3 * rand()), 40).map(toPhoto);
  withFilter(ctx, 22 * pxPerMm, () => {
    ctx.fillStyle = `rgba(10, 12, 20, ${darkness.toFixed(3)})`;
    ctx.fill(pathOf(blob, true));
  });
}

function paintFoot(ctx: SKRSContext2D, camera: Camera, foot: FootScene, skin: SkinTone): void {
  const toPhoto = (q: Vec2) => applyHomography(camera.floorToPhoto, q);
  const tone = SKIN[skin];
  const mid = { x: foot.heel.x, y: foot.heel.y - foot.lengthMm / 2 };
  const a = toPhoto(mid);
  const b = toPhoto({ x: mid.x + 1, y: mid.y });
  const k = Math.hypot(b.x - a.x, b.y - a.y);
  const outline = foot.outline.map(toPhoto);
  const path = pathOf(outline, true);
  const heel = toPhoto(foot.heel);
  const toe = toPhoto(foot.toe);

  // A soft cast shadow from a ceiling light behind the camera, then a tight contact shadow.
  withFilter(ctx, 7 * k, () => {
    ctx.translate(3 * k, -4 * k);
    ctx.fillStyle = "rgba(30, 18, 8, 0.32)";
    ctx.fill(path);
  });
  withFilter(ctx, 1.4 * k, () => {
    ctx.fillStyle = "rgba(25, 15, 8, 0.55)";
    ctx.fill(path);
  });

  const grad = ctx.createLinearGradient(heel.x, heel.y, toe.x, toe.y);
  grad.addColorStop(0, tone.shade);
  grad.addColorStop(0.12, tone.base);
  grad.addColorStop(0.7, tone.base);
  grad.addColorStop(0.86, tone.toe);
  grad.addColorStop(1, tone.toe);
  ctx.fillStyle = grad;
  ctx.fill(path);

  ctx.save();
  ctx.clip(path);
  // The sides of the foot curve away from the camera: darken a band inside the outline.
  withFilter(ctx, 0.09 * foot.widthMm * k, () => {
    ctx.strokeStyle = tone.shade;
    ctx.globalAlpha = 0.75;
    ctx.lineWidth = 0.2 * foot.widthMm * k;
    ctx.stroke(path);
  });
  withFilter(ctx, 0.12 * foot.widthMm * k, () => {
    ctx.fillStyle = tone.light;
    ctx.globalAlpha = 0.55;
    ctx.fill(pathOf(foot.dorsum.map(toPhoto), true));
  });
  withFilter(ctx, 1.6 * k, () => {
    ctx.strokeStyle = tone.shade;
    ctx.globalAlpha = 0.35;
    ctx.lineWidth = 2.2 * k;
    ctx.stroke(pathOf(foot.ballLine.map(toPhoto), false));
  });
  withFilter(ctx, 0.5 * k, () => {
    ctx.strokeStyle = tone.shade;
    ctx.globalAlpha = 0.8;
    ctx.lineWidth = 1.1 * k;
    ctx.lineCap = "round";
    for (const crease of foot.creases) ctx.stroke(pathOf(crease.map(toPhoto), false));
  });
  for (const nail of foot.nails) {
    const p = pathOf(nail.map(toPhoto), true);
    withFilter(ctx, 0.35 * k, () => {
      ctx.fillStyle = tone.nail;
      ctx.globalAlpha = 0.55;
      ctx.fill(p);
      ctx.strokeStyle = tone.shade;
      ctx.globalAlpha = 0.3;
      ctx.lineWidth = 0.5 * k;
      ctx.stroke(p);
    });
  }
  ctx.restore();
}

/** Light fall-off, vignetting, a warm cast and sensor noise over the finished picture. */
function finishPhoto(ctx: SKRSContext2D, w: number, h: number, seed: number, look: PhotoLook = {}): void {
  const img = ctx.getImageData(0, 0, w, h);
  const data = img.data;
  const rand = mulberry32(seed * 7919 + 13);
  const lightAngle = ((look.lightAngleDeg ?? 0) * Math.PI) / 180;
  const lx = look.lightAngleDeg === undefined ? 0.38 * w : w / 2 + Math.cos(lightAngle) * 0.7 * w;
  const ly = look.lightAngleDeg === undefined ? 0.28 * h : h / 2 + Math.sin(lightAngle) * 0.7 * h;
  const falloff = look.falloff ?? 0.35;
  const vignette = look.vignette ?? 0.22;
  // The sum of three uniforms less 1.5 has σ = 0.5: the scale is twice the wanted σ.
  const noiseScale = look.noiseSigma === undefined ? 4.2 : 2 * look.noiseSigma;
  const diag2 = w * w + h * h;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      const dl = ((x - lx) ** 2 + (y - ly) ** 2) / diag2;
      const dc = ((x - w / 2) ** 2 + (y - h / 2) ** 2) / (diag2 / 4);
      const light = (1.05 - falloff * dl) * (1 - vignette * dc * dc);
      const n = (rand() + rand() + rand() - 1.5) * noiseScale;
      const cr = (rand() - 0.5) * 2.2;
      data[o] = (data[o] as number) * light * 1.015 + n + cr;
      data[o + 1] = (data[o + 1] as number) * light + n;
      data[o + 2] = (data[o + 2] as number) * light * 0.955 + n - cr;
    }
  }
  ctx.putImageData(img, 0, 0);
}

/** A JPEG decoded to RGBA pixels, as a browser's `ImageData` holds them: what the detector reads. */
export async function decodeJpeg(
  jpeg: Buffer,
): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const img = await loadImage(jpeg);
  const ctx = createCanvas(img.width, img.height).getContext("2d");
  ctx.drawImage(img, 0, 0);
  const { data } = ctx.getImageData(0, 0, img.width, img.height);
  return { width: img.width, height: img.height, data };
}

export function renderTestPhoto(plan: TestPhotoPlan): Buffer {
  const { camera, options } = plan;
  const canvas = createCanvas(options.width, options.height);
  const ctx = canvas.getContext("2d");
  const rand = mulberry32(options.seed);
  const floorAngle = ((rand() * 2 - 1) * 14 * Math.PI) / 180;
  paintFloor(ctx, camera, floorShade(options.floor, options.seed, floorAngle));

  const centre = applyHomography(camera.floorToPhoto, camera.targetMm);
  const step = applyHomography(camera.floorToPhoto, { x: camera.targetMm.x + 1, y: camera.targetMm.y });
  const pxPerMm = Math.hypot(step.x - centre.x, step.y - centre.y);
  paintSheet(ctx, plan, pxPerMm);
  paintFoot(ctx, camera, plan.feet.left, options.skin);
  paintFoot(ctx, camera, plan.feet.right, options.skin);
  const look = options.look ?? {};
  if (look.personShadow) paintPersonShadow(ctx, plan, pxPerMm, look.personShadow);
  if (look.blurPx && look.blurPx > 0.3) {
    const sharp = createCanvas(options.width, options.height);
    sharp.getContext("2d").drawImage(canvas, 0, 0);
    ctx.save();
    ctx.filter = `blur(${look.blurPx.toFixed(2)}px)`;
    ctx.drawImage(sharp, 0, 0);
    ctx.restore();
  }
  finishPhoto(ctx, options.width, options.height, options.seed, look);
  return canvas.encodeSync("jpeg", Math.round(options.quality));
}

/**
 * JSON laid out as the repository's formatter would: two-space indentation, objects expanded, and a
 * list of numbers on one line when it fits in 110 columns.
 */
export function jsonText(value: unknown, indent = ""): string {
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) return "[]";
    if (value.every((v) => typeof v === "number")) {
      const flat = `[${value.map((v) => JSON.stringify(v)).join(", ")}]`;
      if (indent.length + flat.length + 1 <= 110) return flat;
    }
    return `[\n${value.map((v) => inner + jsonText(v, inner)).join(",\n")}\n${indent}]`;
  }
  if (value !== null && typeof value === "object") {
    const entries = Object.entries(value).filter(([, v]) => v !== undefined);
    if (entries.length === 0) return "{}";
    return `{\n${entries.map(([k, v]) => `${inner}${JSON.stringify(k)}: ${jsonText(v, inner)}`).join(",\n")}\n${indent}}`;
  }
  return JSON.stringify(value);
}

/** `photo.jpg` → `photo.json`. */
export function truthPathFor(jpegPath: string): string {
  return `${jpegPath.replace(/\.jpe?g$/i, "")}.json`;
}

export function writeTestPhoto(options: TestPhotoOptions, jpegPath: string): TestPhotoTruth {
  if (!/\.jpe?g$/i.test(jpegPath)) throw new TestPhotoError("the output file must end in .jpg or .jpeg");
  const plan = planTestPhoto(options);
  const jpeg = renderTestPhoto(plan);
  const truth: TestPhotoTruth = {
    image: { file: basename(jpegPath), width: options.width, height: options.height },
    ...plan.truth,
  };
  writeFileSync(jpegPath, jpeg);
  writeFileSync(truthPathFor(jpegPath), `${jsonText(truth)}\n`);
  return truth;
}

// ---------------------------------------------------------------------------------------------------
// Named sets

function withDefaults(partial: Partial<TestPhotoOptions>): TestPhotoOptions {
  const o = { ...defaultOptions(), ...partial };
  return {
    ...o,
    leftWidthMm: partial.leftWidthMm ?? o.leftLengthMm * DEFAULT_WIDTH_RATIO,
    rightWidthMm: partial.rightWidthMm ?? o.rightLengthMm * DEFAULT_WIDTH_RATIO,
  };
}

/** The committed fixtures: small photos for the end-to-end measuring journeys. */
export function fixtureSet(): { name: string; options: TestPhotoOptions }[] {
  const small = { width: 1200, height: 1600, quality: 82 };
  return [
    {
      name: "a4-man-straight",
      options: withDefaults({
        ...small,
        sheet: "a4",
        tiltDeg: 0,
        turnDeg: 2,
        leftLengthMm: 265,
        rightLengthMm: 262,
        leftWidthMm: 101,
        rightWidthMm: 99,
        floor: "wood",
        seed: 11,
        person: "man",
      }),
    },
    {
      name: "a4-man-tilt30",
      options: withDefaults({
        ...small,
        sheet: "a4",
        tiltDeg: 30,
        turnDeg: -5,
        leftLengthMm: 272,
        rightLengthMm: 270,
        leftWidthMm: 104,
        rightWidthMm: 102.5,
        floor: "tiles",
        skin: "medium",
        seed: 23,
        person: "man",
      }),
    },
    {
      name: "letter-woman",
      options: withDefaults({
        ...small,
        sheet: "us_letter",
        tiltDeg: 8,
        turnDeg: 6,
        leftLengthMm: 238,
        rightLengthMm: 241,
        leftWidthMm: 89,
        rightWidthMm: 91,
        floor: "wood",
        seed: 37,
        person: "woman",
      }),
    },
  ];
}

export const GRID_TILTS = [0, 15, 30] as const;
export const GRID_SHEETS: readonly SheetType[] = ["a4", "us_letter"];
export const GRID_LENGTHS = [150, 240, 290] as const;

/** The accuracy grid: every tilt × sheet × foot length, the sheet square to the photographer; the right
 *  foot 3 mm shorter so that a swapped left and right shows. */
export function accuracyGrid(width = 600, height = 800): { name: string; options: TestPhotoOptions }[] {
  const out: { name: string; options: TestPhotoOptions }[] = [];
  let seed = 100;
  for (const tiltDeg of GRID_TILTS) {
    for (const sheet of GRID_SHEETS) {
      for (const length of GRID_LENGTHS) {
        seed += 1;
        out.push({
          name: `grid-${sheet === "a4" ? "a4" : "letter"}-tilt${tiltDeg}-${length}`,
          options: withDefaults({
            sheet,
            tiltDeg,
            turnDeg: 0,
            leftLengthMm: length,
            rightLengthMm: length - 3,
            width,
            height,
            quality: 78,
            floor: seed % 2 === 0 ? "wood" : "tiles",
            skin: (["light", "medium", "dark"] as const)[seed % 3] ?? "light",
            seed,
          }),
        });
      }
    }
  }
  return out;
}

export interface EvaluationPhoto {
  name: string;
  options: TestPhotoOptions;
  /** A short account of the photo's conditions, for result tables. */
  conditions: string;
}

/**
 * Photos as phones take them, spread over floors, skins, sheets, lighting, toes, foot turns, camera
 * distance (600–1200 mm), tilt (0–35°), any turn of the sheet in the frame, sensor noise, blur, JPEG
 * quality (60–95) and 12 MP / 3 MP in portrait and landscape. Every fourth photo has long feet over the
 * top of a Letter sheet or feet spread over its sides. Made from `seed` alone, so a benchmark can draw
 * the same set again without committing it.
 */
export function evaluationSet(count: number, seed = 2026): EvaluationPhoto[] {
  const rand = mulberry32(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length) % list.length] as T;
  const range = (lo: number, hi: number) => lo + (hi - lo) * rand();
  const round = (v: number, step: number) => Number((Math.round(v / step) * step).toFixed(2));
  const out: EvaluationPhoto[] = [];
  for (let i = 0; i < count; i++) {
    const big = i % 3 !== 2;
    const landscape = i % 4 === 1 || i % 4 === 2;
    const [w, h] = big ? [3024, 4032] : [1500, 2000];
    const hard = i % 4 === 3 ? (i % 8 === 3 ? "over-top" : "over-sides") : undefined;
    const sheet: SheetType = hard === "over-top" ? "us_letter" : i % 2 === 0 ? "a4" : "us_letter";
    const leftLength = round(hard === "over-top" ? range(288, 305) : range(205, 290), 0.5);
    const rightLength = round(leftLength + range(-4, 4), 0.5);
    const ratio = range(0.36, 0.42);
    const look: PhotoLook = {
      paper: pick(["white", "white", "ivory", "grey"] as const),
      print: pick([undefined, undefined, "text", "grid"] as const),
      crease: rand() < 0.3,
      falloff: round(range(0.1, 0.6), 0.01),
      vignette: round(range(0.1, 0.5), 0.01),
      lightAngleDeg: round(range(-180, 180), 1),
      personShadow: rand() < 0.4 ? round(range(0.15, 0.4), 0.01) : undefined,
      noiseSigma: round(range(1.5, 5), 0.1),
      blurPx: round(range(0, 1.6), 0.1),
      toes: rand() < 0.5 ? "separate" : "pressed",
      longestToe: rand() < 0.3 ? 2 : 1,
      leftFootTurnDeg: round(range(-6, 12), 0.5),
      rightFootTurnDeg: round(range(-6, 12), 0.5),
    };
    const options = withDefaults({
      sheet,
      tiltDeg: round(range(0, 35), 0.5),
      turnDeg: round(range(-180, 180), 0.5),
      distanceMm: round(range(600, 1200), 10),
      leftLengthMm: leftLength,
      rightLengthMm: rightLength,
      leftWidthMm: round(leftLength * ratio, 0.5),
      rightWidthMm: round(rightLength * (ratio + range(-0.01, 0.01)), 0.5),
      width: landscape ? h : w,
      height: landscape ? w : h,
      floor: FLOOR_KINDS[i % FLOOR_KINDS.length] as FloorKind,
      skin: SKIN_TONES[(i * 5) % SKIN_TONES.length] as SkinTone,
      gapMm: hard === "over-sides" ? round(range(45, 70), 1) : round(range(5, 40), 1),
      seed: seed * 1000 + i,
      quality: Math.round(range(60, 95)),
      look,
    });
    const conditions = [
      `${sheet === "a4" ? "A4" : "Letter"}`,
      `${options.floor.replace("_", " ")}`,
      `${options.skin} skin`,
      `${w * h > 8e6 ? "12" : "3"} MP ${landscape ? "landscape" : "portrait"}`,
      `${options.distanceMm} mm, tilt ${options.tiltDeg}°, turn ${options.turnDeg}°`,
      `feet ${leftLength}/${rightLength} mm turned ${look.leftFootTurnDeg}°/${look.rightFootTurnDeg}°`,
      `${look.toes} toes${look.longestToe === 2 ? ", second longest" : ""}`,
      `${look.paper} paper${look.print ? ` with ${look.print}` : ""}${look.crease ? ", creased" : ""}`,
      look.personShadow ? `shadow ${look.personShadow}` : "",
      `noise ${look.noiseSigma}, blur ${look.blurPx} px, JPEG ${options.quality}`,
      hard === "over-top" ? "toes over the top edge" : hard === "over-sides" ? "feet over the sides" : "",
    ].filter((c) => c !== "");
    out.push({ name: `eval-${String(i + 1).padStart(3, "0")}`, options, conditions: conditions.join(", ") });
  }
  return out;
}

function writeSet(dir: string, set: { name: string; options: TestPhotoOptions }[]): TestPhotoTruth[] {
  mkdirSync(dir, { recursive: true });
  return set.map(({ name, options }) => writeTestPhoto(options, join(dir, `${name}.jpg`)));
}

/** The committed set: the journey photos in `dir`, the accuracy grid in `dir`/accuracy. */
export const writeFixtures = (dir: string) => [
  ...writeSet(dir, fixtureSet()),
  ...writeSet(join(dir, "accuracy"), accuracyGrid()),
];
export const writeAccuracyGrid = (dir: string, width?: number, height?: number) =>
  writeSet(dir, accuracyGrid(width, height));

// ---------------------------------------------------------------------------------------------------
// Command line

export type Command =
  | { kind: "photo"; options: TestPhotoOptions; out: string }
  | { kind: "fixtures"; dir: string }
  | { kind: "grid"; dir: string; width: number; height: number }
  | { kind: "eval"; dir: string; count: number; seed: number }
  | { kind: "help" };

export const USAGE = `usage:
  make-test-photo --out <file.jpg> [--sheet a4|letter] [--tilt deg] [--turn deg] [--distance mm]
                  [--left mm] [--right mm] [--left-width mm] [--right-width mm]
                  [--width px] [--height px] [--focal mm35]
                  [--floor wood|tiles|light_wood|dark_wood|light_tiles|carpet|rug|concrete]
                  [--skin fair|light|medium|olive|dark|deep] [--gap mm] [--seed n] [--quality 1-100]
                  [--person label]
  make-test-photo --fixtures <dir>
  make-test-photo --grid <dir> [--width px] [--height px]
  make-test-photo --eval <dir> [--count n] [--seed n]   (the phone-like evaluation set)
Without --distance the camera moves as close as the whole scene allows.`;

const SHEET_NAMES: Record<string, SheetType> = { a4: "a4", letter: "us_letter", us_letter: "us_letter" };

export function parseCommandLine(argv: readonly string[]): Command {
  let parsed: ReturnType<typeof parseNodeArgs>;
  const str = { type: "string" } as const;
  try {
    parsed = parseNodeArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        out: str,
        sheet: str,
        tilt: str,
        turn: str,
        distance: str,
        left: str,
        right: str,
        "left-width": str,
        "right-width": str,
        width: str,
        height: str,
        focal: str,
        floor: str,
        skin: str,
        gap: str,
        seed: str,
        quality: str,
        person: str,
        fixtures: str,
        eval: str,
        count: str,
        grid: str,
        help: { type: "boolean", short: "h" },
      },
    });
  } catch (e) {
    throw new TestPhotoError((e as Error).message);
  }
  const v = parsed.values as Record<string, string | boolean | undefined>;
  if (v.help) return { kind: "help" };
  const num = (name: string): number | undefined => {
    const raw = v[name];
    if (raw === undefined) return undefined;
    const n = Number(raw);
    if (typeof raw !== "string" || raw.trim() === "" || !Number.isFinite(n)) {
      throw new TestPhotoError(`--${name} needs a number, got "${String(raw)}"`);
    }
    return n;
  };
  const choice = <T extends string>(name: string, allowed: Record<string, T>): T | undefined => {
    const raw = v[name];
    if (raw === undefined) return undefined;
    const hit = typeof raw === "string" ? allowed[raw.toLowerCase()] : undefined;
    if (!hit) throw new TestPhotoError(`--${name} must be one of ${Object.keys(allowed).join(", ")}`);
    return hit;
  };

  if (typeof v.fixtures === "string") return { kind: "fixtures", dir: v.fixtures };
  if (typeof v.eval === "string") {
    return { kind: "eval", dir: v.eval, count: num("count") ?? 64, seed: num("seed") ?? 2026 };
  }
  if (typeof v.grid === "string") {
    return { kind: "grid", dir: v.grid, width: num("width") ?? 600, height: num("height") ?? 800 };
  }
  if (typeof v.out !== "string") throw new TestPhotoError("--out <file.jpg> is required");

  const d = defaultOptions();
  const left = num("left") ?? d.leftLengthMm;
  const right = num("right") ?? d.rightLengthMm;
  const options: TestPhotoOptions = {
    sheet: choice("sheet", SHEET_NAMES) ?? d.sheet,
    tiltDeg: num("tilt") ?? d.tiltDeg,
    turnDeg: num("turn") ?? d.turnDeg,
    distanceMm: num("distance"),
    leftLengthMm: left,
    rightLengthMm: right,
    leftWidthMm: num("left-width") ?? left * DEFAULT_WIDTH_RATIO,
    rightWidthMm: num("right-width") ?? right * DEFAULT_WIDTH_RATIO,
    width: num("width") ?? d.width,
    height: num("height") ?? d.height,
    focal35Mm: num("focal") ?? d.focal35Mm,
    floor:
      choice("floor", Object.fromEntries(FLOOR_KINDS.map((k) => [k, k])) as Record<string, FloorKind>) ??
      d.floor,
    skin:
      choice("skin", Object.fromEntries(SKIN_TONES.map((k) => [k, k])) as Record<string, SkinTone>) ?? d.skin,
    gapMm: num("gap") ?? d.gapMm,
    seed: num("seed") ?? d.seed,
    quality: num("quality") ?? d.quality,
    person: typeof v.person === "string" ? v.person : undefined,
  };
  validate(options);
  return { kind: "photo", options, out: v.out };
}

function main(argv: readonly string[]): number {
  let command: Command;
  try {
    command = parseCommandLine(argv);
  } catch (e) {
    if (!(e instanceof TestPhotoError)) throw e;
    console.error(`make-test-photo: ${e.message}\n${USAGE}`);
    return 2;
  }
  try {
    switch (command.kind) {
      case "help":
        console.log(USAGE);
        return 0;
      case "fixtures":
        for (const t of writeFixtures(command.dir)) console.log(t.image.file);
        return 0;
      case "eval": {
        mkdirSync(command.dir, { recursive: true });
        for (const p of evaluationSet(command.count, command.seed)) {
          try {
            writeTestPhoto(p.options, join(command.dir, `${p.name}.jpg`));
            console.log(`${p.name}: ${p.conditions}`);
          } catch (e) {
            if (!(e instanceof TestPhotoError)) throw e;
            console.log(`${p.name}: not drawn (${e.message})`);
          }
        }
        return 0;
      }
      case "grid":
        for (const t of writeAccuracyGrid(command.dir, command.width, command.height)) {
          console.log(join(command.dir, t.image.file));
        }
        return 0;
      case "photo": {
        const t = writeTestPhoto(command.options, command.out);
        console.log(
          `${command.out}: ${t.image.width}×${t.image.height}, camera at ${t.camera.distanceMm.toFixed(0)} mm; ` +
            `truth in ${truthPathFor(command.out)}`,
        );
        return 0;
      }
    }
  } catch (e) {
    if (!(e instanceof TestPhotoError)) throw e;
    console.error(`make-test-photo: ${e.message}`);
    return 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
