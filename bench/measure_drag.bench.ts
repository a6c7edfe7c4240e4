// One pointer move of a held ruler point, including the full repaint of the ruler canvas, in headless
// Chromium on a phone-sized page (412 × 915, device pixel ratio 3) with the CPU slowed 4× through the
// DevTools protocol. The page (bench/pages/measure_drag.html) is built for production into bench/out
// and served by Vite's preview server; touches are real touch events sent through the protocol.
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { type Browser, chromium } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { chromiumArgs, findChromium, INSTALL_HINT } from "../scripts/chromium.ts";
import type { BenchSamples } from "./harness.ts";
import type { MeasureDragBench } from "./pages/measure_drag";

const root = join(import.meta.dirname, "..");
const outDir = join(root, "bench", "out", "measure_drag");
const pagePath = "bench/pages/measure_drag.html";

const WARMUP_MOVES = 20;
const MOVES = 200;
/** Each move goes this far (CSS px) one way, then back: a slow, precise drag. */
const STEP = 3;

interface DragCase {
  name: string;
  step: "refpage" | "left_foot";
  ruler: 0 | 1;
  point: number;
  zoom: number;
}

const cases: DragCase[] = [
  { name: "refpage, one corner, unzoomed", step: "refpage", ruler: 0, point: 2, zoom: 1 },
  { name: "refpage, one corner, at 10×", step: "refpage", ruler: 0, point: 2, zoom: 10 },
  { name: "left_foot, toe, unzoomed", step: "left_foot", ruler: 1, point: 3, zoom: 1 },
  { name: "left_foot, width handle, at 4×", step: "left_foot", ruler: 1, point: 6, zoom: 4 },
];

async function buildPage(): Promise<void> {
  await build({
    root,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      rolldownOptions: { input: join(root, pagePath) },
    },
  });
}

export async function measure(): Promise<BenchSamples[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  await buildPage();
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await preview({
      root,
      configFile: false,
      logLevel: "warn",
      build: { outDir },
      preview: { host: "127.0.0.1", port: 0, strictPort: false },
    });
    const base = server.resolvedUrls?.local[0];
    if (!base) throw new Error("the preview server has no address");
    browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(new URL(pagePath, base).href);
    await page.waitForFunction(() => "measureDragBench" in window);
    const sole = await page.evaluate(() =>
      (window as unknown as { measureDragBench: MeasureDragBench }).measureDragBench.ready(),
    );
    const area = await page.evaluate(() =>
      (window as unknown as { measureDragBench: MeasureDragBench }).measureDragBench.area(),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    const results: BenchSamples[] = [];
    for (const c of cases) {
      const at = await page.evaluate(
        ({ step, ruler, point, zoom }) =>
          (window as unknown as { measureDragBench: MeasureDragBench }).measureDragBench.prepare(
            step,
            ruler,
            point,
            zoom,
          ),
        c,
      );
      if (!at) throw new Error(`${c.name}: no such point`);
      const touch = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: touch(at.x, at.y) });
      for (let i = 1; i <= WARMUP_MOVES + MOVES; i++) {
        // Out and back along a diagonal, so the point never reaches an edge of the area.
        const d = (i % 2) * STEP;
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: touch(at.x + d, at.y - d),
        });
        if (i === WARMUP_MOVES) {
          await page.evaluate(() =>
            (window as unknown as { measureDragBench: MeasureDragBench }).measureDragBench.takeSamples(),
          );
        }
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      const samples = await page.evaluate(() =>
        (window as unknown as { measureDragBench: MeasureDragBench }).measureDragBench.takeSamples(),
      );
      if (samples.length < MOVES * 0.9) {
        throw new Error(`${c.name}: only ${samples.length} of ${MOVES} moves reached the held point`);
      }
      const setting =
        `4× CPU throttling, DPR 3, area ${area.width} × ${area.height}` +
        `${sole ? ", sole picture drawn" : ", sole picture missing"}; painter and rulers on a stand-in ` +
        "overlay (the measure screen's own re-render is not included)";
      results.push({
        name: `pointer move of a held point + full repaint (drawing commands), ${c.name}`,
        unit: "ms",
        samples: samples.map(([drawn]) => drawn),
        note: `${setting}; the main thread's share where the canvas is rasterised on the GPU`,
      });
      results.push({
        name: `pointer move of a held point + full repaint (software raster), ${c.name}`,
        unit: "ms",
        samples: samples.map(([, rasterised]) => rasterised),
        note: `${setting}; the canvas rasterised on the CPU, this browser having no GPU`,
      });
    }
    return results;
  } finally {
    await browser?.close();
    await server?.close();
  }
}
