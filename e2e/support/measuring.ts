// The measuring road driven as a user drives it: the get-ready screen, the sheet and person screens,
// the camera (a test photo fed to the file chooser), and the six steps with every point dragged by
// touch onto its true position on the photo.

import { expect } from "@playwright/test";
import type { Page } from "playwright-core";
import { type Person, ShoeSizeCalculator } from "../../src/models/shoe_size_calculator";
import { Routes } from "../../src/navigation/route_names";
import { formatMillimetres, formatSize } from "../../src/screens/results/components/result_format";
import { localNumberText } from "../../src/utils/number_text";
import { doubleTapZoomFor } from "../../src/utils/zoom_pan";
import { type Language, LOCALES, records, topPage, translator } from "./app";
import type { FootTruth, Truth, XY } from "./photos";
import { Finger } from "./touch";

// ---- where things are on the screen ---------------------------------------------------------------

/** What the measuring area shows: where it is, where the photo lies in it, and the zoom. */
export interface Geometry {
  /** The area's offset in the viewport and its size, CSS pixels. */
  readonly area: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
  /** The photo's box in area coordinates (before zoom and pan), unturned. */
  readonly photo: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
  readonly natural: { readonly width: number; readonly height: number };
  readonly rotation: number;
  /** Zoom and pan: view = zoom · area + (tx, ty). */
  readonly zoom: number;
  readonly tx: number;
  readonly ty: number;
}

export async function geometry(page: Page): Promise<Geometry> {
  return topPage(page).evaluate((root) => {
    const overlay = root.querySelector('[data-testid="measure-overlay"]');
    const photo = root.querySelector<HTMLElement>('[data-testid="measure-photo"]');
    const content = root.querySelector<HTMLElement>('[data-testid="measure-content"]');
    if (!overlay || !photo || !content) throw new Error("the measure screen is not shown");
    const r = overlay.getBoundingClientRect();
    const transform = getComputedStyle(content).transform;
    const m = new DOMMatrix(transform === "none" ? undefined : transform);
    const natural =
      photo instanceof HTMLImageElement
        ? { width: photo.naturalWidth, height: photo.naturalHeight }
        : { width: Number(photo.dataset.width), height: Number(photo.dataset.height) };
    return {
      area: { left: r.left, top: r.top, width: r.width, height: r.height },
      photo: {
        left: Number.parseFloat(photo.style.left),
        top: Number.parseFloat(photo.style.top),
        width: Number.parseFloat(photo.style.width),
        height: Number.parseFloat(photo.style.height),
      },
      natural,
      rotation: Number(photo.dataset.rotation ?? 0),
      zoom: m.a,
      tx: m.e,
      ty: m.f,
    };
  });
}

/** Where the screen shows the rulers' points now, area units: the sheet's corners, the foot ruler's eight. */
export async function shownPoints(page: Page): Promise<{ corners: XY[]; foot: XY[] }> {
  const points = await topPage(page).evaluate(() => {
    // The screen keeps its points for a reload as the page is hidden: that record, made now.
    window.dispatchEvent(new Event("pagehide"));
    for (let i = 0; i < sessionStorage.length; i++) {
      const key = sessionStorage.key(i) ?? "";
      if (key.startsWith("tarvik.measure."))
        return (JSON.parse(sessionStorage.getItem(key) ?? "{}") as { points?: [number, number][][] }).points;
    }
    return undefined;
  });
  const xy = (list: [number, number][] | undefined) => (list ?? []).map(([x, y]) => ({ x, y }));
  return { corners: xy(points?.[0]), foot: xy(points?.[1]) };
}

/** The instruction the current step shows. */
export const instruction = (page: Page): Promise<string> =>
  topPage(page).locator(".tvk-measure-instruction").innerText();

/** A photo pixel in area coordinates, the photo turned about its centre as the screen shows it. */
export function photoToArea(g: Geometry, p: XY): XY {
  const x = g.photo.left + (p.x * g.photo.width) / g.natural.width;
  const y = g.photo.top + (p.y * g.photo.height) / g.natural.height;
  if (!g.rotation) return { x, y };
  const cx = g.photo.left + g.photo.width / 2;
  const cy = g.photo.top + g.photo.height / 2;
  const a = (g.rotation * Math.PI) / 180;
  const [dx, dy] = [x - cx, y - cy];
  return { x: cx + dx * Math.cos(a) - dy * Math.sin(a), y: cy + dx * Math.sin(a) + dy * Math.cos(a) };
}

/** An area point where it is on the screen now. */
export const areaToScreen = (g: Geometry, p: XY): XY => ({
  x: g.area.left + g.tx + g.zoom * p.x,
  y: g.area.top + g.ty + g.zoom * p.y,
});

/** Where the rulers start for an area of w × h (the app's starting layout). */
export function startingPoints(w: number, h: number) {
  const t = h * 0.3;
  const a = (t * 210) / 297 / 2;
  const b = t / 2;
  const c = { x: w / 2, y: h / 2 };
  return {
    corners: [
      { x: c.x - a, y: c.y - b },
      { x: c.x + a, y: c.y - b },
      { x: c.x + a, y: c.y + b },
      { x: c.x - a, y: c.y + b },
    ] as XY[],
    baseline: [
      { x: 0.141518 * w, y: 0.745387 * h },
      { x: 0.824107 * w, y: 0.745387 * h },
    ] as XY[],
    leftToe: { x: 0.257812 * w, y: 0.53125 * h },
    rightToe: { x: 0.721205 * w, y: 0.53125 * h },
  };
}

export const sub = (a: XY, b: XY): XY => ({ x: a.x - b.x, y: a.y - b.y });
export const add = (a: XY, b: XY): XY => ({ x: a.x + b.x, y: a.y + b.y });
export const mul = (a: XY, k: number): XY => ({ x: a.x * k, y: a.y * k });
const dot = (a: XY, b: XY) => a.x * b.x + a.y * b.y;
const unit = (a: XY): XY => mul(a, 1 / Math.hypot(a.x, a.y));

// ---- the road up to the measure screen ----------------------------------------------------------

export async function step(page: Page): Promise<number> {
  return Number(await topPage(page).locator(".tvk-measure").getAttribute("data-step"));
}

/** The forward arrow of the bottom bar; on steps 0 to 4 it waits for the next step. */
export async function forward(page: Page): Promise<void> {
  const before = await step(page);
  await topPage(page).locator(".tvk-measure-bar-button").nth(3).click();
  if (before < 5)
    await expect(topPage(page).locator(".tvk-measure")).toHaveAttribute("data-step", String(before + 1));
}

/**
 * From the get-ready screen: the sheet and the person (their titles as shown in `language`) and the
 * photo, up to the measure screen's step 0. `onScreen` is called on the sheet screen, the person
 * screen and the get-ready screen once all is set.
 */
export async function capture(
  page: Page,
  sheet: string,
  person: string,
  photo: string,
  language: Language = "en",
  onScreen?: (route: string) => Promise<void>,
  keep: "default" | "found" = "default",
): Promise<void> {
  const t = translator(language);
  const shown = async (route: string) => {
    await expect(topPage(page)).toHaveAttribute("data-route", route);
    await onScreen?.(route);
  };
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.takePicture);
  await topPage(page).getByTestId("sheet-button").click();
  await shown(Routes.referenceSelection);
  await topPage(page).getByRole("button", { name: sheet, exact: true }).click();
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.takePicture);
  await topPage(page).getByTestId("person-button").click();
  await shown(Routes.personSelection);
  await topPage(page).getByRole("button", { name: person, exact: true }).click();
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.takePicture);
  await expect(topPage(page).getByRole("heading", { name: t("take_picture_title_all_set") })).toBeVisible();
  await onScreen?.(Routes.takePicture);
  await takePhoto(page, photo, language, keep);
}

/**
 * The get-ready screen's camera button, answered with `photo`: the measure screen at step 0, once
 * the placement detector has answered (its points undone unless `keep` is "found").
 */
export async function takePhoto(
  page: Page,
  photo: string,
  language: Language = "en",
  keep: "default" | "found" = "default",
): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await topPage(page)
    .getByRole("button", { name: translator(language)("take_picture_camera_btn") })
    .click();
  await (await chooser).setFiles(photo);
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.measure);
  await expect(topPage(page).getByTestId("measure-photo")).toBeVisible({ timeout: 30_000 });
  // The page has slid in: positions read from now on stay put.
  await page.waitForTimeout(500);
  await settleDetection(page, keep);
}

/**
 * Waits for the placement detector to answer. With `keep` "default" the points it found are
 * undone, so that a journey placing every point by hand starts from the starting layout.
 */
export async function settleDetection(page: Page, keep: "default" | "found"): Promise<string> {
  const line = topPage(page).getByTestId("measure-auto");
  await expect(line).toHaveAttribute("data-status", /^(found|failed)$/, { timeout: 60_000 });
  const status = (await line.getAttribute("data-status")) ?? "";
  if (status === "found" && keep === "default") {
    await topPage(page).locator(".tvk-measure-bar-button").nth(2).click();
    // The starting layout is back: no line says its points were found.
    await expect(line).toHaveCount(0);
  }
  return status;
}

/** A fresh app, from home: the measure button, the guide offered the first time and skipped. */
export async function openGetReadyFromHome(page: Page, language: Language = "en"): Promise<void> {
  const t = translator(language);
  await page.goto("/");
  await expect(topPage(page)).toHaveAttribute("data-route", "/");
  await topPage(page)
    .getByRole("button", { name: t("home_measure_btn_title"), exact: true })
    .click();
  const offer = page.locator("ion-action-sheet");
  await expect(offer.getByText(t("home_measure_skip_dialog_title"))).toBeVisible();
  await offer.getByRole("button", { name: t("home_measure_skip_dialog_skip_button") }).click();
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.takePicture);
}

/** Starts a fresh app at the get-ready screen. */
export async function openGetReady(page: Page): Promise<void> {
  await page.goto(Routes.takePicture);
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.takePicture);
}

// ---- placing the points -------------------------------------------------------------------------

/**
 * Where to double-tap, in screen px, to zoom in about the point at the area point `target`: a press
 * on a point grabs it and is no tap, so the taps go 75 px beside it, on the area, nearer to it than
 * to any other point the finger could grab there (`avoid`, area: the step's other points, the
 * sheet's centre), so that the zoom goes about it and leaves it where it is.
 */
export function besideForZoom(g: Geometry, target: XY, avoid: readonly XY[] = []): XY {
  const t = areaToScreen(g, target);
  const others = avoid.map((p) => areaToScreen(g, p));
  const margin = (f: XY) => {
    const clear = Math.min(Infinity, ...others.map((o) => Math.hypot(o.x - f.x, o.y - f.y) - 90));
    // The taps themselves must land on the area, not on the bars around it.
    const onArea =
      Math.min(
        f.y - g.area.top,
        g.area.top + g.area.height - f.y,
        f.x - g.area.left,
        g.area.left + g.area.width - f.x,
      ) - 10;
    return Math.min(clear, onArea);
  };
  const candidates = Array.from({ length: 8 }, (_, k) => ({
    x: t.x + 75 * Math.cos((k * Math.PI) / 4),
    y: t.y + 75 * Math.sin((k * Math.PI) / 4),
  }));
  return candidates.reduce((best, f) => (margin(f) > margin(best) ? f : best));
}

/** The zoom a double tap on the unzoomed view goes to for the photo `g` shows. */
export const doubleTapZoomOf = (g: Geometry): number => doubleTapZoomFor(g.natural.width / g.photo.width);

/** Where to double-tap, zoomed, to zoom out again: 70 px from the target, out of its reach. */
export function besideForUnzoom(g: Geometry, target: XY): XY {
  const t = areaToScreen(g, target);
  const c = g.area.top + g.area.height / 2;
  return { x: t.x, y: t.y + (t.y > c ? -70 : 70) };
}

/**
 * Places a point that is at `at` (area) onto `target` (area). With `zoomed`, it is first dragged
 * close by unzoomed, then the photo is zoomed in about it by a double tap beside it and the point
 * is placed in the zoomed view, as a user placing a toe would.
 */
export async function place(
  page: Page,
  finger: Finger,
  at: XY,
  target: XY,
  zoomed = false,
  avoid: readonly XY[] = [],
): Promise<void> {
  let g = await geometry(page);
  expect(g.zoom).toBe(1);
  if (!zoomed) {
    await finger.drag(areaToScreen(g, at), areaToScreen(g, target));
    return;
  }
  const near = add(target, { x: 7, y: -9 });
  await finger.drag(areaToScreen(g, at), areaToScreen(g, near));
  await finger.doubleTap(besideForZoom(g, near, avoid));
  g = await geometry(page);
  expect(g.zoom).toBeCloseTo(doubleTapZoomOf(g), 3);
  await finger.drag(areaToScreen(g, near), areaToScreen(g, target));
  await finger.doubleTap(besideForUnzoom(g, target));
  expect((await geometry(page)).zoom).toBe(1);
}

/**
 * The finger's path that slides a foot's width handle from halfway along the axis to the true
 * width (see `handlePathInArea`), for a foot placed on its truth.
 */
export function handlePath(g: Geometry, truth: Truth, foot: FootTruth, steps = 10): XY[] {
  const heel = photoToArea(g, foot.heel);
  const toe = photoToArea(g, foot.toe);
  return handlePathInArea(
    heel,
    toe,
    [photoToArea(g, truth.baseline[0]), photoToArea(g, truth.baseline[1])],
    add(heel, mul(sub(toe, heel), 0.5)),
    foot.handleRatio,
    steps,
  );
}

/**
 * The finger's path (area units) that slides a width handle from `handle` to `ratio` of the way
 * from `heel` to `toe`. The ruler moves the whole foot sideways by the part of each step of the
 * handle that runs along the heel line (`line`), and the axis is square to that line on the sheet,
 * not on a tilted photo. So the finger stays a little beside the axis, each step starting square
 * to the heel line from where the handle is: the foot then stays where it is and the handle ends
 * at the ratio.
 */
export function handlePathInArea(
  heel: XY,
  toe: XY,
  line: readonly [XY, XY],
  handle: XY,
  ratio: number,
  steps = 10,
): XY[] {
  const a = sub(toe, heel);
  const along = unit(a);
  const n = unit(sub(line[1], line[0]));
  let square = { x: -n.y, y: n.x };
  if (dot(square, along) < 0) square = mul(square, -1);
  const from = dot(sub(handle, heel), along) / Math.hypot(a.x, a.y);
  const lambda = ((ratio - from) * Math.hypot(a.x, a.y)) / (steps * dot(square, along));
  const path = [handle];
  for (let t = 1; t <= steps; t++)
    path.push(add(add(handle, mul(along, (t - 1) * lambda * dot(square, along))), mul(square, lambda)));
  return path;
}

/** A one-finger drag through area points, unzoomed. */
async function dragAlong(page: Page, finger: Finger, path: readonly XY[]): Promise<void> {
  const g = await geometry(page);
  expect(g.zoom).toBe(1);
  await finger.path(path.map((p) => areaToScreen(g, p)));
}

export interface Measured {
  readonly leftLength: number;
  readonly leftWidth: number;
  readonly rightLength: number;
  readonly rightWidth: number;
}

/** A measurement with the σ of each length (mm) the result screen was given, NaN when none. */
export interface MeasuredWithPrecision extends Measured {
  readonly leftSigma: number;
  readonly rightSigma: number;
}

export interface StepOptions {
  /** Called at each step with a name such as "1-refpage", e.g. for a screenshot. */
  readonly onStep?: (name: string) => Promise<void>;
}

/** The six steps, every point placed on the truth; returns the numbers of the session event. */
export async function measureSteps(page: Page, truth: Truth, options: StepOptions = {}): Promise<Measured> {
  const finger = await Finger.of(page);
  const shot = async (name: string) => {
    await options.onStep?.(name);
  };
  const g = await geometry(page);
  const start = startingPoints(g.area.width, g.area.height);
  const area = (p: XY) => photoToArea(g, p);

  expect(await step(page)).toBe(0);
  await shot("0-picture-check");
  await forward(page);

  await shot("1-refpage-start");
  for (let i = 0; i < 4; i++) {
    const from = start.corners[i];
    const to = truth.corners[i];
    if (from && to) await place(page, finger, from, area(to));
  }
  await shot("1-refpage");
  await forward(page);

  for (let i = 0; i < 2; i++) {
    const from = start.baseline[i];
    const to = truth.baseline[i];
    if (from && to) await place(page, finger, from, area(to));
  }
  await shot("2-baseline");
  await forward(page);

  // The width handle follows halfway along the axis: the taps that zoom keep away from it.
  const handleOf = (foot: FootTruth) => mul(add(area(foot.toe), area(foot.heel)), 0.5);
  await place(page, finger, start.leftToe, area(truth.left.toe), true, [handleOf(truth.left)]);
  await dragAlong(page, finger, handlePath(g, truth, truth.left));
  await shot("3-left-foot");
  await forward(page);

  await place(page, finger, start.rightToe, area(truth.right.toe), true, [handleOf(truth.right)]);
  await dragAlong(page, finger, handlePath(g, truth, truth.right));
  await shot("4-right-foot");
  await forward(page);

  expect(await step(page)).toBe(5);
  await shot("5-confirm");
  await topPage(page).locator(".tvk-measure-bar-button").nth(3).click();
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.result);

  const session = (await records(page)).filter((r) => r.name === "measure_session_results").at(-1);
  const parse = (text: string | undefined) => {
    const m = /^L: (-?[\d.]+), W: (-?[\d.]+)$/.exec(text ?? "");
    return m ? [Number(m[1]), Number(m[2])] : [Number.NaN, Number.NaN];
  };
  const [leftLength = Number.NaN, leftWidth = Number.NaN] = parse(session?.parameters?.left_foot);
  const [rightLength = Number.NaN, rightWidth = Number.NaN] = parse(session?.parameters?.right_foot);
  return { leftLength, leftWidth, rightLength, rightWidth };
}

/**
 * The numbers the result screen on top was opened with, unrounded: the navigation keeps a page's
 * arguments in its browser-history entry.
 */
export async function resultNumbers(page: Page): Promise<MeasuredWithPrecision> {
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.result);
  const args = await page.evaluate(
    () => (window.history.state as { tarvik?: { args?: Record<string, unknown> } } | null)?.tarvik?.args,
  );
  const number = (key: string) => (typeof args?.[key] === "number" ? (args[key] as number) : Number.NaN);
  return {
    leftLength: number("valueL"),
    rightLength: number("valueR"),
    leftWidth: number("widthL"),
    rightWidth: number("widthR"),
    leftSigma: number("sigmaL"),
    rightSigma: number("sigmaR"),
  };
}

// ---- the result -----------------------------------------------------------------------------------

/**
 * The result screen shows the true lengths and widths (whole mm) and the sizes that go with them,
 * written as `language` writes numbers.
 */
export async function expectResult(
  page: Page,
  truth: Truth,
  person: Person,
  language: Language = "en",
): Promise<void> {
  const screen = topPage(page);
  const local = (text: string) => localNumberText(text, LOCALES[language]);
  const mm = (value: number) => local(formatMillimetres(value));
  await expect(screen.getByTestId("length-left-mm")).toHaveText(mm(truth.left.lengthMm));
  await expect(screen.getByTestId("length-right-mm")).toHaveText(mm(truth.right.lengthMm));
  await expect(screen.getByTestId("width-left-mm")).toHaveText(mm(truth.left.widthMm));
  await expect(screen.getByTestId("width-right-mm")).toHaveText(mm(truth.right.widthMm));
  const rows = [
    ["size-row-us", (l: number) => ShoeSizeCalculator.calculateShoeSizeUS(l, person)],
    ["size-row-eu", (l: number) => ShoeSizeCalculator.calculateShoeSizeDE(l, person)],
    ["size-row-uk", (l: number) => ShoeSizeCalculator.calculateShoeSizeUK(l, person)],
  ] as const;
  // A true length can sit right on a size step (265 mm is one in the EU system), so the size shown
  // must be that of a length within the half millimetre the measurement may be off.
  const sizesNear = (length: number, size: (l: number) => number) => [
    ...new Set([-0.5, 0, 0.5].map((d) => local(formatSize(size(length + d))))),
  ];
  for (const [row, size] of rows) {
    for (const side of ["left", "right"] as const) {
      const shown = await screen.getByTestId(row).getByTestId(`size-${side}`).innerText();
      expect(sizesNear(truth[side].lengthMm, size)).toContain(shown.trim());
    }
  }
}
