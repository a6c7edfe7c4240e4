import { describe, expect, it } from "vitest";
import {
  type DecodedPhoto,
  decodePhoto,
  displaySize,
  PhotoUnreadableError,
  readPhotoFocal,
} from "./measure_photo_loader";

const red = [255, 0, 0];

/** A JPEG (400 × 200 unless told), red on its left half and blue on its right. */
async function twoColourJpeg(width = 400, height = 200): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2-D context");
  context.fillStyle = "#ff0000";
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = "#0000ff";
  context.fillRect(width / 2, 0, width / 2, height);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 1 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The same JPEG with an Exif block saying "turn 90° clockwise to view" (orientation 6), as a phone
 * held upright writes it.
 */
function withOrientation6(jpeg: Uint8Array): Uint8Array {
  // APP1: "Exif\0\0", a big-endian TIFF header, one IFD entry 0x0112 (SHORT, 1 value) = 6.
  const app1 = [
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00,
    0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00,
    0x00, 0x00,
  ];
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2), 0); // SOI
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

/** The colour at the middle of the top and of the bottom of the picture as it is shown. */
async function topAndBottom(photo: DecodedPhoto): Promise<number[][]> {
  const { width, height } = photo.size;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2-D context");
  if (photo.picture.kind === "canvas") {
    context.drawImage(photo.picture.canvas, 0, 0, width, height);
  } else {
    const image = new Image();
    image.src = photo.picture.url;
    await image.decode();
    context.drawImage(image, 0, 0, width, height);
  }
  const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
  return [at(width / 2, 2), at(width / 2, height - 3)];
}

const near = (colour: number[], expected: number[]) =>
  colour.every((c, i) => Math.abs(c - (expected[i] ?? 0)) < 40);

describe("decodePhoto", () => {
  it("turns a phone photo up as its orientation says: the left half ends at the top", async () => {
    const file = new File([withOrientation6(await twoColourJpeg()) as Uint8Array<ArrayBuffer>], "IMG.jpg", {
      type: "image/jpeg",
    });
    const photo = await decodePhoto(file);
    expect(photo.size).toEqual({ width: 200, height: 400 });
    expect(photo.picture.kind).toBe("url");
    const [top, bottom] = await topAndBottom(photo);
    expect(top && near(top, red)).toBe(true);
    expect(bottom && near(bottom, red)).toBe(false);
    photo.release();
  });

  it("a photo above the pixel limit is shown from a smaller picture, still turned up", async () => {
    const file = new File([withOrientation6(await twoColourJpeg()) as Uint8Array<ArrayBuffer>], "big.jpg", {
      type: "image/jpeg",
    });
    const photo = await decodePhoto(file, 20_000);
    // The photo keeps its own size for the layout; only the picture shown is smaller.
    expect(photo.size).toEqual({ width: 200, height: 400 });
    if (photo.picture.kind !== "canvas") throw new Error("expected a canvas");
    const canvas = photo.picture.canvas;
    expect([canvas.width, canvas.height]).toEqual([100, 200]);
    const [top] = await topAndBottom(photo);
    expect(top && near(top, red)).toBe(true);
    photo.release();
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
  });

  it.each([
    ["a text file", new File(["no picture here"], "notes.txt", { type: "text/plain" })],
    [
      "a JPEG cut off after its header",
      new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16])], "cut.jpg"),
    ],
    ["an empty file", new File([], "empty.jpg", { type: "image/jpeg" })],
  ])("%s is refused as unreadable", async (_name, file) => {
    await expect(decodePhoto(file)).rejects.toBeInstanceOf(PhotoUnreadableError);
  });

  // A 1 × 1 picture used to be taken and "measured" from the untouched starting points.
  it.each<[number, number, boolean]>([
    [1, 1, false],
    [199, 1000, false],
    [1000, 199, false],
    [200, 200, true],
    [200, 1000, true],
  ])("a %d × %d picture is taken: %s", async (width, height, taken) => {
    const file = new File([(await twoColourJpeg(width, height)) as Uint8Array<ArrayBuffer>], "p.jpg", {
      type: "image/jpeg",
    });
    const decoding = decodePhoto(file);
    if (taken) expect((await decoding).size).toEqual({ width, height });
    else await expect(decoding).rejects.toBeInstanceOf(PhotoUnreadableError);
  });
});

/**
 * The same JPEG with an Exif block stating a 26 mm-equivalent focal length: a big-endian TIFF
 * header, IFD0 holding only the pointer to the Exif IFD, which holds FocalLengthIn35mmFilm.
 */
function withFocal26(jpeg: Uint8Array): Uint8Array {
  const app1 = [
    0xff, 0xe1, 0x00, 0x34, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00,
    0x08, 0x00, 0x01, 0x87, 0x69, 0x00, 0x04, 0x00, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x1a, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x01, 0xa4, 0x05, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x1a, 0x00, 0x00, 0x00,
    0x00, 0x00, 0x00,
  ];
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

describe("readPhotoFocal", () => {
  it("reads the focal length a photo file states", async () => {
    const file = new Blob([withFocal26(await twoColourJpeg()) as Uint8Array<ArrayBuffer>], {
      type: "image/jpeg",
    });
    expect(await readPhotoFocal(file)).toEqual({ focalLength35mm: 26 });
    // The photo itself still decodes with the block in it.
    const photo = await decodePhoto(file);
    expect(photo.size).toEqual({ width: 400, height: 200 });
    photo.release();
  });

  it.each([
    { name: "a JPEG without an Exif block", bytes: () => twoColourJpeg() },
    { name: "a file that is no picture", bytes: async () => new TextEncoder().encode("not a photo") },
  ])("gives null for $name", async ({ bytes }) => {
    expect(await readPhotoFocal(new Blob([(await bytes()) as Uint8Array<ArrayBuffer>]))).toBeNull();
  });
});

describe("displaySize", () => {
  it.each([
    [
      { width: 3024, height: 4032 },
      { width: 3024, height: 4032 },
    ],
    [
      { width: 6000, height: 8000 },
      { width: 3547, height: 4729 },
    ],
    [
      { width: 8000, height: 6000 },
      { width: 4729, height: 3547 },
    ],
  ])("%o is shown at %o", (size, shown) => {
    expect(displaySize(size)).toEqual(shown);
    expect(displaySize(size).width * displaySize(size).height).toBeLessThanOrEqual(4096 * 4096);
  });
});
