// A 12-megapixel camera photo (3024 × 4032 JPEG) from the file chooser to the photo on the measure
// screen, and the main thread while the placement detector analyses it. The app is built for
// production and opened in headless Chromium at phone size (412 × 915, device pixel ratio 3) with
// the CPU slowed 4× through the DevTools protocol; the photo is made by scripts/make-test-photo.ts
// into a temporary folder and handed to the camera's file chooser on the get-ready screen, as a
// phone's camera app would hand it over.
//
// A script added to the page (only here, never to the build) reports through page bindings, never by
// polling in the page: the moment the file input reports its file ("change"), the photo element with
// its picture loaded, the photo's first paint as the browser reports it (element timing, which the
// photo element asks for), each long task (50 ms or more) and the placement line's answer. The span
// to the paint holds the app's own 50 ms pause before it opens the measure screen, the decoding of
// the photo and the building of the screen; the screen's slide-in runs meanwhile and is not waited
// for. The detector starts when the file arrives, so the main thread is watched from then until the
// points are placed: besides the long tasks, a DevTools trace of the run gives every task of the
// page's main thread, and with it the longest one even when it is under 50 ms. The opening of the
// measure screen falls in that span too; the tasks that handle the worker's messages are also
// reported on their own.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { phoneContext, withBuiltApp, withServedBuild } from "./built_app.ts";
import type { BenchSamples } from "./harness.ts";

const root = join(import.meta.dirname, "..");
const outDir = join(root, "bench", "out", "measure_photo");
const RUNS = Number(process.env.BENCH_RUNS ?? 10);

/** What the page reports of one run, in its own clock (performance.now()). */
interface PhotoTiming {
  picked?: number;
  /** The photo element is in the screen with its picture loaded. */
  inserted?: number;
  /** The photo's first paint, as the browser reports it (element timing). */
  painted?: number;
  /** The placement line's answer: when, and found or failed. */
  answered?: [number, string];
  longTasks: [number, number][];
}

const BINDING = "__tvkPhotoBench";

/**
 * Runs in the page before the app. Plain JavaScript text: the TypeScript runner would wrap named
 * inner functions in a helper the page does not have. `console.timeStamp` marks the span in the
 * DevTools trace.
 */
const timingScript = `
(() => {
  const report = (kind, a, b) => window.${BINDING}(kind, a, b);
  function ready(element) {
    if (element instanceof HTMLImageElement) return element.complete && element.naturalWidth > 0;
    return element instanceof HTMLCanvasElement && element.width > 0;
  }
  let inserted = false;
  let answered = false;
  function look() {
    if (!inserted) {
      const photo = document.querySelector("[data-testid=measure-photo]");
      const picture = photo && (photo.querySelector("canvas") || photo);
      if (picture && ready(picture)) {
        inserted = true;
        report("inserted", performance.now());
      } else if (picture instanceof HTMLImageElement && !picture.dataset.benchWatched) {
        picture.dataset.benchWatched = "1";
        picture.addEventListener("load", look, { once: true });
      }
    }
    const status = document.querySelector("[data-testid=measure-auto]")?.dataset.status;
    if (!answered && (status === "found" || status === "failed")) {
      answered = true;
      console.timeStamp("tvk-answered");
      report("answered", performance.now(), status);
    }
  }
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["data-status", "src", "width"],
  });
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) {
      if (entry.identifier === "measure-photo") report("painted", entry.renderTime || entry.loadTime);
    }
  }).observe({ type: "element", buffered: true });
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) report("longtask", entry.startTime, entry.duration);
  }).observe({ type: "longtask", buffered: true });
  document.addEventListener("change", function () {
    console.timeStamp("tvk-picked");
    report("picked", performance.now());
  }, { capture: true });
})();
`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { message?: string; traceId?: string } };
}

/** The trace gathered since Tracing.start, read back from its stream. */
async function endTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<string>((resolve) =>
    cdp.once("Tracing.tracingComplete", (e) => resolve(e.stream ?? "")),
  );
  await cdp.send("Tracing.end");
  const handle = await complete;
  let text = "";
  for (;;) {
    const chunk = await cdp.send("IO.read", { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, "base64").toString("utf8") : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send("IO.close", { handle });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/**
 * The longest tasks of the page's main thread between the two marks the page left in the trace (the
 * file's arrival and the answer), in ms: of all tasks, and of those that handle a message from the
 * detector's worker (its progress, and its answer with the placing of the points). A task that
 * began before the first mark counts with the part after it.
 */
function longestMainTasks(events: readonly TraceEvent[]): { any: number; worker: number } {
  const marks = events.filter((e) => e.name === "TimeStamp");
  const mark = (name: string) => marks.find((e) => e.args?.data?.message === name);
  const picked = mark("tvk-picked");
  const answered = mark("tvk-answered");
  if (!picked || !answered) throw new Error("the trace lacks the run's marks");
  const main = events.find(
    (e) =>
      e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain" && e.pid === picked.pid,
  );
  const tid = main?.tid ?? picked.tid;
  const onMain = events.filter((e) => e.pid === picked.pid && e.tid === tid && e.ph === "X");
  // A message's sending and handling share a trace id: the worker's messages were sent from another
  // thread (the scheduler of the screen's renders posts its own messages on the main thread).
  const sentFrom = new Map<string, number>();
  for (const e of events)
    if (e.name === "SchedulePostMessage" && e.args?.data?.traceId) sentFrom.set(e.args.data.traceId, e.tid);
  const messages = onMain.filter((e) => {
    const from = e.name === "HandlePostMessage" ? sentFrom.get(e.args?.data?.traceId ?? "") : undefined;
    return from !== undefined && from !== tid;
  });
  let any = 0;
  let worker = 0;
  for (const e of onMain) {
    if (e.name !== "RunTask") continue;
    const start = Math.max(e.ts, picked.ts);
    const end = Math.min(e.ts + (e.dur ?? 0), answered.ts);
    if (end <= start) continue;
    const ms = (end - start) / 1000;
    any = Math.max(any, ms);
    if (messages.some((m) => m.ts >= e.ts && m.ts < e.ts + (e.dur ?? 0))) worker = Math.max(worker, ms);
  }
  return { any, worker };
}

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

/**
 * `PHOTO_BUILD=<folder>` serves a build made earlier instead of building the worktree, so that two
 * builds can be run in turn on the same machine load.
 */
export async function measure(): Promise<BenchSamples[]> {
  const dir = mkdtempSync(join(tmpdir(), "tvk-photo-bench-"));
  const prebuilt = process.env.PHOTO_BUILD;
  const served = <T>(use: Parameters<typeof withServedBuild<T>>[1]) =>
    prebuilt ? withServedBuild(prebuilt, use) : withBuiltApp(outDir, use);
  try {
    const photo = makePhoto(dir);
    const megabytes = (statSync(photo).size / 2 ** 20).toFixed(1);
    return await served(async (browser, base) => {
      // Stored choices of an earlier session: guide seen, person man, sheet A4.
      const context = await phoneContext(browser, 3, { person: "0", refpage: "1" });
      const timings = new Map<Page, PhotoTiming>();
      const answers = new Map<Page, () => void>();
      await context.exposeBinding(BINDING, ({ page }, kind: string, a: number, b?: number | string) => {
        const t = timings.get(page);
        if (!t) return;
        if (kind === "longtask") t.longTasks.push([a, Number(b)]);
        else if (kind === "answered") {
          t.answered = [a, String(b)];
          answers.get(page)?.();
        } else if (kind === "picked" || kind === "inserted" || kind === "painted") t[kind] ??= a;
      });
      await context.addInitScript({ content: timingScript });

      const toPainted: number[] = [];
      const toLoaded: number[] = [];
      const toAnswer: number[] = [];
      const longTasks: number[] = [];
      const longest: number[] = [];
      const longestWorker: number[] = [];
      let found = 0;
      for (let run = 0; run < RUNS + 1; run++) {
        const page = await context.newPage();
        const t: PhotoTiming = { longTasks: [] };
        timings.set(page, t);
        const answered = new Promise<void>((resolve) => answers.set(page, resolve));
        await page.goto(`${base}TakePicture`);
        await topPage(page).getByTestId("camera-button").waitFor();
        // Playwright's own script in the page's world, which handing over the file would otherwise
        // build inside the watched span: built here, before it, by asking for an element.
        await (await page.$("body"))?.dispose();
        await page.waitForTimeout(300);
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        await cdp.send("Tracing.start", {
          traceConfig: {
            // Traces kept for reading (`PHOTO_TRACES=<folder>`) hold the JavaScript samples too.
            includedCategories: [
              "devtools.timeline",
              "disabled-by-default-devtools.timeline",
              ...(process.env.PHOTO_TRACES ? ["disabled-by-default-v8.cpu_profiler"] : []),
            ],
            recordMode: "recordUntilFull",
          },
          transferMode: "ReturnAsStream",
        });
        const chooser = page.waitForEvent("filechooser");
        // Tapped as a phone's finger taps (touch events, no hover): a mouse click would add the
        // pointer's out and over events on the new screen to the task that opens it. `PHOTO_CLICK=1`
        // clicks with the mouse, as the runs before this change did, for a comparison with them.
        const camera = topPage(page).getByTestId("camera-button");
        await (process.env.PHOTO_CLICK ? camera.click() : camera.tap());
        await (await chooser).setFiles(photo);
        await Promise.race([
          answered,
          new Promise((_, reject) => setTimeout(() => reject(new Error("no answer in 60 s")), 60_000)),
        ]);
        const trace = await endTrace(cdp);
        if (process.env.PHOTO_TRACES) {
          writeFileSync(join(process.env.PHOTO_TRACES, `run${run}.json`), JSON.stringify(trace));
        }
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        const size = await topPage(page)
          .getByTestId("measure-photo")
          .evaluate((e) => [Number(e.getAttribute("data-width")), Number(e.getAttribute("data-height"))]);
        if (size[0] !== 3024 || size[1] !== 4032) throw new Error(`the photo shown is ${size.join(" × ")}`);
        await page.close();
        timings.delete(page);
        answers.delete(page);
        const { picked, inserted, painted } = t;
        if (picked === undefined || inserted === undefined || painted === undefined || !t.answered)
          throw new Error(`the run's moments are incomplete: ${JSON.stringify(t)}`);
        // The first run warms the browser's caches (the app's code, its fonts).
        if (run === 0) continue;
        const [answeredAt, status] = t.answered;
        toPainted.push(painted - picked);
        toLoaded.push(inserted - picked);
        toAnswer.push(answeredAt - picked);
        if (status === "found") found++;
        // Long tasks that began from the file's arrival, when the detection starts, until its answer.
        const during = t.longTasks.filter(([start]) => start >= picked && start <= answeredAt);
        longTasks.push(during.length);
        const tasks = longestMainTasks(trace);
        longest.push(tasks.any);
        longestWorker.push(tasks.worker);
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
          note: `${note}; the photo element in the screen with its picture loaded`,
        },
        {
          name: "12 MP photo: file chosen → points found (worker)",
          unit: "ms",
          samples: toAnswer,
          note: `points found on ${found} of ${RUNS} runs; the detector starts with the file; the worker is not throttled`,
        },
        {
          name: "longest main-thread task while the detector runs",
          unit: "ms",
          samples: longest,
          note: `4× CPU throttling on the main thread (goal ≤ 50 ms); every task of the page's main thread in a DevTools trace, from the file's arrival to the answer; ${longTasks.reduce((a, b) => a + b, 0)} long tasks (≥ 50 ms) reported by the page's longtask observer over the ${RUNS} runs`,
        },
        {
          name: "longest main-thread task handling the detector's messages",
          unit: "ms",
          samples: longestWorker,
          note: "4× CPU throttling on the main thread (goal ≤ 50 ms); tasks that handle a message from the worker: its progress, and its answer with the placing of the points and the screen's render",
        },
      ];
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
