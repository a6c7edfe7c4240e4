// The measuring road at phone size: the get-ready screen, the sheet and person screens, the camera
// (a test photo with known truth fed to the file chooser), the six steps with every point dragged by
// touch onto its true position on the photo, and the result. Touches go through the DevTools protocol
// so the page sees real touch pointers.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { estimateSheetPose } from "../src/models/sheet_pose";
import { Person } from "../src/models/shoe_size_calculator";
import { Routes } from "../src/navigation/route_names";
import { ReferencePageType } from "../src/screens/measure/components/refpage_measure_ruler";
import { exifFocalPx } from "../src/utils/jpeg_exif";
import { Point2D } from "../src/utils/point2d";
import { collectProblems, topPage } from "./support/app";
import {
  add,
  areaToScreen,
  besideForZoom,
  capture,
  doubleTapZoomOf,
  expectResult,
  forward,
  geometry,
  instruction,
  measureSteps,
  mul,
  openGetReady,
  openGetReadyFromHome,
  photoToArea,
  place,
  settleDetection,
  shownPoints,
  startingPoints,
  step,
} from "./support/measuring";
import { accuracyFixtures, fixtures, makeTestPhoto, photoOf, truthOf, type XY } from "./support/photos";
import { Finger } from "./support/touch";

const shotDir = join(import.meta.dirname, "..", "screenshots", "measure");
// Runs as the file is loaded, before the first test: `writeFileSync` below makes no folders of its
// own. `recursive` also lets the call pass when the folder is already there.
mkdirSync(shotDir, { recursive: true });

/** Screenshots of each step, named after the photo. */
const stepShots = (page: Page, prefix: string) => ({
  // The prefix is all that keeps two runs over the same photo apart. The locale tests pass
  // `ru-RU-a4-man-straight`, for example, so their pictures do not overwrite those of the English
  // journey.
  onStep: async (name: string) => {
    await page.screenshot({ path: join(shotDir, `${prefix}-${name}.png`) });
  },
});

/**
 * Titles as the English screens write them, because `capture` picks by text; e2e/journeys.spec.ts
 * hands it translated ones. They hold only for tests that run in English.
 */
type SheetTitle = "A4" | "US Letter";
type PersonTitle = "Man" | "Woman";

// ---- the journeys ---------------------------------------------------------------------------------

interface Journey {
  /**
   * Goes into the test's title between `measuring` and `gives the true lengths`, so it must read
   * as a noun phrase and be unique: Playwright refuses two tests with the same title.
   */
  readonly name: string;
  /**
   * One key for the photo, its true values and the names of the screenshots and the JSON file, so
   * a photo cannot be paired with another one's truth.
   */
  readonly fixture: string;
  readonly sheet: SheetTitle;
  readonly person: PersonTitle;
}

/**
 * `capture` wants the title to tap, `expectResult` the enum value. Typed as a full `Record`, the
 * map stops compiling when a title is added without its `Person`.
 */
const personOf: Readonly<Record<PersonTitle, Person>> = { Man: Person.man, Woman: Person.woman };

/**
 * Between them the rows cover both sheets, both persons and a tilted photo. A row added here
 * becomes a test of its own through the loop below.
 */
const journeys: readonly Journey[] = [
  { name: "a straight-down photo on A4 for a man", fixture: "a4-man-straight", sheet: "A4", person: "Man" },
  { name: "a photo tilted 30° on A4 for a man", fixture: "a4-man-tilt30", sheet: "A4", person: "Man" },
  { name: "a photo on US Letter for a woman", fixture: "letter-woman", sheet: "US Letter", person: "Woman" },
];

for (const journey of journeys) {
  test(`measuring ${journey.name} gives the true lengths`, async ({ page }) => {
    // Started before the first page is opened, so that the empty list demanded at the end of the
    // test stands for the whole run, the first load included.
    const problems = collectProblems(page);
    const truth = truthOf(journey.fixture);
    await openGetReadyFromHome(page);
    await capture(page, journey.sheet, journey.person, photoOf(journey.fixture));
    const measured = await measureSteps(page, truth, stepShots(page, journey.fixture));

    // The session event carries the numbers with one decimal.
    expect(Math.abs(measured.leftLength - truth.left.lengthMm)).toBeLessThanOrEqual(0.5);
    // Half a millimetre either way: for a true 255 mm, 254.5 to 255.5 passes. Left and right are
    // compared separately, so exchanged feet show up once they differ by more than that.
    expect(Math.abs(measured.rightLength - truth.right.lengthMm)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(measured.leftWidth - truth.left.widthMm)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(measured.rightWidth - truth.right.widthMm)).toBeLessThanOrEqual(0.5);
    await expectResult(page, truth, personOf[journey.person]);
    // A pause for the picture only, which shows whatever is on the screen at that moment; no check
    // below depends on it.
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shotDir, `${journey.fixture}-result.png`) });
    // Back from the result to edit: the last step again, the rulers as they were.
    await topPage(page).getByTestId("bar-edit").click();
    await expect(topPage(page)).toHaveAttribute("data-route", Routes.measure);
    // Steps count from 0, so 5 is the last of the six. This value and the undo state are compared
    // once, without retrying, which is why the retrying route check has to come first.
    expect(await step(page)).toBe(5);
    expect(await undoState(page)).toBe("empty");
    // Written after the lengths have passed but before the list of problems is checked, so a run
    // that fails only on a logged problem still leaves its numbers behind.
    writeFileSync(
      join(shotDir, `${journey.fixture}-measured.json`),
      JSON.stringify({ measured, truth: { left: truth.left, right: truth.right } }, null, 2),
    );
    expect(problems).toEqual([]);
  });
}

// ---- the measure screen's rules -------------------------------------------------------------------

/** A4 and a man already chosen (as kept from an earlier run), then the photo: the measure screen. */
async function openMeasure(page: Page, photo = photoOf("a4-man-straight")): Promise<void> {
  await page.goto("/");
  // Storage belongs to an origin, so the app has to be open before it can be filled.
  // `openGetReady` comes after it, so that the get-ready screen is reached with both choices
  // already stored.
  await page.evaluate(() => {
    localStorage.setItem("CapacitorStorage.refpage", "1");
    localStorage.setItem("CapacitorStorage.person", "0");
  });
  await openGetReady(page);
  // The wait starts before the tap and is awaited after it. Started later it could miss the
  // chooser; awaited at once it would hang, as nothing has been tapped yet.
  const chooser = page.waitForEvent("filechooser");
  await topPage(page).getByTestId("camera-button").click();
  await (await chooser).setFiles(photo);
  // A file that is no photo gets this far too: its error appears on the measure screen. The file
  // name alone decides about `settleDetection` below, so a new test photo needs a .jpg or .jpeg
  // ending to have its detected points undone.
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.measure);
  await page.waitForTimeout(500);
  // The rules below are those of the starting layout: the points the detector finds are undone.
  if (/\.jpe?g$/i.test(photo)) await settleDetection(page, "default");
}

/** A fingerprint of the rulers as drawn: equal exactly when every drawn pixel is. */
const rulersDrawn = (page: Page) =>
  topPage(page).evaluate(async (root) => {
    const canvas = root.querySelector<HTMLCanvasElement>('[data-testid="measure-canvas"]');
    const pixels = canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data;
    if (!pixels) throw new Error("no ruler canvas");
    // The digest is made inside the page, so 32 bytes come back as 64 characters instead of four
    // bytes for every pixel of the canvas. A missing canvas throws above rather than giving a
    // fingerprint that would equal the next one.
    const digest = await crypto.subtle.digest("SHA-256", pixels);
    // Spread into a plain array first, since mapping a `Uint8Array` would turn the texts back into
    // numbers. The padding keeps digests distinct: without it the bytes 01 11 and 11 01 would both
    // read `111`.
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
  });

/**
 * The tests meet two values, `empty` and `ready`. The button is found by its English name, so the
 * locale blocks further down cannot use this helper. It waits for the button to exist, but not for
 * a certain state.
 */
const undoState = (page: Page) =>
  topPage(page).getByRole("button", { name: "Undo" }).getAttribute("data-state");

/** The sheet's starting corners, where a user finds them on opening step 1. */
/** Opens the measure screen on a photo, drags the sheet's corners onto the given photo points and
 *  steps on, leaving the rest where it starts, to the confirm step. */
async function confirmStepWithCorners(page: Page, photo: string, corners: readonly XY[]): Promise<void> {
  await openMeasure(page, photo);
  const finger = await Finger.of(page);
  const g = await geometry(page);
  // Computed from the area's size, in the area's own coordinates; `photoToArea` below brings the
  // photo's pixels into the same ones. The geometry is taken once, before any zoom, and serves all
  // the drags.
  const start = startingPoints(g.area.width, g.area.height).corners;
  await forward(page);
  // Starting corners and targets are paired by index, so `corners` must come in the order of
  // `startingPoints`. A target without a partner there is passed over silently.
  for (const [i, corner] of corners.entries()) {
    const from = start[i];
    if (from) await place(page, finger, from, photoToArea(g, corner));
  }
  // The `forward` above went from step 0 to the sheet step, 1; these four go 2, 3, 4, 5 and end on
  // the confirm step.
  for (let i = 0; i < 4; i++) await forward(page);
}

/**
 * Calculated, not read from the screen: right only until a corner is dragged. After that
 * `shownPoints` tells where the corners are.
 */
async function startingCorners(page: Page): Promise<XY[]> {
  const g = await geometry(page);
  return startingPoints(g.area.width, g.area.height).corners;
}

/** An area point far from every ruler point and from the zoom hint in the top-left corner. */
const emptySpot: XY = { x: 320, y: 150 };

test("forward on steps 0 to 4 only advances, resets the zoom and empties the undo history", async ({
  page,
}) => {
  const problems = collectProblems(page);
  await openMeasure(page);
  const finger = await Finger.of(page);
  const texts: string[] = [];
  for (let i = 0; i < 5; i++) {
    expect(await step(page)).toBe(i);
    texts.push(await instruction(page));
    // Only on this step is something put into the undo history, so this is where the `empty` after
    // `forward` proves a clearing; on the other steps it shows that nothing was added.
    if (i === 1) {
      const [corner] = await startingCorners(page);
      if (corner) await place(page, finger, corner, add(corner, { x: 12, y: 8 }));
      expect(await undoState(page)).toBe("ready");
    }
    const g = await geometry(page);
    // Gives `forward` a zoom to reset. Without it the 1, 0, 0 expected below (no zoom, no shift)
    // would hold from the start and prove nothing. The spot must be free of points, or the taps
    // would be on one.
    await finger.doubleTap(areaToScreen(g, emptySpot));
    expect((await geometry(page)).zoom).toBeCloseTo(doubleTapZoomOf(g), 3);
    await forward(page);
    const after = await geometry(page);
    expect([after.zoom, after.tx, after.ty]).toEqual([1, 0, 0]);
    expect(await undoState(page)).toBe("empty");
    await expect(topPage(page)).toHaveAttribute("data-route", Routes.measure);
  }
  // The loop reads the text before each `forward`, which makes five; the sixth belongs to the
  // confirm step, where another `forward` would leave for the result.
  texts.push(await instruction(page));
  expect(texts).toEqual([
    "Check the photo: the whole sheet and both feet must be clearly visible.",
    "Drag the four corners exactly onto the corners of the sheet.",
    "Zoom in on the heels and move the line along the back of both heels, where they touch the floor.",
    "Zoom in: top point on the tip of the longest toe where it meets the floor, middle point to the foot's width.",
    "Zoom in: top point on the tip of the longest toe where it meets the floor, middle point to the foot's width.",
    "Check everything once more, then tap the arrow to see your sizes.",
  ]);
  expect(problems).toEqual([]);
});

test("back on step 0 asks before leaving: stay and dismiss keep the screen, leave returns to the camera screen", async ({
  page,
}) => {
  await openMeasure(page);
  const back = () => topPage(page).getByRole("button", { name: "Previous step" }).click();
  const dialog = page.locator("ion-alert");

  await back();
  await expect(dialog.getByText("Stop measuring?")).toBeVisible();
  await expect(dialog.getByText("The points you have placed will be lost.")).toBeVisible();
  // Ionic's own alert rules would leave the message grey on the slate ground.
  await expect(dialog.locator(".alert-message")).toHaveCSS("color", "rgba(255, 255, 255, 0.9)");
  const buttons = dialog.locator("button.alert-button");
  await expect(buttons).toHaveText(["Stay", "Leave"]);
  await dialog.getByRole("button", { name: "Stay" }).click();
  // Waits until the dialog has left the page. With the old one still closing, `dialog` could match
  // two elements after the next `back`, and Playwright refuses to act on an ambiguous locator.
  await expect(dialog).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.measure);

  await back();
  await expect(dialog.getByText("Stop measuring?")).toBeVisible();
  // A tap beside the dialog, once it has finished opening.
  await page.waitForTimeout(400);
  await page.touchscreen.tap(20, 20);
  await expect(dialog).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.measure);

  await back();
  await dialog.getByRole("button", { name: "Leave" }).click();
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.takePicture);
});

test("the system back steps back without touching the undo history, and asks on step 0", async ({ page }) => {
  await openMeasure(page);
  const finger = await Finger.of(page);
  for (let i = 0; i < 3; i++) await forward(page);
  expect(await step(page)).toBe(3);
  const g = await geometry(page);
  const toe = startingPoints(g.area.width, g.area.height).leftToe;
  await place(page, finger, toe, add(toe, { x: 5, y: -20 }));
  expect(await undoState(page)).toBe("ready");

  await page.evaluate(() => window.history.back());
  // `history.back()` returns before the page has reacted, so the attribute is awaited with retries
  // where `step` would read it only once.
  await expect(topPage(page).locator(".tvk-measure")).toHaveAttribute("data-step", "2");
  // The difference from `forward`, which empties the history: the toe moved on step 3 can still be
  // undone from step 2.
  expect(await undoState(page)).toBe("ready");
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.measure);

  // Two calls without a wait between them: both have to count, taking step 2 by way of 1 to 0. One
  // that got lost would leave the screen on step 1 and fail the check below.
  await page.evaluate(() => window.history.back());
  await page.evaluate(() => window.history.back());
  await expect(topPage(page).locator(".tvk-measure")).toHaveAttribute("data-step", "0");
  await page.evaluate(() => window.history.back());
  await expect(page.locator("ion-alert").getByText("Stop measuring?")).toBeVisible();
});

test("rotating turns the photo a quarter each time, four turns bring it back, and no point moves", async ({
  page,
}) => {
  await openMeasure(page);
  await forward(page);
  const drawn = await rulersDrawn(page);
  const photoBox = async () => {
    const g = await geometry(page);
    const box = await topPage(page).getByTestId("measure-photo").boundingBox();
    return { rotation: g.rotation, box };
  };
  const start = await photoBox();
  expect(start.rotation).toBe(0);
  const rotations: number[] = [];
  for (let i = 1; i <= 4; i++) {
    await topPage(page).getByRole("button", { name: "Rotate the photo" }).click();
    const now = await photoBox();
    rotations.push(now.rotation);
    // Only the odd turns, 90° and 270°, lay the photo on its side; after the even ones it stands
    // upright again.
    if (i % 2 === 1 && now.box && start.box) {
      // Turned on its side, the photo is fitted again: its long side now runs across the area.
      expect(now.box.width).toBeGreaterThan(now.box.height);
    }
    // The photo and the rulers are separate elements, and the fingerprint covers the ruler canvas
    // alone. Equal pixels therefore mean that the photo turned beneath points that stayed where
    // they were.
    expect(await rulersDrawn(page)).toBe(drawn);
  }
  expect(rotations).toEqual([90, 180, 270, 0]);
  expect(await photoBox()).toEqual(start);
});

test("a second touch within 500 ms of the last one does not reach the rulers", async ({ page }) => {
  await openMeasure(page);
  await forward(page);
  const finger = await Finger.of(page);
  const [corner] = await startingCorners(page);
  if (!corner) throw new Error("no corner");
  const g = await geometry(page);
  const before = await rulersDrawn(page);

  // This tap opens the 500 ms window. The drag after it starts on the corner only 150 ms later and
  // would move the corner if it reached the rulers.
  await finger.tap(areaToScreen(g, corner));
  await page.waitForTimeout(150);
  // Too soon after the tap: the drag is the zoom view's (a pan of the unzoomed photo, which stays).
  await finger.down([{ id: 1, ...areaToScreen(g, corner) }]);
  await finger.move([{ id: 1, ...areaToScreen(g, add(corner, { x: 30, y: 40 })) }]);
  await finger.up();
  expect(await rulersDrawn(page)).toBe(before);
  expect((await geometry(page)).zoom).toBe(1);

  await page.waitForTimeout(600);
  // The counter-check: the same drag, now 600 ms after the last touch, does change the drawing.
  // The unchanged pixels before were thus due to the timing and not to a finger that missed the
  // corner.
  await finger.drag(areaToScreen(g, corner), areaToScreen(g, add(corner, { x: 30, y: 40 })));
  expect(await rulersDrawn(page)).not.toBe(before);
});

test("a held corner shows the loupe above the finger, four times the view where the photo allows, gone at the lift; two quick nudges keep the zoom", async ({
  page,
}) => {
  // A 12 MP photo: 7.3 pixels per CSS px at zoom 1, so the loupe magnifies the full four times.
  const dir = mkdtempSync(join(tmpdir(), "tarvik-loupe-"));
  try {
    const jpeg = join(dir, "large.jpg");
    makeTestPhoto(jpeg, ["--sheet", "a4", "--tilt", "20", "--quality", "60"]);
    await openMeasure(page, jpeg);
  } finally {
    // The photo has been opened by now, so the file can go at once; `finally` clears the folder
    // also when making or opening the photo fails.
    rmSync(dir, { recursive: true, force: true });
  }
  await forward(page);
  const finger = await Finger.of(page);
  const [corner] = await startingCorners(page);
  if (!corner) throw new Error("no corner");
  const g = await geometry(page);
  const at = areaToScreen(g, corner);
  const loupe = topPage(page).getByTestId("measure-loupe");
  await expect(loupe).toBeHidden();
  await finger.down([{ id: 1, ...at }]);
  await finger.move([{ id: 1, x: at.x + 4, y: at.y + 6 }]);
  await expect(loupe).toBeVisible();
  expect(Number(await loupe.getAttribute("data-magnification"))).toBe(4);
  const box = await loupe.boundingBox();
  // The finger is at `at.y + 6` after the move, and the loupe's lower edge must be more than 30 px
  // above it: above 376 for a finger at 406. Without a box the value is null, which fails the
  // check as well.
  expect(box && box.y + box.height).toBeLessThan(at.y + 6 - 30);
  // The finger rests a while, then moves on: the loupe follows again.
  await page.waitForTimeout(300);
  await finger.move([{ id: 1, x: at.x + 34, y: at.y + 6 }]);
  // The finger went from `at.x + 4` to `at.x + 34`, so the loupe has to travel 30 px, give or take
  // half a pixel. It is polled because the loupe may be drawn a little after the touch.
  await expect.poll(async () => ((await loupe.boundingBox())?.x ?? 0) - (box?.x ?? 0)).toBeCloseTo(30, 0);
  await finger.up();
  await expect(loupe).toBeHidden();

  // Zoomed in, two quick nudges of the corner, each short of a pan and 0.25 s apart, leave the zoom alone.
  await page.waitForTimeout(600);
  // The drag has carried the corner away from its starting place, so its position is read from the
  // screen again.
  const [moved = corner] = (await shownPoints(page)).corners;
  const near = areaToScreen(g, moved);
  // Taps 75 px from the corner, away from the area's middle, so that the taps are not on the point
  // itself. With the middle at 400, a corner at 250 is tapped at 175 and one at 550 at 625.
  const zoomTap = { x: near.x, y: near.y + (near.y > g.area.top + g.area.height / 2 ? 75 : -75) };
  await finger.doubleTap(zoomTap);
  const zoomed = await geometry(page);
  expect(zoomed.zoom).toBeCloseTo(doubleTapZoomOf(g), 3);
  // Worked out from the zoomed geometry: the zoom has moved the corner on the screen, and `near`
  // no longer points at it.
  const held = areaToScreen(zoomed, moved);
  for (let i = 0; i < 2; i++) {
    await finger.down([{ id: 1, ...held }]);
    await finger.move([{ id: 1, x: held.x + 8, y: held.y }]);
    await finger.up();
    await page.waitForTimeout(250);
  }
  // Compared exactly: two touches in such quick succession could pass for a double tap, and that
  // would change the zoom.
  expect((await geometry(page)).zoom).toBe(zoomed.zoom);
});

// Regression: the sheet step never advised zooming in on the corners, though on a steep photo a
// corner placed unzoomed is off by millimetres.
test("on a steep photo the sheet step advises zooming in on each corner, and a double tap beside one zooms about it", async ({
  page,
}) => {
  await openMeasure(page, photoOf("a4-man-tilt30"));
  const finger = await Finger.of(page);
  const g = await geometry(page);
  const start = startingPoints(g.area.width, g.area.height).corners;
  await forward(page);
  expect(await instruction(page)).toBe("Drag the four corners exactly onto the corners of the sheet.");
  for (const [i, corner] of truthOf("a4-man-tilt30").corners.entries()) {
    const from = start[i];
    if (from) await place(page, finger, from, photoToArea(g, corner));
  }
  // The plain advice read above gives way to this one only when the corners lie on a steeply
  // photographed sheet, so the text is awaited after the last drag.
  await expect(topPage(page).locator(".tvk-measure-instruction")).toHaveText(
    "Drag the four corners onto the sheet, then zoom in on each corner and place it exactly.",
  );

  const corners = (await shownPoints(page)).corners;
  const [corner, ...others] = corners;
  if (!corner) throw new Error("no corner");
  // The mean of the corners, each added with its share: with x at 100, 300, 300 and 100 the sum is
  // 25 + 75 + 75 + 25 = 200.
  const centre = corners.reduce((c, p) => add(c, mul(p, 1 / corners.length)), { x: 0, y: 0 });
  const at = areaToScreen(g, corner);
  await finger.doubleTap(besideForZoom(g, corner, [...others, centre]));
  const zoomed = await geometry(page);
  expect(zoomed.zoom).toBeCloseTo(doubleTapZoomOf(g), 3);
  const shown = areaToScreen(zoomed, corner);
  // The taps fell beside the corner, yet the corner itself may move by less than a pixel. A zoom
  // about the finger would push it aside.
  expect(Math.hypot(shown.x - at.x, shown.y - at.y)).toBeLessThan(1);
});

test("while a point is held the photo neither zooms nor pans; a touch on nothing brings both back", async ({
  page,
}) => {
  await openMeasure(page);
  await forward(page);
  const finger = await Finger.of(page);
  const corners = await startingCorners(page);
  const corner = corners[2];
  if (!corner) throw new Error("no corner");
  const g = await geometry(page);
  const at = (p: XY) => areaToScreen(g, p);

  // Finger 1 holds the corner; finger 2 joins and the two spread as in a pinch.
  const c = at(corner);
  const other = at({ x: corner.x - 120, y: corner.y - 200 });
  await finger.down([{ id: 1, ...c }]);
  // Each call lists all the fingers on the glass, so finger 1 is given again when finger 2 joins
  // it.
  await finger.down([
    { id: 1, ...c },
    { id: 2, ...other },
  ]);
  // Eight small moves, as a real pinch sends them. The fingers end up about 1.7 times as far apart
  // as they began (233 to 397 px), which would zoom visibly if the held corner did not prevent it.
  for (let i = 1; i <= 8; i++) {
    await finger.move([
      { id: 1, x: c.x + 3 * i, y: c.y + 4 * i },
      { id: 2, x: other.x - 10 * i, y: other.y - 12 * i },
    ]);
  }
  await finger.up();
  let now = await geometry(page);
  expect([now.zoom, now.tx, now.ty]).toEqual([1, 0, 0]);
  // Waits past the 500 ms in which a new touch is kept from the rulers, so the next one counts as
  // a fresh touch and not as a follow-up of the last.
  await page.waitForTimeout(600);

  // Two fingers on nothing: the pinch zooms.
  const a = at(emptySpot);
  const b = at({ x: emptySpot.x - 150, y: emptySpot.y + 60 });
  await finger.down([{ id: 1, ...a }]);
  await finger.down([
    { id: 1, ...a },
    { id: 2, ...b },
  ]);
  for (let i = 1; i <= 8; i++) {
    await finger.move([
      { id: 1, x: a.x + 6 * i, y: a.y - 6 * i },
      { id: 2, x: b.x - 6 * i, y: b.y + 6 * i },
    ]);
  }
  await finger.up();
  now = await geometry(page);
  // The fingers spread from about 162 to 291 px, a factor of 1.8. The limit asks for a clear zoom
  // without tying the test to the exact factor.
  expect(now.zoom).toBeGreaterThan(1.3);
});

// Regression: the hidden sheet's corners still kept pans and pinches away from where they were, so zoomed in a pan over them stood still.
test("once the sheet is hidden, a pan over where its corners are moves the zoomed photo", async ({
  page,
}) => {
  await openMeasure(page);
  for (let i = 0; i < 3; i++) await forward(page);
  expect(await step(page)).toBe(3);
  const finger = await Finger.of(page);
  const corner = (await startingCorners(page))[1];
  if (!corner) throw new Error("no corner");
  let g = await geometry(page);
  const at = areaToScreen(g, corner);
  // Zoomed about the corner itself, which stays where it was on the screen.
  await finger.doubleTap(at);
  // Read again because the pan below is measured as a change from the zoomed view's own shift, not
  // from zero.
  g = await geometry(page);
  expect(g.zoom).toBeCloseTo(doubleTapZoomOf(g), 3);
  await finger.drag(at, { x: at.x - 80, y: at.y + 60 });
  // The view follows the finger once it has passed the slop that tells a pan from a tap.
  const panned = await geometry(page);
  expect(panned.zoom).toBe(g.zoom);
  // Of the 80 px to the left and 60 px down, more than 50 and 35 have to arrive in the view; the
  // rest may be used up before the pan begins.
  expect(panned.tx - g.tx).toBeLessThan(-50);
  expect(panned.ty - g.ty).toBeGreaterThan(35);
});

test("a touch the system cancels lets go of its point: the next touch on nothing pans and zooms", async ({
  page,
}) => {
  await openMeasure(page);
  await forward(page);
  const finger = await Finger.of(page);
  const [corner] = await startingCorners(page);
  if (!corner) throw new Error("no corner");
  const g = await geometry(page);
  const at = (p: XY) => areaToScreen(g, p);
  await finger.down([{ id: 1, ...at(corner) }]);
  await finger.move([{ id: 1, ...at(add(corner, { x: 10, y: 10 })) }]);
  await finger.cancel();
  // Taken after the cancel, whatever the cancelled drag did to the corner. The test asks only that
  // later touches leave the rulers alone.
  const afterCancel = await rulersDrawn(page);
  // Must exceed the 500 ms window. A drag inside it would not reach the rulers anyway, and the
  // check below would pass even with the corner still held.
  await page.waitForTimeout(600);

  // Regression: a cancelled touch left its corner held, so the next drag over empty photo moved it.
  await finger.drag(at(emptySpot), at(add(emptySpot, { x: -40, y: 60 })));
  expect(await rulersDrawn(page)).toBe(afterCancel);
  await finger.doubleTap(at(emptySpot));
  expect((await geometry(page)).zoom).toBeCloseTo(doubleTapZoomOf(g), 3);
  // Zoomed, a one-finger drag over nothing pans the photo.
  const before = await geometry(page);
  // `at` still converts through the unzoomed `g`, so it names a fixed place on the screen, no
  // longer the same spot of the photo. The 60 and 40 are therefore added in screen pixels.
  await finger.drag(at(emptySpot), { x: at(emptySpot).x + 60, y: at(emptySpot).y + 40 });
  const after = await geometry(page);
  expect([after.tx, after.ty]).not.toEqual([before.tx, before.ty]);
});

test("undo puts the points back as they were before the drag", async ({ page }) => {
  await openMeasure(page);
  await forward(page);
  const finger = await Finger.of(page);
  const [corner] = await startingCorners(page);
  if (!corner) throw new Error("no corner");
  const before = await rulersDrawn(page);
  expect(await undoState(page)).toBe("empty");
  await place(page, finger, corner, add(corner, { x: -25, y: -40 }));
  const moved = await rulersDrawn(page);
  expect(moved).not.toBe(before);
  expect(await undoState(page)).toBe("ready");
  await topPage(page).getByRole("button", { name: "Undo" }).click();
  // Equal fingerprints mean that all the points are back exactly, not just the corner that was
  // dragged.
  expect(await rulersDrawn(page)).toBe(before);
  expect(await undoState(page)).toBe("empty");
  // Undo with an empty history changes nothing.
  await topPage(page).getByRole("button", { name: "Undo" }).click();
  expect(await rulersDrawn(page)).toBe(before);
});

test("the photo's pose is taken through the focal length the photo states, and without one from the sheet alone", async ({
  page,
}) => {
  // A photo tilted 15° with a 26 mm-equivalent lens, once as it is and once stating a 16 mm one:
  // the same sheet then looks tilted less, since a wider lens shows more perspective for a tilt.
  const name = "grid-a4-tilt15-240";
  const truth = truthOf(name, accuracyFixtures);
  const jpeg = readFileSync(photoOf(name, accuracyFixtures));
  const app1 = [
    0xff, 0xe1, 0x00, 0x34, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00,
    0x08, 0x00, 0x01, 0x87, 0x69, 0x00, 0x04, 0x00, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x1a, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x01, 0xa4, 0x05, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x10, 0x00, 0x00, 0x00,
    0x00, 0x00, 0x00,
  ];
  const dir = mkdtempSync(join(tmpdir(), "tarvik-focal-"));
  const stating = join(dir, `${name}-16mm.jpg`);
  // A JPEG begins with a two-byte start marker. The extra segment goes in directly behind it and
  // the rest follows unchanged, so both files hold the same picture and differ only in what they
  // state.
  writeFileSync(stating, Buffer.concat([jpeg.subarray(0, 2), Buffer.from(app1), jpeg.subarray(2)]));
  const size = { width: 600, height: 800 };
  const corners = truth.corners.map((c) => new Point2D(c.x, c.y));
  // The expected pose, calculated directly from the true corners. The app has to reach the same
  // tilt by way of the file, the dragged points and the result screen.
  const through16mm = estimateSheetPose(
    corners,
    ReferencePageType.a4,
    size,
    exifFocalPx({ focalLength35mm: 16 }, size),
  );

  const tiltOnResult = async (photo: string) => {
    await confirmStepWithCorners(page, photo, truth.corners);
    // The fourth button of the bar, picked by position, takes the confirm step on to the result.
    await topPage(page).locator(".tvk-measure-bar-button").nth(3).click();
    await expect(topPage(page)).toHaveAttribute("data-route", Routes.result);
    // The tilt is read from the arguments kept in the result's history entry. If any part is
    // missing the answer is undefined, which fails the comparison below instead of throwing inside
    // the page.
    return page.evaluate(
      () =>
        (window.history.state as { tarvik?: { args?: { tiltDegrees?: number } } } | null)?.tarvik?.args
          ?.tiltDegrees,
    );
  };
  try {
    expect(await tiltOnResult(photoOf(name, accuracyFixtures))).toBeCloseTo(15, 0);
    expect(through16mm?.tiltFrom).toBe("camera");
    // Well away from the 15° of the unchanged photo. Were the two tilts close, the next check
    // would also pass for an app that ignored the stated focal length.
    expect(through16mm?.tiltDegrees).toBeLessThan(12);
    // One decimal means within 0.05°. If no pose was found, `NaN` takes its place, and since
    // nothing is close to `NaN` the check fails.
    expect(await tiltOnResult(stating)).toBeCloseTo(through16mm?.tiltDegrees ?? Number.NaN, 1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("a file that is not a photo says so and leads back to the camera screen", async ({ page }) => {
  const problems = collectProblems(page);
  await openMeasure(page, join(fixtures, "README.md"));
  const message = topPage(page).getByRole("alert");
  await expect(message).toContainText("This file cannot be opened as a photo.");
  await topPage(page).getByRole("button", { name: "Take another photo" }).click();
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.takePicture);
  // Refusing the file has to be a handled case: the message is shown, yet nothing lands in the
  // list of problems.
  expect(problems).toEqual([]);
});

test("the get-ready screen grows the tile whose turn it is and enables each button in turn", async ({
  page,
}) => {
  await page.goto("/");
  await page.evaluate(() => localStorage.setItem("CapacitorStorage.person", "4"));
  await openGetReady(page);
  const size = async (id: string) => {
    // Lets a tile finish growing or shrinking before it is measured; `boundingBox` does not wait
    // for a size to settle. A tile without a box counts as 0 wide, as the camera button does at
    // first.
    await page.waitForTimeout(450);
    return (await topPage(page).getByTestId(id).boundingBox())?.width ?? 0;
  };
  expect(await size("sheet-button")).toBeCloseTo(96, 0);
  expect(await size("person-button")).toBeCloseTo(64, 0);
  await expect(topPage(page).getByTestId("person-button")).toBeDisabled();
  await expect(topPage(page).getByTestId("camera-button")).toBeDisabled();
  expect(await size("camera-button")).toBe(0);

  await topPage(page).getByTestId("sheet-button").click();
  await topPage(page).getByRole("button", { name: "A4", exact: true }).click();
  // Choosing a sheet leads back to the get-ready screen by itself. The route is awaited so that
  // the sizes below are taken there and not on the sheet screen.
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.takePicture);
  expect(await size("sheet-button")).toBeCloseTo(64, 0);
  expect(await size("person-button")).toBeCloseTo(96, 0);
  await expect(topPage(page).getByTestId("person-button")).toBeEnabled();

  await topPage(page).getByTestId("person-button").click();
  await topPage(page).getByRole("button", { name: "Child", exact: true }).click();
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.takePicture);
  expect(await size("camera-button")).toBeCloseTo(96, 0);
  await expect(topPage(page).getByTestId("camera-button")).toBeEnabled();
  await expect(topPage(page).getByRole("heading")).toHaveText("All set!");
});

test.describe("a 48-megapixel photo", () => {
  // Declared out here because the hooks and the test share it; it is filled only when the hook
  // runs, so the big photo is not made while the tests are merely being listed.
  let dir = "";
  test.beforeAll(() => {
    // A limit set in this hook applies to the hook alone, which is why the test sets its own
    // again.
    test.setTimeout(120_000);
    dir = mkdtempSync(join(tmpdir(), "tvk-48mp-"));
    // 6000 × 8000 pixels are 48 million, or 192 MB once decoded at four bytes each: that load is
    // what the test is about.
    makeTestPhoto(join(dir, "photo48.jpg"), [
      ...["--sheet", "a4", "--tilt", "12", "--turn=-4", "--left", "258", "--right", "255"],
      ...["--left-width", "98", "--right-width", "96", "--width", "6000", "--height", "8000"],
    ]);
  });
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test("opens without a crash and measures to its true lengths", async ({ page }) => {
    test.setTimeout(120_000);
    const problems = collectProblems(page);
    const truth = truthOf("photo48", dir);
    await openGetReady(page);
    await capture(page, "A4", "Man", photoOf("photo48", dir));
    const g = await geometry(page);
    expect(g.natural).toEqual({ width: 6000, height: 8000 });
    const measured = await measureSteps(page, truth, stepShots(page, "photo48"));
    expect(Math.abs(measured.leftLength - truth.left.lengthMm)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(measured.rightLength - truth.right.lengthMm)).toBeLessThanOrEqual(0.5);
    await expectResult(page, truth, Person.man);
    expect(problems).toEqual([]);
  });
});

for (const locale of ["ru-RU", "de-DE"]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test("every step's instruction fits the bar, and the rulers measure as in English", async ({ page }) => {
      const truth = truthOf("a4-man-straight");
      const texts: string[] = [];
      // Works in any language, since `openMeasure` goes by test ids and stored choices and not by
      // titles.
      await openMeasure(page);
      const bar = topPage(page).locator(".tvk-measure-instruction .tvk-fit-text > *").first();
      for (let i = 0; i < 6; i++) {
        if (i > 0) await forward(page);
        texts.push(await instruction(page));
        // Text is cut when its content is larger than its box. One pixel is allowed for, because
        // the browser rounds both sizes to whole numbers.
        const fits = await bar.evaluate((text) => ({
          cut: text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1,
          size: Number.parseFloat(getComputedStyle(text).fontSize),
        }));
        expect(fits.cut).toBe(false);
        // Text could be made to fit by shrinking it, so the size has a floor of 12 px as well.
        expect(fits.size).toBeGreaterThanOrEqual(12);
      }
      // Six steps but five texts, as steps 3 and 4, one for each foot, share theirs.
      expect(new Set(texts).size).toBe(5);
      // The first button of the bar steps back: five taps lead from 5 to 0, where `measureSteps`
      // starts. A sixth would bring up the question about leaving.
      for (let i = 0; i < 5; i++) await topPage(page).locator(".tvk-measure-bar-button").first().click();
      expect(await step(page)).toBe(0);
      const measured = await measureSteps(page, truth, stepShots(page, `${locale}-a4-man-straight`));
      expect(Math.abs(measured.leftLength - truth.left.lengthMm)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(measured.rightLength - truth.right.lengthMm)).toBeLessThanOrEqual(0.5);
    });
  });
}

for (const locale of ["en-US", "ru-RU", "de-DE"]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    // Regression: the confirm step's pose notice lay over the zoom hint's hand in the area's corner.
    test("the confirm step's notice of a photo taken at an angle leaves the zoom hint clear", async ({
      page,
    }) => {
      const truth = truthOf("a4-man-tilt30");
      await confirmStepWithCorners(page, photoOf("a4-man-tilt30"), truth.corners);
      const notice = topPage(page).getByTestId("pose-notice");
      await expect(notice).toHaveAttribute("data-notices", "tilt");
      const hint = topPage(page).getByTestId("zoom-in-hint").getByRole("button");
      const [a, b] = [await notice.boundingBox(), await hint.boundingBox()];
      if (!a || !b) throw new Error("the notice or the hint is not shown");
      // Two boxes are apart when one lies wholly to the right of, left of, below or above the
      // other. A notice from x = 60 clears a hint that ends at 48; edges that just touch count as
      // apart.
      const apart =
        a.x >= b.x + b.width || b.x >= a.x + a.width || a.y >= b.y + b.height || b.y >= a.y + a.height;
      expect(apart, JSON.stringify({ notice: a, hint: b })).toBe(true);
    });
  });
}
