// A 12-megapixel camera photo (3024 × 4032 JPEG) from the file chooser to the photo on the measure
// screen. The app is built for production and opened in headless Chromium at phone size (412 × 915,
// device pixel ratio 3) with the CPU slowed 4× through the DevTools protocol; the photo is made by
// scripts/make-test-photo.ts into a temporary folder and handed to the camera's file chooser on the
// get-ready screen, as a phone's camera app would hand it over.
//
// A script added to the page (only here, never to the build) notes the moment the file input reports
// its file ("change") and the photo's first paint as the browser reports it (element timing, which
// the photo element asks for). That span holds the app's own 50 ms pause before it opens the measure
// screen, the decoding of the photo and the building of the screen; the screen's slide-in runs
// meanwhile and is not waited for. Then, while the placement detector runs in its worker, the page's
// long tasks (50 ms or more) are noted, and the time until the points are found.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { phoneContext, withBuiltApp } from "./built_app.ts";
import type { BenchSamples } from "./harness.ts";

const root = join(import.meta.dirname, "..");
const outDir = join(root, "bench", "out", "measure_photo");
const RUNS = 10;

interface PhotoTiming {
  picked: number;
  /** A frame finds the photo element in the screen with its picture loaded. */
  inserted: number;
  /** The photo's first paint, as the browser reports it (element timing). */
  painted: number;
}

/**
 * Runs in the page before the app. Plain JavaScript text: the TypeScript runner would wrap named
 * inner functions in a helper the page does not have.
 *
 * From the file's arrival on, every frame looks for the photo element with its picture loaded; the
 * photo's first paint comes from the browser's element timing.
 */
const timingScript = `
(() => {
  const timing = {};
  window.__photoTiming = timing;
  function ready(element) {
    if (element instanceof HTMLImageElement) return element.complete && element.naturalWidth > 0;
    return element instanceof HTMLCanvasElement && element.width > 0;
  }
  function watch() {
    if (ready(document.querySelector("[data-testid=measure-photo]"))) {
      timing.inserted = performance.now();
      return;
    }
    requestAnimationFrame(watch);
  }
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) {
      if (entry.identifier === "measure-photo" && timing.painted === undefined) {
        timing.painted = entry.renderTime || entry.loadTime;
      }
    }
  }).observe({ type: "element", buffered: true });
  // Long tasks on the main thread, for the span in which the placement detector runs in its worker.
  timing.longTasks = [];
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) timing.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
  document.addEventListener("change", function () {
    timing.picked = performance.now();
    requestAnimationFrame(watch);
  }, { capture: true });
})();
`;

const topPage = (page: Page) => page.locator(".tvk-navigator > .tvk-route:not([inert])").last();

function makePhoto(dir: string): string {
  const out = join(dir, "photo12.jpg");
  execFileSync(
    "npx",
    [
      "tsx",
      "scripts/make-test-photo.ts",
      ...["--sheet", "a4", "--tilt", "15", "--turn", "10", "--left", "262", "--right", "259"],
      ...["--left-width", "99", "--right-width", "98", "--width", "3024", "--height", "4032"],
      ...["--out", out],
    ],
    { cwd: root, stdio: "ignore" },
  );
  return out;
}

export async function measure(): Promise<BenchSamples[]> {
  const dir = mkdtempSync(join(tmpdir(), "tvk-photo-bench-"));
  try {
    const photo = makePhoto(dir);
    const megabytes = (statSync(photo).size / 2 ** 20).toFixed(1);
    return await withBuiltApp(outDir, async (browser, base) => {
      // Stored choices of an earlier session: guide seen, person man, sheet A4.
      const context = await phoneContext(browser, 3, { person: "0", refpage: "1" });
      await context.addInitScript({ content: timingScript });

      const toPainted: number[] = [];
      const toLoaded: number[] = [];
      const toAnswer: number[] = [];
      const longest: number[] = [];
      let found = 0;
      for (let run = 0; run < RUNS + 1; run++) {
        const page = await context.newPage();
        await page.goto(`${base}TakePicture`);
        await topPage(page).getByTestId("camera-button").waitFor();
        await page.waitForTimeout(300);
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        const chooser = page.waitForEvent("filechooser");
        await topPage(page).getByTestId("camera-button").click();
        await (await chooser).setFiles(photo);
        await page.waitForFunction(
          () => {
            const t = (window as unknown as { __photoTiming: Partial<PhotoTiming> }).__photoTiming;
            return t.inserted !== undefined && t.painted !== undefined;
          },
          undefined,
          { timeout: 30_000 },
        );
        const t = await page.evaluate(
          () => (window as unknown as { __photoTiming: PhotoTiming }).__photoTiming,
        );
        // The detector answers from its worker; the main thread stays throttled meanwhile (a worker
        // is not slowed by the page's throttling, so only the main thread's share is phone-like here).
        const answered = await (
          await page.waitForFunction(
            () => {
              const status = document.querySelector<HTMLElement>("[data-testid=measure-auto]")?.dataset
                .status;
              return status === "found" || status === "failed" ? [performance.now(), status] : false;
            },
            undefined,
            { timeout: 60_000, polling: 50 },
          )
        ).jsonValue();
        const [answeredAt, status] = answered as [number, string];
        const tasks = await page.evaluate(
          () =>
            (window as unknown as { __photoTiming: { longTasks: [number, number][] } }).__photoTiming
              .longTasks,
        );
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        const size = await topPage(page)
          .getByTestId("measure-photo")
          .evaluate((e) => [Number(e.getAttribute("data-width")), Number(e.getAttribute("data-height"))]);
        if (size[0] !== 3024 || size[1] !== 4032) throw new Error(`the photo shown is ${size.join(" × ")}`);
        await page.close();
        // The first run warms the browser's caches (the app's code, its fonts).
        if (run === 0) continue;
        toPainted.push(t.painted - t.picked);
        toLoaded.push(t.inserted - t.picked);
        toAnswer.push(answeredAt - t.painted);
        if (status === "found") found++;
        // Tasks that began after the photo was painted, when the detection starts, until its answer.
        const during = tasks.filter(([start]) => start >= t.painted && start <= answeredAt).map(([, d]) => d);
        longest.push(during.length > 0 ? Math.max(...during) : 0);
      }
      const note = `built app, 4× CPU throttling, DPR 3, ${megabytes} MB JPEG; includes the app's 50 ms pause`;
      return [
        {
          name: "12 MP photo: file chosen → photo painted on the measure screen",
          unit: "ms",
          samples: toPainted,
          note: `${note}; the browser's own paint time of the photo (element timing)`,
        },
        {
          name: "12 MP photo: file chosen → photo loaded into the measure screen",
          unit: "ms",
          samples: toLoaded,
          note: `${note}; the frame that finds the photo element with its picture loaded`,
        },
        {
          name: "12 MP photo: photo painted → points found (worker)",
          unit: "ms",
          samples: toAnswer,
          note: `points found on ${found} of ${RUNS} runs; the worker is not throttled`,
        },
        {
          name: "longest main-thread task while the detector runs",
          unit: "ms",
          samples: longest,
          note: "4× CPU throttling on the main thread (goal ≤ 50 ms); 0 when no task reached 50 ms",
        },
      ];
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
