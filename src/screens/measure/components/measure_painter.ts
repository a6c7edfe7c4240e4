import { spriteTextPainterOf } from "../../../components/canvas/sprite_text_painter";
import { type Affine2D, Renderer2d } from "../../../utils/renderer2d";
import type { Size } from "../../../utils/size";
import type { ViewTransform } from "../../../utils/view_transform";
import type { RulerCanvas } from "./measure_ruler";
import type { MeasureRulerCollection } from "./measure_ruler_collection";

/** The backing store for a canvas of this CSS size at this device pixel ratio (at least 1 × 1). */
export function backingStoreSize(size: Size, pixelRatio: number): Size {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  return {
    width: Math.max(1, Math.round(size.width * ratio)),
    height: Math.max(1, Math.round(size.height * ratio)),
  };
}

/**
 * Draws the visible rulers of the collection over the photo.
 *
 * The canvas is meant to lie over the zoom view, outside its CSS transform, with its backing store
 * at device resolution: `paintFrame` applies the zoom/pan itself, so lines are rasterised at the
 * zoomed size and stay sharp at 10× while the photo below is scaled by CSS. The rulers draw in
 * measuring-area coordinates and divide their sizes by the zoom, so they keep their on-screen size.
 * The canvas should not take pointer events: touches belong to the overlay below it.
 */
export class MeasurePainter {
  constructor(readonly rulers: MeasureRulerCollection | null) {}

  /** Every visible ruler in list order; `size` is the measuring area's size. */
  paint(canvas: RulerCanvas, size: Size): void {
    if (!this.rulers) return;
    for (const ruler of this.rulers.rulers) {
      if (ruler.visible) ruler.draw(canvas, size);
    }
  }

  /**
   * One whole frame: clears the backing store, then paints in measuring-area coordinates mapped
   * through `transform` (area → view, in CSS pixels) and the backing store's scale to CSS pixels.
   */
  paintFrame(canvas: RulerCanvas, size: Size, transform: ViewTransform, backing: Size): void {
    Renderer2d.setBaseTransform(canvas, identity);
    canvas.clearRect(0, 0, backing.width, backing.height);
    if (!(size.width > 0 && size.height > 0)) return;
    // The exact ratio after rounding the backing store, so the frame fills it edge to edge.
    const rx = backing.width / size.width;
    const ry = backing.height / size.height;
    const sx = transform[0] ?? 1;
    const sy = transform[5] ?? 1;
    const tx = transform[12] ?? 0;
    const ty = transform[13] ?? 0;
    Renderer2d.setBaseTransform(canvas, [rx * sx, 0, 0, ry * sy, rx * tx, ry * ty]);
    this.paint(canvas, size);
  }

  /**
   * Sizes the element's backing store for `size` CSS pixels at `pixelRatio` (resizing only when it
   * changed, since a resize reallocates it) and paints one frame. The element's CSS size is the
   * caller's: it should be `size`. `live`: a frame in the middle of a drag, another follows, so a
   * label changing size may be drawn from a nearby ready-made size (a little softer) this time.
   */
  paintOnto(
    element: HTMLCanvasElement,
    size: Size,
    transform: ViewTransform,
    pixelRatio: number,
    live = false,
  ): void {
    const backing = backingStoreSize(size, pixelRatio);
    if (element.width !== backing.width) element.width = backing.width;
    if (element.height !== backing.height) element.height = backing.height;
    // Looked up once: getContext costs as much as drawing a few lines.
    let target = this._target;
    if (target?.element !== element) {
      const context = contexts.get(element) ?? element.getContext("2d");
      if (!context) return;
      contexts.set(element, context);
      target = { element, context, labels: spriteTextPainterOf(context) };
      this._target = target;
    }
    target.labels.live = live;
    this.paintFrame(target.context, size, transform, backing);
  }

  /** The element last painted onto, its context and its label painter. */
  private _target:
    | {
        element: HTMLCanvasElement;
        context: CanvasRenderingContext2D;
        labels: ReturnType<typeof spriteTextPainterOf>;
      }
    | undefined;
}

const identity: Affine2D = [1, 0, 0, 1, 0, 0];
const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();
