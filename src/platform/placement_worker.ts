// The placement detector's worker: decodes the photo itself (createImageBitmap and an OffscreenCanvas,
// so the main thread never holds its pixels) and runs the detector, posting its progress and answer.
// Each photo has a worker of its own, ended once it has answered.

import { type DetectableSheet, detectPlacement } from "../models/placement_detector";
import type { PlacementReply, PlacementRequest } from "./placement_detection";

/** Photos larger than this are analysed at this many pixels: enough for sub-pixel corners. */
const maxPixels = 12.5e6;

const post = (reply: PlacementReply) => (self as unknown as Worker).postMessage(reply);

self.onmessage = async (event: MessageEvent<PlacementRequest>) => {
  const { file, sheet } = event.data;
  try {
    const probe = await createImageBitmap(file);
    const { width, height } = probe;
    const k = Math.min(1, Math.sqrt(maxPixels / (width * height)));
    let bitmap = probe;
    if (k < 1) {
      bitmap = await createImageBitmap(file, {
        resizeWidth: Math.round(width * k),
        resizeHeight: Math.round(height * k),
        resizeQuality: "high",
      });
      probe.close();
    }
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext("2d", { willReadFrequently: true });
    if (!ctx) throw new Error("no 2-D context in the worker");
    ctx.drawImage(bitmap, 0, 0);
    const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    // A closed bitmap reads as 0 × 0: the size is taken from the pixels.
    bitmap.close();
    post({ kind: "progress", fraction: 0.1 });
    const placement = detectPlacement(pixels, sheet as DetectableSheet, (fraction) =>
      post({ kind: "progress", fraction: 0.1 + 0.9 * fraction }),
    );
    post({ kind: "done", placement, size: { width: pixels.width, height: pixels.height } });
  } catch (error) {
    post({ kind: "failed", reason: String(error) });
  }
};
