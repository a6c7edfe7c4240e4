/*
 * Checks the test-photo generator by planning photos from known foot sizes and recomputing the
 * resulting geometry along independent routes. The planned truth (sheet corners, eight foot
 * points, sizes in millimetres) is tested against a corner-only homography, against the app's own
 * rulers and calculator, against rendered pixels and against the JSON and JPEG fixtures on disk.
 * Sheet coordinates are millimetres with y growing from the toe edge to the heel edge, while photo
 * coordinates are pixels with y down, so most tests map points between the two before comparing.
 * Files written here go into one temporary folder, which is removed after the last test.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loadImage } from "@napi-rs/canvas";
import { afterAll, describe, expect, it } from "vitest";
import { FmMeasureCalculator } from "../src/screens/measure/components/fm_measure_calc.ts";
import { FmMeasureRuler } from "../src/screens/measure/components/fm_measure_ruler.ts";
import { MeasureRulerFactory } from "../src/screens/measure/components/measure_ruler_collection.ts";
import {
  type ReferencePageRuler,
  ReferencePageType,
} from "../src/screens/measure/components/refpage_measure_ruler.ts";
import { Point2D } from "../src/utils/point2d.ts";
import {
  appMeasurement,
  decodeJpeg,
  defaultOptions,
  evaluationSet,
  FLOOR_KINDS,
  handleRatioForWidth,
  parseCommandLine,
  planTestPhoto,
  renderTestPhoto,
  SHEET_SIZES,
  type SheetType,
  SKIN_TONES,
  TestPhotoError,
  type TestPhotoOptions,
  type TestPhotoTruth,
  truthPathFor,
  widthFromHandleRatio,
  writeTestPhoto,
} from "./make-test-photo.ts";
import {
  applyHomography,
  fitDistance,
  invert3,
  type Mat3,
  makeCamera,
  multiply3,
  type Vec2,
} from "./test_photo_camera.ts";

/**
 * The fixtures folder, the tsx binary and the working directory of the shell test are all resolved
 * from here, so the tests do not depend on where they are started.
 */
const root = join(import.meta.dirname, "..");
/**
 * Created when the module loads, before any test runs. Tests share it, so each needs its own file
 * names: photo.* and cli.* are taken.
 */
const tmp = mkdtempSync(join(tmpdir(), "test-photo-"));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

const dist = (a: Vec2, b: Vec2) => Math.hypot(b.x - a.x, b.y - a.y);
const sub = (a: Vec2, b: Vec2): Vec2 => ({ x: a.x - b.x, y: a.y - b.y });
const dot = (a: Vec2, b: Vec2) => a.x * b.x + a.y * b.y;

/**
 * Sheet millimetres → photo from the four photo corners alone, by the closed-form unit-square-to-quad
 * mapping: built without the camera and without the generator's own 4-point solve.
 */
function sheetToPhotoFromCorners(corners: readonly Vec2[], s: number, l: number): Mat3 {
  // The corners must run around the quad as (0,0), (1,0), (1,1), (0,1) of the unit square:
  // toe-edge left, toe-edge right, heel-edge right, heel-edge left. Another order gives a
  // valid-looking but wrong mapping.
  const [p0, p1, p2, p3] = corners as [Vec2, Vec2, Vec2, Vec2];
  // Both sums are zero when the quad is a parallelogram. Then g and h are zero and the mapping is
  // affine. Corners (100,100), (310,100), (310,397), (100,397) give sx = 100 − 310 + 310 − 100 = 0
  // and sy = 0.
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  // Zero when p1, p2 and p3 lie on one line, so the four corners have to form a real quad.
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / den;
  const h = (dx1 * sy - sx * dy1) / den;
  const square: Mat3 = [
    p1.x - p0.x + g * p1.x,
    p3.x - p0.x + h * p3.x,
    p0.x,
    p1.y - p0.y + g * p1.y,
    p3.y - p0.y + h * p3.y,
    p0.y,
    g,
    h,
    1,
  ];
  // The right-hand matrix acts first: it shrinks millimetres to 0..1, and the square mapping then
  // takes them to pixels. For the corners above, 210 × 297 mm becomes a plain shift by 100 px at
  // one pixel per millimetre.
  return multiply3(square, [1 / s, 0, 0, 0, 1 / l, 0, 0, 0, 1]);
}

/**
 * Feeds a truth to the app's own rulers the way a user would: the sheet corners, then the baseline
 * ends and the toes, then the width handles, each through `updatePoint`. Returns the foot ruler's
 * eight points and what the app's calculation makes of them.
 */
function placeOnAppRulers(truth: Omit<TestPhotoTruth, "image">) {
  const collection = MeasureRulerFactory.createTarvikMeasureRulerCollection();
  // The cast relies on the collection's order, the sheet ruler first and the foot ruler second.
  const [sheet, feet] = collection.rulers as [ReferencePageRuler, FmMeasureRuler];
  // Both rulers get the whole photo as their view area before any point is moved, so ruler
  // coordinates and photo pixels are the same thing.
  const area = { left: 0, top: 0, right: truth.options.width, bottom: truth.options.height };
  sheet.viewRect = area;
  feet.viewRect = area;
  sheet.refPageType = ReferencePageType[truth.sheet.type];
  // The array order is the order of the moves. Indices 2 and 4, the two heels, are left out on
  // purpose of the list: the ruler has to derive them from baseline and toes, which is what
  // callers check.
  const moves: [ReferencePageRuler | FmMeasureRuler, number, Vec2][] = [
    ...truth.corners.map((c, i) => [sheet, i, c] as [ReferencePageRuler, number, Vec2]),
    ...[
      FmMeasureRuler.baselineStartIndex,
      FmMeasureRuler.baselineEndIndex,
      FmMeasureRuler.leftToeIndex,
      FmMeasureRuler.rightToeIndex,
      FmMeasureRuler.leftWidthHandleIndex,
      FmMeasureRuler.rightWidthHandleIndex,
    ].map((i) => [feet, i, truth.footPoints[i] as Vec2] as [FmMeasureRuler, number, Vec2]),
  ];
  // The filter does the work as well as the checking: its predicate calls `updatePoint` for every
  // move in turn and keeps the ones that return false. An empty result means that every point was
  // accepted.
  const refused = moves.filter(([ruler, i, q]) => !ruler.updatePoint(i, new Point2D(q.x, q.y)));
  expect(refused).toEqual([]);
  // Calculated only after all moves, since it reads the rulers held by the same collection. The
  // destructuring fixes the result order: both lengths, then both widths.
  const [lengthL, lengthR, widthL, widthR] = new FmMeasureCalculator(
    collection,
  ).calculateFeetSizeUseHomography();
  return { points: [...feet.points], result: { lengthL, lengthR, widthL, widthR } };
}

/** Where a heel lands when taken perpendicular to the baseline on the photo instead of the sheet. */
function photoPerpendicularHeel(a: Vec2, b: Vec2, toe: Vec2): Vec2 {
  // Ordinary projection onto the line a–b. With a = (0,0), b = (10,0) and toe = (4,−7), t = 40 /
  // 100 = 0.4 and the heel is (4,0). The value t is not clamped, so the result may lie beyond
  // either end, and a and b must differ.
  const d = sub(b, a);
  const t = dot(sub(toe, a), d) / dot(d, d);
  return { x: a.x + d.x * t, y: a.y + d.y * t };
}

/**
 * Fills in what a test leaves out. Widths follow the merged lengths at 0.38, so a 250 mm foot gets
 * 95 mm, and a test that changes only a length still has a plausible width. The spread is shallow:
 * a given `look` replaces the default one as a whole.
 */
function options(partial: Partial<TestPhotoOptions>): TestPhotoOptions {
  const o = { ...defaultOptions(), ...partial };
  return {
    ...o,
    leftWidthMm: partial.leftWidthMm ?? o.leftLengthMm * 0.38,
    rightWidthMm: partial.rightWidthMm ?? o.rightLengthMm * 0.38,
  };
}

interface Scene {
  name: string;
  o: TestPhotoOptions;
}

/**
 * Order matters: the regression test takes the scene at index 1 and expects its 250/245 and 95/97
 * mm, and the statement after the list changes the photo size of the scene at index 2.
 */
const scenes: Scene[] = [
  { name: "A4 straight down", o: options({ sheet: "a4", leftLengthMm: 262, rightLengthMm: 258 }) },
  {
    name: "the command-line example: A4, 30° tilt, 20° turn, 1 m, 12 MP",
    o: options({
      sheet: "a4",
      tiltDeg: 30,
      turnDeg: 20,
      distanceMm: 1000,
      leftLengthMm: 250,
      rightLengthMm: 245,
      leftWidthMm: 95,
      rightWidthMm: 97,
    }),
  },
  {
    name: "US Letter, 290 mm feet beyond the sheet, 15° tilt, −30° turn, landscape photo",
    o: options({ sheet: "us_letter", tiltDeg: 15, turnDeg: -30, leftLengthMm: 290, rightLengthMm: 287 }),
  },
  {
    name: "a child on US Letter, camera over the toes (−25° tilt)",
    o: options({
      sheet: "us_letter",
      tiltDeg: -25,
      leftLengthMm: 150,
      rightLengthMm: 152,
      width: 1200,
      height: 1600,
    }),
  },
];
// A landscape photo for the third scene.
Object.assign((scenes[2] as Scene).o, { width: 4032, height: 3024 });

describe("truth of a planned photo", () => {
  it.each(scenes)("$name: an independent corner homography agrees with the camera", ({ o }) => {
    const { truth } = planTestPhoto(o);
    const { shortSideMm: s, longSideMm: l } = SHEET_SIZES[o.sheet];
    const sheet = [
      { x: 0, y: 0 },
      { x: s, y: 0 },
      { x: s, y: l },
      { x: 0, y: l },
    ];
    // Uses only the corners and the sheet size, so an error in the camera cannot cancel itself out
    // in the checks below.
    const fromCorners = sheetToPhotoFromCorners(truth.corners, s, l);
    const photoToSheet = invert3(fromCorners);
    truth.corners.forEach((c, i) => {
      const back = applyHomography(photoToSheet, c);
      expect(back.x).toBeCloseTo((sheet[i] as Vec2).x, 6);
      expect(back.y).toBeCloseTo((sheet[i] as Vec2).y, 6);
      // The camera matrix in the truth puts the same corner there.
      const viaCamera = applyHomography(
        truth.camera.floorToPhoto.flat() as unknown as Mat3,
        sheet[i] as Vec2,
      );
      expect(dist(viaCamera, c)).toBeLessThan(1e-6);
    });
    // Toe and heel are taken back to the sheet before measuring, because under tilt a pixel stands
    // for a different number of millimetres at each place in the photo.
    for (const foot of [truth.left, truth.right]) {
      const toe = applyHomography(photoToSheet, foot.toe);
      const heel = applyHomography(photoToSheet, foot.heel);
      expect(Math.abs(dist(heel, toe) - foot.lengthMm)).toBeLessThan(1e-6);
      // The heel point is on the heel edge, straight behind the toe on the sheet.
      expect(heel.y).toBeCloseTo(l, 6);
      // Equal x means the foot's length runs parallel to the sheet's long side, which is what
      // makes the heel the perpendicular foot of the toe.
      expect(heel.x).toBeCloseTo(toe.x, 6);
      expect(dist(toe, foot.toeSheetMm)).toBeLessThan(1e-6);
    }
  });

  it.each(scenes)("$name: corners and baseline are in the app's order as seen on the photo", ({ o }) => {
    const { truth } = planTestPhoto(o);
    const [c0, c1, c2, c3] = truth.corners as [Vec2, Vec2, Vec2, Vec2];
    // Clockwise on the screen from the top left (y down): positive cross products all round.
    const cross = (a: Vec2, b: Vec2, c: Vec2) => (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
    // Each triple is one turn of the outline, and four turns with the same sign mean a convex
    // quad. For (0,0), (1,0), (1,1) the product is 1 × 1 − 0 × 0 = 1, a clockwise turn when y
    // points down.
    for (const [a, b, c] of [
      [c0, c1, c2],
      [c1, c2, c3],
      [c2, c3, c0],
      [c3, c0, c1],
    ] as const) {
      expect(cross(a, b, c)).toBeGreaterThan(0);
    }
    const centre = truth.corners.reduce((m, c) => ({ x: m.x + c.x / 4, y: m.y + c.y / 4 }), { x: 0, y: 0 });
    // The turn signs would also hold if the list started at another corner. Comparing with the
    // centre pins index 0 to the top left and index 2 to the bottom right.
    expect(c0.x < centre.x && c0.y < centre.y).toBe(true);
    expect(c2.x > centre.x && c2.y > centre.y).toBe(true);
    // The baseline is the heel edge read left to right, which is the reverse of the corner order
    // along that edge.
    expect(truth.baseline).toEqual([c3, c2]);
    expect((truth.footPoints[0] as Vec2).x).toBeLessThan((truth.footPoints[1] as Vec2).x);
    // Toes point away from the heel edge: up the photo.
    expect(truth.left.toe.y).toBeLessThan(truth.left.heel.y);
    expect(truth.left.toe.x).toBeLessThan(truth.right.toe.x);
  });

  it.each(scenes)("$name: the eight foot points obey the ruler and encode the widths", ({ o }) => {
    const { truth } = planTestPhoto(o);
    const { shortSideMm: s, longSideMm: l } = SHEET_SIZES[o.sheet];
    const toSheet = invert3(sheetToPhotoFromCorners(truth.corners, s, l));
    // Index layout: 0 and 1 are the baseline ends, 2 and 3 the left heel and toe, 4 and 5 the
    // right heel and toe, 6 and 7 the left and right width handles.
    const p = truth.footPoints as [Vec2, Vec2, Vec2, Vec2, Vec2, Vec2, Vec2, Vec2];
    const baseline = sub(p[1], p[0]);
    const unit = Math.hypot(baseline.x, baseline.y);
    for (const [heel, toe, handle, foot] of [
      [p[2], p[3], p[6], truth.left],
      [p[4], p[5], p[7], truth.right],
    ] as const) {
      // Heel on the baseline, at the foot of the perpendicular from the toe taken on the sheet.
      const cross = sub(heel, p[0]).x * baseline.y - sub(heel, p[0]).y * baseline.x;
      // The cross product divided by the baseline length is the heel's distance from the baseline
      // in pixels. Straight lines stay straight in perspective, so this may be checked on the
      // photo.
      expect(Math.abs(cross) / unit).toBeLessThan(1e-9);
      const [a, b, h, t] = [p[0], p[1], heel, toe].map((q) => applyHomography(toSheet, q)) as [
        Vec2,
        Vec2,
        Vec2,
        Vec2,
      ];
      // Right angles do not survive perspective, so this one is checked on the sheet. The quotient
      // is how far, in millimetres, the heel–toe line leans along the baseline.
      expect(Math.abs(dot(sub(t, h), sub(b, a))) / dist(a, b)).toBeLessThan(1e-6);
      expect(heel).toEqual(foot.heel);
      // Handle on the heel–toe segment at the stated ratio, inside the ruler's 20–80 % range.
      const r = dist(heel, handle) / dist(heel, toe);
      expect(r).toBeCloseTo(foot.handleRatio, 12);
      expect(
        dist(handle, { x: heel.x + (toe.x - heel.x) * r, y: heel.y + (toe.y - heel.y) * r }),
      ).toBeLessThan(1e-9);
      expect(r).toBeGreaterThanOrEqual(0.2);
      expect(r).toBeLessThanOrEqual(0.8);
      // Goes from ratio back to millimetres, so the stored handle must reproduce the requested
      // width and not just sit somewhere in range.
      expect(widthFromHandleRatio(r, foot.lengthMm)).toBeCloseTo(foot.widthMm, 9);
    }
    expect(p[3]).toEqual(truth.left.toe);
    expect(p[5]).toEqual(truth.right.toe);
  });

  it.each(scenes)("$name: the app's result is recomputed from the corners and foot points", ({ o }) => {
    const { truth } = planTestPhoto(o);
    const { shortSideMm: s, longSideMm: l } = SHEET_SIZES[o.sheet];
    const toSheet = invert3(sheetToPhotoFromCorners(truth.corners, s, l));
    // All eight points are mapped, but only the heels and toes are used from here. The handles are
    // read from the photo points below.
    const m = truth.footPoints.map((q) => applyHomography(toSheet, q));
    const lengthL = dist(m[2] as Vec2, m[3] as Vec2);
    const lengthR = dist(m[4] as Vec2, m[5] as Vec2);
    expect(Math.abs(truth.appResult.lengthL - lengthL)).toBeLessThan(1e-9);
    expect(Math.abs(truth.appResult.lengthR - lengthR)).toBeLessThan(1e-9);
    // With every point exact the app measures the truth, tilted or not.
    expect(Math.abs(lengthL - truth.left.lengthMm)).toBeLessThan(1e-9);
    expect(Math.abs(lengthR - truth.right.lengthMm)).toBeLessThan(1e-9);
    // Widths from the handle ratios taken on the photo, not on the sheet.
    const p = truth.footPoints;
    // Perspective changes ratios along a line, so taking this one from the mapped points would
    // give another width on a tilted photo.
    const rL = dist(p[6] as Vec2, p[2] as Vec2) / dist(p[3] as Vec2, p[2] as Vec2);
    expect(Math.abs(truth.appResult.widthL - widthFromHandleRatio(rL, lengthL))).toBeLessThan(1e-9);
    expect(Math.abs(truth.appResult.widthL - truth.left.widthMm)).toBeLessThan(1e-9);
    expect(Math.abs(truth.appResult.widthR - truth.right.widthMm)).toBeLessThan(1e-9);
  });

  it("regression: a tilted, turned photo no longer reads feet long from a heel taken perpendicular on the photo", () => {
    const { truth } = planTestPhoto((scenes[1] as Scene).o);
    const { appResult: r, left, right } = truth;
    expect(Math.abs(r.lengthL - 250)).toBeLessThan(1e-9);
    expect(Math.abs(r.lengthR - 245)).toBeLessThan(1e-9);
    expect(Math.abs(r.widthL - 95)).toBeLessThan(1e-9);
    expect(Math.abs(r.widthR - 97)).toBeLessThan(1e-9);
    // The scene tells the two heel rules apart: the photo perpendicular lands well off the true heel.
    const [a, b] = truth.baseline as [Vec2, Vec2];
    const { shortSideMm: s, longSideMm: l } = SHEET_SIZES.a4;
    const toSheet = invert3(sheetToPhotoFromCorners(truth.corners, s, l));
    for (const foot of [left, right]) {
      // The heel that the photo perpendicular would choose, moved onto the sheet so that its error
      // can be read in millimetres.
      const oldHeel = applyHomography(toSheet, photoPerpendicularHeel(a, b, foot.toe));
      // This heel also lies on the heel edge, where the true heel is the point nearest the toe, so
      // a wrong one can only lengthen the foot. The 0.1 mm floor proves that the scene is tilted
      // and turned enough to notice.
      expect(dist(oldHeel, foot.toeSheetMm) - foot.lengthMm).toBeGreaterThan(0.1);
    }
    // And the app's own ruler, fed this photo, puts its heels on the true heels.
    const placed = placeOnAppRulers(truth);
    expect(dist(placed.points[2] as Vec2, left.heel)).toBeLessThan(1e-6);
    expect(dist(placed.points[4] as Vec2, right.heel)).toBeLessThan(1e-6);
  });

  it("looking straight down, the app's result is the truth", () => {
    // The turn stays in on purpose: without tilt the photo is a scaled and rotated sheet, so the
    // angle alone must not alter any length.
    const { truth } = planTestPhoto(options({ turnDeg: 17, leftLengthMm: 281, rightLengthMm: 276 }));
    expect(truth.appResult.lengthL).toBeCloseTo(281, 9);
    expect(truth.appResult.lengthR).toBeCloseTo(276, 9);
    expect(truth.appResult.widthL).toBeCloseTo(281 * 0.38, 9);
    // Straight down, the photo perpendicular is a sheet perpendicular too.
    const [a, b] = truth.baseline as [Vec2, Vec2];
    expect(dist(photoPerpendicularHeel(a, b, truth.left.toe), truth.left.heel)).toBeLessThan(1e-9);
  });

  it("the foot silhouettes are exactly as long and wide as asked", () => {
    const plan = planTestPhoto(
      options({ leftLengthMm: 244, rightLengthMm: 239, leftWidthMm: 93, rightWidthMm: 90 }),
    );
    const l = SHEET_SIZES.a4.longSideMm;
    for (const [foot, length, width] of [
      [plan.feet.left, 244, 93],
      [plan.feet.right, 239, 90],
    ] as const) {
      // Outlines are in sheet millimetres, with the toes towards smaller y. The largest y is
      // therefore the back of the heel, and the length is the heel edge minus the smallest y.
      const ys = foot.outline.map((q) => q.y);
      const xs = foot.outline.map((q) => q.x);
      expect(Math.max(...ys)).toBeCloseTo(l, 9); // heels touch the heel edge
      expect(l - Math.min(...ys)).toBeCloseTo(length, 9);
      expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(width, 9);
      // An exact comparison: the toe's y must be the outline's own minimum, not a value recomputed
      // near it.
      expect(foot.toe.y).toBe(Math.min(...ys));
    }
    // Left foot on the left with its big toe towards the middle; the feet do not overlap.
    const leftMax = Math.max(...plan.feet.left.outline.map((q) => q.x));
    const rightMin = Math.min(...plan.feet.right.outline.map((q) => q.x));
    expect(rightMin - leftMax).toBeCloseTo(defaultOptions().gapMm, 9);
    // The left foot's toe lies right of the middle of its outline, which would fail if the two
    // silhouettes were swapped or mirrored.
    expect(plan.feet.left.toe.x).toBeGreaterThan(
      (Math.min(...plan.feet.left.outline.map((q) => q.x)) + leftMax) / 2,
    );
  });

  // The first two rows follow from the handle's range, which allows widths of 0.17 to 0.5 of the
  // length. A width of 140 mm needs a foot of at least 280 mm, and 30 mm one of at most about 176
  // mm.
  it.each<[string, Partial<TestPhotoOptions>, RegExp]>([
    ["a foot too wide for the handle range", { leftWidthMm: 140 }, /left width/],
    ["a foot too narrow", { rightWidthMm: 30 }, /right width/],
    ["a tilt that shows the horizon", { tiltDeg: 60 }, /tilt/],
    ["a camera so close the sheet is cut off", { distanceMm: 150 }, /outside the photo/],
    ["fractional pixels", { width: 1000.5 }, /whole pixels/],
  ])("refuses %s", (_name, partial, message) => {
    // Planned twice because each `toThrow` checks one thing: the error class first, then that the
    // message names the offending setting.
    expect(() => planTestPhoto(options(partial))).toThrow(TestPhotoError);
    expect(() => planTestPhoto(options(partial))).toThrow(message);
  });
});

describe("phone-like photos", () => {
  it.each<[string, Partial<TestPhotoOptions>]>([
    ["feet turned outwards", { look: { leftFootTurnDeg: 9, rightFootTurnDeg: 4 } }],
    [
      "feet turned inwards, separate toes, the second longest",
      { look: { leftFootTurnDeg: -5, rightFootTurnDeg: -7, toes: "separate", longestToe: 2 } },
    ],
  ])(
    "%s: each toe is the foot's point farthest from the heel line, its heel on the line behind it",
    (_name, partial) => {
      // Tilt and turn are added so that the heel rule is tried with a turned foot and perspective
      // at once.
      const plan = planTestPhoto(options({ ...partial, tiltDeg: 20, turnDeg: 35 }));
      const { longSideMm: l } = SHEET_SIZES[plan.options.sheet];
      for (const [foot, truth] of [
        [plan.feet.left, plan.truth.left],
        [plan.feet.right, plan.truth.right],
      ] as const) {
        const ys = foot.outline.map((q) => q.y);
        // Standing on the heel line: the rearmost point touches it, nothing crosses it.
        expect(Math.max(...ys)).toBeCloseTo(l, 9);
        expect(truth.toeSheetMm.y).toBeCloseTo(Math.min(...ys), 9);
        // The heel is straight behind the toe along the sheet, not along the foot's own turned
        // axis. It may therefore differ from the rearmost point of the outline.
        expect(truth.heelSheetMm).toEqual({ x: truth.toeSheetMm.x, y: l });
        expect(truth.lengthMm).toBeCloseTo(l - truth.toeSheetMm.y, 9);
      }
      // The app's rule on the perfect points reads the truth, as for feet straight on the sheet.
      expect(plan.truth.appResult.lengthL).toBeCloseTo(plan.truth.left.lengthMm, 6);
      expect(plan.truth.appResult.widthR).toBeCloseTo(plan.truth.right.widthMm, 6);
    },
  );

  it("a turned foot keeps its own breadth: the outline's extent across its turned axis is the width", () => {
    const plan = planTestPhoto(options({ look: { leftFootTurnDeg: 10 } }));
    const a = (10 * Math.PI) / 180;
    // The left foot's axis turned 10° outwards (towards −x) from the sheet's long side.
    const across = plan.feet.left.outline.map((q) => q.x * Math.cos(a) - q.y * Math.sin(a));
    expect(Math.max(...across) - Math.min(...across)).toBeCloseTo(plan.options.leftWidthMm, 6);
  });

  it("the evaluation set is drawn from its seed alone and spreads over every floor, skin, size and orientation", () => {
    const a = evaluationSet(64);
    // Same count and same default seed must give an equal set, while the next line shows that
    // another seed really changes it.
    expect(evaluationSet(64)).toEqual(a);
    expect(evaluationSet(64, 5)).not.toEqual(a);
    // Set equality works both ways: every floor kind has to turn up among the 64 draws, and no
    // other may. Changing the order or number of random draws can therefore break this without any
    // range being wrong.
    expect(new Set(a.map((p) => p.options.floor))).toEqual(new Set(FLOOR_KINDS));
    expect(new Set(a.map((p) => p.options.skin))).toEqual(new Set(SKIN_TONES));
    const shapes = new Set(a.map((p) => `${p.options.width}x${p.options.height}`));
    expect(shapes).toEqual(new Set(["3024x4032", "4032x3024", "1500x2000", "2000x1500"]));
    for (const p of a) {
      expect(p.options.distanceMm).toBeGreaterThanOrEqual(600);
      expect(p.options.distanceMm).toBeLessThanOrEqual(1200);
      expect(p.options.tiltDeg).toBeGreaterThanOrEqual(0);
      expect(p.options.tiltDeg).toBeLessThanOrEqual(35);
      expect(p.options.quality).toBeGreaterThanOrEqual(60);
      expect(p.options.quality).toBeLessThanOrEqual(95);
    }
    expect(a.some((p) => p.conditions.includes("over the top edge"))).toBe(true);
    expect(a.some((p) => p.conditions.includes("over the sides"))).toBe(true);
  });
});

describe("camera", () => {
  // The target is the centre of an A4 sheet, 210 / 2 and 297 / 2. The 3000 × 4000 image has a
  // diagonal of exactly 5000 px, which keeps the focal length easy to check.
  const base = {
    imageWidth: 3000,
    imageHeight: 4000,
    focal35Mm: 26,
    targetMm: { x: 105, y: 148.5 },
  };

  it("straight down it is a similarity with f / d pixels per millimetre, turned by the turn angle", () => {
    const cam = makeCamera({ ...base, tiltDeg: 0, turnDeg: 25, distanceMm: 500 });
    const scale = cam.focalPx / 500;
    // Three sheet corners: a and b are the ends of the heel edge, and c is the toe-edge corner
    // beside a. Two scaled sides and a right angle between them establish the similarity.
    const a = applyHomography(cam.floorToPhoto, { x: 0, y: 297 });
    const b = applyHomography(cam.floorToPhoto, { x: 210, y: 297 });
    const c = applyHomography(cam.floorToPhoto, { x: 0, y: 0 });
    expect(dist(a, b)).toBeCloseTo(210 * scale, 9);
    expect(dist(a, c)).toBeCloseTo(297 * scale, 9);
    expect(dot(sub(b, a), sub(c, a))).toBeCloseTo(0, 6);
    // Positive turns rotate the sheet clockwise on the photo (y down).
    expect((Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI).toBeCloseTo(25, 9);
    expect(applyHomography(cam.floorToPhoto, base.targetMm)).toEqual({ x: 1500, y: 2000 });
    // The 35 mm focal length is converted by the ratio of diagonals: 26 / 43.27 × 5000 ≈ 3005 px.
    // At 500 mm this gives about 6 px per millimetre.
    expect(cam.focalPx).toBeCloseTo((26 / Math.hypot(36, 24)) * 5000, 9);
  });

  it("tilted, it hangs over the heels at the given distance and shows the heel edge larger", () => {
    const cam = makeCamera({ ...base, tiltDeg: 30, turnDeg: -40, distanceMm: 800 });
    const c = cam.positionMm;
    // The distance is the slant from camera to target, not the height. At 800 mm and 30° the
    // camera is about 693 mm up and 400 mm off to the side.
    expect(Math.hypot(c.x - base.targetMm.x, c.y - base.targetMm.y, c.heightMm)).toBeCloseTo(800, 9);
    expect(c.heightMm).toBeCloseTo(800 * Math.cos(Math.PI / 6), 9);
    const toPhoto = (x: number, y: number) => applyHomography(cam.floorToPhoto, { x, y });
    const heelEdge = dist(toPhoto(0, 297), toPhoto(210, 297));
    const toeEdge = dist(toPhoto(0, 0), toPhoto(210, 0));
    expect(heelEdge).toBeGreaterThan(toeEdge * 1.05);
    // Nearer to the heel edge than to the toe edge.
    expect(Math.hypot(c.x - 105, c.y - 297)).toBeLessThan(Math.hypot(c.x - 105, c.y - 0));
    // Even with turn and tilt together the target stays on the vertical middle line of the photo.
    expect(applyHomography(cam.floorToPhoto, base.targetMm).x).toBeCloseTo(1500, 9);
  });

  it("the inverse maps photo pixels back onto the floor", () => {
    const cam = makeCamera({ ...base, tiltDeg: 22, turnDeg: 9, distanceMm: 640 });
    // The point lies off the A4 sheet on both axes, so the inverse is shown to hold for the
    // surrounding floor too.
    const p = { x: -37.5, y: 402.25 };
    const back = applyHomography(cam.photoToFloor, applyHomography(cam.floorToPhoto, p));
    expect(dist(back, p)).toBeLessThan(1e-9);
  });

  it("fits the closest distance that keeps every point inside the margin", () => {
    const setup = { ...base, tiltDeg: 20, turnDeg: 5 };
    const pts = [
      { x: 0, y: 0 },
      { x: 210, y: 0 },
      { x: 210, y: 297 },
      { x: 0, y: 297 },
    ];
    // The margin of 0.1 comes out as 300 px on all four sides, a tenth of the shorter 3000 px
    // side, as the bounds in `inside` show.
    const d = fitDistance(setup, pts, 0.1);
    const inside = (distanceMm: number) => {
      const cam = makeCamera({ ...setup, distanceMm });
      return pts.every((q) => {
        const p = applyHomography(cam.floorToPhoto, q);
        // The closest fit puts some point right on the margin, so a tiny slack keeps rounding from
        // rejecting it.
        return p.x >= 300 - 1e-6 && p.x <= 2700 + 1e-6 && p.y >= 300 - 1e-6 && p.y <= 3700 + 1e-6;
      });
    };
    expect(inside(d)).toBe(true);
    // One percent closer must push a point out. Without this check any overly large distance would
    // pass.
    expect(inside(d * 0.99)).toBe(false);
  });
});

describe("width rule", () => {
  // The three rows lie on one line: width over length rises from 0.17 at ratio 0.2 through 0.335
  // at 0.5 to 0.5 at 0.8, which is 0.055 for each 0.1 of ratio.
  it.each<[number, number, number]>([
    [0.2, 250, 42.5],
    [0.5, 250, 83.75],
    [0.8, 250, 125],
  ])("a handle at %d of a %d mm foot means %d mm", (ratio, length, width) => {
    expect(widthFromHandleRatio(ratio, length)).toBeCloseTo(width, 9);
    // Checks the inverse with the same row, since the generator turns widths into handles and the
    // app turns handles into widths.
    expect(handleRatioForWidth(width, length)).toBeCloseTo(ratio, 12);
  });

  it("the app's calculation on a one-pixel-per-millimetre sheet reads the photo directly", () => {
    // The rectangle measures 210 × 297 px, the size of A4 in millimetres, so pixel differences are
    // the expected answers.
    const corners = [
      { x: 100, y: 100 },
      { x: 310, y: 100 },
      { x: 310, y: 397 },
      { x: 100, y: 397 },
    ];
    // Left foot: 380 − 130 = 250 mm, with the handle 125 px up, ratio 0.5 and width 83.75 mm.
    // Right foot: 380 − 140 = 240 mm, with the handle at 0.2 and width 240 × 0.17 = 40.8 mm. The
    // baseline sits at y = 380, not on the sheet's edge at 397, so the lengths must come from the
    // points.
    const pts = [
      { x: 100, y: 380 },
      { x: 310, y: 380 },
      { x: 150, y: 380 },
      { x: 150, y: 130 },
      { x: 260, y: 380 },
      { x: 260, y: 140 },
      { x: 150, y: 255 },
      { x: 260, y: 380 - 240 * 0.2 },
    ];
    const r = appMeasurement(corners, pts, "a4");
    expect(r.lengthL).toBeCloseTo(250, 9);
    expect(r.lengthR).toBeCloseTo(240, 9);
    expect(r.widthL).toBeCloseTo(83.75, 9);
    expect(r.widthR).toBeCloseTo(240 * 0.17, 9);
  });
});

/** Width and height from a JPEG's start-of-frame segment, read without a decoder. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  // Every JPEG starts with the bytes FF D8. Anything else gives undefined, which fails the size
  // comparison in the callers.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let i = 2;
  // The furthest byte read below is i + 8, so the bound keeps the reads inside a truncated buffer.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1] as number;
    const length = bytes.readUInt16BE(i + 2);
    // C0 to C2 are the baseline, extended and progressive frame headers. Other segments are
    // skipped by their length.
    if (marker >= 0xc0 && marker <= 0xc2) {
      // After the marker and length comes one byte of sample precision, so the height starts at i
      // + 5. Height is stored before width.
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    // The stored length counts its own two bytes but not the two marker bytes. A segment at 2 with
    // length 16 is followed by one at 20.
    i += 2 + length;
  }
  return undefined;
}

/**
 * Decodes once and returns a sampler, so a test can probe many points without decoding again.
 */
async function pixels(jpeg: Buffer) {
  const img = await decodeJpeg(jpeg);
  const { data } = img;
  /** Mean colour of a 5 × 5 patch around a photo point. */
  return (p: Vec2) => {
    const sum = [0, 0, 0];
    for (let dy = -2; dy <= 2; dy++) {
      for (let dx = -2; dx <= 2; dx++) {
        // Four bytes per pixel, row by row: in a 360 px wide photo, point (10, 20) starts at (20 ×
        // 360 + 10) × 4 = 28840. There is no bounds check, so sampled points must lie at least two
        // pixels inside the photo.
        const o = ((Math.round(p.y) + dy) * img.width + Math.round(p.x) + dx) * 4;
        // Each of the 25 samples adds a twenty-fifth of its value, so the sums are already means.
        // Averaging evens out floor texture and JPEG noise that a single pixel would pass on.
        for (let c = 0; c < 3; c++) sum[c] = (sum[c] as number) + (data[o + c] as number) / 25;
      }
    }
    const [r, g, b] = sum as [number, number, number];
    return { r, g, b, grey: (r + g + b) / 3 };
  };
}

describe("rendered photo", () => {
  it.each<[string, Partial<TestPhotoOptions>]>([
    ["A4 on wood, straight down", { floor: "wood", seed: 3 }],
    [
      "US Letter on tiles, tilted and turned",
      { sheet: "us_letter", floor: "tiles", tiltDeg: 30, turnDeg: -20 },
    ],
    ["dark skin on wood, tilted away", { skin: "dark", tiltDeg: -15, turnDeg: 10, seed: 9 }],
  ])("%s: paper, floor and feet are where the truth says", async (_name, partial) => {
    // Size and lengths come after the spread and so override the row's values. The small photo
    // keeps rendering and decoding light.
    const o = options({ ...partial, width: 360, height: 480, leftLengthMm: 240, rightLengthMm: 236 });
    const plan = planTestPhoto(o);
    const jpeg = renderTestPhoto(plan);
    expect(jpegSize(jpeg)).toEqual({ width: 360, height: 480 });
    const at = await pixels(jpeg);
    const h = plan.camera.floorToPhoto;
    const { shortSideMm: s } = SHEET_SIZES[o.sheet as SheetType];
    // Pairs a spot 10 mm inside each toe-edge corner with one 25 mm outside it. Feet of at most
    // 240 mm standing on the heel edge leave at least 39 mm of paper free there, so no foot covers
    // the inner spots.
    for (const [paper, floor] of [
      [
        { x: 10, y: 10 },
        { x: -25, y: -25 },
      ],
      [
        { x: s - 10, y: 10 },
        { x: s + 25, y: -25 },
      ],
    ] as const) {
      const p = at(applyHomography(h, paper));
      const f = at(applyHomography(h, floor));
      // The two patches are compared with each other, not with fixed colours, so the check holds
      // for different floors and lighting.
      expect(p.grey - f.grey).toBeGreaterThan(25);
      expect(p.r - p.b).toBeLessThan(30); // white, not skin or wood
    }
    for (const foot of [plan.feet.left, plan.feet.right]) {
      // Halfway from heel to toe, well inside the silhouette, where skin should show as clearly
      // more red than blue.
      const mid = at(applyHomography(h, { x: foot.heel.x, y: foot.heel.y - foot.lengthMm / 2 }));
      expect(mid.r - mid.b).toBeGreaterThan(35);
      expect(mid.r).toBeGreaterThan(mid.g);
    }
  });

  it("writes the JPEG and its truth beside it, and the JPEG decodes at the stated size", async () => {
    const out = join(tmp, "photo.jpeg");
    const o = options({ width: 300, height: 400, sheet: "us_letter", person: "woman" });
    const truth = writeTestPhoto(o, out);
    const written = JSON.parse(readFileSync(join(tmp, "photo.json"), "utf8")) as TestPhotoTruth;
    // The returned truth goes through JSON as well, so fields that are undefined, which JSON
    // leaves out, do not count as a difference.
    expect(written).toEqual(JSON.parse(JSON.stringify(truth)));
    expect(written.image).toEqual({ file: "photo.jpeg", width: 300, height: 400 });
    expect(written.person).toBe("woman");
    expect(written.sheet).toEqual({ type: "us_letter", shortSideMm: 215.9, longSideMm: 279.4 });
    const img = await loadImage(readFileSync(out));
    expect([img.width, img.height]).toEqual([300, 400]);
    // The truth file's name is derived from the image's name, and an output that is not a JPEG
    // name is refused with a message naming the accepted extension.
    expect(() => writeTestPhoto(o, join(tmp, "photo.png"))).toThrow(/\.jpg/);
    // Only the last extension is replaced, and upper case is accepted.
    expect(truthPathFor("a/b.c.JPG")).toBe("a/b.c.json");
  });
});

/** Largest numeric difference between two JSON values of the same shape; infinite when the shapes
 *  or any non-number differ. */
function largestDifference(a: unknown, b: unknown): number {
  if (typeof a === "number" && typeof b === "number") return Math.abs(a - b);
  if (a !== null && b !== null && typeof a === "object" && typeof b === "object") {
    const ka = Object.keys(a).sort();
    const kb = Object.keys(b).sort();
    // Keys are sorted first, so their order in the file does not matter, but a missing or extra
    // key gives infinity and fails any tolerance.
    if (ka.join() !== kb.join()) return Number.POSITIVE_INFINITY;
    // The leading 0 covers empty objects and arrays, for which `Math.max` with no arguments would
    // return −Infinity.
    return Math.max(
      0,
      ...ka.map((k) =>
        largestDifference((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
      ),
    );
  }
  return a === b ? 0 : Number.POSITIVE_INFINITY;
}

describe("committed fixtures", () => {
  const dir = join(root, "e2e", "fixtures");
  // Read while tests are being collected, because `it.each` needs the names up front. A missing
  // folder gives an empty list instead of an error on load, and the counting test below then
  // fails.
  const files = existsSync(dir) ? readdirSync(dir, { recursive: true, encoding: "utf8" }) : [];
  const truths = files.filter((f) => f.endsWith(".json"));

  it("hold the three journey photos and the whole accuracy grid", () => {
    // Names are relative to the fixtures folder, so those without a slash are the top-level
    // journey photos, and the grid is counted by its subfolder prefix.
    expect(truths.filter((f) => !f.includes("/")).length).toBeGreaterThanOrEqual(3);
    expect(truths.filter((f) => f.startsWith("accuracy/")).length).toBe(18);
  });

  it.each(truths)("%s matches the generator and its photo", async (file) => {
    const truth = JSON.parse(readFileSync(join(dir, file), "utf8")) as TestPhotoTruth;
    // Replans from the options stored in the fixture itself, so each one carries all that is
    // needed to reproduce it.
    const { truth: again } = planTestPhoto(truth.options);
    // Stale fixtures: the geometry changed but the committed truth was not regenerated.
    expect(
      largestDifference(JSON.parse(JSON.stringify({ ...again, image: truth.image })), truth),
    ).toBeLessThan(1e-9);
    // Swaps only the last part of the path for the image's name, so a truth in accuracy/ finds its
    // photo in accuracy/ too.
    const jpegPath = join(dir, file.replace(/[^/]+$/, truth.image.file));
    const bytes = readFileSync(jpegPath);
    // Only the header and file size are checked, not the pixels. The cap is 300 × 1024 = 307200
    // bytes.
    expect(jpegSize(bytes)).toEqual({ width: truth.image.width, height: truth.image.height });
    expect(statSync(jpegPath).size).toBeLessThanOrEqual(300 * 1024);
  });

  it.each(truths)(
    "%s: the app's rulers, given its corners, baseline, toes and handles, land on its points",
    (file) => {
      const truth = JSON.parse(readFileSync(join(dir, file), "utf8")) as TestPhotoTruth;
      const placed = placeOnAppRulers(truth);
      // Heels placed by the ruler itself, on the true heels; the rest stay where they were put.
      const off = placed.points.map((q, i) => dist(q, truth.footPoints[i] as Vec2));
      expect(Math.max(...off)).toBeLessThan(1e-6);
      expect(largestDifference(placed.result, truth.appResult)).toBeLessThan(1e-6);
    },
  );
});

describe("command line", () => {
  it("reads the documented example", () => {
    const cmd = parseCommandLine(
      "--sheet a4 --tilt 30 --turn 20 --distance 1000 --left 250 --right 245 --left-width 95 --right-width 97 --width 3024 --height 4032 --out x.jpg".split(
        " ",
      ),
    );
    // `toEqual` treats an undefined property as absent, so `person` passes whether the parser sets
    // it to undefined or leaves it out.
    expect(cmd).toEqual({
      kind: "photo",
      out: "x.jpg",
      options: {
        ...defaultOptions(),
        sheet: "a4",
        tiltDeg: 30,
        turnDeg: 20,
        distanceMm: 1000,
        leftLengthMm: 250,
        rightLengthMm: 245,
        leftWidthMm: 95,
        rightWidthMm: 97,
        width: 3024,
        height: 4032,
        person: undefined,
      },
    });
  });

  // The third column decides the kind of check: a regular expression means that parsing must fail
  // with that message, and an object lists the options that must come out. Width 76 is 200 × 0.38,
  // and 200 mm on a 250 mm foot is 0.8 of its length, above the 0.5 limit.
  it.each<[string, string, Partial<TestPhotoOptions> | RegExp]>([
    ["letter is US Letter", "--sheet letter --out a.jpg", { sheet: "us_letter" }],
    [
      "widths default to a typical ratio",
      "--left 200 --out a.jpg",
      { leftWidthMm: 76, distanceMm: undefined },
    ],
    ["tiles and dark skin", "--floor tiles --skin DARK --out a.jpg", { floor: "tiles", skin: "dark" }],
    ["no output", "--sheet a4", /--out/],
    ["a word for a number", "--tilt steep --out a.jpg", /--tilt needs a number/],
    ["an unknown sheet", "--sheet a5 --out a.jpg", /--sheet must be one of/],
    ["an unknown option", "--colour red --out a.jpg", /colour/],
    ["an impossible width", "--left 250 --left-width 200 --out a.jpg", /left width/],
  ])("%s", (_name, line, expected) => {
    // Wrapped in a function so that `toThrow` can catch the error. Called directly, it would end
    // the test first.
    const run = () => parseCommandLine(line.split(" "));
    if (expected instanceof RegExp) {
      expect(run).toThrow(TestPhotoError);
      expect(run).toThrow(expected);
    } else {
      const cmd = run();
      expect(cmd.kind).toBe("photo");
      // The kind is asserted just before. This condition repeats it so that TypeScript accepts
      // `options`, which not every command has.
      if (cmd.kind === "photo") expect(cmd.options).toMatchObject(expected);
    }
  });

  it("recognises the fixture and grid commands", () => {
    expect(parseCommandLine(["--fixtures", "d"])).toEqual({ kind: "fixtures", dir: "d" });
    // Only the width is given, so the height of 800 is the grid's own default and is not scaled
    // from the width.
    expect(parseCommandLine(["--grid", "g", "--width", "300"])).toEqual({
      kind: "grid",
      dir: "g",
      width: 300,
      height: 800,
    });
  });

  it("runs from the shell: writes both files, and fails with usage on a bad option", () => {
    // Runs the project's own tsx binary. The script path is relative, so `cwd` has to be the
    // project root.
    const tsx = join(root, "node_modules", ".bin", "tsx");
    const out = join(tmp, "cli.jpg");
    const ok = spawnSync(
      tsx,
      [
        "scripts/make-test-photo.ts",
        "--sheet",
        "letter",
        "--tilt",
        "10",
        "--width",
        "240",
        "--height",
        "320",
        "--out",
        out,
      ],
      { cwd: root, encoding: "utf8" },
    );
    // Any output on stderr fails the test, including warnings, and it comes before the status
    // check so that a failing run shows its message.
    expect(ok.stderr).toBe("");
    expect(ok.status).toBe(0);
    expect(existsSync(out) && existsSync(join(tmp, "cli.json"))).toBe(true);
    const bad = spawnSync(tsx, ["scripts/make-test-photo.ts", "--sheet", "a5", "--out", out], {
      cwd: root,
      encoding: "utf8",
    });
    // Exit status 2 together with the usage text marks a command-line mistake, as opposed to a
    // crash while drawing.
    expect(bad.status).toBe(2);
    expect(bad.stderr).toMatch(/usage:/);
  });
});
