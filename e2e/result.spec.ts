// The result screen in the built app at phone size. It is reached the way the app reopens a page after
// a reload: a browser-history entry of the "/Result" page with its arguments, then a reload; the app's
// navigation rebuilds the page from it. Saved measurements are read back from the documents folder,
// which the web build keeps in IndexedDB.
//
// The build for these journeys sets VITE_REMOTE_CONFIG_URL=/tvk-remote-config.json, so that a journey
// can answer the remote switches itself; without an answer the built-in defaults stay active.

import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { Routes } from "../src/navigation/route_names";
import { collectProblems, topPage } from "./support/app";

/**
 * A run can send the pictures elsewhere through RESULT_SHOTS; the journeys only write them and
 * compare none against a stored picture.
 */
const SHOTS = process.env.RESULT_SHOTS ?? "/tmp/result-shots";

// A service worker would fetch the remote switches itself, out of reach of page.route.
test.use({ serviceWorkers: "block" });

// No remote values unless a journey answers otherwise: the built-in defaults stay active.
test.beforeEach(async ({ page }) => {
  // Playwright tries the route registered last first, so a journey that registers the same pattern
  // later replaces this empty answer.
  await page.route("**/tvk-remote-config.json", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: "{}" }),
  );
});

/**
 * Looks only inside the top page, because covered pages stay in the document. The locator is
 * resolved anew at each use, so it still works after a reload.
 */
const result = (page: Page) => topPage(page).getByTestId("result");

interface Numbers {
  valueL: number;
  valueR: number;
  widthL: number;
  widthR: number;
  person?: string;
  /**
   * Decides how the screen treats the numbers: 240 and 252 mm bring the error panel under
   * "measure", but neither the panel nor the save item under "history".
   */
  feature: "measure" | "converter" | "history";
}

/**
 * The widths stay the same throughout, so journeys built on this differ only in the two lengths,
 * in millimetres.
 */
const fresh = (valueL: number, valueR: number): Numbers => ({
  valueL,
  valueR,
  widthL: 98,
  widthR: 101,
  person: "man",
  feature: "measure",
});

/** Stored app-wide choices, as the preferences keep them in a browser. */
async function store(page: Page, choices: Readonly<Record<string, number>>): Promise<void> {
  // localStorage belongs to an origin, so the page must already be on the app. Values are kept as
  // text: { brand: 3 } becomes "3" under "CapacitorStorage.brand". Keys not named keep what they
  // had.
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, String(value));
  }, choices);
}

/**
 * Home is loaded first, which gives the stored choices their origin and leaves an entry below the
 * result. The choices must be written before the reload, so that the restarted app finds them. It
 * may be called again within one test; saved files and choices stay.
 */
async function openResult(page: Page, numbers: Numbers, choices: Readonly<Record<string, number>> = {}) {
  await page.goto("/");
  await expect(topPage(page)).toHaveAttribute("data-route", "/");
  await store(page, choices);
  await page.evaluate(
    ({ args, route }) => {
      // pushState changes the address and the entry's state without loading anything or firing
      // popstate, so the running app shows the result only after the reload.
      window.history.pushState({ tarvik: { id: "journey-result", depth: 1, name: route, args } }, "", route);
    },
    { args: numbers, route: Routes.result },
  );
  await page.reload();
  await expect(result(page)).toBeVisible();
}

/** The history file's text from the documents folder, or undefined when there is none. */
function readHistoryFile(page: Page): Promise<string | undefined> {
  // The function runs in the browser and can't reach anything from this module, so the database,
  // store and path names are written out inside it.
  return page.evaluate(
    () =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open("Disc");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Asking for a transaction on a store that does not exist throws, and a throw inside
          // this callback would not reject the promise but leave it pending.
          if (!db.objectStoreNames.contains("FileStorage")) return resolve(undefined);
          const get = db
            .transaction("FileStorage")
            .objectStore("FileStorage")
            .get("/DOCUMENTS/measurement_history.json");
          // A missing key is a success with an undefined result, so "no file yet" comes out the
          // same as "no store yet".
          get.onsuccess = () => resolve((get.result as { content?: string } | undefined)?.content);
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/**
 * Finds the button by its English label, so it needs an English page. The dialog being hidden does
 * not prove that the file is written; callers poll the file for that.
 */
async function save(page: Page, name: string, note: string): Promise<void> {
  await result(page).getByTestId("bar-save").click();
  const dialog = page.locator("ion-alert.tvk-input-dialog");
  await expect(dialog).toBeVisible();
  await dialog.locator("input").nth(0).fill(name);
  await dialog.locator("input").nth(1).fill(note);
  await dialog.getByRole("button", { name: "Save", exact: true }).click();
  await expect(dialog).toBeHidden();
}

function entryText(e: {
  name: string;
  date: string;
  note: string;
  leftL: string;
  leftW: string;
  rightL: string;
  rightW: string;
  person: string;
}): string {
  // The text is compared character by character, so the uneven spaces before the colons matter.
  // Numbers arrive as finished text such as "248.40", and nothing is escaped: a quote in a name or
  // note would break the entry.
  return [
    "{",
    `      "name" : "${e.name}",`,
    `      "date": "${e.date}",`,
    `      "note": "${e.note}",`,
    `      "leftL" : ${e.leftL},`,
    `      "leftW" : ${e.leftW},`,
    `      "rightL" : ${e.rightL},`,
    `      "rightW" : ${e.rightW},`,
    `      "person" : "${e.person}"`,
    "    }",
  ].join("\n");
}

/** Lets the shop search open in a new tab without leaving the machine. */
async function catchShop(context: BrowserContext): Promise<void> {
  // Set on the context because the shop opens as a new page, which a route on the first page would
  // not cover. Answering in place keeps the requested address, which the journeys then compare.
  await context.route("https://www.amazon.com/**", (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<title>shop</title>" }),
  );
}

test.describe("the result screen", () => {
  test("248 and 252 mm: six rows, the right foot emphasised, save and shop offered; 240 and 252: the error panel", async ({
    page,
  }) => {
    // Listens before the first load, so errors at startup count too; the check at the end covers
    // both openings.
    const problems = collectProblems(page);
    await openResult(page, fresh(248, 252));
    const screen = result(page);
    await expect(screen.locator('[data-testid^="size-row-"]')).toHaveCount(6);
    await expect(screen.getByTestId("size-row-eu").getByTestId("size-left")).toHaveText("39");
    await expect(screen.getByTestId("size-row-eu").getByTestId("size-right")).toHaveText("40");
    await expect(screen.getByTestId("length-tile")).toHaveAttribute("data-emphasis", "right");
    await expect(screen.getByTestId("bar-save")).toBeVisible();
    await expect(screen.getByTestId("amazon-search")).toBeVisible();
    // A count of zero also holds before anything is drawn, so it is asked only after the save and
    // shop items have been seen.
    await expect(screen.getByTestId("error-panel")).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/result-en.png` });

    await openResult(page, fresh(240, 252));
    await expect(result(page).getByTestId("error-panel")).toContainText("Feet differ too much.");
    await expect(result(page).getByTestId("bar-edit")).toHaveClass(/tvk-result-bar-item-accent/);
    const events = await page.evaluate(
      () =>
        (window as unknown as { __tarvikEvents: { kind: string; name: string; parameters?: object }[] })
          .__tarvikEvents,
    );
    // The lengths differ by 12 mm here and by 4 mm before. Comparing the whole list demands
    // exactly one error event, so a repeated one fails as well.
    expect(events.filter((e) => e.name === "measure_error_msg").map((e) => e.parameters)).toEqual([
      { error: "error_title_big_diff" },
    ]);
    await page.screenshot({ path: `${SHOTS}/result-en-error.png` });
    expect(problems).toEqual([]);
  });

  test("the same numbers from the history: no verification, no save", async ({ page }) => {
    await openResult(page, { ...fresh(240, 252), feature: "history" });
    await expect(result(page).getByTestId("size-row-us")).toBeVisible();
    await expect(result(page).getByTestId("error-panel")).toHaveCount(0);
    await expect(result(page).getByTestId("bar-save")).toHaveCount(0);
  });

  test("numbers that are not finite: the invalid-measurement panel, no save, no NaN", async ({ page }) => {
    // A NaN survives in the history entry's state like any number.
    await openResult(page, { ...fresh(248, 252), valueL: Number.NaN });
    await expect(result(page).getByTestId("error-panel")).toContainText("Measurement failed.");
    await expect(result(page).getByTestId("bar-save")).toHaveCount(0);
    await expect(result(page)).not.toContainText("NaN");
  });

  test("/Result typed in without arguments goes back to home", async ({ page }) => {
    // A plain load carries no state with arguments. The page and the address are both checked,
    // since the home page could show while the address still ended in /Result.
    await page.goto(Routes.result);
    await expect(topPage(page)).toHaveAttribute("data-route", "/");
    await expect(page).toHaveURL(/\/$/);
  });

  test("a saved measurement is in the history file in its exact layout and stays there after a restart", async ({
    page,
  }) => {
    // Picked for the two-decimal layout: 248.4 is padded to 248.40, 252.456 is rounded to 252.46,
    // and a width of 0 is still written, as 0.00.
    await openResult(page, {
      valueL: 248.4,
      valueR: 252.456,
      widthL: 98,
      widthR: 0,
      person: "man",
      feature: "measure",
    });
    await save(page, "Boris", "running shoes");
    await expect.poll(() => readHistoryFile(page)).toMatch(/"name" : "Boris"/);
    const file = (await readHistoryFile(page)) ?? "";
    // The time of saving can't be known beforehand, so it is read from the file, checked for its
    // shape and put into the expected text. Without a match the empty text fails the shape check.
    const date = /"date": "([^"]*)"/.exec(file)?.[1] ?? "";
    expect(date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const first = entryText({
      name: "Boris",
      date,
      note: "running shoes",
      leftL: "248.40",
      leftW: "98.00",
      rightL: "252.46",
      rightW: "0.00",
      person: "man",
    });
    expect(file).toBe(`{ "measurements": [\n${first}\n]}`);

    // A restart reads the file back: the next save keeps the first entry before it.
    await openResult(page, fresh(250, 251));
    expect(await readHistoryFile(page)).toBe(file);
    await save(page, "Clara", "");
    await expect.poll(() => readHistoryFile(page)).toMatch(/"name" : "Clara"/);
    const both = (await readHistoryFile(page)) ?? "";
    // The first entry must be unchanged to the character, followed by a comma and the start of the
    // second.
    expect(both.startsWith(`{ "measurements": [\n${first},\n{`)).toBe(true);
    // Only Clara's entry can match, as Boris has a note: an empty note is written out, not left
    // out.
    expect(both).toContain('"note": "",');
  });
});

test.describe("shop search link", () => {
  test.describe("in the US", () => {
    test.use({ locale: "en-US" });

    test("no brand, 265 and 270 mm for a man: the larger US size with one decimal in the search", async ({
      page,
      context,
    }) => {
      await catchShop(context);
      await openResult(page, fresh(265, 270));
      // Waiting starts before the click, or the popup could open before anyone listens.
      const popup = page.waitForEvent("popup");
      await result(page).getByTestId("amazon-search").click();
      const shop = await popup;
      // The longer foot, 270 mm, decides the size. With no brand the search text starts with a
      // space, hence the plus right after "k=".
      expect(shop.url()).toBe("https://www.amazon.com/s?k=+Man+shoes+size+10.0&tag=");
    });

    test("switched off remotely: no button", async ({ page }) => {
      // The switch is JSON held as text inside another JSON value, so it is stringified once here
      // and again with the whole answer.
      const off = JSON.stringify({ tvk_android_affiliate_amazon_show: false });
      let asked = false;
      await page.route("**/tvk-remote-config.json", (route) => {
        asked = true;
        return route.fulfill({
          status: 200,
          contentType: "application/json",
          body: JSON.stringify({ tvk_android_affiliates_show_json: off }),
        });
      });
      await openResult(page, fresh(265, 270));
      // The switch is read at each build; a visit to the person screen and back builds the screen again.
      await result(page).getByTestId("person-button").click();
      // Going back is right only once the person screen is open; earlier it would leave the result
      // itself.
      await expect(page.locator('[data-fullscreen-dialog] button[aria-label="Man"]')).toBeVisible();
      await page.goBack();
      await expect(result(page)).toBeVisible();
      await expect(result(page).getByTestId("brand-button")).toBeVisible();
      // Had the build never asked, the defaults would apply and the button's absence would prove
      // nothing, so the journey is skipped.
      test.skip(!asked, "this build has no VITE_REMOTE_CONFIG_URL=/tvk-remote-config.json to answer");
      await expect(result(page).getByTestId("amazon-search")).toHaveCount(0);
    });
  });

  test.describe("in Germany", () => {
    test.use({ locale: "de-DE" });

    test("with a brand: the brand table's EU size of the longer foot", async ({ page, context }) => {
      await catchShop(context);
      // Nike is brand number 3.
      await openResult(page, fresh(265, 270), { brand: 3 });
      await expect(result(page).getByTestId("brand-button")).toHaveText("Nike");
      const popup = page.waitForEvent("popup");
      await result(page).getByTestId("amazon-search").click();
      const shop = await popup;
      expect(shop.url()).toBe("https://www.amazon.com/s?k=Nike+Schuhe+Mann+44+EU&tag=");
    });
  });

  // "en" has no region: unlike "en-US", the language alone does not bring the button.
  for (const locale of ["fr-FR", "en"]) {
    test.describe(`in ${locale}`, () => {
      test.use({ locale });

      test("no button", async ({ page }) => {
        await openResult(page, fresh(265, 270));
        await expect(result(page).getByTestId("size-row-us")).toBeVisible();
        // Leaves time for a button that comes late, since a count of zero passes at once.
        await page.waitForTimeout(300);
        await expect(result(page).getByTestId("amazon-search")).toHaveCount(0);
      });
    });
  }
});

for (const locale of ["ru-RU", "de-DE"]) {
  test.describe(`pictures in ${locale}`, () => {
    test.use({ locale });

    test("with and without the error panel, numbers with the decimal comma", async ({ page }) => {
      const lang = locale.slice(0, 2);
      await openResult(page, fresh(248, 252));
      await expect(result(page).getByTestId("size-row-mondopoint")).toBeVisible();
      await expect(result(page).getByTestId("size-row-us").getByTestId("size-left")).toHaveText("7,5");
      await expect(result(page).getByTestId("size-row-uk").getByTestId("size-left")).toHaveText("6,5");
      // 248 mm / 25.4 = 9.76 inches, shown with one decimal as 9,8.
      await expect(result(page).getByTestId("length-left-in")).toHaveText("9,8");
      await expect(result(page).getByTestId("length-left-mm")).toHaveText("248");
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/result-${lang}.png` });
      await openResult(page, fresh(240, 252));
      await expect(result(page).getByTestId("error-panel")).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/result-${lang}-error.png` });
    });
  });
}

test("a brand chosen: its table, lettering and name", async ({ page }) => {
  await openResult(page, fresh(248, 252), { brand: 3 });
  // Without a brand the same 248 mm gives EU 39 and six rows; this brand's table gives 40.5 and
  // four.
  await expect(result(page).getByTestId("size-row-eu").getByTestId("size-left")).toHaveText("40.5");
  await expect(result(page).locator('[data-testid^="size-row-"]')).toHaveCount(4);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/result-en-nike.png` });
});
