// Benchmark page, not part of the app: the measuring area laid out as on the measure screen (an
// instruction bar above, a bottom bar below), the zoom view with its switches off as while a point
// is held, a stand-in for the overlay that drags the held point, and the ruler canvas over it.
// Every pointer move of the held point updates the rulers and repaints the whole canvas at once.
// Two times are recorded from the start of the move's dispatch: until the canvas has its drawing
// commands (the main thread's share when the canvas is rasterised elsewhere, as on a phone's GPU),
// and until the canvas is rasterised in software (this headless browser has no GPU).
import { useLayoutEffect, useRef } from "react";
import { createRoot } from "react-dom/client";
import { GestureDetectorMatrix } from "../../src/components/gesture/gesture_detector_matrix";
import { setDebugPrint } from "../../src/components/log/debug_print";
import type { FmMeasureRuler } from "../../src/screens/measure/components/fm_measure_ruler";
import { MeasurePainter } from "../../src/screens/measure/components/measure_painter";
import { MeasureRulerFactory } from "../../src/screens/measure/components/measure_ruler_collection";
import { applyMeasureStep, type MeasureStepType } from "../../src/screens/measure/components/measure_steps";
import type { ReferencePageRuler } from "../../src/screens/measure/components/refpage_measure_ruler";
import { Point2D } from "../../src/utils/point2d";
import { identityTransform, type ViewTransform, zoomPanTransform } from "../../src/utils/view_transform";
import { cssTransform } from "../../src/utils/zoom_pan";

setDebugPrint(() => {});

const collection = MeasureRulerFactory.createTarvikMeasureRulerCollection();
const [sheet, foot] = collection.rulers as [ReferencePageRuler, FmMeasureRuler];
const painter = new MeasurePainter(collection);
let matrix: ViewTransform = identityTransform();
let area = { width: 0, height: 0 };
let moveStart = 0;
/** Per move: [until drawn, until rasterised], ms since the start of the dispatch. */
const samples: [number, number][] = [];
let drawnAt = 0;

let areaElement: HTMLDivElement | null = null;
let canvasElement: HTMLCanvasElement | null = null;
let contentElement: HTMLDivElement | null = null;

function repaint(): void {
  if (!canvasElement) return;
  painter.paintOnto(canvasElement, area, matrix, window.devicePixelRatio);
  drawnAt = performance.now();
  // Reading one pixel makes the canvas rasterise its recorded drawing now, inside the timing.
  canvasElement.getContext("2d")?.getImageData(0, 0, 1, 1);
}

/** The measuring-area point under a pointer: view position through the inverse zoom/pan. */
function areaPoint(e: { clientX: number; clientY: number }): Point2D {
  const rect = areaElement?.getBoundingClientRect();
  const s = matrix[0] ?? 1;
  return new Point2D(
    (e.clientX - (rect?.left ?? 0) - (matrix[12] ?? 0)) / s,
    (e.clientY - (rect?.top ?? 0) - (matrix[13] ?? 0)) / s,
  );
}

// The start of each move's dispatch, before any listener of the page runs.
window.addEventListener(
  "pointermove",
  () => {
    moveStart = performance.now();
  },
  { capture: true },
);

function Bench() {
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    areaElement = areaRef.current;
    canvasElement = canvasRef.current;
    contentElement = contentRef.current;
    if (!areaElement) return;
    area = { width: areaElement.clientWidth, height: areaElement.clientHeight };
    for (const ruler of collection.rulers) {
      ruler.viewRect = { left: 0, top: 0, right: area.width, bottom: area.height };
      ruler.reset(area);
    }
    repaint();
  }, []);
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div style={{ height: 48, background: "#212121" }} />
      <div style={{ height: 1, background: "#fff" }} />
      <div ref={areaRef} style={{ flex: 1, position: "relative" }}>
        <GestureDetectorMatrix
          initialTransform={matrix}
          translateEnabled={false}
          scaleEnabled={false}
          protectedPoints={sheet.points}
          onTransformChanged={() => {}}
          style={{ width: "100%", height: "100%" }}
        >
          <div
            ref={contentRef}
            style={{ width: "100%", height: "100%", transformOrigin: "0 0", transform: cssTransform(matrix) }}
            onPointerDown={(e) => {
              collection.selectActiveRuler(areaPoint(e));
              if (collection.activeRuler >= 0) {
                collection.undoMCT.save();
                foot.postPointUpdated(6);
                foot.postPointUpdated(7);
              }
            }}
            onPointerMove={(e) => {
              collection.updateRulers(areaPoint(e));
              repaint();
              samples.push([drawnAt - moveStart, performance.now() - moveStart]);
            }}
            onPointerUp={() => {
              collection.clearActiveRuler();
              collection.cleanup();
              repaint();
            }}
          />
        </GestureDetectorMatrix>
        <canvas
          ref={canvasRef}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" }}
        />
      </div>
      <div style={{ height: 1, background: "#fff" }} />
      <div style={{ height: 56, background: "#263238" }} />
    </div>
  );
}

export interface MeasureDragBench {
  /** Sets the step and zoom; the view position of the point to hold, or null when there is none. */
  prepare(step: MeasureStepType, ruler: 0 | 1, point: number, zoom: number): { x: number; y: number } | null;
  /** Resolves once the sole picture is decoded (or has failed). */
  ready(): Promise<boolean>;
  takeSamples(): [number, number][];
  area(): { width: number; height: number };
}

const api: MeasureDragBench = {
  prepare(step, ruler, point, zoom) {
    applyMeasureStep(step, sheet, foot);
    const p = collection.rulers[ruler]?.points[point];
    if (!p || !areaElement) return null;
    // The held point in the middle of the view.
    matrix = zoomPanTransform(zoom, area.width / 2 - zoom * p.x, area.height / 2 - zoom * p.y);
    collection.updateRulersTransformationMatrix(matrix);
    if (contentElement) contentElement.style.transform = cssTransform(matrix);
    repaint();
    const rect = areaElement.getBoundingClientRect();
    return { x: rect.left + area.width / 2, y: rect.top + area.height / 2 };
  },
  async ready() {
    await foot.init();
    repaint();
    return foot.soleImage !== null;
  },
  takeSamples() {
    return samples.splice(0, samples.length);
  },
  area() {
    return area;
  },
};
(window as unknown as { measureDragBench: MeasureDragBench }).measureDragBench = api;

const root = document.getElementById("root");
if (root) createRoot(root).render(<Bench />);
