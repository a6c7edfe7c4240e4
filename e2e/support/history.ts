// The history as journeys reach it: files of the documents folder (IndexedDB in the browser), a fresh
// result opened the way a reload reopens it, saving through the result screen, the history page.

import { expect, type Locator, type Page } from "@playwright/test";
import { Routes } from "../../src/navigation/route_names";
import { settled, topPage } from "./app";

export const HISTORY_FILE = "measurement_history.json";
export const PICTURE_FILE = "tarvik_measurement.png";
export const CLEARED = '{"measurements":[]}';

export interface FilesystemPlugin {
  readFile(options: { path: string; directory: string; encoding?: string }): Promise<{ data: string | Blob }>;
  writeFile(options: { path: string; directory: string; data: string; encoding?: string }): Promise<unknown>;
}

/** A file of the app's documents folder as the app stores it in the browser (text, or base64). */
export function readDocument(page: Page, path: string, encoding?: "utf8"): Promise<string | undefined> {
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

export const savedNames = async (page: Page) => {
  const text = await readDocument(page, HISTORY_FILE, "utf8");
  return [...(text ?? "").matchAll(/"name" : "([^"]*)"/g)].map((m) => m[1]);
};

export interface Numbers {
  valueL: number;
  valueR: number;
  widthL: number;
  widthR: number;
  person: string;
}

export const PERSON_POSITIONS: Readonly<Record<string, number>> = { man: 0, woman: 1, kid: 2 };

/**
 * A fresh measurement's result screen, opened the way a reload reopens it, with the app-wide person
 * set to the measurement's (as the capture flow leaves it).
 */
export async function openFreshResult(page: Page, numbers: Numbers): Promise<Locator> {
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
export async function saveThroughResult(
  page: Page,
  numbers: Numbers,
  name: string,
  note: string,
): Promise<void> {
  const result = await openFreshResult(page, numbers);
  const before = (await savedNames(page)).length;
  await result.getByTestId("bar-save").click();
  const dialog = page.locator("ion-alert");
  await dialog.getByRole("textbox", { name: "Name" }).fill(name);
  await dialog.getByRole("textbox", { name: "Note (optional)" }).fill(note);
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect.poll(() => savedNames(page)).toHaveLength(before + 1);
}

export async function openHistory(page: Page, label = "My measurements"): Promise<Locator> {
  await page.goto("/");
  const home = await settled(page);
  await home.getByRole("button", { name: label }).click();
  const history = await settled(page);
  await expect(history.locator(".tvk-history")).toBeVisible();
  await expect(history.locator(".tvk-history ion-spinner")).toHaveCount(0);
  return history;
}

export const cardNames = (history: Locator) => history.locator(".tvk-history-card-name").allTextContents();

export async function answer(page: Page, button: "Cancel" | "Delete"): Promise<void> {
  const dialog = page.locator("ion-alert");
  await expect(dialog.locator(".alert-title")).toBeVisible();
  await dialog.getByRole("button", { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

/** Writes a history file in the app's format straight into the documents folder. */
export async function seedHistory(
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
  await page.goto("/");
  await writeDocument(page, HISTORY_FILE, historyText(entries.map(entry)));
}

/** A history file's text around entry texts, in the app's layout. */
export const historyText = (entries: readonly string[]) => `{ "measurements": [\n${entries.join(",\n")}\n]}`;

/** Writes a text file into the app's documents folder, as the app stores it in the browser. */
export async function writeDocument(page: Page, path: string, data: string): Promise<void> {
  await page.evaluate(
    async ({ path, data }) => {
      const fs = (window as unknown as { Capacitor: { Plugins: { Filesystem: FilesystemPlugin } } }).Capacitor
        .Plugins.Filesystem;
      await fs.writeFile({ path, directory: "DOCUMENTS", data, encoding: "utf8" });
    },
    { path, data },
  );
}
