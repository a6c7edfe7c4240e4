// Straight edges of a picture at a reduced size: where it steps from dark to bright along a line,
// found by a vote of every edge pixel for the line through it at its own gradient direction.

import type { Line, PixelPoint } from "./placement_geometry";

/** One scalar plane, row by row. */
export interface Plane {
  readonly width: number;
  readonly height: number;
  readonly v: Float32Array;
}

/** A straight edge: `n` is its unit normal towards the brighter side, `c` = n · p on the edge. */
export interface EdgeLine {
  readonly n: PixelPoint;
  readonly c: number;
  /** The line as a point and a unit direction (n turned a quarter to the left). */
  readonly line: Line;
  /** Edge pixels along it by position t = d · p: one cell per pixel from `t0`. */
  readonly t0: number;
  readonly cover: Uint8Array;
  /** Prefix sums of `cover`: covered cells in [a, b) are `sum[b] - sum[a]`. */
  readonly sum: Int32Array;
  readonly votes: number;
}

/** A 1-2-1 blur in both directions: takes off the noise a single pixel carries. */
export function smooth(p: Plane): Plane {
  const { width: w, height: h } = p;
  const tmp = new Float32Array(w * h);
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const o = y * w;
    for (let x = 0; x < w; x++) {
      const l = p.v[o + Math.max(0, x - 1)] as number;
      const r = p.v[o + Math.min(w - 1, x + 1)] as number;
      tmp[o + x] = (l + 2 * (p.v[o + x] as number) + r) / 4;
    }
  }
  for (let y = 0; y < h; y++) {
    const up = Math.max(0, y - 1) * w;
    const dn = Math.min(h - 1, y + 1) * w;
    const o = y * w;
    for (let x = 0; x < w; x++) {
      out[o + x] = ((tmp[up + x] as number) + 2 * (tmp[o + x] as number) + (tmp[dn + x] as number)) / 4;
    }
  }
  return { width: w, height: h, v: out };
}

const ANGLES = 180;
const RHO_STEP = 1.5;

/**
 * The plane's straight dark-to-bright edges, strongest first. Edge pixels are the local maxima of the
 * gradient across its own direction with at least `minStep` per pixel; each votes for the lines
 * through it within a few degrees of its direction. A peak of the vote becomes a line fitted to its
 * own pixels, with where along it they lie.
 */
export function edgeLines(p: Plane, minStep: number, maxLines: number, minVotes: number): EdgeLine[] {
  const { width: w, height: h, v } = p;
  const n = w * h;
  const gx = new Float32Array(n);
  const gy = new Float32Array(n);
  const mag = new Float32Array(n);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const o = y * w + x;
      const a = v[o - w - 1] as number;
      const b = v[o - w] as number;
      const c = v[o - w + 1] as number;
      const d = v[o - 1] as number;
      const f = v[o + 1] as number;
      const g = v[o + w - 1] as number;
      const hh = v[o + w] as number;
      const i = v[o + w + 1] as number;
      const sx = (c + 2 * f + i - a - 2 * d - g) / 8;
      const sy = (g + 2 * hh + i - a - 2 * b - c) / 8;
      gx[o] = sx;
      gy[o] = sy;
      // Not Math.hypot: a library call a pixel, where the square root is one instruction.
      mag[o] = Math.sqrt(sx * sx + sy * sy);
    }
  }
  // Edge pixels: the steepest point across the edge.
  const xs: number[] = [];
  const ys: number[] = [];
  const bins: number[] = [];
  for (let y = 2; y < h - 2; y++) {
    for (let x = 2; x < w - 2; x++) {
      const o = y * w + x;
      const m = mag[o] as number;
      if (m < minStep) continue;
      const ux = (gx[o] as number) / m;
      const uy = (gy[o] as number) / m;
      const dx = Math.round(ux);
      const dy = Math.round(uy);
      if ((mag[o + dy * w + dx] as number) > m || (mag[o - dy * w - dx] as number) >= m) continue;
      // A thin dark line (the grout between tiles, a joint between boards) is bright again just past
      // its dark side: not the step at a sheet's edge.
      const back = sampleAt(p, x + 0.5 - 4 * ux, y + 0.5 - 4 * uy);
      const dark = sampleAt(p, x + 0.5 - ux, y + 0.5 - uy);
      const bright = sampleAt(p, x + 0.5 + ux, y + 0.5 + uy);
      if (back - dark > 0.85 * (bright - dark)) continue;
      xs.push(x + 0.5);
      ys.push(y + 0.5);
      const ang = Math.atan2(uy, ux);
      bins.push(((Math.round((ang / (2 * Math.PI)) * ANGLES) % ANGLES) + ANGLES) % ANGLES);
    }
  }
  const diag = Math.hypot(w, h);
  const rhoBins = Math.ceil((2 * diag) / RHO_STEP) + 1;
  const acc = new Float32Array(ANGLES * rhoBins);
  const cosT = new Float64Array(ANGLES);
  const sinT = new Float64Array(ANGLES);
  for (let a = 0; a < ANGLES; a++) {
    cosT[a] = Math.cos((2 * Math.PI * a) / ANGLES);
    sinT[a] = Math.sin((2 * Math.PI * a) / ANGLES);
  }
  for (let k = 0; k < xs.length; k++) {
    const x = xs[k] as number;
    const y = ys[k] as number;
    const b = bins[k] as number;
    for (let da = -2; da <= 2; da++) {
      const a = (b + da + ANGLES) % ANGLES;
      const r = Math.round((x * (cosT[a] as number) + y * (sinT[a] as number) + diag) / RHO_STEP);
      const o = a * rhoBins + r;
      acc[o] = (acc[o] as number) + (da === 0 ? 1 : da === 1 || da === -1 ? 0.75 : 0.4);
    }
  }
  // Peaks: local maxima over neighbouring angles and offsets.
  const peaks: { a: number; r: number; votes: number }[] = [];
  for (let a = 0; a < ANGLES; a++) {
    for (let r = 1; r < rhoBins - 1; r++) {
      const val = acc[a * rhoBins + r] as number;
      if (val < minVotes) continue;
      let isMax = true;
      for (let da = -2; da <= 2 && isMax; da++) {
        const aa = (a + da + ANGLES) % ANGLES;
        for (let dr = -2; dr <= 2; dr++) {
          if (da === 0 && dr === 0) continue;
          const rr = r + dr;
          if (rr < 0 || rr >= rhoBins) continue;
          const other = acc[aa * rhoBins + rr] as number;
          if (other > val || (other === val && (da < 0 || (da === 0 && dr < 0)))) {
            isMax = false;
            break;
          }
        }
      }
      if (isMax) peaks.push({ a, r, votes: val });
    }
  }
  peaks.sort((p1, p2) => p2.votes - p1.votes);
  // Edge pixels by their direction, so that each peak looks only at those facing its way.
  const byAngle: number[][] = Array.from({ length: ANGLES }, () => []);
  for (let k = 0; k < xs.length; k++) (byAngle[bins[k] as number] as number[]).push(k);
  const lines: EdgeLine[] = [];
  const tol = 2 * RHO_STEP;
  for (const peak of peaks) {
    if (lines.length >= maxLines) break;
    const ca = cosT[peak.a] as number;
    const sa = sinT[peak.a] as number;
    const c0 = peak.r * RHO_STEP - diag;
    // The peak's own pixels: near the line, facing its way; a total least squares line through them.
    const sel: number[] = [];
    for (let da = -3; da <= 3; da++) {
      for (const k of byAngle[(peak.a + da + ANGLES) % ANGLES] as number[]) {
        if (Math.abs((xs[k] as number) * ca + (ys[k] as number) * sa - c0) <= tol) sel.push(k);
      }
    }
    if (sel.length < minVotes * 0.6) continue;
    let mx = 0;
    let my = 0;
    for (const k of sel) {
      mx += xs[k] as number;
      my += ys[k] as number;
    }
    mx /= sel.length;
    my /= sel.length;
    let sxx = 0;
    let sxy = 0;
    let syy = 0;
    for (const k of sel) {
      const dx = (xs[k] as number) - mx;
      const dy = (ys[k] as number) - my;
      sxx += dx * dx;
      sxy += dx * dy;
      syy += dy * dy;
    }
    const ang = 0.5 * Math.atan2(2 * sxy, sxx - syy);
    let d = { x: Math.cos(ang), y: Math.sin(ang) };
    let nrm = { x: -d.y, y: d.x };
    if (nrm.x * ca + nrm.y * sa < 0) {
      nrm = { x: -nrm.x, y: -nrm.y };
      d = { x: -d.x, y: -d.y };
    }
    const c = nrm.x * mx + nrm.y * my;
    if (lines.some((l) => l.n.x * nrm.x + l.n.y * nrm.y > 0.995 && Math.abs(l.c - c) < 3)) continue;
    const t0 = -Math.ceil(diag);
    const cover = new Uint8Array(2 * Math.ceil(diag) + 1);
    for (const k of sel) {
      const x = xs[k] as number;
      const y = ys[k] as number;
      if (Math.abs(nrm.x * x + nrm.y * y - c) > 1.5) continue;
      const t = Math.round(d.x * x + d.y * y) - t0;
      if (t >= 0 && t < cover.length) cover[t] = 1;
    }
    const sum = new Int32Array(cover.length + 1);
    for (let i = 0; i < cover.length; i++) sum[i + 1] = (sum[i] as number) + (cover[i] as number);
    lines.push({
      n: nrm,
      c,
      line: { p: { x: nrm.x * c, y: nrm.y * c }, d },
      t0,
      cover,
      sum,
      votes: peak.votes,
    });
  }
  return lines;
}

/** The plane at a real position (pixel centres at +0.5), nearest pixel, clamped to the plane. */
function sampleAt(p: Plane, x: number, y: number): number {
  const xi = Math.min(p.width - 1, Math.max(0, Math.floor(x)));
  const yi = Math.min(p.height - 1, Math.max(0, Math.floor(y)));
  return p.v[yi * p.width + xi] as number;
}

/** The share of the stretch [ta, tb] of the line (positions along it) that its edge pixels cover. */
export function coverage(l: EdgeLine, ta: number, tb: number): number {
  const a = Math.max(0, Math.min(l.cover.length, Math.round(Math.min(ta, tb)) - l.t0));
  const b = Math.max(0, Math.min(l.cover.length, Math.round(Math.max(ta, tb)) - l.t0));
  if (b <= a) return 0;
  return ((l.sum[b] as number) - (l.sum[a] as number)) / (b - a);
}

/**
 * How rough the plane is about each pixel: the mean, over a 5 × 5 window, of how far each pixel
 * lies from the 1-2-1 blur of it. Paper is smooth; a speckled tile, carpet or wood grain is rough,
 * so a sheet on a floor as light as it still shows as a smooth patch.
 */
export function roughness(p: Plane): Plane {
  const { width: w, height: h } = p;
  const blurred = smooth(p);
  const dev = new Float32Array(w * h);
  for (let i = 0; i < w * h; i++) dev[i] = Math.abs((p.v[i] as number) - (blurred.v[i] as number));
  return boxMean({ width: w, height: h, v: dev }, 2);
}

/** The mean over a (2r + 1)² window, clamped at the borders, by running sums along rows then
 *  columns. */
function boxMean(p: Plane, r: number): Plane {
  const { width: w, height: h } = p;
  const tmp = new Float32Array(w * h);
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const o = y * w;
    let s = 0;
    let n = 0;
    for (let x = 0; x < Math.min(w, r); x++, n++) s += p.v[o + x] as number;
    for (let x = 0; x < w; x++) {
      if (x + r < w) {
        s += p.v[o + x + r] as number;
        n++;
      }
      if (x - r - 1 >= 0) {
        s -= p.v[o + x - r - 1] as number;
        n--;
      }
      tmp[o + x] = s / n;
    }
  }
  for (let x = 0; x < w; x++) {
    let s = 0;
    let n = 0;
    for (let y = 0; y < Math.min(h, r); y++, n++) s += tmp[y * w + x] as number;
    for (let y = 0; y < h; y++) {
      if (y + r < h) {
        s += tmp[(y + r) * w + x] as number;
        n++;
      }
      if (y - r - 1 >= 0) {
        s -= tmp[(y - r - 1) * w + x] as number;
        n--;
      }
      out[y * w + x] = s / n;
    }
  }
  return { width: w, height: h, v: out };
}
