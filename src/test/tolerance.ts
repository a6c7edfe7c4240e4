import { expect } from "vitest";
import type { Point2D } from "../utils/point2d";

/** Default relative tolerance for doubles that went through a few dozen operations. */
export const EPSILON = 1e-12;

/**
 * a and b agree to a relative epsilon, with an absolute floor of epsilon for values below 1 in
 * magnitude (the gl-matrix `equals` rule). Not-a-number agrees with nothing; equal infinities agree.
 */
export function approxEqual(a: number, b: number, epsilon = EPSILON): boolean {
  if (a === b) return true;
  // Past here an infinity would pass against anything: ∞ ≤ ε·∞.
  if (!Number.isFinite(a) || !Number.isFinite(b)) return false;
  return Math.abs(a - b) <= epsilon * Math.max(1, Math.abs(a), Math.abs(b));
}

export function pointsApproxEqual(p: Point2D, q: Point2D, epsilon = EPSILON): boolean {
  return approxEqual(p.x, q.x, epsilon) && approxEqual(p.y, q.y, epsilon);
}

/** Asserts `approxEqual`, reporting both values and the tolerance on failure. */
export function expectNear(actual: number, expected: number, epsilon = EPSILON): void {
  expect(approxEqual(actual, expected, epsilon), `${actual} ≉ ${expected} (relative ${epsilon})`).toBe(true);
}

/** Asserts `pointsApproxEqual`, reporting both points and the tolerance on failure. */
export function expectPointNear(actual: Point2D, expected: Point2D, epsilon = EPSILON): void {
  expect(
    pointsApproxEqual(actual, expected, epsilon),
    `${actual.toString()} ≉ ${expected.toString()} (relative ${epsilon})`,
  ).toBe(true);
}
