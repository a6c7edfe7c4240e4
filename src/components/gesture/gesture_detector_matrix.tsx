import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { getAnalytics } from "../../platform/analytics";
import { Point2D } from "../../utils/point2d";
import type { ViewTransform } from "../../utils/view_transform";
import { type ZoomPanChange, ZoomPanGesture, type ZoomPanSettings } from "../../utils/zoom_pan";
import { isPointerHeld } from "./one_pointer_gesture_detector";
import { type PointerKind, type PointerSample, ScaleGestureTracker } from "./scale_gesture_tracker";

/**
 * Called after every change of the transform with the steps applied in it (identity when none;
 * the rotation step always is). Each call hands a new transform object.
 */
export type TransformChangedCallback = (
  transform: ViewTransform,
  translationStep: ViewTransform,
  scaleStep: ViewTransform,
  rotationStep: ViewTransform,
) => void;

export interface GestureDetectorMatrixProps {
  /** The content; the owner applies the transform to it (see `cssTransform`). Clipped to the view. */
  readonly children?: ReactNode;
  /** The owner's current transform, re-read on every render: the view continues from it. */
  readonly initialTransform: ViewTransform;
  readonly translateEnabled: boolean;
  readonly scaleEnabled: boolean;
  /** Content points (before the transform) near which no pan or zoom starts: they belong to the rulers. */
  readonly protectedPoints: readonly Point2D[];
  readonly onTransformChanged: TransformChangedCallback;
  /**
   * Asked at each press, after the content has seen it: whether the content took the press (a
   * ruler point grabbed). Such a press is never half of a double tap.
   */
  readonly contentHoldsPress?: () => boolean;
  /** The zoom a double tap on the unzoomed view goes to (five times when absent). */
  readonly doubleTapZoom?: number;
  /** Asked at a double tap: the content points the user can move now, which it zooms about when near. */
  readonly focusPoints?: () => readonly Point2D[];
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A wheel turn of Δ pixels zooms by exp(−Δ·k): one notch of 100 px is about 1.22 times. */
const wheelZoomPerPixel = 0.002;
/** Trackpad pinches arrive as ctrl + wheel with small deltas; they need a stronger rate. */
const pinchZoomPerPixel = 0.01;
const lineHeightPx = 16;

const rootStyle: CSSProperties = {
  position: "relative",
  overflow: "hidden",
  touchAction: "none",
  userSelect: "none",
  WebkitUserSelect: "none",
};

/** Where the view is on the page and its inner size, in CSS pixels. */
interface ViewBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function pointerKind(type: string): PointerKind {
  return type === "mouse" || type === "pen" ? type : "touch";
}

/**
 * The zoom and pan view: pinch to zoom (1 to 10 times), drag to pan, double tap to toggle five
 * times (or the owner's zoom, about a nearby point it names), mouse wheel or trackpad pinch to
 * zoom about the pointer. The zoomed content always covers the view. Gestures that start on a
 * protected point are left to the content.
 *
 * Touches reach the content as usual: the view only listens to the events bubbling through it and
 * never takes a pointer away from the element it went down on.
 */
export function GestureDetectorMatrix({
  children,
  initialTransform,
  translateEnabled,
  scaleEnabled,
  protectedPoints,
  onTransformChanged,
  contentHoldsPress,
  doubleTapZoom,
  focusPoints,
  className,
  style,
}: GestureDetectorMatrixProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const gestureRef = useRef<ZoomPanGesture | null>(null);
  gestureRef.current ??= new ZoomPanGesture(initialTransform);
  const latest = useRef({
    translateEnabled,
    scaleEnabled,
    protectedPoints,
    onTransformChanged,
    contentHoldsPress,
    doubleTapZoom,
    focusPoints,
  });

  useLayoutEffect(() => {
    latest.current = {
      translateEnabled,
      scaleEnabled,
      protectedPoints,
      onTransformChanged,
      contentHoldsPress,
      doubleTapZoom,
      focusPoints,
    };
    gestureRef.current?.setTransform(initialTransform);
  });

  useEffect(() => {
    const root = rootRef.current;
    const gesture = gestureRef.current;
    if (!root || !gesture) return undefined;

    // The view's page offset and size, read again at every press and resize. Reading them per
    // move would make the browser bring style and layout up to date in the middle of each move
    // (an animation anywhere on the page leaves them outdated every frame); nothing moves or
    // sizes the view while a finger is down on it without a resize.
    let box: ViewBox | null = null;
    const readBox = (): ViewBox => {
      const rect = root.getBoundingClientRect();
      box = { left: rect.left, top: rect.top, width: root.clientWidth, height: root.clientHeight };
      return box;
    };
    const forgetBox = () => {
      box = null;
    };
    const settings = (): ZoomPanSettings => {
      const { width, height } = box ?? readBox();
      return {
        translateEnabled: latest.current.translateEnabled,
        scaleEnabled: latest.current.scaleEnabled,
        protectedPoints: latest.current.protectedPoints,
        width,
        height,
      };
    };
    const emit = (change: ZoomPanChange | null) => {
      if (!change) return;
      latest.current.onTransformChanged(
        change.transform,
        change.translationStep,
        change.scaleStep,
        change.rotationStep,
      );
    };
    const local = (e: { clientX: number; clientY: number }, at = box ?? readBox()): Point2D =>
      new Point2D(e.clientX - at.left, e.clientY - at.top);
    const sample = (e: PointerEvent, at?: ViewBox): PointerSample => ({
      id: e.pointerId,
      position: local(e, at),
      time: e.timeStamp,
      kind: pointerKind(e.pointerType),
    });

    const tracker = new ScaleGestureTracker({
      onScaleStart: (focal, origin) => gesture.scaleStart(focal, settings(), origin),
      onScaleUpdate: (focal, scale) => emit(gesture.scaleUpdate(focal, scale, settings())),
      onScaleEnd: () => gesture.scaleEnd(),
      onDoubleTap: () => {
        getAnalytics().logEvent("double_tap", { screen: "gesture_detector" });
        emit(
          gesture.doubleTap({
            ...settings(),
            doubleTapZoom: latest.current.doubleTapZoom,
            focusPoints: latest.current.focusPoints?.(),
          }),
        );
      },
    });

    const onDown = (e: PointerEvent) => {
      const s = sample(e, readBox());
      gesture.lastDown = s.position;
      if (e.pointerType === "mouse" && e.button !== 0) return;
      // Keep the moves of this pointer coming through the element it went down on, also when it
      // leaves the view; touch pointers are held there already, and an element or a detector
      // that took the pointer itself keeps it.
      const target = e.target;
      const held = holdsPointer(target, root, e.pointerId) || isPointerHeld(e.pointerId);
      if (target instanceof Element && root.contains(target) && !held) {
        try {
          target.setPointerCapture(e.pointerId);
        } catch {
          // The pointer is no longer active (released in the meantime): nothing to hold.
        }
      }
      // The press reaches the view after the content's own handlers (it bubbles up to it).
      tracker.down(s, e.isPrimary, !(latest.current.contentHoldsPress?.() ?? false));
    };
    const onMove = (e: PointerEvent) => tracker.move(sample(e));
    const onUp = (e: PointerEvent) => tracker.up(sample(e));
    const onCancel = (e: PointerEvent) => tracker.cancel(e.pointerId);
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const pixels =
        e.deltaMode === 1
          ? e.deltaY * lineHeightPx
          : e.deltaMode === 2
            ? e.deltaY * root.clientHeight
            : e.deltaY;
      const rate = e.ctrlKey ? pinchZoomPerPixel : wheelZoomPerPixel;
      emit(gesture.wheelZoom(local(e, readBox()), Math.exp(-pixels * rate), settings()));
    };

    root.addEventListener("pointerdown", onDown);
    // The rest of a pointer that went down here comes wherever it is held: through the view, or
    // from the pointer holder of the one-finger detectors, outside it.
    document.addEventListener("pointermove", onMove);
    document.addEventListener("pointerup", onUp);
    document.addEventListener("pointercancel", onCancel);
    root.addEventListener("wheel", onWheel, { passive: false });
    // A resize of the view or of the window may also move it on the page.
    const resizes = typeof ResizeObserver === "function" ? new ResizeObserver(forgetBox) : null;
    resizes?.observe(root);
    window.addEventListener("resize", forgetBox);
    return () => {
      resizes?.disconnect();
      window.removeEventListener("resize", forgetBox);
      root.removeEventListener("pointerdown", onDown);
      document.removeEventListener("pointermove", onMove);
      document.removeEventListener("pointerup", onUp);
      document.removeEventListener("pointercancel", onCancel);
      root.removeEventListener("wheel", onWheel);
    };
  }, []);

  return (
    <div ref={rootRef} className={className} style={style ? { ...rootStyle, ...style } : rootStyle}>
      {children}
    </div>
  );
}

/** Whether the element or one of its ancestors up to the root has taken the pointer. */
function holdsPointer(element: EventTarget | null, root: Element, pointerId: number): boolean {
  if (!(element instanceof Element)) return false;
  for (let e: Element | null = element; e && e !== root.parentElement; e = e.parentElement) {
    if (e.hasPointerCapture(pointerId)) return true;
  }
  return false;
}
