import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  decodeJpeg,
  evaluationSet,
  planTestPhoto,
  type TestPhotoOptions,
} from "../../scripts/make-test-photo";
import { PLAIN_PHOTO, placementPhoto } from "../test/placement_photo";
import { detectPlacement } from "./placement_detector";
import { coverage, edgeLines, type Plane, roughness } from "./placement_edges";
import type { Line, PixelPoint } from "./placement_geometry";
import type { RgbaImage } from "./placement_image";
import { completeHiddenEdge, piecesHold, rebuiltEdgeHolds, sheetReadings } from "./placement_sheet";

/** Largest distance between two sets of four corners matched in their best order round. */
function cornerError(found: readonly PixelPoint[], truth: readonly PixelPoint[]): number {
  let best = Number.POSITIVE_INFINITY;
  for (let r = 0; r < 4; r++) {
    for (const dir of [1, -1]) {
      const e = Math.max(
        ...truth.map((t, k) => {
          const p = found[(((dir * k + r) % 4) + 4) % 4] as PixelPoint;
          return Math.hypot(p.x - t.x, p.y - t.y);
        }),
      );
      best = Math.min(best, e);
    }
  }
  return best;
}

describe("edgeLines", () => {
  // A light floor (160) with a 2 px dark grout line (100) across it at x = 60…61, and a whiter sheet
  // (230) from (100, 80) to (260, 300).
  const w = 320;
  const h = 400;
  const v = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      v[y * w + x] = x >= 100 && x < 260 && y >= 80 && y < 300 ? 230 : x === 60 || x === 61 ? 100 : 160;
    }
  }
  const plane: Plane = { width: w, height: h, v };
  const lines = edgeLines(plane, 2, 20, 30);
  const near = (nx: number, ny: number, c: number) =>
    lines.find((l) => l.n.x * nx + l.n.y * ny > 0.99 && Math.abs(l.c - c) < 1.5);

  it.each<[string, number, number, number]>([
    ["left edge, bright to the right", 1, 0, 100],
    ["right edge, bright to the left", -1, 0, -260],
    ["top edge, bright below", 0, 1, 80],
    ["bottom edge, bright above", 0, -1, -300],
  ])("finds the sheet's %s, its normal towards the sheet", (_name, nx, ny, c) => {
    expect(near(nx, ny, c)).toBeDefined();
  });

  it("leaves out a thin dark line between two equal floors: grout is not a sheet's edge", () => {
    expect(lines.some((l) => Math.abs(l.n.x) > 0.99 && Math.abs(Math.abs(l.c) - 61) < 4)).toBe(false);
  });

  it("covers the sheet's side along its length and nothing past its corners", () => {
    const left = near(1, 0, 100);
    expect(left).toBeDefined();
    if (!left) return;
    // Along the left edge the position t runs with y (or against it): take both ends.
    const ta = left.line.d.x * 100 + left.line.d.y * 85;
    const tb = left.line.d.x * 100 + left.line.d.y * 295;
    expect(coverage(left, ta, tb)).toBeGreaterThan(0.9);
    const beyond = left.line.d.x * 100 + left.line.d.y * 380;
    expect(coverage(left, tb + Math.sign(tb - ta) * 8, beyond)).toBeLessThan(0.05);
  });
});

describe("roughness", () => {
  // Speckled tiles (200 ± 12, a fresh value every pixel) left of x = 40, flat paper (230) right of it.
  const w = 80;
  const h = 40;
  const v = new Float32Array(w * h);
  let seed = 3;
  for (let i = 0; i < w * h; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    v[i] = i % w < 40 ? 188 + ((seed >>> 16) % 25) : 230;
  }
  const rough = roughness({ width: w, height: h, v });
  const at = (x: number) => rough.v[20 * w + x] as number;

  it("is high on the speckle and nothing on flat paper, however bright either is", () => {
    expect(at(10)).toBeGreaterThan(3);
    expect(at(70)).toBe(0);
  });

  it("steps where the speckle ends, within its window of a few pixels", () => {
    expect(at(36)).toBeGreaterThan(3);
    for (const x of [44, 45, 50]) expect(at(x)).toBeLessThan(0.01);
  });
});

describe("completeHiddenEdge", () => {
  it.each([0, 1, 2, 3])(
    "rebuilds hidden edge %i from the other three and the sheet's proportions, whichever way the lines run",
    async (m) => {
      const plan = planTestPhoto({
        ...PLAIN_PHOTO,
        sheet: "us_letter",
        tiltDeg: 28,
        turnDeg: 37,
        width: 1500,
        height: 2000,
        distanceMm: 700,
      });
      const truth = plan.truth.corners as PixelPoint[];
      const size = { short: plan.truth.sheet.shortSideMm, long: plan.truth.sheet.longSideMm };
      // Reversed line directions flip the vanishing points' signs: the answer must not depend on it.
      for (const flip of [1, -1]) {
        const lines: (Line | null)[] = truth.map((a, i) => {
          const b = truth[(i + 1) % 4] as PixelPoint;
          const l = Math.hypot(b.x - a.x, b.y - a.y);
          return i === m ? null : { p: a, d: { x: (flip * (b.x - a.x)) / l, y: (flip * (b.y - a.y)) / l } };
        });
        const corners = truth.map((p, i) => (i === m || i === (m + 1) % 4 ? null : p));
        // The paper seen halfway along the edge beside the hidden one.
        const from = truth[(m + 3) % 4] as PixelPoint;
        const to = truth[m] as PixelPoint;
        const seen = { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 };
        const rebuilt = completeHiddenEdge(lines, corners, m, seen, { width: 1500, height: 2000 }, size);
        expect(rebuilt.length).toBeGreaterThan(0);
        const best = Math.min(...rebuilt.map((q) => cornerError(q, truth)));
        expect(best).toBeLessThan(2);
      }
    },
  );
});

/** White paper on a brown floor with a foot-coloured patch over it: boxes as [x0, y0, x1, y1), pixels. */
function paperAndFoot(w: number, h: number, paper: readonly number[], foot: readonly number[]): RgbaImage {
  const inside = (box: readonly number[], x: number, y: number) =>
    x >= (box[0] as number) && x < (box[2] as number) && y >= (box[1] as number) && y < (box[3] as number);
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      const [r, g, b] = inside(foot, x, y)
        ? [190, 130, 100]
        : inside(paper, x, y)
          ? [235, 235, 232]
          : [110, 80, 55];
      data[o] = r;
      data[o + 1] = g;
      data[o + 2] = b;
      data[o + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

/**
 * A tiled floor 1200 × 1600 px with a block of tiles unlike the rest (in tiles, [x0, y0, x1, y1)):
 * square tiles with grout along their top and left, colours as RGB, a noise of ±`noise` grey levels
 * from a fixed seed, left off the grout and the block where `plainGroutAndBlock`.
 */
function tilesWithBlock(o: {
  tilePx: number;
  block: readonly [number, number, number, number];
  grout: readonly number[];
  blockColour: readonly number[];
  tileColour: readonly number[];
  noise: number;
  seed: number;
  plainGroutAndBlock: boolean;
}): RgbaImage {
  const w = 1200;
  const h = 1600;
  const data = new Uint8ClampedArray(w * h * 4);
  let seed = o.seed;
  const noise = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return ((seed >>> 16) % (2 * o.noise + 1)) - o.noise;
  };
  const [bx0, by0, bx1, by1] = o.block;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const grout = x % o.tilePx < 4 || y % o.tilePx < 4;
      const tx = Math.floor(x / o.tilePx);
      const ty = Math.floor(y / o.tilePx);
      const block = tx >= bx0 && tx < bx1 && ty >= by0 && ty < by1;
      const [r, g, b] = grout ? o.grout : block ? o.blockColour : o.tileColour;
      const n = o.plainGroutAndBlock && (grout || block) ? 0 : noise();
      const i = (y * w + x) * 4;
      data[i] = (r as number) + n;
      data[i + 1] = (g as number) + n;
      data[i + 2] = (b as number) + n;
      data[i + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

describe("rebuiltEdgeHolds", () => {
  // White paper (235) from x 150 to 450, y 100 to 520 on a brown floor, a foot-coloured patch over
  // the middle of its right edge.
  const image = paperAndFoot(640, 640, [150, 100, 450, 520], [380, 200, 500, 420]);

  it.each<[string, number, boolean]>([
    ["where the paper ends", 0, true],
    ["a pixel off, within the blur", 1, true],
    ["10 px inside the paper (rebuilt too small)", -10, false],
    ["10 px out on the floor (rebuilt too large)", 10, false],
  ])("a rebuilt right edge %s: %s", (_name, shift, holds) => {
    const quad: [PixelPoint, PixelPoint, PixelPoint, PixelPoint] = [
      { x: 150, y: 100 },
      { x: 450 + shift, y: 100 },
      { x: 450 + shift, y: 520 },
      { x: 150, y: 520 },
    ];
    expect(rebuiltEdgeHolds(image, quad, 1, 1)).toBe(holds);
  });
});

describe("rebuiltEdgeHolds on an ivory sheet on white tiles", () => {
  // Ivory paper from x 150 to 450, y 100 to 520 on plain white tiles, whiter than it; a foot over
  // the middle of its right edge, or over all of it.
  const ivory = (foot: readonly number[]): RgbaImage => {
    const w = 640;
    const data = new Uint8ClampedArray(w * w * 4);
    for (let y = 0; y < w; y++) {
      for (let x = 0; x < w; x++) {
        const o = (y * w + x) * 4;
        const onFoot =
          x >= (foot[0] as number) &&
          x < (foot[2] as number) &&
          y >= (foot[1] as number) &&
          y < (foot[3] as number);
        const onPaper = x >= 150 && x < 450 && y >= 100 && y < 520;
        const [r, g, b] = onFoot ? [190, 130, 100] : onPaper ? [243, 236, 217] : [232, 230, 224];
        data[o] = r;
        data[o + 1] = g;
        data[o + 2] = b;
        data[o + 3] = 255;
      }
    }
    return { width: w, height: w, data };
  };
  const partly = ivory([380, 200, 500, 420]);
  const wholly = ivory([380, 60, 500, 560]);
  const right = (x: number): [PixelPoint, PixelPoint, PixelPoint, PixelPoint] => [
    { x: 150, y: 100 },
    { x, y: 100 },
    { x, y: 520 },
    { x: 150, y: 520 },
  ];

  it.each<[string, boolean, RgbaImage, number]>([
    // Judged by whiteness, the tiles beyond, whiter than the paper, passed for paper beyond it.
    ["where the paper ends", true, partly, 450],
    ["10 px inside the paper (rebuilt too small)", false, partly, 440],
    ["10 px out on the tiles (rebuilt too large)", false, partly, 460],
    // On a floor this light nothing else tells a rebuild on the paper's edge from one on a grout line.
    ["where the paper ends but under the foot all along", false, wholly, 450],
  ])("judged by the tint, a rebuilt right edge %s: %s", (_name, holds, image, x) => {
    expect(rebuiltEdgeHolds(image, right(x), 1, 1, true, "tint")).toBe(holds);
  });
});

describe("piecesHold", () => {
  // Letter paper seen straight from above at 2 px/mm (432 × 559 px) on a brown floor; a foot and
  // its shadow lie along the whole right side, 40 px over the paper and 40 px beyond it.
  const [x0, y0, x1, y1] = [150, 150, 150 + 2 * 215.9, 150 + 2 * 279.4];
  const image = paperAndFoot(800, 900, [x0, y0, x1, y1], [x1 - 40, y0 - 60, x1 + 40, y1 + 60]);
  const size = { short: 215.9, long: 279.4 };

  it.each<[string, number, boolean]>([
    ["fitted where the paper ends under the foot", 0, true],
    // Paper steps down to the foot there too, and nothing but foot lies beyond: only the sheet's
    // proportions, rebuilt from the other three edges, tell that the pieces were the foot's edge.
    ["fitted to the foot's edge 40 px inside the paper", -40, false],
  ])("a right side %s", (_name, shift, holds) => {
    const quad: [PixelPoint, PixelPoint, PixelPoint, PixelPoint] = [
      { x: x0, y: y0 },
      { x: x1 + shift, y: y0 },
      { x: x1 + shift, y: y1 },
      { x: x0, y: y1 },
    ];
    expect(piecesHold(image, quad, 1, size, 1)).toBe(holds);
  });
});

// Drawing and analysing a photo takes a few seconds on a busy machine.
const SLOW = { timeout: 60_000 };

describe("sheetReadings on hard generated photos", SLOW, () => {
  it.each<[string, Partial<TestPhotoOptions>]>([
    [
      "long feet over the top edge of a Letter sheet on dark wood",
      {
        sheet: "us_letter",
        floor: "dark_wood",
        leftLengthMm: 300,
        rightLengthMm: 298,
        leftWidthMm: 112,
        rightWidthMm: 111,
        tiltDeg: 14,
        turnDeg: 25,
        distanceMm: 800,
        seed: 12,
      },
    ],
    [
      "feet over both long sides of a Letter sheet on concrete, most of the paper under them",
      {
        sheet: "us_letter",
        floor: "concrete",
        gapMm: 60,
        leftLengthMm: 230,
        rightLengthMm: 229,
        leftWidthMm: 92,
        rightWidthMm: 91,
        tiltDeg: 10,
        turnDeg: 90,
        distanceMm: 800,
        seed: 48,
        look: { personShadow: 0.35 },
      },
    ],
  ])("%s: the sheet within 2 px", async (_name, partial) => {
    const { truth, image } = await placementPhoto(partial);
    const size = { short: truth.sheet.shortSideMm, long: truth.sheet.longSideMm };
    const readings = [...sheetReadings(image, size)];
    expect(readings.length).toBeGreaterThan(0);
    expect(Math.min(...readings.map((r) => cornerError(r.corners, truth.corners)))).toBeLessThan(2);
  });

  it.each<[TestPhotoOptions["floor"]]>([["tiles"], ["light_tiles"], ["wood"], ["rug"], ["concrete"]])(
    "a stretch of %s floor beside the sheet gives no reading",
    async (floor) => {
      const { truth, image } = await placementPhoto({ floor, width: 1200, height: 1600, distanceMm: 1100 });
      const xs = truth.corners.map((c) => c.x);
      const w = Math.floor(Math.min(...xs)) - 4;
      expect(w).toBeGreaterThan(150);
      const crop = new Uint8ClampedArray(w * image.height * 4);
      for (let y = 0; y < image.height; y++) {
        crop.set(image.data.subarray(y * image.width * 4, (y * image.width + w) * 4), y * w * 4);
      }
      const size = { short: truth.sheet.shortSideMm, long: truth.sheet.longSideMm };
      expect([...sheetReadings({ width: w, height: image.height, data: crop }, size)]).toEqual([]);
    },
  );
});

/** A photo of the seeded evaluation sets, by seed and place. */
const evaluation = (seed: number, index: number) =>
  placementPhoto({}, (evaluationSet(index + 1, seed)[index] as { options: TestPhotoOptions }).options);

describe("sheetReadings with two edges hidden by the feet", SLOW, () => {
  it.each<[string, number, number]>([
    ["toes over the top edge and the left foot over the left side, on dark wood (3 MP)", 101, 11],
    ["long toes over the top edge of a Letter sheet on dark wood (12 MP)", 202, 35],
  ])("%s: completed from the pieces of edge that show, within 2 px", async (_name, seed, index) => {
    const { truth, image } = await evaluation(seed, index);
    const size = { short: truth.sheet.shortSideMm, long: truth.sheet.longSideMm };
    const readings = [...sheetReadings(image, size)];
    expect(readings.length).toBeGreaterThan(0);
    expect(cornerError((readings[0] as { corners: PixelPoint[] }).corners, truth.corners)).toBeLessThan(2);
  });

  it("toes over the top of a sheet turned across the frame on dark wood, its pieces of edge misleading: null", async () => {
    // Refitted from short pieces, the side under the left foot runs 250 px off the sheet's corner:
    // no reading may come of it, whichever check refuses it.
    const { truth, image } = await evaluation(101, 27);
    const size = { short: truth.sheet.shortSideMm, long: truth.sheet.longSideMm };
    const far = [...sheetReadings(image, size)].filter((r) => cornerError(r.corners, truth.corners) > 2);
    expect(far).toEqual([]);
    expect(detectPlacement(image, "us_letter")).toBeNull();
  });
});

describe("sheetReadings never rebuilds the sheet onto the floor", SLOW, () => {
  it("toes at the top edge of A4 on light tiles: a grout line above them is not the sheet's edge", async () => {
    // The rebuild took the grout line above the toes for where the paper ends: a sheet 130 px too
    // long and lengths 45 mm short, answered with confidence.
    const dir = join(__dirname, "../../e2e/fixtures/accuracy");
    const truth = JSON.parse(readFileSync(join(dir, "grid-a4-tilt15-290.json"), "utf8"));
    const image = await decodeJpeg(readFileSync(join(dir, "grid-a4-tilt15-290.jpg")));
    const found = detectPlacement(image, "a4");
    if (found) expect(cornerError(found.corners, truth.corners)).toBeLessThan(2);
  });
});

describe("sheetReadings where the paper barely differs from a light floor", SLOW, () => {
  it("an ivory sheet on white tiles, whiter than it: found by its tint, its edges placed within 2 px", async () => {
    // Its whiteness steps down, not up, at the paper's edge: no outline was found at all.
    const { truth, image } = await placementPhoto({
      floor: "light_tiles",
      look: { paper: "ivory" },
      width: 1500,
      height: 2000,
      tiltDeg: 12,
      turnDeg: -20,
      distanceMm: 800,
      seed: 4,
    });
    const size = { short: truth.sheet.shortSideMm, long: truth.sheet.longSideMm };
    const readings = [...sheetReadings(image, size)];
    expect(readings.length).toBeGreaterThan(0);
    expect(cornerError((readings[0] as { corners: PixelPoint[] }).corners, truth.corners)).toBeLessThan(2);
    const found = detectPlacement(image, "a4");
    expect(found).not.toBeNull();
    if (found) expect(cornerError(found.corners, truth.corners)).toBeLessThan(2);
  });

  it("an ivory sheet on white tiles with a foot over an edge: no edge rebuilt onto the tiles", async () => {
    // Rebuilt from its tint edges, with the rebuild's checks measuring tint too, the hidden edge
    // landed 17 px out on the tiles: the floor is too like the paper for those checks to tell.
    const { truth, image } = await evaluation(2026, 52);
    expect(truth.options.floor).toBe("light_tiles");
    const found = detectPlacement(image, truth.sheet.type);
    if (found) expect(cornerError(found.corners, truth.corners)).toBeLessThan(2);
  });

  it.each<[string, number, number]>([
    // Its whiteness steps down at its edge: found only by its tint, its fourth edge under the feet
    // was not rebuilt at all.
    ["an ivory sheet on white tiles, its heel edge under the feet, rebuilt from its tint (12 MP)", 2026, 36],
    // Feet cover most of the paper, barely whiter than the tiles: too little of the outline's
    // inside was whiter than the floor around it, and no outline passed.
    ["white paper on white tiles, most of it under the feet, its inside smooth (3 MP)", 101, 20],
    ["grey paper with text on beige tiles, its heel edge under the feet (12 MP)", 2026, 33],
    // Its whiteness shows on three sides only: its brightness steps up on all four.
    ["white paper on white tiles, one side's whiteness lost against a bright tile (12 MP)", 202, 28],
  ])("%s: within 2 px", async (_name, seed, index) => {
    const { truth, image } = await evaluation(seed, index);
    const found = detectPlacement(image, truth.sheet.type);
    expect(found).not.toBeNull();
    if (found) expect(cornerError(found.corners, truth.corners)).toBeLessThan(2);
  });

  it("a smooth block of tiles as bright as paper, in A4's proportions, among speckled white ones, no feet: null", () => {
    // Smoother than the floor around it and brighter, bounded by grout: what the smoothness and
    // brightness outlines take for paper, with nothing on it to read.
    const floor = tilesWithBlock({
      tilePx: 100,
      block: [4, 6, 6, 9],
      grout: [172, 170, 166],
      blockColour: [246, 245, 241],
      tileColour: [232, 230, 224],
      noise: 12,
      seed: 11,
      plainGroutAndBlock: true,
    });
    expect(detectPlacement(floor, "a4")).toBeNull();
  });

  it("cream tiles in a sheet's proportions among white ones, no feet: null", () => {
    // White tiles 80 px across with grey grout; a block of 2 × 3 cream tiles, as tinted as an
    // ivory sheet and nearly A4's proportions.
    const floor = tilesWithBlock({
      tilePx: 80,
      block: [6, 8, 8, 11],
      grout: [170, 168, 160],
      blockColour: [247, 237, 208],
      tileColour: [237, 231, 214],
      noise: 4,
      seed: 7,
      plainGroutAndBlock: false,
    });
    expect(detectPlacement(floor, "a4")).toBeNull();
  });
});

describe("sheetReadings with both long sides hidden under the feet", SLOW, () => {
  // Feet spread over both long sides of a Letter sheet on concrete, turned out a little: no edge
  // across the two short ones shows long enough to be seen as a line.
  const spread: Partial<TestPhotoOptions> = {
    sheet: "us_letter",
    floor: "concrete",
    width: 1500,
    height: 2000,
    gapMm: 65,
    leftLengthMm: 235,
    rightLengthMm: 236,
    leftWidthMm: 92,
    rightWidthMm: 92,
    tiltDeg: 28,
    turnDeg: 15,
    distanceMm: 900,
    look: { leftFootTurnDeg: 6, rightFootTurnDeg: -2, toes: "pressed" },
  };
  const evaluation = (seed: number, index: number) =>
    placementPhoto({}, (evaluationSet(index + 1, seed)[index] as { options: TestPhotoOptions }).options);

  it.each<[string, () => ReturnType<typeof placementPhoto>]>([
    ["the corners beside the toes showing, light skin", () => placementPhoto(spread)],
    ["the corners beside the toes showing, a faint grid on the paper (3 MP)", () => evaluation(404, 23)],
    // The paper along the heel edge stops at a heel as dark as the floor; its corners lie beyond.
    ["toes over the top, the heel corners past dark heels on dark wood (3 MP)", () => evaluation(404, 11)],
    // Two sheets fit the two corners seen; the one rebuilt first was 29 px off and read with
    // confidence, the pieces of side at the corners turning away from it.
    ["toes over the top of a sheet seen straight from above, on dark wood (12 MP)", () => evaluation(404, 3)],
    // Toes as dark as the floor end the paper along the far edge short of its corners, which read as
    // corners that disagree with the sheet; and the feet just inside the rebuilt sides look like floor.
    ["toes over the top, the paper between dark toes on dark wood (12 MP)", () => evaluation(202, 19)],
    // A heel or a toe standing just inside a corner leaves the step from paper to floor only a few
    // depths to show: those corners were not read, and one corner alone rebuilds nothing.
    [
      "feet over the sides, a foot just inside all but one corner, on concrete (12 MP)",
      () => evaluation(404, 31),
    ],
    ["feet over the sides of a grey sheet with a grid, on concrete (3 MP)", () => evaluation(2026, 23)],
    // The top edge shows only in short pieces between and beside the toes: fitted from those.
    [
      "toes over the top edge, only short pieces of it showing, on dark wood (12 MP)",
      () => evaluation(303, 3),
    ],
    [
      "toes over the top edge, only short pieces of it showing, on dark wood (3 MP)",
      () => evaluation(2026, 59),
    ],
  ])("%s: the two sides rebuilt from those corners, within 2 px", async (_name, photo) => {
    const { truth, image } = await photo();
    const found = detectPlacement(image, truth.sheet.type);
    expect(found).not.toBeNull();
    if (found) expect(cornerError(found.corners, truth.corners)).toBeLessThan(2);
  });

  it.each<[string, Partial<TestPhotoOptions>, TestPhotoOptions["sheet"]]>([
    [
      "long wide feet over all four corners on concrete",
      {
        ...spread,
        gapMm: 64,
        leftLengthMm: 285,
        rightLengthMm: 287,
        leftWidthMm: 114,
        rightWidthMm: 114,
        tiltDeg: 25,
        turnDeg: 160,
        distanceMm: 850,
        skin: "deep",
        look: { leftFootTurnDeg: 9, rightFootTurnDeg: 10, toes: "pressed" },
      },
      "us_letter",
    ],
    [
      "long wide feet over all four corners on dark wood",
      {
        ...spread,
        floor: "dark_wood",
        gapMm: 64,
        leftLengthMm: 285,
        rightLengthMm: 287,
        leftWidthMm: 114,
        rightWidthMm: 114,
        tiltDeg: 18,
        turnDeg: 40,
        distanceMm: 850,
        skin: "dark",
        look: { leftFootTurnDeg: 9, rightFootTurnDeg: 10, toes: "pressed" },
      },
      "us_letter",
    ],
    // Two corners and the proportions always make some sheet: of the wrong paper it is a wrong one,
    // which the rest of the paper must refuse.
    [
      "an A4 sheet looked for as Letter, the corners beside the toes showing",
      { ...spread, sheet: "a4" },
      "us_letter",
    ],
  ])("%s: null", async (_name, partial, lookedFor) => {
    const { image } = await placementPhoto(partial);
    expect(detectPlacement(image, lookedFor)).toBeNull();
  });

  it("toes over the top, a corner beside a heel read from a few depths: the second sheet through the same corners is not read", async () => {
    // Through two corners at both ends of one edge two sheets fit; the piece at the corner a heel
    // leaves little of still tells them apart, and the other one was read 158 px off.
    const { truth, image } = await evaluation(303, 43);
    const size = { short: truth.sheet.shortSideMm, long: truth.sheet.longSideMm };
    const readings = [...sheetReadings(image, size)];
    expect(readings.length).toBeGreaterThan(0);
    for (const r of readings) expect(cornerError(r.corners, truth.corners)).toBeLessThan(2);
  });

  it("toes over the top, the two corners seen at the ends of one edge leaving the far side unsteady: null", async () => {
    // Moving either corner by the half pixel it is measured to swings the far side by 4 px: the
    // sheet through them was read 3 px off at 3 MP, its length 2 mm short.
    const { truth, image } = await evaluation(2026, 11);
    expect(detectPlacement(image, truth.sheet.type)).toBeNull();
  });

  it("feet over the sides, the corners read only at one end of the sheet, one of them from a few depths: null", async () => {
    // Through a sure corner and one a foot beside it left little of, both on one hidden side, the far
    // side is the focal length's guess: such a sheet was read 11 px off, with confidence.
    const { truth, image } = await evaluation(2026, 31);
    expect(detectPlacement(image, truth.sheet.type)).toBeNull();
  });
});
