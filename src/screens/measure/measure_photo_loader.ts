// Decodes the photo file for the measure screen, with the orientation its metadata gives applied
// (the browser's own decoding: an <img> turns a phone photo up as the camera meant it).
//
// Photos up to `maxDisplayPixels` are shown from the file itself. Larger ones (48-megapixel cameras)
// are decoded once into a canvas of at most that many pixels, which is what a phone can keep and
// zoom without running out of memory; the measurement does not suffer, since ruler points are
// measuring-area coordinates and the area shows the photo far smaller than either size.

import { type ExifFocal, exifSearchBytes, readExifFocal } from "../../utils/jpeg_exif";
import type { Size } from "../../utils/size";

/** 4096 × 4096: a 12-megapixel photo is shown as it is, a 48-megapixel one at a quarter. */
export const maxDisplayPixels = 4096 * 4096;

/**
 * The shortest side, in pixels, of a picture that can be a photo of a sheet and two feet: below it
 * the corners and toes cannot be placed, and any "measurement" is the starting points' own.
 */
export const MIN_PHOTO_SIDE = 200;

export type PhotoPicture =
  | { readonly kind: "url"; readonly url: string }
  /** A canvas holding the smaller picture; it is moved into the screen as it is. */
  | { readonly kind: "canvas"; readonly canvas: HTMLCanvasElement };

export interface DecodedPhoto {
  /** The photo's size in pixels with its orientation applied, as the file holds it. */
  readonly size: Size;
  /** What to show: the file's address, or a canvas with a smaller picture of a very large photo. */
  readonly picture: PhotoPicture;
  /** Frees the address or the bitmap; the picture must not be shown afterwards. */
  release(): void;
}

/** The file is not a picture the browser can decode. */
export class PhotoUnreadableError extends Error {
  constructor(cause: unknown) {
    super(`The photo could not be decoded: ${String(cause)}`);
    this.name = "PhotoUnreadableError";
  }
}

/** The size that keeps the proportions and has at most `limit` pixels (whole pixels, at least 1). */
export function displaySize(size: Size, limit: number = maxDisplayPixels): Size {
  const pixels = size.width * size.height;
  if (pixels <= limit) return size;
  const k = Math.sqrt(limit / pixels);
  return {
    width: Math.max(1, Math.floor(size.width * k)),
    height: Math.max(1, Math.floor(size.height * k)),
  };
}

/**
 * Resolves when the image has its size (its data has arrived); rejects when it is no picture. The
 * picture itself is decoded when it is first painted, and then only at the size it is painted at (a
 * JPEG decodes at a half or a quarter of its size several times faster), which is what a 12-megapixel
 * photo shown a few hundred pixels wide needs; zooming in decodes the detail as it is shown.
 */
function loaded(image: HTMLImageElement): Promise<void> {
  if (image.complete && image.naturalWidth > 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    image.addEventListener("load", () => resolve(), { once: true });
    image.addEventListener("error", () => reject(new Error("not an image")), { once: true });
  });
}

export async function decodePhoto(file: Blob, limit: number = maxDisplayPixels): Promise<DecodedPhoto> {
  const url = URL.createObjectURL(file);
  const image = new Image();
  image.decoding = "async";
  image.src = url;
  try {
    await loaded(image);
    const size = { width: image.naturalWidth, height: image.naturalHeight };
    if (!(size.width > 0 && size.height > 0)) throw new Error("the picture has no size");
    if (Math.min(size.width, size.height) < MIN_PHOTO_SIDE) {
      throw new Error(`the picture is ${size.width} × ${size.height}, too small to measure on`);
    }
    const target = displaySize(size, limit);
    if (target === size) {
      return { size, picture: { kind: "url", url }, release: () => URL.revokeObjectURL(url) };
    }
    const bitmap = await createImageBitmap(image, {
      resizeWidth: target.width,
      resizeHeight: target.height,
      resizeQuality: "high",
    });
    URL.revokeObjectURL(url);
    image.src = "";
    // Handed to the canvas without a copy: one picture in memory, not two.
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const renderer = canvas.getContext("bitmaprenderer");
    if (renderer) renderer.transferFromImageBitmap(bitmap);
    else canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const release = () => {
      // A zero-sized canvas gives its backing store back at once.
      canvas.width = 0;
      canvas.height = 0;
    };
    return { size, picture: { kind: "canvas", canvas }, release };
  } catch (error) {
    URL.revokeObjectURL(url);
    throw new PhotoUnreadableError(error);
  }
}

// Decoding a camera photo takes a good part of a second on a phone. The get-ready screen starts it
// as soon as the camera hands the file over, while it opens the measure screen, and the measure
// screen takes over what has been started for its file (and with it the duty to release it).
const prepared = new WeakMap<Blob, Promise<DecodedPhoto>>();

/** Starts decoding the file for the measure screen that is about to open. */
export function preparePhoto(file: Blob): void {
  if (prepared.has(file)) return;
  const decoding = decodePhoto(file);
  // A failure is the screen's to show; here it must not go unhandled.
  decoding.catch(() => {});
  prepared.set(file, decoding);
}

/** The decoding started for the file, or a new one; the caller releases the photo. */
export function takePhoto(file: Blob): Promise<DecodedPhoto> {
  const started = prepared.get(file);
  prepared.delete(file);
  return started ?? decodePhoto(file);
}

/** Drops a decoding that no screen will take over (the photo came back too late). */
export function discardPreparedPhoto(file: Blob): void {
  const started = prepared.get(file);
  prepared.delete(file);
  void started?.then(
    (photo) => photo.release(),
    () => {},
  );
}

/**
 * What the photo file's EXIF block states of the camera's focal length, read from the file's
 * first bytes; null when it states nothing or the file can no longer be read.
 */
export async function readPhotoFocal(file: Blob): Promise<ExifFocal | null> {
  try {
    return readExifFocal(new Uint8Array(await file.slice(0, exifSearchBytes).arrayBuffer()));
  } catch {
    // The file went (a revoked or removed one): the photo's pose is then taken without it.
    return null;
  }
}
