import { writeFileSync } from "node:fs";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { Routes } from "../src/navigation/route_names";
import { collectProblems, settled, topPage } from "./support/app";

const HISTORY_FILE = "measurement_history.json";
const PICTURE_FILE = "tarvik_measurement.png";
const CLEARED = '{"measurements":[]}';

interface FilesystemPlugin {
  readFile(options: { path: string; directory: string; encoding?: string }): Promise<{ data: string | Blob }>;
  writeFile(options: { path: string; directory: string; data: string; encoding?: string }): Promise<unknown>;
}

/** A file of the app's documents folder as the app stores it in the browser (text, or base64). */
function readDocument(page: Page, path: string, encoding?: "utf8"): Promise<string | undefined> {
  return page.evaluate(
    async ({ path, encoding }) => {
      const fs = (window as unknown as { Capacitor: { Plugins: { Filesystem: FilesystemPlugin } } }).Capacitor
        .Plugins.Filesystem;
      try {
        const { data } = await fs.readFile({
          path,
          directory: "DOCUMENTS",
          ...(encoding ? { encoding } : {}),
        });
        return typeof data === "string" ? data : await data.text();
      } catch {
        return undefined;
      }
    },
    { path, encoding },
  );
}

const savedNames = async (page: Page) => {
  const text = await readDocument(page, HISTORY_FILE, "utf8");
  return [...(text ?? "").matchAll(/"name" : "([^"]*)"/g)].map((m) => m[1]);
};

interface Numbers {
  valueL: number;
  valueR: number;
  widthL: number;
  widthR: number;
  person: string;
}

const PERSON_POSITIONS: Readonly<Record<string, number>> = { man: 0, woman: 1, kid: 2 };

/**
 * A fresh measurement's result screen, opened the way a reload reopens it, with the app-wide person
 * set to the measurement's (as the capture flow leaves it).
 */
async function openFreshResult(page: Page, numbers: Numbers): Promise<Locator> {
  await page.goto("/");
  await expect(topPage(page)).toHaveAttribute("data-route", "/");
  await page.evaluate(
    (position) => localStorage.setItem("CapacitorStorage.person", String(position)),
    PERSON_POSITIONS[numbers.person] ?? 0,
  );
  await page.evaluate(
    ({ args, route }) => {
      window.history.pushState(
        {
          tarvik: {
            id: `e2e-${Math.random()}`,
            depth: 1,
            name: route,
            args: { ...args, feature: "measure" },
          },
        },
        "",
        route,
      );
    },
    { args: numbers, route: Routes.result },
  );
  await page.reload();
  const result = await settled(page);
  await expect(result.getByTestId("result")).toBeVisible();
  return result;
}

/** Saves the shown result under `name` through the result screen's save item and dialog. */
async function saveThroughResult(page: Page, numbers: Numbers, name: string, note: string): Promise<void> {
  const result = await openFreshResult(page, numbers);
  const before = (await savedNames(page)).length;
  await result.getByTestId("bar-save").click();
  const dialog = page.locator("ion-alert");
  await dialog.getByRole("textbox", { name: "Name" }).fill(name);
  await dialog.getByRole("textbox", { name: "Note (optional)" }).fill(note);
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect.poll(() => savedNames(page)).toHaveLength(before + 1);
}

async function openHistory(page: Page, label = "My measurements"): Promise<Locator> {
  await page.goto("/");
  const home = await settled(page);
  await home.getByRole("button", { name: label }).click();
  const history = await settled(page);
  await expect(history.locator(".tvk-history")).toBeVisible();
  await expect(history.locator(".tvk-history ion-spinner")).toHaveCount(0);
  return history;
}

const cardNames = (history: Locator) => history.locator(".tvk-history-card-name").allTextContents();

async function answer(page: Page, button: "Cancel" | "Delete"): Promise<void> {
  const dialog = page.locator("ion-alert");
  await expect(dialog.locator(".alert-title")).toBeVisible();
  await dialog.getByRole("button", { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

const A: Numbers = { valueL: 251.4, valueR: 249.6, widthL: 95.2, widthR: 94.4, person: "woman" };
const B: Numbers = { valueL: 180.2, valueR: 181.3, widthL: 70.4, widthR: 71.1, person: "kid" };
const C: Numbers = { valueL: 270.6, valueR: 268.2, widthL: 101.5, widthR: 100.2, person: "man" };

test("saved through the result screen: newest first, share, reopen a kid's entry, delete one and all", async ({
  page,
}) => {
  const problems = collectProblems(page);
  await saveThroughResult(page, A, "Anna", "running shoes");
  await saveThroughResult(page, B, "Ben", "school shoes");
  await saveThroughResult(page, C, "Carl", "");
  expect(await savedNames(page)).toEqual(["Anna", "Ben", "Carl"]);
  expect(await readDocument(page, HISTORY_FILE, "utf8")).toContain('"person" : "kid"');

  let history = await openHistory(page);
  expect(await cardNames(history)).toEqual(["Carl", "Ben", "Anna"]);
  await expect(history.getByTestId("history-title")).toHaveText("My measurements: 3");

  // Share the top card: the picture is written to the documents folder, then offered to the user.
  const download = page.waitForEvent("download", { timeout: 5000 }).catch(() => undefined);
  await history.locator(".tvk-history-card").first().getByRole("button", { name: "Share" }).click();
  await expect.poll(async () => (await readDocument(page, PICTURE_FILE))?.slice(0, 8)).toBe("iVBORw0K");
  const picture = Buffer.from((await readDocument(page, PICTURE_FILE)) ?? "", "base64");
  const card = await history.locator(".tvk-history-card").first().boundingBox();
  expect(picture.readUInt32BE(16)).toBe(Math.ceil((card?.width ?? 0) * 2));
  expect(Math.abs(picture.readUInt32BE(20) - (card?.height ?? 0) * 2)).toBeLessThanOrEqual(2);
  const shots = process.env.E2E_SCREENSHOTS;
  if (shots) writeFileSync(`${shots}/shared-card.png`, picture);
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
  expect(await readDocument(page, HISTORY_FILE, "utf8")).toBe(CLEARED);
  expect(await cardNames(history)).toEqual([]);
  expect(problems).toEqual([]);
});

/** Writes a history file in the app's format straight into the documents folder. */
async function seedHistory(
  page: Page,
  entries: readonly (Numbers & { name: string; note: string; date: string })[],
) {
  const entry = (e: (typeof entries)[number]) =>
    [
      "{",
      `      "name" : ${JSON.stringify(e.name)},`,
      `      "date": ${JSON.stringify(e.date)},`,
      `      "note": ${JSON.stringify(e.note)},`,
      `      "leftL" : ${e.valueL.toFixed(2)},`,
      `      "leftW" : ${e.widthL.toFixed(2)},`,
      `      "rightL" : ${e.valueR.toFixed(2)},`,
      `      "rightW" : ${e.widthR.toFixed(2)},`,
      `      "person" : "${e.person}"`,
      "    }",
    ].join("\n");
  const text = `{ "measurements": [\n${entries.map(entry).join(",\n")}\n]}`;
  await page.goto("/");
  await page.evaluate(async (data) => {
    const fs = (window as unknown as { Capacitor: { Plugins: { Filesystem: FilesystemPlugin } } }).Capacitor
      .Plugins.Filesystem;
    await fs.writeFile({ path: "measurement_history.json", directory: "DOCUMENTS", data, encoding: "utf8" });
  }, text);
}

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
    test.use({ locale });

    test("the list, the dialog and the empty text lay out without cut texts", async ({ page }) => {
      const problems = collectProblems(page);
      await seedHistory(page, SAMPLE);
      const history = await openHistory(page, TITLES[language]);
      await expect(history.getByTestId("history-title")).toHaveText(`${TITLES[language]}: 4`);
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
