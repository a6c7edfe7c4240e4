// Plane geometry shared by the placement detector's stages: photo pixels, sheet millimetres and the
// mapping between them.

import { Point2D } from "../utils/point2d";
import { Homography, type Matrix3 } from "./homography";

/**
 * Small vector and projective helpers on plain x/y pairs, which may be photo pixels or sheet
 * millimetres. `rectToQuad` makes the matrix that `apply` then uses point by point. A `Line` is a
 * point with a direction, and `project` relies on that direction having unit length, which
 * `normalise` gives. The functions share no state and return new values.
 */
export interface PixelPoint {
  readonly x: number;
  readonly y: number;
}

export type Quad = [PixelPoint, PixelPoint, PixelPoint, PixelPoint];

export const sub = (a: PixelPoint, b: PixelPoint): PixelPoint => ({ x: a.x - b.x, y: a.y - b.y });
export const dot = (a: PixelPoint, b: PixelPoint) => a.x * b.x + a.y * b.y;
export const len = (a: PixelPoint) => Math.hypot(a.x, a.y);
export const crossZ = (a: PixelPoint, b: PixelPoint) => a.x * b.y - a.y * b.x;

/** The mean of a quadrilateral's four corners: a point surely inside a convex one. */
export function quadCentre(c: Quad): PixelPoint {
  return { x: (c[0].x + c[1].x + c[2].x + c[3].x) / 4, y: (c[0].y + c[1].y + c[2].y + c[3].y) / 4 };
}

/**
 * Shoelace sum, signed: with y pointing down, corners running clockwise on screen give a positive
 * area. Fewer than three points give 0.
 */
export function polygonArea(p: readonly PixelPoint[]): number {
  let s = 0;
  for (let i = 0; i < p.length; i++) {
    const a = p[i] as PixelPoint;
    const b = p[(i + 1) % p.length] as PixelPoint;
    s += a.x * b.y - b.x * a.y;
  }
  return s / 2;
}

/** Sheet millimetres (0,0)…(s,l) → the four photo corners in order. */
export function rectToQuad(c: readonly PixelPoint[], s: number, l: number): Matrix3 {
  return Homography.rectangleToQuad(
    s,
    l,
    c.map((p) => new Point2D(p.x, p.y)),
  ).matrix;
}

export function apply(h: Matrix3, x: number, y: number): PixelPoint {
  // The perspective divisor: where it reaches 0 the point lies at infinity and the result is not
  // finite.
  const w = h[6] * x + h[7] * y + h[8];
  return { x: (h[0] * x + h[1] * y + h[2]) / w, y: (h[3] * x + h[4] * y + h[5]) / w };
}

export function lineIntersection(
  p: PixelPoint,
  d: PixelPoint,
  q: PixelPoint,
  e: PixelPoint,
): PixelPoint | null {
  const den = crossZ(d, e);
  // For unit directions this is the sine of the angle between the lines; longer vectors loosen the
  // test.
  if (Math.abs(den) < 1e-9) return null;
  const t = crossZ(sub(q, p), e) / den;
  return { x: p.x + d.x * t, y: p.y + d.y * t };
}

export interface Line {
  p: PixelPoint;
  d: PixelPoint;
}

export const normalise = (v: PixelPoint): PixelPoint => {
  const l = len(v);
  return { x: v.x / l, y: v.y / l };
};

export function project(line: Line, q: PixelPoint): PixelPoint {
  // A direction of length 2 would carry the foot of the perpendicular four times too far.
  const t = dot(sub(q, line.p), line.d);
  return { x: line.p.x + line.d.x * t, y: line.p.y + line.d.y * t };
}
