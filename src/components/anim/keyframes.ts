// Sampled keyframes for the Web Animations API, so that easing curves CSS cannot express run on
// the compositor without a script per frame. Pure.

/** An easing curve over [0, 1]. */
export interface Curve {
  transform(t: number): number;
}

// A type, not an interface: the Web Animations API takes keyframes as indexable objects.
export type ScaleKeyframe = { offset: number; transform: string };

/** Keyframes of `scale(value(t))` at the given offsets, linearly interpolated between them. */
export function scaleKeyframes(offsets: readonly number[], value: (t: number) => number): ScaleKeyframe[] {
  return offsets.map((offset) => ({ offset, transform: `scale(${value(offset)})` }));
}

/** n + 1 offsets evenly from `from` to `to`, both included. */
export function evenOffsets(from: number, to: number, n: number): number[] {
  return Array.from({ length: n + 1 }, (_, i) => (i === n ? to : from + ((to - from) * i) / n));
}

/** Whether the user asked the system for less motion (never true outside a browser). */
export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
}
