/*
 * Drives the result screen inside the mounted app in a real browser and compares what a user would
 * see: texts, computed styles, reported events and opened links. A test first mounts the app, with
 * a locale or stored settings where it needs them, then opens the result with arguments, and then
 * reads elements by test id or accessible name. Brand, person and history live in app-wide
 * objects, so tests change them there and expect the open screen to follow. Table loads, the
 * locale answer and navigation finish later, which is why many checks come after `until` or
 * `settle`. The error panel text is tested as a plain function.
 */
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { getMainAppData } from "../../app_data";
import { AppFeature } from "../../models/app_feature";
import { HISTORY_FILE_NAME, MeasurementHistory } from "../../models/history";
import { createJSONAsString } from "../../models/history/history_file";
import { Measurement } from "../../models/measurement";
import { RemoteConfigHelper } from "../../models/settings";
import { Brand, BrandExt, Person, PersonExtension } from "../../models/shoe_size_calculator";
import { currentRoute, pushNamed, routeStack } from "../../navigation";
import { Routes } from "../../navigation/route_names";
import { getDocumentsFolder } from "../../platform/documents";
import { HttpRemoteConfig, installRemoteConfig } from "../../platform/remote_config";
import { settings } from "../../settings";
import {
  links,
  mountApp,
  settle,
  setUpToolkit,
  unmountApp,
  until,
  usageRecords,
} from "../../test/app_shell.fixture";
import { errorPanelText } from "./result";
import {
  buttonNamed,
  byTestId,
  click,
  events,
  openResult,
  resultScreen,
  rowSizes,
  shown,
} from "./result_screen.fixture";
import { formulaRowForRegion } from "./result_sizes";

/**
 * Arguments as the measuring flow passes them. The feature matters as much as the numbers: with
 * `AppFeature.measure` the values are verified and can be saved, and tests that spread this object
 * and replace the feature expect neither.
 */
const fresh = (valueL: number, valueR: number, widthL = 98, widthR = 101) => ({
  valueL,
  valueR,
  widthL,
  widthR,
  person: Person.man,
  feature: AppFeature.measure,
});

beforeAll(setUpToolkit);
// This also runs after the error panel text cases, which mount nothing, so `unmountApp` has to
// cope with no app being there.
afterEach(unmountApp);

/**
 * An absent element reads as "", so a comparison with a real text fails with a readable difference
 * instead of throwing.
 */
const text = (testId: string) => byTestId(testId)?.textContent ?? "";
/**
 * Ids come back in document order, so comparing the list checks the order of the rows as well as
 * which ones are there.
 */
const rowIds = () =>
  [...shown().querySelectorAll('[data-testid^="size-row-"]')].map((row) =>
    row.getAttribute("data-testid")?.replace("size-row-", ""),
  );
/** A button of the full-screen dialog on top of the result, by its accessible name. */
function dialogButton(name: string): HTMLElement | null {
  // Gives null while no dialog is open, which lets `until` poll for a button before the dialog has
  // appeared.
  const dialog = document.querySelector<HTMLElement>("[data-fullscreen-dialog]");
  return dialog ? buttonNamed(name, dialog) : null;
}
/**
 * A function rather than a stored element, so each call looks at the screen as it is now, after
 * any re-render.
 */
const saveItem = () => buttonNamed("Save the measurement");
const errorPanel = () => byTestId("error-panel");

describe("a fresh measurement", () => {
  it("248 and 252 mm: six size rows by formula, the right foot emphasised, save offered, no error", async () => {
    await mountApp();
    await openResult(fresh(248, 252));
    expect(rowIds()).toEqual(["us", "eu", "uk", "br", "jp", "mondopoint"]);
    expect(rowSizes("us")).toEqual(["7.5", "8"]);
    expect(rowSizes("eu")).toEqual(["39", "40"]);
    expect(rowSizes("uk")).toEqual(["6.5", "7"]);
    expect(rowSizes("br")).toEqual(["37", "38"]);
    // Both feet come to 25 here although the lengths differ by 4 mm. Emphasis is decided per tile
    // from the values it shows, so a row can be a tie while the length tile emphasises the right
    // foot.
    expect(rowSizes("jp")).toEqual(["25", "25"]);
    expect(byTestId("size-row-mondopoint")?.textContent).toContain("Mondopoint");
    expect(byTestId("size-row-mondopoint")?.textContent).toContain("foot length, cm");
    expect(byTestId("length-tile")?.getAttribute("data-emphasis")).toBe("right");
    // 252 / 25.4 is 9.92, shown as 9.9.
    expect([text("length-left-mm"), text("length-right-mm"), text("length-right-in")]).toEqual([
      "248",
      "252",
      "9.9",
    ]);
    // The emphasised side is bold with a shadow; the other plain.
    const right = byTestId("size-right", byTestId("size-row-us") ?? undefined)?.querySelector(
      ".tvk-fit-text-inner",
    );
    const left = byTestId("size-left", byTestId("size-row-us") ?? undefined)?.querySelector(
      ".tvk-fit-text-inner",
    );
    expect(getComputedStyle(right as Element).fontWeight).toBe("700");
    expect(getComputedStyle(left as Element).fontWeight).toBe("400");
    expect(errorPanel()).toBeNull();
    expect(saveItem()).not.toBeNull();
    // The Mondopoint row shows a title and subtitle in place of flags, so the seven pictures
    // belong to the other five rows. A code without a picture would be drawn as a span and lower
    // this count.
    expect(shown().querySelectorAll('[data-testid="result-list"] img.tvk-flag')).toHaveLength(7);
  });

  it("reports the screen and result_shown when shown, and again when it comes back to the top", async () => {
    await mountApp();
    await openResult(fresh(248, 252));
    expect(events("result_shown")).toEqual([{ screen: "result" }]);
    expect(usageRecords().filter((r) => r.kind === "screen" && r.name === "result")).toHaveLength(1);
    await click(buttonNamed(/^Change the person/));
    // "Man" is already the chosen person, so the second `result_shown` comes from the screen
    // returning to the top and not from a changed person.
    await click(dialogButton("Man"));
    await until("back on the result", () => resultScreen() !== null);
    expect(events("result_shown")).toHaveLength(2);
    expect(events("change_person")).toEqual([{ screen: "result" }]);
  });

  it("240 and 252 mm: the big-difference panel over the blurred list, the edit item yellow and pulsing", async () => {
    await mountApp();
    // The feet are 12 mm apart, over the 1 cm the message speaks of; the 4 mm between 248 and 252
    // in the test above raises nothing.
    await openResult(fresh(240, 252));
    const panel = errorPanel();
    expect(panel?.getAttribute("data-error")).toBe("bigDiff");
    // The exact text is compared, including the blank line between title and message and the
    // no-break space that keeps "1" and "cm" on one line. An ordinary space there would fail.
    expect(panel?.textContent).toBe(
      "Feet differ too much.\n\nYour left and right feet differ by more than 1\u00a0cm. Check the toe points and the heel line.",
    );
    const list = byTestId("result-list") as HTMLElement;
    expect(getComputedStyle(list).filter).toBe("blur(4px)");
    // The sizes stay under the blur.
    expect(rowSizes("eu")).toEqual(["38", "40"]);
    const edit = buttonNamed("Edit the measurement") as HTMLElement;
    expect(edit.classList.contains("tvk-result-bar-item-accent")).toBe(true);
    expect(edit.querySelector('[data-anim="scale"]')).not.toBeNull();
    // The event carries the key of the title, not the translated title, so it reads the same in
    // every language.
    expect(events("measure_error_msg")).toEqual([{ error: "error_title_big_diff" }]);
    // Only a number the history cannot store hides the save item.
    expect(saveItem()).not.toBeNull();
  });

  it("the edit item does not pulse without an error", async () => {
    await mountApp();
    await openResult(fresh(248, 252));
    expect(buttonNamed("Edit the measurement")?.querySelector('[data-anim="scale"]')).toBeNull();
    expect(events("measure_error_msg")).toEqual([]);
  });

  // Degenerate sheet corners reach the screen as not-a-number.
  it.each<[string, ReturnType<typeof fresh>]>([
    ["a length", fresh(Number.NaN, 252)],
    ["a width", fresh(248, 252, 98, Number.NaN)],
    ["an infinite length", fresh(248, Number.POSITIVE_INFINITY)],
  ])("%s that is not a finite number: its own error, no save item, and no NaN on screen", async (_, args) => {
    // NaN compares false with any limit, so a check of the form `value > limit` lets it pass.
    // These values therefore need a check of their own, and one bad number among the four is
    // enough to raise it.
    await mountApp();
    await openResult(args);
    expect(errorPanel()?.getAttribute("data-error")).toBe("invalid");
    expect(errorPanel()?.textContent).toContain("Measurement failed.");
    expect(saveItem()).toBeNull();
    expect(shown().textContent).not.toMatch(/NaN|Infinity/);
    expect(events("measure_error_msg")).toEqual([{ error: "error_title_invalid" }]);
  });
});

describe("numbers from elsewhere", () => {
  it("the same 240 and 252 mm from the history: no verification, no panel, no save", async () => {
    await mountApp();
    // Same numbers as in the big-difference test; only the feature differs, so it alone decides
    // whether verification runs.
    await openResult({ ...fresh(240, 252), feature: AppFeature.history });
    expect(errorPanel()).toBeNull();
    expect(saveItem()).toBeNull();
    expect(getComputedStyle(byTestId("result-list") as HTMLElement).filter).toBe("none");
    expect(events("measure_error_msg")).toEqual([]);
  });

  it("from the converter the widths are 0: both width-class lines show ---, the widths 0 and 0.0", async () => {
    await mountApp();
    await openResult({
      valueL: 265,
      valueR: 265,
      widthL: 0,
      widthR: 0,
      person: Person.man,
      feature: AppFeature.converter,
    });
    // Zero is a finite number, so the width itself is written as "0" and "0.0". The class asks for
    // a width above 0 and falls back to the no-value text.
    expect([text("width-left-class"), text("width-right-class")]).toEqual(["---", "---"]);
    expect([text("width-left-mm"), text("width-left-in")]).toEqual(["0", "0.0"]);
    expect(byTestId("length-tile")?.getAttribute("data-emphasis")).toBe("none");
  });

  it("a width class still shows for the one foot whose width was measured", async () => {
    await mountApp();
    // The class is decided foot by foot: 0 on the left gives "---" while 100 on the right is
    // classified as usual.
    await openResult({ ...fresh(265, 265, 0, 100), feature: AppFeature.converter });
    expect([text("width-left-class"), text("width-right-class")]).toEqual(["---", "Regular"]);
  });

  // A reload that lost the arguments, or "/Result" typed in, must not show zeros.
  it("opened without its arguments, it goes back to home", async () => {
    await mountApp();
    // `void` drops what `pushNamed` returns, so `act` does not wait for it. The wait below covers
    // the way back to home, where the stack holds one route.
    await act(async () => void pushNamed(Routes.result));
    await until("back at home", () => routeStack().length === 1);
    expect(currentRoute()?.name).toBe("/");
    expect(resultScreen()).toBeNull();
  });
});

describe("brand", () => {
  it("a brand chosen: progress, then three brand size texts and the Mondopoint row, its picture and name", async () => {
    await mountApp();
    await openResult(fresh(248, 252));
    expect(byTestId("result-background")?.getAttribute("data-picture")).toBe(
      "assets/images/background/footprints.png",
    );
    expect(text("brand-button")).toBe("Choose a brand");
    act(() => getMainAppData().setBrand(Brand.adidas));
    // Nothing is awaited since the brand was set, so the callbacks of the load's promise cannot
    // have run yet and the pending state is certain to be seen.
    expect(byTestId("brand-table-loading")).not.toBeNull();
    await until("the brand rows", () => byTestId("size-row-us") !== null);
    expect(rowIds()).toEqual(["us", "eu", "uk", "mondopoint"]);
    expect(rowSizes("us")).toEqual(["7.5", "8"]);
    // The US texts are the same as by formula, so EU and UK are the rows that show where the sizes
    // come from: the formula gives EU 39 and 40 for these feet, the brand's table 40 2/3 and 41
    // 1/3.
    expect(rowSizes("eu")).toEqual(["40 2/3", "41 1/3"]);
    expect(rowSizes("uk")).toEqual(["7", "7.5"]);
    expect(rowSizes("mondopoint")).toEqual(["25", "25"]);
    // Brand size texts are never emphasised; the Mondopoint row has no subtitle.
    const euRight = byTestId("size-right", byTestId("size-row-eu") ?? undefined)?.querySelector(
      ".tvk-fit-text-inner",
    );
    // By formula the right foot's US size is bold for these same lengths. Table sizes are texts
    // and are not compared, so both sides keep the plain weight.
    expect(getComputedStyle(euRight as Element).fontWeight).toBe("400");
    expect(byTestId("size-row-mondopoint")?.textContent).not.toContain("foot length");
    expect(byTestId("result-background")?.getAttribute("data-picture")).toBe(
      "assets/images/brands/adidas/adidas_background.png",
    );
    expect(text("brand-button")).toBe("Adidas");
  });

  it("the brand button opens the selector; the brand tapped there is shown at once and stored app-wide", async () => {
    await mountApp();
    await openResult(fresh(248, 252));
    await click(byTestId("brand-button"));
    expect(events("change_brand")).toEqual([{ screen: "result" }]);
    await until("the brand selector", () => dialogButton("Nike") !== null);
    await click(dialogButton("Nike"));
    // Two things have to happen, the return to the result and the loading of the table, so both
    // are polled. 40.5 is this brand's EU text for 248 mm and differs from the formula's 39.
    await until("the Nike rows", () => resultScreen() !== null && rowSizes("eu")[0] === "40.5");
    expect(getMainAppData().brand).toBe(Brand.nike);
    expect(text("brand-button")).toBe("Nike");
  });

  it("a brand whose table cannot be read shows No data! and the rest of the screen works", async () => {
    await mountApp();
    await openResult(fresh(248, 252));
    act(() => getMainAppData().setBrand(Brand.reebok));
    await until("the message", () => byTestId("brand-table-missing") !== null);
    expect(text("brand-table-missing")).toBe("No data!");
    // The name on the button does not depend on the table, and neither do the measured lengths
    // checked next.
    expect(text("brand-button")).toBe(BrandExt.name(Brand.reebok));
    expect(text("length-right-mm")).toBe("252");
  });

  // Two quick brand changes: whichever table loads last, only the latest brand's may be shown.
  it("two quick brand changes end on the latest brand's table", async () => {
    await mountApp();
    await openResult(fresh(248, 252));
    // Two separate `act` calls: each flushes effects before it returns, so the load of the first
    // brand has started by the time the second brand is set. That gives two loads in flight.
    act(() => getMainAppData().setBrand(Brand.nike));
    act(() => getMainAppData().setBrand(Brand.adidas));
    await until("the brand rows", () => byTestId("size-row-eu") !== null);
    // Leaves time for the dropped load to finish as well. Without this pause the check could pass
    // before a late table had its chance to replace the right one.
    await settle(200);
    expect(rowSizes("eu")).toEqual(["40 2/3", "41 1/3"]);
    expect(text("brand-button")).toBe("Adidas");
  });
});

describe("person", () => {
  it("changing the person to kid in the person screen recomputes sizes and classes and changes the colours", async () => {
    await mountApp();
    // Opened as a history entry because a fresh 248 mm would be over the kid's limit of 242 mm and
    // bring up the error panel, as the next test shows.
    await openResult({ ...fresh(248, 252), feature: AppFeature.history });
    const before = shown().style.backgroundImage;
    expect(text("width-left-class")).toBe("Wide");
    await click(buttonNamed(/^Change the person/));
    const kid = dialogButton("Child");
    // The pressed button marks the current person when the screen opens, before anything is
    // tapped.
    expect(
      document
        .querySelector('[data-fullscreen-dialog] button[aria-pressed="true"]')
        ?.getAttribute("aria-label"),
    ).toBe("Man");
    await click(kid);
    await until("the kid's result", () => resultScreen()?.getAttribute("data-person") === Person.kid);
    expect(getMainAppData().person).toBe(Person.kid);
    expect(rowSizes("us")).toEqual(["19.5", "20"]);
    expect(rowSizes("uk")).toEqual(["19.5", "20"]);
    // The widths have not changed; the left foot was "Wide" for a man. The class is worked out
    // again from length, width and the new person.
    expect([text("width-left-class"), text("width-right-class")]).toEqual(["unclassified", "unclassified"]);
    expect(shown().style.backgroundImage).not.toBe(before);
    // The line above proves that the background changed, this one that it changed to the kid's
    // colour.
    expect(shown().style.backgroundImage).toContain("rgb(66, 163, 65)");
  });

  it("a fresh measurement is verified again for the new person's range", async () => {
    await mountApp();
    await openResult(fresh(248, 252));
    expect(errorPanel()).toBeNull();
    act(() => getMainAppData().setPerson(Person.kid));
    await settle(20);
    // A kid's feet are at most 242 mm.
    expect(errorPanel()?.getAttribute("data-error")).toBe("tooBig");
    // One event in total: the first verification, for a man, found nothing, and the change of
    // person reported its error once.
    expect(events("measure_error_msg")).toEqual([{ error: "error_title_too_big" }]);
  });

  it("the person screen left by the back action changes nothing", async () => {
    await mountApp({ stored: { person: PersonExtension.index(Person.woman) } });
    await openResult(fresh(248, 252));
    // The arguments say `Person.man`, yet the screen follows the person stored for the whole app.
    // Waiting for it here keeps the final check from passing on a value that was not in effect
    // yet.
    await until("the stored person", () => resultScreen()?.getAttribute("data-person") === Person.woman);
    await click(buttonNamed(/^Change the person/));
    // `history.back()` returns before the browser has navigated, so the result has to be waited
    // for.
    await act(async () => window.history.back());
    await until("back on the result", () => resultScreen() !== null);
    expect(getMainAppData().person).toBe(Person.woman);
  });
});

describe("bottom bar", () => {
  it("home closes every page above home; edit closes only this one", async () => {
    await mountApp();
    // Puts a page between home and the result. Edit then has to land on that page, while home has
    // to remove it together with the result.
    await act(async () => void pushNamed(Routes.takePicture));
    await openResult(fresh(248, 252));
    await click(buttonNamed("Edit the measurement"));
    expect(currentRoute()?.name).toBe(Routes.takePicture);
    await openResult(fresh(248, 252));
    await click(buttonNamed("Home"));
    expect(routeStack().map((r) => r.name)).toEqual(["/"]);
  });

  it("rate and support send their events and open the store and the support mail", async () => {
    await mountApp();
    await openResult(fresh(248, 252));
    await click(buttonNamed("Contact support"));
    await until("the mail link", () => links().length === 1);
    expect(links()[0]).toBe("mailto:support@tarvik.app?subject=Tarvik%20Android%20Support");
    await click(buttonNamed("Rate the app"));
    // A browser has no store app: the store's web page opens instead.
    await until("the store page", () => links().length === 2);
    // Passing the setting through `URL` gives its normalised form, so a difference in spelling,
    // such as a slash after a bare host, does not count.
    expect(links()[1]).toBe(new URL(settings.storeDetailsLinkWeb).href);
    expect(events("rate_btn")).toEqual([{ screen: "result" }]);
    expect(events("support_btn")).toEqual([{ screen: "result" }]);
  });

  it("every item is a touch target of at least 44 by 44 with a name", async () => {
    await mountApp();
    await openResult(fresh(248, 252));
    for (const item of shown().querySelectorAll<HTMLElement>(".tvk-result-bar-item")) {
      // The rectangle is the laid-out size in CSS pixels, padding included, which needs a browser
      // that really does layout.
      const box = item.getBoundingClientRect();
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(item.getAttribute("aria-label")).not.toBe("");
    }
  });
});

describe("save", () => {
  const dialogField = (placeholder: string) =>
    document.querySelector<HTMLInputElement>(`ion-alert input[placeholder="${placeholder}"]`);
  // Hides the outer helper of the same name within this group: the save dialog is an Ionic alert,
  // not a `data-fullscreen-dialog`. The label is trimmed because the button's text may have white
  // space around it.
  const dialogButton = (label: string) =>
    [...document.querySelectorAll<HTMLButtonElement>("ion-alert button")].find(
      (b) => b.textContent?.trim() === label,
    );

  it("the name and note become a dated entry at the end of the history file", async () => {
    await mountApp();
    const earlier = new Measurement({
      name: "Anna",
      date: "2026-01-02 03:04",
      note: "",
      person: Person.woman,
      leftL: 241.5,
      rightL: 240,
      leftW: 92,
      rightW: 91.5,
    });
    // An entry that is already there shows that saving appends to the history instead of replacing
    // it. `settled()` is awaited before going on so that the two saves do not overlap.
    MeasurementHistory._instance.saveMeasurement(earlier);
    await MeasurementHistory._instance.settled();
    // 248.44 is shown as 248 on the tile, but the file must keep the fraction; the expected entry
    // below is built from the same unrounded numbers.
    await openResult(fresh(248.44, 252.5, 98.25, 101));
    await click(saveItem());
    expect(events("save_measure_btn")).toEqual([{ screen: "result" }]);
    await until("the dialog", () => dialogField("Name") !== null);
    await userEvent.fill(dialogField("Name") as HTMLInputElement, "Boris");
    await userEvent.fill(dialogField("Note (optional)") as HTMLInputElement, "running shoes");
    await click(dialogButton("Save"));
    await MeasurementHistory._instance.settled();
    const saved = MeasurementHistory._instance.measurementList.at(-1);
    // The date comes from the clock, so only its form is checked, with two-digit parts as in
    // "2026-01-02 03:04". The value itself is then copied into the expected entry.
    expect(saved?.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const file = await getDocumentsFolder().readText(HISTORY_FILE_NAME);
    const expected = new Measurement({
      name: "Boris",
      note: "running shoes",
      date: saved?.date ?? "",
      person: Person.man,
      leftL: 248.44,
      rightL: 252.5,
      leftW: 98.25,
      rightW: 101,
    });
    // Comparing the whole file text covers the order of the entries and every stored field at
    // once.
    expect(file).toBe(createJSONAsString([earlier, expected]));
    // Nothing is shown to confirm it; the screen stays.
    expect(resultScreen()).not.toBeNull();
  });
});

describe("shop search link", () => {
  const shopButton = () => byTestId("amazon-search");

  // `stored` holds settings as numbers, so a brand is given by its index. The pause at the end
  // matters most where no button is expected: without it, a button that appears late would go
  // unnoticed.
  async function openFor(locale: string, stored: Record<string, number> = {}) {
    await mountApp({ locale, stored });
    await openResult(fresh(265, 270));
    // The region is read from the device's locale, which answers after the first build.
    await settle(50);
  }

  it("en-US without a brand: the larger US size with one decimal, an empty brand piece, the person title", async () => {
    await openFor("en-US");
    expect(shopButton()?.textContent).toContain("Shop your size on Amazon");
    await click(shopButton());
    await until("the shop link", () => links().length === 1);
    // The query begins with "+" because the empty brand piece still has its separator. The size is
    // that of 270 mm, the longer foot, and keeps its decimal as "10.0", where a tile would show
    // "10".
    expect(links()[0]).toBe("https://www.amazon.com/s?k=+Man+shoes+size+10.0&tag=");
    expect(events("amazon_btn")).toEqual([{ search_url: "url" }]);
  });

  it("de-DE with a brand: the brand table's EU size of the longer foot", async () => {
    await openFor("de-DE", { brand: BrandExt.index(Brand.nike) });
    await until("the shop button", () => shopButton() !== null);
    await click(shopButton());
    await until("the shop link", () => links().length === 1);
    // By formula 270 mm is EU 42.5, so 44 can only have come from the brand's table.
    expect(links()[0]).toBe("https://www.amazon.com/s?k=Nike+Schuhe+Mann+44+EU&tag=");
  });

  // "en" and "ru" carry no region at all; "fr-FR" has one, but no shop button goes with it.
  it.each(["fr-FR", "en", "ru"])("%s: no button", async (locale) => {
    await openFor(locale);
    expect(shopButton()).toBeNull();
    // Shows that the screen was really there, so the absent shop button is not just the sign of an
    // empty page.
    expect(byTestId("brand-button")).not.toBeNull();
  });

  it("switched off remotely: no button, even in the US", async () => {
    // The flags are a JSON text stored as a value inside another JSON object, so they are
    // stringified twice.
    const off = JSON.stringify({ tvk_android_affiliate_amazon_show: false });
    const body = JSON.stringify({ tvk_android_affiliates_show_json: off });
    await mountApp({ locale: "en-US" });
    // Installed after mounting and read before the result opens. The locale is the one that shows
    // the button in the first test, so the flag alone hides it here. The `fetch` passed in answers
    // by itself and no request leaves the page.
    installRemoteConfig(
      new HttpRemoteConfig({
        url: "/remote-config.json",
        fetch: async () => new Response(body, { status: 200 }),
      }),
    );
    await RemoteConfigHelper.initRemoteConfig();
    await openResult(fresh(265, 270));
    await settle(50);
    expect(shopButton()).toBeNull();
  });
});

describe("numbers in the language's own form", () => {
  // 263 and 265 mm: EU 41.5 and 42, US 9 and 9.5, Mondopoint 26.5, 10.4 in.
  it.each<[locale: string, eu: string[], us: string[], jp: string[], inch: string]>([
    ["de-DE", ["41,5", "42"], ["9", "9,5"], ["26,5", "26,5"], "10,4"],
    ["ru-RU", ["41,5", "42"], ["9", "9,5"], ["26,5", "26,5"], "10,4"],
    ["fr-FR", ["41,5", "42"], ["9", "9,5"], ["26,5", "26,5"], "10,4"],
    ["en-US", ["41.5", "42"], ["9", "9.5"], ["26.5", "26.5"], "10.4"],
    ["ja-JP", ["41.5", "42"], ["9", "9.5"], ["26.5", "26.5"], "10.4"],
  ])("%s: sizes %j, %j, %j and inches %s; millimetres whole", async (locale, eu, us, jp, inch) => {
    await mountApp({ locale });
    await openResult(fresh(263, 265));
    expect(rowSizes("eu")).toEqual(eu);
    expect(rowSizes("us")).toEqual(us);
    expect(rowSizes("jp")).toEqual(jp);
    expect(rowSizes("mondopoint")).toEqual(jp);
    // 263 / 25.4 is 10.35 and 265 / 25.4 is 10.43, so both feet show 10.4 and only the decimal
    // sign depends on the locale.
    expect([text("length-left-in"), text("length-right-in")]).toEqual([inch, inch]);
    expect([text("length-left-mm"), text("length-right-mm")]).toEqual(["263", "265"]);
  });

  it('regression: a German result showed "41.5", the English form', async () => {
    await mountApp({ locale: "de-DE" });
    await openResult(fresh(263, 265));
    expect(rowSizes("eu")[0]).toBe("41,5");
    // Searches the whole text for a digit, a point and a digit, which also covers the rows that
    // are not compared one by one.
    expect(byTestId("result-list")?.textContent).not.toMatch(/\d\.\d/);
    expect(byTestId("metric-section")?.textContent).not.toMatch(/\d\.\d/);
  });

  it("a German brand table: plain decimal sizes with a comma, fractions as the table writes them", async () => {
    await mountApp({ locale: "de-DE", stored: { brand: BrandExt.index(Brand.adidas) } });
    await openResult(fresh(248, 252));
    await until("the brand rows", () => byTestId("size-row-us") !== null);
    expect(rowSizes("us")).toEqual(["7,5", "8"]);
    // Only plain decimals are rewritten: "7.5" becomes "7,5", while "40 2/3" has no decimal point
    // and stays as it is.
    expect(rowSizes("eu")).toEqual(["40 2/3", "41 1/3"]);
    expect(rowSizes("uk")).toEqual(["7", "7,5"]);
  });

  // The search goes to a shop, which reads the size as the app writes it, whatever the language.
  it("the German shop search keeps the size with a point while the tile shows a comma", async () => {
    await mountApp({ locale: "de-DE" });
    await openResult(fresh(265, 270));
    await settle(50);
    expect(rowSizes("eu")).toEqual(["42", "42,5"]);
    await click(byTestId("amazon-search"));
    await until("the shop link", () => links().length === 1);
    // The link has 42.5 where the tile has 42,5: the number form of the language is applied when a
    // tile is drawn, not to the size itself.
    expect(links()[0]).toBe("https://www.amazon.com/s?k=+Schuhe+Mann+42.5+EU&tag=");
  });
});

describe("error panel text", () => {
  // The language code picks the stop: a full-width one for Japanese and Chinese, a point for
  // English. A title that already ends in a question or exclamation mark gets none.
  it.each<[language: string, title: string, shown: string]>([
    ["en", "Feet too short", "Feet too short.\n\nmessage"],
    ["ja", "足が短すぎます", "足が短すぎます。\n\nmessage"],
    ["zh", "测量失败", "测量失败。\n\nmessage"],
    ["es", "¿Pies demasiado cortos?", "¿Pies demasiado cortos?\n\nmessage"], // no stop after a mark
    ["de", "Messung fehlgeschlagen!", "Messung fehlgeschlagen!\n\nmessage"],
  ])("%s: %j", (language, title, shown) => {
    expect(errorPanelText(title, "message", { languageCode: language })).toBe(shown);
  });
});

describe("the stated precision of a fresh measurement", () => {
  // Twice σ rounded up gives 1.6 → 2 mm on the left and 0.6 → 1 mm on the right. A tilt of 25
  // degrees is enough for the pose notice.
  const measured = { ...fresh(248, 252), sigmaL: 0.8, sigmaR: 0.3, tiltDegrees: 25, sheetShare: 0.3 };

  it("shows each length with its ± and the sizes a foot lies between", async () => {
    await mountApp();
    await openResult(measured);
    expect(text("length-left-interval")).toBe("248 ± 2 mm");
    expect(text("length-right-interval")).toBe("252 ± 1 mm");
    const eu = formulaRowForRegion(getMainAppData().region);
    // The ends of the left interval, 248 - 2 and 248 + 2. The sizes are taken from the formula row
    // of the current region, so the test follows that row instead of fixed numbers.
    const [low, high] = [eu.size(246, Person.man), eu.size(250, Person.man)];
    // The sentence appears only when the two ends have different sizes; this makes sure that the
    // example really crosses a boundary.
    expect(low).not.toBe(high);
    expect(text("between-sizes-left")).toBe(`Left: between EU ${low} and ${high}`);
    const right = [eu.size(251, Person.man), eu.size(253, Person.man)];
    // For 251 to 253 mm either outcome is valid: the sentence must be absent exactly when both
    // ends give the same size.
    expect(byTestId("between-sizes-right") === null).toBe(right[0] === right[1]);
  });

  it("tells that the photo was taken at an angle, and how to take a new one", async () => {
    await mountApp();
    await openResult(measured);
    const notice = byTestId("pose-notice");
    // The attribute lists what the notice is about, and the exact match shows that a `sheetShare`
    // of 0.3 adds nothing to it.
    expect(notice?.getAttribute("data-notices")).toBe("tilt");
    expect(notice?.textContent).toContain("A photo taken straight from above is more accurate.");
    expect(notice?.textContent).toContain("Take a new photo");
  });

  it.each([
    { name: "a photo from above", args: { ...measured, tiltDegrees: 8 } },
    { name: "a saved measurement", args: { ...measured, feature: AppFeature.history } },
  ])("says nothing of the pose for $name", async ({ args }) => {
    await mountApp();
    await openResult(args);
    expect(byTestId("pose-notice")).toBeNull();
    // The saved measurement still carries both σ values, so it is the feature that hides the
    // intervals, not a lack of data.
    if (args.feature === AppFeature.history) expect(byTestId("result-precision")).toBeNull();
  });
});
