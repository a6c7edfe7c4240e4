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

let holder: HTMLElement | null = null;
/** Pointers the holder holds now. */
let heldPointers = 0;
const holdListeners = new Set<(held: boolean) => void>();

function holdChanged(held: boolean): void {
  for (const listener of holdListeners) listener(held);
}

/**
 * Calls `listener` with true when the holder takes its first pointer and with false when it lets
 * go of its last: while a finger holds a point, whatever runs every frame can stand still.
 */
export function onPointerHoldChange(listener: (held: boolean) => void): () => void {
  holdListeners.add(listener);
  return () => holdListeners.delete(listener);
}

/** Whether the holder holds any pointer. */
export function isAnyPointerHeld(): boolean {
  return heldPointers > 0;
}

/**
 * The element that holds (captures) the pointers the detectors follow, outside the app's React
 * root: a held finger's moves then go from it to the document without passing the root, whose
 * listener would walk the whole component tree on every move in search of handlers that no
 * component has. Whatever else follows such a pointer listens on the document, as the zoom view
 * does. An empty element at the end of the body, made on first use.
 */
export function pointerHolder(): HTMLElement {
  if (!holder?.isConnected) {
    holder = document.createElement("div");
    holder.setAttribute("aria-hidden", "true");
    holder.dataset.pointerHolder = "";
    holder.style.cssText = "position: fixed; left: 0; top: 0; width: 0; height: 0; overflow: hidden;";
    if (heldPointers > 0) holdChanged(false);
    heldPointers = 0;
    holder.addEventListener("gotpointercapture", () => {
      heldPointers += 1;
      if (heldPointers === 1) holdChanged(true);
    });
    holder.addEventListener("lostpointercapture", () => {
      if (heldPointers === 0) return;
      heldPointers -= 1;
      if (heldPointers === 0) holdChanged(false);
    });
    document.body.append(holder);
  }
  return holder;
}

/** Whether the pointer holder holds this pointer for a detector. */
export function isPointerHeld(pointerId: number): boolean {
  return holder?.hasPointerCapture(pointerId) ?? false;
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
    const held = pointerHolder();
    const recognizer = new OnePointerGestureRecognizer<OnePointerSample>(
      {
        onPointerDown: (e) => callbacks.current.onPointerDown?.(e),
        onPointerMove: (e) => callbacks.current.onPointerMove?.(e),
        onPointerUp: (e) => callbacks.current.onPointerUp?.(e),
        onPointerCancel: (e) => callbacks.current.onPointerCancel?.(e),
      },
      // Every pointer followed is held; one no longer held has gone.
      (id) => held.hasPointerCapture(id),
    );

    const onDown = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      const sample = sampleOf(e);
      if (!recognizer.isPointerAllowed(sample)) return;
      // Held, so the moves keep coming when the finger leaves the element, and the zoom view
      // around it leaves the pointer where it is.
      try {
        held.setPointerCapture(e.pointerId);
      } catch {
        return; // The pointer is already gone.
      }
      recognizer.addAllowedPointer(sample);
      recognizer.handleEvent("down", sample);
    };
    const onMove = (e: PointerEvent) => recognizer.handleEvent("move", sampleOf(e));
    const onUp = (e: PointerEvent) => recognizer.handleEvent("up", sampleOf(e));
    const onCancel = (e: PointerEvent) => recognizer.handleEvent("cancel", sampleOf(e));
    // Lost without an up (taken by another element): a cancel.
    const onLost = (e: PointerEvent) => recognizer.handleEvent("cancel", sampleOf(e));

    element.addEventListener("pointerdown", onDown);
    held.addEventListener("pointermove", onMove);
    held.addEventListener("pointerup", onUp);
    held.addEventListener("pointercancel", onCancel);
    held.addEventListener("lostpointercapture", onLost);
    return () => {
      element.removeEventListener("pointerdown", onDown);
      held.removeEventListener("pointermove", onMove);
      held.removeEventListener("pointerup", onUp);
      held.removeEventListener("pointercancel", onCancel);
      held.removeEventListener("lostpointercapture", onLost);
      // A finger still down on a detector that goes is let go, for whatever the page shows next.
      const tracked = recognizer.trackedPointer;
      if (tracked !== null && held.hasPointerCapture(tracked)) held.releasePointerCapture(tracked);
    };
  }, []);

  return (
    <div ref={ref} className={className} style={style} data-testid={testId}>
      {children}
    </div>
  );
}
