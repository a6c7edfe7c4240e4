// What a screen's first frame can do without: parts that show nothing until touched (the touch
// ripples) mount once the browser has painted the page, so the first render has less to build.

import { useEffect, useState } from "react";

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

/** False in the first render and until the first frame with it is painted, true from then on. */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}
