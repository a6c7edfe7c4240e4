/*
 * Checks that a captured session survives the trip through JSON text and that readSession turns
 * down values that do not fit. Every case starts from a new kept() value; the rejection cases
 * replace it whole or spoil a single part, so the rest of the session still fits and cannot be the
 * reason for the refusal.
 */
import { describe, expect, it } from "vitest";
import { Point2D } from "../../utils/point2d";
import { captureSession, readSession } from "./measure_session";

/**
 * Points per ruler, four for SHEET and three for FOOT, in the order in which readSession compares
 * them.
 */
const counts = [4, 3];
const SHEET: number[][] = [
  [1, 2],
  [3, 4],
  [5, 6],
  [7, 8],
];
/**
 * Repeats the second ruler of kept(), so that cases replacing `points` spoil the first ruler
 * alone.
 */
const FOOT: number[][] = [
  [9, 10],
  [11, 12],
  [13.5, 14.25],
];
const kept = () =>
  JSON.parse(
    JSON.stringify(
      captureSession(2, 1, { width: 400, height: 600 }, [
        [new Point2D(1, 2), new Point2D(3, 4), new Point2D(5, 6), new Point2D(7, 8)],
        [new Point2D(9, 10), new Point2D(11, 12), new Point2D(13.5, 14.25)],
      ]),
    ),
  ) as Record<string, unknown>;

describe("a kept measuring session", () => {
  it("comes back from its stored text as it was", () => {
    const read = readSession(kept(), counts, 6);
    expect(read?.step).toBe(2);
    expect(read?.quarterTurns).toBe(1);
    expect(read?.area).toEqual({ width: 400, height: 600 });
    expect(read?.points.map((ruler) => ruler.map((p) => [p.x, p.y]))).toEqual([
      [
        [1, 2],
        [3, 4],
        [5, 6],
        [7, 8],
      ],
      [
        [9, 10],
        [11, 12],
        [13.5, 14.25],
      ],
    ]);
  });

  // A session kept by another build, or damaged, starts the measuring afresh instead of misplacing points.
  it.each<[string, (s: Record<string, unknown>) => unknown]>([
    ["nothing", () => undefined],
    ["a text", () => "session"],
    ["a step past the last", (s) => ({ ...s, step: 6 })],
    ["a step that is not whole", (s) => ({ ...s, step: 1.5 })],
    ["five quarter turns", (s) => ({ ...s, quarterTurns: 5 })],
    ["an empty area", (s) => ({ ...s, area: { width: 0, height: 600 } })],
    ["one ruler too few", (s) => ({ ...s, points: (s.points as unknown[]).slice(1) })],
    ["a ruler with a point too many", (s) => ({ ...s, points: [[...SHEET, [1, 1]], FOOT] })],
    ["a point that is not a number", (s) => ({ ...s, points: [[["a", 1], ...SHEET.slice(1)], FOOT] })],
    ["a point of null", (s) => ({ ...s, points: [[null, ...SHEET.slice(1)], FOOT] })],
  ])("%s is not taken", (_label, change) => {
    // With 6 steps the valid ones are 0 to 5, which makes step 6 the first refused.
    expect(readSession(change(kept()), counts, 6)).toBeUndefined();
  });
});
