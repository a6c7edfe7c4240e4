import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { spriteTextPainterOf } from "../../../components/canvas/sprite_text_painter";
import { Mathematics } from "../../../utils/mathematics";
import { Point2D } from "../../../utils/point2d";
import { Renderer2d } from "../../../utils/renderer2d";
import { identityTransform, type ViewTransform, zoomPanTransform } from "../../../utils/view_transform";
import { FmMeasureRuler, FmMeasureRulerVisualizationMode } from "./fm_measure_ruler";
import { applyStepToRulers } from "./measure_overlay";
import { MeasurePainter } from "./measure_painter";
import { type MeasureRulerCollection, MeasureRulerFactory } from "./measure_ruler_collection";
import { MeasureStepType } from "./measure_steps";
import type { ReferencePageRuler } from "./refpage_measure_ruler";

// A phone's measuring area, drawn at the device pixel ratio of a high-density phone.
const AREA = { width: 412, height: 700 };
const RATIO = 3;
const P = (x: number, y: number) => new Point2D(x, y);

let canvas: HTMLCanvasElement;

beforeEach(() => {
  canvas = document.createElement("canvas");
  canvas.style.cssText = `position: fixed; left: 0; top: 0; width: ${AREA.width}px; height: ${AREA.height}px;`;
  document.body.append(canvas);
});

afterEach(() => canvas.remove());

/** A 2-D context on a canvas of its own, detached, the size of the measuring area's device pixels. */
function areaContext(): CanvasRenderingContext2D {
  const c = document.createElement("canvas");
  c.width = AREA.width * RATIO;
  c.height = AREA.height * RATIO;
  const context = c.getContext("2d");
  if (!context) throw new Error("no 2-D context");
  return context;
}

function laidOut(): { collection: MeasureRulerCollection; sheet: ReferencePageRuler; foot: FmMeasureRuler } {
  const collection = MeasureRulerFactory.createTarvikMeasureRulerCollection();
  const [sheet, foot] = collection.rulers as [ReferencePageRuler, FmMeasureRuler];
  for (const ruler of collection.rulers) {
    ruler.viewRect = { left: 0, top: 0, right: AREA.width, bottom: AREA.height };
    ruler.reset(AREA);
  }
  return { collection, sheet, foot };
}

function paint(collection: MeasureRulerCollection, m: ViewTransform): ImageData {
  collection.updateRulersTransformationMatrix(m);
  new MeasurePainter(collection).paintOnto(canvas, AREA, m, RATIO);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2-D context");
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

const alphaAt = (image: ImageData, x: number, y: number) => image.data[(y * image.width + x) * 4 + 3] ?? 0;

/** The device pixels of row y between x0 and x1 whose opacity is above `min`: [first, last]. */
function opaqueRun(image: ImageData, y: number, x0: number, x1: number, min: number): [number, number] {
  let first = -1;
  let last = -1;
  for (let x = x0; x <= x1; x++) {
    if (alphaAt(image, x, y) > min) {
      if (first < 0) first = x;
      last = x;
    }
  }
  return [first, last];
}

describe("the painter on a real canvas", () => {
  it("has a backing store at the device pixel ratio", () => {
    paint(laidOut().collection, identityTransform());
    expect([canvas.width, canvas.height]).toEqual([AREA.width * RATIO, AREA.height * RATIO]);
  });

  // The sheet's left edge, unzoomed at x ≈ 131.8; at 10× panned so its middle shows at the view's centre.
  it.each<{ name: string; zoom: number; shownAt: (edge: Point2D) => Point2D }>([
    { name: "zoom 1", zoom: 1, shownAt: (edge) => edge },
    { name: "zoom 10", zoom: 10, shownAt: () => P(206, 350) },
  ])("$name: the sheet's outline is where it should be and 2 px wide on the screen", ({ zoom, shownAt }) => {
    const { collection, sheet, foot } = laidOut();
    foot.visible = false;
    const c0 = sheet.points[0] as Point2D;
    const c3 = sheet.points[3] as Point2D;
    const edge = P(c0.x, (c0.y + c3.y) / 2);
    const shown = shownAt(edge);
    const m = zoomPanTransform(zoom, shown.x - zoom * edge.x, shown.y - zoom * edge.y);
    const image = paint(collection, m);
    const y = Math.round(shown.y * RATIO);
    const centre = shown.x * RATIO;
    // The outline is 50 % opaque; the sheet's fill inside it only 10 %.
    const [first, last] = opaqueRun(image, y, Math.round(centre - 30), Math.round(centre + 30), 90);
    expect(first).toBeGreaterThan(0);
    const width = last - first + 1;
    expect(width).toBeGreaterThanOrEqual(2 * RATIO - 1);
    expect(width).toBeLessThanOrEqual(2 * RATIO + 1);
    expect(Math.abs((first + last + 1) / 2 - centre)).toBeLessThan(1);
    // Inside the sheet, a few pixels on: the light fill, outside nothing.
    expect(alphaAt(image, Math.round(centre + 15), y)).toBeGreaterThan(15);
    expect(alphaAt(image, Math.round(centre + 15), y)).toBeLessThan(40);
    expect(alphaAt(image, Math.round(centre - 15), y)).toBe(0);
  });

  it("a corner dot keeps its on-screen size at 10×: 10 px in radius", () => {
    const { collection, sheet, foot } = laidOut();
    foot.visible = false;
    const c1 = sheet.points[1] as Point2D;
    const m = zoomPanTransform(10, 206 - 10 * c1.x, 350 - 10 * c1.y);
    const image = paint(collection, m);
    // Along the row through the corner: the dot (80 % opaque) spans 2 · 10 px.
    const [first, last] = opaqueRun(image, 350 * RATIO, 150 * RATIO, 260 * RATIO, 180);
    expect((last - first + 1) / RATIO).toBeGreaterThan(19);
    expect((last - first + 1) / RATIO).toBeLessThan(21.5);
  });

  it("repainting a moved point leaves nothing of the old frame behind", () => {
    const { collection, sheet, foot } = laidOut();
    foot.visible = false;
    paint(collection, identityTransform());
    const old = sheet.points[0] as Point2D;
    sheet.updatePoint(0, P(old.x - 60, old.y - 60));
    const image = paint(collection, identityTransform());
    // The old corner dot's centre is now outside the sheet: empty.
    expect(alphaAt(image, Math.round(old.x * RATIO - 20), Math.round(old.y * RATIO - 20 * 0))).toBeLessThan(
      40,
    );
    expect(
      alphaAt(image, Math.round((old.x - 60) * RATIO), Math.round((old.y - 60) * RATIO)),
    ).toBeGreaterThan(180);
  });
});

/**
 * Where the opaque deep-orange label pixels within `radius` (CSS px) of `near` lie: their bounding
 * box and their centre of mass, in device pixels.
 */
function labelInk(
  image: ImageData,
  near: Point2D,
  radius: number,
): { box: [number, number, number, number]; mass: [number, number] } {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let sx = 0;
  let sy = 0;
  let n = 0;
  const d = image.data;
  const [cx, cy, rr] = [near.x * RATIO, near.y * RATIO, radius * RATIO];
  for (let y = Math.max(0, Math.floor(cy - rr)); y < Math.min(image.height, cy + rr); y++) {
    for (let x = Math.max(0, Math.floor(cx - rr)); x < Math.min(image.width, cx + rr); x++) {
      const i = (y * image.width + x) * 4;
      const [r, g, b, a] = [d[i] ?? 0, d[i + 1] ?? 0, d[i + 2] ?? 0, d[i + 3] ?? 0];
      // Deep orange (255, 87, 34) at full opacity: only the label; the dots are half transparent
      // and the red (244, 67, 54) of the limits has less green and more blue.
      if (a > 220 && r > 230 && g > 74 && g < 100 && b < 46) {
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
        sx += x;
        sy += y;
        n++;
      }
    }
  }
  return { box: [minX, minY, maxX, maxY], mass: [sx / n, sy / n] };
}

describe("the painter's shortcut paints what the plain steps paint, pixel for pixel", () => {
  /**
   * Two device-sized canvases with the frame transform of a phone at 2× zoom, drawn on by `draw`
   * with and without the shortcut: how many pixels the first has painted, and how many differ.
   */
  function bothWays(draw: (context: CanvasRenderingContext2D) => void): {
    painted: number;
    differing: number;
  } {
    const frame = [RATIO * 2, 0, 0, RATIO * 2, -RATIO * 150, -RATIO * 260] as const;
    const [a, b] = [true, false].map((shortcut) => {
      const context = areaContext();
      if (shortcut) Renderer2d.setBaseTransform(context, frame);
      else context.setTransform(...frame);
      draw(context);
      return context.getImageData(0, 0, context.canvas.width, context.canvas.height).data;
    });
    let painted = 0;
    let differing = 0;
    for (let i = 0; a && b && i < a.length; i += 4) {
      if (a[i + 3] !== 0) painted++;
      if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3])
        differing++;
    }
    return { painted, differing };
  }

  it.each([false, true])(
    "the sole picture turned on the base transform (mirrored %s), as through save and restore",
    async (mirrored) => {
      const picture = await createImageBitmap(
        new ImageData(new Uint8ClampedArray(24 * 60 * 4).fill(200), 24, 60),
      );
      // Without a base transform the picture is turned through save, transform and restore.
      const { painted, differing } = bothWays((context) => {
        Renderer2d.drawImageAlongLine(context, P(170, 380), picture, 0.4, P(185, 290), mirrored);
        Renderer2d.drawLine(context, P(150, 300), P(200, 300), "white", 1);
      });
      expect(painted).toBeGreaterThan(1000);
      expect(differing).toBe(0);
    },
  );
});

describe("labels read upright", () => {
  it.each<{ name: string; baseline: [Point2D, Point2D] | null; toe: Point2D | null }>([
    { name: "the foot pointing up the screen", baseline: null, toe: null },
    // Baseline at the top, the toe below it: the label's direction points left.
    { name: "the foot pointing down the screen", baseline: [P(360, 150), P(50, 150)], toe: P(110, 420) },
  ])("$name: the L stands upright (its ink lies left and low in its box)", ({ baseline, toe }) => {
    const { collection, sheet, foot } = laidOut();
    sheet.visible = false;
    foot.visualizationMode = FmMeasureRulerVisualizationMode.all;
    if (baseline && toe) {
      foot.updatePoint(0, baseline[0]);
      foot.updatePoint(1, baseline[1]);
      foot.updatePoint(3, toe);
    }
    foot.visualizationMode = FmMeasureRulerVisualizationMode.left_foot;
    const { box, mass } = labelInk(paint(collection, identityTransform()), foot.points[3] as Point2D, 40);
    const [x0, y0, x1, y1] = box;
    // An upright L: a stem on the left and a bar at the bottom. Upside down it would be the reverse.
    expect(mass[0]).toBeLessThan((x0 + x1) / 2);
    expect(mass[1]).toBeGreaterThan((y0 + y1) / 2);
    // About 12 px tall on the screen.
    expect((y1 - y0 + 1) / RATIO).toBeGreaterThan(6);
    expect((y1 - y0 + 1) / RATIO).toBeLessThan(14);
  });
});

/** The same frame drawn with the canvas's own text calls, on a canvas of its own. */
function reference(collection: MeasureRulerCollection, m: ViewTransform): ImageData {
  const context = areaContext();
  const { width, height } = context.canvas;
  collection.updateRulersTransformationMatrix(m);
  new MeasurePainter(collection).paintFrame(context, AREA, m, { width, height });
  return context.getImageData(0, 0, width, height);
}

type Rgb = readonly [number, number, number];
const yellow: Rgb = [255, 235, 59];
const white: Rgb = [255, 255, 255];
const deepOrange: Rgb = [255, 87, 34];

/** The label's ink (its opaque pixels of its colour): bounding box, count, fully opaque count, centre. */
function ink(image: ImageData, colour: Rgb) {
  let [minX, minY, maxX, maxY, n, full, sx, sy] = [Infinity, Infinity, -Infinity, -Infinity, 0, 0, 0, 0];
  const d = image.data;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      const a = d[i + 3] ?? 0;
      if (a < 200) continue;
      if (colour.some((v, k) => Math.abs((d[i + k] ?? 0) - v) > 6)) continue;
      [minX, minY, maxX, maxY] = [Math.min(minX, x), Math.min(minY, y), Math.max(maxX, x), Math.max(maxY, y)];
      n++;
      if (a === 255) full++;
      sx += x;
      sy += y;
    }
  }
  return { box: [minX, minY, maxX, maxY], n, full, centre: [sx / n, sy / n] };
}

/**
 * Drawn where and as large as the canvas draws it: within a pixel (sprites start on whole device
 * pixels), with as much ink; `crisp`: keeping as many fully opaque pixels (resampled text loses them).
 */
function expectSameLabel(image: ImageData, expected: ImageData, colour: Rgb, crisp: boolean): void {
  const got = ink(image, colour);
  const want = ink(expected, colour);
  expect(want.n).toBeGreaterThan(50);
  for (const [i, v] of got.box.entries()) expect(Math.abs(v - (want.box[i] ?? 0))).toBeLessThanOrEqual(1);
  expect(Math.abs((got.centre[0] ?? 0) - (want.centre[0] ?? 0))).toBeLessThan(1);
  expect(Math.abs((got.centre[1] ?? 0) - (want.centre[1] ?? 0))).toBeLessThan(1);
  expect(got.n / want.n).toBeGreaterThan(0.93);
  expect(got.n / want.n).toBeLessThan(1.07);
  if (crisp) expect(got.full / want.full).toBeGreaterThan(0.9);
}

/** Bytes that differ between two frames within a box (and 3 pixels around it). */
function differing(a: ImageData, b: ImageData, box: readonly number[]): number {
  const [x0 = 0, y0 = 0, x1 = -1, y1 = -1] = box;
  let n = 0;
  for (let y = y0 - 3; y <= y1 + 3; y++) {
    for (let x = (x0 - 3) * 4; x < (x1 + 4) * 4; x++) {
      if (a.data[y * a.width * 4 + x] !== b.data[y * b.width * 4 + x]) n++;
    }
  }
  return n;
}

describe("labels drawn from ready-made pixels", () => {
  /** The sheet's corners turned by `angle` about their centre. */
  const turn = (sheet: ReferencePageRuler, angle: number) => {
    const c = Mathematics.center(sheet.points[0] as Point2D, sheet.points[2] as Point2D);
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    sheet.points.forEach((p, i) => {
      const d = p.sub(c);
      sheet.points[i] = c.add(P(d.x * cos - d.y * sin, d.x * sin + d.y * cos));
    });
  };

  /**
   * A level sheet 144 wide, so its labels are 16 units tall (half the 32 px font they are laid
   * out in), placed so that its title's baseline starts on a whole device pixel: there the
   * canvas's own text and a sprite are the same pixels.
   */
  const alignedSheet = (sheet: ReferencePageRuler) => {
    const measurer = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
    measurer.font = "32px Arial";
    const t = measurer.measureText("A4");
    const k = 0.5;
    const lineHeight = Math.ceil((t.fontBoundingBoxAscent + t.fontBoundingBoxDescent) * k);
    // The title stands on the bottom edge: start x = mid.x − width / 2, baseline = mid.y − line + ascent.
    const mid = P(600 / RATIO + (t.width * k) / 2, 1500 / RATIO + lineHeight - t.fontBoundingBoxAscent * k);
    sheet.points[0] = P(mid.x - 72, mid.y - 200);
    sheet.points[1] = P(mid.x + 72, mid.y - 200);
    sheet.points[2] = P(mid.x + 72, mid.y);
    sheet.points[3] = P(mid.x - 72, mid.y);
  };

  it.each<{ name: string; zoom: number; angle: number; crisp: boolean }>([
    { name: "unzoomed", zoom: 1, angle: 0, crisp: false },
    { name: "at 10×", zoom: 10, angle: 0, crisp: false },
    { name: "on a sheet turned by a fifth of a right angle", zoom: 1, angle: 0.31, crisp: true },
    { name: "on a sheet turned half round", zoom: 1, angle: Math.PI, crisp: false },
    { name: "on a sheet turned by a degree", zoom: 1, angle: 0.017, crisp: true },
  ])(
    "$name: the sheet's labels land where the canvas's own text does, as large",
    ({ zoom, angle, crisp }) => {
      const { collection, sheet, foot } = laidOut();
      foot.visible = false;
      turn(sheet, angle);
      // At 10× the middle of the bottom edge, with its label, is shown at the view's centre.
      const bottom = Mathematics.center(sheet.points[2] as Point2D, sheet.points[3] as Point2D);
      const m =
        zoom === 1
          ? identityTransform()
          : zoomPanTransform(zoom, 206 - zoom * bottom.x, 330 - zoom * bottom.y);
      const expected = reference(collection, m);
      const image = paint(collection, m);
      expectSameLabel(image, expected, white, crisp);
      if (zoom === 1) expectSameLabel(image, expected, yellow, crisp);
    },
  );

  it("the foot's letter lands where the canvas's own text does", () => {
    const { collection, sheet, foot } = laidOut();
    sheet.visible = false;
    foot.visualizationMode = FmMeasureRulerVisualizationMode.left_foot;
    const m = identityTransform();
    expectSameLabel(paint(collection, m), reference(collection, m), deepOrange, false);
  });

  it("a level label starting on a whole device pixel is the canvas's own text, pixel for pixel", () => {
    const { collection, sheet, foot } = laidOut();
    foot.visible = false;
    alignedSheet(sheet);
    const m = identityTransform();
    const expected = reference(collection, m);
    const image = paint(collection, m);
    // The other label starts between pixels: it is not compared here.
    const title = ink(expected, white);
    expect(title.n).toBeGreaterThan(50);
    expect(differing(image, expected, title.box)).toBe(0);
  });

  it("a label resized by the moves of a drag keeps its size while it moves and is exact again at the lift", () => {
    const { collection, sheet, foot } = laidOut();
    foot.visible = false;
    alignedSheet(sheet);
    const m = identityTransform();
    collection.updateRulersTransformationMatrix(m);
    const expected = reference(collection, m);
    const painter = new MeasurePainter(collection);
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    const frame = () => context.getImageData(0, 0, canvas.width, canvas.height);
    painter.paintOnto(canvas, AREA, m, RATIO);
    // Two moves of the right-bottom corner: out, then back to where it was.
    const c2 = sheet.points[2] as Point2D;
    sheet.points[2] = P(c2.x + 23, c2.y);
    painter.paintOnto(canvas, AREA, m, RATIO, true);
    sheet.points[2] = c2;
    painter.paintOnto(canvas, AREA, m, RATIO, true);
    const moving = ink(frame(), white);
    const want = ink(expected, white);
    for (const [i, v] of moving.box.entries())
      expect(Math.abs(v - (want.box[i] ?? 0))).toBeLessThanOrEqual(2);
    // Drawn from the next size up while it moves, so not yet the canvas's own pixels …
    expect(differing(frame(), expected, want.box)).toBeGreaterThan(0);
    // … which the lift's frame draws.
    painter.paintOnto(canvas, AREA, m, RATIO);
    expect(differing(frame(), expected, want.box)).toBe(0);
  });

  it("a label resized outside a drag (an undo, a reset) is the canvas's own text in that very frame", () => {
    const { collection, sheet, foot } = laidOut();
    foot.visible = false;
    alignedSheet(sheet);
    const m = identityTransform();
    const expected = reference(collection, m);
    const c2 = sheet.points[2] as Point2D;
    sheet.points[2] = P(c2.x + 23, c2.y);
    paint(collection, m);
    sheet.points[2] = c2;
    expect(differing(paint(collection, m), expected, ink(expected, white).box)).toBe(0);
  });

  // Fault guarded: each text call on a canvas in the page brought the page's style up to date first.
  it("painting makes none of the page canvas's own text calls", () => {
    const { collection } = laidOut();
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    let calls = 0;
    const count =
      <A extends unknown[], R>(f: (...args: A) => R) =>
      (...args: A): R => {
        calls++;
        return f(...args);
      };
    context.measureText = count(context.measureText.bind(context));
    context.fillText = count(context.fillText.bind(context));
    context.strokeText = count(context.strokeText.bind(context));
    const font = Object.getOwnPropertyDescriptor(CanvasRenderingContext2D.prototype, "font");
    Object.defineProperty(context, "font", {
      get: () => font?.get?.call(context),
      set: (v: string) => {
        calls++;
        font?.set?.call(context, v);
      },
    });
    const foot = collection.rulers[1] as FmMeasureRuler;
    foot.visualizationMode = FmMeasureRulerVisualizationMode.all;
    paint(collection, identityTransform());
    paint(collection, zoomPanTransform(4, -300, -500));
    expect(calls).toBe(0);
  });
});

describe("a frame sets each style once per run of it, and paints what setting every style paints", () => {
  const frameOf = (m: ViewTransform) =>
    [RATIO * (m[0] ?? 1), 0, 0, RATIO * (m[5] ?? 1), RATIO * (m[12] ?? 0), RATIO * (m[13] ?? 0)] as const;

  /** The frame painted with every style set at every draw: no base transform, so nothing remembered. */
  function everyStyleSet(collection: MeasureRulerCollection, m: ViewTransform): Uint8ClampedArray {
    const context = areaContext();
    spriteTextPainterOf(context);
    context.setTransform(...frameOf(m));
    collection.updateRulersTransformationMatrix(m);
    new MeasurePainter(collection).paint(context, AREA);
    return context.getImageData(0, 0, context.canvas.width, context.canvas.height).data;
  }

  function differing(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
    let n = 0;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++;
    return n;
  }

  async function withSole(): Promise<ReturnType<typeof laidOut>> {
    const setup = laidOut();
    setup.foot.soleImage = await createImageBitmap(
      new ImageData(new Uint8ClampedArray(24 * 60 * 4).fill(200), 24, 60),
    );
    return setup;
  }

  it.each<{ step: MeasureStepType; zoom: number }>([
    { step: MeasureStepType.refpage, zoom: 1 },
    { step: MeasureStepType.left_foot, zoom: 1 },
    { step: MeasureStepType.right_foot, zoom: 3 },
    { step: MeasureStepType.measure_confirm, zoom: 2 },
  ])("$step at $zoom×, pixel for pixel", async ({ step, zoom }) => {
    const { collection } = await withSole();
    applyStepToRulers(step, collection);
    // Zoomed about the area's centre, where both feet and the sheet are laid out.
    const m = zoomPanTransform(zoom, (1 - zoom) * (AREA.width / 2), (1 - zoom) * (AREA.height / 2));
    const painted = paint(collection, m).data;
    expect(painted.some((v) => v !== 0)).toBe(true);
    expect(differing(painted, everyStyleSet(collection, m))).toBe(0);
  });

  // Regression: a remembered style outliving its frame would draw the next frame's dots and lines
  // in the canvas's reset black (after a pixel-ratio change resizes it) or in a colour set
  // elsewhere in between, as the loupe sets its background colour before painting the rulers.
  it.each<{ name: string; between: (c: HTMLCanvasElement) => void }>([
    {
      name: "the canvas resized, its state reset",
      between: (c) => {
        c.width = AREA.width * 2;
      },
    },
    {
      name: "its colours and width set elsewhere",
      between: (c) => {
        const context = c.getContext("2d");
        if (!context) return;
        context.fillStyle = "rgb(0, 0, 255)";
        context.strokeStyle = "rgb(0, 255, 0)";
        context.lineWidth = 9;
      },
    },
  ])("a frame after $name paints as on a fresh canvas", async ({ between }) => {
    const { collection, foot } = await withSole();
    applyStepToRulers(MeasureStepType.measure_confirm, collection);
    paint(collection, identityTransform());
    between(canvas);
    const toe = foot.points[FmMeasureRuler.leftToeIndex] as Point2D;
    foot.updatePoint(FmMeasureRuler.leftToeIndex, P(toe.x + 7, toe.y - 5));
    const again = paint(collection, identityTransform()).data;
    expect(differing(again, everyStyleSet(collection, identityTransform()))).toBe(0);
  });
});
