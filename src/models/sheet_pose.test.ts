/*
 * Checks the sheet-pose estimator against photos whose true tilt and focal length are known. Each
 * simulated pose goes through a pinhole camera that projects the sheet's corners into photo
 * pixels, and the estimator must recover the pose from those pixels alone or with a stated focal
 * length. Exact corners test the geometry over a shared grid of poses, while corners with seeded
 * noise test how far a finger's error may swing the tilt. The remaining cases cover stated focal
 * lengths that must be refused, the area fraction and input that gives null.
 */
import { describe, expect, it } from "vitest";
import { applyHomography, makeCamera } from "../../scripts/test_photo_camera";
import { ReferencePageType } from "../screens/measure/components/refpage_measure_ruler";
import { seededRandom } from "../test/random";
import { Point2D } from "../utils/point2d";
import { estimateSheetPose } from "./sheet_pose";

/**
 * Sides in millimetres. The estimator looks up its own size by `type`, so these must keep the same
 * proportions as the ruler's: with a ratio of 1.294 (letter) against 1.414 (A4), a mix-up would
 * show as a false tilt.
 */
const sheets = {
  a4: { type: ReferencePageType.a4, short: 210, long: 297 },
  letter: { type: ReferencePageType.us_letter, short: 215.9, long: 279.4 },
} as const;

interface Pose {
  readonly width: number;
  readonly height: number;
  readonly tilt: number;
  readonly turn: number;
  readonly distance: number;
  /** Focal length as a multiple of the photo's width. */
  readonly focal: number;
  readonly sheet: keyof typeof sheets;
}

/** The sheet's corners on a pinhole photo of that pose, in the sheet ruler's order. */
function photographedCorners(pose: Pose): { corners: Point2D[]; focalPx: number } {
  const sheet = sheets[pose.sheet];
  // The diagonal of a 36 × 24 mm frame, about 43.27 mm, turns the focal length from pixels into
  // its 35 mm equivalent. For a 3024 × 4032 photo with focal 0.8: 2419.2 px over a 5040 px
  // diagonal gives about 20.8 mm.
  const diagonalMm = Math.hypot(36, 24);
  const camera = makeCamera({
    imageWidth: pose.width,
    imageHeight: pose.height,
    tiltDeg: pose.tilt,
    turnDeg: pose.turn,
    distanceMm: pose.distance,
    focal35Mm: (pose.focal * pose.width * diagonalMm) / Math.hypot(pose.width, pose.height),
    targetMm: { x: sheet.short / 2, y: sheet.long / 2 },
  });
  // Left-top, right-top, right-bottom, left-bottom: the estimator pairs corners by index, so
  // another order would describe a different mapping.
  const corners = [
    { x: 0, y: 0 },
    { x: sheet.short, y: 0 },
    { x: sheet.short, y: sheet.long },
    { x: 0, y: sheet.long },
  ].map((c) => {
    const q = applyHomography(camera.floorToPhoto, c);
    return new Point2D(q.x, q.y);
  });
  return { corners, focalPx: camera.focalPx };
}

/**
 * The full grid is 3 sizes × 6 tilts × 4 turns × 3 distances × 2 focal lengths = 432 poses. Turn
 * 35 is the one that uses the letter sheet.
 */
const exactPoses: Pose[] = [];
for (const [width, height] of [
  [3024, 4032],
  [4032, 3024],
  [600, 800],
] as const)
  for (const tilt of [0, 3, 10, 20, 30, 45])
    for (const turn of [0, 35, 90, 160])
      for (const distance of [500, 1000, 1500])
        for (const focal of [0.7, 1.0])
          exactPoses.push({
            width,
            height,
            tilt,
            turn,
            distance,
            focal,
            sheet: turn === 35 ? "letter" : "a4",
          });

describe("estimateSheetPose", () => {
  it("gives the tilt within 2° from exact corners, at any turn, distance and focal length", () => {
    // Collecting the misses instead of asserting inside the loop lets one failure list every bad
    // pose with its estimate.
    const misses = exactPoses.flatMap((pose) => {
      const { corners } = photographedCorners(pose);
      // The pose doubles as the photo size; the estimator reads just its width and height, so the
      // true tilt does not leak into the result.
      const estimate = estimateSheetPose(corners, sheets[pose.sheet].type, pose);
      const error = estimate ? Math.abs(estimate.tiltDegrees - pose.tilt) : Infinity;
      return error <= 2 ? [] : [{ ...pose, estimate: estimate?.tiltDegrees }];
    });
    expect(misses).toEqual([]);
  });

  it.each([
    { tilt: 15, turn: 20 },
    { tilt: 40, turn: 0 },
    { tilt: 30, turn: 90 },
  ])("finds the focal length the perspective shows (tilt $tilt°, turn $turn°)", ({ tilt, turn }) => {
    const pose: Pose = { width: 3024, height: 4032, tilt, turn, distance: 700, focal: 0.8, sheet: "a4" };
    const { corners, focalPx } = photographedCorners(pose);
    expect(estimateSheetPose(corners, ReferencePageType.a4, pose)?.focalPx).toBeCloseTo(focalPx, 3);
  });

  it("keeps photos within 8° of straight above under 15° with corners placed by a finger", () => {
    // A finger aims to σ = 2 CSS px in a 4× loupe over a photo that fills a 412 px wide screen.
    const { uniform, gauss } = seededRandom(7);
    const worst = { tilt: 0, pose: null as Pose | null };
    for (let trial = 0; trial < 600; trial++) {
      const portrait = trial % 2 === 0;
      // The properties take their random draws in the order written, so reordering them changes
      // every simulated pose and with it the measured worst case.
      const pose: Pose = {
        width: portrait ? 3024 : 4032,
        height: portrait ? 4032 : 3024,
        tilt: 8 * uniform(),
        turn: 360 * uniform(),
        distance: 450 + 250 * uniform(),
        focal: 0.7 + 0.3 * uniform(),
        sheet: trial % 3 === 0 ? "letter" : "a4",
      };
      // In photo pixels: 2 / 4 = 0.5 screen px, times 4032 / 412 ≈ 9.79, gives about 4.9 px.
      // Taking the longer side gives portrait and landscape the same noise.
      const sigma = (2 / 4) * (Math.max(pose.width, pose.height) / 412);
      const { corners } = photographedCorners(pose);
      const noisy = corners.map((c) => new Point2D(c.x + sigma * gauss(), c.y + sigma * gauss()));
      // A null estimate counts as an infinite tilt, so it fails the limit instead of being
      // skipped.
      const tilt = estimateSheetPose(noisy, sheets[pose.sheet].type, pose)?.tiltDegrees ?? Infinity;
      if (tilt > worst.tilt) Object.assign(worst, { tilt, pose });
    }
    expect(worst.tilt, JSON.stringify(worst.pose)).toBeLessThan(15);
  });

  it("gives the tilt through the camera's stated focal length from exact corners", () => {
    const misses = exactPoses.flatMap((pose) => {
      const { corners, focalPx } = photographedCorners(pose);
      const estimate = estimateSheetPose(corners, sheets[pose.sheet].type, pose, focalPx);
      const error = estimate ? Math.abs(estimate.tiltDegrees - pose.tilt) : Infinity;
      return error <= 1e-6 && estimate?.tiltFrom === "camera" ? [] : [{ ...pose, estimate }];
    });
    expect(misses).toEqual([]);
  });

  it("errs less with the stated focal length than without near straight above, corners placed by a finger", () => {
    const { uniform, gauss } = seededRandom(11);
    const errors = { camera: [] as number[], sheet: [] as number[] };
    for (let trial = 0; trial < 400; trial++) {
      const portrait = trial % 2 === 0;
      const pose: Pose = {
        width: portrait ? 3024 : 4032,
        height: portrait ? 4032 : 3024,
        tilt: 12 * uniform(),
        turn: 360 * uniform(),
        distance: 450 + 250 * uniform(),
        focal: 0.7 + 0.3 * uniform(),
        sheet: trial % 3 === 0 ? "letter" : "a4",
      };
      const sigma = (2 / 4) * (Math.max(pose.width, pose.height) / 412);
      const { corners, focalPx } = photographedCorners(pose);
      const noisy = corners.map((c) => new Point2D(c.x + sigma * gauss(), c.y + sigma * gauss()));
      const type = sheets[pose.sheet].type;
      // Both estimates get the same noisy corners, so the stated focal length is their only
      // difference. A null counts as 90°, an error of at least 78° here.
      errors.camera.push(
        Math.abs((estimateSheetPose(noisy, type, pose, focalPx)?.tiltDegrees ?? 90) - pose.tilt),
      );
      errors.sheet.push(Math.abs((estimateSheetPose(noisy, type, pose)?.tiltDegrees ?? 90) - pose.tilt));
    }
    const rms = (values: number[]) => Math.sqrt(values.reduce((s, v) => s + v * v, 0) / values.length);
    // On these draws: 1.1° against 3.8° root mean square, 4.6° against 10.9° at worst.
    expect(rms(errors.camera)).toBeLessThan(rms(errors.sheet) / 2);
    // The worst case has the smaller margin: 4.6° against a limit of about 5.45°.
    expect(Math.max(...errors.camera)).toBeLessThan(Math.max(...errors.sheet) / 2);
  });

  it.each([
    { name: "twice the true focal length", factor: 2 },
    { name: "half the true focal length", factor: 0.5 },
  ])("leaves a stated focal length the sheet's perspective contradicts: $name", ({ factor }) => {
    // The tilt of 30° matters: the estimator compares focal lengths only from 20° up. Either
    // factor puts them 2 times apart, beyond the allowed 1.5.
    const pose: Pose = {
      width: 3024,
      height: 4032,
      tilt: 30,
      turn: 20,
      distance: 700,
      focal: 0.8,
      sheet: "a4",
    };
    const { corners, focalPx } = photographedCorners(pose);
    const estimate = estimateSheetPose(corners, ReferencePageType.a4, pose, focalPx * factor);
    expect(estimate?.tiltFrom).toBe("sheet");
    expect(estimate?.tiltDegrees).toBeCloseTo(30, 4);
  });

  it.each([Number.NaN, 0, -3000, Number.POSITIVE_INFINITY])(
    "ignores a stated focal length of %s",
    (stated) => {
      const pose: Pose = {
        width: 3024,
        height: 4032,
        tilt: 10,
        turn: 50,
        distance: 700,
        focal: 0.8,
        sheet: "a4",
      };
      const { corners } = photographedCorners(pose);
      // Equality covers `tiltFrom` too, so the unusable value must leave the result marked
      // "sheet".
      expect(estimateSheetPose(corners, ReferencePageType.a4, pose, stated)).toEqual(
        estimateSheetPose(corners, ReferencePageType.a4, pose),
      );
    },
  );

  it("gives the sheet's share of the photo", () => {
    const corners = [
      new Point2D(100, 100),
      new Point2D(310, 100),
      new Point2D(310, 397),
      new Point2D(100, 397),
    ];
    // One pixel per millimetre without perspective: 210 × 297 = 62,370 px of 1,000,000, a fraction
    // of 0.06237, and no tilt.
    const pose = estimateSheetPose(corners, ReferencePageType.a4, { width: 1000, height: 1000 });
    expect(pose?.sheetAreaFraction).toBeCloseTo((210 * 297) / 1e6, 12);
    expect(pose?.tiltDegrees).toBeCloseTo(0, 9);
  });

  it.each([
    {
      name: "a sheet without a real size",
      sheet: ReferencePageType.unknown,
      corners: [new Point2D(0, 0), new Point2D(210, 0), new Point2D(210, 297), new Point2D(0, 297)],
      size: { width: 1000, height: 1000 },
    },
    {
      name: "three corners on a line",
      sheet: ReferencePageType.a4,
      corners: [new Point2D(0, 0), new Point2D(100, 0), new Point2D(200, 0), new Point2D(0, 297)],
      size: { width: 1000, height: 1000 },
    },
    {
      name: "a photo without a size",
      sheet: ReferencePageType.a4,
      corners: [new Point2D(0, 0), new Point2D(210, 0), new Point2D(210, 297), new Point2D(0, 297)],
      size: { width: 0, height: 1000 },
    },
  ])("gives null for $name", ({ sheet, corners, size }) => {
    // The zero width is turned away before any mapping is computed; the corners on a line show up
    // only in the mapping's entries.
    expect(estimateSheetPose(corners, sheet, size)).toBeNull();
  });
});
