// Points found on the photo: the detector places every point as soon as the photo is taken, each step
// shows them with a line saying they were found and to check them, and the user confirms all six
// steps without touching the photo. And a photo the detector gives up on: the line says the points
// must be placed by hand, and they are, from the starting layout.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { Person } from "../src/models/shoe_size_calculator";
import { Routes } from "../src/navigation/route_names";
import { collectProblems, type Language, LOCALES, records, topPage, translator } from "./support/app";
import {
  capture,
  expectResult,
  forward,
  measureSteps,
  openGetReadyFromHome,
  resultNumbers,
  step,
  takePhoto,
} from "./support/measuring";
import { accuracyFixtures, makeTestPhoto, photoOf, truthOf } from "./support/photos";

const shotDir = join(import.meta.dirname, "..", "screenshots", "auto_placement");
mkdirSync(shotDir, { recursive: true });

async function confirmEveryStep(page: Page, language: Language, shots = true): Promise<void> {
  const t = translator(language);
  const line = topPage(page).getByTestId("measure-auto");
  for (let i = 0; i < 6; i++) {
    expect(await step(page)).toBe(i);
    await expect(line).toHaveText(t("measure_auto_found"));
    if (shots) await page.screenshot({ path: join(shotDir, `found-${language}-step${i}.png`) });
    if (i < 5) await forward(page);
  }
  await topPage(page).locator(".tvk-measure-bar-button").nth(3).click();
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.result);
}

for (const language of ["en", "ru", "de"] as const) {
  test.describe(`points found on the photo, ${language}`, () => {
    test.use({ locale: LOCALES[language] });
    test("every step confirmed without a touch gives the true sizes", async ({ page }) => {
      const t = translator(language);
      const problems = collectProblems(page);
      const truth = truthOf("letter-woman");
      await openGetReadyFromHome(page, language);
      await capture(
        page,
        t("ref_title_us_letter"),
        t("person_title_woman"),
        photoOf("letter-woman"),
        language,
        undefined,
        "found",
      );
      await confirmEveryStep(page, language);
      const got = await resultNumbers(page);
      expect(Math.abs(got.leftLength - truth.left.lengthMm)).toBeLessThan(1.5);
      expect(Math.abs(got.rightLength - truth.right.lengthMm)).toBeLessThan(1.5);
      expect(Math.abs(got.leftWidth - truth.left.widthMm)).toBeLessThan(1.5);
      expect(Math.abs(got.rightWidth - truth.right.widthMm)).toBeLessThan(1.5);
      const session = (await records(page)).filter((r) => r.name === "measure_session_results").at(-1);
      expect(session?.parameters?.auto_points).toBe("found");
      // Nothing was moved: twelve distances of zero.
      expect(session?.parameters?.auto_moved_mm).toBe(`(${Array(12).fill("0.0").join(", ")})`);
      expect(problems).toEqual([]);
    });
  });
}

// A landscape photo, made at test time, starts turned a quarter anticlockwise: its points are found
// in its own pixels and confirmed on the turned photo as they are.
test("a landscape photo, shown turned: the found points land on it and give the true sizes", async ({
  page,
}, testInfo) => {
  const out = testInfo.outputPath("landscape.jpg");
  const truth = makeTestPhoto(out, [
    ...["--sheet", "letter", "--tilt", "8", "--turn", "96", "--person", "woman", "--seed", "37"],
    ...["--left", "238", "--right", "241", "--left-width", "89", "--right-width", "91"],
    ...["--width", "1600", "--height", "1200"],
  ]);
  await openGetReadyFromHome(page);
  await capture(page, "US Letter", "Woman", out, "en", undefined, "found");
  await expect(topPage(page).getByTestId("measure-photo")).toHaveAttribute("data-rotation", "270");
  await confirmEveryStep(page, "en", false);
  const got = await resultNumbers(page);
  expect(Math.abs(got.leftLength - truth.left.lengthMm)).toBeLessThan(1.5);
  expect(Math.abs(got.rightLength - truth.right.lengthMm)).toBeLessThan(1.5);
  expect(Math.abs(got.leftWidth - truth.left.widthMm)).toBeLessThan(1.5);
  expect(Math.abs(got.rightWidth - truth.right.widthMm)).toBeLessThan(1.5);
});

test("a photo the detector gives up on: the points are placed by hand, as before", async ({
  page,
}, testInfo) => {
  const t = translator("en");
  // Wide feet spread over both long sides of a Letter sheet, over all four of its corners: the
  // detector gives up on them.
  const out = testInfo.outputPath("given-up.jpg");
  const truth = makeTestPhoto(out, [
    ...["--sheet", "letter", "--tilt", "25", "--turn", "160", "--person", "man", "--seed", "3"],
    ...["--left", "290", "--right", "288", "--left-width", "120", "--right-width", "119", "--gap", "60"],
    ...["--floor", "concrete", "--skin", "deep", "--width", "1200", "--height", "1600"],
  ]);
  await openGetReadyFromHome(page);
  await capture(page, "US Letter", "Man", out, "en", undefined, "found");
  const line = topPage(page).getByTestId("measure-auto");
  await expect(line).toHaveAttribute("data-status", "failed");
  await expect(line).toHaveText(t("measure_auto_failed"));
  await page.screenshot({ path: join(shotDir, "failed-en-step0.png") });
  await measureSteps(page, truth);
  await expectResult(page, truth, Person.man);
  const session = (await records(page)).filter((r) => r.name === "measure_session_results").at(-1);
  expect(session?.parameters?.auto_points).toBe("not_found");
});

test.describe("without the detector", () => {
  test.use({ serviceWorkers: "block" });
  test("the detector's worker cannot be loaded (offline before it was cached): placed by hand, no crash", async ({
    page,
  }) => {
    const t = translator("en");
    const problems = collectProblems(page);
    // The app's own service worker, which would serve the script from its cache, is not there yet.
    await page.route(/placement_worker-[^/]*\.js$/, (route) => route.abort("internetdisconnected"));
    const truth = truthOf("letter-woman");
    await openGetReadyFromHome(page);
    await capture(page, "US Letter", "Woman", photoOf("letter-woman"), "en", undefined, "found");
    const line = topPage(page).getByTestId("measure-auto");
    await expect(line).toHaveAttribute("data-status", "failed");
    await expect(line).toHaveText(t("measure_auto_failed"));
    // Nothing was placed: no undo snapshot of a found layout.
    await expect(topPage(page).locator(".tvk-measure-bar-button").nth(2)).toHaveAttribute(
      "data-state",
      "empty",
    );
    await measureSteps(page, truth);
    await expectResult(page, truth, Person.woman);
    // The blocked script's own network line is the only complaint.
    expect(problems.filter((p) => !p.includes("net::ERR_INTERNET_DISCONNECTED"))).toEqual([]);
  });
});

test("a photo taken while the previous one is analysed gets its own answer, never the other's points", async ({
  page,
}) => {
  const t = translator("en");
  const problems = collectProblems(page);
  const bar = (i: number) => topPage(page).locator(".tvk-measure-bar-button").nth(i);
  const leaveMeasure = async () => {
    await bar(0).click();
    await page.getByRole("button", { name: t("measure_dialog_leave_edit_btn_leave") }).click();
    await expect(topPage(page)).toHaveAttribute("data-route", Routes.takePicture);
  };
  await openGetReadyFromHome(page);
  // This photo's points are found...
  await capture(page, "US Letter", "Woman", photoOf("letter-woman"), "en", undefined, "found");
  await expect(topPage(page).getByTestId("measure-auto")).toHaveAttribute("data-status", "found");
  await leaveMeasure();
  // ...taken again and left while it is being analysed...
  const chooser = page.waitForEvent("filechooser");
  await topPage(page)
    .getByRole("button", { name: t("take_picture_camera_btn") })
    .click();
  await (await chooser).setFiles(photoOf("letter-woman"));
  await expect(topPage(page)).toHaveAttribute("data-route", Routes.measure);
  await leaveMeasure();
  // ...and the next photo, one the detector gives up on, keeps the starting layout.
  await takePhoto(page, photoOf("grid-a4-tilt0-290", accuracyFixtures), "en", "found");
  await expect(topPage(page).getByTestId("measure-auto")).toHaveAttribute("data-status", "failed");
  await expect(bar(2)).toHaveAttribute("data-state", "empty");
  expect(problems).toEqual([]);
});
