// The history under the failures a phone's browser really gives: a full quota in the middle of a
// save, files that cannot be read in full, and a second tab of the app working on the same history.

import { expect, type Page, test } from "@playwright/test";
import { collectProblems, topPage } from "./support/app";
import {
  cardNames,
  HISTORY_FILE,
  historyText,
  type Numbers,
  openFreshResult,
  openHistory,
  readDocument,
  savedNames,
  saveThroughResult,
  writeDocument,
} from "./support/history";

const A: Numbers = { valueL: 251.4, valueR: 249.6, widthL: 95.2, widthR: 94.4, person: "woman" };
const B: Numbers = { valueL: 270.6, valueR: 268.2, widthL: 101.5, widthR: 100.2, person: "man" };

/**
 * Builds one entry exactly as it stands in the history file. The delete test compares whole file
 * texts, so the indent and the two separators matter: `"name" : "Ann"` but `"date": "2026-03-01
 * 09:15"`. Values are raw JSON text, so strings bring their own quotes, and a field passed as ""
 * is left out.
 */
const entry = (name: string, fields: Readonly<Record<string, string>> = {}) => {
  const all: Record<string, string> = {
    name: JSON.stringify(name),
    date: '"2026-03-01 09:15"',
    note: '""',
    leftL: "251.40",
    leftW: "95.20",
    rightL: "249.60",
    rightW: "94.40",
    person: '"woman"',
    ...fields,
  };
  const sep = (key: string) => (["date", "note"].includes(key) ? ": " : " : ");
  return [
    "{",
    ...Object.entries(all)
      .filter(([, value]) => value !== "")
      .map(([key, value], i, list) => `      "${key}"${sep(key)}${value}${i < list.length - 1 ? "," : ""}`),
    "    }",
  ].join("\n");
};

/** The names of the documents folder's files. */
function documentNames(page: Page): Promise<string[]> {
  // The Filesystem plugin is reached through the page's own window, so the app must be loaded
  // first. Sorting gives the callers a fixed order to compare.
  return page.evaluate(async () => {
    const fs = (
      window as unknown as {
        Capacitor: {
          Plugins: { Filesystem: { readdir(o: object): Promise<{ files: { name: string }[] }> } };
        };
      }
    ).Capacitor.Plugins.Filesystem;
    const { files } = await fs.readdir({ path: "", directory: "DOCUMENTS" });
    return files.map((f) => f.name).sort();
  });
}

/** Makes the `failAt`-th IndexedDB write from now on throw as a full quota does. */
function fillQuotaAt(page: Page, failAt: number): Promise<void> {
  // The replacement lives in the loaded page, so a reload removes it, and `failAt` has to be
  // passed in because the function cannot see this scope. Just one write fails: with 2, the first
  // put works, the second throws, and the third works again.
  return page.evaluate((failAt) => {
    const put = IDBObjectStore.prototype.put;
    let puts = 0;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      if (++puts === failAt) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return put.apply(this, args);
    };
  }, failAt);
}

/** Saves the result shown in `page` under `name` through the save dialog. */
async function saveShown(page: Page, name: string): Promise<void> {
  // Expects the result screen to be on top already. The dialog closes only after a successful
  // save, so the last line doubles as the check that the save worked; a test that expects a
  // failure has to work the dialog itself.
  await topPage(page).getByTestId("bar-save").click();
  const dialog = page.locator("ion-alert");
  await dialog.getByRole("textbox", { name: "Name" }).fill(name);
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toHaveCount(0);
}

// With 1 the save fails before anything is stored. With 2 one write has gone through when the next
// fails, and that half-done save must not show in the history file either.
for (const failAt of [1, 2]) {
  test(`a full quota at write ${failAt} of a save: the dialog says so and keeps its texts, nothing is lost`, async ({
    page,
  }) => {
    const problems = collectProblems(page);
    await saveThroughResult(page, A, "Anna", "first");
    const before = await readDocument(page, HISTORY_FILE, "utf8");

    const result = await openFreshResult(page, B);
    // Set after the result screen is open, so that writes made on the way there do not use up the
    // count.
    await fillQuotaAt(page, failAt);
    await result.getByTestId("bar-save").click();
    const dialog = page.locator("ion-alert");
    await dialog.getByRole("textbox", { name: "Name" }).fill("Boris");
    await dialog.getByRole("textbox", { name: "Note (optional)" }).fill("boots");
    await dialog.getByRole("button", { name: "Save" }).click();
    await expect(dialog.getByText("The measurement could not be saved.", { exact: false })).toBeVisible();
    await expect(dialog.getByRole("textbox", { name: "Name" })).toHaveValue("Boris");
    await expect(dialog.getByRole("textbox", { name: "Note (optional)" })).toHaveValue("boots");
    expect(await readDocument(page, HISTORY_FILE, "utf8")).toBe(before);

    // With room again (the quota failed once), Save saves.
    await dialog.getByRole("button", { name: "Save" }).click();
    await expect(dialog).toHaveCount(0);
    // The reload drops the page's memory and the replaced put, so the names read next come from
    // storage.
    await page.reload();
    expect(await savedNames(page)).toEqual(["Anna", "Boris"]);
    // Neither the failed try nor the repeated save may leave a second file behind.
    expect(await documentNames(page)).toEqual([HISTORY_FILE]);
    expect(problems).toEqual([]);
  });
}

test("an entry that cannot be read is not shown, the screen says so, and a delete keeps it", async ({
  page,
}) => {
  const problems = collectProblems(page);
  // Well-formed JSON whose person value is not accepted, so this entry alone is unreadable and its
  // neighbours still load.
  const bad = entry("Cid", { person: '"alien"' });
  await page.goto("/");
  await writeDocument(
    page,
    HISTORY_FILE,
    historyText([entry("Ann"), entry("Bea"), bad, entry("Dan"), entry("Eve")]),
  );
  const history = await openHistory(page);
  expect(await cardNames(history)).toEqual(["Eve", "Dan", "Bea", "Ann"]);
  await expect(history.getByTestId("history-problem")).toHaveText(
    "Some saved measurements could not be read. They stay in the history file.",
  );

  await history.locator(".tvk-history-card").first().getByRole("button", { name: "Delete" }).click();
  await page.locator("ion-alert").getByRole("button", { name: "Delete" }).click();
  await expect.poll(() => cardNames(history)).toEqual(["Dan", "Bea", "Ann"]);
  // Deleting Eve rewrites the file, and the unreadable entry has to come out unchanged in its old
  // place between Bea and Dan.
  expect(await readDocument(page, HISTORY_FILE, "utf8")).toBe(
    historyText([entry("Ann"), entry("Bea"), bad, entry("Dan")]),
  );
  expect(problems).toEqual([]);
});

test("a file cut at 60 % shows what it holds and says it could not be read; a save keeps the cut file aside", async ({
  page,
}) => {
  const whole = historyText(["Ann", "Bea", "Cid", "Dan", "Eve"].map((name) => entry(name)));
  const cut = whole.slice(0, Math.floor(whole.length * 0.6));
  await page.goto("/");
  await writeDocument(page, HISTORY_FILE, cut);
  const history = await openHistory(page);
  // Works out from the cut text which entries survived. An entry counts only if its full text and
  // the comma after it lie before the cut, so the one sliced in the middle is left out.
  const complete = ["Ann", "Bea", "Cid", "Dan", "Eve"].filter((name) => cut.includes(`${entry(name)},`));
  expect(await cardNames(history)).toEqual([...complete].reverse());
  await expect(history.getByTestId("history-problem")).toContainText(
    "The saved measurements could not be read.",
  );
  // A damaged file must not be presented as an empty history.
  await expect(history.getByText("No saved measurements yet")).toHaveCount(0);

  await openFreshResult(page, B);
  await saveShown(page, "New");
  expect(await savedNames(page)).toEqual([...complete, "New"]);
  // The rest of the file name varies, so the copy is found by its prefix. There must be exactly
  // one, holding the cut text character for character.
  const aside = (await documentNames(page)).filter((name) => name.startsWith("measurement_history.corrupt-"));
  expect(aside).toHaveLength(1);
  expect(await readDocument(page, aside[0] as string, "utf8")).toBe(cut);
});

test("a file that starts with a byte-order mark is read", async ({ page }) => {
  await page.goto("/");
  // JSON allows no U+FEFF before its text and JSON.parse throws on it, yet this file must open as
  // an ordinary history with no problem note.
  await writeDocument(page, HISTORY_FILE, `\uFEFF${historyText([entry("Ann")])}`);
  const history = await openHistory(page);
  expect(await cardNames(history)).toEqual(["Ann"]);
  await expect(history.getByTestId("history-problem")).toHaveCount(0);
});

test("two tabs keep each other's saves, and an open history follows the other tab", async ({ context }) => {
  // Pages of one context share their storage, as two tabs of one browser do.
  const tabA = await context.newPage();
  const tabB = await context.newPage();
  const problems = [...collectProblems(tabA), ...collectProblems(tabB)];
  // A tab in the background gets no animation frames: each is brought to the front to be used.
  // Tab B reads the history (empty) and shows its result before tab A saves.
  await tabB.bringToFront();
  await openFreshResult(tabB, B);
  await tabA.bringToFront();
  await saveThroughResult(tabA, A, "from A", "");
  await tabB.bringToFront();
  await saveShown(tabB, "from B");
  // Tab B opened its result while the history was still empty. Writing that old state back would
  // lose "from A", so both names in this order show that the save builds on the file as it is now.
  expect(await savedNames(tabA)).toEqual(["from A", "from B"]);

  await tabA.bringToFront();
  const history = await openHistory(tabA);
  expect(await cardNames(history)).toEqual(["from B", "from A"]);
  await tabB.bringToFront();
  await openFreshResult(tabB, A);
  await saveShown(tabB, "again B");
  await tabA.bringToFront();
  // `history` is still the screen opened before tab B's last save. It is neither reloaded nor
  // reopened, so the new card has to arrive by itself.
  await expect.poll(() => cardNames(history)).toEqual(["again B", "from B", "from A"]);
  expect(problems).toEqual([]);
});
