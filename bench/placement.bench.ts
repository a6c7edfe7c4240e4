// The placement detector on photos as phones take them: a seeded set drawn by the test-photo generator
// at bench time (nothing committed), one row per photo with its conditions and errors, then the rates
// and the time for a 12 MP photo on one thread. Figures only.
import {
  appMeasurement,
  decodeJpeg,
  evaluationSet,
  planTestPhoto,
  renderTestPhoto,
  type TestPhotoOptions,
  type TestPhotoTruth,
} from "../scripts/make-test-photo.ts";
import { detectPlacement, footRulerPoints, type Placement } from "../src/models/placement_detector.ts";
import type { BenchSamples } from "./harness.ts";

/**
 * The fallback of 64 applies only when PLACEMENT_PHOTOS is unset.
 */
const PHOTOS = Number(process.env.PLACEMENT_PHOTOS ?? 64);

/**
 * The corner error is a distance and so never negative, while the length and width errors keep
 * their sign: a positive one means the found points measure too long or too wide.
 */
export interface PlacementErrors {
  /** Largest corner distance from the truth, photo pixels. */
  cornerPx: number;
  /** Found minus perfect length by the app's rule, per foot (left, right). */
  lengthMm: [number, number];
  /** App-rule width from the found points minus the true widest breadth, per foot. */
  widthMm: [number, number];
}

/**
 * Found and true points go through the same appMeasurement with the same sheet type, so a length
 * error shows only what the misplaced points cost. The width is held against the foot's true
 * breadth instead, so it also contains whatever the width rule itself deviates on perfect points.
 */
export function placementErrors(found: Placement, truth: Omit<TestPhotoTruth, "image">): PlacementErrors {
  // Corners are paired by index, so both lists must start at the same corner and run the same way
  // round; a correct outline listed from another corner would count as a large error.
  const cornerPx = Math.max(
    ...found.corners.map((p, i) =>
      Math.hypot(p.x - (truth.corners[i]?.x ?? 0), p.y - (truth.corners[i]?.y ?? 0)),
    ),
  );
  const points = footRulerPoints(found);
  const got = appMeasurement(found.corners, points, truth.sheet.type);
  const perfect = appMeasurement(truth.corners, truth.footPoints, truth.sheet.type);
  return {
    cornerPx,
    lengthMm: [got.lengthL - perfect.lengthL, got.lengthR - perfect.lengthR],
    widthMm: [got.widthL - truth.left.widthMm, got.widthR - truth.right.widthMm],
  };
}

/**
 * toFixed writes a minus but no plus, so the plus is added here: 1.24 becomes +1.2 and -0.34
 * becomes -0.3.
 */
const f1 = (v: number) => (v >= 0 ? `+${v.toFixed(1)}` : v.toFixed(1));

/**
 * The rates have different denominators: answers and confidently wrong are taken over the whole
 * set, corners over the answered photos, lengths and widths over the feet of answered photos. A
 * photo without an answer therefore lowers the first rate only.
 */
export async function measure(): Promise<BenchSamples[]> {
  const rows: BenchSamples[] = [];
  const set = evaluationSet(PHOTOS);
  let answered = 0;
  let cornersOk = 0;
  let twelveMp = 0;
  let twelveMpAnswered = 0;
  let feet = 0;
  let lengthsOk = 0;
  let widthsOk = 0;
  let confidentlyWrong = 0;
  const times12: number[] = [];
  for (const photo of set) {
    let jpeg: Buffer;
    let truth: Omit<TestPhotoTruth, "image">;
    try {
      const plan = planTestPhoto(photo.options);
      truth = plan.truth;
      jpeg = renderTestPhoto(plan);
    } catch (e) {
      // A photo that cannot be drawn keeps a row with NaN and still counts in set.length, but
      // never reaches the detector.
      rows.push({ name: `${photo.name}: not drawn`, unit: "px", samples: [Number.NaN], note: String(e) });
      continue;
    }
    const image = await decodeJpeg(jpeg);
    // Decoding is finished before the clock starts, so the time covers detection alone.
    const t0 = performance.now();
    const found = detectPlacement(image, truth.sheet.type);
    const ms = performance.now() - t0;
    // Separates the two sizes by pixel count: 4032 × 3024 is about 12.2 million, 2016 × 1512 about
    // 3 million.
    const big = photo.options.width * photo.options.height > 8e6;
    if (big) {
      // Recorded before the check for an answer, so the timing row includes photos the detector
      // gave up on.
      times12.push(ms);
      twelveMp++;
    }
    if (!found) {
      rows.push({
        name: photo.name,
        unit: "px",
        samples: [Number.NaN],
        note: `${photo.conditions}; no answer; ${ms.toFixed(0)} ms`,
      });
      continue;
    }
    answered++;
    if (big) twelveMpAnswered++;
    const e = placementErrors(found, truth);
    // A photo with a long side of 2016 gets 2016 / 4032 = 0.5, which makes the corner limits below
    // 1 px and 5 px instead of 2 and 10.
    const scale = big ? 1 : Math.max(photo.options.width, photo.options.height) / 4032;
    // Corners within 2 px of a 12 MP photo: a 3 MP photo's pixels are twice as large.
    if (e.cornerPx <= 2 * scale) cornersOk++;
    for (const v of e.lengthMm) {
      // Also the denominator for the widths, since both tuples hold one value per foot.
      feet++;
      if (Math.abs(v) <= 2) lengthsOk++;
    }
    for (const v of e.widthMm) if (Math.abs(v) <= 3) widthsOk++;
    // Counted once per photo even if both feet are off, and whatever confidence was reported. A 4
    // px corner error at full scale falls between the limits: neither within tolerance nor wrong.
    if (e.cornerPx > 10 * scale || e.lengthMm.some((v) => Math.abs(v) > 5)) confidentlyWrong++;
    rows.push({
      name: photo.name,
      unit: "px",
      samples: [e.cornerPx],
      note:
        `${photo.conditions}; corners ${e.cornerPx.toFixed(2)} px, length L ${f1(e.lengthMm[0])} R ${f1(e.lengthMm[1])} mm, ` +
        `width L ${f1(e.widthMm[0])} R ${f1(e.widthMm[1])} mm, confidence ${found.confidence.toFixed(2)}; ${ms.toFixed(0)} ms`,
    });
  }
  // With nothing to count the rate is NaN, so it cannot be mistaken for a real 0 %.
  const pct = (a: number, b: number) => (b === 0 ? Number.NaN : (100 * a) / b);
  rows.push(
    {
      name: "answers",
      unit: "%",
      samples: [pct(answered, set.length)],
      note: `${answered} of ${set.length} photos (goal ≥ 90 %)`,
    },
    {
      name: "corners within 2 px (12 MP scale) where answered",
      unit: "%",
      samples: [pct(cornersOk, answered)],
      note: `${cornersOk} of ${answered} (goal ≥ 95 %)`,
    },
    {
      name: "lengths within 2 mm of the app's rule on perfect points",
      unit: "%",
      samples: [pct(lengthsOk, feet)],
      note: `${lengthsOk} of ${feet} feet (goal ≥ 95 %)`,
    },
    {
      name: "widths within 3 mm of the true widest breadth",
      unit: "%",
      samples: [pct(widthsOk, feet)],
      note: `${widthsOk} of ${feet} feet (goal ≥ 90 %)`,
    },
    {
      name: "confidently wrong (corner > 10 px or length > 5 mm)",
      unit: "%",
      samples: [pct(confidentlyWrong, set.length)],
      note: `${confidentlyWrong} of ${set.length} photos (goal ≤ 2 %)`,
    },
    {
      name: "12 MP photo analysed, one thread",
      unit: "ms",
      samples: times12.length > 0 ? times12 : [Number.NaN],
      note: `${twelveMpAnswered} of ${twelveMp} answered (goal ≤ 400 ms)`,
    },
  );
  rows.push(...(await noSheetRows()));
  return rows;
}

/** Pictures without a sheet: the stretch of floor beside the sheet in photos of every floor. */
async function noSheetRows(): Promise<BenchSamples[]> {
  let nulls = 0;
  let total = 0;
  for (const photo of evaluationSet(16, 77)) {
    const options: TestPhotoOptions = { ...photo.options, width: 1500, height: 2000 };
    let plan: ReturnType<typeof planTestPhoto>;
    try {
      plan = planTestPhoto(options);
    } catch {
      continue;
    }
    const image = await decodeJpeg(renderTestPhoto(plan));
    // The widest strip beside the sheet (left, right, above or below it) holds floor only.
    const xs = plan.truth.corners.map((p) => p.x);
    const ys = plan.truth.corners.map((p) => p.y);
    // The strips lie outside the bounding box of the corners, with 8 px to spare so that no sheet
    // edge slips in. A sheet close to the border gives a narrow or even negative size, which the
    // 200 px check rejects.
    const strips = [
      { x0: 0, y0: 0, w: Math.floor(Math.min(...xs)) - 8, h: image.height },
      {
        x0: Math.ceil(Math.max(...xs)) + 8,
        y0: 0,
        w: image.width - Math.ceil(Math.max(...xs)) - 8,
        h: image.height,
      },
      { x0: 0, y0: 0, w: image.width, h: Math.floor(Math.min(...ys)) - 8 },
      {
        x0: 0,
        y0: Math.ceil(Math.max(...ys)) + 8,
        w: image.width,
        h: image.height - Math.ceil(Math.max(...ys)) - 8,
      },
    ];
    // Ranks by the shorter side, not the area: 300 × 2000 comes before 1500 × 250.
    const strip = strips.sort((a, b) => Math.min(b.w, b.h) - Math.min(a.w, a.h))[0];
    if (!strip || Math.min(strip.w, strip.h) < 200) continue;
    const { x0, y0, w, h } = strip;
    const crop = new Uint8ClampedArray(w * h * 4);
    // Copies row by row because the crop's rows are shorter than the photo's. At four bytes per
    // pixel, with width 1500, x0 1200, y0 0 and w 300, row 1 is read from bytes 10800 to 12000 and
    // written at 1200.
    for (let y = 0; y < h; y++) {
      crop.set(
        image.data.subarray(((y0 + y) * image.width + x0) * 4, ((y0 + y) * image.width + x0 + w) * 4),
        y * w * 4,
      );
    }
    total++;
    // The detector is still told a sheet type, so null is the correct answer here and a placement
    // is a false find.
    if (detectPlacement({ width: w, height: h, data: crop }, plan.truth.sheet.type) === null) nulls++;
  }
  return [
    {
      name: "pictures without a sheet answered null",
      unit: "%",
      samples: [total === 0 ? Number.NaN : (100 * nulls) / total],
      note: `${nulls} of ${total} sheet-free crops of floor`,
    },
  ];
}
