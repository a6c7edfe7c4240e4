// Finds, on a photo of two bare feet standing on a reference sheet, every point the measuring rulers
// need: the sheet's corners, the heel line, each foot's toe, heel and width handle.
//
// The sheet is found (placement_sheet) from the photo's straight edges at a reduced size, each edge
// then measured at full size to a fraction of a pixel. The sheet is then drawn top-down in
// millimetres through its homography; there the feet are told from the paper by their colour, and each
// foot's heel, toe and widest breadth are read. Whenever a check fails the answer is null: an unsure
// detector leaves the placing to the user rather than place points confidently wrong.

import { handleRatioForWidth } from "./foot_width_rule";
import type { Matrix3 } from "./homography";
import { apply, len, normalise, type PixelPoint, type Quad, rectToQuad, sub } from "./placement_geometry";
import { boxReduce, labelRegions, plainImage, type RgbaImage, type RgbPlanes } from "./placement_image";
import { type SheetReading, sheetReadings } from "./placement_sheet";
import { sheetSizesMm } from "./sheet_sizes";

export type { PixelPoint } from "./placement_geometry";
export type { RgbaImage } from "./placement_image";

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
  progress?.(0.1);
  // Sheet readings come best first; the first on which both feet are read is the answer.
  for (const sheetFound of sheetReadings(image, size)) {
    progress?.(0.5);
    const found = placementOn(image, sheetFound, size);
    if (found) {
      progress?.(1);
      return found;
    }
  }
  return null;
}

function placementOn(
  image: RgbaImage,
  sheetFound: SheetReading,
  size: { short: number; long: number },
): Placement | null {
  const feet = readFeet(image, sheetFound.corners, size);
  if (!feet) return null;
  const confidence = Math.min(sheetFound.quality, feet.quality);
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
/** View pixels per millimetre: two-thirds-millimetre pixels, finer than the 2 mm a length may be off. */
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

/** Where feet touch, the line between them is in a valley that is at least this much darker than
 *  the skin 3 mm either side of it. */
const VALLEY_DARKER = 0.92;

/** How far apart one person's feet may be read, in width and in length, where a part of either was
 *  read off the sheet. */
const FEET_WIDTH_APART = 6;
const FEET_LENGTH_APART = 8;

/** One foot as view pixels: `cells` holds its pixel indices, the first `onCount` on the sheet. */
interface FootShape {
  cells: Int32Array;
  count: number;
  onCount: number;
  minY: number;
  maxY: number;
  /** Share of the rows beside a long side whose run over it was cut back as floor. */
  leakShare: number;
  /** Part of it was read beyond the view's top (bottom) short edge of the sheet. */
  pastTop: boolean;
  pastBottom: boolean;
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
  const inner: PixelRect = { x0: bx0, x1: bx1, y0: by0, y1: by1 };
  markSheetSkin(v, paper, inset, inner, excess, mask);

  // Off the sheet, skin is told from the floor by colour: a model of each, skin as seen on the
  // sheet and the floor as most of the margin is, and each pixel goes to the likelier.
  const feat = colourFeatures(v);
  const skin = new ColourModel();
  skin.addWhere(feat, inner, w, mask, excess, 1.5 * SKIN_REDNESS);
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
    next.addWon(feat, samples, floor, skin);
    if (next.count < 100) break;
    next.finish();
    floor.copy(next);
  }
  const offSkin = markOffSheetSkin(
    v,
    feat,
    skin,
    floor,
    inner,
    { x0: mixX0, x1: mixX1, y0: mixY0, y1: mixY1 },
    mask,
  );
  // Grain, speckle and thin streaks of skin-coloured floor go; a foot's part over the edge stays,
  // joined to its part on the sheet.
  const opened = openMask(offSkin, w, h, 2);
  const offCount = markOffSheet(v, skinShare(skin, floor), feat, inner, opened, mask, excess);

  // Both feet, one each side of the line between them: down the sheet, the path through the
  // fewest skin pixels, and where the feet touch through the darkest (their shaded outlines meet
  // there). The line is cut from the skin, so that feet touching stay two.
  const seam = splitSeam(v, mask, col(s * 0.25), col(s * 0.75), ey0, ey1);
  // Where the feet touch, the line is sure only along the dark valley between their outlines; with
  // no valley to follow along more than 40 mm, where one foot ends is a guess.
  const lightOf = (o: number) => (vr[o] as number) + (vg[o] as number) + (vb[o] as number);
  const across = Math.round(3 * ppm);
  let touching = 0;
  let unsureTouch = 0;
  for (let y = ey0; y <= ey1; y++) {
    const o = y * w + (seam[y] as number);
    if (mask[o] !== 1) continue;
    touching++;
    const inValley = Math.min(lightOf(o - 1), lightOf(o), lightOf(o + 1));
    if (inValley >= VALLEY_DARKER * Math.min(lightOf(o - across), lightOf(o + across))) unsureTouch++;
  }
  if (unsureTouch > 40 * ppm) return null;
  const { labels: onLabels, sizes } = labelRegions(cutAlongSeam(mask, seam, w, h), w, h);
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
    let leakShare = 0;
    let pastTop = false;
    let pastBottom = false;
    if (crosses) {
      // Over an edge: the rest of the foot is on the floor, grown from the sheet's edge through
      // skin-coloured pixels on this side, and only beside the stretch of edge the foot crosses, so
      // that a skin-coloured streak of floor along the edge is not followed. Beyond a short edge
      // (toes over it) a growth that runs to the view's edge, or far beyond what a foot can have off
      // the sheet, is floor that looks like skin: unsure. Off a long side the foot's outline is
      // smooth row after row, so rows where the growth leaves it (a rug's stripe, a plank joint
      // touching the foot) are cut back to their neighbours' outline.
      const slack = Math.round(10 * ppm);
      let leftY0 = h;
      let leftY1 = -1;
      let rightY0 = h;
      let rightY1 = -1;
      let endX0 = w;
      let endX1 = -1;
      for (let i = 0; i < count; i++) {
        const o = cells[i] as number;
        const x = o % w;
        const y = (o - x) / w;
        if (x <= bx0 + 1) {
          if (y < leftY0) leftY0 = y;
          if (y > leftY1) leftY1 = y;
        }
        if (x >= bx1 - 1) {
          if (y < rightY0) rightY0 = y;
          if (y > rightY1) rightY1 = y;
        }
        if (y <= by0 + 1 || y >= by1 - 1) {
          if (x < endX0) endX0 = x;
          if (x > endX1) endX1 = x;
        }
      }
      const sideY0 = Math.min(leftY0, rightY0);
      const sideY1 = Math.max(leftY1, rightY1);
      const offSide = (x: number, y: number) =>
        (x < bx0 || x > bx1) && y >= sideY0 - slack && y <= sideY1 + slack && y >= by0 && y <= by1;
      const beyondEnd = (x: number, y: number) =>
        x >= endX0 - slack && x <= endX1 + slack && (y < by0 || y > by1);
      // Per row, how far the growth reaches past each long side (view pixels; -1 none, w at the
      // view's edge).
      const reachLeft = new Int32Array(h).fill(-1);
      const reachRight = new Int32Array(h).fill(-1);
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
          if (nx < fromX(y) || nx > toX(y)) continue;
          const side = offSide(nx, y);
          if (!side && !beyondEnd(nx, y)) continue;
          const atViewEdge = y <= 1 || y >= h - 2 || nx <= 1 || nx >= w - 2;
          if (atViewEdge && !side) return null;
          if (count >= cells.length) return null;
          grownBy[nb] = tag;
          cells[count++] = nb;
          if (side) {
            const reach = atViewEdge ? w : nx < bx0 ? bx0 - nx : nx - bx1;
            const at = nx < bx0 ? reachLeft : reachRight;
            if (reach > (at[y] as number)) at[y] = reach;
          }
        }
      }
      let sideRows = 0;
      let cutRows = 0;
      const limitLeft = new Int32Array(h).fill(w);
      const limitRight = new Int32Array(h).fill(w);
      for (const [reach, limit, y0, y1] of [
        [reachLeft, limitLeft, leftY0, leftY1],
        [reachRight, limitRight, rightY0, rightY1],
      ] as const) {
        if (y1 < y0) continue;
        const ys = Math.max(by0, y0 - slack);
        const ye = Math.min(by1, y1 + slack);
        const runs = Int32Array.from(reach.subarray(ys, ye + 1), (r) => Math.max(0, r));
        // Rows within 40 mm either way: more than twice what a rug's square or stripe covers.
        const cut = cutLeaks(runs, Math.round(40 * ppm), 4 * ppm, Math.round(15 * ppm), w);
        sideRows += y1 - y0 + 1;
        cutRows += cut;
        if (cut > 0) limit.set(runs, ys);
      }
      leakShare = sideRows > 0 ? cutRows / sideRows : 0;
      if (leakShare > 0.3) return null;
      if (cutRows > 0) {
        // Drop what lies past the cut outline, and then what no longer joins the foot.
        count = keepJoined(cells, onCount, count, grownBy, tag, w, (o) => {
          const x = o % w;
          const y = (o - x) / w;
          const over = x < bx0 ? bx0 - x : x > bx1 ? x - bx1 : 0;
          const limit = x < bx0 ? limitLeft : limitRight;
          return !(over > 0 && y >= by0 && y <= by1 && over > (limit[y] as number));
        });
      }
      past = false;
      minY = onMinY;
      maxY = onMaxY;
      for (let i = onCount; i < count; i++) {
        const o = cells[i] as number;
        const x = o % w;
        const y = (o - x) / w;
        if (y <= 1 || y >= h - 2 || x <= 1 || x >= w - 2) return null;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
        if (x < mixX0 || x > mixX1 || y < mixY0 || y > mixY1) {
          past = true;
          if (y < mixY0) pastTop = true;
          if (y > mixY1) pastBottom = true;
        }
      }
      // Skin only where paper and floor blur together beside the edge is that blur, not a foot.
      if (!past) {
        for (let i = onCount; i < count; i++) grownBy[cells[i] as number] = 0;
        return {
          cells,
          count: onCount,
          onCount,
          minY: onMinY,
          maxY: onMaxY,
          leakShare: 0,
          pastTop: false,
          pastBottom: false,
        };
      }
    }
    return { cells, count, onCount, minY, maxY, leakShare, pastTop, pastBottom };
  };
  const leftFoot = footOn(false, 1);
  const rightFoot = footOn(true, 2);
  if (!leftFoot || !rightFoot) return null;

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
  // Heels stand on the sheet: skin grown past the heel edge is floor that looks like skin and
  // touches a heel (a rug's square, a plank's joint), and what joined the foot only through it goes
  // with it.
  for (const [f, tag] of [
    [leftFoot, 1],
    [rightFoot, 2],
  ] as const) {
    const onSheetSide = (o: number) => {
      const y = (o - (o % w)) / w;
      return heelsAtTop ? y >= mixY0 : y <= mixY1;
    };
    let past = false;
    for (let i = f.onCount; i < f.count && !past; i++) past = !onSheetSide(f.cells[i] as number);
    if (!past) continue;
    f.count = keepJoined(f.cells, f.onCount, f.count, grownBy, tag, w, onSheetSide);
    f.minY = h;
    f.maxY = -1;
    for (let i = 0; i < f.count; i++) {
      const o = f.cells[i] as number;
      const y = (o - (o % w)) / w;
      if (y < f.minY) f.minY = y;
      if (y > f.maxY) f.maxY = y;
    }
  }
  // Toes read beyond the short edge facing away from the heels: nothing is cut back there, so a foot
  // whose side touched skin-coloured floor is unsure there too.
  const toesOver = (f: FootShape) => (heelsAtTop ? f.pastBottom : f.pastTop);
  if ((toesOver(leftFoot) && leftFoot.leakShare > 0) || (toesOver(rightFoot) && rightFoot.leakShare > 0))
    return null;

  // Read in the view's own frame, forward being away from the heel edge; given back for the sheet
  // with its heel edge at the bottom.
  const measure = (f: FootShape): { foot: FootMeasure; spanMm: number; grown: boolean } | null => {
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
    // The outline either side, per view pixel along the foot's axis.
    const bins = Math.ceil((f.maxY - f.minY + 3) * 1.5) + 2;
    const los = new Float64Array(bins).fill(Number.POSITIVE_INFINITY);
    const his = new Float64Array(bins).fill(Number.NEGATIVE_INFINITY);
    for (let i = 0; i < f.count; i++) {
      const o = f.cells[i] as number;
      if (!isCore(o)) continue;
      const x = o % w;
      const y = (o - x) / w;
      const px = v.x0 + (x + 0.5) / ppm - heel.x;
      const py = v.y0 + (y + 0.5) / ppm - heel.y;
      const bin = Math.min(bins - 1, Math.max(0, Math.floor(Math.abs(px * axis.x + py * axis.y) * ppm)));
      const q = px * nx + py * ny;
      if (q < (los[bin] as number)) los[bin] = q;
      if (q > (his[bin] as number)) his[bin] = q;
    }
    // Along a curved outline the outermost pixel centres lie within a small part of a pixel of its
    // extreme, so the span between them is the breadth (adding a pixel read every foot wide).
    const widthMm =
      outlineExtreme(his, ppm) +
      outlineExtreme(
        los.map((q) => -q),
        ppm,
      );
    let outermost = Number.NEGATIVE_INFINITY;
    let innermost = Number.POSITIVE_INFINITY;
    for (let i = 0; i < bins; i++) {
      outermost = Math.max(outermost, his[i] as number);
      innermost = Math.min(innermost, los[i] as number);
    }
    const turned = heelsAtTop ? { x: s - toe.x, y: l - toe.y } : toe;
    return {
      foot: { toe: turned, widthMm },
      spanMm: outermost - innermost,
      grown: f.count > f.onCount * 1.002,
    };
  };
  const ml = measure(leftFoot);
  const mr = measure(rightFoot);
  if (!ml || !mr) return null;
  // A person's two feet differ by a few millimetres; a foot read partly off the sheet, or split from
  // the other along a long touch, that differs from it by far more took floor for skin, or the
  // other foot, or lost part of itself. The spans with what stuck out of the outlines count too: floor
  // that touched a foot that much may have been taken for it where it does not stick out.
  if (
    (ml.grown || mr.grown || touching > 40 * ppm) &&
    (Math.abs(ml.foot.widthMm - mr.foot.widthMm) > FEET_WIDTH_APART ||
      Math.abs(ml.spanMm - mr.spanMm) > FEET_WIDTH_APART ||
      Math.abs(ml.foot.toe.y - mr.foot.toe.y) > FEET_LENGTH_APART)
  )
    return null;
  // Parts of a foot off the sheet are only as sure as their outline is clear of the floor; toes read
  // beyond a short edge, where nothing is cut, only as sure as skin and floor are apart.
  let floorLikeSkin = 0;
  if (toesOver(leftFoot) || toesOver(rightFoot)) {
    for (let i = 0; i < n; i++) if (mask[i] === 2 && grownBy[i] === 0) floorLikeSkin++;
    floorLikeSkin /= Math.max(1, offCount);
  }
  const quality = Math.max(
    0,
    Math.min(1 - 2 * Math.max(leftFoot.leakShare, rightFoot.leakShare), 1 - floorLikeSkin * 25),
  );
  // Half a turn round, the foot on the view's left is the right one.
  return heelsAtTop
    ? { heelsAtTop, left: mr.foot, right: ml.foot, quality }
    : { heelsAtTop, left: ml.foot, right: mr.foot, quality };
}

/**
 * The outermost of an outline's offsets (`side`, one a view pixel along the foot's axis, -Infinity
 * where none), less any that stand out of the outline around them: a foot's side is smooth, so over
 * 4 mm either way its offsets follow their median within a pixel or so, while floor that looks like
 * skin and touches the side along a thin line (a plank's joint, a rug's stripe) sticks out of it for
 * a few pixels only.
 */
function outlineExtreme(side: Float64Array, ppm: number): number {
  const reach = Math.round(4 * ppm);
  const tolerance = 1.5 / ppm;
  const window = new Float64Array(2 * reach + 1);
  let best = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < side.length; i++) {
    const q = side[i] as number;
    if (!(q > best)) continue;
    let m = 0;
    for (let k = Math.max(0, i - reach), end = Math.min(side.length - 1, i + reach); k <= end; k++) {
      window[m++] = side[k] as number;
    }
    const median = window.subarray(0, m).sort()[m >> 1] as number;
    if (q <= median + tolerance) best = q;
  }
  return best;
}

/**
 * Keeps, of a foot's cells past its first `onCount` (those on the sheet, always kept), those that
 * `keep` accepts and that still join the kept part through 4-neighbours; the dropped lose their
 * `grownBy` tag. Returns the new count.
 */
function keepJoined(
  cells: Int32Array,
  onCount: number,
  count: number,
  grownBy: Uint8Array,
  tag: number,
  w: number,
  keep: (o: number) => boolean,
): number {
  const kept = 255;
  const n = grownBy.length;
  for (let i = onCount; i < count; i++) {
    const o = cells[i] as number;
    grownBy[o] = keep(o) ? kept : 0;
  }
  const dropped = cells.slice(onCount, count);
  let next = onCount;
  for (let qi = 0; qi < next; qi++) {
    const o = cells[qi] as number;
    for (let k = 0; k < 4; k++) {
      const nb = k === 0 ? o - 1 : k === 1 ? o + 1 : k === 2 ? o - w : o + w;
      if (nb < 0 || nb >= n || grownBy[nb] !== kept) continue;
      grownBy[nb] = tag;
      cells[next++] = nb;
    }
  }
  for (const o of dropped) if (grownBy[o] === kept) grownBy[o] = 0;
  return next;
}

/** The skin on the sheet (`mask` 1) less the seam's pixel in every row: 1 a pixel. */
function cutAlongSeam(mask: Uint8Array, seam: Int32Array, w: number, h: number): Uint8Array {
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const cut = seam[y] as number;
    for (let x = 0; x < w; x++) {
      const o = y * w + x;
      out[o] = mask[o] === 1 && x !== cut ? 1 : 0;
    }
  }
  return out;
}

/** Inclusive ranges of view columns and rows. */
interface PixelRect {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/** Skin on the sheet (`inner`): redder than the paper there, in proportion and in grey levels. Each
 *  pixel's redness over the paper's goes into `excess`; skin is marked 1 in `mask`. */
function markSheetSkin(
  v: SheetView,
  paper: PaperModel,
  inset: number,
  inner: PixelRect,
  excess: Float32Array,
  mask: Uint8Array,
): void {
  const { w, ppm, r: vr, g: vg, b: vb, valid } = v;
  const { x0: bx0, x1: bx1, y0: by0, y1: by1 } = inner;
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
}

/** Skin off the sheet by colour (nearer the skin's model than the floor's, and near it at all),
 *  with the skin on the sheet: 1 a pixel. In `mix`, where paper and floor blur together, a pixel is
 *  skin only where a foot crosses the sheet's border, that is where the sheet just inside is skin. */
function markOffSheetSkin(
  v: SheetView,
  feat: ColourFeatures,
  skin: ColourModel,
  floor: ColourModel,
  inner: PixelRect,
  mix: PixelRect,
  mask: Uint8Array,
): Uint8Array {
  const { w, h, valid } = v;
  const { x0: bx0, x1: bx1, y0: by0, y1: by1 } = inner;
  const offSkin = new Uint8Array(w * h);
  for (let y = 1; y < h - 1; y++) {
    const sheetRow = y >= by0 && y <= by1;
    const mixRow = y >= mix.y0 && y <= mix.y1;
    for (let x = 1; x < w - 1; x++) {
      const o = y * w + x;
      if (!valid[o]) continue;
      if (sheetRow && x >= bx0 && x <= bx1) {
        if (mask[o] === 1) offSkin[o] = 1;
        continue;
      }
      const ss = skin.score(feat, o);
      if (!(ss < 16 && ss < floor.score(feat, o))) continue;
      if (mixRow && x >= mix.x0 && x <= mix.x1) {
        const ix = Math.min(bx1, Math.max(bx0, x));
        const iy = Math.min(by1, Math.max(by0, y));
        if (mask[iy * w + ix] !== 1) continue;
      }
      offSkin[o] = 1;
    }
  }
  return offSkin;
}

/** Off the sheet (outside `inner`): the opened skin marked 2 in `mask`, each pixel's share of skin
 *  colour into `excess`. Returns how many view pixels off the sheet there are. */
function markOffSheet(
  v: SheetView,
  share: SkinShare,
  f: ColourFeatures,
  inner: PixelRect,
  opened: Uint8Array,
  mask: Uint8Array,
  excess: Float32Array,
): number {
  const { w, h, valid } = v;
  const { x0: bx0, x1: bx1, y0: by0, y1: by1 } = inner;
  const { red, blue, light } = f;
  const { c0, c1, c2, m0, m1, m2 } = share;
  let count = 0;
  for (let y = 0; y < h; y++) {
    const sheetRow = y >= by0 && y <= by1;
    for (let x = 0; x < w; x++) {
      const o = y * w + x;
      if ((sheetRow && x >= bx0 && x <= bx1) || !valid[o]) continue;
      count++;
      if (opened[o] === 1) mask[o] = 2;
      excess[o] =
        ((red[o] as number) - m0) * c0 + ((blue[o] as number) - m1) * c1 + ((light[o] as number) - m2) * c2;
    }
  }
  return count;
}

/**
 * Cuts back the reaches over a long side (one a row; `edge` where a growth ran to the view's edge)
 * that leave the foot's outline. A foot's side is smooth, so the median over the rows within `half`
 * follows it closely, and a bulge of it grows out gradually; floor that looks like skin and touches
 * the foot (a stripe, a joint, a square of a rug), over fewer rows than half the window, lengthens
 * them by far more, and does so abruptly. A stretch of rows reaching more than `tolerance` past that median and starting or ending
 * with a jump of that much is cut, each of its rows taking its nearest uncut neighbours' outline or
 * the median, whichever is nearer the sheet.
 * Returns how many rows were cut.
 */
function cutLeaks(runs: Int32Array, half: number, tolerance: number, ramp: number, edge: number): number {
  const n = runs.length;
  const over = new Uint8Array(n);
  const medians = new Int32Array(n);
  const window = new Int32Array(2 * half + 1);
  for (let k = 0; k < n; k++) {
    const from = Math.max(0, k - half);
    const m = Math.min(n - 1, k + half) - from + 1;
    window.set(runs.subarray(from, from + m));
    const median = window.subarray(0, m).sort()[m >> 1] as number;
    medians[k] = median;
    if ((runs[k] as number) >= edge || (runs[k] as number) > median + tolerance) over[k] = 1;
  }
  // A stretch's rows just beside it that still stand out a little, or that climb towards it (up to
  // `ramp` rows), are where the floor meets the foot at a slant: they go with it.
  const raised = (k: number) => (runs[k] as number) > (medians[k] as number) + tolerance / 4;
  const cut = new Uint8Array(n);
  let count = 0;
  for (let k = 0; k < n; ) {
    if (!over[k]) {
      k++;
      continue;
    }
    let e = k;
    let reachesEdge = false;
    while (e < n && over[e]) {
      if ((runs[e] as number) >= edge) reachesEdge = true;
      e++;
    }
    const jumpIn = k > 0 && (runs[k] as number) - (runs[k - 1] as number) > tolerance;
    const jumpOut = e < n && (runs[e - 1] as number) - (runs[e] as number) > tolerance;
    if (reachesEdge || jumpIn || jumpOut) {
      let from = k;
      while (from > 0 && !cut[from - 1] && raised(from - 1)) from--;
      for (
        let r = 0;
        r < ramp && from > 0 && !cut[from - 1] && (runs[from - 1] as number) < (runs[from] as number);
        r++
      )
        from--;
      let to = e;
      while (to < n && raised(to)) to++;
      for (let r = 0; r < ramp && to < n && (runs[to] as number) < (runs[to - 1] as number); r++) to++;
      for (let j = from; j < to; j++) cut[j] = 1;
      count += to - from;
      e = to;
    }
    k = e;
  }
  if (count === 0) return 0;
  const kept = Int32Array.from(runs);
  for (let k = 0; k < n; k++) {
    if (!cut[k]) continue;
    let a = k - 1;
    while (a >= 0 && cut[a]) a--;
    let b = k + 1;
    while (b < n && cut[b]) b++;
    const va = a >= 0 ? (runs[a] as number) : -1;
    const vb = b < n ? (runs[b] as number) : -1;
    const between =
      va < 0 && vb < 0 ? 0 : va < 0 ? vb : vb < 0 ? va : Math.round(va + ((vb - va) * (k - a)) / (b - a));
    kept[k] = Math.min(between, medians[k] as number);
  }
  runs.set(kept);
  return count;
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
/** The paper's redness per cell of `cellMm`, `gw` × `gh` cells from the sheet's inset corner. */
interface PaperModel {
  cellRed: Float64Array;
  gw: number;
  gh: number;
  cellMm: number;
}

function paperModel(v: SheetView, s: number, l: number, inset: number): PaperModel | null {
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

  /** Adds the pixels of `rect` (rows `w` long) that `mask` marks 1 and whose `excess` is above
   *  `least`. */
  addWhere(
    f: ColourFeatures,
    rect: PixelRect,
    w: number,
    mask: Uint8Array,
    excess: Float32Array,
    least: number,
  ): void {
    for (let y = rect.y0; y <= rect.y1; y++) {
      for (let x = rect.x0; x <= rect.x1; x++) {
        const o = y * w + x;
        if (mask[o] === 1 && (excess[o] as number) > least) this.add(f, o);
      }
    }
  }

  /** Adds the pixels `at` that `model` explains at least as well as `other`. */
  addWon(f: ColourFeatures, at: Int32Array, model: ColourModel, other: ColourModel): void {
    for (let i = 0; i < at.length; i++) {
      const o = at[i] as number;
      if (model.score(f, o) <= other.score(f, o)) this.add(f, o);
    }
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
 *  is 0.5 whichever of them varies more. The share is Σ (feature k − m_k) · c_k. */
interface SkinShare {
  c0: number;
  c1: number;
  c2: number;
  m0: number;
  m1: number;
  m2: number;
}

function skinShare(skin: ColourModel, floor: ColourModel): SkinShare {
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
  return { c0, c1, c2, m0: m0 as number, m1: m1 as number, m2: m2 as number };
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
