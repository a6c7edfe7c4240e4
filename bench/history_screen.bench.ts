// Opening the history screen over a full history (200 entries) in headless Chromium on a phone-sized
// page (412 × 915, device pixel ratio 2.625): the time until the first card is painted, which takes in
// reading and decoding the file from the browser's documents folder, the time until all cards are in
// the list, and the time a jump to the last card takes until it is painted. Once as the machine runs, once with the CPU
// slowed 4× through the DevTools protocol as a stand-in for a mid-range phone. The page
// (bench/pages/history_screen.html) is built for production into bench/out and served by Vite's
// preview server.
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { findChromium, INSTALL_HINT } from "../scripts/chromium.ts";
import { withServedBuild } from "./built_app.ts";
import type { BenchSamples } from "./harness.ts";
import type { HistoryRun, HistoryScreenBench } from "./pages/history_screen";

const root = join(import.meta.dirname, "..");
const outDir = join(root, "bench", "out", "history_screen");
const pagePath = "bench/pages/history_screen.html";

const WARMUP = 3;
const RUNS = 20;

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
  if (!findChromium()) throw new Error(INSTALL_HINT);
  await buildPage();
  return withServedBuild(outDir, async (browser, base) => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(new URL(pagePath, base).href);
    await page.waitForFunction(() => "historyScreenBench" in window);
    const entries = await page.evaluate(() =>
      (window as unknown as { historyScreenBench: HistoryScreenBench }).historyScreenBench.ready(),
    );
    if (entries !== 200) throw new Error(`the history holds ${entries} entries, not 200`);
    const cdp = await context.newCDPSession(page);

    const results: BenchSamples[] = [];
    for (const rate of [1, 4]) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const runs: HistoryRun[] = [];
      for (let i = 0; i < WARMUP + RUNS; i++) {
        const run = await page.evaluate(() =>
          (window as unknown as { historyScreenBench: HistoryScreenBench }).historyScreenBench.run(),
        );
        if (run.cards !== entries) throw new Error(`the list showed ${run.cards} of ${entries} cards`);
        if (i >= WARMUP) runs.push(run);
      }
      const setting = rate === 1 ? "no CPU throttling" : `${rate}× CPU throttling`;
      const note = `${entries} entries, ${setting}, DPR 2.625`;
      results.push({
        name: `time to first card (${setting})`,
        unit: "ms",
        samples: runs.map((r) => r.firstCard),
        note: `${note}; file read from IndexedDB and decoded, the first screenful of cards drawn`,
      });
      results.push({
        name: `time to all 200 cards (${setting})`,
        unit: "ms",
        samples: runs.map((r) => r.allCards),
        note,
      });
      results.push({
        name: `of which reading and decoding the file (${setting})`,
        unit: "ms",
        samples: runs.map((r) => r.read),
        note,
      });
      results.push({
        name: `jump to the last card until painted (${setting})`,
        unit: "ms",
        samples: runs.map((r) => r.scrollToEnd),
        note,
      });
    }
    return results;
  });
}
