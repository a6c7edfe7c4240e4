// The measuring road against what users do by accident: reloading the page in the middle of
// measuring, reaching the measure screen without its photo, and tapping twice (or three times) while
// a page is still sliding in.

import { expect, type Page, test } from "@playwright/test";
import { Person } from "../src/models/shoe_size_calculator";
import { Routes } from "../src/navigation/route_names";
import { collectProblems, settled, topPage } from "./support/app";
import {
  capture,
  expectResult,
  forward,
  measureSteps,
  openGetReadyFromHome,
  step,
} from "./support/measuring";
import { photoOf, truthOf } from "./support/photos";
import { Finger } from "./support/touch";

const NO_PHOTO = "The photo is gone. Go back and take it again.";

const forwardArrow = (page: Page) => topPage(page).locator(".tvk-measure-bar-button").nth(3);

/**
 * Page motion at a tenth of its speed, so that taps a user makes within a slide land within it
 * however busy the machine running the journey is.
 */
async function slowMotion(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.1 });
}

/** Centre of an element on the screen. */
async function centreOf(selector: ReturnType<Page["locator"]>) {
  const box = await selector.boundingBox();
  if (!box) throw new Error("not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test("a reload in the middle of measuring keeps the step and the placed points", async ({ page }) => {
  const problems = collectProblems(page);
  // The hardest of the fixtures: a photo taken at 30° off straight down.
  const truth = truthOf("a4-man-tilt30");
  await openGetReadyFromHome(page);
  await capture(page, "A4", "Man", photoOf("a4-man-tilt30"));
  await measureSteps(page, truth, {
    onStep: async (name) => {
      if (name !== "2-baseline") return;
      // The sheet's corners and the heel line are placed: the page is reloaded.
      await page.reload();
      await expect(topPage(page).getByTestId("measure-photo")).toBeVisible({ timeout: 30_000 });
      await settled(page);
      expect(await step(page)).toBe(2);
    },
  });
  // Every point placed before the reload still counts: the result is the truth.
  await expectResult(page, truth, Person.man);
  expect(problems).toEqual([]);
});

test("opened by its address, the measure screen says the photo is gone, measures nothing and leads back", async ({
  page,
}) => {
  const problems = collectProblems(page);
  await page.goto(Routes.measure);
  const measure = await settled(page);
  await expect(measure.getByTestId("measure-no-photo")).toContainText(NO_PHOTO);
  await expect(measure.getByTestId("measure-progress")).toHaveCount(0);
  for (let i = 0; i < 7; i++) await forwardArrow(page).click();
  expect(await step(page)).toBe(0);
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.measure);

  await measure.getByRole("button", { name: "Take another photo" }).click();
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.takePicture);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.home);
  expect(problems).toEqual([]);
});

test("back to the measure screen after a reload on the result: the photo is gone, nothing can be measured", async ({
  page,
}) => {
  await openGetReadyFromHome(page);
  await capture(page, "A4", "Man", photoOf("a4-man-straight"));
  for (let i = 0; i < 5; i++) await forward(page);
  await forwardArrow(page).click();
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.result);
  await page.reload();
  await expect(topPage(page).getByTestId("result")).toBeVisible();
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.measure);
  await expect(topPage(page).getByTestId("measure-no-photo")).toContainText(NO_PHOTO);
  for (let i = 0; i < 3; i++) await forwardArrow(page).click();
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.measure);
});

test("a double tap on Brand opens the selector and chooses nothing", async ({ page }) => {
  const problems = collectProblems(page);
  await page.goto("/");
  const home = await settled(page);
  await slowMotion(page);
  const finger = await Finger.of(page);
  await finger.doubleTap(await centreOf(home.getByRole("button", { name: "Brand", exact: true })));
  const selector = await settled(page);
  await expect(selector.getByRole("heading", { name: "Choose a brand" })).toBeVisible();
  const noBrand = selector.getByRole("button", { name: "No brand", exact: true });
  expect(await noBrand.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(245, 124, 0)");
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.brand"))).toBeNull();
  expect(problems).toEqual([]);
});

test("three taps on the last forward arrow open one result, and one back returns to measuring", async ({
  page,
}) => {
  await openGetReadyFromHome(page);
  await capture(page, "A4", "Man", photoOf("a4-man-straight"));
  for (let i = 0; i < 5; i++) await forward(page);
  await slowMotion(page);
  const finger = await Finger.of(page);
  const at = await centreOf(forwardArrow(page));
  for (let i = 0; i < 3; i++) {
    await finger.tap(at);
    await page.waitForTimeout(70);
  }
  const result = await settled(page);
  await expect(result).toHaveAttribute("data-route", Routes.result);
  await expect(page.locator("ion-alert")).toHaveCount(0);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.measure);
  expect(await step(page)).toBe(5);
});
