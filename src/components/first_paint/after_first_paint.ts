// What a screen's first frame can do without: parts that show nothing until touched (the touch
// ripples) mount once the browser has painted the page, so the first render has less to build.

import { useEffect, useRef, useState } from "react";

/**
 * Calls `then` once the frame that is being prepared now has been painted: an animation frame
 * callback runs just before that paint, and a task queued from it runs after it.
 */
export function afterNextPaint(then: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (!cancelled) then();
    }, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

// The parts waiting for their turn, and whether one has been given its turn and not yet committed.
// Timers that fire together would have their updates rendered and committed by React in one task;
// one part at a time, each after the previous one's commit, keeps every such task short.
const waiting: (() => void)[] = [];
let turnTaken = false;
let turnTimer: ReturnType<typeof setTimeout> | undefined;

function giveNextTurn(): void {
  turnTimer = undefined;
  const next = waiting.shift();
  turnTaken = next !== undefined;
  next?.();
}

/** The part whose turn it was has been committed (or will never be): the next one in a later task. */
function turnDone(): void {
  turnTaken = false;
  if (turnTimer === undefined && waiting.length > 0) turnTimer = setTimeout(giveNextTurn, 0);
}

function waitForTurn(take: () => void): void {
  waiting.push(take);
  if (!turnTaken && turnTimer === undefined) giveNextTurn();
}

type Turn = "before" | "waiting" | "taken";

/**
 * False in the first render and until the first frame with it is painted; then true, once it is this
 * part's turn: the parts of a screen that use this mount one per task, each after the previous one's
 * commit, so that together they make no long task.
 */
export function usePaintedInTurn(): boolean {
  const [shown, setShown] = useState(false);
  const turn = useRef<Turn>("before");
  useEffect(() => {
    if (shown) return;
    const take = () => {
      turn.current = "taken";
      setShown(true);
    };
    const cancelPaint = afterNextPaint(() => {
      turn.current = "waiting";
      waitForTurn(take);
    });
    return () => {
      cancelPaint();
      if (turn.current === "waiting") waiting.splice(waiting.indexOf(take), 1);
      // Its turn has come: this runs as the part is committed shown, or unmounted before that; either
      // way the next part may go.
      else if (turn.current === "taken") turnDone();
      turn.current = "before";
    };
  }, [shown]);
  return shown;
}
