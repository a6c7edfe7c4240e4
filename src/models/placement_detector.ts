// Finds, on a photo of two bare feet standing on a reference sheet, every point the measuring rulers
// need: the sheet's corners, the heel line, each foot's toe, heel and width handle.
//
// The sheet is looked for at a reduced size as a large bright, colourless region that is nearly a
// quadrilateral; each of its edges is then measured at full size across the edge at many places and
// a robust line is fitted through those measurements, so that feet, shadows or toes over an edge do
// not bend it; the corners are the lines' intersections. The sheet is then drawn top-down in
// millimetres through its homography; there the feet are told from the paper by their colour, and each
// foot's heel, toe and widest breadth are read. Whenever a check fails the answer is null: an unsure
// detector leaves the placing to the user rather than place points confidently wrong.

import { Point2D } from "../utils/point2d";
import { handleRatioForWidth } from "./foot_width_rule";
import { Homography, type Matrix3 } from "./homography";
import {
  boxReduce,
  labelRegions,
  plainImage,
  type RgbaImage,
  type RgbPlanes,
  whitenessAt,
  whitenessOf,
} from "./placement_image";
import { sheetSizesMm } from "./sheet_sizes";

export type { RgbaImage } from "./placement_image";

export interface PixelPoint {
  readonly x: number;
  readonly y: number;
}

export interface FootPlacement {
  readonly heel: PixelPoint;
  readonly toe: PixelPoint;
  readonly widthHandle: PixelPoint;
  /** What was read on the sheet: heel line to toe, and the widest breadth across the foot's axis. */
  readonly lengthMm: number;
  readonly widthMm: number;
}

/** Photo pixels (x right, y down, the picture's top-left pixel covering 0…1), in the rulers' order:
 *  corners 0 left-top, 1 right-top, 2 right-bottom, 3 left-bottom of the sheet seen with its heel
 *  edge at the bottom; the baseline is that heel edge, left end first. */
export interface Placement {
  readonly corners: readonly [PixelPoint, PixelPoint, PixelPoint, PixelPoint];
  readonly baseline: readonly [PixelPoint, PixelPoint];
  readonly left: FootPlacement;
  readonly right: FootPlacement;
  /** 0 … 1: how clearly every check passed. Null answers stand for anything below `minConfidence`. */
  readonly confidence: number;
}

/**
 * The foot ruler's eight points of a placement, in that ruler's order: the baseline's two ends, the
 * left heel and toe, the right heel and toe, the left and the right width handle.
 */
export function footRulerPoints(found: Placement): PixelPoint[] {
  return [
    found.baseline[0],
    found.baseline[1],
    found.left.heel,
    found.left.toe,
    found.right.heel,
    found.right.toe,
    found.left.widthHandle,
    found.right.widthHandle,
  ];
}

/** The sheet kinds the detector knows, by the reference sheet type's values. */
export type DetectableSheet = "a4" | "us_letter" | "unknown";

export const minConfidence = 0.5;

/** Progress hook: called with a fraction 0…1 between stages, for a progress bar. */
export type DetectProgress = (fraction: number) => void;

export function detectPlacement(
  picture: RgbaImage,
  sheet: DetectableSheet,
  progress?: DetectProgress,
): Placement | null {
  if (sheet === "unknown") return null;
  const image = plainImage(picture);
  if (image.width < 64 || image.height < 64 || image.data.length < image.width * image.height * 4)
    return null;
  const { shortSide, longSide } = sheetSizesMm[sheet];
  const size = { short: shortSide, long: longSide };
  const candidates = findSheetCandidates(image);
  progress?.(0.3);
  // Every candidate with all four edges seen first; only then one edge completed from the others.
  for (const completing of [false, true]) {
    for (const coarse of candidates.slice(0, MAX_CANDIDATES)) {
      const found = placementFrom(image, coarse, size, completing);
      if (found) {
        progress?.(1);
        return found;
      }
    }
    progress?.(0.6);
  }
  return null;
}

/** How many sheet-like regions are looked at closely before giving up. */
const MAX_CANDIDATES = 4;

function placementFrom(
  image: RgbaImage,
  coarse: CoarseSheet,
  size: { short: number; long: number },
  completing: boolean,
): Placement | null {
  for (const refined of refineQuad(image, coarse.quad, size, completing)) {
    const found = placementOn(image, refined, size);
    if (found) return found;
  }
  return null;
}

function placementOn(
  image: RgbaImage,
  refined: RefinedQuad,
  size: { short: number; long: number },
): Placement | null {
  const oriented = orientShortSides(refined.corners, size, image);
  if (!oriented) return null;
  const feet = readFeet(image, oriented.corners, size);
  if (!feet) return null;
  const confidence = Math.min(refined.quality, oriented.quality, feet.quality);
  if (!(confidence >= minConfidence)) return null;
  const c = feet.corners;
  return {
    corners: c,
    baseline: [c[3], c[2]],
    left: feet.left,
    right: feet.right,
    confidence,
  };
}

// ---------------------------------------------------------------------------------------------------
// Geometry

type Quad = [PixelPoint, PixelPoint, PixelPoint, PixelPoint];

const sub = (a: PixelPoint, b: PixelPoint): PixelPoint => ({ x: a.x - b.x, y: a.y - b.y });
const dot = (a: PixelPoint, b: PixelPoint) => a.x * b.x + a.y * b.y;
const len = (a: PixelPoint) => Math.hypot(a.x, a.y);
const crossZ = (a: PixelPoint, b: PixelPoint) => a.x * b.y - a.y * b.x;

function polygonArea(p: readonly PixelPoint[]): number {
  let s = 0;
  for (let i = 0; i < p.length; i++) {
    const a = p[i] as PixelPoint;
    const b = p[(i + 1) % p.length] as PixelPoint;
    s += a.x * b.y - b.x * a.y;
  }
  return s / 2;
}

/** Sheet millimetres (0,0)…(s,l) → the four photo corners in order. */
function rectToQuad(c: readonly PixelPoint[], s: number, l: number): Matrix3 {
  return Homography.rectangleToQuad(
    s,
    l,
    c.map((p) => new Point2D(p.x, p.y)),
  ).matrix;
}

function apply(h: Matrix3, x: number, y: number): PixelPoint {
  const w = h[6] * x + h[7] * y + h[8];
  return { x: (h[0] * x + h[1] * y + h[2]) / w, y: (h[3] * x + h[4] * y + h[5]) / w };
}

function lineIntersection(p: PixelPoint, d: PixelPoint, q: PixelPoint, e: PixelPoint): PixelPoint | null {
  const den = crossZ(d, e);
  if (Math.abs(den) < 1e-9) return null;
  const t = crossZ(sub(q, p), e) / den;
  return { x: p.x + d.x * t, y: p.y + d.y * t };
}

// ---------------------------------------------------------------------------------------------------
// The sheet at a reduced size

const WORK_SIDE = 640;

interface CoarseSheet {
  /** Photo pixels. */
  quad: Quad;
}

function findSheetCandidates(image: RgbaImage): CoarseSheet[] {
  const k = Math.max(1, Math.round(Math.max(image.width, image.height) / WORK_SIDE));
  const p = boxReduce(image, k, undefined, true);
  const { width: w, height: h } = p;
  const n = w * h;
  // Whiteness: bright and colourless. Paper is both; floors and skin lose on one or the other.
  const score = new Float32Array(n);
  const hist = new Uint32Array(256);
  for (let i = 0; i < n; i++) {
    const r = p.r[i] as number;
    const g = p.g[i] as number;
    const b = p.b[i] as number;
    const s = Math.max(0, Math.min(255, whitenessOf(r, g, b)));
    score[i] = s;
    hist[Math.floor(s)] = (hist[Math.floor(s)] as number) + 1;
  }
  const high = percentile(hist, n, 0.995);
  const thresholds = new Set<number>([otsu(hist, n)]);
  for (const d of [18, 28, 40, 55, 75]) thresholds.add(Math.max(20, high - d));
  const found: { quad: Quad; area: number; t: number }[] = [];
  const mask = new Uint8Array(n);
  for (const t of [...thresholds].sort((a, b) => b - a)) {
    for (let i = 0; i < n; i++) mask[i] = (score[i] as number) >= t ? 1 : 0;
    const { labels, sizes } = labelRegions(mask, w, h);
    const boxes = regionBoxes(labels, sizes.length, w, h);
    const order = sizes.map((_, i) => i).filter((i) => i > 0 && (sizes[i] as number) >= n * 0.004);
    order.sort((a, b) => (sizes[b] as number) - (sizes[a] as number));
    for (const label of order.slice(0, 6)) {
      // Feet touching a side cut a strip of paper off the rest: take with the region every bright
      // piece inside its neighbourhood.
      const box = boxes[label] as Box;
      const padX = 0.15 * (box.x1 - box.x0);
      const padY = 0.15 * (box.y1 - box.y0);
      const group = new Set<number>([label]);
      let count = sizes[label] as number;
      for (let other = 1; other < sizes.length; other++) {
        const b = boxes[other] as Box;
        if (other === label || (sizes[other] as number) < 12) continue;
        if (
          b.x0 >= box.x0 - padX &&
          b.x1 <= box.x1 + padX &&
          b.y0 >= box.y0 - padY &&
          b.y1 <= box.y1 + padY
        ) {
          group.add(other);
          count += sizes[other] as number;
        }
      }
      const quad = quadOfRegion(labels, group, count, w, h);
      if (!quad) continue;
      const area = polygonArea(quad);
      // The same region found again at another threshold is one candidate.
      const same = found.find((f) => quad.every((q, i) => len(sub(q, f.quad[i] as PixelPoint)) < 3));
      if (!same) found.push({ quad, area, t });
    }
  }
  // Whitest first: a sheet is whiter than any floor, and a bright floor region is tried only after.
  found.sort((a, b) => b.t - a.t || b.area - a.area);
  const toPhoto = (q: PixelPoint): PixelPoint => ({ x: (q.x + 0.5) * k, y: (q.y + 0.5) * k });
  return found.map((f) => ({ quad: f.quad.map(toPhoto) as Quad }));
}

function percentile(hist: Uint32Array, n: number, q: number): number {
  let acc = 0;
  for (let v = 0; v < hist.length; v++) {
    acc += hist[v] as number;
    if (acc >= q * n) return v;
  }
  return hist.length - 1;
}

function otsu(hist: Uint32Array, n: number): number {
  let sum = 0;
  for (let v = 0; v < 256; v++) sum += v * (hist[v] as number);
  let sumB = 0;
  let wB = 0;
  let best = 0;
  let at = 128;
  for (let v = 0; v < 256; v++) {
    wB += hist[v] as number;
    if (wB === 0) continue;
    const wF = n - wB;
    if (wF === 0) break;
    sumB += v * (hist[v] as number);
    const mB = sumB / wB;
    const mF = (sum - sumB) / wF;
    const between = wB * wF * (mB - mF) ** 2;
    if (between > best) {
      best = between;
      at = v;
    }
  }
  return at;
}

/**
 * The region's best-fitting quadrilateral (reduced pixels), or null when the region is not one: its
 * convex hull must be nearly that quadrilateral, nearly all of the region inside it, and enough of
 * the quadrilateral covered (feet take up to about half of a sheet).
 */
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function regionBoxes(labels: Int32Array, count: number, w: number, h: number): Box[] {
  const boxes: Box[] = Array.from({ length: count }, () => ({ x0: w, y0: h, x1: -1, y1: -1 }));
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const l = labels[y * w + x] as number;
      if (l === 0) continue;
      const b = boxes[l] as Box;
      if (x < b.x0) b.x0 = x;
      if (x > b.x1) b.x1 = x;
      if (y < b.y0) b.y0 = y;
      if (y > b.y1) b.y1 = y;
    }
  }
  return boxes;
}

function quadOfRegion(
  labels: Int32Array,
  group: Set<number>,
  count: number,
  w: number,
  h: number,
): Quad | null {
  const boundary: PixelPoint[] = [];
  let touchesBorder = 0;
  for (let y = 0; y < h; y++) {
    let first = -1;
    let last = -1;
    const row = y * w;
    for (let x = 0; x < w; x++) {
      if (group.has(labels[row + x] as number)) {
        if (first < 0) first = x;
        last = x;
      }
    }
    if (first < 0) continue;
    if (first === 0 || last === w - 1 || y === 0 || y === h - 1) touchesBorder++;
    boundary.push({ x: first - 0.5, y }, { x: last + 0.5, y });
  }
  if (touchesBorder > 2) return null;
  const hull = convexHull(boundary);
  if (hull.length < 4) return null;
  const quad = largestQuad(hull);
  const qa = polygonArea(quad);
  const ha = polygonArea(hull);
  if (!(qa > 0) || ha / qa > 1.1 || count / qa < 0.3) return null;
  for (let i = 0; i < 4; i++) {
    if (len(sub(quad[(i + 1) % 4] as PixelPoint, quad[i] as PixelPoint)) < 20) return null;
  }
  // Interior angles of a sheet seen at up to about 45° stay well away from flat or sharp.
  for (let i = 0; i < 4; i++) {
    const a = sub(quad[(i + 3) % 4] as PixelPoint, quad[i] as PixelPoint);
    const b = sub(quad[(i + 1) % 4] as PixelPoint, quad[i] as PixelPoint);
    const cos = dot(a, b) / (len(a) * len(b));
    if (Math.abs(cos) > 0.6) return null;
  }
  return quad;
}

function convexHull(points: PixelPoint[]): PixelPoint[] {
  const pts = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  const cross = (o: PixelPoint, a: PixelPoint, b: PixelPoint) => crossZ(sub(a, o), sub(b, o));
  const lower: PixelPoint[] = [];
  for (const p of pts) {
    while (
      lower.length >= 2 &&
      cross(lower[lower.length - 2] as PixelPoint, lower[lower.length - 1] as PixelPoint, p) <= 0
    )
      lower.pop();
    lower.push(p);
  }
  const upper: PixelPoint[] = [];
  for (let i = pts.length - 1; i >= 0; i--) {
    const p = pts[i] as PixelPoint;
    while (
      upper.length >= 2 &&
      cross(upper[upper.length - 2] as PixelPoint, upper[upper.length - 1] as PixelPoint, p) <= 0
    )
      upper.pop();
    upper.push(p);
  }
  upper.pop();
  lower.pop();
  // Positive area by the shoelace formula: on the photo (y down) the way the rulers' corners run.
  return lower.concat(upper);
}

/** The largest-area quadrilateral on the hull's vertices, by coordinate ascent from the diameter. */
function largestQuad(hull: PixelPoint[]): Quad {
  const m = hull.length;
  let i0 = 0;
  let i2 = 0;
  let dmax = -1;
  for (let i = 0; i < m; i++) {
    for (let j = i + 1; j < m; j++) {
      const d = len(sub(hull[i] as PixelPoint, hull[j] as PixelPoint));
      if (d > dmax) {
        dmax = d;
        i0 = i;
        i2 = j;
      }
    }
  }
  const idx = [i0, i0, i2, i2];
  const area = (ids: number[]) => polygonArea(ids.map((i) => hull[i] as PixelPoint));
  // Farthest vertex on each side of the diagonal.
  let bestA = -1;
  let bestB = -1;
  for (let i = 0; i < m; i++) {
    const tA = area([i0, i, i2]);
    const tB = area([i2, i, i0]);
    if (tA > bestA) {
      bestA = tA;
      idx[1] = i;
    }
    if (tB > bestB) {
      bestB = tB;
      idx[3] = i;
    }
  }
  for (let round = 0; round < 6; round++) {
    let changed = false;
    for (let c = 0; c < 4; c++) {
      let bestArea = area(idx);
      for (let i = 0; i < m; i++) {
        const trial = [...idx];
        trial[c] = i;
        const a = area(trial);
        if (a > bestArea + 1e-9) {
          bestArea = a;
          idx[c] = i;
          changed = true;
        }
      }
    }
    if (!changed) break;
  }
  return idx.map((i) => hull[i] as PixelPoint) as Quad;
}

// ---------------------------------------------------------------------------------------------------
// Edges at full size

interface RefinedQuad {
  corners: Quad;
  quality: number;
}

interface Line {
  p: PixelPoint;
  d: PixelPoint;
}

function refineQuad(
  image: RgbaImage,
  coarse: Quad,
  size: { short: number; long: number },
  completing: boolean,
): RefinedQuad[] {
  const centre = {
    x: (coarse[0].x + coarse[1].x + coarse[2].x + coarse[3].x) / 4,
    y: (coarse[0].y + coarse[1].y + coarse[2].y + coarse[3].y) / 4,
  };
  const scale = Math.max(image.width, image.height) / WORK_SIDE;
  const lines: (Line | null)[] = [];
  let quality = 1;
  for (let e = 0; e < 4; e++) {
    const a = coarse[e] as PixelPoint;
    const b = coarse[(e + 1) % 4] as PixelPoint;
    let span = { a, b };
    let reach = Math.max(8, 2.5 * scale);
    let fit: EdgeFit | null = null;
    for (let round = 0; round < 3; round++) {
      fit = fitEdge(image, span.a, span.b, centre, reach, 3 * Math.max(1, scale / 3));
      if (!fit) break;
      // Next round: the span re-projected on the new line, a narrower search.
      span = { a: project(fit.line, span.a), b: project(fit.line, span.b) };
      reach = Math.max(5, reach / 2);
    }
    lines.push(fit?.line ?? null);
    if (fit) quality = Math.min(quality, fit.quality);
  }
  const missing = lines.map((l, i) => (l ? -1 : i)).filter((i) => i >= 0);
  if (missing.length > (completing ? 1 : 0)) return [];
  const corners: (PixelPoint | null)[] = [];
  for (let i = 0; i < 4; i++) {
    const prev = lines[(i + 3) % 4];
    const next = lines[i];
    if (!prev || !next) {
      corners.push(null);
      continue;
    }
    const c = lineIntersection(prev.p, prev.d, next.p, next.d);
    if (!c || len(sub(c, coarse[i] as PixelPoint)) > 4 * scale + 6) return [];
    corners.push(c);
  }
  const inside = (c: readonly (PixelPoint | null)[]) =>
    c.every((p) => p && p.x >= 1 && p.y >= 1 && p.x <= image.width - 1 && p.y <= image.height - 1);
  if (missing.length === 1) {
    return completeHiddenEdge(lines, corners, missing[0] as number, coarse, image, size)
      .filter(inside)
      .map((c) => ({ corners: c as Quad, quality: Math.min(quality, 0.75) }));
  }
  return inside(corners) ? [{ corners: corners as Quad, quality }] : [];
}

type Vec3 = [number, number, number];
const cross3 = (a: Vec3, b: Vec3): Vec3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const dot3 = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/**
 * An edge hidden by feet (a toe over it, or a foot and its shadow along it): the two corners at its
 * ends from the other three edges and the sheet's proportions. The edges beside it are parallel on the
 * floor, the one opposite is square to them; with a phone's usual focal length (26 mm equivalent,
 * principal point at the centre) that fixes the floor's orientation, and the hidden corners lie one
 * sheet side away along the parallel edges; either side length that covers as far as the paper is
 * seen to reach is a candidate, for the feet to confirm.
 */
function completeHiddenEdge(
  lines: (Line | null)[],
  corners: (PixelPoint | null)[],
  m: number,
  coarse: Quad,
  image: RgbaImage,
  size: { short: number; long: number },
): PixelPoint[][] {
  const cx = image.width / 2;
  const cy = image.height / 2;
  const f = 0.6 * Math.hypot(image.width, image.height);
  const homLine = (l: Line): Vec3 => {
    const p: Vec3 = [l.p.x - cx, l.p.y - cy, 1];
    const q: Vec3 = [l.p.x + l.d.x - cx, l.p.y + l.d.y - cy, 1];
    return cross3(p, q);
  };
  const lineA = lines[(m + 3) % 4] as Line;
  const lineB = lines[(m + 1) % 4] as Line;
  const lineC = lines[(m + 2) % 4] as Line;
  const v1 = cross3(homLine(lineA), homLine(lineB));
  const v2 = cross3(homLine(lineC), [v1[0] / (f * f), v1[1] / (f * f), v1[2]]);
  const r1: Vec3 = [v1[0] / f, v1[1] / f, v1[2]];
  const r2: Vec3 = [v2[0] / f, v2[1] / f, v2[2]];
  const normal = cross3(r1, r2);
  const toFloor = (p: PixelPoint): Vec3 | null => {
    const ray: Vec3 = [(p.x - cx) / f, (p.y - cy) / f, 1];
    const k = dot3(normal, ray);
    return Math.abs(k) < 1e-12 ? null : [ray[0] / k, ray[1] / k, ray[2] / k];
  };
  const pA = corners[(m + 3) % 4];
  const pB = corners[(m + 2) % 4];
  if (!pA || !pB) return [];
  const xA = toFloor(pA);
  const xB = toFloor(pB);
  const seen = toFloor(coarse[m] as PixelPoint);
  if (!xA || !xB || !seen) return [];
  const side = Math.hypot(xA[0] - xB[0], xA[1] - xB[1], xA[2] - xB[2]);
  const rn = Math.hypot(...r1);
  let dir: Vec3 = [r1[0] / rn, r1[1] / rn, r1[2] / rn];
  const reach = dot3([seen[0] - xA[0], seen[1] - xA[1], seen[2] - xA[2]], dir);
  if (reach < 0) dir = [-dir[0], -dir[1], -dir[2]];
  const visible = Math.abs(reach);
  const shortLen = (side * size.short) / size.long;
  const longLen = (side * size.long) / size.short;
  // The paper reaches at least as far as it is seen: either side length that covers what is seen,
  // the shorter first.
  const toPhoto = (x: Vec3): PixelPoint | null =>
    x[2] <= 0 ? null : { x: (f * x[0]) / x[2] + cx, y: (f * x[1]) / x[2] + cy };
  const out: PixelPoint[][] = [];
  for (const along of [Math.min(shortLen, longLen), Math.max(shortLen, longLen)]) {
    if (visible > along * 1.02) continue;
    const cm = toPhoto([xA[0] + dir[0] * along, xA[1] + dir[1] * along, xA[2] + dir[2] * along]);
    const cm1 = toPhoto([xB[0] + dir[0] * along, xB[1] + dir[1] * along, xB[2] + dir[2] * along]);
    if (!cm || !cm1) continue;
    const quad = [...corners] as PixelPoint[];
    quad[m] = cm;
    quad[(m + 1) % 4] = cm1;
    out.push(quad);
  }
  return out;
}

const normalise = (v: PixelPoint): PixelPoint => {
  const l = len(v);
  return { x: v.x / l, y: v.y / l };
};

function project(line: Line, q: PixelPoint): PixelPoint {
  const t = dot(sub(q, line.p), line.d);
  return { x: line.p.x + line.d.x * t, y: line.p.y + line.d.y * t };
}

interface EdgeFit {
  line: Line;
  quality: number;
}

/**
 * Measures the edge between a and b across it at many places (the steepest fall from the bright
 * inside to the outside, to a fraction of a pixel) and fits a line through them with Tukey weights.
 * Places where the inside is not paper (a foot over the edge) or the step is weak are left out.
 */
function fitEdge(
  image: RgbaImage,
  a: PixelPoint,
  b: PixelPoint,
  centre: PixelPoint,
  reach: number,
  tukey: number,
): EdgeFit | null {
  const d = normalise(sub(b, a));
  let n = { x: d.y, y: -d.x };
  if (dot(n, sub(centre, a)) > 0) n = { x: -n.x, y: -n.y };
  const length = len(sub(b, a));
  const samples = Math.max(32, Math.min(200, Math.round(length / 4)));
  const pts: PixelPoint[] = [];
  const step = 0.5;
  const m = Math.ceil(reach / step);
  const prof = new Float64Array(2 * m + 1);
  for (let s = 0; s < samples; s++) {
    const t = 0.03 + (0.94 * (s + 0.5)) / samples;
    const base = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    let ok = true;
    for (let j = -m; j <= m; j++) {
      const v = whitenessAt(image, base.x + n.x * j * step - 0.5, base.y + n.y * j * step - 0.5);
      if (Number.isNaN(v)) {
        ok = false;
        break;
      }
      prof[j + m] = v;
    }
    if (!ok) continue;
    const inside = mean(prof, 0, Math.floor(m / 2));
    const outside = mean(prof, 2 * m + 1 - Math.floor(m / 2), 2 * m + 1);
    if (inside - outside < 10) continue;
    if (!isPaperLike(image, base.x - n.x * reach * 0.8, base.y - n.y * reach * 0.8)) continue;
    let best = 0;
    let at = -1;
    for (let j = 1; j < 2 * m; j++) {
      const g = (prof[j - 1] as number) - (prof[j + 1] as number);
      if (g > best) {
        best = g;
        at = j;
      }
    }
    if (at <= 1 || at >= 2 * m - 1) continue;
    if (best < 0.25 * (inside - outside)) continue;
    const gm = (prof[at - 2] as number) - (prof[at] as number);
    const gp = (prof[at] as number) - (prof[at + 2] as number);
    const den = gm - 2 * best + gp;
    const off = den < 0 ? (0.5 * (gm - gp)) / den : 0;
    const o = (at - m + Math.max(-0.5, Math.min(0.5, off))) * step;
    pts.push({ x: base.x + n.x * o, y: base.y + n.y * o });
  }
  // Feet over an edge may leave only its two ends: enough when they are far apart and agree.
  if (pts.length < 8) return null;
  const line = robustLine(pts, tukey);
  if (!line) return null;
  const inl = pts.filter((_, i) => Math.abs(line.residuals[i] as number) < tukey);
  const along = inl.map((p) => dot(sub(p, a), d));
  const spread = (Math.max(...along) - Math.min(...along)) / length;
  const fraction = inl.length / samples;
  if (inl.length < 8 || spread < 0.5 || fraction < 0.08) return null;
  return { line: line.line, quality: Math.min(1, 0.45 + fraction) };
}

function mean(a: Float64Array, from: number, to: number): number {
  let s = 0;
  for (let i = from; i < to; i++) s += a[i] as number;
  return s / Math.max(1, to - from);
}

function isPaperLike(image: RgbaImage, x: number, y: number): boolean {
  const xi = Math.round(x);
  const yi = Math.round(y);
  if (xi < 1 || yi < 1 || xi >= image.width - 1 || yi >= image.height - 1) return false;
  let r = 0;
  let g = 0;
  let b = 0;
  for (let j = -1; j <= 1; j++) {
    for (let i = -1; i <= 1; i++) {
      const o = ((yi + j) * image.width + xi + i) * 4;
      r += image.data[o] as number;
      g += image.data[o + 1] as number;
      b += image.data[o + 2] as number;
    }
  }
  const mx = Math.max(r, g, b);
  const mn = Math.min(r, g, b);
  return mx > 9 * 60 && (mx - mn) / mx < 0.24;
}

/** Total least squares with Tukey's biweight, from the median-residual start. */
function robustLine(pts: PixelPoint[], c: number): { line: Line; residuals: number[] } | null {
  let w = pts.map(() => 1);
  let line: Line | null = null;
  for (let it = 0; it < 12; it++) {
    let sw = 0;
    let mx = 0;
    let my = 0;
    pts.forEach((p, i) => {
      sw += w[i] as number;
      mx += (w[i] as number) * p.x;
      my += (w[i] as number) * p.y;
    });
    if (sw < 1e-6) return null;
    mx /= sw;
    my /= sw;
    let sxx = 0;
    let sxy = 0;
    let syy = 0;
    pts.forEach((p, i) => {
      const dx = p.x - mx;
      const dy = p.y - my;
      sxx += (w[i] as number) * dx * dx;
      sxy += (w[i] as number) * dx * dy;
      syy += (w[i] as number) * dy * dy;
    });
    const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
    const fitted: Line = { p: { x: mx, y: my }, d: { x: Math.cos(angle), y: Math.sin(angle) } };
    line = fitted;
    const res = pts.map((p) => crossZ(fitted.d, sub(p, fitted.p)));
    // The first rounds use a wider window, so that a bent start cannot lock onto the wrong points.
    const cc = it < 3 ? Math.max(c, 3 * medianAbs(res)) : c;
    w = res.map((r) => (Math.abs(r) < cc ? (1 - (r / cc) ** 2) ** 2 : 0));
  }
  if (!line) return null;
  const l = line;
  return { line: l, residuals: pts.map((p) => crossZ(l.d, sub(p, l.p))) };
}

function medianAbs(v: number[]): number {
  const s = v.map(Math.abs).sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

// ---------------------------------------------------------------------------------------------------
// Which sides are short

/**
 * Reorders the corners so that 0–1 is a short side (still running the rulers' way round), from the
 * sheet's real proportions: the quadrilateral's side ratio on the floor, recovered with the focal
 * length that makes its corners right angles (principal point at the photo's centre). Null when
 * neither reading fits the sheet.
 */
function orientShortSides(
  corners: Quad,
  size: { short: number; long: number },
  image: RgbaImage,
): { corners: Quad; quality: number } | null {
  let c = corners;
  if (polygonArea(c) < 0) c = [c[0], c[3], c[2], c[1]];
  const ratio = sideRatio(c, image);
  if (!ratio) return null;
  const expected = size.short / size.long;
  const errShort = Math.abs(Math.log(ratio / expected));
  const errLong = Math.abs(Math.log(ratio * expected));
  const err = Math.min(errShort, errLong);
  if (err > 0.12) return null;
  if (errLong < errShort) c = [c[1], c[2], c[3], c[0]];
  return { corners: c, quality: Math.min(1, 1.2 - err * 4) };
}

/** Floor length of side 0–1 over side 0–3. */
function sideRatio(c: Quad, image: RgbaImage): number | null {
  const cx = image.width / 2;
  const cy = image.height / 2;
  const h = rectToQuad(
    c.map((p) => ({ x: p.x - cx, y: p.y - cy })),
    1,
    1,
  );
  const [h11, h12, , h21, h22, , h31, h32] = h;
  const diag = Math.hypot(image.width, image.height);
  let f2 = -(h11 * h12 + h21 * h22) / (h31 * h32);
  if (!(f2 > (0.3 * diag) ** 2 && f2 < (3 * diag) ** 2)) f2 = (0.6 * diag) ** 2;
  const a = (h11 * h11 + h21 * h21) / f2 + h31 * h31;
  const b = (h12 * h12 + h22 * h22) / f2 + h32 * h32;
  if (!(a > 0 && b > 0)) return null;
  return Math.sqrt(a / b);
}

// ---------------------------------------------------------------------------------------------------
// The feet, top-down on the sheet

/** Top-down picture of the sheet and a margin around it, in millimetres. */
interface SheetView {
  ppm: number;
  /** Sheet millimetres of the view's column 0 and row 0 (pixel centres at +0.5 / ppm). */
  x0: number;
  y0: number;
  w: number;
  h: number;
  r: Float32Array;
  g: Float32Array;
  b: Float32Array;
  valid: Uint8Array;
}

/** Floor read on every side of the sheet: room for feet over the sides and toes over either short
 *  edge, which is where the heels are not. */
const MARGIN_MM = 75;
/** View pixels per millimetre: half-millimetre pixels, finer than the 2 mm a length may be off. */
const VIEW_PPM = 1.5;

function makeView(planes: RgbPlanes, toPhoto: Matrix3, s: number, l: number, ppm: number): SheetView {
  const level = planes.factor;
  const x0 = -MARGIN_MM;
  const y0 = -MARGIN_MM;
  const w = Math.round((s + 2 * MARGIN_MM) * ppm);
  const h = Math.round((l + 2 * MARGIN_MM) * ppm);
  const r = new Float32Array(w * h);
  const g = new Float32Array(w * h);
  const b = new Float32Array(w * h);
  const valid = new Uint8Array(w * h);
  // The planes' own pixel grid, so that each view pixel costs one division and four reads a plane.
  const inv = 1 / level;
  const pw = planes.width;
  const ph = planes.height;
  const pr = planes.r;
  const pg = planes.g;
  const pb = planes.b;
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = toPhoto;
  const dx = 1 / ppm;
  for (let j = 0; j < h; j++) {
    const y = y0 + (j + 0.5) / ppm;
    const xStart = x0 + 0.5 / ppm;
    let nx = h0 * xStart + h1 * y + h2;
    let ny = h3 * xStart + h4 * y + h5;
    let den = h6 * xStart + h7 * y + h8;
    for (let i = 0; i < w; i++, nx += h0 * dx, ny += h3 * dx, den += h6 * dx) {
      if (den <= 0) continue;
      const fx = (nx / den - planes.left) * inv - 0.5;
      const fy = (ny / den - planes.top) * inv - 0.5;
      const ix = Math.floor(fx);
      const iy = Math.floor(fy);
      if (ix < 0 || iy < 0 || ix + 1 >= pw || iy + 1 >= ph) continue;
      const tx = fx - ix;
      const ty = fy - iy;
      const a = iy * pw + ix;
      const c = a + pw;
      const w00 = (1 - tx) * (1 - ty);
      const w10 = tx * (1 - ty);
      const w01 = (1 - tx) * ty;
      const w11 = tx * ty;
      const o = j * w + i;
      r[o] =
        (pr[a] as number) * w00 +
        (pr[a + 1] as number) * w10 +
        (pr[c] as number) * w01 +
        (pr[c + 1] as number) * w11;
      g[o] =
        (pg[a] as number) * w00 +
        (pg[a + 1] as number) * w10 +
        (pg[c] as number) * w01 +
        (pg[c + 1] as number) * w11;
      b[o] =
        (pb[a] as number) * w00 +
        (pb[a + 1] as number) * w10 +
        (pb[c] as number) * w01 +
        (pb[c + 1] as number) * w11;
      valid[o] = 1;
    }
  }
  return { ppm, x0, y0, w, h, r, g, b, valid };
}

export interface FeetReading {
  corners: Quad;
  left: FootPlacement;
  right: FootPlacement;
  quality: number;
}

/**
 * The feet on a sheet whose corners are known (photo pixels, short side 0–1; the heels may stand on
 * either short side): the stage after the sheet is found, on its own so that it can be judged apart
 * from the sheet finding. The corners come back in the rulers' order, heel edge 3–2.
 */
export function readFeetOnSheet(
  image: RgbaImage,
  corners: readonly [PixelPoint, PixelPoint, PixelPoint, PixelPoint],
  sheet: "a4" | "us_letter",
): FeetReading | null {
  const { shortSide, longSide } = sheetSizesMm[sheet];
  return readFeet(plainImage(image), [...corners] as Quad, { short: shortSide, long: longSide });
}

function readFeet(
  image: RgbaImage,
  corners: Quad,
  size: { short: number; long: number },
): FeetReading | null {
  const { short: s, long: l } = size;
  // Source detail: whole-pixel blocks a little smaller than a view pixel where the sheet is seen
  // largest, so that the view neither aliases nor reads more of the photo than it needs.
  const pxPerMm = Math.max(
    len(sub(corners[1], corners[0])) / s,
    len(sub(corners[3], corners[0])) / l,
    len(sub(corners[2], corners[3])) / s,
    len(sub(corners[2], corners[1])) / l,
  );
  const level = Math.max(1, Math.floor(pxPerMm / (VIEW_PPM * 1.25)));
  // Only the sheet and the margin around it are read.
  const around = rectToQuad(corners, s, l);
  const reach = [
    apply(around, -MARGIN_MM, -MARGIN_MM),
    apply(around, s + MARGIN_MM, -MARGIN_MM),
    apply(around, s + MARGIN_MM, l + MARGIN_MM),
    apply(around, -MARGIN_MM, l + MARGIN_MM),
  ];
  const box = {
    x0: Math.min(...reach.map((q) => q.x)) - 2 * level,
    y0: Math.min(...reach.map((q) => q.y)) - 2 * level,
    x1: Math.max(...reach.map((q) => q.x)) + 2 * level,
    y1: Math.max(...reach.map((q) => q.y)) + 2 * level,
  };
  const planes = boxReduce(image, level, box);
  const reading = segmentFeet(makeView(planes, around, s, l, VIEW_PPM), s, l);
  if (!reading) return null;
  // Heels on side 0–1: the sheet is read half a turn round, so that its heel edge is 3–2.
  const c: Quad = reading.heelsAtTop ? [corners[2], corners[3], corners[0], corners[1]] : corners;
  const toPhoto = rectToQuad(c, s, l);
  const place = (f: FootMeasure): FootPlacement => {
    const toe = apply(toPhoto, f.toe.x, f.toe.y);
    const heel = apply(toPhoto, f.toe.x, l);
    const lengthMm = l - f.toe.y;
    const ratio = handleRatioForWidth(f.widthMm, lengthMm);
    return {
      toe,
      heel,
      widthHandle: { x: heel.x + (toe.x - heel.x) * ratio, y: heel.y + (toe.y - heel.y) * ratio },
      lengthMm,
      widthMm: f.widthMm,
    };
  };
  const left = place(reading.left);
  const right = place(reading.right);
  for (const f of [left, right]) {
    const ratio = handleRatioForWidth(f.widthMm, f.lengthMm);
    if (!(ratio >= 0.2 && ratio <= 0.8) || f.lengthMm < 80) return null;
  }
  return { corners: c, left, right, quality: reading.quality };
}

interface FootMeasure {
  /** Sheet millimetres, heel edge at y = long side. */
  toe: PixelPoint;
  widthMm: number;
}

interface Segmentation {
  /** The heels stand on the view's side 0–1; the feet are given for the sheet half a turn round. */
  heelsAtTop: boolean;
  left: FootMeasure;
  right: FootMeasure;
  quality: number;
}

/** Redness over brightness beyond the paper's own, above which a pixel on the sheet is skin. */
const SKIN_REDNESS = 0.1;
/** …and red over blue beyond the paper's own in grey levels: print (text, a grid) is dark and
 *  colourless, so its redness over its low brightness is noise, never this much colour. */
const SKIN_CHROMA = 8;

/** One foot as view pixels: `cells` holds its pixel indices, the first `onCount` on the sheet. */
interface FootShape {
  cells: Int32Array;
  count: number;
  onCount: number;
  minY: number;
  maxY: number;
}

function segmentFeet(v: SheetView, s: number, l: number): Segmentation | null {
  const { w, h, ppm } = v;
  const n = w * h;
  const col = (x: number) => Math.round((x - v.x0) * ppm - 0.5);
  const row = (y: number) => Math.round((y - v.y0) * ppm - 0.5);
  const inset = 2.5;
  const sx0 = col(inset);
  const sx1 = col(s - inset);
  const sy0 = row(inset);
  const sy1 = row(l - inset);
  const ex0 = col(0);
  const ex1 = col(s);
  const ey0 = row(0);
  const ey1 = row(l);
  if (sx0 < 0 || sy0 < 0 || sx1 >= w || sy1 >= h) return null;
  const vr = v.r;
  const vg = v.g;
  const vb = v.b;
  const valid = v.valid;

  const paper = paperModel(v, s, l, inset);
  if (!paper) return null;

  // Skin on the sheet: redder than the paper there, in proportion and in grey levels.
  const excess = new Float32Array(n);
  // The outermost 1.5 mm mixes paper with floor; it is read as floor, by colour.
  const bx0 = col(1.5);
  const bx1 = col(s - 1.5);
  const by0 = row(1.5);
  const by1 = row(l - 1.5);
  const mask = new Uint8Array(n);
  const { cellRed, gw, gh, cellMm } = paper;
  // The paper's redness between cell centres: each column's two cells and weight, once.
  const cellX0 = new Int32Array(w);
  const cellX1 = new Int32Array(w);
  const cellTx = new Float64Array(w);
  for (let x = bx0; x <= bx1; x++) {
    const fx = Math.min(gw - 1, Math.max(0, (v.x0 + (x + 0.5) / ppm - inset) / cellMm - 0.5));
    cellX0[x] = Math.floor(fx);
    cellX1[x] = Math.min(gw - 1, Math.floor(fx) + 1);
    cellTx[x] = fx - Math.floor(fx);
  }
  for (let y = by0; y <= by1; y++) {
    const fy = Math.min(gh - 1, Math.max(0, (v.y0 + (y + 0.5) / ppm - inset) / cellMm - 0.5));
    const iy = Math.floor(fy);
    const iy1 = Math.min(gh - 1, iy + 1);
    const ty = fy - iy;
    for (let x = bx0; x <= bx1; x++) {
      const o = y * w + x;
      if (!valid[o]) continue;
      const ix = cellX0[x] as number;
      const ix1 = cellX1[x] as number;
      const tx = cellTx[x] as number;
      const pr =
        ((cellRed[iy * gw + ix] as number) * (1 - tx) + (cellRed[iy * gw + ix1] as number) * tx) * (1 - ty) +
        ((cellRed[iy1 * gw + ix] as number) * (1 - tx) + (cellRed[iy1 * gw + ix1] as number) * tx) * ty;
      const r = vr[o] as number;
      const b = vb[o] as number;
      const lum = (r + (vg[o] as number) + b) / 3;
      const chroma = r - b - pr * lum;
      const e = chroma / Math.max(1, lum);
      excess[o] = e;
      if (e > SKIN_REDNESS && chroma > SKIN_CHROMA) mask[o] = 1;
    }
  }

  // Off the sheet, skin is told from the floor by colour: a model of each, skin as seen on the
  // sheet and the floor as most of the margin is, and each pixel goes to the likelier.
  const feat = colourFeatures(v);
  const skin = new ColourModel();
  for (let y = by0; y <= by1; y++) {
    for (let x = bx0; x <= bx1; x++) {
      const o = y * w + x;
      if (mask[o] === 1 && (excess[o] as number) > 1.5 * SKIN_REDNESS) skin.add(feat, o);
    }
  }
  if (skin.count < 200) return null;
  skin.finish();
  // Where paper and floor mix, just inside and outside the sheet's edge.
  const mixX0 = ex0 - 3;
  const mixX1 = ex1 + 3;
  const mixY0 = ey0 - 3;
  const mixY1 = ey1 + 3;
  const floorSamples = new Int32Array(Math.ceil(w / 3) * Math.ceil(h / 3));
  let sampled = 0;
  for (let y = 1; y < h - 1; y += 3) {
    const mixRow = y >= mixY0 && y <= mixY1;
    for (let x = 1; x < w - 1; x += 3) {
      const o = y * w + x;
      if (valid[o] && !(mixRow && x >= mixX0 && x <= mixX1)) floorSamples[sampled++] = o;
    }
  }
  if (sampled < 200) return null;
  const samples = floorSamples.subarray(0, sampled);
  const floor = ColourModel.robust(feat, samples);
  // Twice: the floor's model from the pixels it wins, so that feet over the edge do not widen it.
  for (let pass = 0; pass < 2; pass++) {
    const next = new ColourModel();
    for (let i = 0; i < sampled; i++) {
      const o = samples[i] as number;
      if (floor.score(feat, o) <= skin.score(feat, o)) next.add(feat, o);
    }
    if (next.count < 100) break;
    next.finish();
    floor.copy(next);
  }
  const offSkin = new Uint8Array(n);
  let offCount = 0;
  for (let y = 1; y < h - 1; y++) {
    const sheetRow = y >= by0 && y <= by1;
    const mixRow = y >= mixY0 && y <= mixY1;
    for (let x = 1; x < w - 1; x++) {
      const o = y * w + x;
      if (!valid[o]) continue;
      if (sheetRow && x >= bx0 && x <= bx1) {
        if (mask[o] === 1) offSkin[o] = 1;
        continue;
      }
      const ss = skin.score(feat, o);
      if (!(ss < 16 && ss < floor.score(feat, o))) continue;
      if (mixRow && x >= mixX0 && x <= mixX1) {
        // The sheet's own border: skin only where a foot crosses it, that is where the sheet just
        // inside is skin too.
        const ix = Math.min(bx1, Math.max(bx0, x));
        const iy = Math.min(by1, Math.max(by0, y));
        if (mask[iy * w + ix] !== 1) continue;
      }
      offSkin[o] = 1;
    }
  }
  // Grain, speckle and thin streaks of skin-coloured floor go; a foot's part over the edge stays,
  // joined to its part on the sheet.
  const opened = openMask(offSkin, w, h, 2);
  const shareAt = skinShare(skin, floor, feat);
  for (let y = 0; y < h; y++) {
    const sheetRow = y >= by0 && y <= by1;
    for (let x = 0; x < w; x++) {
      const o = y * w + x;
      if ((sheetRow && x >= bx0 && x <= bx1) || !valid[o]) continue;
      offCount++;
      if (opened[o] === 1) mask[o] = 2;
      excess[o] = shareAt(o);
    }
  }

  // Both feet, one each side of the line between them: down the sheet, the path through the
  // fewest skin pixels, and where the feet touch through the darkest (their shaded outlines meet
  // there). The line is cut from the skin, so that feet touching stay two.
  const seam = splitSeam(v, mask, col(s * 0.25), col(s * 0.75), ey0, ey1);
  let touching = 0;
  for (let y = ey0; y <= ey1; y++) if (mask[y * w + (seam[y] as number)] === 1) touching++;
  if (touching > 40 * ppm) return null;
  const sheetSkin = new Uint8Array(n);
  for (let y = 0; y < h; y++) {
    const cut = seam[y] as number;
    for (let x = 0; x < w; x++) {
      const o = y * w + x;
      sheetSkin[o] = mask[o] === 1 && x !== cut ? 1 : 0;
    }
  }
  const { labels: onLabels, sizes } = labelRegions(sheetSkin, w, h);
  const regionCount = sizes.length;
  const grownBy = new Uint8Array(n);
  const footOn = (right: boolean, tag: number): FootShape | null => {
    const fromX = (y: number) => (right ? (seam[y] as number) + 1 : 0);
    const toX = (y: number) => (right ? w - 1 : (seam[y] as number) - 1);
    // The largest skin region on the sheet on this side.
    const tally = new Int32Array(regionCount);
    for (let y = ey0; y <= ey1; y++) {
      for (let x = fromX(y), end = toX(y); x <= end; x++) {
        const lab = onLabels[y * w + x] as number;
        if (lab !== 0) tally[lab] = (tally[lab] as number) + 1;
      }
    }
    let bestLabel = 0;
    let bestCount = 0;
    for (let lab = 1; lab < regionCount; lab++) {
      if ((tally[lab] as number) > bestCount) {
        bestCount = tally[lab] as number;
        bestLabel = lab;
      }
    }
    if (bestLabel === 0 || bestCount < 2500 * ppm * ppm) return null;
    const cells = new Int32Array(Math.ceil(bestCount * 2.5) + 16);
    let count = 0;
    let minY = h;
    let maxY = -1;
    let crosses = false;
    for (let y = 0; y < h; y++) {
      for (let x = fromX(y), end = toX(y); x <= end; x++) {
        const o = y * w + x;
        if (onLabels[o] !== bestLabel) continue;
        cells[count++] = o;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
        if (x <= bx0 + 1 || x >= bx1 - 1 || y <= by0 + 1 || y >= by1 - 1) crosses = true;
      }
    }
    const onCount = count;
    const onMinY = minY;
    const onMaxY = maxY;
    let past = false;
    if (crosses) {
      // Over an edge: the rest of the foot is on the floor, grown from the sheet's edge through
      // skin-coloured pixels on this side, and only beside the stretch of edge the foot crosses, so
      // that a skin-coloured streak of floor along the edge is not followed. A growth that runs to
      // the view's edge, or far beyond what a foot can have off the sheet, is floor that looks like
      // skin: unsure.
      const slack = Math.round(10 * ppm);
      let sideY0 = h;
      let sideY1 = -1;
      let endX0 = w;
      let endX1 = -1;
      for (let i = 0; i < count; i++) {
        const o = cells[i] as number;
        const x = o % w;
        const y = (o - x) / w;
        if (x <= bx0 + 1 || x >= bx1 - 1) {
          if (y < sideY0) sideY0 = y;
          if (y > sideY1) sideY1 = y;
        }
        if (y <= by0 + 1 || y >= by1 - 1) {
          if (x < endX0) endX0 = x;
          if (x > endX1) endX1 = x;
        }
      }
      const beside = (x: number, y: number) =>
        (y >= sideY0 - slack && y <= sideY1 + slack && (x < bx0 || x > bx1)) ||
        (x >= endX0 - slack && x <= endX1 + slack && (y < by0 || y > by1));
      for (let i = 0; i < count; i++) grownBy[cells[i] as number] = tag;
      for (let qi = 0; qi < count; qi++) {
        const o = cells[qi] as number;
        const x = o % w;
        const y0 = (o - x) / w;
        for (let k = 0; k < 4; k++) {
          const nb = k === 0 ? o - 1 : k === 1 ? o + 1 : k === 2 ? o - w : o + w;
          if (k === 0 && x <= fromX(y0)) continue;
          if (k === 1 && x >= toX(y0)) continue;
          if (nb < 0 || nb >= n || grownBy[nb] !== 0 || mask[nb] !== 2) continue;
          const y = (nb - (nb % w)) / w;
          const nx = nb % w;
          if (!beside(nx, y) || nx < fromX(y) || nx > toX(y)) continue;
          if (y <= 1 || y >= h - 2 || nb % w <= 1 || nb % w >= w - 2) return null;
          if (count >= cells.length) return null;
          grownBy[nb] = tag;
          cells[count++] = nb;
          if (y < minY) minY = y;
          if (y > maxY) maxY = y;
          if (nx < mixX0 || nx > mixX1 || y < mixY0 || y > mixY1) past = true;
        }
      }
      // Skin only where paper and floor blur together beside the edge is that blur, not a foot.
      if (!past) {
        for (let i = onCount; i < count; i++) grownBy[cells[i] as number] = 0;
        return { cells, count: onCount, onCount, minY: onMinY, maxY: onMaxY };
      }
    }
    return { cells, count, onCount, minY, maxY };
  };
  const leftFoot = footOn(false, 1);
  const rightFoot = footOn(true, 2);
  if (!leftFoot || !rightFoot) return null;
  // Skin-coloured floor other than the feet themselves.
  let floorLikeSkin = 0;
  for (let i = 0; i < n; i++) if (mask[i] === 2 && grownBy[i] === 0) floorLikeSkin++;
  floorLikeSkin /= Math.max(1, offCount);

  // Heels: the end of each foot where it is narrow (a heel is about half as wide as the ball).
  const endWidths = (f: FootShape) => {
    const yTop = Math.round(f.minY + (f.maxY - f.minY) * 0.2);
    const yBottom = Math.round(f.minY + (f.maxY - f.minY) * 0.8);
    let loT = w;
    let hiT = -1;
    let loB = w;
    let hiB = -1;
    for (let i = 0; i < f.count; i++) {
      const o = f.cells[i] as number;
      const x = o % w;
      const y = (o - x) / w;
      if (y === yTop) {
        if (x < loT) loT = x;
        if (x > hiT) hiT = x;
      } else if (y === yBottom) {
        if (x < loB) loB = x;
        if (x > hiB) hiB = x;
      }
    }
    return { top: hiT - loT, bottom: hiB - loB };
  };
  const wl = endWidths(leftFoot);
  const wr = endWidths(rightFoot);
  const heelsAtTop = wl.top < wl.bottom && wr.top < wr.bottom;
  const heelsAtBottom = wl.bottom < wl.top && wr.bottom < wr.top;
  if (!heelsAtTop && !heelsAtBottom) return null;

  // Read in the view's own frame, forward being away from the heel edge; given back for the sheet
  // with its heel edge at the bottom.
  const measure = (f: FootShape): { foot: FootMeasure; grown: boolean } | null => {
    const heelMm = heelsAtTop ? v.y0 + f.minY / ppm : v.y0 + (f.maxY + 1) / ppm;
    if (Math.abs(heelMm - (heelsAtTop ? 0 : l)) > 6) return null;
    // The foot's outline is read where the redness is half the foot's own: halfway across its soft
    // edge, so that blur and its contact shadow neither grow nor shrink it.
    const inner = new Float32Array(f.onCount);
    let k = 0;
    for (let i = 0; i < f.onCount; i++) {
      const o = f.cells[i] as number;
      if (mask[o] === 1) inner[k++] = excess[o] as number;
    }
    const half = Math.max(SKIN_REDNESS, 0.5 * quantile(inner.subarray(0, k), 0.5, 0, 4));
    // Off the sheet, where the colour is nearer the skin's than the floor's.
    const isCore = (o: number) => (excess[o] as number) >= (mask[o] === 2 ? 0.5 : half);
    // Toe: the foremost of it, to a fraction of a pixel from the redness just beyond it.
    let front = heelsAtTop ? -1 : h;
    for (let i = 0; i < f.count; i++) {
      const o = f.cells[i] as number;
      if (!isCore(o)) continue;
      const y = (o - (o % w)) / w;
      if (heelsAtTop ? y > front : y < front) front = y;
    }
    let toeX = 0;
    let toeCount = 0;
    for (let i = 0; i < f.count; i++) {
      const o = f.cells[i] as number;
      if (isCore(o) && (o - (o % w)) / w === front) {
        toeX += o % w;
        toeCount++;
      }
    }
    if (toeCount === 0) return null;
    toeX /= toeCount;
    const step = heelsAtTop ? 1 : -1;
    // The toe's edge in view rows: the far side of its pixel, or where the redness (off the sheet,
    // the share of skin colour) crosses its threshold between that pixel and the next beyond.
    let edge = heelsAtTop ? front + 1 : front;
    const at = front * w + Math.round(toeX);
    const beyond = front + step;
    const beyondOnSheet = beyond >= by0 && beyond <= by1;
    const level =
      mask[at] === 1 && beyondOnSheet ? half : mask[at] === 2 && !beyondOnSheet ? 0.5 : Number.NaN;
    if (beyond > 0 && beyond < h - 1 && !Number.isNaN(level)) {
      const e0 = excess[at + step * w] as number;
      const e1 = excess[at] as number;
      if (e1 > e0) {
        const t = Math.min(1, Math.max(0, (level - e0) / (e1 - e0)));
        edge = front + 0.5 + step * (1 - t);
      }
    }
    const toe = { x: v.x0 + (toeX + 0.5) / ppm, y: v.y0 + edge / ppm };
    // Heel point: the rearmost skin.
    const heelFrom = heelsAtTop ? f.minY + 1 : f.maxY - 1;
    let heelX = 0;
    let heelCount = 0;
    for (let i = 0; i < f.count; i++) {
      const o = f.cells[i] as number;
      const y = (o - (o % w)) / w;
      if (heelsAtTop ? y <= heelFrom : y >= heelFrom) {
        heelX += o % w;
        heelCount++;
      }
    }
    const heel = { x: v.x0 + (heelX / heelCount + 0.5) / ppm, y: heelsAtTop ? 0 : l };
    const axis = normalise(sub(toe, heel));
    const nx = -axis.y;
    const ny = axis.x;
    let lo = Number.POSITIVE_INFINITY;
    let hi = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < f.count; i++) {
      const o = f.cells[i] as number;
      if (!isCore(o)) continue;
      const x = o % w;
      const y = (o - x) / w;
      const q = (v.x0 + (x + 0.5) / ppm - heel.x) * nx + (v.y0 + (y + 0.5) / ppm - heel.y) * ny;
      if (q < lo) lo = q;
      if (q > hi) hi = q;
    }
    const widthMm = hi - lo + 1 / ppm;
    const turned = heelsAtTop ? { x: s - toe.x, y: l - toe.y } : toe;
    return { foot: { toe: turned, widthMm }, grown: f.count > f.onCount * 1.002 };
  };
  const ml = measure(leftFoot);
  const mr = measure(rightFoot);
  if (!ml || !mr) return null;
  // Parts of a foot off the sheet are only as sure as skin and floor are apart.
  let quality = 1;
  if (ml.grown || mr.grown) quality = Math.max(0, 1 - floorLikeSkin * 25);
  // Half a turn round, the foot on the view's left is the right one.
  return heelsAtTop
    ? { heelsAtTop, left: mr.foot, right: ml.foot, quality }
    : { heelsAtTop, left: ml.foot, right: mr.foot, quality };
}

/**
 * The column of the line between the feet at every view row: a path from the sheet's top edge to
 * its bottom, moving at most one column a row, through the fewest skin pixels and, among skin,
 * the darkest. Rows beyond the sheet take the nearest end's column.
 */
function splitSeam(
  v: SheetView,
  mask: Uint8Array,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
): Int32Array {
  const { w, h } = v;
  const span = x1 - x0 + 1;
  const rows = y1 - y0 + 1;
  const cost = new Float64Array(span);
  const next = new Float64Array(span);
  const from = new Int8Array(span * rows);
  const pixelCost = (x: number, y: number) => {
    const o = y * w + x;
    if (mask[o] !== 1) return 0;
    return 1 + ((v.r[o] as number) + (v.g[o] as number) + (v.b[o] as number)) / 765;
  };
  for (let i = 0; i < span; i++) cost[i] = pixelCost(x0 + i, y0);
  for (let r = 1; r < rows; r++) {
    const y = y0 + r;
    for (let i = 0; i < span; i++) {
      let best = cost[i] as number;
      let step = 0;
      if (i > 0 && (cost[i - 1] as number) < best) {
        best = cost[i - 1] as number;
        step = -1;
      }
      if (i + 1 < span && (cost[i + 1] as number) < best) {
        best = cost[i + 1] as number;
        step = 1;
      }
      // A slight preference for going straight keeps the path off the paper's noise.
      next[i] = best + pixelCost(x0 + i, y) + (step === 0 ? 0 : 0.01);
      from[r * span + i] = step;
    }
    cost.set(next);
  }
  let at = 0;
  for (let i = 1; i < span; i++) if ((cost[i] as number) < (cost[at] as number)) at = i;
  const seam = new Int32Array(h);
  for (let r = rows - 1; r >= 0; r--) {
    seam[y0 + r] = x0 + at;
    at += from[r * span + at] as number;
  }
  for (let y = 0; y < y0; y++) seam[y] = seam[y0] as number;
  for (let y = y1 + 1; y < h; y++) seam[y] = seam[y1] as number;
  return seam;
}

/** The paper's redness per 12 mm cell of the sheet (its brightest pixels that are not skin), so
 *  that shadows, uneven light and an off-white or grey sheet do not count as feet. */
function paperModel(
  v: SheetView,
  s: number,
  l: number,
  inset: number,
): { cellRed: Float64Array; gw: number; gh: number; cellMm: number } | null {
  const { w, ppm } = v;
  const col = (x: number) => Math.round((x - v.x0) * ppm - 0.5);
  const row = (y: number) => Math.round((y - v.y0) * ppm - 0.5);
  const sx0 = col(inset);
  const sx1 = col(s - inset);
  const sy0 = row(inset);
  const sy1 = row(l - inset);
  const cellMm = 12;
  const gw = Math.ceil((s - 2 * inset) / cellMm);
  const gh = Math.ceil((l - 2 * inset) / cellMm);
  const cellLum = new Float64Array(gw * gh).fill(Number.NaN);
  const cellRed = new Float64Array(gw * gh).fill(Number.NaN);
  const redOf = (o: number) => {
    const r = v.r[o] as number;
    const b = v.b[o] as number;
    return (r - b) / Math.max(1, (r + (v.g[o] as number) + b) / 3);
  };
  // The paper's own tint: most of the sheet is paper, and skin is redder than any of it.
  const reds = new Float32Array(Math.ceil((sx1 - sx0 + 3) / 3) * Math.ceil((sy1 - sy0 + 3) / 3));
  let k = 0;
  for (let y = sy0; y <= sy1; y += 3) {
    for (let x = sx0; x <= sx1; x += 3) {
      const o = y * w + x;
      if (v.valid[o]) reds[k++] = redOf(o);
    }
  }
  const sortedReds = reds.subarray(0, k).sort();
  const paperTint = (sortedReds[Math.floor(k * 0.1)] ?? 0) + 0.05;
  const cellPx = Math.ceil(cellMm * ppm) + 2;
  const lums = new Float64Array(cellPx * cellPx);
  const cellReds = new Float64Array(cellPx * cellPx);
  const order = new Float64Array(cellPx * cellPx);
  for (let gy = 0; gy < gh; gy++) {
    for (let gx = 0; gx < gw; gx++) {
      const cx0 = col(inset + gx * cellMm);
      const cx1 = Math.min(sx1, col(inset + (gx + 1) * cellMm));
      const cy0 = row(inset + gy * cellMm);
      const cy1 = Math.min(sy1, row(inset + (gy + 1) * cellMm));
      let m = 0;
      for (let y = cy0; y <= cy1; y += 2) {
        for (let x = cx0; x <= cx1; x += 2) {
          const o = y * w + x;
          if (!v.valid[o]) continue;
          const red = redOf(o);
          if (red > paperTint) continue;
          lums[m] = ((v.r[o] as number) + (v.g[o] as number) + (v.b[o] as number)) / 3;
          cellReds[m] = red;
          m++;
        }
      }
      if (m < 12) continue;
      // The brightest 40 %: paper in light, not print, shadow or a dark toe.
      order.set(lums.subarray(0, m));
      const threshold = order.subarray(0, m).sort()[Math.floor(m * 0.6)] as number;
      let sl = 0;
      let sr = 0;
      let c = 0;
      for (let i = 0; i < m; i++) {
        if ((lums[i] as number) < threshold) continue;
        sl += lums[i] as number;
        sr += cellReds[i] as number;
        c++;
      }
      cellLum[gy * gw + gx] = sl / c;
      cellRed[gy * gw + gx] = sr / c;
    }
  }
  if (!fillGaps(cellLum, cellRed, gw, gh)) return null;
  return { cellRed, gw, gh, cellMm };
}

/** Each view pixel's colour, its 3 × 3 neighbourhood's mean (grain and noise averaged), as the
 *  share of red, the share of blue and the log brightness. */
interface ColourFeatures {
  readonly red: Float32Array;
  readonly blue: Float32Array;
  readonly light: Float32Array;
}

function colourFeatures(v: SheetView): ColourFeatures {
  const { w, h } = v;
  const r = box3(v.r, w, h);
  const g = box3(v.g, w, h);
  const b = box3(v.b, w, h);
  const red = new Float32Array(w * h);
  const blue = new Float32Array(w * h);
  const light = new Float32Array(w * h);
  // The log brightness by table, to a third of a grey level.
  const logOf = new Float32Array(766);
  for (let i = 0; i < 766; i++) logOf[i] = Math.log(i / 3 + 1);
  for (let i = 0; i < w * h; i++) {
    const ri = r[i] as number;
    const bi = b[i] as number;
    const sum = Math.max(1, ri + (g[i] as number) + bi);
    red[i] = ri / sum;
    blue[i] = bi / sum;
    light[i] = logOf[Math.min(765, Math.round(sum))] as number;
  }
  return { red, blue, light };
}

/**
 * A colour as a mean and a spread of each feature: the score is the squared normalised distance
 * plus the spread's log, so that the lower of two models' scores is the likelier one.
 */
class ColourModel {
  count = 0;
  private sum = new Float64Array(3);
  private sq = new Float64Array(3);
  readonly mean = new Float64Array(3);
  readonly sd = new Float64Array(3);
  private logSd = 0;

  add(f: ColourFeatures, o: number): void {
    const a = f.red[o] as number;
    const b = f.blue[o] as number;
    const c = f.light[o] as number;
    this.sum[0] = (this.sum[0] as number) + a;
    this.sum[1] = (this.sum[1] as number) + b;
    this.sum[2] = (this.sum[2] as number) + c;
    this.sq[0] = (this.sq[0] as number) + a * a;
    this.sq[1] = (this.sq[1] as number) + b * b;
    this.sq[2] = (this.sq[2] as number) + c * c;
    this.count++;
  }

  finish(): void {
    for (let k = 0; k < 3; k++) {
      const m = (this.sum[k] as number) / this.count;
      this.mean[k] = m;
      this.sd[k] = Math.sqrt(Math.max(0, (this.sq[k] as number) / this.count - m * m));
    }
    this.settle();
  }

  copy(other: ColourModel): void {
    this.mean.set(other.mean);
    this.sd.set(other.sd);
    this.settle();
  }

  /** Median and median absolute deviation: a floor most of whose pixels are floor, the rest feet. */
  static robust(f: ColourFeatures, at: Int32Array): ColourModel {
    const model = new ColourModel();
    const values = new Float32Array(at.length);
    const planes = [f.red, f.blue, f.light];
    for (let k = 0; k < 3; k++) {
      const plane = planes[k] as Float32Array;
      for (let i = 0; i < at.length; i++) values[i] = plane[at[i] as number] as number;
      // Shares lie within 0…1 and the log brightness within 0…6.
      const top = k === 2 ? 6 : 1;
      const med = quantile(values, 0.5, 0, top);
      for (let i = 0; i < values.length; i++) values[i] = Math.abs((values[i] as number) - med);
      model.mean[k] = med;
      model.sd[k] = 1.4826 * quantile(values, 0.5, 0, top);
    }
    model.count = at.length;
    model.settle();
    return model;
  }

  score(f: ColourFeatures, o: number): number {
    const a = ((f.red[o] as number) - (this.mean[0] as number)) / (this.sd[0] as number);
    const b = ((f.blue[o] as number) - (this.mean[1] as number)) / (this.sd[1] as number);
    const c = ((f.light[o] as number) - (this.mean[2] as number)) / (this.sd[2] as number);
    return a * a + b * b + c * c + this.logSd;
  }

  /** Spreads no narrower than noise and JPEG can tell apart. */
  private settle(): void {
    const least = [0.006, 0.006, 0.04];
    this.logSd = 0;
    for (let k = 0; k < 3; k++) {
      this.sd[k] = Math.max(least[k] as number, this.sd[k] as number);
      this.logSd += 2 * Math.log(this.sd[k] as number);
    }
  }
}

/** The `q` quantile of `values` within lo…hi, to 1/4096 of that range, by a histogram: linear
 *  time where sorting tens of thousands of values would dominate the foot reading. */
function quantile(values: Float32Array, q: number, lo: number, hi: number): number {
  const bins = 4096;
  const counts = new Int32Array(bins);
  const scale = bins / (hi - lo);
  for (let i = 0; i < values.length; i++) {
    const b = Math.floor(((values[i] as number) - lo) * scale);
    counts[b < 0 ? 0 : b >= bins ? bins - 1 : b] =
      (counts[b < 0 ? 0 : b >= bins ? bins - 1 : b] as number) + 1;
  }
  const target = q * values.length;
  let seen = 0;
  for (let b = 0; b < bins; b++) {
    seen += counts[b] as number;
    if (seen > target) return lo + (b + 0.5) / scale;
  }
  return hi;
}

/** How far a pixel's colour lies from the floor's towards the skin's (0 floor, 1 skin), each
 *  feature weighed by the two spreads: a pixel half skin, half floor (the foot's blurred outline)
 *  is 0.5 whichever of them varies more. Returns that share as a function of the pixel. */
function skinShare(skin: ColourModel, floor: ColourModel, f: ColourFeatures): (o: number) => number {
  const c = new Float64Array(3);
  let span = 0;
  for (let k = 0; k < 3; k++) {
    const d = (skin.mean[k] as number) - (floor.mean[k] as number);
    const weight = 1 / ((skin.sd[k] as number) ** 2 + (floor.sd[k] as number) ** 2);
    c[k] = d * weight;
    span += d * d * weight;
  }
  const [c0, c1, c2] =
    span > 0 ? [(c[0] as number) / span, (c[1] as number) / span, (c[2] as number) / span] : [0, 0, 0];
  const [m0, m1, m2] = floor.mean;
  const { red, blue, light } = f;
  return (o) =>
    ((red[o] as number) - (m0 as number)) * c0 +
    ((blue[o] as number) - (m1 as number)) * c1 +
    ((light[o] as number) - (m2 as number)) * c2;
}

/** Mean over each pixel's 3 × 3 neighbourhood (the outermost rows and columns keep their own). */
function box3(src: Float32Array, w: number, h: number): Float32Array {
  const tmp = new Float32Array(w * h);
  const out = Float32Array.from(src);
  for (let y = 0; y < h; y++) {
    const o = y * w;
    tmp[o] = src[o] as number;
    tmp[o + w - 1] = src[o + w - 1] as number;
    for (let x = 1; x < w - 1; x++) {
      tmp[o + x] = ((src[o + x - 1] as number) + (src[o + x] as number) + (src[o + x + 1] as number)) / 3;
    }
  }
  for (let y = 1; y < h - 1; y++) {
    const o = y * w;
    for (let x = 1; x < w - 1; x++) {
      out[o + x] = ((tmp[o + x - w] as number) + (tmp[o + x] as number) + (tmp[o + x + w] as number)) / 3;
    }
  }
  return out;
}

/** Morphological opening of a 0/1 mask by a square of side 2 `radius` + 1: set regions narrower
 *  than that go, the rest keep their outline. Outside the picture counts as unset. */
function openMask(src: Uint8Array, w: number, h: number, radius: number): Uint8Array {
  const eroded = runs(runs(src, w, h, 1, radius, true), h, w, w, radius, true);
  return runs(runs(eroded, w, h, 1, radius, false), h, w, w, radius, false);
}

/**
 * One pass of a square's erosion (`all`) or dilation along lines of `length` pixels `step` apart
 * (rows: step 1; columns: step `w`), `lines` of them: a pixel is set when all (any) of the run of
 * 2 `radius` + 1 around it on its line is.
 */
function runs(
  from: Uint8Array,
  length: number,
  lines: number,
  step: number,
  radius: number,
  all: boolean,
): Uint8Array {
  const out = new Uint8Array(from.length);
  const side = 2 * radius + 1;
  const lineStep = step === 1 ? length : 1;
  for (let line = 0; line < lines; line++) {
    const start = line * lineStep;
    let count = 0;
    for (let i = 0; i < radius && i < length; i++) count += from[start + i * step] as number;
    for (let i = 0; i < length; i++) {
      if (i + radius < length) count += from[start + (i + radius) * step] as number;
      if (i > radius) count -= from[start + (i - radius - 1) * step] as number;
      out[start + i * step] = (all ? count === side : count > 0) ? 1 : 0;
    }
  }
  return out;
}

/** Fills cells without paper from their neighbours; false when no cell saw paper. */
function fillGaps(lum: Float64Array, red: Float64Array, w: number, h: number): boolean {
  if (!lum.some((v) => !Number.isNaN(v))) return false;
  const nextLum = new Float64Array(lum.length);
  const nextRed = new Float64Array(red.length);
  for (let pass = 0; pass < w + h; pass++) {
    let missing = 0;
    nextLum.set(lum);
    nextRed.set(red);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = y * w + x;
        if (!Number.isNaN(lum[i] as number)) continue;
        let sl = 0;
        let sr = 0;
        let c = 0;
        for (let k = 0; k < 4; k++) {
          const xx = k === 0 ? x + 1 : k === 1 ? x - 1 : x;
          const yy = k === 2 ? y + 1 : k === 3 ? y - 1 : y;
          if (xx < 0 || yy < 0 || xx >= w || yy >= h) continue;
          const j = yy * w + xx;
          if (Number.isNaN(lum[j] as number)) continue;
          sl += lum[j] as number;
          sr += red[j] as number;
          c++;
        }
        if (c === 0) {
          missing++;
          continue;
        }
        nextLum[i] = sl / c;
        nextRed[i] = sr / c;
      }
    }
    lum.set(nextLum);
    red.set(nextRed);
    if (missing === 0) return true;
  }
  return true;
}
