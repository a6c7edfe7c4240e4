// Trusted touch, mouse and wheel input for browser tests, sent through the DevTools protocol so the
// page sees real pointer events (with working pointer capture), not synthetic ones.
// Positions are in this frame's CSS pixels; the test frame may be scaled inside the runner's page.
import { act } from "react";
import { cdp } from "vitest/browser";

interface Mapped {
  readonly x: number;
  readonly y: number;
}

function toPage(x: number, y: number): Mapped {
  const frame = window.frameElement?.getBoundingClientRect();
  if (!frame) return { x, y };
  const scale = frame.width / window.innerWidth;
  return { x: frame.left + x * scale, y: frame.top + y * scale };
}

type Method = "Input.dispatchTouchEvent" | "Input.dispatchMouseEvent";

async function send(method: Method, params: Record<string, unknown>): Promise<void> {
  const session = cdp();
  // The protocol's parameter types are not exported by playwright; the two methods used are plain.
  const call = session.send.bind(session) as (m: Method, p: Record<string, unknown>) => Promise<unknown>;
  await act(async () => {
    await call(method, params);
  });
}

export interface TouchPoint {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

const mapped = (points: readonly TouchPoint[]) =>
  points.map((p) => ({ id: p.id, ...toPage(p.x, p.y), radiusX: 1, radiusY: 1, force: 1 }));

/** Presses the given fingers (all active ones must be listed: those already down and the new ones). */
export const touchStart = (points: readonly TouchPoint[]) =>
  send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: mapped(points) });
/** Moves the listed fingers (all active ones). */
export const touchMove = (points: readonly TouchPoint[]) =>
  send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: mapped(points) });
/** Lifts the listed fingers; an empty list lifts all. */
export const touchEnd = (points: readonly TouchPoint[] = []) =>
  send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: mapped(points) });

export const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** One finger down at `from`, moved in `steps` even steps to `to`, then lifted. */
export async function touchDrag(
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  await touchStart([{ id: 1, ...from }]);
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await touchMove([{ id: 1, x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]);
  }
  await touchEnd();
}

/** Two fingers pressed at a and b, moved in steps to a2 and b2, then lifted. */
export async function pinch(
  a: { x: number; y: number },
  b: { x: number; y: number },
  a2: { x: number; y: number },
  b2: { x: number; y: number },
  steps = 8,
): Promise<void> {
  await touchStart([{ id: 1, ...a }]);
  await touchStart([
    { id: 1, ...a },
    { id: 2, ...b },
  ]);
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await touchMove([
      { id: 1, x: a.x + (a2.x - a.x) * t, y: a.y + (a2.y - a.y) * t },
      { id: 2, x: b.x + (b2.x - b.x) * t, y: b.y + (b2.y - b.y) * t },
    ]);
  }
  await touchEnd();
}

/** A quick tap: press and release at once. */
export async function tap(x: number, y: number, id = 1): Promise<void> {
  await touchStart([{ id, x, y }]);
  await touchEnd();
}

type MouseType = "mousePressed" | "mouseMoved" | "mouseReleased";

export function mouse(type: MouseType, x: number, y: number): Promise<void> {
  return send("Input.dispatchMouseEvent", {
    type,
    ...toPage(x, y),
    button: "left",
    buttons: type === "mouseReleased" ? 0 : 1,
    clickCount: 1,
  });
}

/** A wheel turn at (x, y); `ctrl` as a trackpad pinch sends it. Negative deltaY zooms in. */
export function wheel(x: number, y: number, deltaY: number, ctrl = false): Promise<void> {
  return send("Input.dispatchMouseEvent", {
    type: "mouseWheel",
    ...toPage(x, y),
    deltaX: 0,
    deltaY,
    modifiers: ctrl ? 2 : 0,
  });
}
