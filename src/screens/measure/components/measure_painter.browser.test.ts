import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Point2D } from "../../../utils/point2d";
import { identityTransform, type ViewTransform, zoomPanTransform } from "../../../utils/view_transform";
import { type FmMeasureRuler, FmMeasureRulerVisualizationMode } from "./fm_measure_ruler";
import { MeasurePainter } from "./measure_painter";
import { type MeasureRulerCollection, MeasureRulerFactory } from "./measure_ruler_collection";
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
