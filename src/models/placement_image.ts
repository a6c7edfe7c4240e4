/** Picture operations for the placement detector: plain arrays, no canvas, so they run in Node and
 *  in a worker alike. */

/** RGBA bytes, row by row, as in `ImageData`. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray | Uint8Array;
}

/** Three planes of floats (red, green, blue), row by row; pixel (0, 0) is the source's pixel
 *  (`left`, `top`) reduced by `factor`. */
export interface RgbPlanes {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  readonly factor: number;
  readonly r: Float32Array;
  readonly g: Float32Array;
  readonly b: Float32Array;
}

/** The picture's size and bytes read once into a plain object. A canvas library's image data may
 *  answer each of them through a native getter, which costs more than the pixel it is read for. */
export function plainImage(image: RgbaImage): RgbaImage {
  return { width: image.width, height: image.height, data: image.data };
}

export interface PixelBox {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/**
 * The picture (or the part of it inside `box`, source pixels) reduced by a whole factor: each output
 * pixel is the mean of its factor × factor block.
 */
export function boxReduce(image: RgbaImage, factor: number, box?: PixelBox): RgbPlanes {
  const left = Math.max(0, Math.floor(box?.x0 ?? 0));
  const top = Math.max(0, Math.floor(box?.y0 ?? 0));
  const right = Math.min(image.width, Math.ceil(box?.x1 ?? image.width));
  const bottom = Math.min(image.height, Math.ceil(box?.y1 ?? image.height));
  const w = Math.max(0, Math.floor((right - left) / factor));
  const h = Math.max(0, Math.floor((bottom - top) / factor));
  const r = new Float32Array(w * h);
  const g = new Float32Array(w * h);
  const b = new Float32Array(w * h);
  const planes = { width: w, height: h, left, top, factor, r, g, b };
  const src: Uint8Array =
    image.data instanceof Uint8Array
      ? image.data
      : new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.length);
  // Most of the detector's reading of the photo happens here: where the bytes lie on whole words,
  // one read a pixel, and red and blue summed together in the two halves of one integer (a block
  // of up to 128 pixels cannot carry red into blue).
  if (LITTLE_ENDIAN && src.byteOffset % 4 === 0 && factor * factor <= 128) {
    reduceWords(new Uint32Array(src.buffer, src.byteOffset, src.length >> 2), image.width, planes);
    return planes;
  }
  const accR = new Int32Array(w);
  const accG = new Int32Array(w);
  const accB = new Int32Array(w);
  const inv = 1 / (factor * factor);
  for (let y = 0; y < h; y++) {
    accR.fill(0);
    accG.fill(0);
    accB.fill(0);
    for (let j = 0; j < factor; j++) {
      let o = ((top + y * factor + j) * image.width + left) * 4;
      for (let x = 0; x < w; x++) {
        let sr = 0;
        let sg = 0;
        let sb = 0;
        for (let i = 0; i < factor; i++) {
          sr += src[o] as number;
          sg += src[o + 1] as number;
          sb += src[o + 2] as number;
          o += 4;
        }
        accR[x] = (accR[x] as number) + sr;
        accG[x] = (accG[x] as number) + sg;
        accB[x] = (accB[x] as number) + sb;
      }
    }
    const base = y * w;
    for (let x = 0; x < w; x++) {
      r[base + x] = (accR[x] as number) * inv;
      g[base + x] = (accG[x] as number) * inv;
      b[base + x] = (accB[x] as number) * inv;
    }
  }
  return planes;
}

/** `boxReduce` on the picture's pixels as little-endian words (red in the lowest byte), `stride`
 *  words a row, into `out`'s planes. */
function reduceWords(words: Uint32Array, stride: number, out: RgbPlanes): void {
  const { width: w, height: h, left, top, factor, r, g, b } = out;
  if (factor === 1) {
    for (let y = 0; y < h; y++) {
      const base = y * w;
      for (let x = 0, o = (top + y) * stride + left; x < w; x++, o++) {
        const p = words[o] as number;
        r[base + x] = p & 255;
        g[base + x] = (p >>> 8) & 255;
        b[base + x] = (p >>> 16) & 255;
      }
    }
    return;
  }
  const inv = 1 / (factor * factor);
  if (factor === 2) {
    for (let y = 0; y < h; y++) {
      const base = y * w;
      for (let x = 0, o = (top + 2 * y) * stride + left; x < w; x++, o += 2) {
        const p0 = words[o] as number;
        const p1 = words[o + 1] as number;
        const q0 = words[o + stride] as number;
        const q1 = words[o + stride + 1] as number;
        const rb = (p0 & 0xff00ff) + (p1 & 0xff00ff) + (q0 & 0xff00ff) + (q1 & 0xff00ff);
        r[base + x] = (rb & 0xffff) * inv;
        g[base + x] =
          (((p0 >>> 8) & 255) + ((p1 >>> 8) & 255) + ((q0 >>> 8) & 255) + ((q1 >>> 8) & 255)) * inv;
        b[base + x] = (rb >>> 16) * inv;
      }
    }
    return;
  }
  const accRB = new Int32Array(w);
  const accG = new Int32Array(w);
  for (let y = 0; y < h; y++) {
    accRB.fill(0);
    accG.fill(0);
    for (let j = 0; j < factor; j++) {
      let o = (top + y * factor + j) * stride + left;
      for (let x = 0; x < w; x++) {
        let rb = 0;
        let sg = 0;
        for (let i = 0; i < factor; i++, o++) {
          const p = words[o] as number;
          rb += p & 0xff00ff;
          sg += (p >>> 8) & 255;
        }
        accRB[x] = (accRB[x] as number) + rb;
        accG[x] = (accG[x] as number) + sg;
      }
    }
    const base = y * w;
    for (let x = 0; x < w; x++) {
      const rb = accRB[x] as number;
      r[base + x] = (rb & 0xffff) * inv;
      g[base + x] = (accG[x] as number) * inv;
      b[base + x] = (rb >>> 16) * inv;
    }
  }
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Whiteness of one RGBA pixel: bright and colourless scores high. Paper is both; a floor or skin
 *  loses on one or the other, and a shadow on paper keeps it colourless. */
export function whitenessOf(r: number, g: number, b: number): number {
  const mx = Math.max(r, g, b);
  const mn = Math.min(r, g, b);
  return mn - 1.2 * (mx - mn);
}

/** Brightness of one pixel: its strongest channel. An ivory or cream sheet on light tiles is less
 *  colourless than the tiles, so its whiteness may fall below theirs, but it still reflects more. */
export function brightnessOf(r: number, g: number, b: number): number {
  return Math.max(r, g, b);
}

/** Tint of one pixel: its colourfulness for its brightness, so that a shadow, which darkens every
 *  channel alike, leaves it as it was. An ivory sheet on white tiles is more tinted than they are. */
export function tintOf(r: number, g: number, b: number): number {
  const mx = Math.max(r, g, b);
  return (400 * (mx - Math.min(r, g, b))) / (mx + 1);
}

/** What tells the paper from the floor: whiteness first; tint where the floor is whiter than an
 *  ivory sheet; brightness where white paper on white tiles is barely whiter than they are, and to
 *  place the edge of a sheet found by its tint. */
export type Cue = "whiteness" | "brightness" | "tint";

export const cueOf: Record<Cue, (r: number, g: number, b: number) => number> = {
  whiteness: whitenessOf,
  brightness: brightnessOf,
  tint: tintOf,
};

/** A cue of an RGBA picture at a real position, bilinear; NaN outside. */
export function cueAt(cue: Cue, image: RgbaImage, x: number, y: number): number {
  return bilinear(image, x, y, cueOf[cue]);
}

/** Whiteness of an RGBA picture at a real position, bilinear; NaN outside. Called for every
 *  sample of every edge profile. */
export function whitenessAt(image: RgbaImage, x: number, y: number): number {
  return bilinear(image, x, y, whitenessOf);
}

/** A pixel function of an RGBA picture at a real position, blended between the four pixels
 *  around it; NaN outside. It reads the bytes itself rather than through a pixel helper. */
function bilinear(
  image: RgbaImage,
  x: number,
  y: number,
  of: (r: number, g: number, b: number) => number,
): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  if (x0 < 0 || y0 < 0 || x0 + 1 >= image.width || y0 + 1 >= image.height) return Number.NaN;
  const fx = x - x0;
  const fy = y - y0;
  const d = image.data;
  const o = (y0 * image.width + x0) * 4;
  const o2 = o + image.width * 4;
  const w00 = of(d[o] as number, d[o + 1] as number, d[o + 2] as number);
  const w10 = of(d[o + 4] as number, d[o + 5] as number, d[o + 6] as number);
  const w01 = of(d[o2] as number, d[o2 + 1] as number, d[o2 + 2] as number);
  const w11 = of(d[o2 + 4] as number, d[o2 + 5] as number, d[o2 + 6] as number);
  return (w00 * (1 - fx) + w10 * fx) * (1 - fy) + (w01 * (1 - fx) + w11 * fx) * fy;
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
