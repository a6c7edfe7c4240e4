// One finger at a time for dragging ruler points. A pointer-down is accepted only when no other
// pointer is being followed and more than 500 ms have passed since the last accepted pointer-down,
// so the second tap of a double tap (which zooms the photo) and a second finger of a pinch never
// grab a point. Pure: no DOM; the detector feeds it the pointer events of its element.

/** What the recognizer reads of a pointer event: a plain object (it may be copied with a spread). */
export interface OnePointerEvent {
  readonly pointerId: number;
  /** Milliseconds, any fixed origin (a DOM event's timeStamp). */
  readonly timeStamp: number;
}

export interface OnePointerCallbacks<E extends OnePointerEvent> {
  readonly onPointerDown?: (event: E) => void;
  readonly onPointerMove?: (event: E) => void;
  readonly onPointerUp?: (event: E) => void;
  readonly onPointerCancel?: (event: E) => void;
}

export type OnePointerEventKind = "down" | "move" | "up" | "cancel";

/** A pointer-down must come more than this many whole milliseconds after the last accepted one. */
export const minPointerDownIntervalMs = 500;

export class OnePointerGestureRecognizer<E extends OnePointerEvent = OnePointerEvent> {
  /** The pointer being followed, or null. (Pointer ids start at 0 on some browsers.) */
  trackedPointer: number | null = null;
  /** Time stamp of the last accepted pointer-down, or null before the first. */
  lastDownTimeStamp: number | null = null;

  constructor(
    private readonly callbacks: OnePointerCallbacks<E>,
    /**
     * Whether a pointer is still down and delivered to this recognizer's element. A followed
     * pointer that is no longer (its up or cancel never arrived: the page lost the focus, the
     * element lost the pointer) is let go when the next pointer comes down.
     */
    private readonly isPointerActive: (pointerId: number) => boolean = () => true,
  ) {}

  /** Whether the pointer-down starts a drag; a refused pointer is not followed. */
  isPointerAllowed(down: E): boolean {
    const tracked = this.trackedPointer;
    // The followed pointer went without its up or cancel: it is cancelled now, with this event's
    // time and place, so whoever listens lets go of what it held.
    if (tracked !== null && !this.isPointerActive(tracked))
      this.handleEvent("cancel", { ...down, pointerId: tracked });
    const last = this.lastDownTimeStamp;
    const allowed =
      this.trackedPointer === null &&
      (last === null || Math.trunc(down.timeStamp - last) > minPointerDownIntervalMs);
    return allowed;
  }

  /** Follows the pointer of an allowed pointer-down. */
  addAllowedPointer(down: E): void {
    this.trackedPointer = down.pointerId;
    this.lastDownTimeStamp = down.timeStamp;
  }

  /**
   * An event of a pointer. Only the followed pointer's events reach the callbacks; its up or
   * cancel ends the following, so a cancelled pointer never blocks the next touch.
   */
  handleEvent(kind: OnePointerEventKind, event: E): void {
    if (this.trackedPointer === null || event.pointerId !== this.trackedPointer) return;
    switch (kind) {
      case "down":
        this.callbacks.onPointerDown?.(event);
        break;
      case "move":
        this.callbacks.onPointerMove?.(event);
        break;
      case "up":
        this.trackedPointer = null;
        this.callbacks.onPointerUp?.(event);
        break;
      case "cancel":
        this.trackedPointer = null;
        this.callbacks.onPointerCancel?.(event);
        break;
    }
  }

  /** A pointer-down as the detector gets it: accepted (and reported) or refused. */
  pointerDown(event: E): boolean {
    if (!this.isPointerAllowed(event)) return false;
    this.addAllowedPointer(event);
    this.handleEvent("down", event);
    return true;
  }
}
