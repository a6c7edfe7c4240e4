// The camera's focal length as a JPEG photo's EXIF block states it. The bytes come from outside
// (any file a user picks), so the reader trusts nothing: every read is checked against the buffer,
// the segments and IFD entries it walks are capped, it follows only the one pointer from the first
// IFD to the Exif IFD, and whatever does not fit gives "not stated" rather than an error.

/** What the EXIF block says about the lens and the sensor; a field is absent when not stated. */
export interface ExifFocal {
  /** FocalLengthIn35mmFilm: the focal length a 36 × 24 mm frame would need for the same view, mm. */
  readonly focalLength35mm?: number;
  /** FocalLength: the lens's own focal length, mm. */
  readonly focalLengthMm?: number;
  /** FocalPlaneXResolution over its unit: sensor pixels per millimetre across the image. */
  readonly focalPlanePixelsPerMm?: number;
  /** PixelXDimension × PixelYDimension: the image size the focal-plane resolution refers to. */
  readonly pixelWidth?: number;
  readonly pixelHeight?: number;
}

/** How many bytes of a file hold its EXIF block: it must sit in the first APP1 segment (≤ 64 KiB) after at most a few others. */
export const exifSearchBytes = 256 * 1024;
/** Segments looked at before the EXIF block is given up for missing. */
const maxSegments = 32;
/** Entries read of one IFD: real ones hold a few dozen. */
const maxIfdEntries = 256;

const TAG_EXIF_IFD = 0x8769;
const TAG_FOCAL_LENGTH = 0x920a;
const TAG_PIXEL_X = 0xa002;
const TAG_PIXEL_Y = 0xa003;
const TAG_FOCAL_PLANE_X_RESOLUTION = 0xa20e;
const TAG_FOCAL_PLANE_RESOLUTION_UNIT = 0xa210;
const TAG_FOCAL_35MM = 0xa405;

/** Millimetres per FocalPlaneResolutionUnit: 2 inch (the default), 3 cm, and the 4 mm and 5 µm some cameras write. */
const unitMillimetres: Readonly<Record<number, number>> = { 2: 25.4, 3: 10, 4: 1, 5: 0.001 };

/** The TIFF structure inside the APP1 segment: its bytes and byte order. */
class Tiff {
  constructor(
    private readonly view: DataView,
    private readonly little: boolean,
  ) {}

  get length(): number {
    return this.view.byteLength;
  }

  u16(at: number): number | undefined {
    return at >= 0 && at + 2 <= this.view.byteLength ? this.view.getUint16(at, this.little) : undefined;
  }

  u32(at: number): number | undefined {
    return at >= 0 && at + 4 <= this.view.byteLength ? this.view.getUint32(at, this.little) : undefined;
  }

  /** The first value of an entry of a numeric type, as a number; undefined for others or out of range. */
  value(entry: number): number | undefined {
    const type = this.u16(entry + 2);
    const count = this.u32(entry + 4);
    if (type === undefined || count === undefined || count < 1) return undefined;
    // Values of up to four bytes stand in the entry itself, longer ones at an offset.
    const at = (size: number) => (count * size <= 4 ? entry + 8 : this.u32(entry + 8));
    switch (type) {
      case 3: {
        const p = at(2);
        return p === undefined ? undefined : this.u16(p);
      }
      case 4: {
        const p = at(4);
        return p === undefined ? undefined : this.u32(p);
      }
      case 5: {
        // RATIONAL: two LONGs at an offset from the TIFF header.
        const at = this.u32(entry + 8);
        if (at === undefined) return undefined;
        const numerator = this.u32(at);
        const denominator = this.u32(at + 4);
        if (numerator === undefined || !denominator) return undefined;
        return numerator / denominator;
      }
      default:
        return undefined;
    }
  }

  /** The tags wanted of the IFD at `offset`, each with its entry's position. */
  entries(offset: number, wanted: readonly number[]): Map<number, number> {
    const found = new Map<number, number>();
    const count = this.u16(offset);
    if (count === undefined) return found;
    const n = Math.min(count, maxIfdEntries);
    for (let i = 0; i < n; i++) {
      const entry = offset + 2 + 12 * i;
      const tag = this.u16(entry);
      if (tag === undefined || entry + 12 > this.view.byteLength) break;
      if (wanted.includes(tag) && !found.has(tag)) found.set(tag, entry);
    }
    return found;
  }
}

/** The TIFF bytes of the EXIF APP1 segment of a JPEG, or null. */
function findExifTiff(bytes: Uint8Array): Tiff | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  for (let segment = 0; segment < maxSegments; segment++) {
    // A marker, after any fill bytes.
    if (bytes[at] !== 0xff) return null;
    while (at < bytes.length && bytes[at] === 0xff) at++;
    const marker = bytes[at];
    if (marker === undefined) return null;
    at++;
    // Markers without a length: restart markers, TEM.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    // The image data starts (or the image ends): no EXIF block comes later.
    if (marker === 0xda || marker === 0xd9) return null;
    if (at + 2 > bytes.length) return null;
    const length = ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
    if (length < 2 || at + length > bytes.length) return null;
    const body = at + 2;
    const end = at + length;
    if (
      marker === 0xe1 &&
      end - body >= 14 &&
      bytes[body] === 0x45 && // "Exif\0\0"
      bytes[body + 1] === 0x78 &&
      bytes[body + 2] === 0x69 &&
      bytes[body + 3] === 0x66 &&
      bytes[body + 4] === 0 &&
      bytes[body + 5] === 0
    ) {
      const start = body + 6;
      const order = ((bytes[start] ?? 0) << 8) | (bytes[start + 1] ?? 0);
      if (order !== 0x4949 && order !== 0x4d4d) return null;
      const tiff = new Tiff(
        new DataView(bytes.buffer, bytes.byteOffset + start, end - start),
        order === 0x4949,
      );
      return tiff.u16(2) === 42 ? tiff : null;
    }
    at = end;
  }
  return null;
}

const positive = (value: number | undefined): number | undefined =>
  value !== undefined && Number.isFinite(value) && value > 0 ? value : undefined;

/**
 * The focal length and sensor facts a JPEG's EXIF block states, or null when the bytes hold no
 * readable EXIF block (not a JPEG, cut short, corrupt, or a block without any of them). Never
 * throws, never reads outside `bytes`; reading the file's first `exifSearchBytes` is enough.
 */
export function readExifFocal(bytes: Uint8Array): ExifFocal | null {
  const tiff = findExifTiff(bytes);
  if (!tiff) return null;
  const ifd0 = tiff.u32(4);
  if (ifd0 === undefined || ifd0 < 8) return null;
  const pointer = tiff.entries(ifd0, [TAG_EXIF_IFD]).get(TAG_EXIF_IFD);
  const exifIfd = pointer === undefined ? undefined : tiff.value(pointer);
  if (exifIfd === undefined || exifIfd < 8 || exifIfd >= tiff.length) return null;
  const entries = tiff.entries(exifIfd, [
    TAG_FOCAL_LENGTH,
    TAG_FOCAL_35MM,
    TAG_FOCAL_PLANE_X_RESOLUTION,
    TAG_FOCAL_PLANE_RESOLUTION_UNIT,
    TAG_PIXEL_X,
    TAG_PIXEL_Y,
  ]);
  const read = (tag: number) => {
    const entry = entries.get(tag);
    return entry === undefined ? undefined : positive(tiff.value(entry));
  };
  const unitEntry = entries.get(TAG_FOCAL_PLANE_RESOLUTION_UNIT);
  const unit = unitMillimetres[unitEntry === undefined ? 2 : (tiff.value(unitEntry) ?? 0)];
  const resolution = read(TAG_FOCAL_PLANE_X_RESOLUTION);
  const focal: ExifFocal = {
    focalLength35mm: read(TAG_FOCAL_35MM),
    focalLengthMm: read(TAG_FOCAL_LENGTH),
    focalPlanePixelsPerMm: resolution !== undefined && unit !== undefined ? resolution / unit : undefined,
    pixelWidth: read(TAG_PIXEL_X),
    pixelHeight: read(TAG_PIXEL_Y),
  };
  const stated = Object.fromEntries(Object.entries(focal).filter(([, v]) => v !== undefined)) as ExifFocal;
  return stated.focalLength35mm !== undefined || stated.focalLengthMm !== undefined ? stated : null;
}

/** The diagonal of the 36 × 24 mm frame the 35 mm-equivalent focal length refers to. */
const fullFrameDiagonalMm = Math.hypot(36, 24);

/**
 * The focal length in pixels of a photo of this size (orientation applied or not: square pixels
 * make it the same), from what its EXIF block states: the 35 mm-equivalent focal length scaled by
 * the diagonals, or else the lens's focal length times the sensor's pixels per millimetre (scaled
 * to this photo's size when the block says which size that resolution is for). Undefined when
 * neither is stated or the result is no camera's (a view wider than about 120° or narrower than
 * a 200 mm telephoto's).
 */
export function exifFocalPx(
  exif: ExifFocal | null,
  photo: { width: number; height: number },
): number | undefined {
  if (!exif || !(photo.width > 0 && photo.height > 0)) return undefined;
  const diagonal = Math.hypot(photo.width, photo.height);
  let focalPx: number | undefined;
  if (exif.focalLength35mm !== undefined) {
    focalPx = (exif.focalLength35mm * diagonal) / fullFrameDiagonalMm;
  } else if (exif.focalLengthMm !== undefined && exif.focalPlanePixelsPerMm !== undefined) {
    const long = Math.max(photo.width, photo.height);
    const stated = Math.max(exif.pixelWidth ?? 0, exif.pixelHeight ?? 0);
    focalPx = exif.focalLengthMm * exif.focalPlanePixelsPerMm * (stated > 0 ? long / stated : 1);
  }
  if (focalPx === undefined || !Number.isFinite(focalPx)) return undefined;
  // 35 mm equivalents of about 12 to 200 mm.
  const equivalent = (focalPx * fullFrameDiagonalMm) / diagonal;
  return equivalent >= 12 && equivalent <= 200 ? focalPx : undefined;
}
