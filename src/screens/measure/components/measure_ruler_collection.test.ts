/*
 * Drives the whole ruler collection the way a measuring session does: lay out the area, choose a
 * step, touch, drag, release, undo. Each test builds its own sheet and foot ruler pair through the
 * factory, so no state passes between tests. A touch first selects a ruler and point, later moves
 * act on that selection, and clearing plus cleanup end the gesture; undo works from snapshots
 * saved before the moves. The cases also cover change announcements, carrying points over to a
 * resized area, and agreement between the listed grabbable points and what a touch really takes.
 */
import { describe, expect, it } from "vitest";
import { PlanarMapper } from "../../../models/planar_mapper";
import { expectPointNear } from "../../../test/tolerance";
import { Mathematics } from "../../../utils/mathematics";
import { Point2D } from "../../../utils/point2d";
import { identityTransform, zoomPanTransform } from "../../../utils/view_transform";
import { FmMeasureRuler } from "./fm_measure_ruler";
import { type MeasureRulerCollection, MeasureRulerFactory } from "./measure_ruler_collection";
import { applyMeasureStep, MeasureStepType } from "./measure_steps";
import { ReferencePageRuler } from "./refpage_measure_ruler";

const P = (x: number, y: number) => new Point2D(x, y);

interface Setup {
  collection: MeasureRulerCollection;
  sheet: ReferencePageRuler;
  foot: FmMeasureRuler;
}

/** The factory's collection after a first layout on a 400 × 600 area, in the given step. */
function laidOut(step: MeasureStepType): Setup {
  const collection = MeasureRulerFactory.createTarvikMeasureRulerCollection();
  // The cast relies on the factory's order, sheet at index 0 and foot at 1, which the first test
  // checks. The same indexes appear as activeRuler values in the tests below.
  const [sheet, foot] = collection.rulers as [ReferencePageRuler, FmMeasureRuler];
  collection.resetToArea({ width: 400, height: 600 });
  applyMeasureStep(step, sheet, foot);
  return { collection, sheet, foot };
}

/** One gesture as the measure screen drives it; true when something was grabbed. */
function gesture(collection: MeasureRulerCollection, down: Point2D, ...moves: Point2D[]): boolean {
  // The order matters: selection decides whether anything is held, and the snapshot must be saved
  // before the first move, or undo would return to a point partway through the drag. A touch that
  // holds nothing saves no snapshot.
  collection.selectActiveRuler(down);
  const grabbed = collection.activeRuler >= 0;
  if (grabbed) collection.saveUndo();
  // Moves are sent even when nothing was grabbed, so a missed touch also exercises the rule that
  // such moves change nothing.
  for (const p of moves) collection.updateRulers(p);
  collection.clearActiveRuler();
  collection.cleanup();
  return grabbed;
}

const corner = (s: Setup, i: number) => s.sheet.points[i] as Point2D;
const footPoint = (s: Setup, i: number) => s.foot.points[i] as Point2D;
/**
 * Spreads both live lists into a new array, so entries replaced later do not alter the saved
 * positions. The order is four sheet corners, then eight foot points.
 */
const allPoints = (s: Setup) => [...s.sheet.points, ...s.foot.points];

describe("MeasureRulerFactory", () => {
  it("builds the sheet ruler then the foot ruler, the foot ruler following the sheet", () => {
    const collection = MeasureRulerFactory.createTarvikMeasureRulerCollection();
    const [sheet, foot] = collection.rulers;
    expect(collection.rulers).toHaveLength(2);
    expect(sheet).toBeInstanceOf(ReferencePageRuler);
    expect(foot).toBeInstanceOf(FmMeasureRuler);
    // These are the corners before any layout, a square of 80 units starting at (45, 45).
    expect(sheet?.points).toEqual([P(45, 45), P(125, 45), P(125, 125), P(45, 125)]);
    expect((foot as FmMeasureRuler).referencePageRuler).toBe(sheet);
    expect(collection.undoMCT.rulerCollection).toBe(collection);
    // −1 means nothing is held, for the ruler and for the point alike.
    expect([collection.activeRuler, collection.activePoint]).toEqual([-1, -1]);
  });
});

describe("touch routing", () => {
  it("a corner follows the finger without jumping to it", () => {
    const s = laidOut(MeasureStepType.refpage);
    const start = corner(s, 2);
    s.collection.selectActiveRuler(start.add(P(6, -4)));
    expect([s.collection.activeRuler, s.collection.activePoint]).toEqual([0, 2]);
    // The offset is the point minus the touch: touching 6 right of and 4 above the corner gives
    // (−6, 4). Adding it to the later touch at (+26, +6) puts the corner at (+20, +10), so the
    // grab itself causes no jump.
    expect(s.collection.activeOffset).toEqual(P(-6, 4));
    s.collection.updateRulers(start.add(P(26, 6)));
    expect(corner(s, 2)).toEqual(start.add(P(20, 10)));
  });

  it("a whole-sheet drag moves every corner by the total delta from touch-down", () => {
    const s = laidOut(MeasureStepType.refpage);
    const start = [...s.sheet.points];
    const centre = P(200, 300);
    s.collection.selectActiveRuler(centre);
    // Ruler 0 with point −1 is a whole-sheet grab: the sheet is held, but no single corner is.
    expect([s.collection.activeRuler, s.collection.activePoint]).toEqual([0, -1]);
    expect(Object.isFrozen(s.collection.pointsAtStart)).toBe(true);
    // Each value is the distance from touch-down, not from the previous move. Were the moves added
    // up, the corners would end at (20, −6) instead of (10, −5).
    for (const d of [P(3, 1), P(7, -2), P(10, -5)]) s.collection.updateRulers(centre.add(d));
    s.sheet.points.forEach((p, i) => {
      expect(p).toEqual((start[i] as Point2D).add(P(10, -5)));
    });
    expect(s.collection.getTouchedPointDelta()).toEqual(P(10, -5));
  });

  it("a sheet pushed past the edge is squeezed against it", () => {
    const s = laidOut(MeasureStepType.refpage);
    const start = [...s.sheet.points];
    s.collection.selectActiveRuler(P(200, 300));
    // The drag asks for 250 units upward. The top corners stop at y = 0 while the bottom corner
    // checked here still moves the full 250, so the sheet loses height rather than stopping as a
    // whole.
    s.collection.updateRulers(P(200, 300 - 250));
    expect(corner(s, 0).y).toBe(0);
    expect(corner(s, 1).y).toBe(0);
    expect(corner(s, 3).y).toBe((start[3] as Point2D).y - 250);
    expect(corner(s, 0).x).toBe((start[0] as Point2D).x);
  });

  it("a touch on no point and away from the sheet centre grabs nothing, and moves change nothing", () => {
    const s = laidOut(MeasureStepType.refpage);
    const before = allPoints(s);
    s.collection.selectActiveRuler(P(20, 580));
    expect(s.collection.activeRuler).toBe(-1);
    s.collection.updateRulers(P(100, 100));
    expect(allPoints(s)).toEqual(before);
  });

  // Both values are −1 when the touch grabs nothing. A point that can be held in one step may be
  // out of reach in another: foot point 3 is not grabbed in the baseline step, though the heel
  // line end at index 0 is.
  it.each<{ step: MeasureStepType; touch: (s: Setup) => Point2D; ruler: number; point: number }>([
    { step: MeasureStepType.picture_check, touch: (s) => corner(s, 0), ruler: -1, point: -1 },
    { step: MeasureStepType.refpage, touch: (s) => footPoint(s, 3), ruler: -1, point: -1 },
    { step: MeasureStepType.baseline, touch: (s) => footPoint(s, 0), ruler: 1, point: 0 },
    { step: MeasureStepType.baseline, touch: (s) => footPoint(s, 3), ruler: -1, point: -1 },
    { step: MeasureStepType.left_foot, touch: (s) => footPoint(s, 6), ruler: 1, point: 6 },
    { step: MeasureStepType.right_foot, touch: (s) => footPoint(s, 5), ruler: 1, point: 5 },
    { step: MeasureStepType.measure_confirm, touch: (s) => footPoint(s, 3), ruler: -1, point: -1 },
  ])("in step $step the touch grabs ruler $ruler point $point", ({ step, touch, ruler, point }) => {
    const s = laidOut(step);
    s.collection.selectActiveRuler(touch(s));
    expect([s.collection.activeRuler, s.collection.activePoint]).toEqual([ruler, point]);
  });

  it("a ruler locked after touch-down is not moved", () => {
    const s = laidOut(MeasureStepType.refpage);
    const before = corner(s, 0);
    s.collection.selectActiveRuler(before);
    // The lock is set while the corner is already held, so it has to be honoured on each move and
    // not just at selection.
    s.sheet.locked = true;
    s.collection.updateRulers(before.add(P(30, 30)));
    // Compares identity, so even replacing the corner with an equal point would fail.
    expect(corner(s, 0)).toBe(before);
  });

  it("a later ruler hit as well wins, and a whole-sheet grab does not carry over to its point", () => {
    const s = laidOut(MeasureStepType.refpage);
    s.foot.visible = true;
    s.foot.locked = false;
    // Put the left toe right on the sheet's centre: the sheet is grabbed as a whole, then the toe.
    s.foot.visualizationMode = "left_foot";
    // updatePoint returns true only for an unlocked point with a known area, so this also confirms
    // that the mode set above allows the toe to move.
    expect(s.foot.updatePoint(3, P(200, 300))).toBe(true);
    const sheetBefore = [...s.sheet.points];
    // Points 2 and 6, the left foot's heel and width handle, are left out because the constraints
    // may move them along with the toe.
    const untouched = [0, 1, 4, 5, 7].map((i) => footPoint(s, i));
    s.collection.selectActiveRuler(P(200, 300));
    expect([s.collection.activeRuler, s.collection.activePoint]).toEqual([1, 3]);
    // The list of start positions belongs to a whole-sheet drag, so it must be gone once the toe
    // has won the touch.
    expect(s.collection.pointsAtStart).toBeNull();
    s.collection.updateRulers(P(210, 280));
    expect(footPoint(s, 3)).toEqual(P(210, 280));
    expect(s.sheet.points).toEqual(sheetBefore);
    // The sheet's start positions were not applied to the foot ruler's first points.
    expect([0, 1, 4, 5, 7].map((i) => footPoint(s, i))).toEqual(untouched);
  });

  it("cleanup ends the gesture on the collection and on every ruler", () => {
    const s = laidOut(MeasureStepType.refpage);
    s.collection.selectActiveRuler(P(200, 300));
    s.collection.updateRulers(P(201, 301));
    // Confirms that the whole-sheet state was really set, otherwise the false expected after
    // cleanup would prove nothing.
    expect(s.sheet.selectedAsWhole).toBe(true);
    s.collection.clearActiveRuler();
    s.collection.cleanup();
    expect([s.collection.touchStart, s.collection.touchCurrent, s.collection.pointsAtStart]).toEqual([
      null,
      null,
      null,
    ]);
    expect(s.collection.activeOffset).toEqual(P(0, 0));
    expect(s.sheet.selectedAsWhole).toBe(false);
    expect(s.collection.getTouchedPointDelta()).toEqual(P(0, 0));
  });

  it("hands every ruler the one transform object, and the zoomed hit radius follows it", () => {
    const s = laidOut(MeasureStepType.refpage);
    const m = identityTransform();
    s.collection.updateRulersTransformationMatrix(m);
    expect(s.sheet.transformationMatrix).toBe(m);
    expect(s.foot.transformationMatrix).toBe(m);
    // The touch lies 30 units from the corner: inside the radius of 55 at zoom 1, outside the 27.5
    // at zoom 2.
    const near = corner(s, 0).add(P(30, 0));
    s.collection.selectActiveRuler(near);
    expect(s.collection.activePoint).toBe(0);
    s.collection.clearActiveRuler();
    // The values are written into the shared object without assigning it to the rulers again, so
    // the second selection can miss only if they read the live transform.
    m.set(zoomPanTransform(2, -50, -80));
    s.collection.selectActiveRuler(near);
    expect(s.collection.activePoint).toBe(-1);
  });
});

describe("undo", () => {
  it("26 gestures leave 25 snapshots; the oldest is gone", () => {
    const s = laidOut(MeasureStepType.refpage);
    const initial = allPoints(s);
    for (let i = 0; i < 26; i++) {
      // Read again on each pass because the corner has moved by (1, 1) since the last one;
      // touching it exactly keeps the offset at zero.
      const at = corner(s, 0);
      expect(gesture(s.collection, at, at.add(P(1, 1)))).toBe(true);
    }
    expect(s.collection.undoMCT.length).toBe(25);
    // The first snapshot held the untouched layout and was dropped by the 26th save. What is now
    // oldest was taken before the second gesture, with the corner at (+1, +1).
    expect(s.collection.undoMCT.mementos[0]?.points).not.toEqual(initial);
    expect(s.collection.undoMCT.mementos[0]?.points[0]).toEqual((initial[0] as Point2D).add(P(1, 1)));
    // Undoing everything left reaches the state after the first gesture, not the initial one.
    while (s.collection.undoMCT.length > 0) s.collection.undoMCT.restore();
    expect(corner(s, 0)).toEqual((initial[0] as Point2D).add(P(1, 1)));
  });

  it("a touch that grabs nothing saves no snapshot", () => {
    const s = laidOut(MeasureStepType.baseline);
    expect(gesture(s.collection, P(5, 5), P(50, 50))).toBe(false);
    expect(s.collection.undoMCT.length).toBe(0);
  });

  // The first three rows drag a single point; the last one touches the sheet's centre and moves
  // all four corners at once.
  it.each<{ step: MeasureStepType; grab: (s: Setup) => Point2D; by: Point2D }>([
    { step: MeasureStepType.baseline, grab: (s) => footPoint(s, 1), by: P(-20, 60) },
    { step: MeasureStepType.left_foot, grab: (s) => footPoint(s, 6), by: P(35, 20) },
    { step: MeasureStepType.refpage, grab: (s) => corner(s, 3), by: P(-15, 25) },
    { step: MeasureStepType.refpage, grab: () => P(200, 300), by: P(10, -5) },
  ])("undo after a drag in step $step restores all 12 points exactly", ({ step, grab, by }) => {
    const s = laidOut(step);
    // The heels and handles the drag's constraints move are part of the snapshot too.
    const before = allPoints(s);
    const at = grab(s);
    expect(gesture(s.collection, at, at.add(by))).toBe(true);
    // Guards against a drag that did nothing, which would make the comparison after the undo pass
    // for no reason.
    expect(allPoints(s)).not.toEqual(before);
    s.collection.undoMCT.restore();
    const after = allPoints(s);
    expect(after).toHaveLength(12);
    after.forEach((p, i) => {
      // Uses exact equality rather than a tolerance, so positions recomputed with even a tiny
      // rounding difference would fail.
      expect(p.x).toBe((before[i] as Point2D).x);
      expect(p.y).toBe((before[i] as Point2D).y);
    });
    expect(s.collection.undoMCT.length).toBe(0);
  });

  describe("a toe move undone leaves the toe unplaced again", () => {
    // The heel line end that brings the line within half a unit of the left toe's starting spot,
    // which the ruler takes only while that toe counts as not placed by the user.
    const lineThroughLeftToe = (s: Setup) => {
      // Starts at the other line end b, aims half a unit below the toe and goes 30% further. With
      // b at (300, 400) and the toe at (100, 400), the vector (−200, 0.5) becomes (−260, 0.65) and
      // the target is (40, 400.65). The toe thus lies beside the line between its ends, not beyond
      // one of them.
      const b = footPoint(s, 1);
      return b.add(Mathematics.scale(footPoint(s, 3).add(P(0, 0.5)).sub(b), 1.3));
    };
    const moveLineEnd = (s: Setup, to: Point2D) => {
      // The step is switched first because the line ends can be grabbed in the baseline step,
      // whichever step placed the toe.
      applyMeasureStep(MeasureStepType.baseline, s.sheet, s.foot);
      return gesture(s.collection, footPoint(s, 0), to);
    };

    // Regression: the toes the detector placed stayed "placed" after its points were undone, so a heel line end taken past a starting toe stopped short of the finger.
    it.each([
      {
        name: "the detector's points, undone",
        // Both toes move inside one callback, so a single undo has to take back the pair. The &&
        // skips the right toe if the left one is refused, and the callback then gives false.
        place: (s: Setup) =>
          s.collection.placeWithUndo(
            () =>
              s.foot.updatePoint(3, footPoint(s, 3).add(P(-30, -40))) &&
              s.foot.updatePoint(5, footPoint(s, 5).add(P(25, -35))),
          ),
      },
      {
        name: "a toe dragged, undone",
        place: (s: Setup) => {
          applyMeasureStep(MeasureStepType.left_foot, s.sheet, s.foot);
          return gesture(s.collection, footPoint(s, 3), footPoint(s, 3).add(P(-30, -40)));
        },
      },
    ])("$name", ({ place }) => {
      const s = laidOut(MeasureStepType.refpage);
      const start = footPoint(s, 3);
      expect(place(s)).toBe(true);
      s.collection.undo();
      // Equal positions alone do not show that the toe counts as unplaced again; the line move
      // below tests that.
      expect(footPoint(s, 3)).toEqual(start);
      const to = lineThroughLeftToe(s);
      expect(moveLineEnd(s, to)).toBe(true);
      // The line end reaches the target exactly, which the ruler allows here just because the toe
      // no longer counts as placed.
      expect(footPoint(s, 0)).toEqual(to);
    });

    it("while a toe placed before the snapshot stays placed through the undo", () => {
      const s = laidOut(MeasureStepType.left_foot);
      // A move of one unit is enough to mark the toe as placed. The handle drag that follows saves
      // its snapshot after that, so undoing it must bring back the placed state too.
      expect(gesture(s.collection, footPoint(s, 3), footPoint(s, 3).add(P(1, 0)))).toBe(true);
      expect(gesture(s.collection, footPoint(s, 6), footPoint(s, 6).add(P(0, -10)))).toBe(true);
      s.collection.undo();
      const before = allPoints(s);
      moveLineEnd(s, lineThroughLeftToe(s));
      // The same kind of line move that succeeds past an unplaced toe now leaves all points where
      // they were.
      expect(allPoints(s)).toEqual(before);
    });
  });

  it("snapshots hold the sheet corners first, then the foot points", () => {
    const s = laidOut(MeasureStepType.refpage);
    expect(s.collection.createMemento().points).toEqual(allPoints(s));
  });
});

describe("watching the collection", () => {
  /** Counts the announcements the collection makes. */
  const watch = (collection: MeasureRulerCollection) => {
    let heard = 0;
    // Taken before subscribing and compared by identity later, so changed() tells whether the
    // snapshot value was replaced. Announcements from the setup layout are not counted.
    const before = collection.getSnapshot();
    collection.subscribe(() => {
      heard += 1;
    });
    return { heard: () => heard, changed: () => collection.getSnapshot() !== before };
  };

  it("announces a layout, a snapshot taken, an undo and a history cleared, not the moves of a drag", () => {
    const s = laidOut(MeasureStepType.refpage);
    const w = watch(s.collection);
    s.collection.selectActiveRuler(corner(s, 0));
    s.collection.updateRulers(corner(s, 0).add(P(10, 5)));
    s.collection.clearActiveRuler();
    s.collection.cleanup();
    // The drag above is run without saveUndo, so selecting, moving and releasing account for no
    // announcements by themselves.
    expect(w.heard()).toBe(0);
    s.collection.clearUndo(); // nothing to forget: nothing to tell
    expect(w.heard()).toBe(0);
    s.collection.saveUndo();
    // The second save leaves one snapshot after the undo, so clearUndo has something to forget and
    // announces it.
    s.collection.saveUndo();
    s.collection.undo();
    s.collection.clearUndo();
    s.collection.resetToArea({ width: 400, height: 600 });
    s.collection.resizeArea({ width: 400, height: 700 }, (p) => p);
    // Two saves, one undo, one clear, one layout and one resize make six.
    expect(w.heard()).toBe(6);
    expect(w.changed()).toBe(true);
  });

  it("an unsubscribed watcher hears nothing more", () => {
    const s = laidOut(MeasureStepType.refpage);
    let heard = 0;
    const stop = s.collection.subscribe(() => {
      heard += 1;
    });
    s.collection.saveUndo();
    stop();
    s.collection.undo();
    // The save is heard and the undo, made after stop(), is not.
    expect(heard).toBe(1);
  });
});

describe("a resized area", () => {
  it("moves every point, keeps the width handles on their axes and forgets the undo history", () => {
    const s = laidOut(MeasureStepType.left_foot);
    // Dragging the toe first gives the foot a shape other than its initial layout and leaves one
    // undo entry for the resize to discard.
    gesture(s.collection, footPoint(s, FmMeasureRuler.leftToeIndex), footPoint(s, 3).add(P(0, -40)));
    expect(s.collection.undoMCT.length).toBe(1);
    const ratio = s.foot.leftWidthRatio;
    const sheetBefore = [...s.sheet.points];
    const toeBefore = footPoint(s, FmMeasureRuler.leftToeIndex);
    // The area grows by 100 in height and the callback shifts each point down by 50, so x must
    // stay the same.
    s.collection.resizeArea({ width: 400, height: 700 }, (p) => P(p.x, p.y + 50));
    s.sheet.points.forEach((c, i) => {
      expect(c).toEqual((sheetBefore[i] as Point2D).add(P(0, 50)));
    });
    expectPointNear(footPoint(s, FmMeasureRuler.leftToeIndex), toeBefore.add(P(0, 50)), 1e-12);
    // The ratio is checked instead of the handle's position: it shows that the width handle kept
    // its relative place while the foot moved.
    expect(s.foot.leftWidthRatio).toBeCloseTo(ratio, 9);
    expect(s.collection.undoMCT.length).toBe(0);
    expect(s.sheet.viewRect).toEqual({ left: 0, top: 0, right: 400, bottom: 700 });
  });

  // Regression guard: feet that had not yet followed a corner drag followed it half-moved.
  it("right after a corner drag, keeps each heel where the heel rule puts it on the moved sheet", () => {
    const s = laidOut(MeasureStepType.refpage);
    // Two moves are used, and the resize follows at once with no step change between, so the feet
    // must be consistent with the dragged corner before they are carried over.
    gesture(s.collection, corner(s, 2), corner(s, 2).add(P(30, -20)), corner(s, 2).add(P(45, -35)));
    s.collection.resizeArea({ width: 600, height: 900 }, (p) => P(p.x * 1.5, p.y * 1.5));
    // Maps the foot points from the photo onto the sheet's real corners. The heel rule holds in
    // those coordinates; in the photo, perspective can bend the right angles.
    const onSheet = new PlanarMapper(s.sheet.getRealCorners(), s.sheet.points).mapPoints(s.foot.points);
    const [a, b, heelL, toeL, heelR, toeR] = onSheet as [
      Point2D,
      Point2D,
      Point2D,
      Point2D,
      Point2D,
      Point2D,
    ];
    // Unit vector along the heel line, so the products below are lengths in sheet units.
    const along = Mathematics.normalize(b.sub(a));
    for (const [heel, toe] of [
      [heelL, toeL],
      [heelR, toeR],
    ] as const) {
      // A zero dot product means heel to toe is perpendicular to the heel line, and a zero cross
      // product means the heel lies on it. For a line from (0, 0) to (10, 0) and a toe at (4, 7),
      // just the heel (4, 0) meets both.
      expect(Math.abs(Mathematics.scalarProduct(toe.sub(heel), along))).toBeLessThan(1e-6);
      expect(Math.abs(cross(heel.sub(a), along))).toBeLessThan(1e-6);
    }
  });
});

/**
 * Zero when u and v are parallel; with v of unit length, its size is the distance of u's tip from
 * the line along v. Test bodies run after the module has loaded, so it may be declared below its
 * use.
 */
const cross = (u: Point2D, v: Point2D) => u.x * v.y - u.y * v.x;

describe("the points a touch could grab", () => {
  // They are where a double tap beside a point zooms about it: a point listed that a touch cannot
  // grab, or one left out that it can, zooms about the wrong place.
  it.each<{ step: MeasureStepType; count: number }>([
    { step: MeasureStepType.picture_check, count: 0 },
    { step: MeasureStepType.refpage, count: 4 },
    { step: MeasureStepType.baseline, count: 2 },
    { step: MeasureStepType.left_foot, count: 2 },
    { step: MeasureStepType.right_foot, count: 2 },
    { step: MeasureStepType.measure_confirm, count: 0 },
  ])("in the $step step: exactly those a touch on them takes ($count)", ({ step, count }) => {
    const s = laidOut(step);
    const listed = s.collection.grabbablePoints();
    expect(listed).toHaveLength(count);
    // Must keep the collection's order, because activeRuler is used as an index into it.
    const rulers = [s.sheet, s.foot];
    for (const p of [...s.sheet.getAllPoints(), ...s.foot.getAllPoints()]) {
      s.collection.selectActiveRuler(p);
      // With nothing held, or the sheet held as a whole, an index is −1 and the lookup gives
      // undefined, which counts as not grabbed.
      const held = rulers[s.collection.activeRuler]?.getAllPoints()[s.collection.activePoint];
      // A touch on a point that cannot be grabbed may still take a neighbour within the radius, so
      // the held point must lie where the touch was.
      const grabbed = held !== undefined && Mathematics.distance(held, p) < 1e-9;
      s.collection.clearActiveRuler();
      s.collection.cleanup();
      // Checks both directions: a listed point must be grabbed, and a point not listed must not
      // be.
      expect(grabbed).toBe(listed.some((q) => Mathematics.distance(q, p) < 1e-9));
    }
  });
});
