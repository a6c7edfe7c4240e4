// Runs the placement detector off the main thread. The worker (and the detector with it) is a
// separate chunk, fetched the first time a photo is analysed and precached for offline use; the main
// thread only hands over the photo file and receives the points.
//
// A photo's detection starts as soon as the camera hands the photo over and is kept, keyed by the
// photo file itself, for the measure screen that shows it: a screen showing another photo never
// reads this one's points. A newer photo stops the run of an older one that is still working.

import type { Placement } from "../models/placement_detector";
import type { Size } from "../utils/size";

export interface PlacementRequest {
  readonly file: Blob;
  readonly sheet: string;
}

export type PlacementReply =
  | { readonly kind: "progress"; readonly fraction: number }
  | { readonly kind: "done"; readonly placement: Placement | null; readonly size: Size }
  | { readonly kind: "failed"; readonly reason: string };

/** What the detector found, in the pixels of a picture of `size` (the photo as shown, turned by its
 *  orientation). */
export interface FoundPlacement {
  readonly placement: Placement;
  readonly size: Size;
}

function startWorker(): Worker {
  return new Worker(new URL("./placement_worker.ts", import.meta.url), { type: "module" });
}

/**
 * Looks for the sheet and the feet on the photo in a worker of its own, which is ended when it has
 * answered or when `signal` aborts (its work stops at once). Resolves to null when the detector is
 * not sure, when the photo cannot be decoded, when the worker cannot be loaded (offline before its
 * chunk was cached) or when workers are not available, and on an abort.
 */
export function detectPlacementInWorker(
  file: Blob,
  sheet: string,
  onProgress: (fraction: number) => void,
  signal?: AbortSignal,
): Promise<FoundPlacement | null> {
  if (signal?.aborted) return Promise.resolve(null);
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return Promise.resolve(null);
  let worker: Worker;
  try {
    worker = startWorker();
  } catch {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    const finish = (value: FoundPlacement | null) => {
      worker.terminate();
      signal?.removeEventListener("abort", onAbort);
      resolve(value);
    };
    const onAbort = () => finish(null);
    worker.onmessage = (event: MessageEvent<PlacementReply>) => {
      const reply = event.data;
      if (reply.kind === "progress") onProgress(reply.fraction);
      else if (reply.kind === "done")
        finish(reply.placement ? { placement: reply.placement, size: reply.size } : null);
      else finish(null);
    };
    // The script did not load or threw as it started; a reply that cannot be read is no answer.
    worker.onerror = () => finish(null);
    worker.onmessageerror = () => finish(null);
    signal?.addEventListener("abort", onAbort);
    worker.postMessage({ file, sheet } satisfies PlacementRequest);
  });
}

export type DetectionState =
  | { readonly status: "running"; readonly fraction: number }
  | { readonly status: "found"; readonly found: FoundPlacement }
  /** Not sure, not possible, or stopped: the points are placed by hand. */
  | { readonly status: "failed" };

/** One photo's detection, from the hand-over of the photo to its answer. */
export interface PlacementRun {
  readonly file: Blob;
  readonly sheet: string;
  /** The latest state; a new object on every change. */
  readonly state: DetectionState;
  subscribe(listener: () => void): () => void;
  /** Stops the work if it is still going (the state becomes failed); an answer already given stays. */
  cancel(): void;
}

class Run implements PlacementRun {
  state: DetectionState = { status: "running", fraction: 0 };
  private readonly listeners = new Set<() => void>();
  private readonly abort = new AbortController();

  constructor(
    readonly file: Blob,
    readonly sheet: string,
  ) {
    void detectPlacementInWorker(
      file,
      sheet,
      (fraction) => this.set({ status: "running", fraction }),
      this.abort.signal,
    ).then((found) => this.set(found ? { status: "found", found } : { status: "failed" }));
  }

  get working(): boolean {
    return this.state.status === "running";
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Stopped before it answered: a screen that still wants the photo's points starts it again. */
  cancelled = false;

  cancel(): void {
    if (!this.working) return;
    this.cancelled = true;
    this.abort.abort();
    this.set({ status: "failed" });
  }

  private set(state: DetectionState): void {
    // Nothing comes after the answer (a progress message still on its way, or a cancel's own null).
    if (!this.working) return;
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

const runs = new WeakMap<Blob, Run>();
let newest: Run | null = null;

/**
 * The detection of this photo on this sheet: the one started when the photo was handed over, or a
 * new one (after a cancel, too). Starting one for another photo stops the previous photo's run.
 */
export function placementRun(file: Blob, sheet: string): PlacementRun {
  const kept = runs.get(file);
  if (kept && kept.sheet === sheet && !kept.cancelled) return kept;
  if (newest && newest.file !== file) newest.cancel();
  const run = new Run(file, sheet);
  runs.set(file, run);
  newest = run;
  return run;
}

/** Stops the photo's detection, if one is working (the photo will not be measured). */
export function cancelPlacementRun(file: Blob): void {
  runs.get(file)?.cancel();
}
