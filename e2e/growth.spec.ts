// A child measured five times over half a year, each measurement saved through the result screen's
// own save dialog with the browser's clock set to the day of saving, so the history holds the dates
// exactly as the app writes them. The history then offers the child's growth view, which states the
// rate and the next size computed from those very entries; a person with one entry gets none.

import { readFileSync } from "node:fs";
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  assessGrowth,
  brandScale,
  formulaScale,
  groupPersons,
  minutesOfLocalTime,
  nextBoundary,
  summariseGrowth,
} from "../src/models/growth";
import { Measurement } from "../src/models/measurement";
import {
  Brand,
  BrandExt,
  Person,
  Region,
  ShoeSizeFinder,
  StringUtils,
} from "../src/models/shoe_size_calculator";
import { Routes } from "../src/navigation/route_names";
import { localDateText } from "../src/utils/date_text";
import { collectProblems, settled } from "./support/app";

/**
 * Just the one call used here, as seen through the global `Capacitor` object; the data may arrive
 * as text or as a Blob.
 */
interface FilesystemPlugin {
  readFile(options: { path: string; directory: string; encoding?: string }): Promise<{ data: string | Blob }>;
}

/**
 * Reads the history file from inside the page, through the same plugin storage the app writes to.
 * A file that cannot be read, as before the first save, gives an empty string instead of an error,
 * so callers can poll this or count entries in it.
 */
const readHistory = (page: Page): Promise<string> =>
  page.evaluate(async () => {
    const fs = (window as unknown as { Capacitor: { Plugins: { Filesystem: FilesystemPlugin } } }).Capacitor
      .Plugins.Filesystem;
    try {
      const { data } = await fs.readFile({
        path: "measurement_history.json",
        directory: "DOCUMENTS",
        encoding: "utf8",
      });
      // A Blob cannot be returned from `evaluate`, so it is turned into text while still in the
      // page.
      return typeof data === "string" ? data : await data.text();
    } catch {
      return "";
    }
  });

/**
 * The stored preference is a number, so each person is written as its position here.
 */
const PERSON_POSITIONS: Readonly<Record<string, number>> = { man: 0, woman: 1, kid: 2 };

/**
 * One measurement to be saved: `when` is a local time without a zone, and the lengths are in
 * millimetres, left and right.
 */
interface Saved {
  readonly when: string;
  readonly name: string;
  readonly person: "kid" | "woman";
  readonly valueL: number;
  readonly valueR: number;
}

/** Opens a fresh measurement's result (as a reload reopens it) at the given clock time and saves it. */
async function saveAt(page: Page, saved: Saved): Promise<void> {
  // Set before the page loads, so the app sees this date from its start; timers keep running. A
  // time without a zone is read in the test process's time zone, so the browser must use the same
  // one for the saved dates to match.
  await page.clock.setFixedTime(new Date(saved.when));
  // The app's origin has to be open before its `localStorage` can be written below.
  await page.goto("/");
  await settled(page);
  await page.evaluate(
    (position) => localStorage.setItem("CapacitorStorage.person", String(position)),
    PERSON_POSITIONS[saved.person] ?? 0,
  );
  const args = {
    valueL: saved.valueL,
    valueR: saved.valueR,
    widthL: 70.2,
    widthR: 70.8,
    person: saved.person,
  };
  await page.evaluate(
    ({ args, route }) => {
      const state = {
        tarvik: { id: `e2e-${Math.random()}`, depth: 1, name: route, args: { ...args, feature: "measure" } },
      };
      // `pushState` adds the history entry without loading anything; the reload that follows makes
      // the app start from this state and show the result.
      window.history.pushState(state, "", route);
    },
    { args, route: Routes.result },
  );
  await page.reload();
  const result = await settled(page);
  // Splitting gives one part more than there are entries: 1 for an empty history, 2 after the
  // first save. The count must be taken before the save starts.
  const before = (await readHistory(page)).split('"name"').length;
  await result.getByTestId("bar-save").click();
  const dialog = page.locator("ion-alert");
  await dialog.getByRole("textbox", { name: "Name" }).fill(saved.name);
  await dialog.getByRole("button", { name: "Save" }).click();
  // Waits until the entry is in the file. The next call loads the page anew, which could otherwise
  // cut off a write still under way, and would also start from a wrong count.
  await expect.poll(async () => (await readHistory(page)).split('"name"').length).toBe(before + 1);
}

// Lengths growing about a millimetre a month, the right foot the longer one.
const MIA: readonly Saved[] = [
  { when: "2026-01-10T18:05:00", name: "Mia", person: "kid", valueL: 169.2, valueR: 170.0 },
  { when: "2026-02-21T09:30:00", name: "mia ", person: "kid", valueL: 170.6, valueR: 171.5 },
  { when: "2026-04-04T17:45:00", name: "Mia", person: "kid", valueL: 171.9, valueR: 172.7 },
  { when: "2026-05-23T11:10:00", name: "MIA", person: "kid", valueL: 173.8, valueR: 174.4 },
  { when: "2026-07-04T16:20:00", name: "Mia", person: "kid", valueL: 174.9, valueR: 175.8 },
];
/**
 * Two weeks after Mia's last measurement. Both the page's clock and the model below use this
 * moment, since the weeks to the next size depend on it.
 */
const TODAY = "2026-07-18T10:00:00";

/** The saved entries as the history holds them, with the dates the app wrote. */
const asMeasurements = (saved: readonly Saved[], dates: readonly (string | undefined)[]) =>
  saved.map(
    (m, i) =>
      new Measurement({
        name: m.name,
        date: dates[i] ?? "",
        note: "",
        person: Person.kid,
        leftL: m.valueL,
        rightL: m.valueR,
        leftW: 70.2,
        rightW: 70.8,
      }),
  );

/**
 * Goes in through the home screen, so the history is loaded afresh with everything saved so far.
 * At least one entry must exist: the check for a card waits until one appears and fails on an
 * empty history.
 */
async function openHistory(page: Page): Promise<Locator> {
  await page.goto("/");
  const home = await settled(page);
  await home.getByRole("button", { name: "My measurements" }).click();
  const history = await settled(page);
  await expect(history.locator(".tvk-history-card")).not.toHaveCount(0);
  return history;
}

test("five measurements of a child over half a year: the growth view's rate, next size and a tapped point", async ({
  page,
}) => {
  // Each of the six saves loads the page twice and waits for the file, so the test gets more time
  // than usual.
  test.setTimeout(120_000);
  const problems = collectProblems(page);
  // One after another, because all of them share the page, its clock and the history file, and
  // `saveAt` relies on the count rising by exactly one.
  for (const saved of MIA) await saveAt(page, saved);
  await saveAt(page, {
    when: "2026-07-05T08:00:00",
    name: "Anna",
    person: "woman",
    valueL: 241.2,
    valueR: 239.8,
  });

  // The dates are the ones the app wrote at each save.
  const file = await readHistory(page);
  // The pattern expects one space after the colon, as the file is written. The dates come out in
  // file order, which is the order of saving, and `asMeasurements` pairs them with the entries by
  // index.
  const dates = [...file.matchAll(/"date": "([^"]*)"/g)].map((m) => m[1]);
  expect(dates).toEqual([
    "2026-01-10 18:05",
    "2026-02-21 09:30",
    "2026-04-04 17:45",
    "2026-05-23 11:10",
    "2026-07-04 16:20",
    "2026-07-05 08:00",
  ]);

  // The last save left the clock at 5 July; it has to move on before the history opens.
  await page.clock.setFixedTime(new Date(TODAY));
  const history = await openHistory(page);
  const people = history.getByTestId("growth-people");
  // Anna has one entry: no growth view for her.
  await expect(people.getByRole("button")).toHaveCount(1);
  await expect(people.getByRole("button", { name: "Growth of Anna" })).toHaveCount(0);
  await people.getByRole("button", { name: "Growth of Mia" }).click();
  const growth = await settled(page);
  // "Mia", "mia " and "MIA" count as one person: letter case and outer spaces do not separate
  // entries, and this spelling is shown.
  await expect(growth.getByTestId("growth-name")).toHaveText("Mia");
  await expect(growth.getByTestId("growth-point")).toHaveCount(5);
  // The right foot is the longer one in each of Mia's entries, 170.0 against 169.2 in the first,
  // so its line is the one stressed.
  await expect(growth.getByTestId("growth-series-right")).toHaveAttribute("data-emphasised", "true");

  // The same entries through the pure model, with the US sizes an en-US phone is shown.
  const entries = asMeasurements(MIA, dates);
  // `dates` also holds Anna's, but it is read only as far as there are entries, so her date at the
  // end goes unused.
  const [group] = groupPersons(entries);
  if (!group) throw new Error("no group");
  const scale = formulaScale(Region.us, Person.kid, (size) => String(size + 0));
  const summary = summariseGrowth(group, scale, minutesOfLocalTime(new Date(TODAY)));
  // Growth is judged by the longer foot of each entry, here 170.0, 171.5, 172.7, 174.4 and 175.8.
  const assessment = assessGrowth(
    group.entries.map((e) => ({
      minutes: e.day?.minutes ?? 0,
      length: Math.max(e.measurement.leftL, e.measurement.rightL),
    })),
  );
  // Stops with the actual kind when the model sees no growth or gives no next size; past this line
  // the types allow `fit` and `next` to be read.
  if (assessment.kind !== "growing" || typeof summary.next !== "object") throw new Error(assessment.kind);
  const { rate, rateError } = assessment.fit;
  // A check independent of the model's fit: 5.8 mm over 175 days, about 5.75 months, is close to
  // 1.0 mm a month. Without such bounds, page and model could agree on a wrong rate.
  expect(rate).toBeGreaterThan(0.8);
  expect(rate).toBeLessThan(1.3);
  await expect(growth.getByTestId("growth-rate")).toHaveText(
    `Growing about ${rate.toFixed(1)} mm a month (± ${rateError.toFixed(1)} mm)`,
  );
  // Looks for the next size between the fitted length and 40 mm above it, and the summary must
  // name the same one.
  const boundary = nextBoundary(scale, assessment.fit.level, assessment.fit.level + 40);
  if (summary.next.kind !== "weeks") throw new Error(summary.next.kind);
  const next = summary.next;
  expect(next.size).toBe(boundary?.size);
  // The sentence is built from the unrounded model values, rounded just here. A missing latest
  // week would put "NaN" into the expected text and so fail.
  await expect(growth.getByTestId("growth-next")).toHaveText(
    `Next size (US ${next.size}) in about ${Math.round(next.weeks)} weeks (likely between ${Math.round(next.earliestWeeks)} and ${Math.round(next.latestWeeks ?? Number.NaN)} weeks)`,
  );

  // A tap on the third point shows that entry.
  await expect(growth.getByTestId("growth-entry")).toHaveText("Tap a point to see that measurement.");
  await growth.getByTestId("growth-point").nth(2).tap();
  await expect(growth.getByTestId("growth-entry")).toContainText(localDateText("2026-04-04 17:45", "en-US"));
  // Lengths are shown in whole millimetres: the third entry's 171.9 becomes 172 on the left and
  // 172.7 becomes 173 on the right.
  await expect(growth.getByTestId("growth-entry")).toContainText("172 mm");
  await expect(growth.getByTestId("growth-entry")).toContainText("173 mm");
  await expect(growth.getByTestId("growth-point").nth(2)).toHaveAttribute("aria-pressed", "true");

  // Back on the history, nothing was changed.
  await page.goBack();
  await settled(page);
  // The entire text is compared, so viewing the growth must not rewrite, reorder or reformat the
  // history.
  expect(await readHistory(page)).toBe(file);
  expect(problems).toEqual([]);
});

test("the growth view is shared as a picture through the documents folder", async ({ page }) => {
  // Two entries are one short of the three that a rate needs, while still enough for the growth
  // view to be offered.
  for (const saved of MIA.slice(0, 2)) await saveAt(page, saved);
  await page.clock.setFixedTime(new Date(TODAY));
  const history = await openHistory(page);
  await history.getByRole("button", { name: "Growth of Mia" }).click();
  const growth = await settled(page);
  // Two entries: plotted, but too few for a rate.
  await expect(growth.getByTestId("growth-check")).toHaveText(
    "A growth rate needs at least 3 measurements spanning 6 weeks or more.",
  );
  await expect(growth.getByTestId("growth-rate")).toHaveCount(0);
  await growth.getByTestId("growth-share").click();
  const readPicture = () =>
    page.evaluate(async () => {
      const fs = (window as unknown as { Capacitor: { Plugins: { Filesystem: FilesystemPlugin } } }).Capacitor
        .Plugins.Filesystem;
      try {
        // With no encoding given, the plugin returns the file as base64 text, which is what the
        // caller decodes.
        const { data } = await fs.readFile({ path: "tarvik_measurement.png", directory: "DOCUMENTS" });
        return typeof data === "string" ? data : "";
      } catch {
        return "";
      }
    });
  // The file is written after the tap, so this polls; until it can be read the text is empty and
  // does not match.
  await expect.poll(async () => (await readPicture()).slice(0, 8)).toBe("iVBORw0K");
  // The picture is the growth card drawn at twice its size.
  const picture = Buffer.from(await readPicture(), "base64");
  const card = await growth.getByTestId("growth-card").boundingBox();
  // Bytes 16 to 19 of a PNG hold its width, big-endian. A card 360.25 px wide gives 720.5, rounded
  // up to 721. If the card has no box, the expected width is 0 and the check fails.
  expect(picture.readUInt32BE(16)).toBe(Math.ceil((card?.width ?? 0) * 2));
});

test("with a brand chosen, the bands and the next size are the brand's own where its table covers the child", async ({
  page,
}) => {
  // Three entries over twelve weeks are enough for a rate, which the next-size sentence needs.
  for (const saved of MIA.slice(0, 3)) await saveAt(page, saved);
  const today = "2026-04-10T10:00:00";
  await page.clock.setFixedTime(new Date(today));
  await page.goto("/");
  // The brand is stored as its position in `BrandExt.values`. It is written after the saves and
  // before `openHistory`, whose page load lets the app pick it up.
  await page.evaluate(
    (position) => localStorage.setItem("CapacitorStorage.brand", String(position)),
    BrandExt.values.indexOf(Brand.nike),
  );
  const history = await openHistory(page);
  await history.getByRole("button", { name: "Growth of Mia" }).click();
  const growth = await settled(page);
  await expect(growth.getByText("Bands: Nike US sizes")).toBeVisible();
  await expect(growth.getByTestId("growth-chart")).toContainText("US 11C");

  // The brand's own data file, read as the app reads it, gives the expected sentence.
  const data = readFileSync(new URL("../public/assets/brand/data/tvk_nike.data", import.meta.url), "utf8");
  // The file holds compressed base64 text, so it is unpacked to JSON text and parsed before the
  // finder can use it.
  const finder = new ShoeSizeFinder(JSON.parse(await StringUtils.decompressBase64ToJson(data)));
  const dates = [...(await readHistory(page)).matchAll(/"date": "([^"]*)"/g)].map((m) => m[1] ?? "");
  const [group] = groupPersons(asMeasurements(MIA.slice(0, 3), dates));
  if (!group) throw new Error("no group");
  // The same summary as in the first test, but with size limits from the brand's table instead of
  // the formula.
  const summary = summariseGrowth(
    group,
    brandScale(finder, Brand.nike, Region.us, Person.kid),
    minutesOfLocalTime(new Date(today)),
  );
  if (typeof summary.next !== "object" || summary.next.kind !== "weeks") throw new Error("no estimate");
  // A fixed size keeps the comparison below from passing merely because page and model share the
  // same mistake.
  expect(summary.next.size).toBe("11.5C");
  await expect(growth.getByTestId("growth-next")).toHaveText(
    `Next size (Nike US 11.5C) in about ${Math.round(summary.next.weeks)} weeks (likely between ${Math.round(summary.next.earliestWeeks)} and ${Math.round(summary.next.latestWeeks ?? Number.NaN)} weeks)`,
  );
});
