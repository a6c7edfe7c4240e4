// Screenshots of every screen at phone size (412 × 915 CSS pixels, one image pixel each) for
// docs/screens/, with a README listing them. The production build is opened in headless Chromium and
// driven through its own UI the way the journeys drive it: a test photo is measured by touch, a brand
// chosen, the measurement saved, and so on. Only the error panel and a filled history are set up
// directly: a result opened with two feet that differ too much, and a history file written into the
// documents folder.
//
//   npx tsx scripts/make-gallery.ts
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect } from "@playwright/test";
import { type Browser, chromium, type Page } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { type Language, LOCALES, settled, topPage, translator } from "../e2e/support/app.ts";
import {
  areaToScreen,
  besideForZoom,
  capture,
  forward,
  geometry,
  measureSteps,
  photoToArea,
  shownPoints,
  startingPoints,
} from "../e2e/support/measuring.ts";
import { accuracyFixtures, photoOf, type Truth, truthOf } from "../e2e/support/photos.ts";
import { Finger } from "../e2e/support/touch.ts";
import { chromiumArgs, requireChromium } from "./chromium.ts";
import { defaultOptions, writeTestPhoto } from "./make-test-photo.ts";

const root = join(import.meta.dirname, "..");
const outDir = join(root, "docs", "screens");
const PHOTO = "a4-man-straight";

interface Shot {
  readonly file: string;
  readonly what: string;
}

const nameOf = (shot: Shot) => shot.file.replace(/^[a-z]{2}-/, "").replace(/\.jpg$/, "");

const shots: Shot[] = [];

/** The README's order of the screens, the way a user meets them. */
/** The steps shot with the points the detector found, and what each shows. */
const MEASURE_STEPS_FOUND: Readonly<Record<string, string>> = {
  "0-picture-check": "step 0, check the photo, the points found",
  "1-refpage": "step 1, sheet corners found",
  "2-baseline": "step 2, heel line found",
  "3-left-foot": "step 3, left foot found",
  "4-right-foot": "step 4, right foot found",
  "5-confirm": "step 5, confirm the found points",
};

const ORDER = [
  "home",
  "guide-offer",
  ...[1, 2, 3, 4, 5, 6].map((page) => `guide-${page}`),
  "get-ready",
  "sheet-choice",
  "person-choice",
  "get-ready-all-set",
  "measure-leave-dialog",
  "measure-0-picture-check",
  "measure-1-refpage",
  "measure-2-baseline",
  "measure-3-left-foot",
  "measure-4-right-foot",
  "measure-5-confirm",
  "measure-loupe-zoom1",
  "measure-loupe-zoomed",
  "measure-pose-notice",
  ...Object.keys(MEASURE_STEPS_FOUND).map((step) => `measure-found-${step}`),
  "measure-found-failed",
  "result",
  "result-pose-notice",
  "result-error",
  "brand-selector",
  "result-brand",
  "save-dialog",
  "history",
  "history-empty",
  "growth-kid",
  "growth-adult",
  "converter-mm",
  "converter-us",
  "converter-uk",
  "converter-eu",
  "about",
  "preferences",
  "brand-page",
];

/** Waits for pictures and fonts, lets transitions end, and saves the viewport. */
async function shoot(page: Page, language: Language, name: string, what: string): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const images = [...document.querySelectorAll("img")].filter((i) => i.checkVisibility());
    await Promise.all(images.map((i) => i.decode().catch(() => undefined)));
  });
  await page.waitForTimeout(450);
  if (!ORDER.includes(name)) throw new Error(`${name} has no place in the README's order`);
  const file = `${language}-${name}.jpg`;
  // JPEG at quality 80: the screens are gradients and photos, which PNG keeps at 150–250 kB each.
  await page.screenshot({
    path: join(outDir, file),
    type: "jpeg",
    quality: 80,
    scale: "css",
    animations: "disabled",
  });
  shots.push({ file, what });
  console.log(file);
}

/** Home, freshly loaded, and its measure button: the get-ready screen (the guide already seen). */
async function measureFromHome(page: Page, t: (key: string) => string): Promise<void> {
  await page.goto("/");
  await settled(page);
  await topPage(page)
    .getByRole("button", { name: t("home_measure_btn_title"), exact: true })
    .click();
  await settled(page);
}

/** Waits until an overlay (alert, action sheet) has finished presenting. */
async function presented(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator(selector)
        .last()
        .evaluate((e) => (e as { presented?: boolean }).presented === true),
    )
    .toBe(true);
}

interface FilesystemPlugin {
  writeFile(options: { path: string; directory: string; data: string; encoding?: string }): Promise<unknown>;
}

/** A history of a family, in the file format the app writes. */
const HISTORY = `{ "measurements": [
{
      "name" : "Anna",
      "date": "2026-03-01 09:15",
      "note": "Running shoes for the spring",
      "leftL" : 251.40,
      "leftW" : 95.20,
      "rightL" : 249.60,
      "rightW" : 94.40,
      "person" : "woman"
    },
{
      "name" : "Ben",
      "date": "2026-03-08 17:40",
      "note": "School shoes",
      "leftL" : 180.20,
      "leftW" : 70.40,
      "rightL" : 181.30,
      "rightW" : 71.10,
      "person" : "kid"
    },
{
      "name" : "Carl",
      "date": "2026-03-12 20:05",
      "note": "",
      "leftL" : 270.60,
      "leftW" : 101.50,
      "rightL" : 268.20,
      "rightW" : 100.20,
      "person" : "man"
    }
]}`;

async function english(browser: Browser, base: string): Promise<void> {
  const t = translator("en");
  const context = await browser.newContext(contextOptions(base, "en"));
  const page = await context.newPage();
  const top = () => topPage(page);

  await page.goto("/");
  await settled(page);
  await shoot(page, "en", "home", "Home, first start");

  await top()
    .getByRole("button", { name: t("home_measure_btn_title"), exact: true })
    .click();
  await presented(page, "ion-action-sheet");
  await shoot(page, "en", "guide-offer", "The guide offered before the first measurement");
  await page
    .locator("ion-action-sheet")
    .getByRole("button", { name: t("home_measure_skip_dialog_go_button") })
    .click();
  for (let shown = 1; shown <= 6; shown++) {
    await settled(page);
    await expect(top().locator("[data-guide-page]")).toHaveAttribute("data-guide-page", String(shown));
    await shoot(page, "en", `guide-${shown}`, `Guide, page ${shown} of 6`);
    await top()
      .getByRole("button", { name: t("guide_button_next"), exact: true })
      .click();
  }
  await settled(page);
  await expect(top()).toHaveAttribute("data-route", "/TakePicture");
  await shoot(page, "en", "get-ready", "Get ready: the sheet is chosen first");

  await capture(page, t("ref_title_a4"), t("person_title_man"), photoOf(PHOTO), "en", async (route) => {
    await settled(page);
    if (route === "/ReferenceSelection") await shoot(page, "en", "sheet-choice", "Sheet choice");
    if (route === "/PersonSelection") await shoot(page, "en", "person-choice", "Person choice");
    if (route === "/TakePicture") await shoot(page, "en", "get-ready-all-set", "Get ready, all set");
  });

  // The leave dialog of step 0, stayed; then the six steps with every point placed.
  await top()
    .getByRole("button", { name: t("measure_btn_back") })
    .click();
  await presented(page, "ion-alert");
  await shoot(page, "en", "measure-leave-dialog", "Measure screen: leaving asks first");
  await page
    .locator("ion-alert")
    .getByRole("button", { name: t("measure_dialog_leave_edit_btn_stay") })
    .click();
  await expect(page.locator("ion-alert")).toHaveCount(0);
  await measureSteps(page, truthOf(PHOTO), { onStep: (name) => measureShot(page, "en", name) });
  await settled(page);
  await shoot(page, "en", "result", "Result of the measurement, sizes by formula, each length with its ±");

  await top().getByTestId("brand-button").click();
  await settled(page);
  await shoot(page, "en", "brand-selector", "Brand selector");
  await top().getByRole("button", { name: "Adidas", exact: true }).click();
  await settled(page);
  await expect(top().getByTestId("size-row-eu")).toBeVisible();
  await shoot(page, "en", "result-brand", "Result with a brand's size table");

  await top().getByTestId("bar-save").click();
  await presented(page, "ion-alert");
  const dialog = page.locator("ion-alert");
  await dialog.getByRole("textbox", { name: t("history_textfield_name") }).fill("Alex");
  await dialog.getByRole("textbox", { name: t("history_textfield_note") }).fill("Trail running shoes");
  await shoot(page, "en", "save-dialog", "Save dialog: name and note");
  await dialog.getByRole("button", { name: t("history_confirm_button_save"), exact: true }).click();
  await expect(dialog).toHaveCount(0);

  await page.evaluate(async (data) => {
    const fs = (window as unknown as { Capacitor: { Plugins: { Filesystem: FilesystemPlugin } } }).Capacitor
      .Plugins.Filesystem;
    await fs.writeFile({ path: "measurement_history.json", directory: "DOCUMENTS", data, encoding: "utf8" });
  }, HISTORY);
  await page.goto("/");
  await settled(page);
  await top()
    .getByRole("button", { name: t("history_button_my_measurements"), exact: true })
    .click();
  await settled(page);
  await expect(top().locator(".tvk-history-card")).toHaveCount(3);
  await shoot(page, "en", "history", "History of saved measurements");
  await top().locator(".tvk-history-delete-all ion-button").click();
  await presented(page, "ion-alert");
  await page.locator("ion-alert .alert-button-role-confirm").click();
  await expect(top().locator(".tvk-history-empty")).toBeVisible();
  await shoot(page, "en", "history-empty", "History, empty");

  for (const [route, name, what] of [
    ["/About", "about", "About"],
    ["/Preferences", "preferences", "Preferences"],
    ["/BrandPage", "brand-page", "Brand page"],
  ] as const) {
    await page.goto(route);
    await settled(page);
    await shoot(page, "en", name, what);
  }
  await context.close();
}

/** A child measured five times over half a year and an adult three times, in the app's file format. */
function familyHistory(): string {
  const entry = (name: string, date: string, person: string, left: number, right: number, note = "") =>
    [
      "{",
      `      "name" : ${JSON.stringify(name)},`,
      `      "date": ${JSON.stringify(date)},`,
      `      "note": ${JSON.stringify(note)},`,
      `      "leftL" : ${left.toFixed(2)},`,
      `      "leftW" : ${(left * 0.39).toFixed(2)},`,
      `      "rightL" : ${right.toFixed(2)},`,
      `      "rightW" : ${(right * 0.39).toFixed(2)},`,
      `      "person" : "${person}"`,
      "    }",
    ].join("\n");
  const entries = [
    entry("Mia", "2026-05-10 18:00", "kid", 171.2, 172.0, "Sandals"),
    entry("Anna", "2026-05-12 09:00", "woman", 241.0, 239.4),
    entry("Mia", "2026-06-21 18:00", "kid", 172.4, 173.1),
    entry("Mia", "2026-08-02 18:00", "kid", 173.6, 174.6),
    entry("Anna", "2026-09-12 09:00", "woman", 240.6, 239.9),
    entry("Mia", "2026-09-20 18:00", "kid", 175.3, 176.2, "School shoes"),
    entry("Mia", "2026-11-08 18:00", "kid", 176.9, 177.8),
    entry("Anna", "2026-11-30 09:00", "woman", 241.3, 240.1),
  ];
  return `{ "measurements": [\n${entries.join(",\n")}\n]}`;
}

/** The growth view of a child (a point tapped) and of an adult, with the phone's clock on a fixed day. */
async function growth(browser: Browser, base: string, language: Language): Promise<void> {
  const t = translator(language);
  const context = await browser.newContext(contextOptions(base, language));
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.informed", "true"));
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date("2026-11-20T10:00:00"));
  await page.goto("/");
  await settled(page);
  await page.evaluate(async (data) => {
    const fs = (window as unknown as { Capacitor: { Plugins: { Filesystem: FilesystemPlugin } } }).Capacitor
      .Plugins.Filesystem;
    await fs.writeFile({ path: "measurement_history.json", directory: "DOCUMENTS", data, encoding: "utf8" });
  }, familyHistory());
  const fill = (key: string, name: string) => t(key).replace("{name}", name);
  for (const [name, shot, what, tap] of [
    ["Mia", "growth-kid", "Growth view of a child, a point tapped", true],
    ["Anna", "growth-adult", "Growth view of an adult", false],
  ] as const) {
    await page.goto("/");
    await settled(page);
    await topPage(page)
      .getByRole("button", { name: t("history_button_my_measurements"), exact: true })
      .click();
    await settled(page);
    await topPage(page)
      .getByRole("button", { name: fill("growth_open_label", name), exact: true })
      .click();
    await settled(page);
    await expect(topPage(page).getByTestId("growth-chart")).toBeVisible();
    if (tap) await topPage(page).getByTestId("growth-point").nth(3).tap();
    await shoot(page, language, shot, what);
  }
  await context.close();
}

/** The converter of a fresh app (man, no brand) in each region mode. */
async function converter(browser: Browser, base: string): Promise<void> {
  const context = await browser.newContext(contextOptions(base, "en"));
  const page = await context.newPage();
  await page.goto("/");
  await settled(page);
  await topPage(page)
    .getByRole("button", { name: translator("en")("home_converter_btn_title"), exact: true })
    .click();
  const screen = await settled(page);
  for (const mode of ["mm", "US", "UK", "EU"]) {
    await screen.locator(`ion-segment-button[data-region="${mode}"]`).click();
    await expect(screen.getByTestId(mode === "mm" ? "converter-mm" : "converter-size")).toBeVisible();
    await shoot(page, "en", `converter-${mode.toLowerCase()}`, `Size converter, ${mode} mode`);
  }
  await context.close();
}

/** A fresh measurement whose feet differ by 18 mm: the result with its error panel. */
async function resultWithError(browser: Browser, base: string): Promise<void> {
  const context = await browser.newContext(contextOptions(base, "en"));
  const page = await context.newPage();
  await page.goto("/");
  await settled(page);
  await page.evaluate(() => {
    localStorage.setItem("CapacitorStorage.person", "0");
    const args = { valueL: 250, valueR: 268, widthL: 96, widthR: 101, person: "man", feature: "measure" };
    window.history.pushState({ tarvik: { id: "gallery", depth: 1, name: "/Result", args } }, "", "/Result");
  });
  await page.reload();
  await settled(page);
  await expect(topPage(page).getByTestId("error-panel")).toBeVisible();
  await shoot(page, "en", "result-error", "Result with the error panel (feet differ too much)");
  await context.close();
}

interface LargePhoto {
  readonly jpeg: string;
  readonly truth: Truth;
}

/**
 * A 12 MP photo for the loupe, made before the browser work starts: making it holds up the whole
 * process for some seconds, which would stall the waits of the screens being driven meanwhile.
 */
function makeLargePhoto(dir: string): LargePhoto {
  const jpeg = join(dir, "large.jpg");
  const options = { ...defaultOptions(), tiltDeg: 12, turnDeg: 8, quality: 70, seed: 4 };
  return { jpeg, truth: writeTestPhoto(options, jpeg) as unknown as Truth };
}

/**
 * The loupe while the left toe is held, unzoomed and at 5×, on a 12 MP photo (so that the loupe
 * magnifies its full four times unzoomed); then the pose notices in three languages.
 */
async function loupeAndPose(browser: Browser, base: string, large: LargePhoto): Promise<void> {
  const t = translator("en");
  const context = await browser.newContext(contextOptions(base, "en"));
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.informed", "true"));
  const page = await context.newPage();
  const { jpeg, truth } = large;
  await measureFromHome(page, t);
  await capture(page, t("ref_title_a4"), t("person_title_man"), jpeg);
  for (let i = 0; i < 3; i++) await forward(page);
  const finger = await Finger.of(page);
  let g = await geometry(page);
  const start = areaToScreen(g, startingPoints(g.area.width, g.area.height).leftToe);
  const toe = photoToArea(g, truth.left.toe);
  const hold = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
    await finger.down([{ id: 1, ...from }]);
    for (let i = 1; i <= 10; i++) {
      await finger.move([
        { id: 1, x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 },
      ]);
    }
  };
  await hold(start, areaToScreen(g, toe));
  await shoot(
    page,
    "en",
    "measure-loupe-zoom1",
    "Measure screen: the loupe while the left toe is held, unzoomed",
  );
  await finger.up();
  await page.waitForTimeout(600);
  // Beside the toe, away from the width handle, the step's other point: the zoom goes about the toe.
  const handle = (await shownPoints(page)).foot[6];
  await finger.doubleTap(besideForZoom(g, toe, handle ? [handle] : []));
  g = await geometry(page);
  const zoomed = areaToScreen(g, toe);
  await hold(zoomed, { x: zoomed.x + 3, y: zoomed.y - 2 });
  await shoot(
    page,
    "en",
    "measure-loupe-zoomed",
    "Measure screen: the loupe while the left toe is held, zoomed in",
  );
  await finger.up();
  await context.close();

  for (const language of ["en", "ru", "de"] as const) await poseNotices(browser, base, language);
}

/** A photo taken at 30°: the pose notice on the confirm step and on the result. */
async function poseNotices(browser: Browser, base: string, language: Language): Promise<void> {
  const t = translator(language);
  const tilted = await browser.newContext(contextOptions(base, language));
  await tilted.addInitScript(() => localStorage.setItem("CapacitorStorage.informed", "true"));
  const second = await tilted.newPage();
  await measureFromHome(second, t);
  await capture(second, t("ref_title_a4"), t("person_title_man"), photoOf("a4-man-tilt30"), language);
  await measureSteps(second, truthOf("a4-man-tilt30"), {
    onStep: async (name) => {
      if (name === "5-confirm")
        await shoot(
          second,
          language,
          "measure-pose-notice",
          "Measure screen, confirm: the photo was taken at an angle",
        );
    },
  });
  await settled(second);
  await shoot(second, language, "result-pose-notice", "Result of a photo taken at an angle: the pose notice");
  await tilted.close();
}

const MEASURE_STEPS: Readonly<Record<string, string>> = {
  "0-picture-check": "step 0, check the photo",
  "1-refpage": "step 1, sheet corners placed",
  "2-baseline": "step 2, heel line placed",
  "3-left-foot": "step 3, left foot placed",
  "4-right-foot": "step 4, right foot placed",
  "5-confirm": "step 5, confirm",
};

async function measureShot(page: Page, language: Language, step: string): Promise<void> {
  const what = MEASURE_STEPS[step];
  if (!what) return;
  if (language !== "en" && step !== "3-left-foot") return;
  await shoot(page, language, `measure-${step}`, `Measure screen, ${what}`);
}

/**
 * The six steps with the points the detector found on a US Letter photo (all in English, the sheet
 * and the left foot in the other languages), and in English a photo it gives up on.
 */
async function foundPoints(browser: Browser, base: string, language: Language): Promise<void> {
  const t = translator(language);
  const context = await browser.newContext(contextOptions(base, language));
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.informed", "true"));
  const page = await context.newPage();
  const open = async (photo: string) => {
    await measureFromHome(page, t);
    await capture(
      page,
      t("ref_title_us_letter"),
      t("person_title_woman"),
      photo,
      language,
      undefined,
      "found",
    );
  };
  await open(photoOf("letter-woman"));
  await expect(topPage(page).getByTestId("measure-auto")).toHaveAttribute("data-status", "found");
  for (const [i, [step, what]] of Object.entries(MEASURE_STEPS_FOUND).entries()) {
    if (i > 0) await forward(page);
    if (language === "en" || step === "1-refpage" || step === "3-left-foot")
      await shoot(page, language, `measure-found-${step}`, `Measure screen, ${what}`);
  }
  if (language === "en") {
    await open(photoOf("grid-a4-tilt0-290", accuracyFixtures));
    await expect(topPage(page).getByTestId("measure-auto")).toHaveAttribute("data-status", "failed");
    await shoot(page, language, "measure-found-failed", "Measure screen: no points found, placed by hand");
  }
  await context.close();
}

/** Home, a measure step, the result and the converter in another language. */
async function otherLanguage(browser: Browser, base: string, language: Language): Promise<void> {
  const t = translator(language);
  const context = await browser.newContext(contextOptions(base, language));
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.informed", "true"));
  const page = await context.newPage();
  await page.goto("/");
  await settled(page);
  await shoot(page, language, "home", "Home");
  await topPage(page)
    .getByRole("button", { name: t("home_measure_btn_title"), exact: true })
    .click();
  await settled(page);
  await capture(page, t("ref_title_a4"), t("person_title_man"), photoOf(PHOTO), language);
  await measureSteps(page, truthOf(PHOTO), { onStep: (name) => measureShot(page, language, name) });
  await settled(page);
  await shoot(page, language, "result", "Result, each length with its ±");
  await page.goto("/");
  await settled(page);
  await topPage(page)
    .getByRole("button", { name: t("home_converter_btn_title"), exact: true })
    .click();
  const converterScreen = await settled(page);
  await converterScreen.locator('ion-segment-button[data-region="EU"]').click();
  await expect(converterScreen.getByTestId("converter-size")).toBeVisible();
  await shoot(page, language, "converter-eu", "Size converter, EU mode");
  await context.close();
}

function contextOptions(baseURL: string, language: Language) {
  return {
    baseURL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: LOCALES[language],
    serviceWorkers: "block" as const,
  };
}

const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: "English",
  ru: "Russian",
  de: "German",
  es: "Spanish",
  fr: "French",
  it: "Italian",
  pt: "Portuguese (Brazil)",
  pl: "Polish",
  tr: "Turkish",
  ja: "Japanese",
  zh: "Chinese (simplified)",
};
const LANGUAGES = Object.keys(LANGUAGE_NAMES) as Language[];
const OTHER_LANGUAGES = LANGUAGES.filter((language) => language !== "en");

function writeReadme(): void {
  const rows = (language: Language) =>
    shots
      .filter((s) => s.file.startsWith(`${language}-`))
      .sort((a, b) => ORDER.indexOf(nameOf(a)) - ORDER.indexOf(nameOf(b)))
      .map((s) => `| ${s.what} | [${s.file}](${s.file}) |`);
  const lines = [
    "# Screens",
    "",
    "Every screen of the app at phone size (412 × 915 CSS pixels), made from the production build by",
    "`npx tsx scripts/make-gallery.ts`, which drives the app through its own UI (a test photo measured by",
    "touch). Rerun it after a change to a screen.",
    "",
  ];
  for (const language of LANGUAGES) {
    lines.push(
      `## ${LANGUAGE_NAMES[language]}`,
      "",
      "| screen | picture |",
      "| --- | --- |",
      ...rows(language),
      "",
    );
  }
  writeFileSync(join(outDir, "README.md"), lines.join("\n"));
}

const buildDir = mkdtempSync(join(tmpdir(), "tarvik-gallery-"));
let server: PreviewServer | undefined;
let browser: Browser | undefined;
try {
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: buildDir },
  });
  server = await preview({
    root,
    configFile: false,
    logLevel: "warn",
    build: { outDir: buildDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error("the preview server has no address");
  mkdirSync(outDir, { recursive: true });
  for (const file of readdirSync(outDir)) if (/\.(png|jpg)$/.test(file)) rmSync(join(outDir, file));
  const large = makeLargePhoto(buildDir);
  browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs() });
  const launched = browser;
  await Promise.all([
    english(launched, base),
    converter(launched, base)
      .then(() => resultWithError(launched, base))
      .then(() => loupeAndPose(launched, base, large)),
    // Three lanes of languages one after another, so that the machine is not swamped.
    ...[0, 1, 2].map(async (lane) => {
      for (const language of OTHER_LANGUAGES.filter((_, i) => i % 3 === lane)) {
        await otherLanguage(launched, base, language);
      }
    }),
    growth(launched, base, "en")
      .then(() => growth(launched, base, "ru"))
      .then(() => growth(launched, base, "de")),
    foundPoints(launched, base, "en")
      .then(() => foundPoints(launched, base, "ru"))
      .then(() => foundPoints(launched, base, "de")),
  ]);
  writeReadme();
  console.log(`${shots.length} screenshots in ${outDir}`);
} finally {
  await browser?.close();
  await server?.close();
  rmSync(buildDir, { recursive: true, force: true });
}
