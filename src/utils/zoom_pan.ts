// The zoom and pan of the measuring area: 4 × 4 column-major transforms (only zoom and pan are
// ever set), the clamp that keeps the zoomed content covering the view, and the gesture rules
// that turn pinches, drags, double taps and wheel turns into a new transform. Pure: the view
// component feeds it focal points in its own local coordinates (CSS pixels).
import { Mathematics } from "./mathematics";
import { Point2D } from "./point2d";
import { identityTransform, type ViewTransform } from "./view_transform";

/** Zoom limits (x scale). */
export const minZoom = 1;
export const maxZoom = 10;
/** The least zoom a double tap on the unzoomed view goes to. */
export const doubleTapZoom = 5;
/** How far a fingertip's aim strays, CSS pixels (about one standard deviation per axis). */
export const fingerAimCssPx = 2;
/**
 * A double tap within this distance (view pixels) of a point the user can move zooms about that
 * point. A tap beside a point lands at least a grab radius (55 px) from it, or the press would grab
 * it: zoomed about the tap, the point would fly off by that distance times the zoom.
 */
export const doubleTapFocusRadius = 110;
/**
 * The zoom a double tap goes to over content with `pixelsPerUnit` photo pixels per content unit:
 * far enough that a fingertip's aim covers one photo pixel, so that the detail of a large photo
 * is reached with one gesture; never less than `doubleTapZoom` nor more than `maxZoom`.
 */
export function doubleTapZoomFor(pixelsPerUnit: number): number {
  if (!(pixelsPerUnit > 0) || !Number.isFinite(pixelsPerUnit)) return doubleTapZoom;
  return Math.min(maxZoom, Math.max(doubleTapZoom, fingerAimCssPx * pixelsPerUnit));
}

/** A gesture whose focal point is closer than this (view pixels) to a protected point belongs to the rulers. */
export const protectedPointRadius = 25;

/** a · b (apply b, then a). */
export function multiplyTransforms(a: ViewTransform, b: ViewTransform): ViewTransform {
  const out = new Float64Array(16);
  for (let col = 0; col < 4; col++) {
    for (let row = 0; row < 4; row++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += (a[k * 4 + row] ?? 0) * (b[col * 4 + k] ?? 0);
      out[col * 4 + row] = sum;
    }
  }
  return out;
}

export function copyTransform(m: ViewTransform): ViewTransform {
  return new Float64Array(m);
}

export function transformsEqual(a: ViewTransform, b: ViewTransform): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A translation by d. */
export function translationTransform(d: Point2D): ViewTransform {
  const m = identityTransform();
  m[12] = d.x;
  m[13] = d.y;
  return m;
}

/** A zoom by k in x and y (z unchanged) that keeps the point c in place. */
export function scaleAboutTransform(k: number, c: Point2D): ViewTransform {
  const m = identityTransform();
  m[0] = k;
  m[5] = k;
  m[12] = (1 - k) * c.x;
  m[13] = (1 - k) * c.y;
  return m;
}

/** The point q (taken as (q.x, q.y, 0)) through m, keeping x and y. */
export function projectPoint(m: ViewTransform, q: Point2D): Point2D {
  const x = (m[0] ?? 1) * q.x + (m[4] ?? 0) * q.y + (m[12] ?? 0);
  const y = (m[1] ?? 0) * q.x + (m[5] ?? 1) * q.y + (m[13] ?? 0);
  const w = (m[3] ?? 0) * q.x + (m[7] ?? 0) * q.y + (m[15] ?? 1);
  return w === 1 || w === 0 ? new Point2D(x, y) : new Point2D(x / w, y / w);
}

/**
 * Moves the translation of m, in place, so that the content zoomed by m covers a view of w × h
 * (0 when unknown): never a gap at the left or top edge, then none at the right or bottom edge.
 */
export function clampTransform(m: ViewTransform, w: number, h: number): void {
  const sx = m[0] ?? 1;
  const sy = m[5] ?? 1;
  let tx = Math.min(m[12] ?? 0, 0);
  let ty = Math.min(m[13] ?? 0, 0);
  // tx + w·sx < w, written so that at zoom 1 a rounding residue (−3e−14) still counts as a gap.
  if (tx < w - w * sx) tx = w - w * sx;
  if (ty < h - h * sy) ty = h - h * sy;
  // + 0 turns −0 (from min(−0, 0)) into 0, so an unzoomed transform equals the identity.
  m[12] = tx + 0;
  m[13] = ty + 0;
}

/** Whether a content point of the list, seen through m, lies within `protectedPointRadius` of f. */
export function isNearProtectedPoint(m: ViewTransform, points: readonly Point2D[], f: Point2D): boolean {
  return points.some((q) => Mathematics.distance(projectPoint(m, q), f) < protectedPointRadius);
}

/** The view position of the content point of the list nearest to f through m, if within `radius`. */
function nearestInView(
  m: ViewTransform,
  points: readonly Point2D[],
  f: Point2D,
  radius: number,
): Point2D | null {
  let best: Point2D | null = null;
  let bestDistance = radius;
  for (const q of points) {
    const v = projectPoint(m, q);
    const d = Mathematics.distance(v, f);
    if (d < bestDistance) {
      best = v;
      bestDistance = d;
    }
  }
  return best;
}

/** The CSS transform that shows content through m (with `transform-origin: 0 0`). */
export function cssTransform(m: ViewTransform): string {
  return `matrix(${m[0] ?? 1}, ${m[1] ?? 0}, ${m[4] ?? 0}, ${m[5] ?? 1}, ${m[12] ?? 0}, ${m[13] ?? 0})`;
}

/** A reference value and the rule that turns a new value into a step from it. */
class ValueUpdater<T> {
  private _previous: T | undefined;

  constructor(
    private readonly _delta: (previous: T, next: T) => T,
    private readonly _neutral: T,
  ) {}

  set(value: T): void {
    this._previous = value;
  }

  /** The step from the reference to `next` (neutral before any reference); `next` becomes the reference. */
  update(next: T): T {
    const previous = this._previous;
    this._previous = next;
    return previous === undefined ? this._neutral : this._delta(previous, next);
  }
}

/** What the owner of the view gives on every build. */
export interface ZoomPanSettings {
  readonly translateEnabled: boolean;
  readonly scaleEnabled: boolean;
  /** Content points near which no pan or zoom starts (the sheet corners). */
  readonly protectedPoints: readonly Point2D[];
  /** The view's size in its own pixels; 0 × 0 while unknown. */
  readonly width: number;
  readonly height: number;
  /** The zoom a double tap on the unzoomed view goes to (`doubleTapZoom` when absent). */
  readonly doubleTapZoom?: number;
  /** Content points the user can move now: a double tap near one zooms about it (see `doubleTapFocusRadius`). */
  readonly focusPoints?: readonly Point2D[];
}

/** One change of the transform, with the steps applied in it (identity when none). */
export interface ZoomPanChange {
  readonly transform: ViewTransform;
  readonly translationStep: ViewTransform;
  readonly scaleStep: ViewTransform;
  /** Rotation is never applied: always identity. */
  readonly rotationStep: ViewTransform;
}

/**
 * The gesture rules of the zoom and pan view. Every change yields a new transform object: the one
 * the owner handed in is never written to, so an owner keeping transforms as state sees each change.
 */
export class ZoomPanGesture {
  private _transform: ViewTransform;
  /** Where the last pointer went down, in view coordinates; the focus of a double tap. */
  lastDown: Point2D | null = null;
  private readonly _translationUpdater = new ValueUpdater<Point2D>((a, b) => b.sub(a), Point2D.zero);
  private readonly _scaleUpdater = new ValueUpdater<number>((a, b) => b / a, 1);
  /** The current gesture began on a protected point: it is the rulers', to its end. */
  private _ignored = false;

  constructor(initial: ViewTransform) {
    this._transform = initial;
  }

  get transform(): ViewTransform {
    return this._transform;
  }

  /** The owner's current transform, taken on every build (a reset by the owner takes effect at once). */
  setTransform(m: ViewTransform): void {
    this._transform = m;
  }

  /**
   * A pan/pinch gesture begins with this focal point. `origin`: where the fingers went down, when
   * the gesture was only recognised after they had moved; a gesture that began on a protected
   * point is the rulers' even if it left the point before it was recognised.
   */
  scaleStart(focal: Point2D, settings: ZoomPanSettings, origin: Point2D = focal): void {
    const points = settings.protectedPoints;
    this._ignored =
      isNearProtectedPoint(this._transform, points, focal) ||
      isNearProtectedPoint(this._transform, points, origin);
    if (this._ignored) return;
    this._translationUpdater.set(focal);
    this._scaleUpdater.set(1);
  }

  /**
   * The gesture moved: `scale` is the pinch's spread relative to its start (1 for one finger).
   * Null when nothing changed: the gesture belongs to the rulers, both switches are off, or the
   * clamp cancelled the move.
   */
  scaleUpdate(focal: Point2D, scale: number, settings: ZoomPanSettings): ZoomPanChange | null {
    if (this._ignored || isNearProtectedPoint(this._transform, settings.protectedPoints, focal)) return null;
    const before = this._transform;
    let transform = before;
    let translationStep = identityTransform();
    let scaleStep = identityTransform();
    if (settings.translateEnabled) {
      translationStep = translationTransform(this._translationUpdater.update(focal));
      transform = multiplyTransforms(translationStep, transform);
    }
    if (settings.scaleEnabled && scale !== 1) {
      const k = this._scaleUpdater.update(scale);
      const step = scaleAboutTransform(k, focal);
      const zoomed = multiplyTransforms(step, transform);
      const zoom = zoomed[0] ?? 1;
      // Out of range, this step is dropped; the reference has moved on all the same.
      if (zoom >= minZoom && zoom <= maxZoom) {
        scaleStep = step;
        transform = zoomed;
      }
    }
    return this._commit(before, transform, settings, translationStep, scaleStep);
  }

  /** The gesture ended. */
  scaleEnd(): void {
    this._ignored = false;
  }

  /**
   * Toggles between unzoomed and `settings.doubleTapZoom` about the last pointer-down (the view's
   * centre when there was none), or about the focus point nearest to it within
   * `doubleTapFocusRadius`, which then stays where it is on the screen. Null while the view has no
   * size.
   */
  doubleTap(settings: ZoomPanSettings): ZoomPanChange | null {
    const { width: w, height: h } = settings;
    if (!(w > 0 && h > 0)) return null;
    const before = this._transform;
    const tap = this.lastDown ?? new Point2D(w / 2, h / 2);
    const m = copyTransform(before);
    if ((m[0] ?? 1) > 1) {
      m[0] = 1;
      m[5] = 1;
      m[12] = 0;
      m[13] = 0;
    } else {
      const zoom = settings.doubleTapZoom ?? doubleTapZoom;
      const focus = nearestInView(before, settings.focusPoints ?? [], tap, doubleTapFocusRadius) ?? tap;
      m[0] = zoom;
      m[5] = zoom;
      m[12] = focus.x - zoom * focus.x;
      m[13] = focus.y - zoom * focus.y;
    }
    return this._commit(before, m, settings, identityTransform(), identityTransform(), true);
  }

  /**
   * A wheel turn or trackpad pinch: zoom by `factor` about `focal`, stopping exactly at the limits
   * so that both are reachable with coarse wheel steps.
   */
  wheelZoom(focal: Point2D, factor: number, settings: ZoomPanSettings): ZoomPanChange | null {
    if (!settings.scaleEnabled || !(factor > 0) || !Number.isFinite(factor)) return null;
    const before = this._transform;
    const zoom = before[0] ?? 1;
    const target = Math.min(maxZoom, Math.max(minZoom, zoom * factor));
    if (target === zoom) return null;
    const step = scaleAboutTransform(target / zoom, focal);
    const zoomed = multiplyTransforms(step, before);
    // Exactly the limit, not a product one rounding away from it.
    zoomed[0] = target;
    zoomed[5] = target;
    return this._commit(before, zoomed, settings, identityTransform(), step);
  }

  private _commit(
    before: ViewTransform,
    next: ViewTransform,
    settings: ZoomPanSettings,
    translationStep: ViewTransform,
    scaleStep: ViewTransform,
    always = false,
  ): ZoomPanChange | null {
    const transform = next === before ? copyTransform(before) : next;
    clampTransform(transform, settings.width, settings.height);
    if (!always && transformsEqual(transform, before)) return null;
    this._transform = transform;
    return { transform, translationStep, scaleStep, rotationStep: identityTransform() };
  }
}
