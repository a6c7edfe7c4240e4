// Finds the reference sheet on a photo: its four corners to a fraction of a pixel, or nothing.
//
// Outlines come from the picture's straight dark-to-bright edges at a reduced size (and, second, from
// large bright colourless regions; on a light floor, last, from where the paper's tint, then its
// brightness, steps up; there an outline whose inside is smoother than the floor around it may pass
// for paper that is barely whiter than the floor). Each edge is then measured at full size across it
// at many places and a robust line fitted through those measurements, so that feet, shadows or toes
// over an edge do not bend it; the corners are the lines' intersections. An edge the feet hide is
// rebuilt from the other three and the sheet's proportions.

import { coverage, type EdgeLine, edgeLines, type Plane, roughness, smooth } from "./placement_edges";
import {
  apply,
  crossZ,
  dot,
  type Line,
  len,
  lineIntersection,
  normalise,
  type PixelPoint,
  polygonArea,
  project,
  type Quad,
  quadCentre,
  rectToQuad,
  sub,
} from "./placement_geometry";
import {
  boxReduce,
  type Cue,
  cueAt,
  cueOf,
  labelRegions,
  type RgbaImage,
  type RgbPlanes,
  whitenessAt,
  whitenessOf,
} from "./placement_image";

export interface SheetReading {
  /** Photo pixels, in the rulers' order with 0–1 a short side (which short side holds the heels is
   *  for the feet to tell). */
  corners: Quad;
  /** 0 … 1: how clearly the edges and the proportions were seen. */
  quality: number;
}

/** The picture at the reduced size the outlines are looked for at, each pixel the mean of its block:
 *  a few pixels of each block leave too much noise for faint edges. */
function reduced(image: RgbaImage): RgbPlanes {
  const k = Math.max(1, Math.round(Math.max(image.width, image.height) / WORK_SIDE));
  return boxReduce(image, k);
}

/** How many sheet-like outlines are looked at closely, and how many distinct sheets read, before
 *  giving up. */
const MAX_CANDIDATES = 6;
const MAX_READINGS = 4;

/** The same four corners, in any order round, within `tol` pixels. */
function sameOutline(a: Quad, b: Quad, tol: number): boolean {
  return a.every((p) => b.some((q) => len(sub(p, q)) < tol));
}

/**
 * Readings of the sheet, the likeliest first: outlines with all four edges seen, then those with an
 * edge rebuilt from the other three and the sheet's proportions.
 */
export function* sheetReadings(
  image: RgbaImage,
  size: { short: number; long: number },
): Generator<SheetReading> {
  const planes = reduced(image);
  // Several outlines often refine to the same sheet: it is read once.
  const given: Quad[] = [];
  // An outline tried whole and then with an edge rebuilt is fitted once.
  const fits = new Map<CoarseSheet, EdgeFits | null>();
  const refine = (coarse: CoarseSheet, completing: boolean): RefinedQuad[] => {
    if (coarse.opposite) return completeOppositeEdges(image, coarse.quad, size);
    let fitted = fits.get(coarse);
    if (fitted === undefined) {
      fitted = fitEdges(image, coarse.quad, coarse.hidden, coarse.cue);
      fits.set(coarse, fitted);
    }
    return refineQuad(image, coarse.quad, size, completing, coarse.hidden, fitted, coarse.seen);
  };
  for (const [coarse, completing] of outlineTries(image, size, planes)) {
    for (const refined of refine(coarse, completing)) {
      const oriented = orientShortSides(refined.corners, size, image);
      if (!oriented || given.some((g) => sameOutline(g, oriented.corners, 3))) continue;
      given.push(oriented.corners);
      if (given.length > MAX_READINGS) return;
      yield { corners: oriented.corners, quality: Math.min(refined.quality, oriented.quality) };
    }
  }
}

/**
 * Outlines to read, each whole or with an edge rebuilt, in the order they are tried: those of the
 * whiteness cue, then, on a light floor and only when none of those was taken, those of the tint
 * cue, which finds an ivory sheet on white tiles whose whiteness does not step up at its edge, and
 * last those of the brightness.
 */
function* outlineTries(
  image: RgbaImage,
  size: { short: number; long: number },
  planes: RgbPlanes,
): Generator<[CoarseSheet, boolean]> {
  const light = floorWhiteness(planes) >= LIGHT_FLOOR;
  // Read only once an outline's whiteness falls short: most sheets on a light floor show without it.
  let smooth: Plane | undefined;
  const smoothness = light ? () => (smooth ??= smoothnessOf(planes)) : undefined;
  for (const cue of CUES) {
    if (cue !== "whiteness" && !light) break;
    const found = outlineCandidates(image, size, planes, cue, cue !== "tint" ? smoothness : undefined);
    const full = found.filter((c) => c.hidden === -1).slice(0, MAX_CANDIDATES);
    if (cue === "brightness") {
      // White paper on white tiles, whose whiteness barely steps up at its edge where the tiles'
      // tint and the paper's are alike, still reflects more: read only with all four edges seen,
      // as no rebuild check can tell paper from a floor that bright. A sheet seen whole is among the
      // first outlines; the others, of lit tiles, only cost their fitting.
      for (const c of full.slice(0, MAX_BRIGHT_CANDIDATES)) yield [c, false];
      continue;
    }
    if (cue !== "whiteness") {
      // Where the floor is nearly as light as the paper, an edge under the feet is rebuilt only
      // from the other three of an outline seen whole at the reduced size, each seen over most of
      // its length, and checked by the tint (see rebuiltEdgeHolds).
      for (const c of full) yield [c, false];
      for (const c of full) yield [c, true];
      continue;
    }
    const open = found.filter((c) => c.hidden !== -1 && !c.opposite).slice(0, MAX_CANDIDATES);
    for (const c of full) yield [c, false];
    // The bright regions cost as much to find as the edge outlines: looked for only once the whole
    // edge outlines have been tried, which on most photos already gave the sheet.
    const regions = regionCandidates(planes).slice(0, MAX_CANDIDATES);
    for (const c of regions) yield [c, false];
    for (const c of full) yield [c, true];
    for (const c of open) yield [c, true];
    for (const c of regions) yield [c, true];
    // Last, two facing edges alone, both sides across them rebuilt.
    for (const c of found) if (c.opposite) yield [c, true];
  }
}

const CUES: readonly Cue[] = ["whiteness", "tint", "brightness"];
const MAX_BRIGHT_CANDIDATES = 2;

/** A floor this white (light or white tiles, pale concrete) is within reach of an ivory or grey
 *  sheet's whiteness: only there is the paper looked for by its other cues too. */
const LIGHT_FLOOR = 100;

/** How smooth the picture is about each pixel (higher smoother), by its brightness. */
function smoothnessOf(p: RgbPlanes): Plane {
  const n = p.width * p.height;
  const v = new Float32Array(n);
  for (let i = 0; i < n; i++) v[i] = Math.max(p.r[i] as number, p.g[i] as number, p.b[i] as number);
  const rough = roughness({ width: p.width, height: p.height, v });
  for (let i = 0; i < n; i++) v[i] = -(rough.v[i] as number);
  return { width: p.width, height: p.height, v };
}

/** The picture's median whiteness, from every fourth pixel: most of a photo is floor. */
function floorWhiteness(p: RgbPlanes): number {
  const hist = new Uint32Array(512);
  let n = 0;
  for (let i = 0; i < p.width * p.height; i += 4) {
    const v = whitenessOf(p.r[i] as number, p.g[i] as number, p.b[i] as number);
    const bin = Math.max(0, Math.min(511, Math.round(v) + 256));
    hist[bin] = (hist[bin] as number) + 1;
    n++;
  }
  return percentile(hist, n, 0.5) - 256;
}

// ---------------------------------------------------------------------------------------------------
// The sheet's outline at a reduced size

const WORK_SIDE = 640;
/** Of outlines that pass, the larger are likelier the sheet: between the feet the paper shows as
 *  smaller outlines of foot edges, clearly seen. */
const AREA_WEIGHT = 1;
/** The share of an outline's inside that must be whiter than the floor around it. Feet may cover
 *  most of a sheet, but an outline mostly of something else lets a grout line above the toes pass
 *  for the sheet's edge. */
const MIN_CONTRAST = 0.3;
/** How much smoother than most of the floor around it an inside place must be to count as paper
 *  (in `roughness`: the mean departure from the blurred picture, in grey levels). */
const SMOOTHER = 0.6;

interface CoarseSheet {
  /** Photo pixels, corners in order round the outline. */
  quad: Quad;
  /** The side (from corner i to i + 1) that no edge was seen on, or −1. */
  hidden: number;
  /** With a hidden side: how far the paper is surely seen towards it (on both sides beside it). */
  seen?: PixelPoint;
  /** Sides 1 and 3 both unseen: only the facing edges 0 and 2 were found, each as far as it shows. */
  opposite?: boolean;
  score: number;
  /** What stepped up at its edges: its edges are measured at full size by the same. */
  cue: Cue;
}

/**
 * Outlines of the sheet from the picture's straight dark-to-bright edges: quadrilaterals whose sides
 * are edges facing inwards, over most of each side's length and not running on far past its corners
 * (as the grout between tiles or the joints between boards do), whose inside is whiter than the floor
 * around it and whose proportions on the floor are the sheet's. Feet hide parts of edges, and may hide
 * a whole edge: three edges, the two beside the hidden one reaching as far as they are seen, are an
 * outline too. Best first. On a light floor white paper may be barely whiter than the floor around
 * it; given `smoothness` (higher smoother), an outline whose inside is smoother than the floor
 * around it passes too: paper (and feet) are smooth, speckled tiles and their grout are not.
 */
export function outlineCandidates(
  image: RgbaImage,
  size: { short: number; long: number },
  p: RgbPlanes = reduced(image),
  cue: Cue = "whiteness",
  smoothness?: () => Plane,
): CoarseSheet[] {
  const k = p.factor;
  const { width: w, height: h } = p;
  const white = new Float32Array(w * h);
  const of = cueOf[cue];
  for (let i = 0; i < w * h; i++) white[i] = of(p.r[i] as number, p.g[i] as number, p.b[i] as number);
  const plane = smooth({ width: w, height: h, v: white });
  const minSide = 0.04 * Math.max(w, h);
  const lines = edgeLines(plane, 2, 100, minSide * 0.8);
  const toPhoto = (q: PixelPoint): PixelPoint => ({ x: q.x * k, y: q.y * k });
  const mids = lines.map((l) => supportMiddle(l));
  const facing = (i: number, j: number) => {
    const a = lines[i] as EdgeLine;
    const b = lines[j] as EdgeLine;
    if (a.n.x * b.n.x + a.n.y * b.n.y > -0.5) return false;
    const mb = mids[j] as PixelPoint;
    const ma = mids[i] as PixelPoint;
    return dot(a.n, mb) - a.c > minSide && dot(b.n, ma) - b.c > minSide;
  };
  const across = (i: number, j: number) => {
    const a = lines[i] as EdgeLine;
    const b = lines[j] as EdgeLine;
    return Math.abs(a.n.x * b.n.x + a.n.y * b.n.y) < 0.8;
  };
  const meet = (i: number, j: number): PixelPoint | null => {
    const a = (lines[i] as EdgeLine).line;
    const b = (lines[j] as EdgeLine).line;
    return lineIntersection(a.p, a.d, b.p, b.d);
  };
  const pairs: [number, number][] = [];
  for (let i = 0; i < lines.length; i++)
    for (let j = i + 1; j < lines.length; j++) if (facing(i, j)) pairs.push([i, j]);
  const expected = size.short / size.long;
  const contrastOf = (q: Quad): number => {
    const c = insideContrast(plane, q);
    if (c >= MIN_CONTRAST || !smoothness) return c;
    return Math.max(c, insideContrast(smoothness(), q, SMOOTHER));
  };
  const out: CoarseSheet[] = [];
  const inImage = (q: PixelPoint) => q.x > -2 && q.y > -2 && q.x < w + 2 && q.y < h + 2;
  // One side's evidence: the share of it covered by its edge, less what runs on past its ends.
  const sideScore = (li: number, a: PixelPoint, b: PixelPoint, open: "none" | "a" | "b"): number => {
    const l = lines[li] as EdgeLine;
    const ta = dot(l.line.d, a);
    const tb = dot(l.line.d, b);
    const span = Math.abs(tb - ta);
    const dir = Math.sign(tb - ta);
    const cov = coverage(l, ta + dir * 2, tb - dir * 2);
    const ext = 0.4 * span;
    const runA = open === "a" ? 0 : coverage(l, ta - dir * ext, ta - dir * 2);
    const runB = open === "b" ? 0 : coverage(l, tb + dir * 2, tb + dir * ext);
    return cov - 0.8 * Math.max(0, Math.max(runA, runB) - 0.2);
  };
  const isPair = new Uint8Array(lines.length * lines.length);
  for (const [i, j] of pairs) {
    isPair[i * lines.length + j] = 1;
    isPair[j * lines.length + i] = 1;
  }
  for (const [i, j] of pairs) {
    // Edges across both: each a side between them, scored once.
    const sides: { k: number; ci: PixelPoint; cj: PixelPoint; score: number }[] = [];
    for (let k = 0; k < lines.length; k++) {
      if (k === i || k === j || !across(i, k) || !across(j, k)) continue;
      const ci = meet(i, k);
      const cj = meet(k, j);
      if (!ci || !cj || !inImage(ci) || !inImage(cj) || len(sub(ci, cj)) < minSide) continue;
      const score = sideScore(k, ci, cj, "none");
      if (score >= 0.12) sides.push({ k, ci, cj, score });
    }
    for (let a = 0; a < sides.length; a++) {
      const sa = sides[a] as (typeof sides)[number];
      for (let b = 0; b < sides.length; b++) {
        const sb = sides[b] as (typeof sides)[number];
        if (a === b || !isPair[sa.k * lines.length + sb.k]) continue;
        // Sides i, sa.k, j, sb.k round the outline.
        const q: Quad = [sb.ci, sa.ci, sa.cj, sb.cj];
        if (!plausibleQuad(q, minSide) || polygonArea(q) < 0) continue;
        const s0 = sideScore(i, sb.ci, sa.ci, "none");
        const s2 = sideScore(j, sa.cj, sb.cj, "none");
        const least = Math.min(s0, sa.score, s2, sb.score);
        if (least < 0.12) continue;
        const quad = q.map(toPhoto) as Quad;
        const ratio = sideRatio(quad, image);
        if (!ratio) continue;
        const err = Math.min(Math.abs(Math.log(ratio / expected)), Math.abs(Math.log(ratio * expected)));
        if (err > 0.2) continue;
        const contrast = contrastOf(q);
        if (contrast < MIN_CONTRAST) continue;
        out.push({
          quad,
          hidden: -1,
          score: (s0 + sa.score + s2 + sb.score) / 4 + least + contrast - err,
          cue,
        });
      }
      // That side's opposite hidden: the two sides beside it end where their edges are last seen.
      if (sa.score < 0.15) continue;
      const lk = lines[sa.k] as EdgeLine;
      // The paper reaches on both sides as far as it is seen on either: a foot over one of them
      // hides more of it.
      const r0 = farEnd(lines[i] as EdgeLine, sa.ci, lk);
      const r3 = farEnd(lines[j] as EdgeLine, sa.cj, lk);
      const reach = Math.max(r0.reach, r3.reach);
      if (reach < minSide) continue;
      const e0 = { x: sa.ci.x + r0.d.x * reach, y: sa.ci.y + r0.d.y * reach };
      const sure = Math.min(r0.reach, r3.reach);
      const seen = toPhoto({ x: sa.ci.x + r0.d.x * sure, y: sa.ci.y + r0.d.y * sure });
      const e3 = { x: sa.cj.x + r3.d.x * reach, y: sa.cj.y + r3.d.y * reach };
      const q: Quad = [e0, sa.ci, sa.cj, e3];
      if (!q.every(inImage) || !plausibleQuad(q, minSide)) continue;
      const s0 = sideScore(i, e0, sa.ci, "a");
      const s2 = sideScore(j, sa.cj, e3, "b");
      const least = Math.min(s0, sa.score, s2);
      if (least < 0.15) continue;
      const contrast = contrastOf(q);
      if (contrast < MIN_CONTRAST) continue;
      out.push({
        quad: q.map(toPhoto) as Quad,
        hidden: 3,
        seen,
        score: (s0 + sa.score + s2) / 3 + least + contrast,
        cue,
      });
    }
  }
  const largest = Math.max(0, ...out.map((c) => Math.abs(polygonArea(c.quad))));
  for (const c of out) c.score += AREA_WEIGHT * (Math.abs(polygonArea(c.quad)) / largest);
  out.sort((a, b) => b.score - a.score);
  // The same outline from other edges of the same sheet is one candidate.
  const kept: CoarseSheet[] = [];
  for (const c of out) {
    const tol = 3 * k;
    // A whole outline is the same in either order round.
    const same = (o: CoarseSheet) =>
      c.hidden === -1
        ? sameOutline(o.quad, c.quad, tol)
        : o.quad.every((q, n) => len(sub(q, c.quad[n] as PixelPoint)) < tol);
    if (kept.some((o) => o.hidden === c.hidden && same(o))) continue;
    kept.push(c);
    if (kept.length >= 4 * MAX_CANDIDATES) break;
  }
  // Facing edges alone are completed from the paper's whiteness along them.
  return cue === "whiteness" ? [...kept, ...facingOutlines(lines, pairs, plane, minSide, toPhoto)] : kept;
}

/** How many outlines of two facing edges alone are completed at full size. */
const MAX_FACING = 5;

/**
 * Feet over both long sides of the sheet can hide them whole, so that no edge across two facing
 * ones is seen: the two facing edges alone, each reaching as far as it shows, are an outline too,
 * its other two sides left for the paper's ends and the sheet's proportions to rebuild. Facing edges
 * whose shown stretches lie side by side, with paper between them; best first.
 */
function facingOutlines(
  lines: readonly EdgeLine[],
  pairs: readonly [number, number][],
  plane: Plane,
  minSide: number,
  toPhoto: (q: PixelPoint) => PixelPoint,
): CoarseSheet[] {
  const stretches = new Map<number, { a: PixelPoint; b: PixelPoint; cov: number } | null>();
  const stretchOf = (i: number) => {
    if (!stretches.has(i)) stretches.set(i, shownStretch(lines[i] as EdgeLine, minSide));
    return stretches.get(i) ?? null;
  };
  const out: CoarseSheet[] = [];
  for (const [i, j] of pairs) {
    const first = stretchOf(i);
    const second = stretchOf(j);
    if (!first || !second) continue;
    // Beyond its corners an edge's line often runs on along a board or a foot: the edge seen more
    // cleanly tells where the other one's stretch lies, facing it.
    const [si, sj] =
      first.cov >= second.cov
        ? [first, facingStretch(lines[j] as EdgeLine, first)]
        : [facingStretch(lines[i] as EdgeLine, second), second];
    if (!si || !sj) continue;
    const d = (lines[i] as EdgeLine).line.d;
    const [ia, ib] = dot(d, si.a) < dot(d, si.b) ? [si.a, si.b] : [si.b, si.a];
    const [ja, jb] = dot(d, sj.a) < dot(d, sj.b) ? [sj.a, sj.b] : [sj.b, sj.a];
    // Side by side: each stretch over most of the other.
    const overlap = Math.min(dot(d, ib), dot(d, jb)) - Math.max(dot(d, ia), dot(d, ja));
    const shorter = Math.min(dot(d, ib) - dot(d, ia), dot(d, jb) - dot(d, ja));
    if (overlap < 0.6 * shorter) continue;
    const q: Quad = [ia, ib, jb, ja];
    const gap = Math.abs(
      dot((lines[i] as EdgeLine).n, sub({ x: (ja.x + jb.x) / 2, y: (ja.y + jb.y) / 2 }, ia)),
    );
    if (gap < minSide || Math.max(len(sub(ib, ia)), len(sub(jb, ja))) > 1.8 * gap) continue;
    const contrast = insideContrast(plane, q);
    if (contrast < MIN_CONTRAST) continue;
    out.push({
      quad: q.map(toPhoto) as Quad,
      hidden: 1,
      opposite: true,
      cue: "whiteness",
      score: (si.cov + sj.cov) / 2 + contrast,
    });
  }
  // Between the feet the paper shows as a narrower strip of foot edges, clearly seen: larger first.
  const largest = Math.max(0, ...out.map((c) => Math.abs(polygonArea(c.quad))));
  for (const c of out) c.score += AREA_WEIGHT * (Math.abs(polygonArea(c.quad)) / largest);
  out.sort((a, b) => b.score - a.score);
  const kept: CoarseSheet[] = [];
  // The same two edges found again as lines a little apart are one outline.
  const tol = toPhoto({ x: 0.3 * minSide, y: 0 }).x;
  for (const c of out) {
    if (kept.some((o) => sameOutline(o.quad, c.quad, tol))) continue;
    kept.push(c);
    if (kept.length >= MAX_FACING) break;
  }
  return kept;
}

/** An edge's pixels over the stretch facing another edge's shown stretch (widened by a quarter each
 *  way, for perspective): from the first to the last of them there. */
function facingStretch(
  l: EdgeLine,
  other: { a: PixelPoint; b: PixelPoint },
): { a: PixelPoint; b: PixelPoint; cov: number } | null {
  const ta = dot(l.line.d, other.a);
  const tb = dot(l.line.d, other.b);
  const widen = 0.25 * Math.abs(tb - ta);
  const from = Math.max(0, Math.round(Math.min(ta, tb) - widen) - l.t0);
  const to = Math.min(l.cover.length - 1, Math.round(Math.max(ta, tb) + widen) - l.t0);
  let lo = -1;
  let hi = -1;
  for (let c = from; c <= to; c++) {
    if (!l.cover[c]) continue;
    if (lo < 0) lo = c;
    hi = c;
  }
  if (lo < 0 || hi - lo < 0.5 * Math.abs(tb - ta)) return null;
  const cov = ((l.sum[hi + 1] as number) - (l.sum[lo] as number)) / (hi - lo + 1);
  if (cov < 0.3) return null;
  return { a: pointAlong(l, lo + l.t0), b: pointAlong(l, hi + l.t0), cov };
}

/** The point of an edge's line at position t along it. */
function pointAlong(l: EdgeLine, t: number): PixelPoint {
  const tt = t - dot(l.line.d, l.line.p);
  return { x: l.line.p.x + l.line.d.x * tt, y: l.line.p.y + l.line.d.y * tt };
}

/** The longest stretch of an edge's pixels, joined across gaps shorter than what is seen beside
 *  them (a toe over an edge breaks it into pieces); its ends and how much of it is covered. */
function shownStretch(l: EdgeLine, minSide: number): { a: PixelPoint; b: PixelPoint; cov: number } | null {
  const runs: [number, number][] = [];
  let start = -1;
  let last = -1;
  for (let i = 0; i < l.cover.length; i++) {
    if (!l.cover[i]) continue;
    if (start < 0 || i - last > 12) {
      if (start >= 0) runs.push([start, last]);
      start = i;
    }
    last = i;
  }
  if (start >= 0) runs.push([start, last]);
  if (runs.length === 0) return null;
  const covered = (a: number, b: number) => (l.sum[b + 1] as number) - (l.sum[a] as number);
  let best = 0;
  for (let r = 1; r < runs.length; r++) {
    const [a, b] = runs[r] as [number, number];
    const [ba, bb] = runs[best] as [number, number];
    if (covered(a, b) > covered(ba, bb)) best = r;
  }
  let [lo, hi] = runs[best] as [number, number];
  let left = best - 1;
  let right = best + 1;
  for (let grown = true; grown; ) {
    grown = false;
    const span = hi - lo;
    const prev = runs[left];
    if (prev && lo - prev[1] <= Math.max(12, 0.6 * span)) {
      lo = prev[0];
      left--;
      grown = true;
    }
    const next = runs[right];
    if (next && next[0] - hi <= Math.max(12, 0.6 * span)) {
      hi = next[1];
      right++;
      grown = true;
    }
  }
  if (hi - lo < 1.5 * minSide) return null;
  return { a: pointAlong(l, lo + l.t0), b: pointAlong(l, hi + l.t0), cov: covered(lo, hi) / (hi - lo + 1) };
}

/** The middle of an edge's pixels along it. */
function supportMiddle(l: EdgeLine): PixelPoint {
  let s = 0;
  let c = 0;
  for (let i = 0; i < l.cover.length; i++) {
    if (l.cover[i]) {
      s += i;
      c++;
    }
  }
  return pointAlong(l, l.t0 + s / Math.max(1, c));
}

/** How far an edge reaches from its corner with another, on that other edge's bright side: the
 *  last of its pixels before a gap longer than the stretch seen so far; with the way it runs. */
function farEnd(l: EdgeLine, corner: PixelPoint, other: EdgeLine): { d: PixelPoint; reach: number } {
  const tc = dot(l.line.d, corner);
  const sign = Math.sign(dot(l.line.d, other.n)) || 1;
  let last = 0;
  let gap = 0;
  for (let s = 2; s < l.cover.length; s++) {
    const i = Math.round(tc + sign * s) - l.t0;
    if (i < 0 || i >= l.cover.length) break;
    if (l.cover[i]) {
      last = s;
      gap = 0;
    } else if (++gap > Math.max(12, last)) break;
  }
  return { d: { x: l.line.d.x * sign, y: l.line.d.y * sign }, reach: last };
}

/** A convex quadrilateral of sides long enough, with no corner near flat or sharp. */
function plausibleQuad(q: Quad, minSide: number): boolean {
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const a = q[i] as PixelPoint;
    const b = q[(i + 1) % 4] as PixelPoint;
    const c = q[(i + 2) % 4] as PixelPoint;
    if (len(sub(b, a)) < minSide) return false;
    const z = crossZ(sub(b, a), sub(c, b));
    if (sign === 0) sign = Math.sign(z);
    else if (Math.sign(z) !== sign) return false;
    const u = sub(a, b);
    const v = sub(c, b);
    if (Math.abs(dot(u, v)) / (len(u) * len(v)) > 0.6) return false;
  }
  return true;
}

/**
 * How much whiter the inside of an outline is than a band of floor around it: the share of inside
 * samples whiter than most of the band by `margin`. Feet cover up to about half of the sheet.
 */
function insideContrast(p: Plane, q: Quad, margin = 6): number {
  const hm = rectToQuad(q, 1, 1);
  const at = (u: number, v: number): number => {
    const pt = apply(hm, u, v);
    const x = Math.round(pt.x - 0.5);
    const y = Math.round(pt.y - 0.5);
    if (x < 0 || y < 0 || x >= p.width || y >= p.height) return Number.NaN;
    return p.v[y * p.width + x] as number;
  };
  // Typed, so that the sort compares numbers natively rather than through a callback.
  const samples = new Float64Array(24 * 2 * 4);
  let m = 0;
  for (let s = 0; s < 24; s++) {
    const f = (s + 0.5) / 24;
    for (const d of [-0.06, -0.12]) {
      for (const v of [at(f, d), at(f, 1 - d), at(d, f), at(1 - d, f)])
        if (!Number.isNaN(v)) samples[m++] = v;
    }
  }
  if (m < 40) return 0;
  const band = samples.subarray(0, m).sort();
  const floor = band[Math.floor(band.length * 0.75)] as number;
  let whiter = 0;
  let total = 0;
  for (let a = 0; a < 12; a++) {
    for (let b = 0; b < 12; b++) {
      const v = at(0.06 + (0.88 * (a + 0.5)) / 12, 0.06 + (0.88 * (b + 0.5)) / 12);
      if (Number.isNaN(v)) continue;
      total++;
      if (v > floor + margin) whiter++;
    }
  }
  return total === 0 ? 0 : whiter / total;
}

/**
 * Outlines of the sheet as large bright, colourless regions that are nearly quadrilaterals, at a few
 * whiteness thresholds: on a dark or busy floor they catch sheets whose edges are too broken by the
 * feet to be seen as lines. Whitest first.
 */
function regionCandidates(p: RgbPlanes): CoarseSheet[] {
  const k = p.factor;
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
    atLeast(score, t, mask);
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
      const group = new Uint8Array(sizes.length);
      group[label] = 1;
      const span: Box = { ...box };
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
          group[other] = 1;
          count += sizes[other] as number;
          span.x0 = Math.min(span.x0, b.x0);
          span.y0 = Math.min(span.y0, b.y0);
          span.x1 = Math.max(span.x1, b.x1);
          span.y1 = Math.max(span.y1, b.y1);
        }
      }
      const quad = quadOfRegion(labels, group, span, count, w, h);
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
  return found.map((f) => ({
    quad: f.quad.map(toPhoto) as Quad,
    hidden: -1,
    score: 0,
    cue: "whiteness" as const,
  }));
}

/** `mask` 1 where `values` reach `t`, 0 elsewhere. */
function atLeast(values: Float32Array, t: number, mask: Uint8Array): void {
  for (let i = 0; i < values.length; i++) mask[i] = (values[i] as number) >= t ? 1 : 0;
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

/** `group` flags the regions taken together (by label), `span` their joint bounding box: only it is
 *  read, since a textured light floor leaves many regions to look at. */
function quadOfRegion(
  labels: Int32Array,
  group: Uint8Array,
  span: Box,
  count: number,
  w: number,
  h: number,
): Quad | null {
  const boundary: PixelPoint[] = [];
  let touchesBorder = 0;
  for (let y = span.y0; y <= span.y1; y++) {
    let first = -1;
    let last = -1;
    const row = y * w;
    for (let x = span.x0; x <= span.x1; x++) {
      if (group[labels[row + x] as number]) {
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

interface EdgeFits {
  lines: (Line | null)[];
  quality: number;
  /** Edges fitted only from short pieces between the feet: trusted once the sheet's proportions
   *  rebuild them from the other edges where the pieces put them. */
  pieces: number[];
  /** What the edges were measured by: a rebuilt edge is checked by the same. */
  cue: Cue;
}

/**
 * Each edge of a coarse outline fitted at full size (null for an edge not found, and for the one not
 * seen at the reduced size); null as soon as more than one edge is missing.
 */
function fitEdges(image: RgbaImage, coarse: Quad, hidden: number, cue: Cue = "whiteness"): EdgeFits | null {
  const centre = quadCentre(coarse);
  const scale = Math.max(image.width, image.height) / WORK_SIDE;
  const lines: (Line | null)[] = [];
  let quality = 1;
  const failed: number[] = [];
  // A tint step lies where the paper's colour ends, blurred by the photo's coarser colour; the
  // paper's edge itself is where it steps up in brightness from the floor or the thin shadow along
  // it: a last round places it by that, and an edge that does not show so is not trusted.
  const rounds: readonly Cue[] = cue === "tint" ? [cue, cue, cue, "brightness"] : [cue, cue, cue];
  for (let e = 0; e < 4; e++) {
    // An edge not seen at the reduced size is rebuilt, not fitted to whatever crosses the feet there.
    if (e === hidden) {
      lines.push(null);
      continue;
    }
    const fit = fitSide(
      image,
      coarse[e] as PixelPoint,
      coarse[(e + 1) % 4] as PixelPoint,
      centre,
      scale,
      rounds,
    );
    lines.push(fit?.line ?? null);
    if (fit) quality = Math.min(quality, fit.quality);
    else failed.push(e);
  }
  const missing = failed.length + (hidden >= 0 ? 1 : 0);
  if (missing <= 1) return { lines, quality, pieces: [], cue };
  // Two edges lost under the feet (toes over one and a foot along the next, or feet along both long
  // sides): the ones seen at the reduced size are fitted again from whatever short pieces of them
  // show between and beside the feet.
  if (missing > 2 || quality < MIN_QUALITY_WITH_PIECES || cue !== "whiteness") return null;
  for (const e of failed) {
    const fit = fitEdge(
      image,
      coarse[e] as PixelPoint,
      coarse[(e + 1) % 4] as PixelPoint,
      centre,
      Math.max(5, 1.25 * scale),
      3 * Math.max(1, scale / 3),
      200,
      PIECES,
      cue,
    );
    if (!fit) return null;
    lines[e] = fit.line;
  }
  return { lines, quality, pieces: failed, cue };
}

/** One edge of a coarse outline fitted at full size: a wide search that places it, then narrower ones
 *  along the line found. */
function fitSide(
  image: RgbaImage,
  a: PixelPoint,
  b: PixelPoint,
  centre: PixelPoint,
  scale: number,
  rounds: readonly Cue[] = ["whiteness", "whiteness", "whiteness"],
): EdgeFit | null {
  let span = { a, b };
  let reach = Math.max(8, 2.5 * scale);
  let fit: EdgeFit | null = null;
  for (let round = 0; round < rounds.length; round++) {
    // The first, widest search only places the edge: fewer places across it will do.
    fit = fitEdge(
      image,
      span.a,
      span.b,
      centre,
      reach,
      3 * Math.max(1, scale / 3),
      round === 0 ? 100 : 200,
      WHOLE,
      rounds[round],
    );
    if (!fit) return null;
    // Next round: the span re-projected on the new line, a narrower search.
    span = { a: project(fit.line, span.a), b: project(fit.line, span.b) };
    reach = Math.max(5, reach / 2);
  }
  return fit;
}

/** How little of an edge a fit from pieces may rest on: its inliers' count, their spread along the
 *  edge and their share of the places measured. */
const PIECES = { points: 6, spread: 0.2, fraction: 0.04 };
const WHOLE = { points: 8, spread: 0.5, fraction: 0.08 };

/** The outline's corners from its fitted edges: all four seen, or with `completing` one rebuilt. */
export function refineQuad(
  image: RgbaImage,
  coarse: Quad,
  size: { short: number; long: number },
  completing: boolean,
  hidden = -1,
  fitted: EdgeFits | null = fitEdges(image, coarse, hidden),
  seen?: PixelPoint,
): RefinedQuad[] {
  if (!fitted) return [];
  const { lines, quality: fitQuality, pieces } = fitted;
  const quality = pieces.length > 0 ? Math.min(fitQuality, 0.75) : fitQuality;
  const piecesAgree = (c: readonly (PixelPoint | null)[]) =>
    pieces.every((e) => piecesHold(image, c as Quad, e, size, scale));
  const scale = Math.max(image.width, image.height) / WORK_SIDE;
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
    // The rebuilt corners are extrapolated along the edges beside the hidden one: only as sure as
    // every seen edge was measured over a good part of its length.
    // Seen edges measured over less of their length (or from pieces) rebuild the hidden one only
    // where that one shows between the feet, and the rebuild falls on it.
    const weak = pieces.length > 0 || fitQuality < MIN_QUALITY_TO_REBUILD;
    if (fitQuality < (weak ? MIN_QUALITY_WITH_PIECES : MIN_QUALITY_TO_REBUILD)) return [];
    // A sheet told from the floor by its tint is rebuilt only from edges seen over most of their
    // length: the pieces between the feet are placed by whiteness, which does not step there.
    if (weak && fitted.cue !== "whiteness") return [];
    const m = missing[0] as number;
    const rebuilt = completeHiddenEdge(lines, corners, m, seen ?? (coarse[m] as PixelPoint), image, size)
      .map((c) => (weak ? onShownPieces(image, c as Quad, lines, m, scale) : (c as Quad)))
      .filter((c): c is Quad => c !== null);
    return rebuilt
      .filter((c) => inside(c) && rebuiltEdgeHolds(image, c, m, scale, true, fitted.cue) && piecesAgree(c))
      .map((c) => ({ corners: c, quality: Math.min(quality, 0.75) }));
  }
  return inside(corners) && piecesAgree(corners) ? [{ corners: corners as Quad, quality }] : [];
}

/**
 * A rebuilt edge moved onto the pieces of it that show between and beside the feet, when they lie
 * where the rebuild put it (its corners within a few pixels); null when too little of it shows or the
 * pieces disagree with the rebuild.
 */
function onShownPieces(
  image: RgbaImage,
  c: Quad,
  lines: readonly (Line | null)[],
  m: number,
  scale: number,
): Quad | null {
  const centre = quadCentre(c);
  const fit = fitEdge(
    image,
    c[m] as PixelPoint,
    c[(m + 1) % 4] as PixelPoint,
    centre,
    Math.max(5, 1.5 * scale),
    3 * Math.max(1, scale / 3),
    200,
    SHOWN,
  );
  const before = lines[(m + 3) % 4];
  const after = lines[(m + 1) % 4];
  if (!fit || !before || !after) return null;
  const a = lineIntersection(before.p, before.d, fit.line.p, fit.line.d);
  const b = lineIntersection(fit.line.p, fit.line.d, after.p, after.d);
  const tol = Math.max(3, 0.75 * scale);
  if (!a || !b || len(sub(a, c[m] as PixelPoint)) > tol || len(sub(b, c[(m + 1) % 4] as PixelPoint)) > tol)
    return null;
  const out = [...c] as Quad;
  out[m] = a;
  out[(m + 1) % 4] = b;
  return out;
}

/** What must show of a rebuilt edge to move it onto its pieces. */
const SHOWN = { points: 5, spread: 0.2, fraction: 0.02 };

/**
 * Whether an edge fitted from short pieces is where the rest of the sheet says it is: rebuilt from
 * the other three edges and the sheet's proportions, its corners fall within a few pixels of the
 * pieces' line, and it passes the checks of a rebuilt edge (no paper beyond it, no floor just inside,
 * the paper's own edge on it where it shows). A short piece tilted a little swings its far corner by
 * many pixels; that disagreement refuses it.
 */
export function piecesHold(
  image: RgbaImage,
  c: Quad,
  m: number,
  size: { short: number; long: number },
  scale: number,
): boolean {
  if (!rebuiltEdgeHolds(image, c, m, scale)) return false;
  const lines: (Line | null)[] = c.map((p, e) => ({
    p,
    d: normalise(sub(c[(e + 1) % 4] as PixelPoint, p)),
  }));
  lines[m] = null;
  const corners: (PixelPoint | null)[] = [...c];
  corners[m] = null;
  corners[(m + 1) % 4] = null;
  const a = c[m] as PixelPoint;
  const b = c[(m + 1) % 4] as PixelPoint;
  const tol = Math.max(3, 0.75 * scale);
  return completeHiddenEdge(lines, corners, m, c[(m + 3) % 4] as PixelPoint, image, size).some(
    (q) => len(sub(q[m] as PixelPoint, a)) < tol && len(sub(q[(m + 1) % 4] as PixelPoint, b)) < tol,
  );
}

/**
 * Whether floor shows just inside a rebuilt edge: the sheet rebuilt too large (its proportions
 * read off an edge that was a foot's or a grout line's). Just inside a true edge lie paper and
 * toes; each place there is told floor or paper by which it is nearer in colour, the floor as seen
 * just outside the three seen edges and the paper just inside them.
 */
function floorInsideRebuilt(image: RgbaImage, c: Quad, m: number, off: number): boolean {
  const centre = quadCentre(c);
  const colour = (p: PixelPoint): [number, number, number] | null => {
    const x = Math.round(p.x);
    const y = Math.round(p.y);
    if (x < 0 || y < 0 || x >= image.width || y >= image.height) return null;
    const o = (y * image.width + x) * 4;
    return [image.data[o] as number, image.data[o + 1] as number, image.data[o + 2] as number];
  };
  const along = (e: number, k: number, f: number): PixelPoint => {
    const p = c[e] as PixelPoint;
    const q = c[(e + 1) % 4] as PixelPoint;
    let n = normalise({ x: q.y - p.y, y: p.x - q.x });
    const base = { x: p.x + (q.x - p.x) * f, y: p.y + (q.y - p.y) * f };
    if (dot(n, sub(centre, base)) > 0) n = { x: -n.x, y: -n.y };
    return { x: base.x + n.x * k, y: base.y + n.y * k };
  };
  const floor: [number, number, number][] = [];
  const paper: [number, number, number][] = [];
  for (let e = 0; e < 4; e++) {
    if (e === m) continue;
    for (let s = 0; s < 24; s++) {
      const f = 0.1 + (0.8 * (s + 0.5)) / 24;
      const out = colour(along(e, 2 * off, f));
      if (out) floor.push(out);
      const p = along(e, -2 * off, f);
      const inside = colour(p);
      if (inside && isPaperLike(image, p.x, p.y)) paper.push(inside);
    }
  }
  if (floor.length < 20 || paper.length < 10) return false;
  const median = (v: [number, number, number][]): [number, number, number] => {
    const at = (ch: number) => {
      const s = v.map((x) => x[ch] as number).sort((p, q) => p - q);
      return s[Math.floor(s.length / 2)] as number;
    };
    return [at(0), at(1), at(2)];
  };
  const fl = median(floor);
  const pa = median(paper);
  const dist = (x: [number, number, number], y: [number, number, number]) =>
    Math.hypot(x[0] - y[0], x[1] - y[1], x[2] - y[2]);
  // Floor and paper too alike to tell apart: nothing to say.
  if (dist(fl, pa) < 12) return false;
  let floorLike = 0;
  let total = 0;
  for (let s = 0; s < 40; s++) {
    const q = colour(along(m, -1.5 * off, 0.05 + (0.9 * (s + 0.5)) / 40));
    if (!q) continue;
    total++;
    if (dist(q, fl) < dist(q, pa) && dist(q, fl) < 30) floorLike++;
  }
  return total > 0 && floorLike > 0.25 * total;
}

/**
 * A rebuilt edge must not be contradicted where paper shows: no paper as white as the sheet's own
 * just beyond it (the sheet rebuilt too small, its proportions read off edges the feet bent or
 * shortened). Where feet or floor lie beyond it the place tells nothing against it. With
 * `floorInside`, also no floor just inside it (the sheet rebuilt too large); a side placed through
 * corners seen at its ends leaves that to them, as feet as dark as the floor stand just inside it.
 * A sheet told from the floor by `cue` is judged by it: an ivory sheet on white tiles is less white
 * than they are but more tinted, and its rebuilt edge must show where it is not under the feet.
 */
export function rebuiltEdgeHolds(
  image: RgbaImage,
  c: Quad,
  m: number,
  scale: number,
  floorInside = true,
  cue: Cue = "whiteness",
): boolean {
  const a = c[m] as PixelPoint;
  const b = c[(m + 1) % 4] as PixelPoint;
  const centre = quadCentre(c);
  const d = normalise(sub(b, a));
  let n = { x: d.y, y: -d.x };
  if (dot(n, sub(centre, a)) > 0) n = { x: -n.x, y: -n.y };
  if (floorInside && floorInsideRebuilt(image, c, m, Math.max(4, 1.5 * scale))) return false;
  // The sheet's own paper: its whitest (most tinted) part, on a grid inside the rebuilt outline.
  const toQuad = rectToQuad(c, 1, 1);
  const paper: number[] = [];
  for (let i = 0; i < 10; i++) {
    for (let j = 0; j < 10; j++) {
      const p = apply(toQuad, 0.1 + 0.08 * i + 0.04, 0.1 + 0.08 * j + 0.04);
      if (!isPaperLike(image, p.x, p.y)) continue;
      const v = cueAt(cue, image, p.x - 0.5, p.y - 0.5);
      if (!Number.isNaN(v)) paper.push(v);
    }
  }
  if (paper.length < 10) return false;
  paper.sort((x, y) => x - y);
  // Toes as pale as paper pass for it and are far more tinted: the tint of paper is read below them.
  const white = paper[Math.floor(paper.length * (cue === "tint" ? 0.25 : 0.5))] as number;
  // Paper beyond the edge: as white as the sheet or whiter; or as tinted as the sheet, not the far
  // more tinted toes over the edge.
  const asPaper = (v: number) => v > white - 8 && (cue !== "tint" || v < white + 8);
  const off = Math.max(4, 1.5 * scale);
  let beyond = 0;
  for (let s = 0; s < 40; s++) {
    const f = 0.03 + (0.94 * (s + 0.5)) / 40;
    const p = { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
    for (let k = 1; k <= 4; k++) {
      const q = { x: p.x + n.x * off * k, y: p.y + n.y * off * k };
      if (!isPaperLike(image, q.x, q.y)) continue;
      const v = cueAt(cue, image, q.x - 0.5, q.y - 0.5);
      if (!Number.isNaN(v) && asPaper(v)) {
        beyond++;
        break;
      }
    }
  }
  // A sheet told by its tint must show its rebuilt edge (below): a few places of pale floor or
  // feet as tinted as the paper beyond it are let pass.
  if (beyond >= (cue === "tint" ? 6 : 3)) return false;
  // Where the rebuilt edge itself shows (beside the feet, at its ends), it must be where the paper
  // steps down to the floor.
  const seen = measureEdge(image, a, b, centre, 4 * off, 120, cue);
  if (seen.length < (cue === "whiteness" ? 4 : MIN_SHOWN_BY_TINT)) return cue === "whiteness";
  const gaps = seen.map((p) => Math.abs(crossZ(d, sub(p, a)))).sort((x, y) => x - y);
  return (gaps[Math.floor(gaps.length / 2)] as number) <= Math.max(1.5, 0.35 * scale);
}

/** Places where a rebuilt edge of a sheet found by its tint must show its step: on a floor that
 *  light, nothing else tells a rebuild that ends on a grout line from one on the paper's edge. */
const MIN_SHOWN_BY_TINT = 8;

const MIN_QUALITY_TO_REBUILD = 0.7;
/** With an edge from pieces the rebuilt corners are also held to the sheet's proportions from every
 *  side, so the seen edges may rest on somewhat less of their length. */
const MIN_QUALITY_WITH_PIECES = 0.55;

type Vec3 = [number, number, number];
const cross3 = (a: Vec3, b: Vec3): Vec3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const dot3 = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
/** A photo line as a homogeneous line about the principal point (cx, cy). */
const homLine = (l: Line, cx: number, cy: number): Vec3 =>
  cross3([l.p.x - cx, l.p.y - cy, 1], [l.p.x + l.d.x - cx, l.p.y + l.d.y - cy, 1]);

/**
 * An edge hidden by feet (a toe over it, or a foot and its shadow along it): the two corners at its
 * ends from the other three edges and the sheet's proportions. The edges beside it are parallel on the
 * floor, the one opposite is square to them; with a phone's usual focal length (26 mm equivalent,
 * principal point at the centre) that fixes the floor's orientation, and the hidden corners lie one
 * sheet side away along the parallel edges; either side length that covers as far as the paper is
 * seen to reach is a candidate, for the feet to confirm.
 */
export function completeHiddenEdge(
  lines: (Line | null)[],
  corners: (PixelPoint | null)[],
  m: number,
  seenAt: PixelPoint,
  image: { width: number; height: number },
  size: { short: number; long: number },
): PixelPoint[][] {
  const cx = image.width / 2;
  const cy = image.height / 2;
  const f = 0.6 * Math.hypot(image.width, image.height);
  const lineA = lines[(m + 3) % 4] as Line;
  const lineB = lines[(m + 1) % 4] as Line;
  const lineC = lines[(m + 2) % 4] as Line;
  const v1 = cross3(homLine(lineA, cx, cy), homLine(lineB, cx, cy));
  const v2 = cross3(homLine(lineC, cx, cy), [v1[0] / (f * f), v1[1] / (f * f), v1[2]]);
  const r1: Vec3 = [v1[0] / f, v1[1] / f, v1[2]];
  const r2: Vec3 = [v2[0] / f, v2[1] / f, v2[2]];
  // The floor in front of the camera: its normal's sign, which the vanishing points leave open, is
  // the one that puts the seen corners at a positive depth.
  let normal = cross3(r1, r2);
  const seenCorner = corners[(m + 3) % 4];
  if (seenCorner && dot3(normal, [(seenCorner.x - cx) / f, (seenCorner.y - cy) / f, 1]) < 0)
    normal = [-normal[0], -normal[1], -normal[2]];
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
  const seen = toFloor(seenAt);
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

/**
 * Feet over both long sides hiding them, only the two facing edges seen (sides 0 and 2 of `coarse`,
 * each as far as it shows): the other two rebuilt. Each seen edge is fitted at full size and followed
 * to where its paper ends; an end where the paper meets the floor, and its edge turns into a straight
 * piece of the hidden side, is a corner. Two corners and the sheet's proportions fix the rest (seen
 * by a phone's usual focal length); every further corner must agree, and each rebuilt side must pass
 * the checks of a rebuilt edge. Fewer than two corners: nothing.
 */
export function completeOppositeEdges(
  image: RgbaImage,
  coarse: Quad,
  size: { short: number; long: number },
): RefinedQuad[] {
  const scale = Math.max(image.width, image.height) / WORK_SIDE;
  const centre = quadCentre(coarse);
  const whole0 = fitSide(image, coarse[0], coarse[1], centre, scale);
  const whole2 = fitSide(image, coarse[2], coarse[3], centre, scale);
  if (!whole0 && !whole2) return [];
  // Toes over the top edge may leave only short pieces of it between and beside them: fitted from
  // those, with the rebuilt sheet then held to where they lie.
  const fromPieces = (a: PixelPoint, b: PixelPoint) =>
    fitEdge(image, a, b, centre, Math.max(5, 1.25 * scale), 3 * Math.max(1, scale / 3), 200, PIECES);
  const fit0 = whole0 ?? fromPieces(coarse[0], coarse[1]);
  const fit2 = whole2 ?? fromPieces(coarse[2], coarse[3]);
  if (!fit0 || !fit2) return [];
  const pieceSide = whole0 ? (whole2 ? -1 : 2) : 0;
  const quality = Math.min((whole0 ?? whole2 ?? fit0).quality, 0.7);
  if (quality < MIN_QUALITY_WITH_PIECES) return [];
  // Ends in the outline's order: side 0 from corner 0 to 1, side 2 from corner 3 to 2, so that end
  // 0 of each lies on hidden side 3 and end 1 on hidden side 1.
  const across = len(sub(project(fit2.line, centre), project(fit0.line, centre)));
  const ends0 = paperEnds(image, fit0.line, coarse[0], coarse[1], centre, across, scale);
  const ends2 = paperEnds(image, fit2.line, coarse[3], coarse[2], centre, across, scale);
  if (!ends0 || !ends2) return [];
  const known: { line: 0 | 2; end: 0 | 1; at: PixelPoint; along: PixelPoint; sure: boolean }[] = [];
  for (const [line, ends] of [[0, ends0] as const, [2, ends2] as const]) {
    ends.forEach((e, end) => {
      if (e.corner) known.push({ line, end: end as 0 | 1, ...e.corner });
    });
  }
  // At least one corner seen surely: the corners a foot beside them leaves little of only add to it.
  if (known.length < 2 || !known.some((k) => k.sure)) return [];
  const tol = Math.max(3, 0.75 * scale);
  const quads: { q: Quad; agreeing: typeof known }[] = [];
  const offer = (q: Quad | null, isSteady: (q: Quad) => boolean = () => true) => {
    if (!q || quads.some((o) => sameOutline(o.q, q, tol))) return;
    // Each corner seen must be where the rebuilt sheet puts its own, or well inside its side: a toe
    // as dark as the floor, standing on the edge, ends the paper short of the corner just as the
    // floor would, but its outline leaves the edge at another angle than the sheet's side. A corner
    // whose piece runs along the rebuilt side is the paper's own: the sheet ends there.
    const agreeing: typeof known = [];
    for (const k of known) {
      const [a, b] = k.line === 0 ? [q[0], q[1]] : [q[3], q[2]];
      const c = k.end === 0 ? a : b;
      const t = dot(sub(k.at, a), normalise(sub(b, a)));
      const within = t > tol && t < len(sub(b, a)) - tol;
      if (len(sub(c, k.at)) <= tol) agreeing.push(k);
      // A corner placed from a few depths only may be a toe's end too: inside a side it is no
      // evidence either way.
      else if (!within || (k.sure && pieceTurn(q, k) < MIN_TOE_TURN)) return;
    }
    if (agreeing.length < 2 || !agreeing.some((k) => k.sure)) return;
    // Corners at one end only leave the other end to the focal length's guess: with corners placed
    // from a few depths they must fix both ends.
    const bothEnds = agreeing.some((k) => k.end === 0) && agreeing.some((k) => k.end === 1);
    if (!bothEnds && agreeing.some((k) => !k.sure)) return;
    if (isSteady(q)) quads.push({ q, agreeing });
  };
  const cornerAt = (side: 1 | 3): [PixelPoint, PixelPoint] | null => {
    const end = side === 3 ? 0 : 1;
    const a = known.find((k) => k.line === 0 && k.end === end);
    const b = known.find((k) => k.line === 2 && k.end === end);
    return a && b ? [a.at, b.at] : null;
  };
  const side1 = cornerAt(1);
  const side3 = cornerAt(3);
  if (side1 && side3) offer([side3[0], side1[0], side1[1], side3[1]]);
  for (let a = 0; a < known.length; a++) {
    for (let b = a + 1; b < known.length; b++) {
      const k1 = known[a] as (typeof known)[number];
      const k2 = known[b] as (typeof known)[number];
      if (!k1.sure && !k2.sure) continue;
      const through = (a: typeof k1, b: typeof k1) =>
        rectangleThrough(fit0.line, fit2.line, [coarse[0], coarse[1]], a, b, image, size);
      for (const q of through(k1, k2)) offer(q, (o) => steady(o, k1, k2, through));
    }
  }
  const seenEnds = [ends0[0].end, ends0[1].end, ends2[0].end, ends2[1].end];
  const inside = (p: PixelPoint) => p.x >= 1 && p.y >= 1 && p.x <= image.width - 1 && p.y <= image.height - 1;
  // How far each rebuilt side turns from the piece of it seen at its corner: of two sheets that fit
  // the corners, the one whose sides leave them the way the pieces do.
  // A piece measured over a few depths only runs its way half as surely.
  const turn = ({ q, agreeing }: (typeof quads)[number]) =>
    Math.max(...agreeing.map((k) => (k.sure ? 1 : 0.5) * pieceTurn(q, k)));
  const ranked = quads.map((o) => ({ q: o.q, turn: turn(o) })).sort((x, y) => x.turn - y.turn);
  // A few degrees is what a short piece measures to; another sheet turning clearly more is not one.
  const best = ranked[0]?.turn ?? 0;
  return ranked
    .filter((r) => r.turn <= Math.min(MAX_PIECE_TURN, 2 * best + 0.01))
    .map((r) => r.q)
    .filter(
      (q) =>
        q.every(inside) &&
        covers(q, seenEnds, tol) &&
        rebuiltEdgeHolds(image, q, 1, scale, false) &&
        rebuiltEdgeHolds(image, q, 3, scale, false) &&
        (pieceSide < 0 || piecesHold(image, q, pieceSide, size, scale)),
    )
    .map((corners) => ({ corners, quality }));
}

/** How far a sheet rebuilt through two corners may move (photo pixels) when either corner moves by
 *  the half pixel it is measured to. */
const MAX_SWING = 3;

/**
 * Whether a sheet rebuilt through two corners stays put when either corner moves along its edge by
 * the half pixel it is measured to: through some pairs (two corners at the ends of one edge, the
 * floor's tilt near where the sheet's proportions change least with it) the far side swings by
 * several pixels, and the corners do not fix it.
 */
function steady<K extends { line: 0 | 2; at: PixelPoint }>(
  q: Quad,
  k1: K,
  k2: K,
  through: (a: K, b: K) => Quad[],
): boolean {
  for (const [which, by] of [
    [0, 0.5],
    [0, -0.5],
    [1, 0.5],
    [1, -0.5],
  ] as const) {
    const k = which === 0 ? k1 : k2;
    const other = which === 0 ? k2 : k1;
    const d = normalise(sub(q[k.line === 0 ? 1 : 2], q[k.line === 0 ? 0 : 3]));
    const moved = { ...k, at: { x: k.at.x + d.x * by, y: k.at.y + d.y * by } };
    const again = which === 0 ? through(moved, other) : through(other, moved);
    const swing = Math.min(
      Number.POSITIVE_INFINITY,
      ...again.map((o) => Math.max(...o.map((p, i) => len(sub(p, q[i] as PixelPoint))))),
    );
    if (swing > MAX_SWING) return false;
  }
  return true;
}

/** How far (sine of the angle) a rebuilt side may turn from the piece of it seen at its corner; and
 *  how far at least a toe's outline, ending the paper inside a side, turns from it. */
const MAX_PIECE_TURN = 0.06;
const MIN_TOE_TURN = 0.15;

/** How far (sine of the angle) the outline's hidden side at a seen corner's end turns from the piece
 *  measured there. */
function pieceTurn(q: Quad, k: { line: 0 | 2; end: 0 | 1; along: PixelPoint }): number {
  const [from, to] =
    k.line === 0 ? (k.end === 0 ? [q[0], q[3]] : [q[1], q[2]]) : k.end === 0 ? [q[3], q[0]] : [q[2], q[1]];
  return Math.abs(crossZ(normalise(sub(to, from)), k.along));
}

/** Whether the outline's seen sides (0 and 2) reach over every place their paper was seen at. */
function covers(q: Quad, seenEnds: readonly PixelPoint[], tol: number): boolean {
  const within = (p: PixelPoint, a: PixelPoint, b: PixelPoint) => {
    const d = normalise(sub(b, a));
    const t = dot(sub(p, a), d);
    return t >= -tol && t <= len(sub(b, a)) + tol;
  };
  return (
    within(seenEnds[0] as PixelPoint, q[0], q[1]) &&
    within(seenEnds[1] as PixelPoint, q[0], q[1]) &&
    within(seenEnds[2] as PixelPoint, q[3], q[2]) &&
    within(seenEnds[3] as PixelPoint, q[3], q[2])
  );
}

interface PaperEnd {
  /** The last place along the edge where its paper is seen. */
  end: PixelPoint;
  /** Where the edge meets the side beyond, when the paper ends on the floor there, and the way that
   *  side's piece runs from it into the sheet; `sure` when the step was followed deep into the
   *  paper, not only the little a foot beside the corner leaves. */
  corner: { at: PixelPoint; along: PixelPoint; sure: boolean } | null;
}

/** At how many depths inside the paper a corner's step must be found: at all, and to be sure of it
 *  alone. */
const MIN_STEP_DEPTHS = 2;
const SURE_STEP_DEPTHS = 4;

/**
 * Where the paper along a seen edge ends, both ways from the middle of its shown stretch from a to b
 * (at most `across`, the distance to the facing edge, away): followed just inside the edge until it
 * stops being paper. When a straight step from paper down to
 * floor crosses the edge there, measured at several depths inside it, the corner is where that step
 * meets the edge; a foot ending the paper leaves no corner.
 */
function paperEnds(
  image: RgbaImage,
  line: Line,
  a: PixelPoint,
  b: PixelPoint,
  centre: PixelPoint,
  across: number,
  scale: number,
): [PaperEnd, PaperEnd] | null {
  let n = { x: -line.d.y, y: line.d.x };
  if (dot(n, sub(centre, line.p)) < 0) n = { x: -n.x, y: -n.y };
  const pa = project(line, a);
  const pb = project(line, b);
  const mid = { x: (pa.x + pb.x) / 2, y: (pa.y + pb.y) / 2 };
  const depth = Math.max(3, 1.2 * scale);
  const at = (t: number, dep: number, u: PixelPoint): PixelPoint => ({
    x: mid.x + u.x * t + n.x * dep,
    y: mid.y + u.y * t + n.y * dep,
  });
  const white = (p: PixelPoint) => whitenessAt(image, p.x - 0.5, p.y - 0.5);
  // Paper and floor as seen on both sides of the edge's middle half.
  const half = len(sub(pb, pa)) / 2;
  const u0 = normalise(sub(pb, pa));
  const paperVals: number[] = [];
  const floorVals: number[] = [];
  for (let s = 0; s < 40; s++) {
    const t = -half / 2 + (half * (s + 0.5)) / 40;
    const inP = at(t, 2 * depth, u0);
    if (isPaperLike(image, inP.x, inP.y)) paperVals.push(white(inP));
    floorVals.push(white(at(t, -3 * depth, u0)));
  }
  if (paperVals.length < 10) return null;
  const median = (v: number[]) => [...v].sort((x, y) => x - y)[Math.floor(v.length / 2)] as number;
  const paper = median(paperVals.filter((v) => !Number.isNaN(v)));
  const floor = median(floorVals.filter((v) => !Number.isNaN(v)));
  const step = paper - floor;
  if (!(step > 30)) return null;
  const isPaper = (p: PixelPoint) => white(p) > paper - 0.35 * step;
  const isFloor = (p: PixelPoint) => Math.abs(white(p) - floor) < 0.4 * step;
  const follow = (u: PixelPoint): PaperEnd => {
    // Along the edge just inside it, on past a heel or toes standing on it: the paper's last place
    // before the floor.
    let last = 0;
    for (let t = 0, floorRun = 0; floorRun < 4 * depth; t++) {
      const p = at(t, depth, u);
      if (Number.isNaN(white(p))) break;
      if (isPaper(p)) {
        last = t;
        floorRun = 0;
      } else if (isFloor(p)) floorRun++;
    }
    const corner = cornerBeyond(last, u);
    if (corner?.sure) return { end: at(last, 0, u), corner };
    // A heel or toes as dark as the floor end the paper short of its corner: the paper seen again
    // beyond them, up to a sheet's side away, may end there; the farthest such end is taken, a
    // surely seen one before one a foot beside it left little of.
    let far: PaperEnd = { end: at(last, 0, u), corner };
    let runStart = -1;
    for (let t = last + 1; t < across; t++) {
      const p = at(t, depth, u);
      if (Number.isNaN(white(p))) break;
      if (isPaper(p)) {
        if (runStart < 0) runStart = t;
        continue;
      }
      if (runStart >= 0 && t - runStart > depth) {
        const c = cornerBeyond(t - 1, u);
        if (c && (c.sure || !far.corner?.sure)) far = { end: at(t - 1, 0, u), corner: c };
      }
      runStart = -1;
    }
    return far;
  };
  // The step from paper to floor crossing the edge near its last paper: found at several depths
  // (where it falls steepest along the edge's direction), straight, with floor beyond it.
  const cornerBeyond = (last: number, u: PixelPoint): PaperEnd["corner"] => {
    const pts: { dep: number; t: number }[] = [];
    let expect = last;
    for (let k = 1; k <= 8; k++) {
      const dep = depth * k;
      let best = 0;
      let bestT = Number.NaN;
      const prof: number[] = [];
      const from = expect - 2 * depth;
      for (let s = 0; s <= 8 * depth; s++) prof.push(white(at(from + s * 0.5, dep, u)));
      for (let s = 2; s < prof.length - 2; s++) {
        const g = (prof[s - 2] as number) - (prof[s + 2] as number);
        if (g > best) {
          best = g;
          bestT = from + s * 0.5;
        }
      }
      if (!(best > 0.4 * step)) break;
      if (!isPaper(at(bestT - depth, dep, u)) || !isFloor(at(bestT + 1.5 * depth, dep, u))) break;
      pts.push({ dep, t: bestT });
      expect = pts.length >= 2 ? 2 * bestT - (pts[pts.length - 2] as { t: number }).t : bestT;
    }
    // A foot standing beside the corner leaves the step only a few depths to show: enough to place
    // the corner, which the rest of the sheet must then agree with.
    if (pts.length < MIN_STEP_DEPTHS) return null;
    // A straight step: a line t = t0 + slope · depth through the places, none far off it.
    const m = pts.length;
    const md = pts.reduce((acc, p) => acc + p.dep, 0) / m;
    const mt = pts.reduce((acc, p) => acc + p.t, 0) / m;
    let sdd = 0;
    let sdt = 0;
    for (const p of pts) {
      sdd += (p.dep - md) ** 2;
      sdt += (p.dep - md) * (p.t - mt);
    }
    const slope = sdt / sdd;
    const t0 = mt - slope * md;
    if (pts.some((p) => Math.abs(p.t - (t0 + slope * p.dep)) > 1.5)) return null;
    // A sheet's corner seen at up to about 45°: the side beyond leaves the edge at a good angle.
    if (Math.abs(slope) > 1.5) return null;
    return {
      at: at(t0, 0, u),
      along: normalise({ x: u.x * slope + n.x, y: u.y * slope + n.y }),
      sure: pts.length >= SURE_STEP_DEPTHS,
    };
  };
  const ua = normalise(sub(pa, mid));
  const ub = normalise(sub(pb, mid));
  return [follow(ua), follow(ub)];
}

/**
 * Sheets with two seen facing edges (lines 0 and 2, the outline's sides 0 and 2) through two known
 * corners, seen by a phone's usual focal length: the floor's tilt about the seen edges' direction is
 * the one unknown, found where the two corners agree on the sheet's place along those edges, with
 * either pair of sides the seen one.
 */
function rectangleThrough(
  line0: Line,
  line2: Line,
  towards: [PixelPoint, PixelPoint],
  k1: { line: 0 | 2; end: 0 | 1; at: PixelPoint },
  k2: { line: 0 | 2; end: 0 | 1; at: PixelPoint },
  image: { width: number; height: number },
  size: { short: number; long: number },
): Quad[] {
  // Two corners at the same end of the same edge are one.
  if (k1.line === k2.line && k1.end === k2.end) return [];
  const cx = image.width / 2;
  const cy = image.height / 2;
  const f = NOMINAL_FOCAL * Math.hypot(image.width, image.height);
  const v = cross3(homLine(line0, cx, cy), homLine(line2, cx, cy));
  const r1n = Math.hypot(v[0] / f, v[1] / f, v[2]);
  const r1: Vec3 = [v[0] / f / r1n, v[1] / f / r1n, v[2] / r1n];
  const ax = cross3(r1, [0, 0, 1]);
  const an = Math.hypot(...ax);
  if (an < 1e-9) return [];
  const e1: Vec3 = [ax[0] / an, ax[1] / an, ax[2] / an];
  const e2 = cross3(r1, e1);
  const ray = (p: PixelPoint): Vec3 => [(p.x - cx) / f, (p.y - cy) / f, 1];
  const rays = {
    k1: ray(k1.at),
    k2: ray(k2.at),
    l0: ray(line0.p),
    l2: ray(line2.p),
    from: ray(project(line0, towards[0])),
    to: ray(project(line0, towards[1])),
  };
  /** The floor with normal n: r2 across the seen edges, their offsets u0 and u2 along it, the
   *  corners' places s1 and s2 along r1, and `sign` the way from end 0 to end 1 along r1. */
  type Floor = { n: Vec3; r2: Vec3; u0: number; u2: number; s1: number; s2: number; sign: number };
  const floorAt = (theta: number): Floor | null => {
    let n: Vec3 = [
      Math.cos(theta) * e1[0] + Math.sin(theta) * e2[0],
      Math.cos(theta) * e1[1] + Math.sin(theta) * e2[1],
      Math.cos(theta) * e1[2] + Math.sin(theta) * e2[2],
    ];
    if (dot3(n, rays.k1) < 0) n = [-n[0], -n[1], -n[2]];
    const onFloor = (r: Vec3): Vec3 | null => {
      const kk = dot3(n, r);
      return kk < 1e-6 ? null : [r[0] / kk, r[1] / kk, r[2] / kk];
    };
    const p1 = onFloor(rays.k1);
    const p2 = onFloor(rays.k2);
    const q0 = onFloor(rays.l0);
    const q2 = onFloor(rays.l2);
    const from = onFloor(rays.from);
    const to = onFloor(rays.to);
    if (!p1 || !p2 || !q0 || !q2 || !from || !to) return null;
    const r2 = cross3(n, r1);
    const sign = Math.sign(dot3(to, r1) - dot3(from, r1)) || 1;
    return { n, r2, u0: dot3(q0, r2), u2: dot3(q2, r2), s1: dot3(p1, r1), s2: dot3(p2, r1), sign };
  };
  const out: Quad[] = [];
  for (const ratio of [size.short / size.long, size.long / size.short]) {
    // The sheet's place along the seen edges that each corner gives (where its end-0 side lies):
    // they must agree.
    const disagreement = (fl: Floor): number => {
      const width = Math.abs(fl.u2 - fl.u0) * ratio;
      const start = (s: number, end: 0 | 1) => (end === 0 ? s : s - fl.sign * width);
      return start(fl.s1, k1.end) - start(fl.s2, k2.end);
    };
    const steps = 360;
    let prev: { theta: number; g: number } | null = null;
    for (let i = 0; i <= steps; i++) {
      const theta = (Math.PI * i) / steps;
      const fl = floorAt(theta);
      const g = fl ? disagreement(fl) : Number.NaN;
      if (!Number.isFinite(g)) {
        prev = null;
        continue;
      }
      if (prev && Math.sign(g) !== Math.sign(prev.g)) {
        let lo = prev.theta;
        let hi = theta;
        let glo = prev.g;
        for (let it = 0; it < 40; it++) {
          const midT = (lo + hi) / 2;
          const fm = floorAt(midT);
          const gm = fm ? disagreement(fm) : Number.NaN;
          if (!Number.isFinite(gm)) break;
          if (Math.sign(gm) === Math.sign(glo)) {
            lo = midT;
            glo = gm;
          } else hi = midT;
        }
        // A change of sign across the horizon, where the floor runs off to infinity, is no root.
        const fl2 = floorAt((lo + hi) / 2);
        const settled = fl2 && Math.abs(disagreement(fl2)) < 1e-3 * Math.abs(fl2.u2 - fl2.u0);
        const q = fl2 && settled ? rectangleOnFloor(fl2, r1, ratio, k1, f, cx, cy) : null;
        if (q) out.push(q);
      }
      prev = { theta, g };
    }
  }
  return out;
}

/** The sheet on a floor found by `rectangleThrough`, as photo corners in the outline's order. */
function rectangleOnFloor(
  fl: { n: Vec3; r2: Vec3; u0: number; u2: number; s1: number; sign: number },
  r1: Vec3,
  ratio: number,
  k1: { end: 0 | 1 },
  f: number,
  cx: number,
  cy: number,
): Quad | null {
  const width = Math.abs(fl.u2 - fl.u0) * ratio;
  const s0 = k1.end === 0 ? fl.s1 : fl.s1 - fl.sign * width;
  const s1 = s0 + fl.sign * width;
  // Floor points: the plane n · X = 1 holds n itself, r1 and r2 run along it.
  const point = (s: number, u: number): PixelPoint | null => {
    const x: Vec3 = [
      fl.n[0] + s * r1[0] + u * fl.r2[0],
      fl.n[1] + s * r1[1] + u * fl.r2[1],
      fl.n[2] + s * r1[2] + u * fl.r2[2],
    ];
    return x[2] <= 0 ? null : { x: (f * x[0]) / x[2] + cx, y: (f * x[1]) / x[2] + cy };
  };
  const q = [point(s0, fl.u0), point(s1, fl.u0), point(s1, fl.u2), point(s0, fl.u2)];
  return q.every((p) => p !== null) ? (q as Quad) : null;
}

interface EdgeFit {
  line: Line;
  quality: number;
}

/**
 * The edge between a and b measured across it at many places: the steepest fall from the bright
 * inside to the outside, to a fraction of a pixel. Places where the inside is not paper (a foot over
 * the edge) or the step is weak are left out.
 */
function measureEdge(
  image: RgbaImage,
  a: PixelPoint,
  b: PixelPoint,
  centre: PixelPoint,
  reach: number,
  samples: number,
  cue: Cue = "whiteness",
): PixelPoint[] {
  const d = normalise(sub(b, a));
  let n = { x: d.y, y: -d.x };
  if (dot(n, sub(centre, a)) > 0) n = { x: -n.x, y: -n.y };
  const pts: PixelPoint[] = [];
  const step = 0.5;
  const m = Math.ceil(reach / step);
  const prof = new Float64Array(2 * m + 1);
  for (let s = 0; s < samples; s++) {
    const t = 0.03 + (0.94 * (s + 0.5)) / samples;
    const base = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    let ok = true;
    for (let j = -m; j <= m; j++) {
      const v = cueAt(cue, image, base.x + n.x * j * step - 0.5, base.y + n.y * j * step - 0.5);
      if (Number.isNaN(v)) {
        ok = false;
        break;
      }
      prof[j + m] = v;
    }
    if (!ok) continue;
    const inside = mean(prof, 0, Math.floor(m / 2));
    const outside = mean(prof, 2 * m + 1 - Math.floor(m / 2), 2 * m + 1);
    if (inside - outside < MIN_EDGE_STEP[cue]) continue;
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
  return pts;
}

/** The edge between a and b measured across it and a line fitted through it with Tukey weights. */
export function fitEdge(
  image: RgbaImage,
  a: PixelPoint,
  b: PixelPoint,
  centre: PixelPoint,
  reach: number,
  tukey: number,
  maxSamples: number,
  need: { points: number; spread: number; fraction: number } = WHOLE,
  cue: Cue = "whiteness",
): EdgeFit | null {
  const length = len(sub(b, a));
  const samples = Math.max(32, Math.min(maxSamples, Math.round(length / 4)));
  const pts = measureEdge(image, a, b, centre, reach, samples, cue);
  // Feet over an edge may leave only its two ends: enough when they are far apart and agree.
  if (pts.length < need.points) return null;
  const line = robustLine(pts, tukey);
  if (!line) return null;
  const d = normalise(sub(b, a));
  const inl = pts.filter((_, i) => Math.abs(line.residuals[i] as number) < tukey);
  const along = inl.map((p) => dot(sub(p, a), d));
  const spread = (Math.max(...along) - Math.min(...along)) / length;
  const fraction = inl.length / samples;
  if (inl.length < need.points || spread < need.spread || fraction < need.fraction) return null;
  return { line: line.line, quality: Math.min(1, 0.45 + fraction) };
}

/** The least step across an edge place that is measured: paper on light tiles is barely brighter. */
const MIN_EDGE_STEP: Record<Cue, number> = { whiteness: 10, brightness: 6, tint: 10 };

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
function robustLine(pts: PixelPoint[], c: number): { line: Line; residuals: Float64Array } | null {
  const n = pts.length;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    xs[i] = (pts[i] as PixelPoint).x;
    ys[i] = (pts[i] as PixelPoint).y;
  }
  const w = new Float64Array(n).fill(1);
  const res = new Float64Array(n);
  let line: Line | null = null;
  for (let it = 0; it < 12; it++) {
    let sw = 0;
    let mx = 0;
    let my = 0;
    for (let i = 0; i < n; i++) {
      sw += w[i] as number;
      mx += (w[i] as number) * (xs[i] as number);
      my += (w[i] as number) * (ys[i] as number);
    }
    if (sw < 1e-6) return null;
    mx /= sw;
    my /= sw;
    let sxx = 0;
    let sxy = 0;
    let syy = 0;
    for (let i = 0; i < n; i++) {
      const dx = (xs[i] as number) - mx;
      const dy = (ys[i] as number) - my;
      sxx += (w[i] as number) * dx * dx;
      sxy += (w[i] as number) * dx * dy;
      syy += (w[i] as number) * dy * dy;
    }
    const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
    const d = { x: Math.cos(angle), y: Math.sin(angle) };
    line = { p: { x: mx, y: my }, d };
    for (let i = 0; i < n; i++) res[i] = d.x * ((ys[i] as number) - my) - d.y * ((xs[i] as number) - mx);
    // The first rounds use a wider window, so that a bent start cannot lock onto the wrong points.
    const cc = it < 3 ? Math.max(c, 3 * medianAbs(res)) : c;
    for (let i = 0; i < n; i++) {
      const r = res[i] as number;
      w[i] = Math.abs(r) < cc ? (1 - (r / cc) ** 2) ** 2 : 0;
    }
  }
  return line ? { line, residuals: res } : null;
}

function medianAbs(v: Float64Array): number {
  const s = Float64Array.from(v, Math.abs).sort();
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
  // Seen from a phone's usual focal length too: an outline whose right angles need a far other
  // focal length (a sheet's edge joined to a grout line beside it) is not the sheet.
  const nominal = sideRatio(c, image, NOMINAL_FOCAL * Math.hypot(image.width, image.height));
  if (!ratio || !nominal) return null;
  const expected = size.short / size.long;
  const errShort = Math.abs(Math.log(ratio / expected));
  const errLong = Math.abs(Math.log(ratio * expected));
  const err = Math.min(errShort, errLong);
  if (err > 0.12) return null;
  const errNominal = Math.abs(Math.log(errLong < errShort ? nominal * expected : nominal / expected));
  if (errNominal > 0.08) return null;
  if (errLong < errShort) c = [c[1], c[2], c[3], c[0]];
  return { corners: c, quality: Math.min(1, 1.2 - err * 4) };
}

/** A phone's main camera, 26 mm equivalent: its focal length over the picture's diagonal. */
const NOMINAL_FOCAL = 0.6;

/** Floor length of side 0–1 over side 0–3, with the focal length (pixels) given or the one that
 *  makes the corners right angles. */
function sideRatio(c: Quad, image: RgbaImage, focal?: number): number | null {
  const cx = image.width / 2;
  const cy = image.height / 2;
  const h = rectToQuad(
    c.map((p) => ({ x: p.x - cx, y: p.y - cy })),
    1,
    1,
  );
  const [h11, h12, , h21, h22, , h31, h32] = h;
  const diag = Math.hypot(image.width, image.height);
  let f2 = focal ? focal * focal : -(h11 * h12 + h21 * h22) / (h31 * h32);
  if (!(f2 > (0.3 * diag) ** 2 && f2 < (3 * diag) ** 2)) f2 = (NOMINAL_FOCAL * diag) ** 2;
  const a = (h11 * h11 + h21 * h21) / f2 + h31 * h31;
  const b = (h12 * h12 + h22 * h22) / f2 + h32 * h32;
  if (!(a > 0 && b > 0)) return null;
  return Math.sqrt(a / b);
}
