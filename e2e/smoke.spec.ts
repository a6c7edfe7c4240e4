/*
 * Checks on the built app that it starts without logged errors, that a page opened over home
 * survives a reload and gives way to home on the browser's back, and that a Russian browser gets
 * Russian texts.
 */
import { expect, test } from "@playwright/test";
import { Routes } from "../src/navigation/route_names";
import { collectProblems, records, topPage } from "./support/app";

test("the app loads at phone size with no console error", async ({ page }) => {
  const problems = collectProblems(page);
  await page.goto("/");
  // The name may stand in more than one place, and a locator matching several elements would fail
  // the check without first().
  await expect(page.getByText("Tarvik", { exact: true }).first()).toBeVisible();
  expect(problems).toEqual([]);
});

test("routes open over home, survive a reload, and the browser's back returns home", async ({ page }) => {
  const problems = collectProblems(page);
  await page.goto("/");
  await expect(topPage(page)).toHaveAttribute("data-route", "/");
  await topPage(page).getByRole("button", { name: "About", exact: true }).click();
  await expect(page).toHaveURL(/\/About$/);
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.about);

  await page.reload();
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.about);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute("data-route", "/");
  await expect(page).toHaveURL(/\/$/);
  await expect(topPage(page).getByText("Tarvik", { exact: true })).toBeVisible();

  // Read after home is back on top, so the last recorded screen must be home, not About.
  const screens = (await records(page)).filter((r) => r.kind === "screen").map((r) => r.name);
  expect(screens.at(-1)).toBe("/");
  expect(problems).toEqual([]);
});

test.describe("in Russian", () => {
  test.use({ locale: "ru-RU" });

  test("a Russian browser gets the Russian texts", async ({ page }) => {
    await page.goto("/");
    await expect(topPage(page).getByRole("button", { name: "Измерить", exact: true })).toBeVisible();
  });
});
