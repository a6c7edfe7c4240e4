// The whole app as a person uses it, in English, Russian, German, Japanese, Brazilian Portuguese and
// Turkish (a script without spaces, the longest Latin texts and a dotted-i casing): the first start, the guide the
// measure button offers, a measurement of a test photo, a brand, saving it, then the app closed and
// started again on the same storage (a persistent browser profile, so preferences and the documents
// folder in IndexedDB survive as they do on a phone), where every choice and the saved entry are still
// there; the entry reopened from the history, and the converter. On every screen no key name, no
// nameless button or heading and no untranslated English text may show.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, expect, type Page, test } from "@playwright/test";
import { chromiumArgs, requireChromium } from "../scripts/chromium";
import {
  Brand,
  BrandExt,
  Person,
  Region,
  ShoeSizeFinder,
  StringUtils,
} from "../src/models/shoe_size_calculator";
import { Routes } from "../src/navigation/route_names";
import { localNumberText } from "../src/utils/number_text";
import { collectProblems, type Language, LOCALES, settled, topPage, translator } from "./support/app";
import { capture, expectResult, type Measured, measureSteps, resultNumbers } from "./support/measuring";
import { missingTexts } from "./support/missing_text";
import { photoOf, truthOf } from "./support/photos";

const PHOTO = "a4-man-straight";
const BRAND = Brand.adidas;
const HISTORY_FILE = "/DOCUMENTS/measurement_history.json";

/** The brand's size table as the app ships it, decoded here in Node. */
async function brandFinder(brand: Brand): Promise<ShoeSizeFinder> {
  const file = join(
    import.meta.dirname,
    "..",
    "public",
    "assets",
    "brand",
    "data",
    ShoeSizeFinder.getBrandFileNameCompressed(brand),
  );
  const json = await StringUtils.decompressBase64ToJson(readFileSync(file, "utf8"));
  return new ShoeSizeFinder(JSON.parse(json));
}

/** The history file's text in the documents folder, or undefined while there is none. */
const historyFile = (page: Page) =>
  page.evaluate(
    (path) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open("Disc");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("FileStorage")) return resolve(undefined);
          const get = db.transaction("FileStorage").objectStore("FileStorage").get(path);
          get.onsuccess = () => resolve((get.result as { content?: string } | undefined)?.content);
          get.onerror = () => reject(get.error);
        };
      }),
    HISTORY_FILE,
  );

/**
 * The brand rows of the result screen hold the brand table's sizes for both measured lengths, a
 * plain decimal one written as `language` writes numbers.
 */
async function expectBrandSizes(
  page: Page,
  finder: ShoeSizeFinder,
  lengths: Measured,
  language: Language,
): Promise<void> {
  const result = topPage(page);
  for (const [row, region] of [
    ["size-row-us", Region.us],
    ["size-row-eu", Region.eu],
    ["size-row-uk", Region.uk],
  ] as const) {
    for (const [side, length] of [
      ["left", lengths.leftLength],
      ["right", lengths.rightLength],
    ] as const) {
      const expected = finder.findShoeSize(length, region, Person.man);
      expect(expected, `${BrandExt.name(BRAND)} has a ${row} size`).not.toBe("n/a");
      await expect(result.getByTestId(row).getByTestId(`size-${side}`)).toHaveText(
        localNumberText(expected, LOCALES[language]),
      );
    }
  }
}

for (const language of ["en", "ru", "de", "ja", "pt", "tr"] as const satisfies readonly Language[]) {
  test(`${LOCALES[language]}: guide, measure, brand, save, restart with everything kept, history and converter`, async ({
    browserName,
  }, testInfo) => {
    expect(browserName).toBe("chromium");
    const t = translator(language);
    const truth = truthOf(PHOTO);
    const finder = await brandFinder(BRAND);
    const profile = mkdtempSync(join(tmpdir(), `tarvik-journey-${language}-`));
    const { baseURL, viewport, deviceScaleFactor } = testInfo.project.use;
    // A phone-sized browser whose storage lives in `profile`: closing and launching it again is a
    // restart of the app with everything it stored.
    const start = () =>
      chromium.launchPersistentContext(profile, {
        executablePath: requireChromium(),
        args: chromiumArgs(),
        baseURL,
        viewport,
        deviceScaleFactor,
        isMobile: true,
        hasTouch: true,
        locale: LOCALES[language],
      });
    let context: BrowserContext | undefined;
    try {
      context = await start();
      let page = context.pages()[0] ?? (await context.newPage());
      let problems = collectProblems(page);
      const noMissingText = async (where: string) => {
        expect(await missingTexts(page, language), where).toEqual([]);
      };

      // ---- first start ----
      await page.goto("/");
      const home = await settled(page);
      await expect(home).toHaveAttribute("data-route", "/");
      await noMissingText("home");
      await home.getByRole("button", { name: t("home_measure_btn_title"), exact: true }).click();
      const offer = page.locator("ion-action-sheet");
      await expect(offer.getByText(t("home_measure_skip_dialog_title"))).toBeVisible();
      await noMissingText("guide offer");
      await offer.getByRole("button", { name: t("home_measure_skip_dialog_go_button") }).click();

      // ---- the whole guide, then straight on to the photo ----
      for (let shown = 1; shown <= 6; shown++) {
        const guide = await settled(page);
        await expect(guide.locator("[data-guide-page]")).toHaveAttribute("data-guide-page", String(shown));
        await expect(guide.getByText(t(`guide_page${shown}_header`), { exact: true })).toBeVisible();
        await noMissingText(`guide page ${shown}`);
        await guide.getByRole("button", { name: t("guide_button_next"), exact: true }).click();
      }
      await expect(await settled(page)).toHaveAttribute("data-route", Routes.takePicture);
      await noMissingText("get ready");

      // ---- measure ----
      await capture(
        page,
        t("ref_title_a4"),
        t("person_title_man"),
        photoOf(PHOTO),
        language,
        async (route) => {
          await settled(page);
          await noMissingText(route);
        },
      );
      await measureSteps(page, truth, { onStep: (name) => noMissingText(`measure step ${name}`) });
      await settled(page);
      await expectResult(page, truth, Person.man, language);
      const measured = await resultNumbers(page);
      expect(Math.abs(measured.leftLength - truth.left.lengthMm)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(measured.rightLength - truth.right.lengthMm)).toBeLessThanOrEqual(0.5);
      await noMissingText("result");

      // ---- another brand: its table's sizes ----
      await topPage(page).getByTestId("brand-button").click();
      const selector = await settled(page);
      await noMissingText("brand selector");
      await selector.getByRole("button", { name: BrandExt.name(BRAND), exact: true }).click();
      let result = await settled(page);
      await expect(result).toHaveAttribute("data-route", Routes.result);
      await expect(result.getByTestId("result")).toHaveAttribute("data-brand", BrandExt.codename(BRAND));
      await expect(result.getByTestId("brand-button")).toHaveText(BrandExt.name(BRAND));
      await expectBrandSizes(page, finder, measured, language);
      await noMissingText("result with a brand");

      // ---- save with a name and a note ----
      const name = { en: "Alex", ru: "Алексей", de: "Jürgen", ja: "さくら", pt: "João", tr: "Işıl" }[
        language
      ];
      const note = {
        en: "running shoes",
        ru: "кроссовки для бега",
        de: "Laufschuhe, Größe prüfen",
        ja: "ランニングシューズ",
        pt: "tênis de corrida",
        tr: "koşu ayakkabısı",
      }[language];
      await result.getByTestId("bar-save").click();
      const dialog = page.locator("ion-alert");
      await expect(dialog.getByText(t("history_dialog_title_save_measurement"))).toBeVisible();
      await noMissingText("save dialog");
      await dialog.getByRole("textbox", { name: t("history_textfield_name") }).fill(name);
      await dialog.getByRole("textbox", { name: t("history_textfield_note") }).fill(note);
      await dialog.getByRole("button", { name: t("history_confirm_button_save"), exact: true }).click();
      await expect(dialog).toHaveCount(0);
      // Written before the app is closed: the restart must find what the app says it saved.
      await expect.poll(async () => (await historyFile(page)) ?? "").toContain(`"name" : "${name}"`);
      expect(problems).toEqual([]);

      // ---- restart on the same storage ----
      await context.close();
      context = await start();
      page = context.pages()[0] ?? (await context.newPage());
      problems = collectProblems(page);
      await page.goto("/");
      const again = await settled(page);
      await expect(again).toHaveAttribute("data-route", "/");
      await expect(again.locator(".tvk-home-logo")).toHaveAttribute("data-brand", BrandExt.codename(BRAND));
      await noMissingText("home after the restart");

      // The guide counts as seen: measure goes straight to the get-ready screen, sheet and person kept.
      await again.getByRole("button", { name: t("home_measure_btn_title"), exact: true }).click();
      const ready = await settled(page);
      await expect(ready).toHaveAttribute("data-route", Routes.takePicture);
      await expect(page.locator("ion-action-sheet:not(.overlay-hidden)")).toHaveCount(0);
      await expect(ready.getByRole("heading", { name: t("take_picture_title_all_set") })).toBeVisible();
      await expect(ready.getByTestId("sheet-button")).toHaveAccessibleName(
        `${t("take_picture_page")}${t("ref_title_a4")}`,
      );
      await expect(ready.getByTestId("person-button")).toHaveAccessibleName(
        `${t("take_picture_person")}${t("person_title_man")}`,
      );
      await expect(ready.getByTestId("camera-button")).toBeEnabled();
      await page.goBack();
      await expect(await settled(page)).toHaveAttribute("data-route", "/");

      // ---- the saved entry, reopened from the history ----
      await topPage(page)
        .getByRole("button", { name: t("history_button_my_measurements"), exact: true })
        .click();
      const history = await settled(page);
      await expect(history.locator(".tvk-history")).toBeVisible();
      await expect(history.getByTestId("history-title")).toHaveText(`${t("history_list_title")}: 1`);
      const card = history.locator(".tvk-history-card");
      await expect(card).toHaveCount(1);
      await expect(card.locator(".tvk-history-card-name")).toHaveText(name);
      await expect(card.locator(".tvk-history-card-note")).toHaveText(note);
      await noMissingText("history");
      await card.locator(".tvk-history-card-table").click();
      result = await settled(page);
      await expect(result).toHaveAttribute("data-route", Routes.result);
      await expect(result.getByTestId("result")).toHaveAttribute("data-brand", BrandExt.codename(BRAND));
      await expect(result.getByTestId("bar-save")).toHaveCount(0);
      await expect(result.getByTestId("error-panel")).toHaveCount(0);
      // The file keeps two decimals: the sizes are the brand's for the lengths as saved.
      const saved = await resultNumbers(page);
      expect(Math.abs(saved.leftLength - measured.leftLength)).toBeLessThanOrEqual(0.005);
      expect(Math.abs(saved.rightLength - measured.rightLength)).toBeLessThanOrEqual(0.005);
      await expectBrandSizes(page, finder, saved, language);
      await noMissingText("result from the history");

      // ---- the converter, with the kept person and brand ----
      await page.goBack();
      await expect(await settled(page)).toHaveAttribute("data-route", "");
      await page.goBack();
      await expect(await settled(page)).toHaveAttribute("data-route", "/");
      await topPage(page)
        .getByRole("button", { name: t("home_converter_btn_title"), exact: true })
        .click();
      const converter = await settled(page);
      await expect(converter).toHaveAttribute("data-route", Routes.converter);
      await expect(converter.locator(".tvk-converter-brand")).toHaveAttribute(
        "data-brand",
        BrandExt.codename(BRAND),
      );
      await expect(converter.locator('ion-segment-button[data-person="man"]')).toHaveClass(
        /segment-button-checked/,
      );
      await converter.locator('ion-segment-button[data-region="EU"]').click();
      await expect(converter.getByTestId("converter-size")).not.toHaveText("");
      await noMissingText("converter");
      const shown = (await converter.getByTestId("converter-size").innerText()).trim();
      await converter.getByRole("button", { name: t("size_converter_show_size_btn") }).click();
      result = await settled(page);
      await expect(result).toHaveAttribute("data-route", Routes.result);
      await expect(result.getByTestId("size-row-eu").getByTestId("size-left")).toHaveText(shown);
      await expect(result.getByTestId("bar-save")).toHaveCount(0);
      await noMissingText("result from the converter");
      expect(problems).toEqual([]);
    } finally {
      await context?.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
}
