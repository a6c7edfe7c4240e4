// The back action. Android's hardware back arrives as the document's "backbutton" event and the
// browser's back as a history step (see the navigator); both are turned into the toolkit's
// "ionBackButton" event, so open overlays close first and only then does the page stack take the
// back (where a page may have taken it over, `useSystemBack`).

import { debugPrint } from "../components/log/debug_print";

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

let backInProgress = false;

/**
 * Runs the prioritised back handlers the way the toolkit does for the hardware button: every
 * listener of "ionBackButton" may register one; the highest priority runs (the latest on a tie) and
 * may hand over to the next. A press while an asynchronous handler is still running is ignored.
 * The navigator runs this for Android's document "backbutton" event (the toolkit's own listener is
 * switched off, see main) and for the browser's back button.
 */
export function dispatchBackButton(): void {
  if (backInProgress) return;
  const handlers: { priority: number; handler: (next: () => void) => unknown; order: number }[] = [];
  let order = 0;
  const event = new CustomEvent<BackButtonDetail>("ionBackButton", {
    bubbles: false,
    detail: {
      register(priority, handler) {
        handlers.push({ priority, handler, order: order++ });
      },
    },
  });
  document.dispatchEvent(event);
  const runNext = (): void => {
    let best: (typeof handlers)[number] | undefined;
    for (const h of handlers) if (!best || h.priority >= best.priority) best = h;
    if (!best) return;
    const chosen = best;
    handlers.splice(handlers.indexOf(chosen), 1);
    try {
      const outcome = chosen.handler(runNext);
      if (outcome instanceof Promise) {
        backInProgress = true;
        outcome
          .catch((error: unknown) => debugPrint(`Back | handler failed: ${String(error)}`))
          .finally(() => {
            backInProgress = false;
          });
      }
    } catch (error) {
      debugPrint(`Back | handler failed: ${String(error)}`);
    }
  };
  runNext();
}

/**
 * Takes the back action for the page stack: `systemBack` runs, at the lowest priority, when no
 * overlay takes it; Android's "backbutton" becomes the toolkit's event. Answers the way to stop.
 */
export function listenForBack(systemBack: () => void): () => void {
  const onBackButton = (event: Event): void => {
    (event as CustomEvent<BackButtonDetail>).detail?.register(0, () => systemBack());
  };
  document.addEventListener("ionBackButton", onBackButton);
  document.addEventListener("backbutton", dispatchBackButton);
  return () => {
    document.removeEventListener("ionBackButton", onBackButton);
    document.removeEventListener("backbutton", dispatchBackButton);
  };
}
