/*
 * Tests the reading of a lens's focal length from JPEG bytes and its conversion to pixels. The
 * headers are built in memory, in either byte order, from a list of tag entries, so each case
 * states just the entries it is about. One phone-like set of entries and its expected result are
 * shared by the plain reading tests and by the ones that corrupt, cut or embed the header. Those
 * take a fresh valid header, change bytes at offsets that follow from the builder's layout, and
 * expect null or the unchanged values. The conversion is tested on plain objects, without any
 * bytes.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../test/random";
import { type ExifFocal, exifFocalPx, readExifFocal } from "./jpeg_exif";

// ---- a JPEG's first bytes as a camera writes them --------------------------------------------------

type Entry = readonly [tag: number, type: 3 | 4 | 5, value: number | readonly [number, number]];

interface HeaderOptions {
  /**
   * Selects both the II or MM mark and the order of the numbers in the TIFF part. The JPEG segment
   * lengths stay big-endian either way.
   */
  readonly little: boolean;
  readonly exif: readonly Entry[];
  /** IFD0's entries besides the pointer to the Exif IFD (which comes last). */
  readonly ifd0?: readonly Entry[];
  /** A JFIF APP0 segment before the EXIF block, as many cameras and editors write. */
  readonly jfif?: boolean;
}

/**
 * SOI, optionally APP0, APP1 "Exif" with a TIFF structure (IFD0 pointing to the Exif IFD, values
 * longer than four bytes after each IFD), then the start of the image data.
 */
function jpegHeader({ little, exif, ifd0 = [[0x0112, 3, 1]], jfif = true }: HeaderOptions): Uint8Array {
  // Grows as parts are added, and offsets into it are TIFF offsets because its index 0 is the TIFF
  // header. Space must be reserved with `grow` before `u16` or `u32` writes there: `splice` past
  // the end would append instead of overwrite.
  const tiff: number[] = [];
  // Expects v to fit 16 bits, since the high byte is not masked. 0x0112 becomes 12 01 in
  // little-endian and 01 12 in big-endian.
  const u16 = (at: number, v: number) => {
    const bytes = little ? [v & 0xff, v >>> 8] : [v >>> 8, v & 0xff];
    tiff.splice(at, 2, ...bytes);
  };
  const u32 = (at: number, v: number) => {
    const bytes = [v >>> 24, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
    tiff.splice(at, 4, ...(little ? bytes.reverse() : bytes));
  };
  // Reserves n zero bytes and returns the offset of the first, which is what a pointer to them has
  // to hold.
  const grow = (n: number) => {
    const at = tiff.length;
    for (let i = 0; i < n; i++) tiff.push(0);
    return at;
  };
  /** Writes an IFD at the end; returns where the entry of the tag `patchTag` is. */
  const ifd = (entries: readonly Entry[]) => {
    // Two bytes of count, twelve per entry, and a four-byte offset of the next IFD that stays
    // zero. The six phone entries take 2 + 72 + 4 = 78 bytes.
    const at = grow(2 + 12 * entries.length + 4);
    u16(at, entries.length);
    const positions = new Map<number, number>();
    entries.forEach(([tag, type, value], i) => {
      const entry = at + 2 + 12 * i;
      positions.set(tag, entry);
      u16(entry, tag);
      u16(entry + 2, type);
      u32(entry + 4, 1);
      // Eight bytes do not fit the entry's four-byte value field, so the pair goes after the IFD
      // and the entry holds its offset. As the IFD's own space is already reserved, the data
      // cannot land inside it.
      if (type === 5) {
        const [n, d] = value as readonly [number, number];
        const data = grow(8);
        u32(data, n);
        u32(data + 4, d);
        u32(entry + 8, data);
      } else if (type === 3) {
        // A SHORT fills the first two bytes of the value field in both byte orders. Written with
        // `u32`, a big-endian 26 would end up in the last two bytes and be read as 0.
        u16(entry + 8, value as number);
      } else {
        u32(entry + 8, value as number);
      }
    });
    return positions;
  };
  grow(8);
  tiff.splice(0, 2, ...(little ? [0x49, 0x49] : [0x4d, 0x4d]));
  u16(2, 42);
  u32(4, 8);
  // The pointer is written as 0 first, because the Exif IFD's offset is known only once IFD0 and
  // its values are in place. With the default `ifd0` that is 8 + 2 + 24 + 4 = 38.
  const first = ifd([...ifd0, [0x8769, 4, 0]]);
  const exifAt = tiff.length;
  ifd(exif);
  u32((first.get(0x8769) ?? 0) + 8, exifAt);

  const app1 = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A segment's length counts its own two bytes but not the marker, hence the + 2: the phone
  // header's 138-byte APP1 body states 140.
  const segment = (marker: number, body: readonly number[]) => [
    0xff,
    marker,
    (body.length + 2) >>> 8,
    (body.length + 2) & 0xff,
    ...body,
  ];
  // What follows APP1 is ten bytes long, eight of segment and two of data. The test of a header
  // inside a larger buffer counts back by that number.
  return new Uint8Array([
    0xff,
    0xd8,
    ...(jfif ? segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]) : []),
    ...segment(0xe1, app1),
    ...segment(0xda, [0, 0, 0, 0]),
    0x12,
    0x34,
  ]);
}

/** What a phone writes: 4.25 mm lens, 26 mm equivalent, 4032 × 3024, focal plane in cm. */
const phoneEntries: readonly Entry[] = [
  [0x920a, 5, [425, 100]],
  [0xa002, 4, 4032],
  [0xa003, 3, 3024],
  [0xa20e, 5, [1_000_000, 179]], // ≈ 5587 px/cm
  [0xa210, 3, 3],
  [0xa405, 3, 26],
];
/**
 * The resolution is divided in the same order as in the reader, by 179 and then by 10, so exact
 * comparison holds. The result is about 558.66 pixels per millimetre.
 */
const phoneFocal: ExifFocal = {
  focalLength35mm: 26,
  focalLengthMm: 4.25,
  focalPlanePixelsPerMm: 1_000_000 / 179 / 10,
  pixelWidth: 4032,
  pixelHeight: 3024,
};

describe("readExifFocal", () => {
  it.each([
    { order: "little-endian (II)", little: true, jfif: true },
    { order: "big-endian (MM)", little: false, jfif: true },
    { order: "big-endian, EXIF block first", little: false, jfif: false },
  ])("reads the focal lengths and the sensor of a $order header", ({ little, jfif }) => {
    expect(readExifFocal(jpegHeader({ little, exif: phoneEntries, jfif }))).toEqual(phoneFocal);
  });

  // Without a unit, 254 pixels per inch over 25.4 gives 10 per millimetre. An unknown unit drops
  // just the focal plane, while a block left with neither focal length gives null even if it
  // states a width.
  it.each<{ name: string; exif: readonly Entry[]; expected: ExifFocal | null }>([
    { name: "only the 35 mm equivalent", exif: [[0xa405, 3, 28]], expected: { focalLength35mm: 28 } },
    {
      name: "the focal plane in inches when no unit is stated",
      exif: [
        [0x920a, 5, [50, 1]],
        [0xa20e, 5, [254, 1]],
      ],
      expected: { focalLengthMm: 50, focalPlanePixelsPerMm: 10 },
    },
    {
      name: "a focal plane unit no camera means",
      exif: [
        [0x920a, 5, [50, 1]],
        [0xa20e, 5, [254, 1]],
        [0xa210, 3, 9],
      ],
      expected: { focalLengthMm: 50 },
    },
    {
      name: "a rational over zero and a zero equivalent",
      exif: [
        [0x920a, 5, [50, 0]],
        [0xa405, 3, 0],
      ],
      expected: null,
    },
    { name: "no focal length at all", exif: [[0xa002, 4, 4032]], expected: null },
  ])("$name", ({ exif, expected }) => {
    expect(readExifFocal(jpegHeader({ little: true, exif }))).toEqual(expected);
  });

  it.each([
    { name: "an empty file", bytes: new Uint8Array() },
    { name: "a PNG", bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
    { name: "a JPEG without an EXIF block", bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 4, 0, 0]) },
  ])("gives null for $name", ({ bytes }) => {
    expect(readExifFocal(bytes)).toBeNull();
  });

  // Every corruption below would read past the buffer, loop or run long without its bound check.
  const valid = () => jpegHeader({ little: true, exif: phoneEntries });
  /** Where the TIFF structure starts: after "Exif\0\0". */
  const tiffStart = (bytes: Uint8Array) => {
    for (let i = 0; i + 4 < bytes.length; i++)
      if (bytes[i] === 0x45 && bytes[i + 1] === 0x78 && bytes[i + 2] === 0x69 && bytes[i + 3] === 0x66)
        return i + 6;
    throw new Error("no EXIF block");
  };
  // Changes the given array in place, so it must get a header of its own; `valid()` builds a new
  // one at each call.
  const at = (bytes: Uint8Array, offset: number, ...values: number[]) => {
    bytes.set(values, offset);
    return bytes;
  };
  it.each<{ name: string; bytes: () => Uint8Array }>([
    {
      name: "an APP1 length past the end",
      bytes: () => {
        const b = valid();
        // The first 0xe1 byte is the APP1 marker, as neither SOI nor the JFIF segment before it
        // contains that value.
        const app1 = b.indexOf(0xe1);
        return at(b, app1 + 1, 0xff, 0xff);
      },
    },
    {
      name: "IFD0 at an offset past the end",
      bytes: () => {
        const b = valid();
        return at(b, tiffStart(b) + 4, 0xff, 0xff, 0xff, 0x7f);
      },
    },
    {
      name: "the Exif IFD pointing back at IFD0",
      // The second walk then runs over IFD0 again, finds none of the focal tags there and ends. No
      // pointer is followed from it, so the cycle cannot loop.
      bytes: () => {
        const b = valid();
        // IFD0: count, the orientation entry, then the pointer entry; its value is the offset.
        return at(b, tiffStart(b) + 8 + 2 + 12 + 8, 8, 0, 0, 0);
      },
    },
    {
      name: "a byte order that is neither",
      bytes: () => {
        const b = valid();
        return at(b, tiffStart(b), 0x49, 0x4d);
      },
    },
  ])("gives null, without reading past the buffer, for $name", ({ bytes }) => {
    expect(readExifFocal(bytes())).toBeNull();
  });

  // The inflated count is IFD0's. Ten 12-byte slots fit into the 132-byte TIFF structure; the
  // first two are the real entries, and the pointer found there is kept over anything misread
  // later.
  it("reads the entries an IFD holds when its count claims 65535, and stops at the buffer's end", () => {
    const b = valid();
    expect(readExifFocal(at(b, tiffStart(b) + 8, 0xff, 0xff))).toEqual(phoneFocal);
  });

  it("never throws on a header cut at any byte, and states nothing it did not read", () => {
    const whole = jpegHeader({ little: false, exif: phoneEntries });
    for (let n = 0; n <= whole.length; n++) {
      // A cut inside the APP1 segment contradicts its stated length and gives null, which leaves
      // the inner loop nothing to compare. Cuts after that segment give all the values.
      const read = readExifFocal(whole.slice(0, n));
      for (const [key, value] of Object.entries(read ?? {}))
        expect(value, `cut at ${n}`).toBe(phoneFocal[key as keyof ExifFocal]);
    }
  });

  it("never throws on headers with random bytes changed", () => {
    const { uniform } = seededRandom(5);
    const whole = jpegHeader({ little: true, exif: phoneEntries });
    for (let trial = 0; trial < 3000; trial++) {
      // A copy per trial keeps the changes from piling up. Only throwing is checked, since a
      // changed byte can still leave a readable header with other values.
      const bytes = whole.slice();
      const changes = 1 + Math.floor(4 * uniform());
      for (let c = 0; c < changes; c++)
        bytes[Math.floor(uniform() * bytes.length)] = Math.floor(256 * uniform());
      expect(() => readExifFocal(bytes)).not.toThrow();
    }
  });

  it("reads a header inside a larger buffer without touching the bytes around it", () => {
    const header = jpegHeader({ little: true, exif: phoneEntries });
    const buffer = new Uint8Array(header.length + 64);
    buffer.set(header, 32);
    // The subarray starts at byte 32 of its buffer, so this fails if the reader builds its view
    // without adding the array's own offset.
    expect(readExifFocal(buffer.subarray(32, 32 + header.length))).toEqual(phoneFocal);
    // Cut inside the EXIF block's last value, the view must not reach into the bytes after it.
    const sos = header.length - 10;
    buffer.fill(0xff, 32 + sos - 4);
    buffer.set(header.subarray(sos - 4, sos), 32 + sos - 4);
    // The cut takes two bytes off the denominator 179 while the full value still stands in the
    // buffer behind it. A reader checking against the buffer instead of the view would return the
    // values.
    expect(readExifFocal(buffer.subarray(32, 32 + sos - 2))).toBeNull();
  });
});

describe("exifFocalPx", () => {
  const diagonal35 = Math.hypot(36, 24);
  // The first case also states a focal plane, which would give about 2374 px; the expected 3029 or
  // so shows that the 35 mm equivalent comes first. In the turned case the long sides are
  // compared, 2016 / 4032, which halves 2975 to 1487.5. The equivalents 8 and 600 fall outside the
  // accepted 12 to 200.
  it.each<{
    name: string;
    exif: ExifFocal;
    photo: { width: number; height: number };
    px: number | undefined;
  }>([
    {
      name: "the 35 mm equivalent scaled by the diagonals",
      exif: phoneFocal,
      photo: { width: 3024, height: 4032 },
      px: (26 * 5040) / diagonal35,
    },
    {
      name: "the lens and the focal plane, for the size they are stated at",
      exif: { focalLengthMm: 4.25, focalPlanePixelsPerMm: 700, pixelWidth: 4032, pixelHeight: 3024 },
      photo: { width: 4032, height: 3024 },
      px: 4.25 * 700,
    },
    {
      name: "the lens and the focal plane, the photo turned and at half that size",
      exif: { focalLengthMm: 4.25, focalPlanePixelsPerMm: 700, pixelWidth: 4032, pixelHeight: 3024 },
      photo: { width: 1512, height: 2016 },
      px: (4.25 * 700) / 2,
    },
    {
      name: "the lens alone (no sensor size)",
      exif: { focalLengthMm: 4.25 },
      photo: { width: 4032, height: 3024 },
      px: undefined,
    },
    {
      name: "a fisheye's 8 mm equivalent",
      exif: { focalLength35mm: 8 },
      photo: { width: 4032, height: 3024 },
      px: undefined,
    },
    {
      name: "a 600 mm telephoto",
      exif: { focalLength35mm: 600 },
      photo: { width: 4032, height: 3024 },
      px: undefined,
    },
    { name: "a photo without a size", exif: phoneFocal, photo: { width: 0, height: 0 }, px: undefined },
  ])("$name", ({ exif, photo, px }) => {
    const focal = exifFocalPx(exif, photo);
    if (px === undefined) expect(focal).toBeUndefined();
    else expect(focal).toBeCloseTo(px, 6);
  });
});
