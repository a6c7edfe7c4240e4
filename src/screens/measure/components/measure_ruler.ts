import { debugPrint } from "../../../components/log/debug_print";
import { Mathematics } from "../../../utils/mathematics";
import { Point2D } from "../../../utils/point2d";
import type { Canvas2D } from "../../../utils/renderer2d";
import type { Size } from "../../../utils/size";
import { identityTransform, type ViewTransform } from "../../../utils/view_transform";

/** An axis-aligned rectangle in measuring-area coordinates. */
export interface ViewRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Touch radius in logical screen pixels. Divided by the zoom factor, so that a point is as easy
 * to grab at 10× zoom as unzoomed.
 */
export const touchRadiusPx = 55;

/**
 * The canvas a ruler draws on, in measuring-area coordinates with the zoom/pan transform already
 * applied; images are decoded bitmaps.
 */
export type RulerCanvas = Canvas2D<ImageBitmap>;

/**
 * A set of draggable points over the photo, in measuring-area coordinates (before zoom and pan).
 * Holds state and rules; `draw` only reads that state, so drawing never changes a ruler.
 */
export abstract class MeasureRuler {
  /**
   * The screen's zoom/pan transform, shared by reference: the collection assigns the one object
   * the screen and its zoom view also hold, so a zoom is seen here without a copy.
   */
  transformationMatrix: ViewTransform = identityTransform();
  /** The area every point must stay in; set by the measure screen after its first layout. */
  viewRect: ViewRect | undefined = undefined;
  visible = true;
  /** Drawn (when visible) but not touchable. */
  locked = false;

  /** The ruler's points. The list object is never replaced, only its entries. */
  abstract readonly points: Point2D[];

  /** The live list, not a copy: a caller that keeps it must copy it. */
  getAllPoints(): Point2D[] {
    return this.points;
  }

  /** One entry per point, true when that point may be moved. Read only: it may be shared. */
  getPointsUnlockList(): readonly boolean[] {
    return allUnlocked(this.points.length);
  }

  /** The current zoom factor (1 when not zoomed). */
  getScaleFactorX(): number {
    return this.transformationMatrix[0] ?? 1;
  }

  /** The hit radius in measuring-area units. */
  protected _touchRadius(): number {
    return touchRadiusPx / this.getScaleFactorX();
  }

  /** The unlocked point nearest to p within the hit radius (lowest index on ties), or −1. */
  getIndexTouched(p: Point2D): number {
    return this._nearestPointIndex(p, this.getPointsUnlockList());
  }

  /**
   * Nearest point strictly inside the hit radius among those `eligible` allows (all when absent).
   * Strict `<` against the best so far keeps the lowest index when distances are equal.
   */
  protected _nearestPointIndex(p: Point2D, eligible?: readonly boolean[]): number {
    const radius = this._touchRadius();
    let best = -1;
    let bestDistance = Number.POSITIVE_INFINITY;
    this.points.forEach((point, i) => {
      if (eligible && eligible[i] !== true) return;
      const d = Mathematics.distance(point, p);
      if (d < radius && d < bestDistance) {
        best = i;
        bestDistance = d;
      }
    });
    return best;
  }

  isSelectedAsWhole(_p: Point2D): boolean {
    return false;
  }

  /**
   * Moves point `index` to p clamped into `viewRect`, then applies the ruler's constraints.
   * False when the point is locked in the current mode or the update is refused.
   * The index must be valid; the collection guarantees it.
   */
  updatePoint(index: number, p: Point2D): boolean {
    const unlock = this.getPointsUnlockList();
    if (unlock.length !== this.points.length) {
      debugPrint(
        `MeasureRuler.updatePoint: unlock list has ${unlock.length} entries for ${this.points.length} points`,
      );
      return false;
    }
    if (unlock[index] !== true) return false;
    const rect = this.viewRect;
    if (rect === undefined) {
      debugPrint("MeasureRuler.updatePoint: viewRect is not set yet");
      return false;
    }
    this.points[index] = clampToRect(p, rect);
    this.postPointUpdated(index);
    return true;
  }

  /** Called by `updatePoint` after point `index` moved; subclasses apply constraints here. */
  postPointUpdated(_index: number): void {}

  /**
   * What the ruler knows about its points beyond their places, for an undo snapshot; taken back
   * by `restoreState`. Base: nothing.
   */
  snapshotState(): unknown {
    return undefined;
  }

  /** Takes back what `snapshotState` gave (undefined: nothing was kept). */
  restoreState(_state: unknown): void {}

  /** Lays out the initial points for a measuring area of this size. */
  abstract reset(size: Size): void;

  /** Ends a gesture. */
  cleanup(): void {}

  /**
   * Paints the ruler for a measuring area of this size. Sizes on screen stay the same at any zoom:
   * a ruler divides them by `getScaleFactorX()`. Base: nothing.
   */
  draw(_canvas: RulerCanvas, _size: Size): void {}

  /**
   * Distance between pts[j] and pts[i], where pts is a list parallel to `points` (for example the
   * points mapped onto the sheet). 0 when the list does not match or an index is out of range.
   */
  measureDistanceUsePoints(i: number, j: number, pts: readonly Point2D[]): number {
    if (pts.length !== this.points.length) {
      debugPrint(
        `MeasureRuler.measureDistanceUsePoints: ${pts.length} points given, ruler has ${this.points.length}`,
      );
      return 0;
    }
    const a = pts[i];
    const b = pts[j];
    if (!this._checkIndex(i) || !this._checkIndex(j) || a === undefined || b === undefined) return 0;
    return this._calculateDistance(b, a);
  }

  private _checkIndex(i: number): boolean {
    return Number.isInteger(i) && i >= 0 && i < this.points.length;
  }

  private _calculateDistance(a: Point2D, b: Point2D): number {
    return Mathematics.distance(a, b);
  }
}

const allUnlockedLists: (readonly boolean[])[] = [];

/** A list of n trues, made once per length: a drag reads the unlock list twice a move. */
function allUnlocked(n: number): readonly boolean[] {
  let list = allUnlockedLists[n];
  if (!list) {
    list = Object.freeze(Array.from({ length: n }, () => true));
    allUnlockedLists[n] = list;
  }
  return list;
}

/** p with x clamped to [left, right] and y to [top, bottom]. */
export function clampToRect(p: Point2D, rect: ViewRect): Point2D {
  const x = Math.min(Math.max(p.x, rect.left), rect.right);
  const y = Math.min(Math.max(p.y, rect.top), rect.bottom);
  return x === p.x && y === p.y ? p : new Point2D(x, y);
}
