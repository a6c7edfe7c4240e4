/*
 * Tests photo detection at two levels with a real worker and a real JPEG. The first group calls
 * the worker wrapper directly and checks the points found, the progress reported, and that bad
 * input, an abort or a missing script all end in null. The second group goes through the runs kept
 * per photo file and checks when a run is reused, replaced or stopped. The module remembers the
 * newest run across tests, so each test waits for its last run to answer.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import photoUrl from "../../e2e/fixtures/letter-woman.jpg?url";
import truth from "../../e2e/fixtures/letter-woman.json";
import {
  cancelPlacementRun,
  type DetectionState,
  detectPlacementInWorker,
  type PlacementRun,
  placementRun,
} from "./placement_detection";

// The real worker, built by the test server as the app's build builds it, on a generated phone-like
// photo (a US Letter sheet seen 8° tilted, a woman's feet) whose truth is known.
let photoBytes: ArrayBuffer;
beforeAll(async () => {
  photoBytes = await (await fetch(photoUrl)).arrayBuffer();
});
/**
 * Each call makes a new File over the same bytes. Runs are keyed by the file object, so two calls
 * count as two different photos.
 */
const photo = () => new File([photoBytes], "photo.jpg", { type: "image/jpeg" });

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

/** Resolves with the run's state once it has answered. */
function answer(run: PlacementRun): Promise<DetectionState> {
  return new Promise((resolve) => {
    const check = () => {
      if (run.state.status !== "running") {
        unsubscribe();
        resolve(run.state);
      }
    };
    // Subscribing comes before the direct check: `check` uses `unsubscribe`, and a run that has
    // already answered will not notify again.
    const unsubscribe = run.subscribe(check);
    check();
  });
}

afterEach(() => {
  // Without this, the `terminate` spy and the replaced Worker would carry over into later tests.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the placement detector in its worker", () => {
  it("finds the sheet and both feet on the photo, in its pixels, with rising progress", async () => {
    const progress: number[] = [];
    const found = await detectPlacementInWorker(photo(), "us_letter", (f) => progress.push(f));
    // 1200 × 1600 is 1.92 million pixels, under the worker's limit of 12.5 million, so the photo
    // is not scaled down and the points compare directly with the known truth.
    expect(found?.size).toEqual({ width: 1200, height: 1600 });
    const placement = found?.placement;
    if (!placement) throw new Error("no placement found");
    placement.corners.forEach((corner, i) => {
      expect(distance(corner, truth.corners[i] as { x: number; y: number })).toBeLessThan(3);
    });
    expect(distance(placement.left.toe, truth.left.toe)).toBeLessThan(6);
    expect(distance(placement.right.toe, truth.right.toe)).toBeLessThan(6);
    expect(Math.abs(placement.left.lengthMm - truth.left.lengthMm)).toBeLessThan(2);
    expect(Math.abs(placement.right.lengthMm - truth.right.lengthMm)).toBeLessThan(2);
    expect(progress.length).toBeGreaterThan(1);
    // Equal to its own sorted copy means the fractions never fall; repeated values are allowed.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBeLessThanOrEqual(1);
  });

  // A repeatable pattern that starts 0, 138, 25. The remainder stays below 251, so the byte 255
  // that opens every JPEG marker cannot occur.
  const bytes = (n: number) => new Uint8Array(n).map((_, i) => (i * 7919) % 251);
  it.each([
    [
      "a JPEG cut short after its first 2 kB",
      () => new Blob([photoBytes.slice(0, 2048)], { type: "image/jpeg" }),
    ],
    ["bytes that are no picture", () => new Blob([bytes(4096)], { type: "image/jpeg" })],
    ["an empty file", () => new Blob([], { type: "image/jpeg" })],
    ["a text file", () => new Blob(["not a photo"], { type: "text/plain" })],
  ])("answers null for %s, and ends its worker", async (_, file) => {
    const terminate = vi.spyOn(Worker.prototype, "terminate");
    await expect(detectPlacementInWorker(file(), "us_letter", () => {})).resolves.toBeNull();
    // The spy still calls the real method; one call shows that the worker was ended, and only
    // once.
    expect(terminate).toHaveBeenCalledTimes(1);
  });

  it("stops at once when aborted: null, the worker ended, no progress afterwards", async () => {
    const terminate = vi.spyOn(Worker.prototype, "terminate");
    const abort = new AbortController();
    const progress: number[] = [];
    const answered = detectPlacementInWorker(photo(), "us_letter", (f) => progress.push(f), abort.signal);
    // Aborts in the same turn as the start, before any message from the worker can be handled.
    abort.abort();
    await expect(answered).resolves.toBeNull();
    expect(terminate).toHaveBeenCalledTimes(1);
    const seen = progress.length;
    // Leaves time for a late progress message to arrive, if one were still coming.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(progress.length).toBe(seen);
  });

  it("answers null when the worker's script cannot be loaded (offline before it was cached)", async () => {
    const RealWorker = Worker;
    vi.stubGlobal(
      "Worker",
      class extends RealWorker {
        /**
         * Ignores the requested script and loads an address that does not exist, so the failure
         * arrives through the worker's error event, not as an exception from the constructor.
         */
        constructor(_url: string | URL, options?: WorkerOptions) {
          super(new URL("/no-such-placement-worker.js", location.href), options);
        }
      },
    );
    await expect(detectPlacementInWorker(photo(), "us_letter", () => {})).resolves.toBeNull();
  });
});

describe("a photo's detection, kept from the hand-over for the measure screen", () => {
  it("is the same run when the screen asks for the photo the camera handed over", async () => {
    const file = photo();
    const handedOver = placementRun(file, "us_letter");
    expect(placementRun(file, "us_letter")).toBe(handedOver);
    expect((await answer(handedOver)).status).toBe("found");
    // Asked for after its answer, the answer is still there (no second run).
    expect(placementRun(file, "us_letter")).toBe(handedOver);
  });

  it("never gives one photo's points to another: each answers for its own file", async () => {
    const good = placementRun(photo(), "us_letter");
    expect((await answer(good)).status).toBe("found");
    // The first 2048 bytes only, so decoding fails and the run must answer for itself, not with
    // the good photo's points.
    const corrupt = new File([photoBytes.slice(0, 2048)], "other.jpg", { type: "image/jpeg" });
    const other = placementRun(corrupt, "us_letter");
    expect(other).not.toBe(good);
    expect((await answer(other)).status).toBe("failed");
  });

  // A retake while the first photo is analysed used to queue behind it in the shared worker.
  it("stops the previous photo's run when the next photo is handed over", async () => {
    // The run of the test before has already answered, so handing over the first photo here
    // cancels nothing and adds no call to the count.
    const terminate = vi.spyOn(Worker.prototype, "terminate");
    const first = placementRun(photo(), "us_letter");
    const second = placementRun(photo(), "us_letter");
    // Cancelling sets the state synchronously, so there is nothing to wait for.
    expect(first.state.status).toBe("failed");
    expect(terminate).toHaveBeenCalledTimes(1);
    expect((await answer(second)).status).toBe("found");
  });

  it("after a cancel (the screen went away) the photo's next run starts afresh and answers", async () => {
    const file = photo();
    const first = placementRun(file, "us_letter");
    cancelPlacementRun(file);
    expect(first.state.status).toBe("failed");
    const again = placementRun(file, "us_letter");
    // A cancelled run stays in the map but is not handed out again.
    expect(again).not.toBe(first);
    expect((await answer(again)).status).toBe("found");
  });

  it("a failed answer stays the photo's answer: the screen does not start the detector again", async () => {
    const corrupt = new Blob([new Uint8Array(64)], { type: "image/jpeg" });
    const handedOver = placementRun(corrupt, "us_letter");
    // Failed by answering, not by a cancel, which is why the next request gets this same run back.
    expect((await answer(handedOver)).status).toBe("failed");
    expect(placementRun(corrupt, "us_letter")).toBe(handedOver);
  });
});
