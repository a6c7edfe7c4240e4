// The browser's own back button on the measuring road. The measure screen is opened with the photo
// file as its argument, and Chromium drops the history state of an entry holding a file once the
// entry is left, so these journeys go through the real file chooser and the real screens.

import { expect, type Page, test } from "@playwright/test";
import { Routes } from "../src/navigation/route_names";
import { collectProblems, topPage } from "./support/app";
import { forward, openGetReady, step, takePhoto } from "./support/measuring";
import { photoOf } from "./support/photos";

const measure = (page: Page) => topPage(page).locator(".tvk-measure");

/** A4 and a man kept from an earlier run, the get-ready screen and a photo: the measure screen. */
async function openMeasure(page: Page): Promise<void> {
  await page.goto("/");
  await page.evaluate(() => {
    localStorage.setItem("CapacitorStorage.refpage", "1");
    localStorage.setItem("CapacitorStorage.person", "0");
  });
  await openGetReady(page);
  await takePhoto(page, photoOf("a4-man-straight"));
}

/** Through the five steps without moving a point, then the arrow on the last one: the result. */
async function openResult(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) await forward(page);
  expect(await step(page)).toBe(5);
  await topPage(page).locator(".tvk-measure-bar-button").nth(3).click();
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.result);
}

// Regression: the browser's back from the result left the result on top.
test("the browser's back from the result returns to the measure screen's last step with its photo", async ({
  page,
}) => {
  const problems = collectProblems(page);
  await openMeasure(page);
  await openResult(page);

  await page.goBack();
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.measure);
  await expect(measure(page)).toHaveAttribute("data-step", "5");
  await expect(topPage(page).getByTestId("measure-photo")).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(Routes.measure);

  // The measure screen takes the back action over: the step before.
  await page.goBack();
  await expect(measure(page)).toHaveAttribute("data-step", "4");
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.measure);
  expect(problems).toEqual([]);
});

test("a reload of the measure screen after the browser's back from the result keeps the photo", async ({
  page,
}) => {
  const problems = collectProblems(page);
  await openMeasure(page);
  await openResult(page);
  await page.goBack();
  await expect(measure(page)).toHaveAttribute("data-step", "5");

  await page.reload();
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.measure);
  await expect(topPage(page).getByTestId("measure-photo")).toBeVisible({ timeout: 30_000 });
  expect(problems).toEqual([]);
});
