// A small PNG writer. The canvas library always writes 8-bit RGBA; most of our pictures are white
// shapes on transparency or opaque scenes, and storing them as grey+alpha or RGB with a per-row
// filter choice and zlib level 9 makes them several times smaller. Output depends only on the
// pixels, so the same drawing always gives the same bytes.
import { crc32, deflateSync } from "node:zlib";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** PNG colour types used here (grey, RGB, grey + alpha, RGBA), all at 8 bits per channel. */
enum ColorType {
  Grey = 0,
  Rgb = 2,
  GreyAlpha = 4,
  Rgba = 6,
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Picks the smallest colour type that holds the pixels without loss. */
function colorTypeOf(rgba: Uint8ClampedArray): ColorType {
  let grey = true;
  let opaque = true;
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3] as number;
    if (a !== 255) opaque = false;
    if (a !== 0 && (rgba[i] !== rgba[i + 1] || rgba[i] !== rgba[i + 2])) grey = false;
    if (!grey && !opaque) break;
  }
  if (grey) return opaque ? ColorType.Grey : ColorType.GreyAlpha;
  return opaque ? ColorType.Rgb : ColorType.Rgba;
}

function channelsOf(type: ColorType): number {
  switch (type) {
    case ColorType.Grey:
      return 1;
    case ColorType.Rgb:
      return 3;
    case ColorType.GreyAlpha:
      return 2;
    case ColorType.Rgba:
      return 4;
  }
}

/** Packs the pixels into rows of the chosen type. Fully transparent pixels get one fixed colour
 * (their colour is invisible, and a constant compresses better than whatever the canvas left). */
function packRows(rgba: Uint8ClampedArray, width: number, height: number, type: ColorType): Uint8Array {
  const ch = channelsOf(type);
  const out = new Uint8Array(width * height * ch);
  let o = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3] as number;
    const r = a === 0 ? 255 : (rgba[i] as number);
    const g = a === 0 ? 255 : (rgba[i + 1] as number);
    const b = a === 0 ? 255 : (rgba[i + 2] as number);
    switch (type) {
      case ColorType.Grey:
        out[o++] = r;
        break;
      case ColorType.GreyAlpha:
        out[o++] = r;
        out[o++] = a;
        break;
      case ColorType.Rgb:
        out[o++] = r;
        out[o++] = g;
        out[o++] = b;
        break;
      case ColorType.Rgba:
        out[o++] = r;
        out[o++] = g;
        out[o++] = b;
        out[o++] = a;
        break;
    }
  }
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Filters every row with the filter whose output has the smallest sum of absolute values (the
 * usual heuristic of PNG writers). */
function filterRows(raw: Uint8Array, width: number, height: number, bpp: number): Buffer {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let bestFilter = 0;
    let bestScore = Number.POSITIVE_INFINITY;
    for (let f = 0; f < 5; f++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const cur = row[x] as number;
        const left = x >= bpp ? (row[x - bpp] as number) : 0;
        const up = prev[x] as number;
        const upLeft = x >= bpp ? (prev[x - bpp] as number) : 0;
        let v: number;
        switch (f) {
          case 0:
            v = cur;
            break;
          case 1:
            v = cur - left;
            break;
          case 2:
            v = cur - up;
            break;
          case 3:
            v = cur - ((left + up) >> 1);
            break;
          default:
            v = cur - paeth(left, up, upLeft);
        }
        v &= 0xff;
        candidate[x] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestFilter = f;
        best.set(candidate);
      }
    }
    const at = y * (stride + 1);
    out[at] = bestFilter;
    out.set(best, at + 1);
  }
  return out;
}

export interface PngOptions {
  /** Round alpha to this many levels (2 … 256). Pictures that the app shows at a few per cent
   * opacity lose nothing visible and shrink by half. */
  alphaLevels?: number;
}

function quantizeAlpha(rgba: Uint8ClampedArray, levels: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(rgba);
  const step = 255 / (levels - 1);
  for (let i = 3; i < out.length; i += 4) out[i] = Math.round(Math.round((out[i] as number) / step) * step);
  return out;
}

/** Encodes unpremultiplied RGBA pixels (as `getImageData` gives them) as a PNG file. */
export function encodePng(
  source: Uint8ClampedArray,
  width: number,
  height: number,
  opts: PngOptions = {},
): Buffer {
  const rgba = opts.alphaLevels ? quantizeAlpha(source, opts.alphaLevels) : source;
  const type = colorTypeOf(rgba);
  const bpp = channelsOf(type);
  const raw = packRows(rgba, width, height, type);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = type;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  const idat = deflateSync(filterRows(raw, width, height, bpp), { level: 9, memLevel: 9 });
  return Buffer.concat([SIGNATURE, chunk("IHDR", ihdr), chunk("IDAT", idat), chunk("IEND", Buffer.alloc(0))]);
}
