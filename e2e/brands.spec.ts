/*
 * Drives brand choice as a user meets it and reads the outcome from three places: the computed
 * colour of a cell, the `data-route` of the top page and the recorded events. `openSelector`
 * starts from a page with a "Brand" button and hands back the opened selector once it is at rest,
 * and `fillOf` then reads colours from it. The chosen brand is the state that links the steps, so
 * tests open the selector again after a choice to see which cell turned orange.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { Routes } from "../src/navigation/route_names";
import { collectProblems, records, topPage } from "./support/app";

const events = async (page: Page) => (await records(page)).filter((r) => r.kind === "event");

/**
 * Computed colours come back as `rgb(r, g, b)` text, so these constants must keep that form,
 * spaces included, for `toBe` to match. Grey marks a brand without data, blue one that can be
 * chosen, orange the current choice.
 */
const GREY = "rgb(158, 158, 158)";
const BLUE = "rgb(100, 181, 246)";
const ORANGE = "rgb(245, 124, 0)";

/** Brands that ship without a size table. */
const WITHOUT_DATA = ["Reebok", "Ecco", "Brooks", "Merrell", "Keen", "Timberland", "Teva", "Dunlop", "Kappa"];

/**
 * Reads the colour once, without retrying, so the cell must already have its final look when this
 * is called.
 */
const fillOf = (cell: Locator) => cell.evaluate((e) => getComputedStyle(e).backgroundColor);

async function openSelector(page: Page): Promise<Locator> {
  await topPage(page).getByRole("button", { name: "Brand", exact: true }).click();
  const selector = topPage(page);
  await expect(selector.getByRole("heading", { name: "Choose a brand" })).toBeVisible();
  // The page has slid in once the top is at rest.
  await expect.poll(() => selector.evaluate((e) => e.getBoundingClientRect().top)).toBe(0);
  return selector;
}

test.describe("the brand selector from home", () => {
  test("greys the brands without data and answers them with 'coming soon' for about a second", async ({
    page,
  }) => {
    const problems = collectProblems(page);
    await page.goto("/");
    const selector = await openSelector(page);

    const cells = selector.locator(".tvk-brand-grid > button");
    // This waits for the whole grid, which the single colour reads below do not do themselves.
    await expect(cells).toHaveCount(34);
    for (const name of WITHOUT_DATA) {
      // The name is passed as the message, so a failure tells which brand of the loop had the
      // wrong colour.
      expect(await fillOf(selector.getByRole("button", { name, exact: true })), name).toBe(GREY);
    }
    expect(await fillOf(selector.getByRole("button", { name: "Nike", exact: true }))).toBe(BLUE);
    expect(await fillOf(selector.getByRole("button", { name: "No brand", exact: true }))).toBe(ORANGE);

    const timberland = selector.getByRole("button", { name: "Timberland", exact: true });
    await timberland.scrollIntoViewIfNeeded();
    // `tap()` needs a browser context with touch enabled and throws without it.
    await timberland.tap();
    const notice = page.getByText("coming soon", { exact: true });
    // Must come before the hidden check: `toBeHidden` also passes for a notice that has not
    // appeared yet.
    await expect(notice).toBeVisible();
    await expect(notice).toBeHidden({ timeout: 2500 });
    // Still open, nothing chosen.
    await expect(selector.getByRole("heading", { name: "Choose a brand" })).toBeVisible();
    expect(await fillOf(selector.getByRole("button", { name: "No brand", exact: true }))).toBe(ORANGE);

    const shown = (await events(page)).filter((e) => e.name === "selector_shown");
    // Comparing the whole list also fixes the count: a second `selector_shown` event would fail
    // here.
    expect(shown.map((e) => e.parameters)).toEqual([{ screen: "brand_selector" }]);
    // The tap is recorded as a selection even though the brand was refused and the current choice
    // stayed.
    expect(await events(page)).toContainEqual(
      expect.objectContaining({
        name: "select_content",
        parameters: { content_type: "brand_selected", item_id: "timberland" },
      }),
    );
    expect(problems).toEqual([]);
  });

  test("choosing an offered brand closes the selector with it; it is kept across a restart", async ({
    page,
  }) => {
    const problems = collectProblems(page);
    await page.goto("/");
    let selector = await openSelector(page);
    await selector.getByRole("button", { name: "Nike", exact: true }).tap();

    // Waiting for the home route first means the selection has been handled before the events are
    // read, once, below.
    await expect(topPage(page)).toHaveAttribute("data-route", "/");
    expect(await events(page)).toContainEqual(
      expect.objectContaining({
        name: "select_content",
        parameters: { content_type: "brand_selected", item_id: "nike" },
      }),
    );

    // A reload discards everything the page holds in memory, so an orange Nike afterwards must
    // come from stored state.
    await page.reload();
    selector = await openSelector(page);
    expect(await fillOf(selector.getByRole("button", { name: "Nike", exact: true }))).toBe(ORANGE);
    // Exactly one of the two may be orange: choosing Nike has to release "No brand".
    expect(await fillOf(selector.getByRole("button", { name: "No brand", exact: true }))).toBe(BLUE);

    // The browser's back leaves the selector without a choice.
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute("data-route", "/");
    selector = await openSelector(page);
    expect(await fillOf(selector.getByRole("button", { name: "Nike", exact: true }))).toBe(ORANGE);
    expect(problems).toEqual([]);
  });
});

test.describe("the brand page", () => {
  test("a tap sets the brand and closes the page; the first card asks for a further brand", async ({
    page,
  }) => {
    const problems = collectProblems(page);
    await page.goto(Routes.brands);
    const brandPage = topPage(page);
    await expect(brandPage).toHaveAttribute("data-route", Routes.brands);
    await expect(brandPage.locator(".tvk-brand-card")).toHaveCount(33);

    await brandPage.getByRole("button", { name: "Your brand could be here" }).tap();
    // Looked up from `page`, since the dialog need not be inside the brand page's own element.
    const dialog = page.getByRole("alertdialog");
    await expect(dialog.getByText("Add a brand")).toBeVisible();
    await dialog.getByRole("button", { name: "Cancel" }).tap();
    await expect(dialog).toBeHidden();
    await expect(topPage(page)).toHaveAttribute("data-route", Routes.brands);

    // Reebok cannot be chosen in the selector, but the brand page sets any brand.
    const reebok = brandPage.getByRole("button", { name: "Reebok", exact: true });
    await reebok.scrollIntoViewIfNeeded();
    await reebok.tap();
    await expect(topPage(page)).toHaveAttribute("data-route", "/");
    const names = (await events(page)).map((e) => e.name);
    // `arrayContaining` ignores order and further events, so other recorded names do not disturb
    // this check.
    expect(names).toEqual(
      expect.arrayContaining(["new_brand", "new_brand_dialog_canceled", "select_content"]),
    );

    const selector = await openSelector(page);
    // The selector shows Reebok as chosen although it would refuse a tap on it: the orange of the
    // current choice wins over the grey.
    expect(await fillOf(selector.getByRole("button", { name: "Reebok", exact: true }))).toBe(ORANGE);
    expect(problems).toEqual([]);
  });
});
