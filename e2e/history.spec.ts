/*
 * Drives the saved-measurement history in a browser and compares the cards on screen with the text
 * of the stored history file. The first test is one long journey whose steps build on each other:
 * three saves, one delete, a reopened entry and a delete of all, so the expected names go from
 * three to two to none. The second is repeated per language on a seeded file and measures the
 * layout: cut texts, touch targets and the delete-all dialog. Both start collecting page problems
 * before their first step and expect none at the end.
 */
import { writeFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { Routes } from "../src/navigation/route_names";
import { collectProblems, settled } from "./support/app";
import {
  answer,
  CLEARED,
  cardNames,
  HISTORY_FILE,
  type Numbers,
  openHistory,
  PICTURE_FILE,
  readDocument,
  savedNames,
  saveThroughResult,
  seedHistory,
} from "./support/history";

const A: Numbers = { valueL: 251.4, valueR: 249.6, widthL: 95.2, widthR: 94.4, person: "woman" };
/**
 * The journey finds this entry again by its figures: 180.2 must appear in the left length as text
 * containing 180, and the person "kid" as a button named Child.
 */
const B: Numbers = { valueL: 180.2, valueR: 181.3, widthL: 70.4, widthR: 71.1, person: "kid" };
const C: Numbers = { valueL: 270.6, valueR: 268.2, widthL: 101.5, widthR: 100.2, person: "man" };

test("saved through the result screen: newest first, share, reopen a kid's entry, delete one and all", async ({
  page,
}) => {
  const problems = collectProblems(page);
  await saveThroughResult(page, A, "Anna", "running shoes");
  await saveThroughResult(page, B, "Ben", "school shoes");
  await saveThroughResult(page, C, "Carl", "");
  // The file keeps the entries in the order of saving, oldest first. The screen turns that order
  // round, so the cards start with Carl.
  expect(await savedNames(page)).toEqual(["Anna", "Ben", "Carl"]);
  expect(await readDocument(page, HISTORY_FILE, "utf8")).toContain('"person" : "kid"');

  let history = await openHistory(page);
  expect(await cardNames(history)).toEqual(["Carl", "Ben", "Anna"]);
  await expect(history.getByTestId("history-title")).toHaveText("My measurements: 3");

  // Share the top card: the picture is written to the documents folder, then offered to the user.
  const download = page.waitForEvent("download", { timeout: 5000 }).catch(() => undefined);
  await history.locator(".tvk-history-card").first().getByRole("button", { name: "Share" }).click();
  // The picture is written some time after the tap. Until the file is there the read gives
  // undefined, which only fails this round of the poll.
  await expect.poll(async () => (await readDocument(page, PICTURE_FILE))?.slice(0, 8)).toBe("iVBORw0K");
  const picture = Buffer.from((await readDocument(page, PICTURE_FILE)) ?? "", "base64");
  const card = await history.locator(".tvk-history-card").first().boundingBox();
  // A PNG holds its width at byte 16 and its height at byte 20, both big-endian. The picture has
  // twice the card's CSS size with the width rounded up: a card 360.3 wide gives 720.6, so 721.
  // The height may be off by two pixels.
  expect(picture.readUInt32BE(16)).toBe(Math.ceil((card?.width ?? 0) * 2));
  expect(Math.abs(picture.readUInt32BE(20) - (card?.height ?? 0) * 2)).toBeLessThanOrEqual(2);
  const shots = process.env.E2E_SCREENSHOTS;
  // Written only when E2E_SCREENSHOTS names a folder, which must already exist because
  // writeFileSync does not create it.
  if (shots) writeFileSync(`${shots}/shared-card.png`, picture);
  // Waiting for the download began before the tap, so the event cannot slip by. After five seconds
  // without one the promise gives undefined, and the two download checks are passed over.
  const downloaded = await download;
  if (downloaded) {
    expect(downloaded.suggestedFilename()).toBe(PICTURE_FILE);
    await expect(page.getByText("Picture saved to your downloads")).toBeVisible();
  }
  expect(await cardNames(history)).toEqual(["Carl", "Ben", "Anna"]);

  // Delete the top card: the file keeps the two older entries.
  await history.locator(".tvk-history-card").first().getByRole("button", { name: "Delete" }).click();
  await answer(page, "Delete");
  await expect.poll(() => cardNames(history)).toEqual(["Ben", "Anna"]);
  expect(await savedNames(page)).toEqual(["Anna", "Ben"]);
  await expect(history.getByTestId("history-title")).toHaveText("My measurements: 2");

  // Reopen the kid's entry: the result for a kid, not verified, without the save item.
  await history.locator(".tvk-history-card").first().locator(".tvk-history-card-table").click();
  const result = await settled(page);
  await expect(result).toHaveAttribute("data-route", Routes.result);
  await expect(result.getByTestId("person-button")).toHaveAccessibleName(/Child/);
  await expect(result.getByTestId("length-left-mm")).toContainText("180");
  await expect(result.getByTestId("bar-save")).toHaveCount(0);
  await expect(result.getByTestId("error-panel")).toHaveCount(0);
  await page.goBack();
  history = await settled(page);
  await expect(history.locator(".tvk-history")).toBeVisible();

  // Delete all, first cancelled, then confirmed.
  const before = await readDocument(page, HISTORY_FILE, "utf8");
  await history.locator(".tvk-history-delete-all ion-button").click();
  await answer(page, "Cancel");
  expect(await cardNames(history)).toEqual(["Ben", "Anna"]);
  expect(await readDocument(page, HISTORY_FILE, "utf8")).toBe(before);

  await history.locator(".tvk-history-delete-all ion-button").click();
  await answer(page, "Delete");
  await expect(history.getByText("No saved measurements yet")).toBeVisible();
  // Deleting everything leaves the history file in place with the CLEARED text in it.
  expect(await readDocument(page, HISTORY_FILE, "utf8")).toBe(CLEARED);
  expect(await cardNames(history)).toEqual([]);
  expect(problems).toEqual([]);
});

const SAMPLE = [
  { ...A, name: "Anna", note: "Running shoes for the spring", date: "2026-03-01 09:15" },
  { ...B, name: "Ben", note: "School shoes", date: "2026-03-08 17:40" },
  { ...C, name: "Carl Alexander von Humboldt-Sternberg", note: "", date: "2026-03-12 20:05" },
  { ...A, name: "Anna", note: "Hiking boots, thick socks", date: "2026-03-20 11:30" },
];

const TITLES = { en: "My measurements", ru: "Мои измерения", de: "Meine Messungen" } as const;

for (const [language, locale] of [
  ["en", "en-US"],
  ["ru", "ru-RU"],
  ["de", "de-DE"],
] as const) {
  test.describe(`in ${language}`, () => {
    // The locale belongs to the browser context, which exists before the test body runs, so each
    // language needs a describe block of its own.
    test.use({ locale });

    test("the list, the dialog and the empty text lay out without cut texts", async ({ page }) => {
      const problems = collectProblems(page);
      await seedHistory(page, SAMPLE);
      const history = await openHistory(page, TITLES[language]);
      await expect(history.getByTestId("history-title")).toHaveText(`${TITLES[language]}: 4`);
      // A text is cut when its content is wider than its box. One pixel of excess is allowed, as
      // both widths are rounded: 121 in a box of 120 passes, 122 is reported. Returning the texts
      // lets a failure show which ones were cut.
      const cut = await history.evaluate((root) =>
        [...root.querySelectorAll<HTMLElement>(".tvk-history-card-cell, .tvk-history-card-date, ion-title")]
          .filter((e) => e.scrollWidth > e.clientWidth + 1)
          .map((e) => e.textContent),
      );
      expect(cut).toEqual([]);
      const targets = await history
        .locator(".tvk-history-card-action, ion-toolbar ion-button")
        .evaluateAll((all) =>
          all.map((e) => Math.min(e.getBoundingClientRect().width, e.getBoundingClientRect().height)),
        );
      // Each target counts by its shorter side, so a button 60 wide and 40 high counts as 40 and
      // fails.
      expect(Math.min(...targets)).toBeGreaterThanOrEqual(44);
      const shots = process.env.E2E_SCREENSHOTS;
      if (shots) await page.screenshot({ path: `${shots}/history-${language}.png` });

      await history.locator(".tvk-history-delete-all ion-button").click();
      await expect(page.locator("ion-alert .alert-title")).toBeVisible();
      await expect
        .poll(() => page.locator("ion-alert").evaluate((a) => (a as { presented?: boolean }).presented))
        .toBe(true);
      if (shots) await page.screenshot({ path: `${shots}/history-${language}-delete-all.png` });
      await page.locator("ion-alert .alert-button-role-confirm").click();
      await expect(history.locator(".tvk-history-empty")).toBeVisible();
      if (shots) await page.screenshot({ path: `${shots}/history-${language}-empty.png` });
      expect(problems).toEqual([]);
    });
  });
}
