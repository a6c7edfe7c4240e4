// An element that reports one pointer at a time (see OnePointerGestureRecognizer): the pointer-down,
// moves, up and cancel of the first finger, while further fingers and too-quick second taps pass it
// by (they still bubble on to the zoom view around it).

import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { OnePointerGestureRecognizer } from "./one_pointer_gesture_recognizer";

export { minPointerDownIntervalMs, OnePointerGestureRecognizer } from "./one_pointer_gesture_recognizer";

/** A pointer event as the callbacks get it: a plain copy, valid after the event has passed. */
export interface OnePointerSample {
  readonly pointerId: number;
  readonly timeStamp: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly pointerType: string;
}

export interface OnePointerGestureDetectorProps {
  readonly onPointerDown?: (event: OnePointerSample) => void;
  readonly onPointerMove?: (event: OnePointerSample) => void;
  readonly onPointerUp?: (event: OnePointerSample) => void;
  readonly onPointerCancel?: (event: OnePointerSample) => void;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

function sampleOf(e: PointerEvent): OnePointerSample {
  return {
    pointerId: e.pointerId,
    timeStamp: e.timeStamp,
    clientX: e.clientX,
    clientY: e.clientY,
    pointerType: e.pointerType,
  };
}

export function OnePointerGestureDetector({
  onPointerDown,
  onPointerMove,
  onPointerUp,
  onPointerCancel,
  children,
  className,
  style,
  testId,
}: OnePointerGestureDetectorProps) {
  const ref = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onPointerDown, onPointerMove, onPointerUp, onPointerCancel });
  callbacks.current = { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };

  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const recognizer = new OnePointerGestureRecognizer<OnePointerSample>(
      {
        onPointerDown: (e) => callbacks.current.onPointerDown?.(e),
        onPointerMove: (e) => callbacks.current.onPointerMove?.(e),
        onPointerUp: (e) => callbacks.current.onPointerUp?.(e),
        onPointerCancel: (e) => callbacks.current.onPointerCancel?.(e),
      },
      // The element holds every pointer it follows; one it no longer holds has gone.
      (id) => element.hasPointerCapture(id),
    );

    const onDown = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      const sample = sampleOf(e);
      if (!recognizer.isPointerAllowed(sample)) return;
      // Held here, so the moves keep coming when the finger leaves the element, and the zoom view
      // around it leaves the pointer where it is.
      try {
        element.setPointerCapture(e.pointerId);
      } catch {
        return; // The pointer is already gone.
      }
      recognizer.addAllowedPointer(sample);
      recognizer.handleEvent("down", sample);
    };
    const onMove = (e: PointerEvent) => recognizer.handleEvent("move", sampleOf(e));
    const onUp = (e: PointerEvent) => recognizer.handleEvent("up", sampleOf(e));
    const onCancel = (e: PointerEvent) => recognizer.handleEvent("cancel", sampleOf(e));
    // Lost without an up (taken by another element, or the element left the page): a cancel.
    const onLost = (e: PointerEvent) => recognizer.handleEvent("cancel", sampleOf(e));

    element.addEventListener("pointerdown", onDown);
    element.addEventListener("pointermove", onMove);
    element.addEventListener("pointerup", onUp);
    element.addEventListener("pointercancel", onCancel);
    element.addEventListener("lostpointercapture", onLost);
    return () => {
      element.removeEventListener("pointerdown", onDown);
      element.removeEventListener("pointermove", onMove);
      element.removeEventListener("pointerup", onUp);
      element.removeEventListener("pointercancel", onCancel);
      element.removeEventListener("lostpointercapture", onLost);
    };
  }, []);

  return (
    <div ref={ref} className={className} style={style} data-testid={testId}>
      {children}
    </div>
  );
}
