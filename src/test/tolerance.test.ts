/*
 * Checks the comparison that the numeric assertions of other tests rest on, so a wrong edge here
 * would let them pass or fail for the wrong reason. One table runs from exact equality over the
 * absolute floor and the relative range to values that are not finite.
 */
import { describe, expect, it } from "vitest";
import { approxEqual } from "./tolerance";

describe("approxEqual", () => {
  it.each<{ name: string; a: number; b: number; epsilon: number; equal: boolean }>([
    { name: "identical", a: 297, b: 297, epsilon: 1e-12, equal: true },
    { name: "signed zeros", a: -0, b: 0, epsilon: 1e-12, equal: true },
    { name: "absolute floor below 1", a: 0, b: 5e-13, epsilon: 1e-12, equal: true },
    { name: "just past the absolute floor", a: 0, b: 2e-12, epsilon: 1e-12, equal: false },
    // Relative above 1: 1e6 ± 1e-7 is within 1e-12 · 1e6 = 1e-6.
    { name: "relative for large values", a: 1e6, b: 1e6 + 1e-7, epsilon: 1e-12, equal: true },
    { name: "too far for large values", a: 1e6, b: 1e6 + 1e-5, epsilon: 1e-12, equal: false },
    { name: "not-a-number", a: Number.NaN, b: Number.NaN, epsilon: 1e-12, equal: false },
    { name: "equal infinities", a: Infinity, b: Infinity, epsilon: 1e-12, equal: true },
    { name: "opposite infinities", a: Infinity, b: -Infinity, epsilon: 1e-12, equal: false },
  ])("$name", ({ a, b, epsilon, equal }) => {
    // With 1e6 and 1e6 + 1e-5 the allowance is about 1e-12 · 1e6 = 1e-6, so the gap of 1e-5 fails.
    expect(approxEqual(a, b, epsilon)).toBe(equal);
    // The allowance scales with the larger magnitude, so swapping the arguments must not change
    // the answer.
    expect(approxEqual(b, a, epsilon)).toBe(equal);
  });
});
