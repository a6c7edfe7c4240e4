// What a person gets: the measuring road driven through the built app's own UI (headless Chromium at
// phone size, real touches) on held-out synthetic photos, with every point let go where a finger
// puts it: Gaussian, σ = 2 CSS px per axis as seen where the user aims, that is in the loupe while
// it shows (σ over its magnification, read from the loupe itself). Two users:
//   - "zoom 1 + loupe" places every point unzoomed and aims in the loupe;
//   - "zooms in" does what the steps advise: it zooms in (a double tap beside the point, which
//     zooms about it as far as the app's double tap goes) for each heel line end, each toe and
//     each width handle after dragging the point roughly there unzoomed, and for each of the
//     sheet's corners too when the sheet step, seeing a steep or far photo, advises that.
// Every point is grabbed where the screen shows it. The width handle is slid along the foot's axis
// until the width marks (drawn from the length as placed) touch the foot's sides, that is to the
// ratio that gives the true width for that length, and let go with the same aim. Each photo is
// measured `REPEATS` times per user with other draws. Reported per photo and in all: length and
// width errors (median, p90 in the note, max) and how often the stated ± (twice the σ the result
// screen is given, rounded up to whole mm) covers the true length.
//
// The photos are made here by scripts/make-test-photo.ts into bench/out/placing (the same every
// run): tilted 0–40°, turned up to 45°, A4 and Letter, portrait and landscape, 600–800 mm away.
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { topPage, translator } from "../e2e/support/app.ts";
import {
  add,
  areaToScreen,
  besideForUnzoom,
  besideForZoom,
  capture,
  forward,
  type Geometry,
  geometry,
  handlePathInArea,
  instruction,
  type MeasuredWithPrecision,
  mul,
  photoToArea,
  resultNumbers,
  shownPoints,
  startingPoints,
} from "../e2e/support/measuring.ts";
import type { FootTruth, Truth, XY } from "../e2e/support/photos.ts";
import { Finger } from "../e2e/support/touch.ts";
import { defaultOptions, type TestPhotoOptions, writeTestPhoto } from "../scripts/make-test-photo.ts";
import { handleRatioForWidth } from "../src/models/foot_width_rule.ts";
import { Homography } from "../src/models/homography.ts";
import { sheetSizesMm } from "../src/models/sheet_sizes.ts";
import { plusMinusMm } from "../src/screens/results/result_sizes.ts";
import { seededRandom } from "../src/test/random.ts";
import { Point2D } from "../src/utils/point2d.ts";
import { phoneContext, withBuiltApp } from "./built_app.ts";
import type { BenchSamples } from "./harness.ts";

const root = join(import.meta.dirname, "..");
const outDir = join(root, "bench", "out", "placing-app");
const photoDir = join(root, "bench", "out", "placing");
const PARALLEL = 3;
const REPEATS = 2;
/** A finger's aim, one σ per axis in CSS px of what it looks at. */
const AIM_SIGMA = 2;

interface HeldOutPhoto {
  readonly name: string;
  readonly options: TestPhotoOptions;
}

const photo = (
  name: string,
  sheet: "a4" | "us_letter",
  tiltDeg: number,
  turnDeg: number,
  distanceMm: number,
  landscape: boolean,
  left: number,
  right: number,
  seed: number,
): HeldOutPhoto => ({
  name,
  options: {
    ...defaultOptions(),
    sheet,
    tiltDeg,
    turnDeg,
    distanceMm,
    leftLengthMm: left,
    rightLengthMm: right,
    leftWidthMm: Math.round(left * 0.385 * 10) / 10,
    rightWidthMm: Math.round(right * 0.375 * 10) / 10,
    width: landscape ? 2688 : 2016,
    height: landscape ? 2016 : 2688,
    floor: seed % 2 === 0 ? "wood" : "tiles",
    skin: (["light", "medium", "dark"] as const)[seed % 3] ?? "light",
    seed,
    quality: 80,
  },
});

/** The held-out photos: none of them is among the committed fixtures. */
const PHOTOS: readonly HeldOutPhoto[] = [
  photo("a4-tilt0-turn5-portrait", "a4", 0, 5, 650, false, 252, 249, 11),
  photo("letter-tilt15-turn-20-portrait", "us_letter", 15, -20, 700, false, 238, 241, 12),
  photo("a4-tilt30-turn35-portrait", "a4", 30, 35, 800, false, 271, 268, 13),
  photo("letter-tilt10-turn45-landscape", "us_letter", 10, 45, 700, true, 226, 229, 14),
  photo("a4-tilt40-turn10-landscape", "a4", 40, 10, 800, true, 287, 284, 15),
  photo("letter-tilt25-turn-45-portrait", "us_letter", 25, -45, 600, false, 168, 166, 16),
  photo("a4-tilt20-turn0-portrait", "a4", 20, 0, 750, false, 298, 295, 17),
  photo("a4-tilt35-turn-30-landscape", "a4", 35, -30, 700, true, 246, 243, 18),
];

type User = "loupe" | "zoom";
const USER_TITLE: Readonly<Record<User, string>> = {
  loupe: "zoom 1 + loupe",
  zoom: "zooms in as the steps advise",
};

/** Writes a photo and its truth unless they are there from an earlier run; returns the truth. */
function ensurePhoto(p: HeldOutPhoto): { jpeg: string; truth: Truth } {
  mkdirSync(photoDir, { recursive: true });
  const jpeg = join(photoDir, `${p.name}.jpg`);
  let options = p.options;
  if (!existsSync(jpeg)) {
    try {
      return { jpeg, truth: writeTestPhoto(options, jpeg) as unknown as Truth };
    } catch {
      // Too close to frame the scene at this tilt: the closest distance that does.
      options = { ...options, distanceMm: undefined };
      return { jpeg, truth: writeTestPhoto(options, jpeg) as unknown as Truth };
    }
  }
  return { jpeg, truth: JSON.parse(readFileSync(jpeg.replace(/\.jpg$/, ".json"), "utf8")) as Truth };
}

const t = translator("en");
const personFor = (length: number): string =>
  t(length < 200 ? "person_title_kid" : length < 260 ? "person_title_woman" : "person_title_man");

/** The loupe's magnification over the view while it shows (1 when it does not). */
async function loupeMagnification(page: Page): Promise<number> {
  const value = await topPage(page).getByTestId("measure-loupe").getAttribute("data-magnification");
  const m = Number(value);
  return Number.isFinite(m) && m > 0 ? m : 1;
}

interface Aim {
  readonly gauss: () => number;
}

/**
 * Drags the point at `from` (screen px) to `target` (area) and lets it go where the finger aims:
 * the target plus Gaussian noise of σ = 2 CSS px in the loupe, that is 2 / magnification on the
 * screen. The loupe's magnification is read while the point is held.
 */
async function aimDrag(page: Page, finger: Finger, from: XY, target: XY, aim: Aim): Promise<void> {
  const g = await geometry(page);
  const to = areaToScreen(g, target);
  await finger.down([{ id: 1, ...from }]);
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await finger.move([
      { id: 1, x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
    ]);
  }
  await page.waitForTimeout(40);
  const sigma = AIM_SIGMA / (await loupeMagnification(page));
  await finger.move([{ id: 1, x: to.x + sigma * aim.gauss(), y: to.y + sigma * aim.gauss() }]);
  await page.waitForTimeout(30);
  await finger.up();
  // The next press grabs a point only 500 ms after this one's.
  await page.waitForTimeout(540);
}

async function footPoint(page: Page, index: number): Promise<XY> {
  const p = (await shownPoints(page)).foot[index];
  if (!p) throw new Error(`the foot ruler shows no point ${index}`);
  return p;
}

/**
 * Double-taps beside the point at `at` (away from the points in `avoid` the finger could grab
 * instead, area) to zoom in about it, as far as the app's double tap goes.
 */
async function zoomIn(page: Page, finger: Finger, at: XY, avoid: readonly XY[]): Promise<Geometry> {
  await finger.doubleTap(besideForZoom(await geometry(page), at, avoid));
  const g = await geometry(page);
  if (!(g.zoom > 1)) throw new Error("the double tap beside the point did not zoom");
  return g;
}

async function zoomOut(page: Page, finger: Finger, target: XY): Promise<void> {
  await finger.doubleTap(besideForUnzoom(await geometry(page), target));
  if ((await geometry(page)).zoom !== 1) throw new Error("the double tap did not zoom out");
}

/**
 * The foot point `index` as a user following the steps' advice places it: dragged roughly there
 * unzoomed, the photo zoomed in by a double tap beside it (away from the other points the step
 * lets the finger grab, `others`), the point grabbed where it shows and let go aimed at `target`,
 * zoomed out.
 */
async function zoomedDrag(
  page: Page,
  finger: Finger,
  index: number,
  target: XY,
  others: readonly number[],
  aim: Aim,
) {
  const g = await geometry(page);
  await finger.drag(
    areaToScreen(g, await footPoint(page, index)),
    areaToScreen(g, add(target, { x: 6, y: -8 })),
  );
  const shown = await shownPoints(page);
  const avoid = others.flatMap((i) => shown.foot[i] ?? []);
  const zoomed = await zoomIn(page, finger, await footPoint(page, index), avoid);
  await aimDrag(page, finger, areaToScreen(zoomed, await footPoint(page, index)), target, aim);
  await zoomOut(page, finger, target);
}

/**
 * The sheet's corners again, zoomed in on each as the sheet step advises on a steep or far photo:
 * each grabbed where it shows and let go aimed at its true place (area), zoomed out.
 */
async function zoomedCorners(page: Page, finger: Finger, targets: readonly XY[], aim: Aim) {
  for (const [i, target] of targets.entries()) {
    const corners = (await shownPoints(page)).corners;
    const corner = corners[i];
    if (!corner) throw new Error(`the sheet shows no corner ${i}`);
    // The other corners, and the sheet's centre, which grabs the whole sheet.
    const centre = corners.reduce((c, p) => add(c, mul(p, 1 / corners.length)), { x: 0, y: 0 });
    const avoid = [...corners.filter((_, j) => j !== i), centre];
    const zoomed = await zoomIn(page, finger, corner, avoid);
    await aimDrag(page, finger, areaToScreen(zoomed, corner), target, aim);
    await zoomOut(page, finger, target);
  }
}

/** Sheet millimetres of area points, through the corners as the screen shows them. */
function sheetMapping(corners: readonly XY[], sheet: "a4" | "us_letter"): (p: XY) => XY {
  const size = sheetSizesMm[sheet];
  const toSheet = Homography.rectangleToQuad(
    size.shortSide,
    size.longSide,
    corners.map((c) => new Point2D(c.x, c.y)),
  ).inverse();
  return (p) => toSheet.mapPoint(new Point2D(p.x, p.y));
}

/**
 * A foot's width handle slid until the width marks touch the foot's sides: from where it shows,
 * along the axis as the screen shows it, to the ratio at which the marks (drawn on the sheet from
 * the length as placed) stand the true width apart; let go with the finger's aim. The user who
 * zooms slides it there unzoomed, then zooms in on it to let it go.
 */
async function slideHandle(
  page: Page,
  finger: Finger,
  foot: FootTruth,
  sheet: "a4" | "us_letter",
  side: "left" | "right",
  zoom: boolean,
  aim: Aim,
) {
  const [heelIndex, toeIndex, handleIndex] = side === "left" ? [2, 3, 6] : [4, 5, 7];
  const shown = await shownPoints(page);
  const [a, b, heel, toe, handle] = [0, 1, heelIndex, toeIndex, handleIndex].map((i) => shown.foot[i]);
  if (!a || !b || !heel || !toe || !handle) throw new Error("the foot ruler shows no foot");
  const onSheet = sheetMapping(shown.corners, sheet);
  const [h, t] = [onSheet(heel), onSheet(toe)];
  const ratio = handleRatioForWidth(foot.widthMm, Math.hypot(t.x - h.x, t.y - h.y));
  const path = handlePathInArea(heel, toe, [a, b], handle, ratio);
  const end = path.at(-1) ?? handle;
  let g = await geometry(page);
  if (zoom) {
    // Slid roughly there unzoomed, then zoomed in on the handle to let it go exactly.
    await dragPath(page, finger, g, path);
    g = await zoomIn(page, finger, await footPoint(page, handleIndex), [toe]);
    await aimDrag(page, finger, areaToScreen(g, await footPoint(page, handleIndex)), end, aim);
    await zoomOut(page, finger, end);
    return;
  }
  await dragPath(page, finger, g, path, aim);
}

/** A finger down at the path's start, along it, let go at its end (with the aim, if given). */
async function dragPath(page: Page, finger: Finger, g: Geometry, path: readonly XY[], aim?: Aim) {
  const onScreen = path.map((p) => areaToScreen(g, p));
  const [first, ...rest] = onScreen;
  if (!first) return;
  await finger.down([{ id: 1, ...first }]);
  for (const p of rest) await finger.move([{ id: 1, ...p }]);
  await page.waitForTimeout(40);
  const last = onScreen.at(-1) ?? first;
  if (aim) {
    const sigma = AIM_SIGMA / (await loupeMagnification(page));
    await finger.move([{ id: 1, x: last.x + sigma * aim.gauss(), y: last.y + sigma * aim.gauss() }]);
  }
  await page.waitForTimeout(30);
  await finger.up();
  await page.waitForTimeout(540);
}

/** The six steps by one user with one draw of aims; the numbers the result screen was given. */
async function measureAs(
  page: Page,
  truth: Truth,
  sheet: "a4" | "us_letter",
  user: User,
  aim: Aim,
): Promise<MeasuredWithPrecision> {
  const finger = await Finger.of(page);
  const g = await geometry(page);
  const start = startingPoints(g.area.width, g.area.height);
  const area = (p: XY) => photoToArea(g, p);
  await forward(page);
  for (let i = 0; i < 4; i++) {
    const from = start.corners[i];
    const to = truth.corners[i];
    if (from && to) await aimDrag(page, finger, areaToScreen(g, from), area(to), aim);
  }
  if (user === "zoom" && (await instruction(page)) === t("measure_align_ref_zoom_message"))
    await zoomedCorners(page, finger, truth.corners.map(area), aim);
  await forward(page);
  for (let i = 0; i < 2; i++) {
    const to = truth.baseline[i];
    if (!to) continue;
    if (user === "loupe")
      await aimDrag(page, finger, areaToScreen(g, await footPoint(page, i)), area(to), aim);
    else await zoomedDrag(page, finger, i, area(to), [1 - i], aim);
  }
  await forward(page);
  const feet = [
    ["left", 3, 6, truth.left],
    ["right", 5, 7, truth.right],
  ] as const;
  for (const [side, toeIndex, handleIndex, foot] of feet) {
    const toe = area(foot.toe);
    if (user === "loupe")
      await aimDrag(page, finger, areaToScreen(g, await footPoint(page, toeIndex)), toe, aim);
    else await zoomedDrag(page, finger, toeIndex, toe, [handleIndex], aim);
    await slideHandle(page, finger, foot, sheet, side, user === "zoom", aim);
    await forward(page);
  }
  await topPage(page).locator(".tvk-measure-bar-button").nth(3).click();
  return resultNumbers(page);
}

interface Session {
  readonly photo: HeldOutPhoto;
  readonly user: User;
  readonly repeat: number;
}

interface Outcome extends Session {
  readonly truth: Truth;
  readonly measured: MeasuredWithPrecision;
}

async function runSession(context: BrowserContext, base: string, s: Session): Promise<Outcome> {
  const { jpeg, truth } = ensurePhoto(s.photo);
  const page = await context.newPage();
  try {
    await page.goto(base);
    await topPage(page)
      .getByRole("button", { name: t("home_measure_btn_title"), exact: true })
      .click();
    await topPage(page).getByTestId("sheet-button").waitFor();
    const sheet = t(s.photo.options.sheet === "a4" ? "ref_title_a4" : "ref_title_us_letter");
    await capture(page, sheet, personFor(truth.left.lengthMm), jpeg);
    const seed = PHOTOS.indexOf(s.photo) * 100 + s.repeat * 10 + (s.user === "loupe" ? 1 : 2);
    const measured = await measureAs(page, truth, s.photo.options.sheet, s.user, {
      gauss: seededRandom(seed).gauss,
    });
    return { ...s, truth, measured };
  } finally {
    await page.close();
  }
}

const quantile = (values: readonly number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1)))] ?? Number.NaN;
};

/** Per foot of each outcome: length error, width error, and whether the stated ± covers the truth. */
function feetOf(outcomes: readonly Outcome[]) {
  return outcomes.flatMap(({ truth, measured }) =>
    (
      [
        [measured.leftLength, measured.leftWidth, measured.leftSigma, truth.left],
        [measured.rightLength, measured.rightWidth, measured.rightSigma, truth.right],
      ] as const
    ).map(([length, width, sigma, foot]) => {
      const pm = plusMinusMm(sigma);
      const lengthError = Math.abs(length - foot.lengthMm);
      return {
        lengthError,
        widthError: Math.abs(width - foot.widthMm),
        pm,
        covered: pm !== undefined && lengthError <= pm,
        // Before the rounding up to whole millimetres: how well the σ itself fits the spread.
        coveredByTwoSigma: lengthError <= 2 * sigma,
      };
    }),
  );
}

function rows(label: string, outcomes: readonly Outcome[]): BenchSamples[] {
  const feet = feetOf(outcomes);
  const lengths = feet.map((f) => f.lengthError);
  const widths = feet.map((f) => f.widthError);
  const covered = feet.filter((f) => f.covered).length;
  const twoSigma = feet.filter((f) => f.coveredByTwoSigma).length;
  const pms = feet.map((f) => f.pm ?? Number.NaN);
  return [
    {
      name: `${label}: length error per foot`,
      unit: "mm",
      samples: lengths,
      note: `p90 ${quantile(lengths, 0.9).toFixed(2)} mm; stated ± covers the true length for ${covered} of ${feet.length} feet (${((100 * covered) / feet.length).toFixed(0)} %), ± median ${quantile(pms, 0.5)} mm; 2σ unrounded covers ${twoSigma} (${((100 * twoSigma) / feet.length).toFixed(0)} %)`,
    },
    {
      name: `${label}: width error per foot`,
      unit: "mm",
      samples: widths,
      note: `p90 ${quantile(widths, 0.9).toFixed(2)} mm`,
    },
  ];
}

export async function measure(): Promise<BenchSamples[]> {
  for (const p of PHOTOS) ensurePhoto(p);
  return withBuiltApp(outDir, async (browser, base) => {
    const sessions: Session[] = PHOTOS.flatMap((p) =>
      (["loupe", "zoom"] as const).flatMap((user) =>
        Array.from({ length: REPEATS }, (_, repeat) => ({ photo: p, user, repeat })),
      ),
    );
    const queue = [...sessions];
    const outcomes: Outcome[] = [];
    const failures: string[] = [];
    const worker = async () => {
      for (let s = queue.shift(); s; s = queue.shift()) {
        const context = await phoneContext(browser);
        try {
          outcomes.push(await runSession(context, base, s));
        } catch (error) {
          failures.push(`${s.photo.name} (${s.user}, ${s.repeat}): ${String(error).split("\n")[0]}`);
        } finally {
          await context.close();
        }
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    if (failures.length > 0)
      console.warn(`placing: ${failures.length} sessions failed:\n${failures.join("\n")}`);
    const result: BenchSamples[] = [];
    for (const user of ["loupe", "zoom"] as const) {
      for (const p of PHOTOS) {
        const mine = outcomes.filter((o) => o.user === user && o.photo === p);
        if (mine.length > 0) result.push(...rows(`${USER_TITLE[user]}, ${p.name}`, mine));
      }
      result.push(
        ...rows(
          `${USER_TITLE[user]}, all photos`,
          outcomes.filter((o) => o.user === user),
        ),
      );
    }
    result.push(...rows("both users, all photos", outcomes));
    return result;
  });
}
