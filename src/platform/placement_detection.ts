// Runs the placement detector off the main thread. The worker (and the detector with it) is a
// separate chunk, fetched the first time a photo is analysed and precached for offline use; the main
// thread only hands over the photo file and receives the points.

import type { Placement } from "../models/placement_detector";
import type { Size } from "../utils/size";

export interface PlacementRequest {
  readonly id: number;
  readonly file: Blob;
  readonly sheet: string;
}

export type PlacementReply =
  | { readonly id: number; readonly kind: "progress"; readonly fraction: number }
  | { readonly id: number; readonly kind: "done"; readonly placement: Placement | null; readonly size: Size }
  | { readonly id: number; readonly kind: "failed"; readonly reason: string };

/** What the detector found, in the pixels of a picture of `size` (the photo as shown, turned by its
 *  orientation); null when it is not sure. */
export interface FoundPlacement {
  readonly placement: Placement;
  readonly size: Size;
}

let worker: Worker | null = null;
let nextId = 1;

function theWorker(): Worker {
  worker ??= new Worker(new URL("./placement_worker.ts", import.meta.url), { type: "module" });
  return worker;
}

/**
 * Looks for the sheet and the feet on the photo in a worker. Resolves to null when the detector is not
 * sure, when workers or decoding are not available, or when `signal` aborts (the screen went away).
 */
export function detectPlacementInWorker(
  file: Blob,
  sheet: string,
  onProgress: (fraction: number) => void,
  signal?: AbortSignal,
): Promise<FoundPlacement | null> {
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return Promise.resolve(null);
  const id = nextId++;
  let w: Worker;
  try {
    w = theWorker();
  } catch {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    const finish = (value: FoundPlacement | null) => {
      w.removeEventListener("message", onMessage);
      w.removeEventListener("error", onError);
      signal?.removeEventListener("abort", onAbort);
      resolve(value);
    };
    const onMessage = (event: MessageEvent<PlacementReply>) => {
      const reply = event.data;
      if (reply.id !== id) return;
      if (reply.kind === "progress") onProgress(reply.fraction);
      else if (reply.kind === "done")
        finish(reply.placement ? { placement: reply.placement, size: reply.size } : null);
      else finish(null);
    };
    const onError = () => {
      // A worker that failed to start is dropped, so that a later photo tries a fresh one.
      worker = null;
      finish(null);
    };
    const onAbort = () => finish(null);
    w.addEventListener("message", onMessage);
    w.addEventListener("error", onError);
    signal?.addEventListener("abort", onAbort);
    w.postMessage({ id, file, sheet } satisfies PlacementRequest);
  });
}
