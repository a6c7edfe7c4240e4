/*
 * Runs the placement detection on generated photos whose true corners, foot points and widths are
 * known. Whole detections are tested first, then the foot reading alone on the true corners, so
 * that a failure there cannot come from finding the sheet. Found points are turned into
 * millimetres by the same appMeasurement as the true ones, and the results are compared within
 * small tolerances. Other cases demand null or a low quality where a confident answer would be
 * wrong, and the last test checks that the width rule and its inverse agree.
 */
import { describe, expect, it } from "vitest";
import { appMeasurement, type TestPhotoOptions } from "../../scripts/make-test-photo";
import { placementPhoto } from "../test/placement_photo";
import { footWidth, handleRatioForWidth } from "./foot_width_rule";
import { detectPlacement, footRulerPoints, type Placement, readFeetOnSheet } from "./placement_detector";

/**
 * The foot points in the order appMeasurement takes them: the baseline's two ends, heel before toe
 * for each foot, then both width handles. The order is spelled out here, independently of
 * footRulerPoints, which the later tests use.
 */
const footPoints = (p: Placement) => [
  p.baseline[0],
  p.baseline[1],
  p.left.heel,
  p.left.toe,
  p.right.heel,
  p.right.toe,
  p.left.widthHandle,
  p.right.widthHandle,
];

// Drawing and analysing a photo takes a few seconds on a busy machine: more than the default 5 s may
// pass without anything being wrong.
const SLOW = { timeout: 60_000 };

describe("detectPlacement on generated photos", SLOW, () => {
  it.each<[string, Partial<TestPhotoOptions>]>([
    ["A4 on oak, straight down", {}],
    [
      "Letter on beige tiles, tilted 25°, the heel edge at the top of the photo, dark skin, separate toes",
      {
        sheet: "us_letter",
        floor: "tiles",
        tiltDeg: 25,
        turnDeg: 160,
        distanceMm: 700,
        skin: "dark",
        seed: 8,
        look: { toes: "separate", leftFootTurnDeg: 6, rightFootTurnDeg: 3 },
      },
    ],
    [
      "A4 on concrete, turned 70°, a soft shadow over it, second toe longest, noise and blur",
      {
        floor: "concrete",
        turnDeg: 70,
        tiltDeg: 12,
        distanceMm: 650,
        skin: "medium",
        seed: 21,
        look: {
          personShadow: 0.25,
          longestToe: 2,
          noiseSigma: 3,
          blurPx: 0.8,
        },
      },
    ],
  ])("%s: corners, lengths and widths as the truth", async (_name, partial) => {
    const { truth, image } = await placementPhoto(partial);
    const found = detectPlacement(image, truth.sheet.type);
    expect(found).not.toBeNull();
    const p = found as Placement;
    // Compared index by index, so corners found in the right places but listed in another order
    // fail too. The limit is 1.5 photo pixels of straight distance.
    p.corners.forEach((c, i) => {
      expect(Math.hypot(c.x - (truth.corners[i]?.x ?? 0), c.y - (truth.corners[i]?.y ?? 0))).toBeLessThan(
        1.5,
      );
    });
    // Corners 3 and 2, in that order, are the ends of the heel edge. The baseline has to be
    // exactly these points, not a separately fitted line.
    expect(p.baseline).toEqual([p.corners[3], p.corners[2]]);
    // Lengths by the app's own rule, from the found points and from perfect ones.
    const got = appMeasurement(p.corners, footPoints(p), truth.sheet.type);
    // The true points go through the same rule, so the length comparison shows only the error of
    // the found points. Widths are compared with the millimetres the feet were drawn with instead.
    const perfect = appMeasurement(truth.corners, truth.footPoints, truth.sheet.type);
    expect(Math.abs(got.lengthL - perfect.lengthL)).toBeLessThan(2);
    expect(Math.abs(got.lengthR - perfect.lengthR)).toBeLessThan(2);
    expect(Math.abs(got.widthL - truth.left.widthMm)).toBeLessThan(3);
    expect(Math.abs(got.widthR - truth.right.widthMm)).toBeLessThan(3);
    expect(p.confidence).toBeGreaterThanOrEqual(0.5);
  });

  // The feet differ by 22 mm, so mixing up left and right would miss the 2 mm limit by far.
  it("left is the foot on the left of the sheet seen with its heels at the bottom, whatever the photo's turn", async () => {
    const { truth, image } = await placementPhoto({
      turnDeg: -100,
      leftLengthMm: 262,
      rightLengthMm: 240,
      seed: 3,
    });
    // The cast only satisfies the compiler; the null check on the next line runs before a field is
    // read.
    const p = detectPlacement(image, truth.sheet.type) as Placement;
    expect(p).not.toBeNull();
    expect(Math.abs(p.left.lengthMm - 262)).toBeLessThan(2);
    expect(Math.abs(p.right.lengthMm - 240)).toBeLessThan(2);
  });
});

// The foot reading alone, on the sheet's true corners: what it reads does not depend on finding the
// sheet.
describe("readFeetOnSheet on the sheet's true corners", SLOW, () => {
  const read = async (partial: Partial<TestPhotoOptions>) => {
    const { truth, image } = await placementPhoto(partial);
    // The cast narrows the list to the fixed-length corner type that the reader takes; it changes
    // nothing at run time.
    const corners = truth.corners as unknown as Placement["corners"];
    const found = readFeetOnSheet(image, corners, truth.sheet.type);
    return { truth, found };
  };

  it.each<[string, Partial<TestPhotoOptions>]>([
    [
      "printed text next to the toes of dark feet standing close together (the print was read as toes)",
      {
        skin: "dark",
        floor: "light_tiles",
        gapMm: 2,
        width: 1200,
        height: 1600,
        leftLengthMm: 276,
        rightLengthMm: 278,
        leftWidthMm: 108,
        rightWidthMm: 109,
        look: { print: "text", toes: "separate", longestToe: 2 },
      },
    ],
    [
      "a printed grid, feet over both sides onto light wood (the part on the floor was lost or overgrown)",
      { skin: "medium", floor: "light_wood", gapMm: 50, look: { print: "grid", toes: "separate" } },
    ],
    [
      "grey paper, dark skin, feet over the sides onto light wood",
      { skin: "dark", floor: "light_wood", gapMm: 40, look: { paper: "grey", toes: "separate" } },
    ],
    [
      "grey paper with a grid, deep skin, on tiles",
      { skin: "deep", floor: "tiles", gapMm: 45, look: { paper: "grey", print: "grid" } },
    ],
    [
      "long feet with separate toes over the top edge of a Letter sheet, dark wood",
      {
        sheet: "us_letter",
        leftLengthMm: 300,
        rightLengthMm: 302,
        leftWidthMm: 118,
        rightWidthMm: 119,
        floor: "dark_wood",
        skin: "olive",
        look: { toes: "separate" },
      },
    ],
    [
      "the heels on the sheet's far side, grey paper with text",
      { turnDeg: 180, skin: "medium", floor: "concrete", gapMm: 48, look: { paper: "grey", print: "text" } },
    ],
    [
      "feet over the sides onto a rug whose cream stripe touches a foot (the growth followed the stripe to the view's edge and gave null)",
      { skin: "fair", floor: "rug", gapMm: 60, seed: 11, width: 1200, height: 1600 },
    ],
    [
      "dark skin over the sides onto wood whose plank joints touch a foot's side (a joint sticking out of the outline read the foot 6 mm wide)",
      { skin: "dark", floor: "wood", gapMm: 50, seed: 56, width: 1200, height: 1600 },
    ],
    [
      "dark skin over the sides onto wood whose joint touches a heel past the heel edge (the heel was read off the sheet and gave null)",
      { skin: "dark", floor: "wood", gapMm: 65, seed: 11, width: 1200, height: 1600 },
    ],
    [
      "feet pressed together and turned inwards under a soft shadow, a dark valley between them (a touch of more than 40 mm gave null)",
      {
        tiltDeg: 15.5,
        turnDeg: 137,
        distanceMm: 740,
        leftLengthMm: 239,
        rightLengthMm: 236.5,
        leftWidthMm: 87,
        rightWidthMm: 87.5,
        skin: "medium",
        gapMm: 10,
        seed: 303016,
        quality: 67,
        look: {
          paper: "ivory",
          falloff: 0.45,
          vignette: 0.16,
          lightAngleDeg: 127,
          personShadow: 0.38,
          noiseSigma: 4.5,
          blurPx: 1.1,
          leftFootTurnDeg: -1.5,
          rightFootTurnDeg: -4,
        },
      },
    ],
  ])("%s: lengths within 2 mm, widths within 3 mm", async (_name, partial) => {
    const { truth, found } = await read(partial);
    expect(found).not.toBeNull();
    const f = found as NonNullable<typeof found>;
    expect(f.quality).toBeGreaterThanOrEqual(0.5);
    // The corners must come back unchanged, because the measurements below are taken relative to
    // them.
    expect(f.corners).toEqual(truth.corners);
    // A foot reading has a quality but neither baseline nor confidence, so both are filled in to
    // make a full placement: the heel edge from corner 3 to corner 2, and the quality as the
    // confidence.
    const placement: Placement = { ...f, baseline: [f.corners[3], f.corners[2]], confidence: f.quality };
    const got = appMeasurement(f.corners, footRulerPoints(placement), truth.sheet.type);
    // As above, lengths are judged against the true points measured by the same rule, and widths
    // against the drawn millimetres.
    const perfect = appMeasurement(truth.corners, truth.footPoints, truth.sheet.type);
    expect(Math.abs(got.lengthL - perfect.lengthL)).toBeLessThan(2);
    expect(Math.abs(got.lengthR - perfect.lengthR)).toBeLessThan(2);
    expect(Math.abs(got.widthL - truth.left.widthMm)).toBeLessThan(3);
    expect(Math.abs(got.widthR - truth.right.widthMm)).toBeLessThan(3);
  });

  it.each<[string, Partial<TestPhotoOptions>]>([
    [
      "feet over the sides of an ivory sheet onto a rug whose cream squares look like fair skin (a width 22 mm off was given)",
      { skin: "fair", floor: "rug", gapMm: 55, look: { paper: "ivory" } },
    ],
    [
      "feet touching along their inner sides",
      { gapMm: 0, look: { leftFootTurnDeg: -8, rightFootTurnDeg: -8 } },
    ],
    [
      "feet over the sides onto a rug whose cream squares and stripes run under both feet",
      { skin: "fair", floor: "rug", gapMm: 50, seed: 7 },
    ],
  ])("%s: unsure, so null or below the confidence needed", async (_name, partial) => {
    const { found } = await read(partial);
    // Both outcomes are accepted, since 0.5 is the quality the readable cases above must reach.
    // What fails is a reading of 0.5 or more on a picture that cannot support it.
    expect(found === null || found.quality < 0.5).toBe(true);
  });

  // A small constant offset on every width would pass the 3 mm limit used above. These two plain
  // scenes are held to 0.7 mm so that such a bias shows.
  it.each<[string, Partial<TestPhotoOptions>]>([
    ["light skin on oak", {}],
    ["medium skin on beige tiles", { skin: "medium", floor: "tiles", seed: 4 }],
  ])(
    "%s: each width within 0.7 mm of the truth (a pixel was added to every width)",
    async (_name, partial) => {
      const { truth, found } = await read(partial);
      expect(found).not.toBeNull();
      const f = found as NonNullable<typeof found>;
      const placement: Placement = { ...f, baseline: [f.corners[3], f.corners[2]], confidence: f.quality };
      const got = appMeasurement(f.corners, footRulerPoints(placement), truth.sheet.type);
      expect(Math.abs(got.widthL - truth.left.widthMm)).toBeLessThan(0.7);
      expect(Math.abs(got.widthR - truth.right.widthMm)).toBeLessThan(0.7);
    },
  );
});

describe("detectPlacement without a sheet to find", SLOW, () => {
  it("a stretch of floor cut from a photo, beside its sheet, gives null", async () => {
    // The camera stands further away than in the other cases that set a distance, which makes the
    // sheet smaller in the picture and leaves a usable strip of floor beside it.
    const { truth, image } = await placementPhoto({ width: 1200, height: 1600, distanceMm: 1100 });
    const xs = truth.corners.map((c) => c.x);
    // The strip left of the sheet holds floor and nothing else.
    const w = Math.floor(Math.min(...xs)) - 4;
    // Guards the test itself: a sliver, or a negative width, would make the null below say nothing
    // about floor.
    expect(w).toBeGreaterThan(150);
    const crop = new Uint8ClampedArray(w * image.height * 4);
    for (let y = 0; y < image.height; y++) {
      // Copies one row of w pixels, four bytes each. With w = 200 and a 1200 pixel wide photo, row
      // 1 takes bytes 4800 up to 5600 and puts them at 800.
      crop.set(image.data.subarray(y * image.width * 4, (y * image.width + w) * 4), y * w * 4);
    }
    expect(detectPlacement({ width: w, height: image.height, data: crop }, "a4")).toBeNull();
  });

  it.each<[string, (i: number) => number]>([
    ["a blank white picture", () => 245],
    ["noise", (i) => (Math.imul(i, 2654435761) >>> 24) & 255],
  ])("%s gives null", (_name, value) => {
    const w = 400;
    const h = 500;
    const data = new Uint8ClampedArray(w * h * 4);
    // Every fourth byte is alpha and stays 255, so the picture is opaque whatever the value
    // function returns.
    for (let i = 0; i < w * h * 4; i++) data[i] = i % 4 === 3 ? 255 : value(i);
    expect(detectPlacement({ width: w, height: h, data }, "a4")).toBeNull();
  });

  it("a sheet of unknown size, or a picture too small or shorter than its size says, gives null", async () => {
    const { image } = await placementPhoto({});
    // A good photo with an unknown sheet type, so the missing size alone must give null.
    expect(detectPlacement(image, "unknown")).toBeNull();
    expect(
      detectPlacement({ width: 40, height: 40, data: new Uint8ClampedArray(40 * 40 * 4) }, "a4"),
    ).toBeNull();
    // The width and height still describe the full photo, but 1000 bytes hold just 250 pixels. The
    // type is valid here, so the short buffer is what has to be noticed.
    expect(detectPlacement({ ...image, data: image.data.subarray(0, 1000) }, "a4")).toBeNull();
  });
});

describe("width rule", () => {
  it.each([
    [0.2, 250],
    [0.5, 231.5],
    [0.8, 300],
    [0.61, 118],
  ])("the handle ratio for a width gives that width back (ratio %f, length %f)", (ratio, length) => {
    // Going from ratio to width and back must return the start to within 5e-13, so the two
    // functions have to be changed together. The ratios lie on both sides of the middle, and the
    // lengths include one far shorter than the others.
    expect(handleRatioForWidth(footWidth(ratio, length), length)).toBeCloseTo(ratio, 12);
  });
});
