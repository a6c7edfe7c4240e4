// One pointer move of a held ruler point on the measure screen, including the full repaint of the
// ruler canvas. The app is built for production and opened in headless Chromium at phone size
// (412 × 915, device pixel ratio 3) with the CPU slowed 4× through the DevTools protocol; it is
// driven through its own UI (home → get ready → camera fed with a test photo → measure screen),
// and the point is held and moved with real touch events sent through the protocol.
//
// A script added to the page (only here, never to the build) times each move from the start of its
// dispatch: until every listener has run (the overlay repaints the canvas inside its move handler),
// and until the canvas is rasterised as well, forced by reading one of its pixels. The first figure
// is the main thread's share where canvases are rasterised on the GPU, as in a phone's web view;
// the second is what this GPU-less browser spends rasterising in software.
//
// The loupe beside the finger is painted in an animation frame, not in the move handler: the same
// script times every animation-frame callback, and each frame that follows at least one move gives
// one sample of the loupe's paint (while a point is held nothing else on the screen asks for frames).
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { phoneContext, withBuiltApp, withServedBuild } from "./built_app.ts";
import type { BenchSamples } from "./harness.ts";

const root = join(import.meta.dirname, "..");
const outDir = join(root, "bench", "out", "measure_drag");
const photo = join(root, "e2e", "fixtures", "a4-man-straight.jpg");

const WARMUP_MOVES = 20;
const MOVES = 200;
/** Each move goes this far (CSS px) one way, then back: a slow, precise drag. */
const STEP = 3;

interface Timing {
  /** [until all listeners ran, until rasterised], ms since the start of the dispatch. */
  samples: [number, number][];
  /** Time spent in the animation-frame callbacks of each frame a move came before, ms. */
  frames: number[];
  recording: boolean;
}

/** Runs in the page before the app: timestamps around each pointer move. */
function installTiming(): void {
  const timing: Timing = { samples: [], frames: [], recording: false };
  (window as unknown as { __moveTiming: Timing }).__moveTiming = timing;
  let start = 0;
  let moves = 0;
  let movesSeen = 0;
  window.addEventListener(
    "pointermove",
    () => {
      start = performance.now();
      moves++;
    },
    { capture: true },
  );
  const requestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    requestFrame((time) => {
      const began = performance.now();
      const moved = moves !== movesSeen;
      movesSeen = moves;
      try {
        callback(time);
      } finally {
        if (timing.recording && moved) timing.frames.push(performance.now() - began);
      }
    });
  window.addEventListener("pointermove", () => {
    if (!timing.recording) return;
    const handled = performance.now();
    const canvas = document.querySelector<HTMLCanvasElement>("[data-testid=measure-canvas]");
    canvas?.getContext("2d")?.getImageData(0, 0, 1, 1);
    timing.samples.push([handled - start, performance.now() - start]);
  });
}

const topPage = (page: Page) => page.locator(".tvk-navigator > .tvk-route:not([inert])").last();

/** Where the measuring area is on the page, and its size. */
async function overlayRect(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await topPage(page).getByTestId("measure-overlay").boundingBox();
  if (!box) throw new Error("the measure screen's overlay is not on the page");
  return box;
}

/** The opacity of the ruler canvas at a page position. */
function canvasAlpha(page: Page, x: number, y: number): Promise<number> {
  return page.evaluate(
    (at) => {
      const canvas = document.querySelector<HTMLCanvasElement>("[data-testid=measure-canvas]");
      const rect = canvas?.getBoundingClientRect();
      if (!canvas || !rect) return -1;
      const k = canvas.width / rect.width;
      const px = Math.round((at.x - rect.left) * k);
      const py = Math.round((at.y - rect.top) * k);
      return canvas.getContext("2d")?.getImageData(px, py, 1, 1).data[3] ?? -1;
    },
    { x, y },
  );
}

async function nextStep(page: Page): Promise<void> {
  await topPage(page).getByRole("button", { name: "Next step", exact: true }).click();
  await page.waitForTimeout(150);
}

interface DragCase {
  name: string;
  /** Where the held point is on the page once the case is set up. */
  prepare: (page: Page, touch: Touch) => Promise<{ x: number; y: number }>;
}

interface Touch {
  start(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  end(): Promise<void>;
  tap(x: number, y: number): Promise<void>;
}

/** The sheet ruler's right-bottom corner where the screen first lays it out. */
async function sheetCorner(page: Page): Promise<{ x: number; y: number }> {
  const r = await overlayRect(page);
  const t = r.height * 0.3;
  return { x: r.x + r.width / 2 + (t * 210) / 297 / 2, y: r.y + r.height / 2 + t / 2 };
}

/** The left toe where the screen first lays out the foot ruler. */
async function leftToe(page: Page): Promise<{ x: number; y: number }> {
  const r = await overlayRect(page);
  return { x: r.x + 0.257812 * r.width, y: r.y + 0.53125 * r.height };
}

const cases: DragCase[] = [
  {
    name: "sheet step, one corner, unzoomed",
    prepare: async (page) => {
      await nextStep(page);
      return sheetCorner(page);
    },
  },
  {
    name: "sheet step, one corner, zoomed in (double tap beside it)",
    prepare: async (page, touch) => {
      const at = await sheetCorner(page);
      // A press on a point grabs it and is no tap: the double tap goes 75 px below the corner,
      // and the view zooms in about the corner, which stays where it is.
      const beside = { x: at.x, y: at.y + 75 };
      await touch.tap(beside.x, beside.y);
      await page.waitForTimeout(80);
      await touch.tap(beside.x, beside.y);
      // The overlay takes no new touch within 500 ms of the last one it took.
      await page.waitForTimeout(650);
      return at;
    },
  },
  {
    name: "left foot step, toe, unzoomed (sole picture drawn)",
    prepare: async (page) => {
      await nextStep(page); // baseline, zoom reset
      await nextStep(page); // left foot
      return leftToe(page);
    },
  },
];

/**
 * `DRAG_BUILD=<folder>` serves a build made earlier instead of building the worktree, so that two
 * builds can be run in turn on the same machine load.
 */
export async function measure(): Promise<BenchSamples[]> {
  const prebuilt = process.env.DRAG_BUILD;
  return prebuilt ? withServedBuild(prebuilt, drag) : withBuiltApp(outDir, drag);
}

async function drag(browser: Browser, base: string): Promise<BenchSamples[]> {
  // Stored choices of an earlier session: guide seen, person man, sheet A4.
  const context = await phoneContext(browser, 3, { person: "0", refpage: "1" });
  await context.addInitScript(installTiming);
  const page = await context.newPage();
  await page.goto(base);
  await topPage(page).getByRole("button", { name: "Measure", exact: true }).click();
  const chooser = page.waitForEvent("filechooser");
  await topPage(page).getByRole("button", { name: "Take the photo", exact: true }).click();
  await (await chooser).setFiles(photo);
  await topPage(page).getByTestId("measure-canvas").waitFor();
  await topPage(page).locator("[data-testid=measure-content] img").first().waitFor();
  await page.waitForTimeout(500);
  // The placement detector moves the points to what it finds on the photo: once it has answered,
  // its points are undone, so that every case starts from the screen's starting layout.
  const detector = topPage(page).getByTestId("measure-auto");
  await detector.and(page.locator("[data-status=found], [data-status=failed]")).waitFor({ timeout: 60_000 });
  if ((await detector.getAttribute("data-status")) === "found") {
    await topPage(page).locator(".tvk-measure-bar-button").nth(2).click();
    await page.waitForTimeout(150);
  }

  const cdp = await context.newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  const touch: Touch = {
    start: async (x, y) => {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(x, y) });
    },
    move: async (x, y) => {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x, y) });
    },
    end: async () => {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    },
    tap: async (x, y) => {
      await touch.start(x, y);
      await touch.end();
    },
  };
  const setRecording = (on: boolean) =>
    page.evaluate((value) => {
      const t = (window as unknown as { __moveTiming: Timing }).__moveTiming;
      t.recording = value;
      return { moves: t.samples.splice(0, t.samples.length), frames: t.frames.splice(0, t.frames.length) };
    }, on);

  const results: BenchSamples[] = [];
  for (const c of cases) {
    const at = await c.prepare(page, touch);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await touch.start(at.x, at.y);
    for (let i = 1; i <= WARMUP_MOVES + MOVES; i++) {
      // Out and back along a diagonal, so the point never reaches an edge of the area.
      const d = (i % 2) * STEP;
      await touch.move(at.x + d, at.y - d);
      if (i === WARMUP_MOVES) await setRecording(true);
    }
    const { moves: samples, frames } = await setRecording(false);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // Moves that reach no held point are timed all the same: check that the point follows the
    // finger, its dot now drawn where the finger is and gone from where it was.
    const away = { x: at.x + 30, y: at.y - 30 };
    await touch.move(at.x + 15, at.y - 15);
    await touch.move(away.x, away.y);
    // Moves are handed to the page with the next frame.
    await page.waitForTimeout(100);
    const [there, here] = [await canvasAlpha(page, away.x, away.y), await canvasAlpha(page, at.x, at.y)];
    // Back where it was, so the next case finds the rulers as the screen laid them out.
    await touch.move(at.x, at.y);
    await touch.end();
    await page.waitForTimeout(100);
    if (!(there > here + 40)) {
      throw new Error(`${c.name}: the point did not follow the finger (opacity ${here} → ${there})`);
    }
    if (samples.length < MOVES * 0.9) {
      throw new Error(`${c.name}: only ${samples.length} of ${MOVES} moves were timed`);
    }
    if (frames.length < MOVES * 0.5) {
      throw new Error(`${c.name}: only ${frames.length} frames with a move were timed`);
    }
    const note = "built app, measure screen, 4× CPU throttling, DPR 3";
    results.push({
      name: `pointer move of a held point + repaint (main thread), ${c.name}`,
      unit: "ms",
      samples: samples.map(([handled]) => handled),
      note: `${note}; canvas commands issued, rasterised elsewhere as on a phone's GPU`,
    });
    results.push({
      name: `pointer move of a held point + repaint (software raster), ${c.name}`,
      unit: "ms",
      samples: samples.map(([, rasterised]) => rasterised),
      note: `${note}; the canvas rasterised on the CPU, this browser having no GPU`,
    });
    results.push({
      name: `loupe paint per frame (main thread), ${c.name}`,
      unit: "ms",
      samples: frames,
      note: `${note}; the animation-frame callbacks of each frame after a move, the loupe's paint`,
    });
  }
  return results;
}
