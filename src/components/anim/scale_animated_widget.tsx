import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { type Curve, evenOffsets, prefersReducedMotion, scaleKeyframes } from "./keyframes";

/** The elastic-in easing with a period of 0.4: a growing wobble that snaps to 1 at the end. */
export class ElasticInCurve implements Curve {
  constructor(readonly period = 0.4) {}

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const s = this.period / 4;
    const u = t - 1;
    return -(2 ** (10 * u)) * Math.sin(((u - s) * (Math.PI * 2)) / this.period);
  }
}

const elasticIn = new ElasticInCurve();

/** One way, ms; the animation then runs back the same way. */
export const scalePulseHalfMs = 800;
const maxScale = 1.2;

/** The scale at t ∈ [0, 1] of the way out (the way back is the same, reversed): 1 → 1.2, elastic-in. */
export function scalePulseAt(t: number): number {
  return 1 + (maxScale - 1) * elasticIn.transform(t);
}

export function scalePulseKeyframes() {
  return scaleKeyframes(evenOffsets(0, 1, 64), scalePulseAt);
}

const wrapperStyle: CSSProperties = {
  display: "inline-block",
  verticalAlign: "top",
  transformOrigin: "50% 50%",
};

/** Pulses its child about its centre between 1 and 1.2 times, forwards and back, while it is shown. */
export function ScaleAnimatedWidget({ children }: { readonly children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== "function" || prefersReducedMotion()) return undefined;
    const animation = element.animate(scalePulseKeyframes(), {
      duration: scalePulseHalfMs,
      iterations: Number.POSITIVE_INFINITY,
      direction: "alternate",
    });
    return () => animation.cancel();
  }, []);
  return (
    <div ref={ref} style={wrapperStyle} data-anim="scale">
      {children}
    </div>
  );
}
