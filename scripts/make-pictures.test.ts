/*
 * Checks the picture files under public/ against the picture list and the drawing code. The first
 * suite compares four things that must agree: the files on disk, the list, the set of drawings and
 * the markdown list. The second decodes files to raw pixels and tests what the screens rely on,
 * such as transparency and margins. Nearly everything is read from disk, so after a drawing
 * changes, the picture script must run before these tests see it; only the last test draws anew.
 */
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, type Image, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import {
  filesOnDisk,
  LIST_FILE,
  listMarkdown,
  PUBLIC_DIR,
  pathsWithoutText,
  rendererPaths,
  renderPicture,
} from "./make-pictures.ts";
import { PICTURES, type Picture, type PictureFormat } from "./picture_list.ts";

const file = (p: Picture) => join(PUBLIC_DIR, p.path);

/**
 * Looks at the leading bytes because a file name proves nothing about its content: a JPEG saved
 * under a .png path fails here.
 */
const MAGIC: Record<PictureFormat, (b: Buffer) => boolean> = {
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  jpg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  // A WebP file is a RIFF container; bytes 4 to 7 hold its length, which varies, so the check
  // skips them.
  webp: (b) =>
    b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP",
};

function decode(p: Picture): Promise<Image> {
  return loadImage(readFileSync(file(p)));
}

/**
 * Returns four bytes per pixel (red, green, blue, alpha), row by row, so pixel x,y starts at (y *
 * width + x) * 4.
 */
async function pixels(path: string): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const img = await loadImage(readFileSync(join(PUBLIC_DIR, path)));
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext("2d");
  ctx.drawImage(img, 0, 0);
  return { data: ctx.getImageData(0, 0, img.width, img.height).data, width: img.width, height: img.height };
}

describe("the picture files", () => {
  it.each(PICTURES.map((p) => [p.path, p] as const))(
    "%s decodes with its listed format and size",
    async (_, p) => {
      const bytes = readFileSync(file(p));
      expect(MAGIC[p.format](bytes)).toBe(true);
      const img = await decode(p);
      expect([img.width, img.height]).toEqual([p.width, p.height]);
    },
  );

  // Both sides are sorted the same way, so only a missing or extra path can make them differ, not
  // the folder order.
  it("are exactly the listed ones: nothing missing, nothing left over", () => {
    expect(filesOnDisk()).toEqual(PICTURES.map((p) => p.path).sort());
  });

  it("are listed once each, each with a description", () => {
    const paths = PICTURES.map((p) => p.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const p of PICTURES) expect(p.shows.length).toBeGreaterThan(10);
  });

  it("each have a drawing, and every drawing is listed", () => {
    expect([...rendererPaths()].sort()).toEqual(PICTURES.map((p) => p.path).sort());
  });

  it("are described in data/pictures.md as the list stands", () => {
    expect(readFileSync(LIST_FILE, "utf8")).toBe(listMarkdown());
  });

  // The limit is 150 * 1024 = 153,600 bytes.
  it.each(PICTURES.filter((p) => /\/(guide|background|brands)\//.test(p.path)).map((p) => [p.path] as const))(
    "%s stays within 150 kB",
    (path) => {
      expect(statSync(join(PUBLIC_DIR, path)).size).toBeLessThanOrEqual(150 * 1024);
    },
  );
});

describe("what the pictures must be", () => {
  it("the sole is white on transparent and fills its box from edge to edge", async () => {
    const { data, width, height } = await pixels("assets/images/ruler/shoe_sole_filled_white_trans.png");
    // The box starts inside out, so the first visible pixel sets all four edges. With no visible
    // pixel, maxX stays -1 and the edge checks fail.
    let [minX, minY, maxX, maxY] = [width, height, -1, -1];
    let seen = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        if ((data[i + 3] as number) === 0) continue;
        seen++;
        // Any colour but white would tint the photo when the painter lays it over a foot.
        if ((data[i + 3] as number) > 16)
          expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 255, 255]);
        // Faint pixels (alpha 1 to 16) skip the colour check but still widen the box.
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
    }
    expect(seen).toBeGreaterThan(width * height * 0.4);
    // The painter stretches the whole image to the measured length and width.
    expect(minX).toBeLessThanOrEqual(2);
    // The last column is width - 1, so this allows two empty columns, the same slack as on the
    // left.
    expect(maxX).toBeGreaterThanOrEqual(width - 3);
    expect(minY).toBeLessThanOrEqual(2);
    expect(maxY).toBeGreaterThanOrEqual(height - 3);
  });

  it.each(["icons/icon-512.png", "icons/icon-192.png", "icons/apple-touch-icon.png"])(
    "%s is full bleed, with the mark inside the maskable safe zone",
    async (path) => {
      const { data, width } = await pixels(path);
      // For the 512 px icon the safe circle has a radius of 204.8 px. Width serves for both axes,
      // so the icons must be square.
      const r0 = width * 0.4;
      for (let y = 0; y < width; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          // A plain check per pixel: an expect for each of 262,144 pixels takes seconds.
          if (data[i + 3] !== 255) throw new Error(`${path}: not opaque at ${x},${y}`);
          // The added 0.5 measures from the pixel's centre. At 512 px, pixel 0,256 lies about
          // 255.5 from the middle, beyond 204.8, so blue must be its strongest channel; white
          // fails because its channels are equal.
          if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - width / 2) > r0) {
            // Outside the safe circle only the blue ground may show (no white foot, no amber ruler).
            const [r, g, b] = [data[i] as number, data[i + 1] as number, data[i + 2] as number];
            if (b <= r || b <= g) throw new Error(`${path}: mark outside the safe zone at ${x},${y}`);
          }
        }
      }
    },
  );

  it.each(
    PICTURES.filter((p) => /icons\/(brands|buttons)\/|measuring-tape/.test(p.path)).map(
      (p) => [p.path] as const,
    ),
  )("%s has a transparent ground, so the screen's colour shows through", async (path) => {
    const { data, width, height } = await pixels(path);
    for (const [x, y] of [
      [0, 0],
      [width - 1, 0],
      [0, height - 1],
      [width - 1, height - 1],
    ] as const) {
      expect(data[(y * width + x) * 4 + 3]).toBe(0);
    }
  });

  it("pictures without type come out byte for byte the same on a second drawing", () => {
    const paths = pathsWithoutText();
    // Without this, an empty list would let the loop pass without comparing anything.
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) {
      expect(renderPicture(path).equals(renderPicture(path)), path).toBe(true);
    }
  }, 60_000);
});
