/*
 * Checks the elastic-in pulse at hand-computed points, then the exact ends of the curve and of its
 * keyframes.
 */
import { describe, expect, it } from "vitest";
import { expectNear } from "../../test/tolerance";
import { ElasticInCurve, scalePulseAt, scalePulseKeyframes } from "./scale_animated_widget";

describe("scalePulseAt (elastic in, 1 to 1.2)", () => {
  // elasticIn(t) = −2^(10(t−1)) · sin((t − 1.1) · 5π): 0.95 → 0.5, 0.9 → 0, 0.85 → −0.25.
  it.each<{ t: number; want: number }>([
    { t: 0, want: 1 },
    { t: 0.85, want: 0.95 },
    { t: 0.9, want: 1 },
    { t: 0.95, want: 1.1 },
    { t: 1, want: 1.2 },
  ])("scale at $t is $want", ({ t, want }) => {
    // The curve's −0.25 at 0.85 gives 1 + 0.2 · (−0.25) = 0.95, so the scale dips below 1 on the
    // way.
    expectNear(scalePulseAt(t), want, 1e-12);
  });

  it("the curve is 0 and 1 at its ends", () => {
    // Exact only through the early return: the formula itself gives about −0.001 at 0.
    expect(new ElasticInCurve().transform(0)).toBe(0);
    expect(new ElasticInCurve().transform(1)).toBe(1);
  });

  it("keyframes from scale 1 to 1.2", () => {
    const frames = scalePulseKeyframes();
    expect(frames[0]).toEqual({ offset: 0, transform: "scale(1)" });
    expect(frames[frames.length - 1]).toEqual({ offset: 1, transform: "scale(1.2)" });
  });
});
