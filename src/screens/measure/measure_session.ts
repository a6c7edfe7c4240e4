// What the measure screen keeps of a measuring session so that a reload of the page brings the user
// back where they were: the step, the photo's quarter turns, the size of the measuring area and every
// ruler point (measuring-area coordinates). Read back defensively: anything that does not fit the
// rulers of this build is ignored and the session starts afresh.

import { Point2D } from "../../utils/point2d";
import type { Size } from "../../utils/size";

export interface MeasureSession {
  readonly step: number;
  readonly quarterTurns: number;
  readonly area: Size;
  /** Per ruler, its points as [x, y] pairs, in the rulers' order. */
  readonly points: readonly (readonly (readonly [number, number])[])[];
}

/** The points of rulers as they are now, with the step, turns and area. */
export function captureSession(
  step: number,
  quarterTurns: number,
  area: Size,
  rulers: readonly (readonly Point2D[])[],
): MeasureSession {
  return {
    step,
    quarterTurns,
    area: { width: area.width, height: area.height },
    points: rulers.map((points) => points.map((p) => [p.x, p.y] as const)),
  };
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * A kept session read back, or undefined when it does not fit: `pointCounts` are the rulers' point
 * counts and `steps` the number of steps of this build.
 */
export function readSession(
  value: unknown,
  pointCounts: readonly number[],
  steps: number,
): { step: number; quarterTurns: number; area: Size; points: Point2D[][] } | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { step, quarterTurns, area, points } = value as Record<string, unknown>;
  if (!Number.isInteger(step) || (step as number) < 0 || (step as number) >= steps) return undefined;
  if (!Number.isInteger(quarterTurns) || (quarterTurns as number) < 0 || (quarterTurns as number) > 3)
    return undefined;
  if (typeof area !== "object" || area === null) return undefined;
  const { width, height } = area as Record<string, unknown>;
  if (!isFiniteNumber(width) || !isFiniteNumber(height) || width <= 0 || height <= 0) return undefined;
  if (!Array.isArray(points) || points.length !== pointCounts.length) return undefined;
  const rulers: Point2D[][] = [];
  for (const [i, ruler] of points.entries()) {
    if (!Array.isArray(ruler) || ruler.length !== pointCounts[i]) return undefined;
    const read: Point2D[] = [];
    for (const pair of ruler) {
      if (!Array.isArray(pair) || pair.length !== 2 || !isFiniteNumber(pair[0]) || !isFiniteNumber(pair[1]))
        return undefined;
      read.push(new Point2D(pair[0], pair[1]));
    }
    rulers.push(read);
  }
  return {
    step: step as number,
    quarterTurns: quarterTurns as number,
    area: { width, height },
    points: rulers,
  };
}
