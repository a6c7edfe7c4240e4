import type { Point2D } from "../utils/point2d";

/** A mapping of one plane onto another. */
export interface PointMapping {
  mapPoint(p: Point2D): Point2D;
  /** Each point in order. */
  mapPoints(points: readonly Point2D[]): Point2D[];
}

/**
 * How far, relative to the targets' extent, a mapped source corner may land from its target
 * before the mapping counts as failed. Sound quadrilaterals reproduce their corners to about
 * 1e-11 of the extent; corners the mapping cannot be solved for (three on one line, all on one
 * point) miss them by whole units or give no number, even where rounding hid the singular system
 * from the solver.
 */
const cornerResidualLimit = 1e-6;

/**
 * Whether the mapping carries each source corner onto its target, within the residual limit: the
 * one test that tells a usable four-corner mapping from one built on degenerate corners.
 */
export function carriesCorners(
  mapping: PointMapping,
  sources: readonly Point2D[],
  targets: readonly Point2D[],
): boolean {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const t of targets) {
    minX = Math.min(minX, t.x);
    maxX = Math.max(maxX, t.x);
    minY = Math.min(minY, t.y);
    maxY = Math.max(maxY, t.y);
  }
  const limit = cornerResidualLimit * Math.max(1, maxX - minX, maxY - minY);
  return sources.every((s, k) => {
    const m = mapping.mapPoint(s);
    const t = targets[k];
    // Written so that a not-a-number residual fails.
    return t !== undefined && Math.abs(m.x - t.x) <= limit && Math.abs(m.y - t.y) <= limit;
  });
}
