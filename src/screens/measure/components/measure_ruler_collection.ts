import { Memento, type MementoOriginator, UndoMementoCareTaker } from "../../../models/memento/memento";
import { ChangeSignal } from "../../../utils/change_signal";
import { Point2D } from "../../../utils/point2d";
import type { Size } from "../../../utils/size";
import type { ViewTransform } from "../../../utils/view_transform";
import { FmMeasureRuler } from "./fm_measure_ruler";
import type { MeasureRuler } from "./measure_ruler";
import { ReferencePageRuler } from "./refpage_measure_ruler";

/**
 * The rulers of the measure screen (position 0 the sheet ruler, 1 the foot ruler), the one a
 * finger holds, and the undo history of their points.
 *
 * A gesture as the screen drives it: touch-down → `selectActiveRuler`; when something was
 * grabbed, `undoMCT.save()` (so the snapshot holds the points before the drag); each move →
 * `updateRulers`; touch-up → `clearActiveRuler`, then `cleanup`.
 *
 * Watched through `subscribe`/`getSnapshot`: the changes made through the methods below that
 * announce themselves (a layout, the undo history) tell the watchers. The moves of a drag do not:
 * whoever drives the drag repaints at once, and the screen has nothing else to show for them.
 */
export class MeasureRulerCollection extends ChangeSignal implements MementoOriginator {
  readonly undoMCT: UndoMementoCareTaker;
  readonly rulers: MeasureRuler[] = [];
  activeRuler = -1;
  /** −1 when the whole ruler is held, or nothing. */
  activePoint = -1;
  /** Held point minus touch position at touch-down, so the point does not jump under the finger. */
  activeOffset: Point2D = Point2D.zero;
  /** The held ruler's points at touch-down, when the whole ruler is held. */
  pointsAtStart: readonly Point2D[] | null = null;
  touchStart: Point2D | null = null;
  touchCurrent: Point2D | null = null;

  constructor() {
    super();
    this.undoMCT = new UndoMementoCareTaker(this);
  }

  /**
   * The measuring area is laid out for the first time: every ruler keeps inside it and takes its
   * starting points. Announced, unless `announce` is false: for a screen that lays the rulers out
   * while it builds what shows them, which an announcement would only make it build again.
   */
  resetToArea(area: Size, announce = true): void {
    this._setViewRect(area);
    for (const ruler of this.rulers) ruler.reset(area);
    if (announce) this.notify();
  }

  /**
   * The measuring area changed size: every ruler keeps inside the new one, `move` carries each
   * point to its new place, and the undo history goes (its snapshots hold the old area's points).
   * Announced.
   */
  resizeArea(area: Size, move: (p: Point2D) => Point2D): void {
    this._setViewRect(area);
    // Every list read before any point moves: a foot ruler brings its heels up to date with the
    // sheet as it is read, which must happen with the sheet and the feet in the same place.
    const lists = this.rulers.map((ruler) => ruler.getAllPoints());
    for (const points of lists) {
      for (let i = 0; i < points.length; i++) {
        const p = points[i];
        if (p) points[i] = move(p);
      }
    }
    this.syncWidthRatios();
    this.undoMCT.clear();
    this.notify();
  }

  /**
   * Every ruler's points as given (a kept session coming back: per ruler, as many points as it has),
   * the stored handle ratios brought in line with them, and no undo history. Announced. The toes
   * count as placed by the user: nothing tells which of them were.
   */
  restorePoints(points: readonly (readonly Point2D[])[]): void {
    for (const [i, ruler] of this.rulers.entries()) {
      const own = ruler.getAllPoints();
      const kept = points[i] ?? [];
      for (let j = 0; j < own.length && j < kept.length; j++) {
        const p = kept[j];
        if (p) own[j] = p;
      }
      if (ruler instanceof FmMeasureRuler) ruler.markToesPlaced();
    }
    this.syncWidthRatios();
    this.undoMCT.clear();
    this.notify();
  }

  /**
   * Brings each foot ruler's stored handle ratios in line with its points (after an undo wrote
   * older points back, or a resize moved them all alike); no point moves.
   */
  syncWidthRatios(): void {
    for (const ruler of this.rulers) if (ruler instanceof FmMeasureRuler) ruler.syncWidthRatios();
  }

  /** A snapshot of every point for a later `undo` (taken as a drag begins). Announced. */
  saveUndo(): void {
    this.undoMCT.save();
    this.notify();
  }

  /**
   * Places points in one go after an undo snapshot, so that undo brings back the layout before. When
   * `place` refuses (returns false) that layout comes back at once. Announced, unless `announce` is
   * false: for a caller that shows the points a task later (`announceChange`).
   */
  placeWithUndo(place: () => boolean, announce = true): boolean {
    this.undoMCT.save();
    const placed = place();
    if (!placed) this.undoMCT.restore();
    if (announce) this.notify();
    return placed;
  }

  /** Tells the watchers of a change made without announcing it. */
  announceChange(): void {
    this.notify();
  }

  /** The points of the newest snapshot back, which is dropped; nothing without one. Announced. */
  undo(): void {
    this.undoMCT.restore();
    this.notify();
  }

  /** Forgets every snapshot. Announced when there were any. */
  clearUndo(): void {
    if (this.undoMCT.length === 0) return;
    this.undoMCT.clear();
    this.notify();
  }

  private _setViewRect(area: Size): void {
    for (const ruler of this.rulers)
      ruler.viewRect = { left: 0, top: 0, right: area.width, bottom: area.height };
  }

  /** The points a touch could grab now: those of the visible, unlocked rulers that their unlock lists allow. */
  grabbablePoints(): Point2D[] {
    return this.rulers.flatMap((ruler) => {
      if (ruler.locked || !ruler.visible) return [];
      const unlock = ruler.getPointsUnlockList();
      return ruler.getAllPoints().filter((_, i) => unlock[i] === true);
    });
  }

  /** Touch-down at p: the last visible, unlocked ruler that is hit (a point, or as a whole) is held. */
  selectActiveRuler(p: Point2D): void {
    this.touchStart = p;
    this.rulers.forEach((ruler, i) => {
      if (ruler.locked || !ruler.visible) return;
      const index = ruler.getIndexTouched(p);
      const point = ruler.getAllPoints()[index];
      if (index >= 0 && point) {
        this.activePoint = index;
        this.activeRuler = i;
        this.activeOffset = point.sub(p);
        // A whole-ruler grab of an earlier ruler must not carry over to this point grab.
        this.pointsAtStart = null;
      } else if (ruler.isSelectedAsWhole(p)) {
        this.activeRuler = i;
        this.activePoint = -1;
        this.activeOffset = Point2D.zero;
        this.pointsAtStart = Object.freeze([...ruler.getAllPoints()]);
      }
    });
  }

  /** The finger moved to p: moves the held point, or the whole held ruler relative to touch-down. */
  updateRulers(p: Point2D): void {
    this.touchCurrent = p;
    const ruler = this.rulers[this.activeRuler];
    if (!ruler || ruler.locked || !ruler.visible) return;
    const unlock = ruler.getPointsUnlockList();
    const count = ruler.getAllPoints().length;
    if (this.activePoint >= 0) {
      if (this.activePoint < count && unlock.length === count && unlock[this.activePoint] === true) {
        ruler.updatePoint(this.activePoint, p.add(this.activeOffset));
      }
      return;
    }
    const start = this.pointsAtStart;
    if (!start || start.length === 0) return;
    // Each point from its own start position plus the total delta, not from the previous move;
    // each is clamped on its own, so a sheet pushed against an edge is squeezed rather than stopped.
    const d = this.getTouchedPointDelta();
    const n = Math.min(start.length, count);
    for (let i = 0; i < n; i++) {
      const from = start[i];
      if (from) ruler.updatePoint(i, from.add(d));
    }
  }

  getTouchedPointDelta(): Point2D {
    if (this.touchCurrent && this.touchStart) return this.touchCurrent.sub(this.touchStart);
    return Point2D.zero;
  }

  clearActiveRuler(): void {
    this.activeRuler = -1;
    this.activePoint = -1;
    this.activeOffset = Point2D.zero;
  }

  cleanup(): void {
    this.touchCurrent = null;
    this.touchStart = null;
    this.pointsAtStart = null;
    for (const ruler of this.rulers) ruler.cleanup();
  }

  /** Every ruler takes this one transform object (shared, not copied). */
  updateRulersTransformationMatrix(m: ViewTransform): void {
    for (const ruler of this.rulers) ruler.transformationMatrix = m;
  }

  createMemento(): Memento {
    return new Memento(
      this.rulers.flatMap((ruler) => ruler.getAllPoints()),
      this.rulers.map((ruler) => ruler.snapshotState()),
    );
  }

  /**
   * Writes the snapshot straight back, position by position: no unlock check, no clamping and no
   * constraints, so the points come back exactly as they were, and with them what each ruler knew
   * about them then (an undone toe move leaves the toe unplaced again).
   */
  restoreFromMemento(memento: Memento): void {
    let k = 0;
    // Every list read before any point is written, as in a resize: a foot ruler that had yet to
    // follow the sheet does so as it is read, on the points it has now.
    const lists = this.rulers.map((ruler) => ruler.getAllPoints());
    for (const [i, ruler] of this.rulers.entries()) {
      ruler.restoreState(memento.states[i]);
      const points = lists[i] ?? [];
      for (let i = 0; i < points.length && k < memento.points.length; i++, k++) {
        const saved = memento.points[k];
        if (saved) points[i] = saved;
      }
    }
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: the screen calls MeasureRulerFactory.createTarvikMeasureRulerCollection()
export class MeasureRulerFactory {
  /**
   * The sheet ruler and the foot ruler, the foot ruler following the sheet's homography. Their
   * points are placeholders until the measure screen's first layout resets both.
   */
  static createTarvikMeasureRulerCollection(): MeasureRulerCollection {
    const collection = new MeasureRulerCollection();
    const sheet = new ReferencePageRuler(
      new Point2D(45, 45),
      new Point2D(125, 45),
      new Point2D(125, 125),
      new Point2D(45, 125),
    );
    collection.rulers.push(sheet, new FmMeasureRuler(sheet));
    return collection;
  }
}
