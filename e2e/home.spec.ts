// Journeys from the home screen: every command opens its screen and sends its usage event, the guide
// offer before the first measurement, the six-page guide, the about page, and the language chosen
// from the browser's locale. Screenshots of the screens go to SHOTS (not kept in git).

import { mkdirSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { Routes } from "../src/navigation/route_names";
import { collectProblems, records, topPage as top, type UsageRecord } from "./support/app";

/**
 * Used by the screenshot tests at the end, which create the folder if it is not there yet.
 */
const SHOTS = process.env.E2E_SHOTS ?? "/tmp/home-shots";

/** Waits until the top page is the route `name` ("" for a page pushed without a name). */
async function onRoute(page: Page, name: string): Promise<void> {
  // The check retries, so it also waits for the route to change. An empty name cannot tell pages
  // apart: history, the brand selector and guide pages 2 to 6 all carry "", so callers have to
  // look at the content as well.
  await expect(top(page)).toHaveAttribute("data-route", name);
}

async function openHome(page: Page): Promise<void> {
  // Playwright gives each test a fresh context, so the first call in a test is a first start: no
  // brand chosen and the guide not yet seen.
  await page.goto("/");
  await onRoute(page, "/");
  await expect(top(page).locator(".tvk-home-command").first()).toBeVisible();
}

/** Every event sent since `from` records were there. */
async function eventsSince(page: Page, from: number): Promise<UsageRecord[]> {
  // `from` counts records of every kind, so the slice has to come before the filter. With 5
  // records before a tap, then a screen record and an event, the slice holds two and the event is
  // returned. Callers take the count right before the action they check.
  return (await records(page)).slice(from).filter((r) => r.kind === "event");
}

/** Lets mail links be seen instead of handed to a mail program. */
async function catchMailLinks(page: Page): Promise<void> {
  // Must run after the page has loaded, since a new load drops both the listener and the list. The
  // list on window is the same array the listener fills, which is how mailLinks can read it later.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __mailLinks: string[] }).__mailLinks = seen;
    document.addEventListener(
      "click",
      (event) => {
        // Counts only when the anchor itself is the target. Listening in the capture phase puts
        // this ahead of handlers on the link, and preventDefault keeps the browser from opening
        // the address; other clicks pass untouched.
        const link = event.target instanceof HTMLAnchorElement ? event.target : undefined;
        if (link?.href.startsWith("mailto:")) {
          seen.push(link.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
}

/**
 * Needs catchMailLinks to have run in the current page load. The result is a copy taken at that
 * moment, so a caller that waits for a link has to ask again, as the polls do.
 */
const mailLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __mailLinks: string[] }).__mailLinks);

test.describe("home", () => {
  test("first start shows the home screen in English with every command", async ({ page }) => {
    const problems = collectProblems(page);
    await openHome(page);
    const home = top(page);
    await expect(home.getByText("Tarvik", { exact: true })).toBeVisible();
    for (const label of ["Brand", "Guide", "Measure", "Size converter", "About", "My measurements"]) {
      // Without `exact`, a name matches any part of a label and ignores case: "Measure" would also
      // find "My measurements", and "Brand" the button that asks about a brand.
      await expect(home.getByRole("button", { name: label, exact: true })).toBeVisible();
    }
    await expect(home.getByRole("button", { name: "Missing your brand? Tell us" })).toBeVisible();
    // No brand chosen yet: the welcome picture.
    await expect(home.locator(".tvk-home-logo img")).toHaveAttribute("src", /welcome_shoes_logo_256\.webp$/);
    const screens = (await records(page)).filter((r) => r.kind === "screen").map((r) => r.name);
    expect(screens).toContain("home_page");
    expect(problems).toEqual([]);
  });

  test("the six command labels share one font size, and every control is a large touch target", async ({
    page,
  }) => {
    await openHome(page);
    const home = top(page);
    const sizes = await home
      .locator(".tvk-home-command .tvk-fit-text-inner, .tvk-home-history .tvk-fit-text-inner")
      .evaluateAll((nodes) => nodes.map((n) => getComputedStyle(n).fontSize));
    // The count is needed beside the set: if one label were absent, five equal sizes would still
    // make a set of one.
    expect(sizes).toHaveLength(6);
    expect(new Set(sizes).size).toBe(1);
    for (const button of await home.getByRole("button").all()) {
      const box = await button.boundingBox();
      // A button without a box gives null and counts as height 0, so it fails instead of being
      // passed over.
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
    }
  });

  test("each command opens its screen and sends its event", async ({ page }) => {
    const problems = collectProblems(page);
    await openHome(page);
    await catchMailLinks(page);
    const home = top(page);

    // Measure is not in this table, because on a first start it opens the guide offer instead of a
    // screen; the tests further down cover it. An empty route stands for a page pushed without a
    // name.
    const cases: { label: string; route: string; event: string; parameters: Record<string, string> }[] = [
      { label: "Guide", route: Routes.page1, event: "tutorial_begin", parameters: {} },
      {
        label: "Size converter",
        route: Routes.converter,
        event: "size_converter",
        parameters: { screen: "home_page" },
      },
      { label: "About", route: Routes.about, event: "about_btn_pressed", parameters: {} },
      { label: "My measurements", route: "", event: "history", parameters: { screen: "home_page" } },
      { label: "Brand", route: "", event: "select_brand", parameters: { screen: "home_page" } },
    ];
    for (const { label, route, event, parameters } of cases) {
      // Taken anew for each command, so that `sent` starts with what this tap caused. The
      // command's own event has to be the first one, ahead of any that the opened screen sends.
      const before = (await records(page)).length;
      await home.getByRole("button", { name: label, exact: true }).click();
      await onRoute(page, route);
      const sent = await eventsSince(page, before);
      expect(sent[0], label).toMatchObject({ name: event, parameters });
      await page.goBack();
      // Home has to be on top again before the next round, because `home` is looked up through the
      // top page.
      await onRoute(page, "/");
    }

    const before = (await records(page)).length;
    await home.getByRole("button", { name: "Missing your brand? Tell us" }).click();
    // The link may be followed a moment after the tap, so the list is polled until it holds
    // exactly one address.
    await expect.poll(() => mailLinks(page)).toHaveLength(1);
    const [link] = await mailLinks(page);
    // The pattern has no end anchor, so more may follow the subject.
    expect(link).toMatch(/^mailto:support@tarvik\.app\?subject=Brand%20request/);
    expect((await eventsSince(page, before))[0]).toMatchObject({
      name: "add_my_brand_btn",
      parameters: { screen: "home_page" },
    });
    await onRoute(page, "/");
    expect(problems).toEqual([]);
  });

  test("a brand chosen in the selector shows as the logo without leaving home", async ({ page }) => {
    await openHome(page);
    await top(page).getByRole("button", { name: "Brand", exact: true }).click();
    await onRoute(page, "");
    // Choosing a brand also closes the selector: no step back is made before home is expected on
    // top.
    await top(page).getByRole("button", { name: "Nike", exact: true }).click();
    await onRoute(page, "/");
    await expect(top(page).locator(".tvk-home-logo img")).toHaveAttribute("src", /nike_256\.png$/);
    await expect(top(page).locator(".tvk-home-logo")).toHaveAttribute("data-brand", "nike");
  });

  // The patterns accept any text between the dash and the extension, for instance
  // /assets/history_page-x1.js, so they keep matching when a build changes that part of the name.
  for (const { label, chunk, shown } of [
    { label: "My measurements", chunk: /\/assets\/history_page-[^/]*\.js$/, shown: ".tvk-history" },
    { label: "Brand", chunk: /\/assets\/brand_selection-[^/]*\.js$/, shown: ".tvk-brand-grid" },
  ]) {
    // Guards against a tap that did nothing, with the failure only in the log, when the page's code
    // could not be fetched (offline with no cached copy, a failed chunk).
    test(`"${label}" whose code cannot be fetched says so, leads back, and opens on a try once it can`, async ({
      page,
    }) => {
      let blocked = true;
      // The handler looks at `blocked` on every request, so setting it to false later lets the
      // next fetch through without registering the route again.
      await page.route(chunk, (route) => (blocked ? route.abort("internetdisconnected") : route.continue()));
      await openHome(page);
      await top(page).getByRole("button", { name: label, exact: true }).click();
      await onRoute(page, "");
      await expect(top(page).getByRole("alert")).toContainText("This screen could not be loaded.");
      await top(page).getByRole("button", { name: "Back", exact: true }).click();
      await onRoute(page, "/");

      // Opened a second time while still blocked: the screen has to report the failure again, and
      // Try again then has to recover in the same page, without a reload.
      await top(page).getByRole("button", { name: label, exact: true }).click();
      await expect(top(page).getByRole("alert")).toBeVisible();
      blocked = false;
      await top(page).getByRole("button", { name: "Try again", exact: true }).click();
      await expect(top(page).locator(shown)).toBeVisible();
    });
  }

  // Guards against a first Measure tap that did nothing when the guide offer's code could not be fetched.
  test("measure on a first start goes on to the photo when the guide offer's code cannot be fetched", async ({
    page,
  }) => {
    // Registered before the page is opened, so that a fetch made ahead of the tap fails as well.
    await page.route(/\/assets\/action_sheet_element-[^/]*\.js$/, (route) =>
      route.abort("internetdisconnected"),
    );
    await openHome(page);
    await top(page).getByRole("button", { name: "Measure", exact: true }).click();
    await onRoute(page, Routes.takePicture);
  });

  test("measure offers the guide on a first start; after a skip, and after a reload, it goes straight to the photo", async ({
    page,
  }) => {
    const problems = collectProblems(page);
    await openHome(page);
    const before = (await records(page)).length;
    await top(page).getByRole("button", { name: "Measure", exact: true }).click();
    const sheet = page.locator("ion-action-sheet");
    await expect(sheet.getByText("Measuring for the first time?")).toBeVisible();
    await expect(sheet).toHaveClass(/action-sheet-ios|ios/);
    await sheet.getByRole("button", { name: "Skip" }).click();
    await onRoute(page, Routes.takePicture);
    // The whole list is compared, so neither showing the offer nor opening the photo screen may
    // add an event of its own.
    expect((await eventsSince(page, before)).map((e) => e.name)).toEqual([
      "measure_my_feet",
      "skip_measure_intro",
    ]);

    // The reload clears what the page held in memory, so a later Measure without the offer shows
    // that the skip was stored. The photo screen stays open across it, and going back still leads
    // home.
    await page.reload();
    await onRoute(page, Routes.takePicture);
    await page.goBack();
    await onRoute(page, "/");
    await top(page).getByRole("button", { name: "Measure", exact: true }).click();
    await onRoute(page, Routes.takePicture);
    // Ionic marks an overlay that is in the document but not shown with `overlay-hidden`, so such
    // a sheet does not count as an offer.
    await expect(page.locator("ion-action-sheet:not(.overlay-hidden)")).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test("tapping outside the guide offer closes it and changes nothing", async ({ page }) => {
    await openHome(page);
    await top(page).getByRole("button", { name: "Measure", exact: true }).click();
    const sheet = page.locator("ion-action-sheet");
    await expect(sheet.getByText("Measuring for the first time?")).toBeVisible();
    // Taps on the backdrop count once the sheet has finished sliding in.
    await page.waitForTimeout(600);
    // The sheet rises from the bottom edge, so a point 60 pixels below the top lies on the
    // backdrop. Tapping this way needs a context with touch switched on.
    await page.touchscreen.tap(200, 60);
    await expect(sheet.getByText("Measuring for the first time?")).toBeHidden();
    await onRoute(page, "/");
    // Still not informed: the offer comes again.
    await top(page).getByRole("button", { name: "Measure", exact: true }).click();
    await expect(page.locator("ion-action-sheet").getByText("Measuring for the first time?")).toBeVisible();
  });
});

test.describe("guide", () => {
  test("from page 1 to page 6: next steps 0 to 4, one completion, no Next on the last page", async ({
    page,
  }) => {
    const problems = collectProblems(page);
    await openHome(page);
    await top(page).getByRole("button", { name: "Guide", exact: true }).click();
    await onRoute(page, Routes.page1);
    // Events sent up to here, such as tutorial_begin, stay out of the counts below. Five presses
    // of Next then account for the five steps and the five tutorial_view events.
    const before = (await records(page)).length;
    // Five rounds for pages 1 to 5, each checking the page before leaving it. The page number
    // starts at 1 but the `page_index` sent starts at 0, so Next on page 1 reports "0" and on page
    // 5 reports "4".
    for (let shown = 1; shown < 6; shown++) {
      // Page 1 alone has a route name; from page 2 on the name is empty, and `data-guide-page` is
      // what tells the pages apart.
      await expect(top(page)).toHaveAttribute("data-route", shown === 1 ? Routes.page1 : "");
      await expect(top(page).locator("[data-guide-page]")).toHaveAttribute("data-guide-page", String(shown));
      await top(page).getByRole("button", { name: "Next" }).click();
    }
    await expect(top(page).locator("[data-guide-page]")).toHaveAttribute("data-guide-page", "6");
    // This holds for a guide opened from its own button. When Measure offered the guide, page 6
    // does have a Next, which leads to the photo.
    await expect(top(page).getByRole("button", { name: "Next" })).toHaveCount(0);
    await expect(top(page).getByRole("button", { name: "Back" })).toBeVisible();

    const sent = await eventsSince(page, before);
    const steps = sent.filter((e) => e.name === "guide_next_step").map((e) => e.parameters?.page_index);
    expect(steps).toEqual(["0", "1", "2", "3", "4"]);
    expect(sent.filter((e) => e.name === "tutorial_complete")).toHaveLength(1);
    expect(sent.filter((e) => e.name === "tutorial_view")).toHaveLength(5);

    // Home closes the whole guide; the guide counts as seen, so measure goes straight to the photo.
    await top(page).getByRole("button", { name: "Home" }).click();
    await onRoute(page, "/");
    await top(page).getByRole("button", { name: "Measure", exact: true }).click();
    await onRoute(page, Routes.takePicture);
    expect(problems).toEqual([]);
  });

  test("Back on the first page returns home", async ({ page }) => {
    await openHome(page);
    await top(page).getByRole("button", { name: "Guide", exact: true }).click();
    await onRoute(page, Routes.page1);
    const before = (await records(page)).length;
    await top(page).getByRole("button", { name: "Back" }).click();
    await onRoute(page, "/");
    // Page 1 reports index 0 although no earlier step exists; Back there leaves the guide instead
    // of turning a page.
    expect((await eventsSince(page, before))[0]).toMatchObject({
      name: "guide_prev_step",
      parameters: { screen: "tutorial", page_index: "0" },
    });
  });

  test("the guide offered by measure leads from its last page to the photo, with only home below", async ({
    page,
  }) => {
    await openHome(page);
    await top(page).getByRole("button", { name: "Measure", exact: true }).click();
    await page.locator("ion-action-sheet").getByRole("button", { name: "Show the guide" }).click();
    // Six rounds here, one more than in the guide opened from home, because the last press on page
    // 6 goes on to the photo.
    for (let shown = 1; shown <= 6; shown++) {
      await expect(top(page).locator("[data-guide-page]")).toHaveAttribute("data-guide-page", String(shown));
      await top(page).getByRole("button", { name: "Next" }).click();
    }
    await onRoute(page, Routes.takePicture);
    // Only home and the photo screen once it has slid in.
    await expect(page.locator(".tvk-navigator > .tvk-route")).toHaveCount(2);
    // A single step back has to reach home, so the six guide pages must be gone from the browser's
    // history as well as from the navigator.
    await page.goBack();
    await onRoute(page, "/");
    await expect(page.locator(".tvk-navigator > .tvk-route")).toHaveCount(1);
  });
});

test.describe("about", () => {
  test("shows the name, the logo and the version line", async ({ page }) => {
    const problems = collectProblems(page);
    await page.goto(Routes.about);
    await onRoute(page, Routes.about);
    const about = top(page);
    await expect(about.getByRole("heading", { name: "Tarvik" })).toBeVisible();
    // Anchored at both ends, so the line must hold nothing else: "version 1.2.3 - b45" passes,
    // "version 1.2 - b45" does not.
    await expect(about.getByText(/^version \d+\.\d+\.\d+ - b\d+$/)).toBeVisible();
    await expect(about.getByRole("button", { name: "Rate the app" })).toBeVisible();
    // Installed after the page has loaded, and before the count, so that the first event counted
    // is the one from the feedback button.
    await catchMailLinks(page);
    const before = (await records(page)).length;
    await about.getByRole("button", { name: "Send feedback" }).click();
    // Comparing the full list checks two things at once: one tap gives one link, and its subject
    // is percent-encoded.
    await expect
      .poll(() => mailLinks(page))
      .toEqual(["mailto:support@tarvik.app?subject=Feedback%20on%20Tarvik%20app"]);
    expect((await eventsSince(page, before))[0]).toMatchObject({
      name: "about_action_email",
      parameters: {},
    });
    expect(problems).toEqual([]);
  });
});

// A region without a file of its own reads its language's; traditional Chinese has none and reads English.
const LANGUAGES: { locale: string; measure: string; converter: string }[] = [
  { locale: "ru-RU", measure: "Измерить", converter: "Конвертер" },
  { locale: "de-DE", measure: "Messen", converter: "Größenrechner" },
  { locale: "de-AT", measure: "Messen", converter: "Größenrechner" },
  { locale: "es-MX", measure: "Medir", converter: "Conversor de tallas" },
  { locale: "ja-JP", measure: "測定", converter: "サイズ換算" },
  { locale: "zh-CN", measure: "测量", converter: "尺码换算" },
  { locale: "zh-TW", measure: "Measure", converter: "Size converter" },
];

for (const { locale, measure, converter } of LANGUAGES) {
  test.describe(`a browser in ${locale}`, () => {
    // Nothing is chosen inside the app; the browser's locale alone decides. It is fixed when the
    // context is created, so each row needs its own describe block.
    test.use({ locale });
    test(`gets the home screen in its language ("${measure}")`, async ({ page }) => {
      await page.goto("/");
      await expect(top(page).getByRole("button", { name: measure, exact: true })).toBeVisible();
      await expect(top(page).getByRole("button", { name: converter, exact: true })).toBeVisible();
    });
  });
}

// ---- screenshots to look at ------------------------------------------------------------------

const SHOT_LOCALES: { locale: string; lang: string }[] = [
  { locale: "en-US", lang: "en" },
  { locale: "ru-RU", lang: "ru" },
  { locale: "de-DE", lang: "de" },
];

for (const { locale, lang } of SHOT_LOCALES) {
  test.describe(`screenshots ${lang}`, () => {
    test.use({ locale });
    test(`home, guide pages and about in ${lang}`, async ({ page }) => {
      mkdirSync(SHOTS, { recursive: true });
      const problems = collectProblems(page);
      await openHome(page);
      // The fixed waits in this test give movement time to end before each picture. The pictures
      // are not compared with stored ones, so a wait that is too short spoils a picture without
      // failing the test.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/${lang}-home.png` });

      // The labels differ by language, so buttons are found by position, counted from 0. This is
      // the third command, Measure, as the guide offer that follows shows; a new order of the
      // commands would break this line.
      await top(page).locator(".tvk-home-band-commands button").nth(2).click();
      await expect(page.locator("ion-action-sheet .action-sheet-title")).toBeVisible();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/${lang}-guide-offer.png` });
      // The second button of the sheet opens the guide, whose pages the loop expects next.
      await page.locator("ion-action-sheet button").nth(1).click();
      for (let shown = 1; shown <= 6; shown++) {
        await expect(top(page).locator("[data-guide-page]")).toHaveAttribute(
          "data-guide-page",
          String(shown),
        );
        // `complete` is a property of the image element that turns true when the browser has
        // finished loading, which keeps a half-loaded picture out of the shot.
        await expect(top(page).locator(".tvk-guide-picture img")).toHaveJSProperty("complete", true);
        await page.waitForTimeout(450);
        await page.screenshot({ path: `${SHOTS}/${lang}-guide-${shown}.png` });
        // No press on page 6: this guide came from the offer, so Next there would leave it for the
        // photo screen.
        if (shown < 6) await top(page).locator(".tvk-guide-buttons button").last().click();
      }
      await page.goto(Routes.about);
      await onRoute(page, Routes.about);
      await expect(top(page).getByText(/^version /)).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/${lang}-about.png` });
      // Loaded by its address like the about page, so neither picture depends on where the guide
      // ended.
      await page.goto(Routes.preferences);
      await onRoute(page, Routes.preferences);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/${lang}-preferences.png` });
      expect(problems).toEqual([]);
    });
  });
}
