/*
 * Exercises the foot ruler as a set of eight linked points: 0 and 1 end the baseline, 2 and 3 are
 * the left heel and toe, 4 and 5 the right heel and toe, and 6 and 7 the width handles on the two
 * axes. The cases build a ruler with or without a sheet, move points through the same update call
 * under a chosen mode, then read the points back and check the geometry between them. Without a
 * sheet a heel must be perpendicular below its toe on the photo. With a sheet, the points are
 * first mapped to millimetres and the right angle must hold there. Two things carry over between
 * steps: the mode set by the latest drag, and whether a toe counts as placed by the user, which
 * decides if a baseline move can be refused.
 */
import { describe, expect, it } from "vitest";
import { PlanarMapper } from "../../../models/planar_mapper";
import { expectNear, expectPointNear } from "../../../test/tolerance";
import { Mathematics } from "../../../utils/mathematics";
import { Point2D } from "../../../utils/point2d";
import { RecordingCanvas } from "../../../utils/recording_canvas.fixture";
import { Palette, withOpacity } from "../../../utils/renderer2d";
import {
  FmMeasureRuler,
  FmMeasureRulerVisualizationMode,
  FmMeasureRulerVisualizationModeExtension,
} from "./fm_measure_ruler";
import { type PerspectivePhoto, perspectivePhoto } from "./perspective_photo.fixture";
import { ReferencePageRuler, ReferencePageType } from "./refpage_measure_ruler";

const P = (x: number, y: number) => new Point2D(x, y);
const M = FmMeasureRulerVisualizationMode;

/**
 * The view rectangle is set before the layout and matches the area, so drags in these tests are
 * clamped to 0..1000 in both directions. Neither toe counts as placed by the user afterwards.
 */
function footRuler(sheet?: ReferencePageRuler): FmMeasureRuler {
  const ruler = new FmMeasureRuler(sheet);
  ruler.viewRect = { left: 0, top: 0, right: 1000, bottom: 1000 };
  ruler.reset({ width: 1000, height: 1000 });
  return ruler;
}

/** Both toes "dragged" where they already are, so that each counts as placed by the user. */
function settledFootRuler(): FmMeasureRuler {
  // Each toe needs its own mode, because point 3 is locked in the right foot's mode and point 5 in
  // the left's. The ruler therefore leaves here in right-foot mode, and a test that draws or
  // touches the left foot must set the mode again.
  const ruler = footRuler();
  expect(drag(ruler, M.left_foot, 3, pt(ruler, 3))).toBe(true);
  expect(drag(ruler, M.right_foot, 5, pt(ruler, 5))).toBe(true);
  return ruler;
}

function sheetOf(
  photo: PerspectivePhoto,
  type: ReferencePageType = ReferencePageType.a4,
): ReferencePageRuler {
  // The photo's projected corners become the sheet's corners, and the type supplies the real size
  // they stand for. With the unknown type there is no real size, so the foot ruler gets no mapping
  // from this sheet.
  const sheet = new ReferencePageRuler(...photo.corners);
  sheet.viewRect = { left: 0, top: 0, right: 1000, bottom: 1000 };
  sheet.refPageType = type;
  return sheet;
}

/** Cosine of the angle between u and v. */
const cosAngle = (u: Point2D, v: Point2D) => Mathematics.scalarProduct(u, v) / (u.length * v.length);

/** Distance of p from the line through a and b. */
const offLine = (a: Point2D, b: Point2D, p: Point2D) =>
  Mathematics.distance(Mathematics.nextPointOnLine(a, b, p), p);

/**
 * Reads the point as it is at the time of the call. Throwing on a missing index makes a wrong
 * index fail by name instead of passing undefined into the geometry helpers.
 */
function pt(ruler: FmMeasureRuler, i: number): Point2D {
  const p = ruler.points[i];
  if (!p) throw new Error(`no point ${i}`);
  return p;
}

/**
 * The mode is set first because it decides which points are unlocked, and it stays set after the
 * call. The result is that of the update: false for a locked point or a refused move. True does
 * not promise that the point ended at the target, since clamping and the heel and handle rules may
 * still shift it.
 */
function drag(
  ruler: FmMeasureRuler,
  mode: FmMeasureRulerVisualizationMode,
  index: number,
  to: Point2D,
): boolean {
  ruler.visualizationMode = mode;
  return ruler.updatePoint(index, to);
}

describe("layout and modes", () => {
  it("lays out the initial points relative to the area", () => {
    const ruler = footRuler();
    // In a 1000 × 1000 area the expected numbers are the layout's fractions times 1000. The
    // baseline is level at y 745.387 and the toes are at y 531.25, so each foot's axis is about
    // 214.137 units long; several later cases build on that length.
    expectPointNear(pt(ruler, 0), P(141.518, 745.387));
    expectPointNear(pt(ruler, 1), P(824.107, 745.387));
    // The heels by the heel rule: on the level line, straight below their toes.
    expectPointNear(pt(ruler, 2), P(257.812, 745.387));
    expectPointNear(pt(ruler, 4), P(721.205, 745.387));
    expectPointNear(pt(ruler, 3), P(257.812, 531.25));
    expectPointNear(pt(ruler, 5), P(721.205, 531.25));
    // The handles start exactly halfway between heel and toe, which is what the ratio 0.5 below
    // stands for.
    expect(pt(ruler, 6)).toEqual(Mathematics.center(pt(ruler, 3), pt(ruler, 2)));
    expect(pt(ruler, 7)).toEqual(Mathematics.center(pt(ruler, 5), pt(ruler, 4)));
    expectNear(ruler.leftWidthRatio, 0.5);
    expectNear(ruler.rightWidthRatio, 0.5);
  });

  // No view rectangle is set and no reset is called here. The toe is expected at the same
  // fractions as in a full layout, about (103.1, 318.75), which shows that the placeholder differs
  // only in its area.
  it("starts with the placeholder layout of a 400 × 600 area in mode all", () => {
    const ruler = new FmMeasureRuler();
    expectPointNear(pt(ruler, 3), P(0.257812 * 400, 0.53125 * 600));
    expect(ruler.visualizationMode).toBe(M.all);
    expect(ruler.visible && !ruler.locked).toBe(true);
  });

  // The placeholder layout is made when first needed, not by the constructor: whatever is read
  // first, and whatever the sheet did before, the ruler must hold what a layout made at once (before
  // it followed the sheet) would hold by then.
  describe("the placeholder layout made when first needed", () => {
    /** A sheet ruler laid out in a 1000 × 1000 area, and its corner 2 moved by (dx, dy). */
    const sheet = () => {
      // A fresh sheet is needed for each ruler, because a case may move a corner and the ruler
      // linked to that sheet follows it.
      const s = new ReferencePageRuler(P(300, 300), P(700, 300), P(700, 860), P(300, 860));
      s.viewRect = { left: 0, top: 0, right: 1000, bottom: 1000 };
      s.refPageType = ReferencePageType.a4;
      return s;
    };
    /** The layout made at once: the placeholder through the photo-space rule, then the sheet followed. */
    const eagerOn = (s: ReferencePageRuler) => {
      // The order matters: the points are laid out while no sheet is attached, and only then is
      // the sheet linked, so the heels are first placed by the photo's perpendicular and then
      // moved to the sheet's. This gives the reference that the deferred layout must reproduce.
      const ruler = new FmMeasureRuler();
      ruler.initPoints(400, 600);
      ruler.setReferencePageRuler(s);
      return ruler;
    };
    // Reading the state itself forces the layout, so it must come after the read under test.
    // Points are reduced to number pairs, which makes a mismatch show up as coordinates.
    const state = (r: FmMeasureRuler) => ({
      points: r.getAllPoints().map((p) => [p.x, p.y]),
      ratios: [r.leftWidthRatio, r.rightWidthRatio],
      toes: r.snapshotState(),
    });
    it.each<{
      name: string;
      sheetFirst: (s: ReferencePageRuler) => void;
      read: (r: FmMeasureRuler) => unknown;
    }>([
      { name: "points read first", sheetFirst: () => {}, read: (r) => r.getAllPoints().length },
      { name: "width ratios read first", sheetFirst: () => {}, read: (r) => r.leftWidthRatio },
      { name: "undo state read first", sheetFirst: () => {}, read: (r) => r.snapshotState() },
      {
        name: "a sheet corner moved before the first read",
        // Corner 2 goes from (700, 860) to (760, 900), so the sheet is no longer a rectangle on
        // the photo and its perpendicular differs from the photo's. A layout made late must still
        // take the moved corner into account.
        sheetFirst: (s) => s.updatePoint(2, P(760, 900)),
        read: (r) => r.getAllPoints().length,
      },
      {
        name: "a toe moved before the first read",
        sheetFirst: () => {},
        // The drag itself is the first access. The update has to lay the points out before it can
        // move toe 3, which is unlocked in left-foot mode.
        read: (r) => {
          r.visualizationMode = M.left_foot;
          return r.updatePoint(3, P(110, 250));
        },
      },
    ])("$name", ({ sheetFirst, read }) => {
      const lazySheet = sheet();
      const lazy = new FmMeasureRuler(lazySheet);
      lazy.viewRect = { left: 0, top: 0, right: 1000, bottom: 1000 };
      const eagerSheet = sheet();
      const eager = eagerOn(eagerSheet);
      eager.viewRect = { left: 0, top: 0, right: 1000, bottom: 1000 };
      // Both sheets change after their rulers are linked but before the deferred ruler is read, so
      // one ruler follows the change step by step while the other meets it only when it is laid
      // out.
      sheetFirst(lazySheet);
      sheetFirst(eagerSheet);
      // Comparing what the two reads return comes first, because it is this call that triggers the
      // deferred layout. Comparing the full state afterwards catches a layout that answers the
      // first read correctly but leaves other points or ratios behind.
      expect(read(lazy)).toEqual(read(eager));
      expect(state(lazy)).toEqual(state(eager));
    });

    // One ruler already holds a placeholder that followed its sheet and the other holds nothing
    // yet. Equal states after the reset show that no trace of the earlier layout survives it.
    it("a reset before any read lays the ruler out for the area alone", () => {
      const s = sheet();
      const lazy = new FmMeasureRuler(s);
      const eager = eagerOn(sheet());
      for (const r of [lazy, eager]) {
        r.viewRect = { left: 0, top: 0, right: 1000, bottom: 1000 };
        r.reset({ width: 1000, height: 1000 });
      }
      expect(state(lazy)).toEqual(state(eager));
    });
  });

  // The heels, 2 and 4, are unlocked only in mode all, because their place follows from the
  // baseline and the toe. In a foot's mode just that foot's toe and handle move.
  it.each<{ mode: FmMeasureRulerVisualizationMode; movable: number[] }>([
    { mode: M.all, movable: [0, 1, 2, 3, 4, 5, 6, 7] },
    { mode: M.baseline, movable: [0, 1] },
    { mode: M.left_foot, movable: [3, 6] },
    { mode: M.right_foot, movable: [5, 7] },
  ])("in mode $mode only $movable move", ({ mode, movable }) => {
    const ruler = footRuler();
    ruler.visualizationMode = mode;
    expect(ruler.getPointsUnlockList()).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => movable.includes(i)));
  });

  // The text function is handed to map on its own, so it must work without being called on its
  // owner. The list also fixes the order of the modes, which is part of the expectation.
  it("keeps the mode order and text form", () => {
    expect(
      FmMeasureRulerVisualizationModeExtension.values.map(FmMeasureRulerVisualizationModeExtension.toText),
    ).toEqual([
      "FmMeasureRulerVisualizationMode.all",
      "FmMeasureRulerVisualizationMode.baseline",
      "FmMeasureRulerVisualizationMode.left_foot",
      "FmMeasureRulerVisualizationMode.right_foot",
    ]);
  });

  // At the left heel the nearest unlocked points are the handle, about 107 units away, and the
  // toe, about 214 away, so the touch finds nothing and gives -1. An offset of (5, 5) from the toe
  // is about 7 units and is within reach.
  it("touches only the points the mode unlocks", () => {
    const ruler = footRuler();
    ruler.visualizationMode = M.left_foot;
    // The heel is nearest to this touch but locked; the toe is out of reach.
    expect(ruler.getIndexTouched(pt(ruler, 2))).toBe(-1);
    expect(ruler.getIndexTouched(pt(ruler, 3).add(P(5, 5)))).toBe(3);
    expect(ruler.updatePoint(2, P(300, 700))).toBe(false);
  });
});

describe("constraints on the photo (no sheet)", () => {
  // Lowering one end by 50 units tilts the line, so a heel that only moved straight down would
  // fail the right-angle check. The cosine between axis and baseline must be zero up to rounding,
  // while the toes are compared exactly.
  it("dragging a baseline end moves both heels onto the new baseline; toes stay, handles keep their ratios", () => {
    const ruler = settledFootRuler();
    const toes = [pt(ruler, 3), pt(ruler, 5)];
    expect(drag(ruler, M.baseline, 0, pt(ruler, 0).add(P(0, 50)))).toBe(true);
    const [a, b] = [pt(ruler, 0), pt(ruler, 1)];
    expect(offLine(a, b, pt(ruler, 2))).toBeLessThan(1e-9);
    expect(offLine(a, b, pt(ruler, 4))).toBeLessThan(1e-9);
    expect([pt(ruler, 3), pt(ruler, 5)]).toEqual(toes);
    expect(Math.abs(cosAngle(pt(ruler, 3).sub(pt(ruler, 2)), b.sub(a)))).toBeLessThan(1e-12);
    expectNear(ruler.leftFootWidthRatio(), 0.5);
    expectNear(ruler.rightFootWidthRatio(), 0.5);
  });

  it("dragging a toe moves its heel to the perpendicular and leaves the other foot alone", () => {
    const ruler = settledFootRuler();
    // Takes points 4, 5 and 7, the whole right foot. Points 0 to 3 and the left handle 6 are left
    // out because the left toe's drag may change some of them.
    const right = ruler.points.slice(4, 6).concat(pt(ruler, 7));
    expect(drag(ruler, M.left_foot, 3, P(300, 480))).toBe(true);
    expect(pt(ruler, 3)).toEqual(P(300, 480));
    expect(Math.abs(cosAngle(P(300, 480).sub(pt(ruler, 2)), pt(ruler, 1).sub(pt(ruler, 0))))).toBeLessThan(
      1e-12,
    );
    expectNear(ruler.leftFootWidthRatio(), 0.5);
    expect(offLine(pt(ruler, 2), pt(ruler, 3), pt(ruler, 6))).toBeLessThan(1e-9);
    expect(ruler.points.slice(4, 6).concat(pt(ruler, 7))).toEqual(right);
  });

  it("a sideways handle drag moves heel, toe and handle by the same amount along the baseline", () => {
    const ruler = settledFootRuler();
    const before = [2, 3, 6].map((i) => pt(ruler, i));
    // The unit vector along the baseline turns the shift into exactly 30 units sideways. With no
    // part along the axis, the ratio has to remain 0.5.
    const n = Mathematics.normalize(pt(ruler, 1).sub(pt(ruler, 0)));
    const shift = Mathematics.scale(n, 30);
    expect(drag(ruler, M.left_foot, 6, pt(ruler, 6).add(shift))).toBe(true);
    [2, 3, 6].forEach((i, k) => {
      expectPointNear(pt(ruler, i), (before[k] as Point2D).add(shift), 1e-12);
    });
    expectNear(ruler.leftWidthRatio, 0.5);
  });

  // The factor counts from the heel, 0, to the toe, 1, and the allowed range is 0.2 to 0.8. Even
  // the extreme targets, at about y 467 for 1.3 and y 810 for -0.3, lie inside the view rectangle,
  // so the results show the ratio limit and not the view clamp.
  it.each<{ name: string; along: number; ratio: number }>([
    { name: "beyond 80 % stops at 80 %", along: 0.95, ratio: 0.8 },
    { name: "past the toe stops at 80 %", along: 1.3, ratio: 0.8 },
    { name: "below 20 % goes to 20 %", along: 0.1, ratio: 0.2 },
    { name: "onto the heel goes to 20 %", along: 0, ratio: 0.2 },
    { name: "behind the heel goes to 20 %", along: -0.3, ratio: 0.2 },
    { name: "within the limits stays", along: 0.7, ratio: 0.7 },
  ])("a handle dragged along its axis $name", ({ along, ratio }) => {
    const ruler = settledFootRuler();
    const heel = pt(ruler, 2);
    const axis = pt(ruler, 3).sub(heel);
    const target = heel.add(Mathematics.scale(axis, along));
    expect(drag(ruler, M.left_foot, 6, target)).toBe(true);
    expectNear(ruler.leftWidthRatio, ratio, 1e-9);
    expect(offLine(pt(ruler, 2), pt(ruler, 3), pt(ruler, 6))).toBeLessThan(1e-9);
    // A drag purely along the axis has no sideways part, so the toe must stay even when the handle
    // stops short of the finger.
    expectPointNear(pt(ruler, 3), heel.add(axis), 1e-12);
  });

  it("a heel dragged in mode all snaps back to the foot of its toe's perpendicular", () => {
    const ruler = settledFootRuler();
    const toe = pt(ruler, 3);
    // The update is accepted although the heel does not stay at the target: the heel rule runs
    // after the move and derives the heel from the baseline and the toe again.
    expect(drag(ruler, M.all, 2, P(400, 745))).toBe(true);
    expectPointNear(pt(ruler, 2), Mathematics.nextPointOnLine(pt(ruler, 0), pt(ruler, 1), toe), 1e-12);
  });

  it("the handle rule moves heel and toe past the view rectangle; only the dragged point is clamped", () => {
    const ruler = settledFootRuler();
    // A steep baseline leans the axis, so its toe lies left of its handle; push the handle to the edge.
    expect(drag(ruler, M.baseline, 1, P(900, 300))).toBe(true);
    // Each push moves the foot by the clamped handle's sideways part only.
    for (let i = 0; i < 3; i++) expect(drag(ruler, M.left_foot, 6, P(-100, pt(ruler, 6).y))).toBe(true);
    expect(pt(ruler, 3).x).toBeLessThan(0);
    expect(pt(ruler, 6).x).toBeGreaterThanOrEqual(0);
  });
});

describe("refusing a collapsed foot axis", () => {
  const onBaseline = (r: FmMeasureRuler, t: number) =>
    Mathematics.pointBetweenPointsByRatio(pt(r, 0), pt(r, 1), t);

  it.each<{
    name: string;
    mode: FmMeasureRulerVisualizationMode;
    index: number;
    to: (r: FmMeasureRuler) => Point2D;
  }>([
    { name: "a toe dragged onto the baseline", mode: M.left_foot, index: 3, to: (r) => onBaseline(r, 0.2) },
    {
      name: "a toe half a unit off the baseline",
      mode: M.right_foot,
      index: 5,
      // The baseline is level, so half a unit up is also the true distance from it. That is too
      // short for a usable axis, although heel and toe would not coincide.
      to: (r) => onBaseline(r, 0.8).add(P(0, -0.5)),
    },
    { name: "a baseline end dropped on the other", mode: M.baseline, index: 1, to: (r) => pt(r, 0) },
    {
      name: "a baseline turned through a toe",
      mode: M.baseline,
      index: 1,
      // The line from end 0 through the left toe, continued.
      to: (r) => pt(r, 0).add(Mathematics.scale(pt(r, 3).sub(pt(r, 0)), 2)),
    },
  ])("$name is refused and changes nothing", ({ mode, index, to }) => {
    const ruler = footRuler();
    ruler.visualizationMode = mode;
    const before = [...ruler.points];
    const ratios = [ruler.leftWidthRatio, ruler.rightWidthRatio];
    expect(ruler.updatePoint(index, to(ruler))).toBe(false);
    // A refusal must undo everything, including heels or ratios that were worked out before the
    // short axis was noticed.
    expect(ruler.points).toEqual(before);
    expect([ruler.leftWidthRatio, ruler.rightWidthRatio]).toEqual(ratios);
    // Deep equality treats NaN as equal to NaN, so the comparison above would not notice
    // coordinates that were already broken before the move. This line does.
    expect(ruler.points.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))).toBe(true);
  });

  // Together with the half-unit case this brackets the limit: 0.5 off the line is refused and 1.5
  // is accepted. The refused move comes first to show that it leaves nothing behind that blocks
  // the next ones.
  it("accepts a toe just over a unit off the baseline, and the ruler stays usable after a refusal", () => {
    const ruler = footRuler();
    ruler.visualizationMode = M.left_foot;
    expect(ruler.updatePoint(3, onBaseline(ruler, 0.2))).toBe(false);
    const near = onBaseline(ruler, 0.2).add(P(0, -1.5));
    expect(ruler.updatePoint(3, near)).toBe(true);
    expect(Mathematics.distance(pt(ruler, 2), pt(ruler, 3))).toBeGreaterThan(1);
    expect(Number.isFinite(ruler.leftWidthRatio)).toBe(true);
    expect(ruler.updatePoint(3, P(250, 500))).toBe(true);
    // The stored ratio and the one measured from the points must agree again after an axis only
    // 1.5 units long has been stretched back to normal size.
    expectNear(ruler.leftFootWidthRatio(), ruler.leftWidthRatio);
  });
});

describe("heels on the sheet's perpendicular", () => {
  /** Places the baseline and both toes on the photo where these sheet points appear. */
  function placeOnPhoto(ruler: FmMeasureRuler, photo: PerspectivePhoto): void {
    // Positions are in millimetres on a 210 × 297 sheet. With the baseline at y 285, toes at y 35
    // and y 45 give feet of 250 and 240 mm. The baseline goes first, so each toe drag places its
    // heel against the final line.
    const steps: [FmMeasureRulerVisualizationMode, number, Point2D][] = [
      [M.baseline, 0, P(10, 285)],
      [M.baseline, 1, P(200, 285)],
      [M.left_foot, 3, P(60, 35)],
      [M.right_foot, 5, P(150, 45)],
    ];
    for (const [mode, index, sheetPoint] of steps) {
      expect(drag(ruler, mode, index, photo.project(sheetPoint))).toBe(true);
    }
  }

  function sheetLengths(sheet: ReferencePageRuler, ruler: FmMeasureRuler): [number, number] {
    // Photo points are mapped with the sheet's own corners, the same way the measurement is made,
    // so the lengths come out in millimetres.
    const mapped = new PlanarMapper(sheet.getRealCorners(), sheet.points).mapPoints(ruler.points);
    return [ruler.getLeftFootLengthUsePoints(mapped), ruler.getRightFootLengthUsePoints(mapped)];
  }

  it.each<{ tiltDeg: number; turnDeg: number }>([
    { tiltDeg: 30, turnDeg: 20 },
    { tiltDeg: 30, turnDeg: 45 },
    { tiltDeg: 45, turnDeg: -60 },
  ])(
    "tilted $tiltDeg° and turned $turnDeg°: perpendicular on the sheet, exact lengths",
    ({ tiltDeg, turnDeg }) => {
      const photo = perspectivePhoto({ shortSide: 210, longSide: 297, tiltDeg, turnDeg });
      const sheet = sheetOf(photo);
      const ruler = footRuler(sheet);
      placeOnPhoto(ruler, photo);
      const mapped = new PlanarMapper(sheet.getRealCorners(), sheet.points).mapPoints(ruler.points);
      const [a, b, heelL, toeL, heelR, toeR] = mapped as [
        Point2D,
        Point2D,
        Point2D,
        Point2D,
        Point2D,
        Point2D,
      ];
      // The angle is checked after mapping to the sheet; on the tilted photo the same axis
      // generally does not look perpendicular to the baseline.
      expect(Math.abs(cosAngle(toeL.sub(heelL), b.sub(a)))).toBeLessThan(1e-9);
      expect(Math.abs(cosAngle(toeR.sub(heelR), b.sub(a)))).toBeLessThan(1e-9);
      const [left, right] = sheetLengths(sheet, ruler);
      expectNear(left, 250, 1e-11);
      expectNear(right, 240, 1e-11);
      // The heel stays on the baseline as drawn on the photo.
      expect(offLine(pt(ruler, 0), pt(ruler, 1), pt(ruler, 2))).toBeLessThan(1e-9);
    },
  );

  it("fixes a foot measured too long by the perpendicular on the photo", () => {
    const photo = perspectivePhoto({ shortSide: 210, longSide: 297, tiltDeg: 30, turnDeg: 45 });
    const sheet = sheetOf(photo);
    // This ruler has no sheet, so its heels follow the photo's perpendicular, and the sheet is
    // used only to measure the result. The true perpendicular is the shortest way from toe to
    // baseline, so a heel anywhere else on the line can only make the foot longer, here by more
    // than 2 mm.
    const onPhoto = footRuler();
    placeOnPhoto(onPhoto, photo);
    expect(sheetLengths(sheet, onPhoto)[0] - 250).toBeGreaterThan(2);
  });

  // Under perspective the axis leans against the baseline on the photo. If the drag were split
  // with the photo's own perpendicular, a move along the axis would seem to have a sideways part
  // and would push the foot.
  it("a handle dragged along its axis under perspective slides along it without moving the foot", () => {
    const photo = perspectivePhoto({ shortSide: 210, longSide: 297, tiltDeg: 30, turnDeg: 45 });
    const ruler = footRuler(sheetOf(photo));
    placeOnPhoto(ruler, photo);
    const [heel, toe] = [pt(ruler, 2), pt(ruler, 3)];
    expect(drag(ruler, M.left_foot, 6, Mathematics.pointBetweenPointsByRatio(heel, toe, 0.7))).toBe(true);
    expectPointNear(pt(ruler, 2), heel, 1e-12);
    expectPointNear(pt(ruler, 3), toe, 1e-12);
    expectNear(ruler.leftWidthRatio, 0.7, 1e-9);
  });

  it("a sideways handle drag under perspective keeps the heel on the sheet's perpendicular", () => {
    const photo = perspectivePhoto({ shortSide: 210, longSide: 297, tiltDeg: 30, turnDeg: 20 });
    const sheet = sheetOf(photo);
    const ruler = footRuler(sheet);
    placeOnPhoto(ruler, photo);
    // The shift is 40 units along the baseline. Parallel lines on the sheet converge on the photo,
    // so moving heel and toe by equal amounts would not keep the right angle; the heel has to be
    // placed anew.
    const n = Mathematics.normalize(pt(ruler, 1).sub(pt(ruler, 0)));
    expect(drag(ruler, M.left_foot, 6, pt(ruler, 6).add(Mathematics.scale(n, 40)))).toBe(true);
    const mapped = new PlanarMapper(sheet.getRealCorners(), sheet.points).mapPoints(ruler.points);
    const [a, b, heel, toe] = mapped as [Point2D, Point2D, Point2D, Point2D];
    expect(Math.abs(cosAngle(toe.sub(heel), b.sub(a)))).toBeLessThan(1e-9);
    expect(offLine(pt(ruler, 2), pt(ruler, 3), pt(ruler, 6))).toBeLessThan(1e-9);
  });

  // Regression guard for the baseline's ends kept on the sheet between moves: never stale.
  it("a toe dragged after the baseline moved stands on the sheet's perpendicular to the new baseline", () => {
    const photo = perspectivePhoto({ shortSide: 210, longSide: 297, tiltDeg: 30, turnDeg: 20 });
    const sheet = sheetOf(photo);
    const ruler = footRuler(sheet);
    placeOnPhoto(ruler, photo);
    // The first toe drag gives the ruler a reason to keep the baseline's mapped ends, the baseline
    // move makes them outdated, and the second toe drag would use them if they were not renewed.
    // All three steps are needed for the case to mean anything.
    expect(drag(ruler, M.left_foot, 3, pt(ruler, 3).add(P(6, -4)))).toBe(true);
    expect(drag(ruler, M.baseline, 0, pt(ruler, 0).add(P(0, 25)))).toBe(true);
    expect(drag(ruler, M.left_foot, 3, pt(ruler, 3).add(P(-5, 3)))).toBe(true);
    const mapped = new PlanarMapper(sheet.getRealCorners(), sheet.points).mapPoints(ruler.points);
    const [a, b, heel, toe] = mapped as [Point2D, Point2D, Point2D, Point2D];
    expect(Math.abs(cosAngle(toe.sub(heel), b.sub(a)))).toBeLessThan(1e-9);
    expect(offLine(pt(ruler, 0), pt(ruler, 1), pt(ruler, 2))).toBeLessThan(1e-9);
  });

  it("places both heels again when a sheet corner moves after the feet were placed", () => {
    const photo = perspectivePhoto({ shortSide: 210, longSide: 297, tiltDeg: 30, turnDeg: 20 });
    const sheet = sheetOf(photo);
    const ruler = footRuler(sheet);
    placeOnPhoto(ruler, photo);
    const toes = [pt(ruler, 3), pt(ruler, 5)];
    const heels = [pt(ruler, 2), pt(ruler, 4)];
    // Only the sheet is touched here, so the heels can move only because the foot ruler follows
    // it. The half-unit minimum below ensures that the move is real and not rounding.
    expect(sheet.updatePoint(1, (sheet.points[1] as Point2D).add(P(40, -30)))).toBe(true);
    expect([pt(ruler, 3), pt(ruler, 5)]).toEqual(toes);
    expect(Mathematics.distance(pt(ruler, 2), heels[0] as Point2D)).toBeGreaterThan(0.5);
    const mapped = new PlanarMapper(sheet.getRealCorners(), sheet.points).mapPoints(ruler.points);
    const [a, b, heelL, toeL, heelR, toeR] = mapped as [Point2D, Point2D, Point2D, Point2D, Point2D, Point2D];
    expect(Math.abs(cosAngle(toeL.sub(heelL), b.sub(a)))).toBeLessThan(1e-9);
    expect(Math.abs(cosAngle(toeR.sub(heelR), b.sub(a)))).toBeLessThan(1e-9);
    expectNear(ruler.leftFootWidthRatio(), ruler.leftWidthRatio);
  });

  // The corners stay put and only the real size changes. A4 is 210 × 297 mm and US Letter about
  // 216 × 279 mm, so the same four photo points give a different mapping and a different
  // perpendicular.
  it("places the heels again when the sheet type changes its shape", () => {
    const photo = perspectivePhoto({ shortSide: 210, longSide: 297, tiltDeg: 30, turnDeg: 20 });
    const sheet = sheetOf(photo);
    const ruler = footRuler(sheet);
    placeOnPhoto(ruler, photo);
    const heel = pt(ruler, 2);
    sheet.refPageType = ReferencePageType.us_letter;
    expect(pt(ruler, 2)).not.toEqual(heel);
  });

  it("uses the photo's perpendicular when the sheet gives no mapping", () => {
    const photo = perspectivePhoto({ shortSide: 210, longSide: 297, tiltDeg: 30, turnDeg: 20 });
    // Without a real size there is nothing to map to, so the heel must fall back to the point of
    // the photo's baseline nearest the toe.
    const sheet = sheetOf(photo, ReferencePageType.unknown);
    const ruler = footRuler(sheet);
    expect(drag(ruler, M.left_foot, 3, P(300, 450))).toBe(true);
    expectPointNear(
      pt(ruler, 2),
      Mathematics.nextPointOnLine(pt(ruler, 0), pt(ruler, 1), P(300, 450)),
      1e-12,
    );
  });

  // The untouched sheet layout shows the sheet straight on. Moving one baseline end tilts the line
  // on purpose: on a slanted line the two perpendiculars agree only if the mapping scales equally
  // in both directions.
  it("agrees with the photo's perpendicular on the default sheet layout", () => {
    const sheet = new ReferencePageRuler(P(0, 0), P(1, 0), P(1, 1), P(0, 1));
    sheet.reset({ width: 1000, height: 1000 });
    const linked = footRuler(sheet);
    const plain = footRuler();
    for (const r of [linked, plain]) {
      expect(drag(r, M.baseline, 0, P(120, 770))).toBe(true);
      expect(drag(r, M.left_foot, 3, P(280, 510))).toBe(true);
    }
    linked.points.forEach((p, i) => {
      expectPointNear(p, pt(plain, i), 1e-9);
    });
  });

  it("stops following a sheet once detached", () => {
    const photo = perspectivePhoto({ shortSide: 210, longSide: 297, tiltDeg: 30, turnDeg: 20 });
    const sheet = sheetOf(photo);
    const ruler = footRuler(sheet);
    ruler.setReferencePageRuler(null);
    // The points are noted after detaching, so the case covers only what later sheet changes do,
    // not whether detaching itself moves a heel.
    const before = [...ruler.points];
    sheet.updatePoint(0, (sheet.points[0] as Point2D).add(P(10, 10)));
    expect(ruler.points).toEqual(before);
  });
});

describe("width marks on the sheet", () => {
  // The marks are picked out of the recorded strokes by this colour, so it must match what the
  // ruler draws them with.
  const widthMarkColour = withOpacity(Palette.white, 0.7);

  it.each<{ tiltDeg: number; turnDeg: number }>([
    { tiltDeg: 15, turnDeg: 0 },
    { tiltDeg: 30, turnDeg: 20 },
    { tiltDeg: 40, turnDeg: -10 },
    { tiltDeg: 30, turnDeg: 90 },
  ])(
    // Regression: the marks stood a fraction of the axis on the photo, so a width read by fitting them grew with the tilt.
    "marks fitted to a 100 mm wide foot's sides read 100 mm (tilt $tiltDeg°, turn $turnDeg°)",
    ({ tiltDeg, turnDeg }) => {
      const photo = perspectivePhoto({ shortSide: 210, longSide: 297, tiltDeg, turnDeg });
      const sheet = sheetOf(photo);
      const ruler = footRuler(sheet);
      expect(drag(ruler, M.baseline, 0, photo.project(P(10, 285)))).toBe(true);
      expect(drag(ruler, M.baseline, 1, photo.project(P(200, 285)))).toBe(true);
      expect(drag(ruler, M.left_foot, 3, photo.project(P(60, 35)))).toBe(true);
      // The handle where the width rule reads 100 mm for this 250 mm foot.
      const ratio = 0.2 + ((100 / (2 * 250) - 0.085) / 0.165) * 0.6;
      // For 100 mm on a 250 mm foot, each side is 50 / 250 = 0.2 of the length. The formula above
      // turns this into (0.2 - 0.085) / 0.165 × 0.6 + 0.2, about 0.618, which is inside the 0.2 to
      // 0.8 limits, so the handle is not stopped on its way there.
      const handle = Mathematics.pointBetweenPointsByRatio(pt(ruler, 2), pt(ruler, 3), ratio);
      expect(drag(ruler, M.left_foot, 6, handle)).toBe(true);
      const canvas = new RecordingCanvas<ImageBitmap>();
      ruler.draw(canvas, { width: 1000, height: 1000 });
      // Maps the drawn marks back from the photo to millimetres, so they can be checked as lines
      // on the paper whatever the tilt.
      const toSheet = new PlanarMapper(sheet.getRealCorners(), sheet.points);
      const marks = canvas
        .strokes()
        .filter((s) => s.colour === widthMarkColour)
        .map((s) => toSheet.mapPoints((s.subpaths[0] ?? []).map((d) => P(d.x, d.y))));
      expect(marks).toHaveLength(2);
      // The foot's axis on the sheet is the line x = 60: each mark lies along one side, 50 mm off it.
      for (const mark of marks) {
        // The inner absolute value drops the side and the outer one gives the error against 50 mm.
        // Testing both ends also shows that the mark runs parallel to the axis on the sheet.
        for (const end of mark) expect(Math.abs(Math.abs(end.x - 60) - 50)).toBeLessThan(0.25);
      }
      const [a, b] = marks as [Point2D[], Point2D[]];
      // Two marks on the same side would pass the distance check, so their signs must differ.
      expect(Math.sign((a[0] as Point2D).x - 60)).toBe(-Math.sign((b[0] as Point2D).x - 60));
    },
  );

  it("without a usable sheet mapping the marks stand a fraction of the axis on the photo", () => {
    const ruler = settledFootRuler();
    ruler.visualizationMode = M.left_foot;
    const canvas = new RecordingCanvas<ImageBitmap>();
    ruler.draw(canvas, { width: 1000, height: 1000 });
    const heel = pt(ruler, 2);
    const toe = pt(ruler, 3);
    // The ratio 0.5 gives 0.3 / 0.6 × 0.165 + 0.085 = 0.1675. On the axis of about 214 units the
    // mark therefore stands roughly 36 units to the side, and its start is checked at 95 % of the
    // way to the toe.
    const f = ((ruler.leftFootWidthRatio() - 0.2) / 0.6) * 0.165 + 0.085;
    const [first] = canvas.strokes().filter((s) => s.colour === widthMarkColour);
    const start = first?.subpaths[0]?.[0];
    if (!start) throw new Error("no width mark");
    expectPointNear(P(start.x, start.y), Mathematics.pointOnParallelLine(heel, toe, 0.95, f), 1e-9);
  });
});

describe("the starting layout meets the rules", () => {
  function laidOutWithSheet(tiltDeg: number): { sheet: ReferencePageRuler; foot: FmMeasureRuler } {
    const sheet = new ReferencePageRuler(P(0, 0), P(1, 0), P(1, 1), P(0, 1));
    sheet.viewRect = { left: 0, top: 0, right: 1000, bottom: 1000 };
    sheet.reset({ width: 1000, height: 1000 });
    // The corners are moved before the foot ruler exists, so its starting layout already has to
    // take the tilted sheet into account. At tilt 0 the sheet keeps its default layout.
    if (tiltDeg > 0) {
      const photo = perspectivePhoto({ shortSide: 210, longSide: 297, tiltDeg, turnDeg: 10 });
      photo.corners.forEach((c, i) => {
        sheet.updatePoint(i, c);
      });
    }
    const foot = footRuler(sheet);
    return { sheet, foot };
  }

  const largestMove = (before: readonly Point2D[], after: readonly Point2D[]) =>
    Math.max(...before.map((p, i) => Mathematics.distance(p, after[i] as Point2D)));

  // Regression: the starting heels came from fixed fractions, so the first touch re-applied the rules and nudged both toes.
  it.each([0, 30])("re-applying every rule moves no point (sheet tilted %i°)", (tiltDeg) => {
    const { foot } = laidOutWithSheet(tiltDeg);
    const before = [...foot.points];
    // Index -1 names no point, while 6 and 7 bring in the handle rules as well. The points may
    // differ by rounding only, because a correct starting layout already satisfies what is
    // re-applied.
    for (const index of [-1, 6, 7]) foot.postPointUpdated(index);
    expect(largestMove(before, foot.points)).toBeLessThan(1e-9);
  });

  it("a heel line end moved leaves the toes where they were", () => {
    const { foot } = laidOutWithSheet(30);
    const toes = [pt(foot, 3), pt(foot, 5)];
    // These toes were not placed by the user, but the line moves away from them, so their distance
    // stays well over a unit and there is no cause to place them again.
    expect(drag(foot, M.baseline, 0, pt(foot, 0).add(P(0, 20)))).toBe(true);
    expect([pt(foot, 3), pt(foot, 5)]).toEqual(toes);
  });

  it("bringing the stored ratios in line moves nothing", () => {
    const { foot } = laidOutWithSheet(30);
    const before = [...foot.points];
    // A wrong stored ratio is planted without touching the points. Syncing must read the ratio
    // back from the handle, giving 0.5, and not move the handle to fit 0.3.
    foot.leftWidthRatio = 0.3;
    foot.syncWidthRatios();
    expect(foot.points).toEqual(before);
    expectNear(foot.leftWidthRatio, 0.5, 1e-12);
  });
});

describe("toes the user has not placed", () => {
  // The heel line end that brings the line within half a unit of the left toe's starting spot.
  function lineThroughLeftToe(ruler: FmMeasureRuler): Point2D {
    const b = pt(ruler, 1);
    const toe = pt(ruler, 3).add(P(0, 0.5));
    // Going 1.3 times the way from end 1 to a spot half a unit below the toe gives about (88,
    // 468). That is inside the view rectangle, so no clamping changes the line, which passes about
    // 0.47 units from the toe.
    return b.add(Mathematics.scale(toe.sub(b), 1.3));
  }

  // Regression: a heel line moved within a unit of a toe still at its starting place was refused and stopped short of the finger.
  it("never refuse a heel line move: such a toe is placed again at its starting distance", () => {
    const ruler = footRuler();
    const distance = Mathematics.distance(pt(ruler, 2), pt(ruler, 3));
    const target = lineThroughLeftToe(ruler);
    expect(drag(ruler, M.baseline, 0, target)).toBe(true);
    // The end must be exactly where the finger put it: the toe gives way, not the line.
    expect(pt(ruler, 0)).toEqual(target);
    expectNear(Mathematics.distance(pt(ruler, 2), pt(ruler, 3)), distance, 1e-9);
    // Still above the line, as it was, with its handle halfway along its axis.
    const n = Mathematics.normalVector(pt(ruler, 1).sub(pt(ruler, 0)));
    // Only the sign of this product counts. It is compared with that of a vector pointing up the
    // photo, where y grows downwards, so the check holds whichever way the normal vector points.
    const side = Mathematics.scalarProduct(pt(ruler, 3).sub(pt(ruler, 2)), n);
    expect(Math.sign(side)).toBe(Math.sign(Mathematics.scalarProduct(P(0, -1), n)));
    expectNear(ruler.leftFootWidthRatio(), 0.5, 1e-9);
  });

  it("a toe the user placed still refuses a line moved onto it", () => {
    // The target is the one accepted in the case above; the only difference is that both toes were
    // dragged first, which makes them the user's own and not free to be moved.
    const ruler = settledFootRuler();
    const before = [...ruler.points];
    expect(drag(ruler, M.baseline, 0, lineThroughLeftToe(ruler))).toBe(false);
    expect(ruler.points).toEqual(before);
  });
});
