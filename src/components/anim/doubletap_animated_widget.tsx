import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { useLocalizations } from "../../app_localizations_provider";
import { isAnyPointerHeld, onPointerHoldChange } from "../gesture/one_pointer_gesture_detector";
import { type Curve, evenOffsets, prefersReducedMotion, scaleKeyframes } from "./keyframes";

/** |sin(1.5·π·t)|: up to 1 at t = 1/3, down to 0 at 2/3, up to 1 at 1: two dips of a scale. */
export class SinCurve implements Curve {
  transform(t: number): number {
    const v = Math.abs(Math.sin(4.71238898038469 * t));
    // −0 from sin(0) reads as 0.
    return v === 0 ? 0 : v;
  }
}

const sinCurve = new SinCurve();

/** One cycle, ms: the child stands still, then makes two quick presses. */
export const doubleTapCycleMs = 7000;
/** Ends of the still part and of the presses, as fractions of the cycle (weights 95, 4, 1). */
const stillEnd = 0.95;
const pressEnd = 0.99;
const pressedScale = 0.8;

/**
 * The child's scale at point t ∈ [0, 1] of the cycle: 1 until 0.95; then from 1 towards 0.8
 * along `SinCurve` until 0.99; then linearly back from 0.8 to 1.
 */
export function doubleTapScaleAt(t: number): number {
  if (t <= stillEnd) return 1;
  if (t <= pressEnd)
    return 1 + (pressedScale - 1) * sinCurve.transform((t - stillEnd) / (pressEnd - stillEnd));
  return pressedScale + (1 - pressedScale) * ((Math.min(t, 1) - pressEnd) / (1 - pressEnd));
}

/** Enough samples that the presses keep their shape between linearly joined keyframes. */
const doubleTapOffsets = [0, ...evenOffsets(stillEnd, pressEnd, 48), 1];

export function doubleTapKeyframes() {
  return scaleKeyframes(doubleTapOffsets, doubleTapScaleAt);
}

const wrapperStyle: CSSProperties = {
  display: "inline-block",
  verticalAlign: "top",
  transformOrigin: "50% 50%",
};

/**
 * Scales its child about its centre by `doubleTapScaleAt`, over and over every 7 s. It stands still
 * while a finger holds a point (a one-pointer detector holds its pointer), so that a drag's frames
 * carry no restyle of it.
 */
export function DoubleTapAnimatedWidget({ children }: { readonly children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== "function" || prefersReducedMotion()) return undefined;
    const animation = element.animate(doubleTapKeyframes(), {
      duration: doubleTapCycleMs,
      iterations: Number.POSITIVE_INFINITY,
    });
    const follow = (held: boolean) => (held ? animation.pause() : animation.play());
    if (isAnyPointerHeld()) animation.pause();
    const stop = onPointerHoldChange(follow);
    return () => {
      stop();
      animation.cancel();
    };
  }, []);
  return (
    <div ref={ref} style={wrapperStyle} data-anim="doubletap">
      {children}
    </div>
  );
}

/** A hand whose finger taps, with the ring of the tap above it. */
function TouchHandIcon({ size, colour }: { readonly size: number; readonly colour: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M6.4 8.2a4.2 4.2 0 1 1 7.4 0"
        fill="none"
        stroke={colour}
        strokeWidth="1.4"
        strokeLinecap="round"
      />
      <path
        fill={colour}
        d="M8.6 6.6a1.5 1.5 0 0 1 3 0v4.5l4.6.7a2.1 2.1 0 0 1 1.8 2.4l-.7 4.6a2.2 2.2 0 0 1-2.2 1.9h-4.3a2.2 2.2 0 0 1-1.7-.8l-3.5-4.3a1.4 1.4 0 0 1 2-2l1 1z"
      />
    </svg>
  );
}

const hintSize = 120;
const iconSize = 48;
const lightYellow = "#fff9c4";
/** Press this long (ms) on the icon to see its tooltip, which then stays this long after release. */
const tooltipDelayMs = 500;
const tooltipHoldMs = 1500;

const hintRootStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  width: hintSize,
  height: hintSize,
  pointerEvents: "none",
};
const hintClipStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  overflow: "hidden",
};
// Centred on the box's top-left corner, so only a quarter shows: a badge in the corner.
const hintCircleStyle: CSSProperties = {
  position: "absolute",
  left: -hintSize / 2,
  top: -hintSize / 2,
  width: hintSize,
  height: hintSize,
  borderRadius: "50%",
  background: "rgba(0, 0, 0, 0.26)",
  transform: "rotate(-45deg)",
};
const hintIconSlotStyle: CSSProperties = {
  position: "absolute",
  left: 36,
  bottom: 6,
  width: iconSize,
  height: iconSize,
};
const hintButtonStyle: CSSProperties = {
  display: "block",
  width: iconSize,
  height: iconSize,
  padding: 0,
  border: 0,
  background: "transparent",
  pointerEvents: "auto",
  cursor: "default",
  touchAction: "none",
};
const tooltipStyle: CSSProperties = {
  position: "absolute",
  left: 8,
  top: hintSize / 2 + 8,
  padding: "6px 10px",
  borderRadius: 4,
  background: "rgba(97, 97, 97, 0.92)",
  color: "#fff",
  font: "14px/1.3 sans-serif",
  whiteSpace: "nowrap",
  pointerEvents: "none",
};

/**
 * The corner badge of the measuring area that says a double tap zooms: a quarter of a dim circle
 * with a tapping hand. The hand does nothing when pressed; a long press (or hovering a mouse over
 * it) shows the localized hint. Only the hand takes touches; the rest of the corner lets them
 * through to the photo.
 */
export function ZoomInHint() {
  const text = useLocalizations().translate("hint_doubletap_zoom") ?? "";
  const [tooltip, setTooltip] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const showAfter = (ms: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setTooltip(true), ms);
  };
  const hideAfter = (ms: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setTooltip(false), ms);
  };
  return (
    <div style={hintRootStyle} data-testid="zoom-in-hint">
      <div style={hintClipStyle}>
        <div style={hintCircleStyle}>
          <div style={hintIconSlotStyle}>
            <DoubleTapAnimatedWidget>
              <button
                type="button"
                aria-label={text}
                style={hintButtonStyle}
                onPointerEnter={(e) => {
                  if (e.pointerType === "mouse") showAfter(0);
                }}
                onPointerLeave={(e) => {
                  if (e.pointerType === "mouse") hideAfter(0);
                }}
                onPointerDown={() => showAfter(tooltipDelayMs)}
                onPointerUp={() => (tooltip ? hideAfter(tooltipHoldMs) : hideAfter(0))}
                onPointerCancel={() => hideAfter(0)}
                onContextMenu={(e) => e.preventDefault()}
              >
                <TouchHandIcon size={iconSize} colour={lightYellow} />
              </button>
            </DoubleTapAnimatedWidget>
          </div>
        </div>
      </div>
      {tooltip && text !== "" ? (
        <div role="tooltip" style={tooltipStyle}>
          {text}
        </div>
      ) : null}
    </div>
  );
}
