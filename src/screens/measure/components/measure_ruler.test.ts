/*
 * Checks the rules a ruler applies to its own points: which point a touch takes, where a dragged
 * point may end up, and when a distance is refused. A minimal concrete subclass stands in for real
 * rulers, so the base class's logic runs with points and an unlock list chosen by each case. Debug
 * output is caught in a list that starts empty for each test, which lets a refusal be checked by
 * the message it logs as well as by its return value.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDebugPrint } from "../../../components/log/debug_print";
import { Point2D } from "../../../utils/point2d";
import type { Size } from "../../../utils/size";
import { identityTransform, zoomPanTransform } from "../../../utils/view_transform";
import { MeasureRuler } from "./measure_ruler";

const P = (x: number, y: number) => new Point2D(x, y);

/** A plain ruler over given points, with a settable unlock list, that notes its constraint calls. */
class PlainRuler extends MeasureRuler {
  readonly points: Point2D[];
  /**
   * Undefined falls back to the base list of all trues; a list set here is returned as is, even
   * with the wrong length.
   */
  unlock: boolean[] | undefined;
  readonly constrained: number[] = [];

  constructor(points: Point2D[]) {
    super();
    this.points = points;
  }

  override getPointsUnlockList(): readonly boolean[] {
    return this.unlock ?? super.getPointsUnlockList();
  }

  override postPointUpdated(index: number): void {
    // Overrides the constraint hook to record the index, so a test can tell a completed move from
    // one refused earlier.
    this.constrained.push(index);
  }

  reset(_size: Size): void {}
}

let log: string[] = [];
let restoreLog: (m: string) => void;
beforeEach(() => {
  log = [];
  // The value returned here is passed to setDebugPrint again in afterEach, so the capture does not
  // outlast the test.
  restoreLog = setDebugPrint((m) => log.push(m));
});
afterEach(() => {
  setDebugPrint(restoreLog);
});

describe("hit-testing", () => {
  // The radius is 55 divided by the zoom: 55 at zoom 1, 27.5 at zoom 2, 110 at zoom 0.5. The
  // comparison is strict, so a touch exactly 55 away misses.
  it.each<{ zoom: number; distance: number; hit: boolean }>([
    { zoom: 1, distance: 54.9, hit: true },
    { zoom: 1, distance: 55, hit: false },
    { zoom: 2, distance: 27, hit: true },
    { zoom: 2, distance: 30, hit: false },
    { zoom: 0.5, distance: 109, hit: true },
  ])("at zoom $zoom a touch $distance units away hit: $hit", ({ zoom, distance, hit }) => {
    const ruler = new PlainRuler([P(200, 200)]);
    // The pan values do not affect the result, because hit-testing reads just the scale and both
    // points are in area coordinates.
    ruler.transformationMatrix = zoomPanTransform(zoom, 13, -40);
    expect(ruler.getIndexTouched(P(200 + distance, 200))).toBe(hit ? 0 : -1);
  });

  it("follows a shared transform changed in place", () => {
    const shared = identityTransform();
    const ruler = new PlainRuler([P(0, 0)]);
    ruler.transformationMatrix = shared;
    expect(ruler.getIndexTouched(P(40, 0))).toBe(0);
    // Writing entry 0 of the same object halves the radius to 27.5, so the touch 40 away that hit
    // before now misses.
    shared[0] = 2;
    expect(ruler.getScaleFactorX()).toBe(2);
    expect(ruler.getIndexTouched(P(40, 0))).toBe(-1);
  });

  it("picks the nearest point, and the lowest index on equal distances", () => {
    const ruler = new PlainRuler([P(100, 100), P(130, 100), P(110, 100), P(90, 100)]);
    expect(ruler.getIndexTouched(P(112, 100))).toBe(2);
    // 0 and 2 are both 5 away; 3 is 15 away.
    expect(ruler.getIndexTouched(P(105, 100))).toBe(0);
  });

  it("ignores locked points, even the nearest", () => {
    const ruler = new PlainRuler([P(100, 100), P(120, 100)]);
    ruler.unlock = [false, true];
    // Point 0 lies right under the touch but is skipped; point 1, 20 away, is still within 55.
    expect(ruler.getIndexTouched(P(100, 100))).toBe(1);
    ruler.unlock = [false, false];
    expect(ruler.getIndexTouched(P(100, 100))).toBe(-1);
  });
});

describe("updatePoint", () => {
  const rect = { left: 10, top: 20, right: 410, bottom: 620 };

  it.each<{ to: [number, number]; at: [number, number] }>([
    { to: [500, 300], at: [410, 300] },
    { to: [-5, 300], at: [10, 300] },
    { to: [200, -100], at: [200, 20] },
    { to: [200, 1000], at: [200, 620] },
    { to: [-1, 9999], at: [10, 620] },
    { to: [123.5, 456.25], at: [123.5, 456.25] },
  ])("a drag to $to leaves the point at $at", ({ to, at }) => {
    const ruler = new PlainRuler([P(100, 100), P(200, 200)]);
    ruler.viewRect = rect;
    expect(ruler.updatePoint(1, P(...to))).toBe(true);
    expect(ruler.points[1]).toEqual(P(...at));
    expect(ruler.points[0]).toEqual(P(100, 100));
    expect(ruler.constrained).toEqual([1]);
  });

  it("refuses a locked point without calling the constraints", () => {
    const ruler = new PlainRuler([P(100, 100), P(200, 200)]);
    ruler.viewRect = rect;
    ruler.unlock = [true, false];
    expect(ruler.updatePoint(1, P(300, 300))).toBe(false);
    expect(ruler.points[1]).toEqual(P(200, 200));
    expect(ruler.constrained).toEqual([]);
  });

  it("refuses and logs an unlock list of the wrong length", () => {
    const ruler = new PlainRuler([P(100, 100), P(200, 200)]);
    ruler.viewRect = rect;
    // Entry 0 is true, yet the move is refused: the length check comes before the entry is read.
    ruler.unlock = [true];
    expect(ruler.updatePoint(0, P(300, 300))).toBe(false);
    expect(ruler.points[0]).toEqual(P(100, 100));
    expect(log.some((line) => line.includes("unlock list"))).toBe(true);
  });

  it("refuses an update before the area is known", () => {
    // With viewRect left undefined there is nothing to clamp into, so the point keeps its place.
    const ruler = new PlainRuler([P(100, 100)]);
    expect(ruler.updatePoint(0, P(300, 300))).toBe(false);
    expect(ruler.points[0]).toEqual(P(100, 100));
  });

  it("replaces entries but keeps the list object", () => {
    const ruler = new PlainRuler([P(100, 100)]);
    ruler.viewRect = rect;
    const list = ruler.getAllPoints();
    ruler.updatePoint(0, P(150, 150));
    expect(ruler.getAllPoints()).toBe(list);
    expect(list[0]).toEqual(P(150, 150));
  });
});

describe("measureDistanceUsePoints", () => {
  // The ruler's own points coincide, so a non-zero result can come just from the list passed in.
  const ruler = new PlainRuler([P(0, 0), P(0, 0), P(0, 0)]);
  const pts = [P(0, 0), P(3, 4), P(6, 8)];

  it("measures between the given points, not the ruler's", () => {
    expect(ruler.measureDistanceUsePoints(0, 1, pts)).toBe(5);
    expect(ruler.measureDistanceUsePoints(2, 0, pts)).toBe(10);
  });

  // Valid indexes are 0 to 2 here. In the last case both indexes exist, but two points given for
  // three fail the length check.
  it.each<{ name: string; i: number; j: number; pts: Point2D[] }>([
    { name: "an index past the end", i: 0, j: 3, pts },
    { name: "a negative index", i: -1, j: 1, pts },
    { name: "a list of another length", i: 0, j: 1, pts: pts.slice(0, 2) },
  ])("gives 0 for $name", ({ i, j, pts: given }) => {
    expect(ruler.measureDistanceUsePoints(i, j, given)).toBe(0);
  });

  it("logs a list of another length", () => {
    ruler.measureDistanceUsePoints(0, 1, [P(1, 1)]);
    expect(log).toHaveLength(1);
  });
});
