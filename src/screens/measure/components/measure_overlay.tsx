// The layer over the photo that drags ruler points: a one-finger detector filling the measuring
// area with the rulers' canvas in it. It applies the current step's ruler settings before every
// paint, turns touches into measuring-area coordinates (before zoom and pan) and repaints on every
// move without going through React, so a held point follows the finger at the display's rate. It
// watches the collection, so a change announced outside a touch (an undo, a layout) is painted.
// While a point is held the loupe shows it magnified beside the finger.

import {
  type CSSProperties,
  type ReactElement,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import {
  OnePointerGestureDetector,
  type OnePointerSample,
} from "../../../components/gesture/one_pointer_gesture_detector";
import { Point2D } from "../../../utils/point2d";
import type { Size } from "../../../utils/size";
import type { ViewTransform } from "../../../utils/view_transform";
import { FmMeasureRuler } from "./fm_measure_ruler";
import { Loupe, type LoupePhoto, type LoupePhotoCut, loupeScale, loupeSize } from "./measure_loupe";
import { MeasurePainter } from "./measure_painter";
import type { MeasureRulerCollection } from "./measure_ruler_collection";
import { applyMeasureStep, type MeasureStepType } from "./measure_steps";
import { ReferencePageRuler } from "./refpage_measure_ruler";

export interface MeasureOverlayProps {
  readonly stepType: MeasureStepType;
  readonly rulers: MeasureRulerCollection;
  /** The measuring area's zoom/pan (area → view): touches are mapped back through it. */
  readonly transform: ViewTransform;
  /** The measuring area's size, which is this layer's size. */
  readonly size: Size;
  /** A touch-down grabbed a point or the whole sheet. */
  readonly onPointTouched: () => void;
  /** A touch-down grabbed nothing. */
  readonly onPassThrough: () => void;
  /** The photo as shown, for the loupe; read at each touch-down. */
  readonly loupePhoto?: () => LoupePhoto | null;
  /**
   * A held point was let go: ruler and point index (−1 for the whole sheet) and the scale over
   * area units at which it was last seen, the loupe's where it showed.
   */
  readonly onPointPlaced?: (ruler: number, point: number, scale: number) => void;
}

/** A view position (relative to this layer) in measuring-area coordinates. */
export function viewToArea(m: ViewTransform, x: number, y: number): Point2D {
  const sx = m[0] ?? 1;
  const sy = m[5] ?? 1;
  return new Point2D((x - (m[12] ?? 0)) / sx, (y - (m[13] ?? 0)) / sy);
}

const layerStyle: CSSProperties = { position: "absolute", inset: 0 };
const canvasStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  width: "100%",
  height: "100%",
  pointerEvents: "none",
};
const loupeStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  width: loupeSize,
  height: loupeSize,
  borderRadius: "50%",
  pointerEvents: "none",
  display: "none",
  boxShadow: "0 2px 10px rgba(0, 0, 0, 0.5)",
};

/** Applies the step's settings to the sheet ruler (position 0) and the foot ruler (position 1). */
export function applyStepToRulers(type: MeasureStepType, rulers: MeasureRulerCollection): void {
  const [sheet, foot] = rulers.rulers;
  if (sheet instanceof ReferencePageRuler && foot instanceof FmMeasureRuler)
    applyMeasureStep(type, sheet, foot);
}

export function MeasureOverlay({
  stepType,
  rulers,
  transform,
  size,
  onPointTouched,
  onPassThrough,
  loupePhoto,
  onPointPlaced,
}: MeasureOverlayProps): ReactElement {
  useSyncExternalStore(rulers.subscribe, rulers.getSnapshot, rulers.getSnapshot);
  const layerRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painter = useMemo(() => new MeasurePainter(rulers), [rulers]);
  /** The props of the last commit, for the touch handlers and the repaints outside a build. */
  const latest = useRef({ transform, size, onPointTouched, onPassThrough, loupePhoto, onPointPlaced });
  const loupeRef = useRef<HTMLCanvasElement>(null);
  /**
   * The loupe while a point is held, where the finger is, whether it moved since the last frame
   * and the frame requested (0 for none).
   */
  const loupe = useRef<{ view: Loupe; finger: Point2D; moved: boolean; frame: number } | null>(null);
  /** The last hold's cut of the photo, used again while the photo and the zoom stay. */
  const loupeCut = useRef<LoupePhotoCut | null>(null);
  /**
   * The layer's page offset and the device pixel ratio, taken at touch-down: nothing moves the
   * layer during a drag, and reading the ratio costs a move as much as drawing a line.
   */
  const origin = useRef({ left: 0, top: 0, pixelRatio: 1 });

  /** Nothing is drawn on the canvas (it is new, or was last painted with every ruler hidden). */
  const blank = useRef(true);
  /** `live`: a move of a drag, which more moves or the lift will follow. */
  const repaint = (live = false) => {
    const canvas = canvasRef.current;
    const { size: area, transform: m } = latest.current;
    if (!canvas || !(area.width > 0 && area.height > 0)) return;
    // With every ruler hidden (the photo check) a blank canvas stays as it is: its backing store, a
    // dozen megabytes at a phone's pixel ratio, is made when there is something to draw.
    const drawing = rulers.rulers.some((r) => r.visible);
    if (!drawing && blank.current) return;
    const pixelRatio = live ? origin.current.pixelRatio : window.devicePixelRatio || 1;
    painter.paintOnto(canvas, area, m, pixelRatio, live);
    blank.current = !drawing;
  };

  // Every build: the props for later, the step's settings, then the paint.
  useLayoutEffect(() => {
    latest.current = { transform, size, onPointTouched, onPassThrough, loupePhoto, onPointPlaced };
    applyStepToRulers(stepType, rulers);
    repaint();
  });

  // The sole pictures arrive once decoded; the feet are drawn without them until then. Their
  // loading starts in a task after the layer's mount, which has enough to do.
  // biome-ignore lint/correctness/useExhaustiveDependencies: repaint reads the latest props itself
  useEffect(() => {
    let active = true;
    const feet = rulers.rulers.filter((r): r is FmMeasureRuler => r instanceof FmMeasureRuler);
    const start = setTimeout(() => {
      void Promise.all(feet.map((f) => f.init())).then(() => {
        if (active) repaint();
      });
    }, 0);
    return () => {
      active = false;
      clearTimeout(start);
    };
  }, [rulers]);

  // A change of the device pixel ratio (browser zoom, another screen) needs a new backing store.
  // The query watches the ratio of the moment, so after each change it is made again for the new one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: repaint reads the latest props itself
  useEffect(() => {
    let query: MediaQueryList | undefined;
    const onChange = () => {
      watch();
      repaint();
    };
    const watch = () => {
      query?.removeEventListener?.("change", onChange);
      query = window.matchMedia?.(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
      query?.addEventListener?.("change", onChange);
    };
    watch();
    return () => query?.removeEventListener?.("change", onChange);
  }, []);

  const toArea = (e: OnePointerSample): Point2D =>
    viewToArea(latest.current.transform, e.clientX - origin.current.left, e.clientY - origin.current.top);

  /** The held point, or null when none (nothing held, or the whole sheet). */
  const heldPoint = (): Point2D | null => {
    if (rulers.activePoint < 0) return null;
    return rulers.rulers[rulers.activeRuler]?.points[rulers.activePoint] ?? null;
  };
  /**
   * Shows the loupe for the held point beside the finger at `e`. It is painted with the next
   * frame, once however many moves arrive before it, so that a move costs no more than the
   * repaint of the rulers.
   */
  const showLoupe = (e: OnePointerSample) => {
    const element = loupeRef.current;
    if (!element || !heldPoint()) return;
    const zoom = latest.current.transform[0] ?? 1;
    let state = loupe.current;
    if (!state) {
      const photo = latest.current.loupePhoto?.() ?? null;
      const scale = loupeScale(zoom, photo);
      const view = Loupe.open(element, window.devicePixelRatio || 1, scale, photo, painter, loupeCut.current);
      if (!view) return;
      loupeCut.current = view.cut;
      state = { view, finger: Point2D.zero, moved: false, frame: 0 };
      loupe.current = state;
      element.dataset.magnification = String(scale / zoom);
      element.dataset.scale = String(scale);
    }
    state.finger = new Point2D(e.clientX - origin.current.left, e.clientY - origin.current.top);
    state.moved = true;
    if (state.frame === 0) state.frame = requestAnimationFrame(paintLoupeFrame);
  };
  const paintLoupeFrame = () => {
    const state = loupe.current;
    const held = heldPoint();
    if (!state) return;
    state.frame = 0;
    if (!held) return;
    // Asked for from inside a frame, the next one costs little; from a move, when no frame is
    // due, it costs that move as much as a third of the rulers' repaint. So while the point is
    // held every frame asks for the next, and does its work only when the finger moved.
    state.frame = requestAnimationFrame(paintLoupeFrame);
    if (!state.moved) return;
    state.moved = false;
    state.view.frame(state.finger, held, latest.current.size);
  };
  const hideLoupe = () => {
    if (loupe.current?.frame) cancelAnimationFrame(loupe.current.frame);
    loupe.current?.view.hide();
    loupe.current = null;
  };

  const onDown = (e: OnePointerSample) => {
    const rect = layerRef.current?.getBoundingClientRect();
    origin.current = { left: rect?.left ?? 0, top: rect?.top ?? 0, pixelRatio: window.devicePixelRatio || 1 };
    rulers.selectActiveRuler(toArea(e));
    repaint();
    showLoupe(e);
    if (rulers.activeRuler === -1) latest.current.onPassThrough();
    else latest.current.onPointTouched();
  };
  const onMove = (e: OnePointerSample) => {
    if (rulers.activeRuler === -1) return;
    rulers.updateRulers(toArea(e));
    repaint(true);
    showLoupe(e);
  };
  // A cancelled touch lets go like a lifted one: a point left held would keep the zoom switched
  // off and be moved by the next touch that grabs nothing.
  const onEnd = () => {
    if (rulers.activeRuler !== -1) {
      const zoom = latest.current.transform[0] ?? 1;
      latest.current.onPointPlaced?.(
        rulers.activeRuler,
        rulers.activePoint,
        loupe.current?.view.scale ?? zoom,
      );
    }
    hideLoupe();
    rulers.clearActiveRuler();
    rulers.cleanup();
    repaint();
  };

  return (
    <div ref={layerRef} style={layerStyle}>
      <OnePointerGestureDetector
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onEnd}
        onPointerCancel={onEnd}
        style={layerStyle}
        testId="measure-overlay"
      >
        <canvas ref={canvasRef} style={canvasStyle} data-testid="measure-canvas" />
        <canvas ref={loupeRef} style={loupeStyle} data-testid="measure-loupe" />
      </OnePointerGestureDetector>
    </div>
  );
}
