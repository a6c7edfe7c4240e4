/*
 * Checks what the measure painter and its two rulers draw by replaying their canvas calls into a
 * recording canvas and reading back circles, strokes, fills, texts and images. Tests start from a
 * fresh layout with the sheet and the foot ruler in a 400 × 600 area, or build a sheet directly
 * from four corners. Two routes lead to a recording: one paints a whole frame with zoom, pan and
 * pixel ratio 3, so positions come out in device pixels; the other calls a ruler's own draw with
 * no transform set, so positions come out in area units and can be compared with the ruler's
 * points directly. The zoom has to reach the rulers before they draw, because they size dots,
 * lines and labels by it.
 */
import { describe, expect, it } from "vitest";
import { expectNear, expectPointNear } from "../../../test/tolerance";
import { Mathematics } from "../../../utils/mathematics";
import { Point2D } from "../../../utils/point2d";
import { type DevicePoint, RecordingCanvas, type TextOp } from "../../../utils/recording_canvas.fixture";
import { Palette, Renderer2d, withOpacity } from "../../../utils/renderer2d";
import { identityTransform, type ViewTransform, zoomPanTransform } from "../../../utils/view_transform";
import { type FmMeasureRuler, FmMeasureRulerVisualizationMode } from "./fm_measure_ruler";
import { backingStoreSize, MeasurePainter } from "./measure_painter";
import { type MeasureRulerCollection, MeasureRulerFactory } from "./measure_ruler_collection";
import { ReferencePageRuler, ReferencePageType } from "./refpage_measure_ruler";

const P = (x: number, y: number) => new Point2D(x, y);
/**
 * Recorded points are plain x/y pairs; as Point2D they can be compared with ruler points by
 * toEqual and passed to the vector helpers.
 */
const D = (p: DevicePoint) => new Point2D(p.x, p.y);
const AREA = { width: 400, height: 600 };
const M = FmMeasureRulerVisualizationMode;
const sole = { width: 64, height: 160, close() {} } satisfies ImageBitmap;

/**
 * The recorded colours double as the means of telling shapes apart, so the opacities matter as
 * much as the hues: 0.8 deep orange picks out the sheet's corner dots, while 0.5 is its centre
 * mark. Changing a style in a ruler means changing it here too, or the filters below find nothing.
 */
const colours = {
  dot: withOpacity(Palette.deepOrange, 0.5),
  corner: withOpacity(Palette.deepOrange, 0.8),
  red: withOpacity(Palette.red, 0.5),
  yellow: withOpacity(Palette.yellow, 1),
  white: withOpacity(Palette.white, 1),
  baseline: withOpacity(Palette.white, 0.7),
  dimmed: withOpacity(Palette.grey, 0.8),
};

function laidOut(): { collection: MeasureRulerCollection; sheet: ReferencePageRuler; foot: FmMeasureRuler } {
  const collection = MeasureRulerFactory.createTarvikMeasureRulerCollection();
  // The factory's order is relied on here, the sheet first and the foot ruler second; the cast
  // would hide a change of that order from the type checker.
  const [sheet, foot] = collection.rulers as [ReferencePageRuler, FmMeasureRuler];
  for (const ruler of collection.rulers) {
    // The view rectangle is set before the reset, so the ruler already knows its visible area when
    // it lays out its points.
    ruler.viewRect = { left: 0, top: 0, right: AREA.width, bottom: AREA.height };
    ruler.reset(AREA);
  }
  return { collection, sheet, foot };
}

function setZoom(collection: MeasureRulerCollection, m: ViewTransform): void {
  collection.updateRulersTransformationMatrix(m);
}

/** Paints one frame as the screen does, at device pixel ratio 3. */
function frame(collection: MeasureRulerCollection, m: ViewTransform): RecordingCanvas<ImageBitmap> {
  // The matrix goes to the rulers as well as to the frame. The rulers shrink their sizes by the
  // zoom and the canvas enlarges them again, so the two must get the same m: a corner dot at zoom
  // 4 is 2.5 units, times 4 times 3 is 30 device pixels, as at zoom 1.
  setZoom(collection, m);
  const canvas = new RecordingCanvas<ImageBitmap>();
  // At ratio 3 the 400 × 600 area gets a store of 1200 × 1800.
  new MeasurePainter(collection).paintFrame(canvas, AREA, m, backingStoreSize(AREA, 3));
  return canvas;
}

function drawn(ruler: ReferencePageRuler | FmMeasureRuler): RecordingCanvas<ImageBitmap> {
  const canvas = new RecordingCanvas<ImageBitmap>();
  ruler.draw(canvas, AREA);
  return canvas;
}

const textCentre = (t: TextOp) => {
  // The recording canvas's glyphs: 0.5·size wide per character; the box centre sits 0.25·size above the baseline.
  const size = t.size;
  // Only the directions are wanted here; the lengths come from the text's size. For "L" at size 12
  // the centre lies 3 along the baseline (1 · 12 · 0.5 / 2) and 3 above it.
  const unit = (v: DevicePoint) => Mathematics.normalize(D(v));
  return D(t.origin)
    .add(Mathematics.scale(unit(t.direction), (t.text.length * size * 0.5) / 2))
    .sub(Mathematics.scale(unit(t.down), size * 0.25));
};

/** Whether p lies inside the convex quadrilateral (corners in order, either orientation). */
function insideConvex(p: Point2D, corners: readonly Point2D[]): boolean {
  const signs = corners.map((a, i) => {
    // The modulo joins the last corner back to the first, so the closing edge is tested too.
    const b = corners[(i + 1) % corners.length] as Point2D;
    // The cross product's sign tells on which side of the edge p lies. In the square (0,0),
    // (10,0), (10,10), (0,10) the point (5,5) gives 50 for the first edge and plus signs all
    // round, while (5,−5) gives −50 for the first and 150 for the third, so it is outside. A zero,
    // on an edge, agrees with either orientation.
    return Math.sign((b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x));
  });
  return signs.every((s) => s >= 0) || signs.every((s) => s <= 0);
}

describe("MeasurePainter", () => {
  it("paints nothing without a collection, and only the visible rulers with one; locked rulers as usual", () => {
    const none = new RecordingCanvas<ImageBitmap>();
    new MeasurePainter(null).paint(none, AREA);
    expect(none.ops).toEqual([]);

    const { collection, sheet, foot } = laidOut();
    sheet.visible = false;
    foot.locked = true;
    const onlyFoot = new RecordingCanvas<ImageBitmap>();
    new MeasurePainter(collection).paint(onlyFoot, AREA);
    // Equal operation lists show that the painter adds nothing of its own around a ruler, and that
    // the lock leaves no trace in the drawing.
    expect(onlyFoot.ops).toEqual(drawn(foot).ops);
    expect(onlyFoot.texts().map((t) => t.text)).toEqual(["L", "R"]);

    foot.visible = false;
    const nothing = new RecordingCanvas<ImageBitmap>();
    new MeasurePainter(collection).paint(nothing, AREA);
    expect(nothing.ops).toEqual([]);
  });

  it("a frame clears the store, then maps area points through zoom, pan and the pixel ratio", () => {
    const { collection, sheet } = laidOut();
    const m = zoomPanTransform(4, -300, -500);
    const canvas = frame(collection, m);
    expect(canvas.cleared).toBe(1);
    const corner = sheet.points[0] as Point2D;
    // The dots are recorded in the order of the corners, so the first one of this colour belongs
    // to corner 0.
    const dot = canvas.circles().find((c) => c.colour === colours.corner);
    expectPointNear(
      D(dot?.centre ?? { x: 0, y: 0 }),
      P(3 * (4 * corner.x - 300), 3 * (4 * corner.y - 500)),
      1e-9,
    );
  });

  it.each<{ size: { width: number; height: number }; ratio: number; width: number; height: number }>([
    { size: { width: 412, height: 700 }, ratio: 3, width: 1236, height: 2100 },
    { size: { width: 412, height: 700 }, ratio: 2.625, width: 1082, height: 1838 },
    { size: { width: 0, height: 0 }, ratio: 2, width: 1, height: 1 },
    { size: { width: 100, height: 50 }, ratio: Number.NaN, width: 100, height: 50 },
  ])("backing store of $size.width × $size.height at ratio $ratio", ({ size, ratio, width, height }) => {
    // The store has whole pixels: 412 · 2.625 = 1081.5 becomes 1082 and 700 · 2.625 = 1837.5
    // becomes 1838. An empty area still gets 1 × 1, and a ratio that is not a number counts as 1.
    expect(backingStoreSize(size, ratio)).toEqual({ width, height });
  });

  it("a frame of an area without size only clears (no division by zero reaches the canvas)", () => {
    const { collection } = laidOut();
    const canvas = new RecordingCanvas<ImageBitmap>();
    // The 1 × 1 store is what an empty area gets, so scaling store by area would divide 1 by 0.
    new MeasurePainter(collection).paintFrame(canvas, { width: 0, height: 0 }, identityTransform(), {
      width: 1,
      height: 1,
    });
    expect(canvas.cleared).toBe(1);
    expect(canvas.ops).toEqual([]);
  });
});

describe("sizes keep their on-screen size at any zoom", () => {
  it("at zoom 4 every dot, line width and arrow head lands as large on the device as at zoom 1", () => {
    const { collection, foot } = laidOut();
    foot.soleImage = sole;
    const at1 = frame(collection, identityTransform());
    // This pan keeps the area's centre in place: 4 · 200 − 600 = 200 and 4 · 300 − 900 = 300.
    const at4 = frame(collection, zoomPanTransform(4, -600, -900));
    // Comparing whole lists in order also catches a shape that appears or disappears with the
    // zoom; closeTo allows for the rounding of dividing and multiplying by it.
    expect(at4.circles().map((c) => c.radius)).toEqual(at1.circles().map((c) => expect.closeTo(c.radius, 9)));
    expect(at4.strokes().map((s) => s.width)).toEqual(at1.strokes().map((s) => expect.closeTo(s.width, 9)));
    // Arrow heads: the filled triangles. Their device size is the same.
    const heads = (c: RecordingCanvas<ImageBitmap>) =>
      c
        .fills()
        .filter((f) => f.colour === colours.red)
        .map((f) => {
          // The first point of a head is its tip, skipped here; the distance between the other two
          // is the width of its base.
          const [, left, right] = f.subpaths[0] ?? [];
          if (!left || !right) throw new Error("not a triangle");
          return Mathematics.distance(D(left), D(right));
        });
    // Without this, two empty lists would compare as equal and the check of the heads would pass
    // with no arrow drawn.
    expect(heads(at4).length).toBeGreaterThan(0);
    // Labels too: the sheet's a ninth of its unzoomed edge, the feet's 12 px.
    expect(at4.texts().map((t) => t.size)).toEqual(at1.texts().map((t) => expect.closeTo(t.size, 9)));
    // Two labels on the sheet and one on each foot.
    expect(at1.texts().length).toBe(4);
    expect(heads(at4)).toEqual(heads(at1).map((h) => expect.closeTo(h, 9)));
    // In canvas units everything at zoom 4 is a quarter: the corner dot 10 → 2.5.
    setZoom(collection, zoomPanTransform(4, 0, 0));
    expect(drawn(collection.rulers[0] as ReferencePageRuler).circles()[0]?.radius).toBe(2.5);
  });
});

describe("ReferencePageRuler.draw", () => {
  it("draws the area with corner dots, the closed outline, two labels inside the sheet and the centre mark", () => {
    const { sheet } = laidOut();
    const canvas = drawn(sheet);
    const corners = sheet.points;
    const [area] = canvas.fills();
    expect(area?.colour).toBe(withOpacity(Palette.black, 0.1));
    // The recorded path of a closed shape ends with its first corner again.
    expect(area?.subpaths[0]?.map(D)).toEqual([...corners, corners[0]]);
    const circles = canvas.circles();
    expect(circles.filter((c) => c.colour === colours.corner).map((c) => D(c.centre))).toEqual(corners);
    const centre = circles.find((c) => c.colour === withOpacity(Palette.deepOrange, 0.5));
    // The laid-out sheet is centred in the 400 × 600 area, so its mark falls on the area's centre.
    expectPointNear(D(centre?.centre ?? { x: 0, y: 0 }), P(200, 300), 1e-9);
    expect(centre?.radius).toBe(7);
    const [outline] = canvas.strokes();
    expect(outline?.subpaths[0]?.map(D)).toEqual([...corners, corners[0]]);
    expect(outline?.width).toBe(2);

    const [shortSide, title] = canvas.texts();
    expect(shortSide?.text).toBe("shorter side");
    expect(shortSide?.colour).toBe(colours.yellow);
    expect(title?.text).toBe("A4");
    expect(title?.colour).toBe(colours.white);
    // Size: a ninth of the edge's length.
    expectNear(shortSide?.size ?? 0, Mathematics.distance(corners[0] as Point2D, corners[1] as Point2D) / 9);
    for (const t of [shortSide, title]) {
      if (!t) throw new Error("missing label");
      expect(insideConvex(textCentre(t), corners)).toBe(true);
      // Canvas y grows downwards, so a glyph whose down vector has a positive y reads upright.
      expect(t.down.y).toBeGreaterThan(0);
    }
    // The short-side label hangs from the top edge, the title stands on the bottom edge.
    expect(textCentre(shortSide as TextOp).y).toBeLessThan(300);
    expect(textCentre(title as TextOp).y).toBeGreaterThan(300);
    expect(canvas.depth).toBe(0);
  });

  it("with the whole sheet held: the light fill and no corner dots", () => {
    const { sheet } = laidOut();
    sheet.selectedAsWhole = true;
    const canvas = drawn(sheet);
    expect(canvas.fills()[0]?.colour).toBe(withOpacity(Palette.white, 0.3));
    // With the corner dots gone, the centre mark is the only circle left.
    expect(canvas.circles().map((c) => c.colour)).toEqual([withOpacity(Palette.deepOrange, 0.5)]);
  });

  it.each<{ type: ReferencePageType; title: string }>([
    { type: ReferencePageType.a4, title: "A4" },
    { type: ReferencePageType.us_letter, title: "US Letter" },
    { type: ReferencePageType.unknown, title: "UNKNOWN" },
  ])("the title names the sheet: $title", ({ type, title }) => {
    const { sheet } = laidOut();
    sheet.refPageType = type;
    // The title is the second text; the short side's label is drawn before it.
    expect(drawn(sheet).texts()[1]?.text).toBe(title);
  });

  it("a sheet turned half round keeps its labels upright and inside it", () => {
    // Corner 0 is at the bottom right, so the edge from corner 0 to corner 1 is the bottom one and
    // labels following the corner order blindly would stand on their heads.
    const sheet = new ReferencePageRuler(P(260, 420), P(140, 420), P(140, 250), P(260, 250));
    const canvas = drawn(sheet);
    for (const t of canvas.texts()) {
      expect(t.down.y).toBeGreaterThan(0);
      expect(insideConvex(textCentre(t), sheet.points)).toBe(true);
    }
  });

  it("corners on one line: no centre mark, and the rest still drawn", () => {
    // All four points lie on y = x, so the diagonals share one line and have no single crossing
    // point.
    const sheet = new ReferencePageRuler(P(10, 10), P(20, 20), P(30, 30), P(40, 40));
    const canvas = drawn(sheet);
    expect(canvas.circles().filter((c) => c.colour === withOpacity(Palette.deepOrange, 0.5))).toEqual([]);
    expect(canvas.strokes()).toHaveLength(1);
  });

  it("a hidden sheet draws nothing, even when called directly", () => {
    const { sheet } = laidOut();
    sheet.visible = false;
    // The ruler checks its own visibility; the guard does not rest on the painter skipping it.
    expect(drawn(sheet).ops).toEqual([]);
  });
});

describe("FmMeasureRuler.draw", () => {
  const labels = (c: RecordingCanvas<ImageBitmap>) => c.texts().map((t) => t.text);

  it.each<{
    mode: FmMeasureRulerVisualizationMode;
    labels: string[];
    baselineDots: number;
    baseline: string;
    baselineWidth: number;
  }>([
    { mode: M.all, labels: ["L", "R"], baselineDots: 2, baseline: colours.baseline, baselineWidth: 2 },
    { mode: M.baseline, labels: [], baselineDots: 2, baseline: colours.baseline, baselineWidth: 2 },
    { mode: M.left_foot, labels: ["L"], baselineDots: 0, baseline: colours.dimmed, baselineWidth: 1 },
    { mode: M.right_foot, labels: ["R"], baselineDots: 0, baseline: colours.dimmed, baselineWidth: 1 },
  ])("mode $mode: feet $labels, $baselineDots baseline dots", ({ mode, ...want }) => {
    const { foot } = laidOut();
    foot.visualizationMode = mode;
    const canvas = drawn(foot);
    expect(labels(canvas)).toEqual(want.labels);
    const a = foot.points[0] as Point2D;
    const b = foot.points[1] as Point2D;
    // The baseline's dots are found by their place, not their colour, because the foot ruler has
    // other handles as well.
    const dots = canvas
      .circles()
      .filter((c) => [a, b].some((p) => Mathematics.distance(D(c.centre), p) < 1e-9));
    expect(dots.map((d) => d.radius)).toEqual(Array(want.baselineDots).fill(10));
    // The baseline has to be the first stroke the ruler makes, as only the first is looked at.
    const [line] = canvas.strokes();
    expect(line?.colour).toBe(want.baseline);
    expect(line?.width).toBe(want.baselineWidth);
    // The extended baseline runs through both ends and beyond the area on both sides.
    const [start, end] = (line?.subpaths[0] ?? []).map(D);
    if (!start || !end) throw new Error("no baseline");
    expect(Mathematics.distance(Mathematics.nextPointOnLine(start, end, a), a)).toBeLessThan(1e-9);
    // Either end of the line may be the left one, hence the smaller and the larger x.
    expect(Math.min(start.x, end.x)).toBeLessThan(0);
    expect(Math.max(start.x, end.x)).toBeGreaterThan(AREA.width);
  });

  it("the two width marks stand the measured width apart, the longer one towards the normal for the left foot", () => {
    const { foot } = laidOut();
    foot.visualizationMode = M.left_foot;
    const heel = foot.points[2] as Point2D;
    const toe = foot.points[3] as Point2D;
    // Half the foot's width as a fraction of its length: the handle's range of 0.2 to 0.8 maps
    // linearly onto 0.085 to 0.25. At 0.5 it is 0.3 / 0.6 · 0.165 + 0.085 = 0.1675, so a foot 200
    // long has its marks 67 apart.
    const f = ((foot.leftFootWidthRatio() - 0.2) / 0.6) * 0.165 + 0.085;
    const marks = drawn(foot)
      .strokes()
      .filter((s) => s.colour === colours.baseline)
      .map((s) => (s.subpaths[0] ?? []).map(D));
    const [long, short] = marks;
    if (!long?.[0] || !long[1] || !short?.[0] || !short[1]) throw new Error("no width marks");
    const n = Mathematics.normalVector(toe.sub(heel));
    // Signed distance from the foot's axis, positive on the normal's side; subtracting one mark's
    // value from the other's gives their spacing.
    const side = (p: Point2D) => Mathematics.scalarProduct(p.sub(heel), n);
    const length = Mathematics.distance(heel, toe);
    expectNear(side(long[0]) - side(short[0]), 2 * f * length, 1e-9);
    expect(side(long[0])).toBeGreaterThan(0);
    // 55 % to 95 % of the length on that side, 45 % to 85 % on the other.
    const along = (p: Point2D) => Mathematics.scalarProduct(p.sub(heel), toe.sub(heel)) / length ** 2;
    // Both marks run from the toe's end towards the heel, so the larger fraction comes first.
    expect([along(long[0]), along(long[1])].map((v) => v.toFixed(6))).toEqual(["0.950000", "0.550000"]);
    expect([along(short[0]), along(short[1])].map((v) => v.toFixed(6))).toEqual(["0.850000", "0.450000"]);
  });

  it("before the sole picture has loaded the feet are drawn without it, everything else the same", () => {
    const { foot } = laidOut();
    const without = drawn(foot);
    foot.soleImage = sole;
    const withIt = drawn(foot);
    expect(without.images()).toEqual([]);
    expect(withIt.images()).toHaveLength(2);
    // Taking the images out must leave the same operations in the same order, so a late picture
    // changes nothing else in the frame.
    expect(withIt.ops.filter((o) => o.kind !== "image")).toEqual(without.ops);
  });

  it("the sole picture lies from heel to toe, 0.99 of the measured width; the left one mirrored", () => {
    const { foot } = laidOut();
    foot.soleImage = sole;
    const [left, right] = drawn(foot).images();
    if (!left || !right) throw new Error("no pictures");
    const heel = foot.points[2] as Point2D;
    const toe = foot.points[3] as Point2D;
    const f = ((foot.leftFootWidthRatio() - 0.2) / 0.6) * 0.165 + 0.085;
    // The corners are named from the picture's own point of view: its top edge is centred on the
    // toe and its bottom edge on the heel, also when it is mirrored.
    const [lt, rt, rb, lb] = left.corners.map(D) as [Point2D, Point2D, Point2D, Point2D];
    expectPointNear(Mathematics.center(lt, rt), toe, 1e-9);
    expectPointNear(Mathematics.center(lb, rb), heel, 1e-9);
    // 1.98 f is 0.99 of the full width 2 f; with the handle at 0.5 that is about 0.33 of the
    // foot's length.
    expectNear(Mathematics.distance(lt, rt), 1.98 * f * Mathematics.distance(heel, toe), 1e-9);
    // Mirrored: the image's own left edge lands on the side an unmirrored picture has its right edge.
    const plain = new RecordingCanvas<ImageBitmap>();
    // Leaving out the last argument draws the picture unmirrored; its corner 1, the top right, is
    // where the mirrored picture's top left must fall.
    Renderer2d.drawImageAlongLine(plain, heel, sole, 1.98 * f, toe);
    expectPointNear(lt, D(plain.images()[0]?.corners[1] ?? { x: 0, y: 0 }), 1e-9);
    // The right foot's picture is not mirrored: its top-left corner is on the left of its toe.
    expect(right.corners[0].x).toBeLessThan((foot.points[5] as Point2D).x);
  });

  it("a handle exactly on the 20 % limit: the arrow to that limit has no length and is not drawn", () => {
    const { foot } = laidOut();
    foot.visualizationMode = M.left_foot;
    const heel = foot.points[2] as Point2D;
    const toe = foot.points[3] as Point2D;
    // Puts the left foot's width handle at the lower limit itself, so the arrow between them would
    // have zero length and no direction to point its head in.
    foot.points[6] = Mathematics.pointBetweenPointsByRatio(heel, toe, 0.2);
    const canvas = drawn(foot);
    const heads = canvas.fills().filter((f) => f.colour === colours.red);
    expect(heads).toHaveLength(1);
    expectPointNear(
      D(heads[0]?.subpaths[0]?.[0] ?? { x: 0, y: 0 }),
      Mathematics.pointBetweenPointsByRatio(heel, toe, 0.8),
      1e-9,
    );
  });

  it("the foot label crosses the toe and reads upright", () => {
    const { foot } = laidOut();
    foot.visualizationMode = M.left_foot;
    const [label] = drawn(foot).texts();
    const heel = foot.points[2] as Point2D;
    const toe = foot.points[3] as Point2D;
    if (!label) throw new Error("no label");
    expect(label.size).toBe(12);
    expect(label.down.y).toBeGreaterThan(0);
    // Centred on the foot's axis, beyond the toe.
    const centre = textCentre(label);
    // The nearest point of the heel–toe line to the label's centre must be that centre itself,
    // which puts it on the axis; the next check then places it further from the heel than the toe
    // is.
    expect(Mathematics.distance(Mathematics.nextPointOnLine(heel, toe, centre), centre)).toBeLessThan(1e-9);
    expect(Mathematics.distance(centre, heel)).toBeGreaterThan(Mathematics.distance(toe, heel));
  });

  it("a hidden foot ruler draws nothing", () => {
    const { foot } = laidOut();
    foot.visible = false;
    expect(drawn(foot).ops).toEqual([]);
  });
});
