/*
 * Drives the whole app in a real browser from the home screen: each test mounts it, taps buttons
 * by their visible text and waits for the page stack to settle. The outcome is then read from
 * several sides, namely the top route, the recorded events, the app-wide data and the stored
 * preferences. Screens opened without a route name show up as an empty route, so those tests tell
 * them apart by events or page attributes.
 */
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { getMainAppData, PreferenceKeys } from "../../app_data";
import { globalAppKey } from "../../app_root_state";
import { RemoteConfigHelper } from "../../models/settings";
import { Brand } from "../../models/shoe_size_calculator";
import { popToHome } from "../../navigation";
import { Routes } from "../../navigation/route_names";
import { getPreferences } from "../../platform/preferences";
import {
  button,
  events,
  links,
  mountApp,
  screenNames,
  settle,
  setUpToolkit,
  stackRoutes,
  tap,
  topPage,
  topRoute,
  unmountApp,
  until,
} from "../../test/app_shell.fixture";

beforeAll(setUpToolkit);
afterEach(unmountApp);

/**
 * Searches the top page only, since home stays in the stack under an opened screen; a missing logo
 * fails here with a clear message.
 */
function logo(): HTMLElement {
  const element = topPage().querySelector<HTMLElement>(".tvk-home-logo");
  if (!element) throw new Error("no logo");
  return element;
}

/**
 * Without a picture the logo shows the brand's name instead of an image; the empty string then
 * makes the pattern checks fail readably.
 */
const logoSource = () => logo().querySelector("img")?.getAttribute("src") ?? "";

/** The title line of the open action sheet (its message sits in the same block, below it). */
function sheetTitle(): string | undefined {
  // Only the first child is read, because the text of the whole block would run the title and the
  // message together.
  const block = document.querySelector("ion-action-sheet .action-sheet-title");
  return block?.firstChild?.textContent?.trim();
}

function sheetMessage(): string | undefined {
  return document.querySelector("ion-action-sheet .action-sheet-sub-title")?.textContent ?? undefined;
}

const FROM_HOME = { screen: "home_page" };

describe("home screen", () => {
  it.each<{ locale: string; labels: string[] }>([
    {
      locale: "en-US",
      labels: [
        "Brand",
        "Guide",
        "Measure",
        "Size converter",
        "About",
        "My measurements",
        "Missing your brand? Tell us",
      ],
    },
    {
      locale: "ru-RU",
      labels: ["Бренд", "Инструкция", "Измерить", "Конвертер", "О приложении", "Мои измерения"],
    },
    {
      locale: "de-DE",
      labels: ["Marke", "Anleitung", "Messen", "Größenrechner", "Über die App", "Meine Messungen"],
    },
  ])("shows every command in $locale, the six labels at one font size", async ({ locale, labels }) => {
    await mountApp({ locale });
    for (const label of labels) await expect.element(button(label)).toBeVisible();
    const sizes = [
      ...topPage().querySelectorAll(
        ".tvk-home-command .tvk-fit-text-inner, .tvk-home-history .tvk-fit-text-inner",
      ),
    ].map((n) => getComputedStyle(n).fontSize);
    // The count guards the next check: a selector that matched a single label would also give one
    // distinct size.
    expect(sizes).toHaveLength(6);
    expect(new Set(sizes).size).toBe(1);
    expect(screenNames()).toContain("home_page");
  });

  it("follows the app-wide brand: the welcome picture without one, the brand's picture once chosen", async () => {
    await mountApp();
    // The address is matched by its end, so the base in front of it does not matter.
    expect(logoSource()).toMatch(/welcome\/welcome_shoes_logo_256\.webp$/);
    // Wrapped in act so that React has rendered the new brand before the next line reads the page.
    await act(async () => getMainAppData().setBrand(Brand.new_balance));
    expect(logoSource()).toMatch(/icons\/brands\/new_balance_256\.png$/);
    expect(logo().dataset.brand).toBe("new_balance");
  });

  it.each<{ label: string; route: string; event: string; parameters: Record<string, string> }>([
    { label: "Guide", route: Routes.page1, event: "tutorial_begin", parameters: {} },
    { label: "Size converter", route: Routes.converter, event: "size_converter", parameters: FROM_HOME },
    { label: "About", route: Routes.about, event: "about_btn_pressed", parameters: {} },
    { label: "My measurements", route: "", event: "history", parameters: FROM_HOME },
    { label: "Brand", route: "", event: "select_brand", parameters: FROM_HOME },
  ])("$label sends $event and opens its screen over home", async ({ label, route, event, parameters }) => {
    await mountApp();
    await tap(button(label));
    await until(`${label}'s screen`, () => topRoute() === route);
    // Comparing the whole stack proves that home is still underneath and that one tap opened just
    // one screen.
    expect(stackRoutes()).toEqual(["/", route]);
    // The screen opened may send its own events after this one.
    expect(events()[0]).toEqual({ name: event, parameters });
  });

  it("opens the one converter there is when the remote switch asks for the converter without brands", async () => {
    await mountApp({
      remoteValues: {
        tvk_android_config_settings_json: JSON.stringify({ tvk_android_converter_show_brand: false }),
      },
    });
    // The converter opens without the switch as well, so this line is what proves that the remote
    // value arrived.
    expect(RemoteConfigHelper._isBrandToShowInConverterFromJson()).toBe(false);
    await tap(button("Size converter"));
    await until("the converter", () => topRoute() === Routes.converter);
    expect(events()[0]).toEqual({ name: "size_converter", parameters: FROM_HOME });
  });

  it("opens the brand selector as a full-screen page and stores the brand chosen there", async () => {
    await mountApp();
    await tap(button("Brand"));
    expect(topPage().dataset.fullscreenDialog).toBe("true");
    await tap(button("Nike"));
    await until("home again", () => topRoute() === "/");
    expect(getMainAppData().brand).toBe(Brand.nike);
    expect(logoSource()).toMatch(/nike_256\.png$/);
    // The brand is stored as a number, 3 for Nike. Renumbering the brands would give values
    // already stored another meaning.
    await expect(getPreferences().getInt(PreferenceKeys.brand)).resolves.toBe(3);
  });

  it("changes and stores nothing when the selector closes on the brand already chosen", async () => {
    await mountApp();
    await tap(button("Brand"));
    await tap(page.getByRole("button", { name: "No brand" }));
    await until("home again", () => topRoute() === "/");
    expect(getMainAppData().brand).toBe(Brand.none);
    // Undefined shows that no write took place, which a stored value for "no brand" would not.
    await expect(getPreferences().getInt(PreferenceKeys.brand)).resolves.toBeUndefined();
  });

  it("asks for a brand with the mail link of the user's language", async () => {
    await mountApp({ locale: "de-DE" });
    await tap(button("Ihre Marke fehlt? Schreiben Sie uns"));
    await until("the mail link", () => links().length === 1);
    const [link] = links();
    expect(link).toMatch(
      /^mailto:support@tarvik\.app\?subject=Markenwunsch%20aus%20der%20Tarvik-App&body=Hallo/,
    );
    // The link is percent-encoded, so it is decoded before looking for the phrase; decodeURI is
    // enough for letters and spaces, though it leaves escapes of reserved characters as they are.
    expect(decodeURI(link ?? "")).toContain("bitte nehmen Sie diese Marke in Tarvik auf");
    expect(events()).toEqual([{ name: "add_my_brand_btn", parameters: FROM_HOME }]);
    // Asking for a brand only opens a mail link, so the stack must not change.
    expect(topRoute()).toBe("/");
  });
});

describe("measure command", () => {
  it("offers the guide on a first start; Skip stores the choice and goes to the photo", async () => {
    await mountApp();
    await tap(button("Measure"));
    await until("the guide offer", () => sheetTitle() === "Measuring for the first time?");
    expect(sheetMessage()).toBe("A short guide shows how to take a photo that gives accurate sizes.");
    // Ionic marks its elements with their mode as a class, so this pins the sheet to the iOS look.
    expect(document.querySelector("ion-action-sheet")?.classList.contains("ios")).toBe(true);
    expect(topRoute()).toBe("/");
    await tap(button("Skip"));
    await until("the photo screen", () => topRoute() === Routes.takePicture);
    expect(events().map((e) => e.name)).toEqual(["measure_my_feet", "skip_measure_intro"]);
    expect(events()[1]?.parameters).toEqual(FROM_HOME);
    expect(globalAppKey.currentState?.informed).toBe(true);
    // The flag in memory is already set, but the write may land later, so the test waits for a
    // stored key before reading the value.
    await until("the flag stored", () => window.localStorage.length > 0);
    await expect(getPreferences().getBool(PreferenceKeys.informed)).resolves.toBe(true);

    // From now on measure goes straight to the photo.
    await act(async () => popToHome());
    // The second tap runs in the same mounted app, so it tests the flag just set by Skip; the
    // missing sheet title then shows that no offer came up.
    await tap(button("Measure"));
    await until("the photo screen", () => topRoute() === Routes.takePicture);
    expect(sheetTitle()).toBeUndefined();
  });

  it("opens the guide that leads on to the photo when the user picks it", async () => {
    await mountApp();
    await tap(button("Measure"));
    await until("the guide offer", () => sheetTitle() !== undefined);
    await tap(button("Show the guide"));
    // Waits for the guide's own attribute because its route is empty and could not be told from
    // another unnamed page.
    await until("the guide", () => topPage().querySelector("[data-guide-page]") !== null);
    expect(topRoute()).toBe("");
    expect(topPage().dataset.fullscreenDialog).toBe("true");
    // Opening the guide is not yet having seen it.
    expect(globalAppKey.currentState?.informed).toBe(false);
    // The guide opened from the offer sends tutorial_view, while the home screen's Guide button
    // sends tutorial_begin. No skip event may appear here.
    expect(events().map((e) => e.name)).toEqual(["measure_my_feet", "tutorial_view"]);
  });

  it("offers the guide again after the offer was dismissed without a choice", async () => {
    await mountApp();
    await tap(button("Measure"));
    await until("the guide offer", () => sheetTitle() !== undefined);
    const sheet = document.querySelector("ion-action-sheet") as HTMLIonActionSheetElement;
    // Closes the sheet with the backdrop role, as a tap beside it would, and without data, so
    // neither choice is made.
    await act(async () => void (await sheet.dismiss(undefined, "backdrop")));
    // Nothing is expected to happen, so there is no condition to wait for; the short pause gives a
    // wrong navigation time to show.
    await settle(20);
    expect(topRoute()).toBe("/");
    expect(globalAppKey.currentState?.informed).toBe(false);
    await tap(button("Measure"));
    await until("the guide offer", () => sheetTitle() !== undefined);
  });
});
