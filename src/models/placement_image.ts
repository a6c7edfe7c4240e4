/** Picture operations for the placement detector: plain arrays, no canvas, so they run in Node and
 *  in a worker alike. */

/** RGBA bytes, row by row, as in `ImageData`. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray | Uint8Array;
}

/** Three planes of floats (red, green, blue), row by row. */
export interface RgbPlanes {
  readonly width: number;
  readonly height: number;
  readonly r: Float32Array;
  readonly g: Float32Array;
  readonly b: Float32Array;
}

/** The picture reduced by a whole factor, each output pixel the mean of a factor × factor block. */
export function boxReduce(image: RgbaImage, factor: number): RgbPlanes {
  const w = Math.floor(image.width / factor);
  const h = Math.floor(image.height / factor);
  const r = new Float32Array(w * h);
  const g = new Float32Array(w * h);
  const b = new Float32Array(w * h);
  const src = image.data;
  const rowR = new Float64Array(w);
  const rowG = new Float64Array(w);
  const rowB = new Float64Array(w);
  const n = factor * factor;
  for (let y = 0; y < h; y++) {
    rowR.fill(0);
    rowG.fill(0);
    rowB.fill(0);
    for (let j = 0; j < factor; j++) {
      let o = (y * factor + j) * image.width * 4;
      for (let x = 0; x < w; x++) {
        let sr = 0;
        let sg = 0;
        let sb = 0;
        for (let i = 0; i < factor; i++, o += 4) {
          sr += src[o] as number;
          sg += src[o + 1] as number;
          sb += src[o + 2] as number;
        }
        rowR[x] = (rowR[x] as number) + sr;
        rowG[x] = (rowG[x] as number) + sg;
        rowB[x] = (rowB[x] as number) + sb;
      }
    }
    const base = y * w;
    for (let x = 0; x < w; x++) {
      r[base + x] = (rowR[x] as number) / n;
      g[base + x] = (rowG[x] as number) / n;
      b[base + x] = (rowB[x] as number) / n;
    }
  }
  return { width: w, height: h, r, g, b };
}

/** Halves planes by 2 × 2 means. */
export function halve(p: RgbPlanes): RgbPlanes {
  const w = Math.floor(p.width / 2);
  const h = Math.floor(p.height / 2);
  const out = {
    width: w,
    height: h,
    r: new Float32Array(w * h),
    g: new Float32Array(w * h),
    b: new Float32Array(w * h),
  };
  for (const c of ["r", "g", "b"] as const) {
    const s = p[c];
    const d = out[c];
    for (let y = 0; y < h; y++) {
      const o0 = 2 * y * p.width;
      const o1 = o0 + p.width;
      for (let x = 0; x < w; x++) {
        const i = 2 * x;
        d[y * w + x] =
          ((s[o0 + i] as number) +
            (s[o0 + i + 1] as number) +
            (s[o1 + i] as number) +
            (s[o1 + i + 1] as number)) /
          4;
      }
    }
  }
  return out;
}

/** Whiteness of one RGBA pixel: bright and colourless scores high. Paper is both; a floor or skin
 *  loses on one or the other, and a shadow on paper keeps it colourless. */
export function whitenessOf(r: number, g: number, b: number): number {
  const mx = Math.max(r, g, b);
  const mn = Math.min(r, g, b);
  return mn - 1.2 * (mx - mn);
}

/** Whiteness of an RGBA picture at a real position, bilinear; NaN outside. */
export function whitenessAt(image: RgbaImage, x: number, y: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  if (x0 < 0 || y0 < 0 || x0 + 1 >= image.width || y0 + 1 >= image.height) return Number.NaN;
  const fx = x - x0;
  const fy = y - y0;
  const d = image.data;
  const o = (y0 * image.width + x0) * 4;
  const o2 = o + image.width * 4;
  const v = (k: number) => whitenessOf(d[k] as number, d[k + 1] as number, d[k + 2] as number);
  const top = v(o) * (1 - fx) + v(o + 4) * fx;
  const bottom = v(o2) * (1 - fx) + v(o2 + 4) * fx;
  return top * (1 - fy) + bottom * fy;
}

/** Colour of planes at a real position, bilinear, into `out` (r, g, b); false outside. */
export function sampleRgb(p: RgbPlanes, x: number, y: number, out: Float64Array): boolean {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  if (x0 < 0 || y0 < 0 || x0 + 1 >= p.width || y0 + 1 >= p.height) return false;
  const fx = x - x0;
  const fy = y - y0;
  const i = y0 * p.width + x0;
  const j = i + p.width;
  const w00 = (1 - fx) * (1 - fy);
  const w10 = fx * (1 - fy);
  const w01 = (1 - fx) * fy;
  const w11 = fx * fy;
  out[0] =
    (p.r[i] as number) * w00 +
    (p.r[i + 1] as number) * w10 +
    (p.r[j] as number) * w01 +
    (p.r[j + 1] as number) * w11;
  out[1] =
    (p.g[i] as number) * w00 +
    (p.g[i + 1] as number) * w10 +
    (p.g[j] as number) * w01 +
    (p.g[j + 1] as number) * w11;
  out[2] =
    (p.b[i] as number) * w00 +
    (p.b[i + 1] as number) * w10 +
    (p.b[j] as number) * w01 +
    (p.b[j + 1] as number) * w11;
  return true;
}

/**
 * Labels the 4-connected regions of set cells in `mask` (1 set, 0 not). Returns the label of each cell
 * (0 for unset cells, regions numbered from 1) and each region's cell count, index = label.
 */
export function labelRegions(
  mask: Uint8Array,
  w: number,
  h: number,
): { labels: Int32Array; sizes: number[] } {
  const labels = new Int32Array(w * h);
  const sizes = [0];
  const stack = new Int32Array(w * h);
  for (let start = 0; start < w * h; start++) {
    if (mask[start] === 0 || labels[start] !== 0) continue;
    const label = sizes.length;
    let top = 0;
    stack[top++] = start;
    labels[start] = label;
    let count = 0;
    while (top > 0) {
      const i = stack[--top] as number;
      count++;
      const x = i % w;
      if (x > 0 && mask[i - 1] !== 0 && labels[i - 1] === 0) {
        labels[i - 1] = label;
        stack[top++] = i - 1;
      }
      if (x + 1 < w && mask[i + 1] !== 0 && labels[i + 1] === 0) {
        labels[i + 1] = label;
        stack[top++] = i + 1;
      }
      if (i >= w && mask[i - w] !== 0 && labels[i - w] === 0) {
        labels[i - w] = label;
        stack[top++] = i - w;
      }
      if (i + w < w * h && mask[i + w] !== 0 && labels[i + w] === 0) {
        labels[i + w] = label;
        stack[top++] = i + w;
      }
    }
    sizes.push(count);
  }
  return { labels, sizes };
}
