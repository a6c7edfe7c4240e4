/*
 * Checks the picture operations against slow, direct calculations on small synthetic pictures.
 * `picture` supplies repeatable bytes, and `blockMean` recomputes a block's mean one channel at a
 * time as the reference for `boxReduce`. The sampling tests blend single-pixel values by hand and
 * compare them with `whitenessAt` and `cueAt`. The colour tests compare the cues on fixed paper,
 * floor and shadow colours.
 */
import { describe, expect, it } from "vitest";
import {
  boxReduce,
  type Cue,
  cueAt,
  cueOf,
  type RgbaImage,
  tintOf,
  whitenessAt,
  whitenessOf,
} from "./placement_image";

/** A picture whose every byte differs from its neighbours', so that a block read a pixel off or a
 *  channel mixed up shows. */
function picture(width: number, height: number, offset = 0): RgbaImage {
  // The extra bytes are cut off again by `subarray`, whose view then starts `offset` bytes into
  // the buffer. An offset of 1 therefore sends `boxReduce` down its byte-by-byte path.
  const bytes = new Uint8Array(width * height * 4 + offset);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (Math.imul(i + 7, 2654435761) >>> 24) & 255;
  return { width, height, data: bytes.subarray(offset) };
}

function blockMean(image: RgbaImage, x0: number, y0: number, size: number, channel: number): number {
  let sum = 0;
  for (let y = y0; y < y0 + size; y++) {
    for (let x = x0; x < x0 + size; x++) sum += image.data[(y * image.width + x) * 4 + channel] as number;
  }
  return sum / (size * size);
}

describe("boxReduce", () => {
  it.each([
    ["factor 1", 1, 0],
    ["factor 2", 2, 0],
    ["factor 3", 3, 0],
    ["factor 5", 5, 0],
    ["factor 6", 6, 0],
    // Bytes that do not start on a word boundary are read byte by byte.
    ["factor 3, bytes off a word boundary", 3, 1],
  ])("%s: each pixel is the mean of its block, inside the box", (_name, factor, offset) => {
    const image = picture(61, 47, offset);
    // The box is 53 by 41 pixels, so most factors leave a remainder that must be dropped: factor 5
    // gives 10 by 8 pixels, with 3 columns and 1 row unused.
    const box = { x0: 5, y0: 3, x1: 58, y1: 44 };
    const p = boxReduce(image, factor, box);
    expect([p.width, p.height]).toEqual([Math.floor(53 / factor), Math.floor(41 / factor)]);
    // The far corners are included because an error in the row or column step grows with distance
    // from the origin.
    for (const [x, y] of [
      [0, 0],
      [p.width - 1, 0],
      [Math.floor(p.width / 2), Math.floor(p.height / 2)],
      [p.width - 1, p.height - 1],
    ] as const) {
      const i = y * p.width + x;
      const sx = box.x0 + x * factor;
      const sy = box.y0 + y * factor;
      // The planes hold 32-bit floats, so the means agree to four decimals rather than exactly.
      expect(p.r[i]).toBeCloseTo(blockMean(image, sx, sy, factor, 0), 4);
      expect(p.g[i]).toBeCloseTo(blockMean(image, sx, sy, factor, 1), 4);
      expect(p.b[i]).toBeCloseTo(blockMean(image, sx, sy, factor, 2), 4);
    }
  });

  // Red and blue are summed in the two halves of one integer: a block so large that red's sum
  // outgrows its half would add to blue.
  it.each([
    ["the largest block summed in words", 11],
    ["a block too large for words", 17],
  ])("%s: saturated red and blue stay apart", (_name, factor) => {
    // With the box starting at (1, 1), these sizes leave room for exactly two blocks side by side
    // and one down, plus a spare remainder.
    const width = 2 * factor + 3;
    const height = factor + 2;
    const bytes = new Uint8Array(width * height * 4);
    // Full red over zero blue makes any carry visible. At factor 11 red sums to 121 × 255 = 30855,
    // which fits in 16 bits; at factor 17 it would be 73695, which does not.
    for (let i = 0; i < width * height; i++)
      bytes.set(i % 2 === 0 ? [255, 7, 0, 255] : [255, 9, 0, 255], i * 4);
    const p = boxReduce({ width, height, data: bytes }, factor, { x0: 1, y0: 1, x1: width, y1: height });
    expect([p.width, p.height]).toEqual([2, 1]);
    for (let i = 0; i < 2; i++) {
      // Exact equality holds because storing as a 32-bit float rounds away the tiny error of
      // multiplying by the reciprocal.
      expect(p.r[i]).toBe(255);
      expect(p.b[i]).toBe(0);
      expect(p.g[i]).toBeCloseTo(blockMean({ width, height, data: bytes }, 1 + i * factor, 1, factor, 1), 4);
    }
  });
});

describe("whitenessAt", () => {
  it("is each pixel's whiteness at its centre and blends linearly between them; NaN off the picture", () => {
    const image = picture(9, 7);
    const at = (x: number, y: number) => {
      const o = (y * 9 + x) * 4;
      return whitenessOf(image.data[o] as number, image.data[o + 1] as number, image.data[o + 2] as number);
    };
    expect(whitenessAt(image, 3, 2)).toBeCloseTo(at(3, 2), 9);
    expect(whitenessAt(image, 3.25, 2.5)).toBeCloseTo(
      0.5 * (0.75 * at(3, 2) + 0.25 * at(4, 2)) + 0.5 * (0.75 * at(3, 3) + 0.25 * at(4, 3)),
      9,
    );
    // Both neighbours must exist: -0.5 floors to column -1, and 8.2 would need column 9 of a
    // picture whose last column is 8.
    expect(whitenessAt(image, -0.5, 2)).toBeNaN();
    expect(whitenessAt(image, 8.2, 2)).toBeNaN();
  });
});

describe("the cues that tell paper from floor", () => {
  // Colours read off generated photos: white tiles, an ivory sheet on them, the tiles under a soft
  // shadow (every channel darkened alike).
  const tiles: [number, number, number] = [237, 231, 214];
  const ivory: [number, number, number] = [247, 237, 208];
  const shaded: [number, number, number] = [166, 162, 150];

  it("an ivory sheet on white tiles: less white than the tiles, but more tinted and brighter", () => {
    // Whiteness is about 161 for the ivory and 186 for the tiles, while tint is about 63 against
    // 39, so the two cues order the same pair oppositely.
    expect(whitenessOf(...ivory)).toBeLessThan(whitenessOf(...tiles) - 15);
    expect(cueOf.tint(...ivory)).toBeGreaterThan(cueOf.tint(...tiles) + 15);
    expect(cueOf.brightness(...ivory)).toBeGreaterThan(cueOf.brightness(...tiles));
  });

  it("a shadow leaves the tint as it was, so the paper's edge is not placed at the shadow's", () => {
    // Zero digits allows a difference below 0.5: the tints are about 38.3 and 38.7, whereas
    // whiteness falls from about 186 to 131.
    expect(tintOf(...shaded)).toBeCloseTo(tintOf(...tiles), 0);
    expect(Math.abs(whitenessOf(...shaded) - whitenessOf(...tiles))).toBeGreaterThan(40);
  });

  it.each<[Cue]>([["whiteness"], ["brightness"], ["tint"]])(
    "cueAt(%s) is each pixel's cue at its centre and blends linearly between them; NaN off the picture",
    (cue) => {
      const image = picture(9, 7);
      const at = (x: number, y: number) => {
        const o = (y * 9 + x) * 4;
        return cueOf[cue](image.data[o] as number, image.data[o + 1] as number, image.data[o + 2] as number);
      };
      expect(cueAt(cue, image, 3, 2)).toBeCloseTo(at(3, 2), 9);
      // Unequal fractions, 0.5 across and 0.25 down, would expose swapped axes or weights.
      expect(cueAt(cue, image, 5.5, 1.25)).toBeCloseTo(
        0.75 * (0.5 * at(5, 1) + 0.5 * at(6, 1)) + 0.25 * (0.5 * at(5, 2) + 0.5 * at(6, 2)),
        9,
      );
      expect(cueAt(cue, image, 3, -0.1)).toBeNaN();
      // Row 6 is the last, so a position below its centre has no lower neighbour to blend with.
      expect(cueAt(cue, image, 3, 6.5)).toBeNaN();
    },
  );
});
