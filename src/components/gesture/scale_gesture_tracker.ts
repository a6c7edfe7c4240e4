// Turns raw pointer events into scale gestures (pan with one or more fingers, pinch with two or
// more) and double taps. Pure: positions are in the view's local pixels, times in milliseconds.
import { Mathematics } from "../../utils/mathematics";
import { Point2D } from "../../utils/point2d";

export type PointerKind = "touch" | "mouse" | "pen";

export interface PointerSample {
  readonly id: number;
  readonly position: Point2D;
  /** Milliseconds, any fixed origin (an event's timeStamp). */
  readonly time: number;
  readonly kind: PointerKind;
}

export interface ScaleGestureListener {
  /**
   * A gesture begins (or begins again after a finger was added or lifted) at this focal point;
   * `origin` is where the focal point was when the pointers went down, before the slop was passed.
   */
  onScaleStart(focal: Point2D, origin: Point2D): void;
  /** `scale`: the fingers' spread relative to the gesture's start; 1 with a single pointer. */
  onScaleUpdate(focal: Point2D, scale: number): void;
  onScaleEnd(): void;
  onDoubleTap(): void;
}

/** A finger moves this far (px) before a pan starts. */
const touchSlop = 18;
/**
 * The most (px) a press may move and still be a tap, as the platforms count it: a press moved
 * further was aimed at something, even when it stayed short of a pan.
 */
const tapSlop = 8;
/** A mouse or pen is precise: a couple of pixels start a pan. */
const precisePanSlop = 2;
/** The spread must change this much (px) before a pinch starts on a touch screen. */
const scaleSlop = 18;
const preciseScaleSlop = 1;
/** The second tap must come down within this time (ms) of the first tap's release … */
const doubleTapTimeout = 300;
/** … but not sooner than this, which would be a bounce rather than a second tap. */
const doubleTapMinTime = 40;
/** … and this close (px) to the first tap. */
const doubleTapSlop = 100;

type State = "idle" | "possible" | "started";

interface TapCandidate {
  readonly id: number;
  readonly down: Point2D;
}

/**
 * One scale gesture at a time over any number of pointers. When a pointer is added or lifted
 * while the gesture runs, the gesture ends and starts again from the new focal point and spread,
 * so a finger joining or leaving never makes the content jump.
 */
export class ScaleGestureTracker {
  private readonly _pointers = new Map<number, Point2D>();
  private _state: State = "idle";
  private _kind: PointerKind = "touch";
  private _initialFocal: Point2D = Point2D.zero;
  private _initialSpan = 0;

  private _tap: TapCandidate | null = null;
  /** The first tap of a possible double tap: where it came down and when it was released. */
  private _firstTap: { down: Point2D; upTime: number } | null = null;

  constructor(private readonly _listener: ScaleGestureListener) {}

  get pointerCount(): number {
    return this._pointers.size;
  }

  /**
   * A new press. `primary`: no other pointer of its kind is down (stale pointers are dropped).
   * `tappable`: false when the content under the press took it (a grabbed point): such a press
   * is never half of a double tap, however little it moves.
   */
  down(p: PointerSample, primary = false, tappable = true): void {
    if (primary) this._dropAll();
    this._pointers.set(p.id, p.position);
    this._kind = p.kind;
    if (tappable) this._tapDown(p);
    else this._resetTaps();
    if (this._state === "idle") {
      this._state = "possible";
      this._reconfigure();
    } else {
      this._restart();
    }
  }

  move(p: PointerSample): void {
    if (!this._pointers.has(p.id)) return;
    this._pointers.set(p.id, p.position);
    const tap = this._tap;
    if (tap && tap.id === p.id && Mathematics.distance(p.position, tap.down) > tapSlop) this._resetTaps();
    const focal = this._focal();
    const span = this._span(focal);
    if (this._state === "possible") {
      const precise = this._kind !== "touch";
      const panned = Mathematics.distance(focal, this._initialFocal) > (precise ? precisePanSlop : touchSlop);
      const spread = Math.abs(span - this._initialSpan) > (precise ? preciseScaleSlop : scaleSlop);
      if (!panned && !spread) return;
      this._state = "started";
      this._resetTaps();
      this._listener.onScaleStart(focal, this._initialFocal);
    }
    if (this._state === "started") this._listener.onScaleUpdate(focal, this._scale(span));
  }

  up(p: PointerSample): void {
    if (!this._pointers.has(p.id)) return;
    const tap = this._tap;
    if (tap && tap.id === p.id) {
      this._tap = null;
      if (this._firstTap) {
        this._firstTap = null;
        this._listener.onDoubleTap();
      } else {
        this._firstTap = { down: tap.down, upTime: p.time };
      }
    }
    this._remove(p.id);
  }

  /** The pointer was taken by the system (a scroll, a palm, a lost capture): no tap, no gesture from it. */
  cancel(id: number): void {
    if (!this._pointers.has(id)) return;
    if (this._tap?.id === id) this._resetTaps();
    this._remove(id);
  }

  private _remove(id: number): void {
    this._pointers.delete(id);
    if (this._pointers.size === 0) {
      if (this._state === "started") this._listener.onScaleEnd();
      this._state = "idle";
      return;
    }
    this._restart();
  }

  private _dropAll(): void {
    if (this._pointers.size === 0) return;
    this._pointers.clear();
    if (this._state === "started") this._listener.onScaleEnd();
    this._state = "idle";
    this._tap = null;
  }

  /** The pointer set changed: a running gesture ends and starts again from here. */
  private _restart(): void {
    this._reconfigure();
    if (this._state !== "started") return;
    this._listener.onScaleEnd();
    const focal = this._initialFocal;
    this._listener.onScaleStart(focal, focal);
    this._listener.onScaleUpdate(focal, 1);
  }

  private _reconfigure(): void {
    this._initialFocal = this._focal();
    this._initialSpan = this._span(this._initialFocal);
  }

  private _tapDown(p: PointerSample): void {
    const first = this._firstTap;
    if (this._pointers.size > 1) {
      // A second finger makes this no tap.
      this._resetTaps();
      return;
    }
    if (first) {
      const wait = p.time - first.upTime;
      const near = Mathematics.distance(p.position, first.down) <= doubleTapSlop;
      if (wait > doubleTapTimeout || wait < doubleTapMinTime || !near) {
        // Too late, too soon or too far for a second tap: it may be the first of a new pair.
        this._firstTap = null;
      }
    }
    this._tap = { id: p.id, down: p.position };
  }

  private _resetTaps(): void {
    this._tap = null;
    this._firstTap = null;
  }

  private _focal(): Point2D {
    let x = 0;
    let y = 0;
    for (const p of this._pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = this._pointers.size;
    return n === 0 ? Point2D.zero : new Point2D(x / n, y / n);
  }

  /** Mean distance of the pointers from the focal point. */
  private _span(focal: Point2D): number {
    const n = this._pointers.size;
    if (n < 2) return 0;
    let sum = 0;
    for (const p of this._pointers.values()) sum += Mathematics.distance(p, focal);
    return sum / n;
  }

  private _scale(span: number): number {
    return this._pointers.size >= 2 && this._initialSpan > 0 ? span / this._initialSpan : 1;
  }
}
