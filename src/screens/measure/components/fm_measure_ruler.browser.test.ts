// The sole picture is decoded once per app run; the cache lives in the module, so this file's
// tests run in order against one module instance.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setDebugPrint } from "../../../components/log/debug_print";
import { type AssetSource, setAssetSource } from "../../../platform/assets";
import { identityTransform } from "../../../utils/view_transform";
import { FmMeasureRuler, soleImageAsset } from "./fm_measure_ruler";
import { MeasurePainter } from "./measure_painter";
import { MeasureRulerCollection } from "./measure_ruler_collection";

const AREA = { width: 412, height: 700 };

/** A white sole-like blob on transparency, as PNG bytes. */
async function solePng(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(40, 100);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2-D context");
  context.fillStyle = "#fff";
  context.fillRect(0, 0, 40, 100);
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new Uint8Array(await blob.arrayBuffer());
}

const reads: string[] = [];
let answer: (path: string) => Promise<Uint8Array> = () => Promise.reject(new Error("not found"));
let previous: AssetSource;

beforeAll(() => {
  setDebugPrint(() => {});
  previous = setAssetSource((path) => {
    reads.push(path);
    return answer(path);
  });
});

afterAll(() => {
  setAssetSource(previous);
});

describe("the sole picture", () => {
  it("a picture that does not load leaves the ruler without it, and a later ruler tries again", async () => {
    const first = new FmMeasureRuler();
    // Fault guarded: every ruler made (a test's, a screen's) started a read of the picture.
    expect(reads).toEqual([]);
    await first.init();
    expect(first.soleImage).toBeNull();
    expect(reads).toEqual([soleImageAsset]);

    const png = await solePng();
    answer = async () => png;
    const second = new FmMeasureRuler();
    await second.init();
    expect(second.soleImage?.width).toBe(40);
    expect(second.soleImage?.height).toBe(100);
    expect(reads).toEqual([soleImageAsset, soleImageAsset]);
  });

  it("is read and decoded once: every later ruler gets the same bitmap", async () => {
    const a = new FmMeasureRuler();
    const b = new FmMeasureRuler();
    await Promise.all([a.init(), b.init(), a.init()]);
    expect(a.soleImage).not.toBeNull();
    expect(a.soleImage).toBe(b.soleImage);
    expect(reads).toHaveLength(2);
  });

  it("is drawn along each foot, faintly", async () => {
    const ruler = new FmMeasureRuler();
    await ruler.init();
    ruler.viewRect = { left: 0, top: 0, right: AREA.width, bottom: AREA.height };
    ruler.reset(AREA);
    const collection = new MeasureRulerCollection();
    collection.rulers.push(ruler);
    const canvas = document.createElement("canvas");
    new MeasurePainter(collection).paintOnto(canvas, AREA, identityTransform(), 1);
    const context = canvas.getContext("2d");
    // A point on the left foot between its axis and a width mark, at a third of the way to the toe.
    const heel = ruler.points[2];
    const toe = ruler.points[3];
    if (!context || !heel || !toe) throw new Error("no canvas or foot");
    const x = Math.round(heel.x + (toe.x - heel.x) / 3 + 12);
    const y = Math.round(heel.y + (toe.y - heel.y) / 3);
    const [r, g, b, a] = context.getImageData(x, y, 1, 1).data;
    expect([r, g, b]).toEqual([255, 255, 255]);
    // White at 28 % opacity.
    expect(a).toBeGreaterThan(60);
    expect(a).toBeLessThan(85);
  });
});
