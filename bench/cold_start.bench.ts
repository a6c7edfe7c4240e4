// Cold start of the production build in headless Chromium at phone size (412 × 915, device pixel
// ratio 2.625) with the CPU slowed 4× through the DevTools protocol, side by side with an empty Ionic
// React app (bench/empty-ionic) built with the same pieces of the Vite setup: the React plugin, the
// build target and the rule that lets Rolldown drop unused Ionic components. A plain HTML page served
// the same way gives the floor for the first paint.
//
// Every run opens a fresh browser context (empty cache, the cache disabled on top, service workers
// blocked, so the offline copy never answers) and loads the page from a local Vite preview server.
// Runs of the apps alternate, so a slow spell of the machine falls on both.
//
// Figures, all from the start of the navigation:
// - first contentful paint: the 'first-contentful-paint' entry of the paint timeline; for the app,
//   this is the home screen's first frame written into index.html (scripts/prerender_home.ts);
// - home on screen: the first paint of the real home screen's heading (Element Timing), the frame
//   in which the screen the script renders, labels in the device's language included, is shown;
// - home interactive: that, and the main thread free as well. The home screen leaves the mark
//   "tvk-home-interactive" in its first effect: React runs effects after it has committed the screen,
//   so from then on every command button is in the document with its click handler attached. From
//   the mark, the figure moves on past every long task (≥ 50 ms) until a whole second passes without
//   one; a tap from then on is handled at once. The later of the two moments is the figure.
// The page's performance observers hand each entry to the benchmark through a DevTools binding as it
// arrives: nothing in the page polls, so the measured window holds only the page's own work.
// The initial JavaScript is the entry chunk and the chunks it imports statically (from the build
// manifest), gzipped at zlib's default level, as the build's own report counts it.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { type Browser, chromium } from "playwright-core";
import { build, loadConfigFromFile, type PreviewServer, preview, type UserConfig } from "vite";
import { chromiumArgs, findChromium, INSTALL_HINT } from "../scripts/chromium.ts";
import type { BenchSamples } from "./harness.ts";

const root = join(import.meta.dirname, "..");
const emptyRoot = join(import.meta.dirname, "empty-ionic");

const WARMUP = 1;
const RUNS = 15;
const CPU_SLOWDOWN = 4;
/** How long the main thread must stay free of long tasks after the home mark. */
const QUIET_MS = 1000;
const HOME_MARK = "tvk-home-interactive";

const PLAIN_PAGE = `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" />
  <title>Plain page</title></head>
  <body><h1>Plain page</h1><p>No script, no style sheet.</p></body>
</html>
`;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** The entry chunk's file and every file it imports statically, each once. */
export function initialChunks(manifest: Readonly<Record<string, ManifestChunk>>): string[] {
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry);
  if (entries.length !== 1) throw new Error(`the build has ${entries.length} entry chunks, not one`);
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest has no chunk "${key}"`);
    files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entries[0] as string);
  return files;
}

/** kB (1000 bytes) of the build's initial JavaScript after gzip. */
function initialJavaScriptKb(outDir: string): number {
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  let bytes = 0;
  for (const file of initialChunks(manifest)) bytes += gzipSync(readFileSync(join(outDir, file))).length;
  return bytes / 1000;
}

/** The pieces of the app's own Vite configuration that the empty app is built with as well. */
async function sharedBuildSettings(): Promise<NonNullable<UserConfig["build"]>> {
  const loaded = await loadConfigFromFile(
    { command: "build", mode: "production" },
    join(root, "vite.config.ts"),
    root,
    "silent",
  );
  const appBuild = loaded?.config.build;
  if (!appBuild?.rolldownOptions?.treeshake) throw new Error("vite.config.ts has no Ionic treeshake rule");
  return { target: appBuild.target, rolldownOptions: { treeshake: appBuild.rolldownOptions.treeshake } };
}

async function buildApp(outDir: string): Promise<void> {
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true, manifest: true } });
}

async function buildEmptyApp(outDir: string): Promise<void> {
  const shared = await sharedBuildSettings();
  await build({
    root: emptyRoot,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { ...shared, outDir, emptyOutDir: true, manifest: true },
  });
  writeFileSync(join(outDir, "plain.html"), PLAIN_PAGE);
}

function serve(outDir: string): Promise<PreviewServer> {
  return preview({
    root,
    configFile: false,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
}

function addressOf(server: PreviewServer): string {
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error("the preview server has no address");
  return base;
}

interface ColdStart {
  fcp: number;
  /** Undefined for a page without a home screen. */
  home?: number;
  interactive?: number;
}

/** What the page's observers report, each entry once, through the DevTools binding. */
type Report =
  | { kind: "fcp"; at: number }
  | { kind: "mark"; at: number }
  | { kind: "painted"; at: number }
  | { kind: "longtask"; at: number; end: number };

const BINDING = "__tvkColdStart";

/**
 * Runs in the page before anything else. Observers only: each entry is handed to the benchmark
 * through a DevTools binding as it arrives, so nothing in the page polls or waits. The home screens
 * mark their heading for Element Timing themselves (`elementtiming="home"`).
 */
function installObservers({ binding, mark }: { binding: string; mark: string }): void {
  // No function is declared in here: the benchmark's compiler would wrap it in a naming helper
  // that the page lacks.
  const send = (window as unknown as Record<string, ((text: string) => void) | undefined>)[binding];
  if (!send) throw new Error(`no binding ${binding}`);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === "first-contentful-paint")
        send(JSON.stringify({ kind: "fcp", at: entry.startTime } satisfies Report));
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      send(
        JSON.stringify({
          kind: "longtask",
          at: entry.startTime,
          end: entry.startTime + entry.duration,
        } satisfies Report),
      );
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === mark) send(JSON.stringify({ kind: "mark", at: entry.startTime } satisfies Report));
  }).observe({ type: "mark", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const { identifier, renderTime, loadTime } = entry as PerformanceEntry & {
        identifier: string;
        renderTime: number;
        loadTime: number;
      };
      if (identifier === "home")
        send(JSON.stringify({ kind: "painted", at: renderTime || loadTime } satisfies Report));
    }
  }).observe({ type: "element", buffered: true });
}

/**
 * The start of the first `quiet` ms after `from` without a long task: past every long task that
 * begins (or is still running) before the window it would otherwise open.
 */
export function quietFrom(
  from: number,
  longTasks: readonly (readonly [number, number])[],
  quiet: number,
): number {
  const sorted = [...longTasks].sort((a, b) => a[0] - b[0]);
  let start = from;
  for (const [taskStart, taskEnd] of sorted) {
    if (taskEnd <= start) continue;
    if (taskStart >= start + quiet) break;
    start = taskEnd;
  }
  return start;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long after the end of the quiet second its long tasks may still be on their way. */
const REPORT_MARGIN_MS = 150;

async function coldStart(browser: Browser, url: string, hasHome: boolean): Promise<ColdStart> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    serviceWorkers: "block",
  });
  try {
    let fcp: number | undefined;
    let mark: number | undefined;
    let painted: number | undefined;
    const longTasks: [number, number][] = [];
    let changed: () => void = () => {};
    // A binding of the browser context: it outlives the process swap of the first navigation.
    await context.exposeBinding(BINDING, (_source, payload: string) => {
      const entry = JSON.parse(payload) as Report;
      if (entry.kind === "fcp") fcp ??= entry.at;
      else if (entry.kind === "mark") mark ??= entry.at;
      else if (entry.kind === "painted") painted ??= entry.at;
      else longTasks.push([entry.at, entry.end]);
      changed();
    });
    const until = async (ready: () => boolean, timeout = 60_000) => {
      const deadline = Date.now() + timeout;
      while (!ready()) {
        if (Date.now() > deadline) throw new Error(`${url}: no start-up figures within ${timeout} ms`);
        await new Promise<void>((resolve) => {
          changed = resolve;
          setTimeout(resolve, 250);
        });
      }
    };
    await context.addInitScript(installObservers, { binding: BINDING, mark: HOME_MARK });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: "load" });
    if (!hasHome) {
      await until(() => fcp !== undefined);
      return { fcp: fcp ?? Number.NaN };
    }
    await until(() => fcp !== undefined && mark !== undefined && painted !== undefined);
    // The quiet second after the mark: a long task in it moves it on. Its end is waited for in the
    // page's own time, read once the window should be over; entries of tasks within it arrive by then.
    for (;;) {
      const quiet = quietFrom(mark as number, longTasks, QUIET_MS);
      const now = await page.evaluate(() => performance.now());
      if (
        now >= quiet + QUIET_MS + REPORT_MARGIN_MS &&
        quietFrom(mark as number, longTasks, QUIET_MS) === quiet
      ) {
        return { fcp: fcp ?? Number.NaN, home: painted, interactive: Math.max(painted as number, quiet) };
      }
      await sleep(Math.max(quiet + QUIET_MS + REPORT_MARGIN_MS - now, 20));
    }
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** The value below which a share `q` of the sorted values lies, linearly interpolated. */
function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return (sorted[low] as number) + ((sorted[high] as number) - (sorted[low] as number)) * (at - low);
}

/**
 * The app against the empty app, run by run: the runs alternate, so each pair shares the machine's
 * mood of the moment. The median of the pairs' ratios, their middle half and their whole range.
 */
export function pairedRatio(app: readonly number[], empty: readonly number[]): string {
  const ratios = app.map((value, i) => value / (empty[i] as number)).sort((a, b) => a - b);
  const f = (value: number) => value.toFixed(2);
  return `${f(median(ratios))}× the empty Ionic React app (median of ${ratios.length} paired runs; middle half ${f(quantile(ratios, 0.25))}–${f(quantile(ratios, 0.75))}×, range ${f(ratios[0] as number)}–${f(ratios[ratios.length - 1] as number)}×)`;
}

export async function measure(): Promise<BenchSamples[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  const work = mkdtempSync(join(tmpdir(), "tvk-cold-start-"));
  const appOut = join(work, "app");
  const emptyOut = join(work, "empty");
  let appServer: PreviewServer | undefined;
  let emptyServer: PreviewServer | undefined;
  let browser: Browser | undefined;
  try {
    await buildApp(appOut);
    await buildEmptyApp(emptyOut);
    appServer = await serve(appOut);
    emptyServer = await serve(emptyOut);
    const appUrl = addressOf(appServer);
    const emptyUrl = addressOf(emptyServer);
    const plainUrl = new URL("plain.html", emptyUrl).href;
    browser = await chromium.launch({ executablePath, args: chromiumArgs() });

    const app: ColdStart[] = [];
    const empty: ColdStart[] = [];
    const plain: ColdStart[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const a = await coldStart(browser, appUrl, true);
      const e = await coldStart(browser, emptyUrl, true);
      const p = await coldStart(browser, plainUrl, false);
      if (i < WARMUP) continue;
      app.push(a);
      empty.push(e);
      plain.push(p);
    }

    const pick = (runs: readonly ColdStart[], key: keyof ColdStart) =>
      runs.map((r) => r[key]).filter((v): v is number => v !== undefined);
    const setting = `${CPU_SLOWDOWN}× CPU slowdown, 412 × 915 at DPR 2.625, cold cache`;
    const appJs = initialJavaScriptKb(appOut);
    const emptyJs = initialJavaScriptKb(emptyOut);
    return [
      {
        name: "first contentful paint",
        unit: "ms",
        samples: pick(app, "fcp"),
        note: `${pairedRatio(pick(app, "fcp"), pick(empty, "fcp"))} (goal ≤ 0.5×); ${setting}`,
      },
      {
        name: "first contentful paint, empty Ionic React app",
        unit: "ms",
        samples: pick(empty, "fcp"),
        note: setting,
      },
      {
        name: "first contentful paint, plain HTML page",
        unit: "ms",
        samples: pick(plain, "fcp"),
        note: `${pairedRatio(pick(plain, "fcp"), pick(empty, "fcp"))}; no script, no style sheet`,
      },
      {
        name: "home on screen",
        unit: "ms",
        samples: pick(app, "home"),
        note: `${pairedRatio(pick(app, "home"), pick(empty, "home"))}; the real home screen's first paint`,
      },
      {
        name: "home on screen, empty Ionic React app",
        unit: "ms",
        samples: pick(empty, "home"),
        note: "its heading's first paint",
      },
      {
        name: "home interactive",
        unit: "ms",
        samples: pick(app, "interactive"),
        note: `${pairedRatio(pick(app, "interactive"), pick(empty, "interactive"))} (goal ≤ 1.3×); home on screen, handlers attached and then ${QUIET_MS} ms without a long task`,
      },
      {
        name: "home interactive, empty Ionic React app",
        unit: "ms",
        samples: pick(empty, "interactive"),
        note: setting,
      },
      {
        name: "initial JavaScript (gzip)",
        unit: "kB",
        samples: [appJs],
        note: `entry chunk and its static imports (goal ≤ 250 kB); ${(appJs / emptyJs).toFixed(2)}× the empty app`,
      },
      {
        name: "initial JavaScript (gzip), empty Ionic React app",
        unit: "kB",
        samples: [emptyJs],
        note: "entry chunk and its static imports",
      },
    ];
  } finally {
    await browser?.close();
    await appServer?.close();
    await emptyServer?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
