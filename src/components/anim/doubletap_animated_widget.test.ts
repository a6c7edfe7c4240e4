/*
 * Checks the double-tap easing alone, then the scale cycle that feeds it rescaled time, at points
 * whose values can be worked out by hand. The last test looks at the sampled keyframes instead of
 * the function.
 */
import { describe, expect, it } from "vitest";
import { expectNear } from "../../test/tolerance";
import { doubleTapKeyframes, doubleTapScaleAt, SinCurve } from "./doubletap_animated_widget";

describe("SinCurve", () => {
  it.each<{ t: number; want: number }>([
    { t: 1 / 3, want: 1 },
    { t: 0.5, want: Math.SQRT1_2 },
    { t: 2 / 3, want: 0 },
    { t: 1, want: 1 },
  ])("transform($t) = $want", ({ t, want }) => {
    expectNear(new SinCurve().transform(t), want, 1e-12);
  });

  it("gives 0, not −0, at 0", () => {
    // Object.is tells −0 from 0, which === treats as equal.
    expect(Object.is(new SinCurve().transform(0), 0)).toBe(true);
  });
});

describe("doubleTapScaleAt", () => {
  // At 0.95 + 0.04/3 a third of the press phase has passed, so the curve gives 1 and the scale is
  // 1 − 0.2 · 1 = 0.8.
  it.each<{ name: string; t: number; want: number }>([
    { name: "start", t: 0, want: 1 },
    { name: "still until 95 %", t: 0.95, want: 1 },
    { name: "first press", t: 0.95 + 0.04 / 3, want: 0.8 },
    { name: "between the presses", t: 0.95 + 0.08 / 3, want: 1 },
    { name: "second press", t: 0.99, want: 0.8 },
    { name: "halfway back", t: 0.995, want: 0.9 },
    { name: "end", t: 1, want: 1 },
  ])("$name", ({ t, want }) => {
    expectNear(doubleTapScaleAt(t), want, 1e-9);
  });

  it("its keyframes run from 0 to 1 in order and start and end unscaled", () => {
    const frames = doubleTapKeyframes();
    const offsets = frames.map((f) => f.offset);
    expect(offsets[0]).toBe(0);
    expect(offsets[offsets.length - 1]).toBe(1);
    // Equal neighbours pass.
    expect(offsets.every((o, i) => i === 0 || o >= (offsets[i - 1] ?? 0))).toBe(true);
    expect(frames[0]?.transform).toBe("scale(1)");
    expect(frames[frames.length - 1]?.transform).toBe("scale(1)");
  });
});
