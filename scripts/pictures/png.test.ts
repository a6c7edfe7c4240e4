/*
 * Checks the PNG encoder by a round trip: a synthetic pixel card is encoded, decoded again through
 * the canvas library, and compared with the source. The card's kind decides which channels vary,
 * and so which colour type the encoder is expected to pick. Further cases cover alpha rounding and
 * repeatable output.
 */
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { encodePng } from "./png.ts";

/** Decodes a PNG with the canvas library (an independent decoder) and returns its RGBA pixels. */
async function decode(png: Buffer): Promise<Uint8ClampedArray> {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext("2d");
  ctx.drawImage(img, 0, 0);
  return ctx.getImageData(0, 0, img.width, img.height).data;
}

/** A 23 × 17 test card: odd sizes, gradients and noise so that every row filter gets used. */
function card(kind: "grey" | "greyAlpha" | "rgb" | "rgba"): Uint8ClampedArray {
  const w = 23;
  const h = 17;
  const px = new Uint8ClampedArray(w * h * 4);
  // The seed restarts on every call, so a given kind yields the same card each time.
  let seed = 7;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed & 0xff;
  };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // The mask wraps where the clamped array would saturate: x = 22, y = 16 gives 354, stored as
      // 98.
      const v = (x * 11 + y * 7 + (x % 3 === 0 ? noise() : 0)) & 0xff;
      const grey = kind === "grey" || kind === "greyAlpha";
      px[i] = v;
      px[i + 1] = grey ? v : (v * 3 + y) & 0xff;
      px[i + 2] = grey ? v : noise();
      // Cards with alpha need both extremes: (0, 0) is opaque, (0, 1) fully transparent.
      px[i + 3] = kind === "rgb" || kind === "grey" ? 255 : (x + y) % 4 === 0 ? 255 : (x * 20) & 0xff;
    }
  }
  return px;
}

/** The PNG colour type byte of the header. */
const colorType = (png: Buffer) => png[25];

describe("encodePng", () => {
  it.each([
    ["grey", 0],
    ["greyAlpha", 4],
    ["rgb", 2],
    ["rgba", 6],
  ] as const)("writes %s pixels as colour type %i and they decode unchanged", async (kind, type) => {
    const src = card(kind);
    const png = encodePng(src, 23, 17);
    // Byte 25 follows 8 signature bytes, 8 of chunk length and type, 8 of width and height, and 1
    // of bit depth.
    expect(colorType(png)).toBe(type);
    const back = await decode(png);
    for (let i = 0; i < src.length; i += 4) {
      expect(back[i + 3]).toBe(src[i + 3]);
      // The decoder premultiplies, so colour is exact only where the pixel is opaque.
      if (src[i + 3] === 255)
        expect([back[i], back[i + 1], back[i + 2]]).toEqual([src[i], src[i + 1], src[i + 2]]);
    }
  });

  it("rounds alpha to the asked number of levels and keeps full and empty pixels", async () => {
    const src = card("greyAlpha");
    const back = await decode(encodePng(src, 23, 17, { alphaLevels: 8 }));
    const step = 255 / 7;
    for (let i = 3; i < src.length; i += 4) {
      const a = back[i] as number;
      // Levels are about 36.43 apart but stored as whole bytes: 36 / 36.43 is about 0.988, hence
      // the tolerance.
      expect(Math.abs(a / step - Math.round(a / step))).toBeLessThan(0.02);
      expect(Math.abs(a - (src[i] as number))).toBeLessThanOrEqual(Math.ceil(step / 2));
      if (src[i] === 0 || src[i] === 255) expect(a).toBe(src[i]);
    }
  });

  it("gives the same bytes for the same pixels", () => {
    const src = card("rgba");
    // The copy shows that the output depends on the pixel values, not on the array instance.
    expect(encodePng(src, 23, 17).equals(encodePng(new Uint8ClampedArray(src), 23, 17))).toBe(true);
  });
});
