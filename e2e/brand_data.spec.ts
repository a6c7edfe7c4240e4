// The brands whose charts came last: each is offered in the selector, and a result with it shows the
// sizes its chart gives for the measured foot (and "n/a" where the chart has no table).

import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { Routes } from "../src/navigation/route_names";
import { collectProblems, topPage } from "./support/app";

// A service worker would fetch the remote switches itself, out of reach of page.route.
test.use({ serviceWorkers: "block" });

test.beforeEach(async ({ page }) => {
  await page.route("**/tvk-remote-config.json", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: "{}" }),
  );
});

interface Chart {
  readonly table: Record<string, Record<string, { mm: number[]; size: string[] } | undefined> | undefined>;
}

const chartOf = (codename: string): Chart =>
  JSON.parse(
    readFileSync(new URL(`../data/brand-charts/${codename}.json`, import.meta.url), "utf8"),
  ) as Chart;

/** The chart's size for a foot: the first listed length not shorter than it, within the table's span. */
function sizeIn(chart: Chart, region: string, length: number): string {
  const table = chart.table[region]?.man;
  if (!table || table.mm.length === 0) return "n/a";
  const first = table.mm[0] as number;
  const last = table.mm.at(-1) as number;
  if (length < first - 7 || length > last) return "n/a";
  const index = table.mm.findIndex((mm) => mm >= length);
  return index < 0 ? "n/a" : (table.size[index] ?? "n/a");
}

const BLUE = "rgb(100, 181, 246)";
const ORANGE = "rgb(245, 124, 0)";

async function openResult(page: Page, valueL: number, valueR: number): Promise<void> {
  await page.evaluate(
    (args) =>
      window.history.pushState(
        { tarvik: { id: "journey-result", depth: 1, name: "/Result", args } },
        "",
        "/Result",
      ),
    { valueL, valueR, widthL: 98, widthR: 101, person: "man", feature: "measure" },
  );
  await page.reload();
  await expect(topPage(page).getByTestId("result")).toBeVisible();
}

for (const [name, codename] of [
  ["Converse", "converse"],
  ["Puma", "puma"],
  ["Fila", "fila"],
  ["Under Armor", "under_armor"],
] as const) {
  test(`${name} is offered in the selector and sizes a result from its chart`, async ({ page }) => {
    const problems = collectProblems(page);
    await page.goto("/");
    await topPage(page).getByRole("button", { name: "Brand", exact: true }).click();
    const selector = topPage(page);
    await expect(selector.getByRole("heading", { name: "Choose a brand" })).toBeVisible();
    const cell = selector.getByRole("button", { name, exact: true });
    await cell.scrollIntoViewIfNeeded();
    await expect.poll(() => cell.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(BLUE);
    await cell.tap();
    await expect(topPage(page)).toHaveAttribute("data-route", Routes.home);

    // A foot on a length the US table lists, and one 4 mm longer.
    const chart = chartOf(codename);
    const us = chart.table.us?.man?.mm ?? [];
    const left = us[Math.floor(us.length / 2)] as number;
    const right = left + 4;
    await openResult(page, left, right);
    const result = topPage(page).getByTestId("result");
    await expect(result.getByTestId("brand-button")).toHaveText(name);
    await expect(result.getByTestId("error-panel")).toHaveCount(0);
    for (const region of ["us", "eu", "uk"]) {
      const row = result.getByTestId(`size-row-${region}`);
      await expect(row.getByTestId("size-left"), `${region} left`).toHaveText(sizeIn(chart, region, left));
      await expect(row.getByTestId("size-right"), `${region} right`).toHaveText(sizeIn(chart, region, right));
    }

    // The selector marks the brand as the app's.
    await page.goto("/");
    await topPage(page).getByRole("button", { name: "Brand", exact: true }).click();
    const again = topPage(page).getByRole("button", { name, exact: true });
    await expect.poll(() => again.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(ORANGE);
    expect(problems).toEqual([]);
  });
}
