/*
 * Tests the brand selector in a browser: the colours of its cells under different availability
 * settings, what it gives back to its opener, the notice for brands without data, its usage
 * reports and its translations. Opening the selector yields a promise that settles when it closes,
 * so `open` stores that promise and `outcome` awaits it after the test has tapped a cell or gone
 * back. Settings and the app-wide brand are changed before opening, so that the cells are first
 * drawn with them. Cells are found by their accessible label and judged by computed background.
 */
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { getMainAppData } from "../../app_data";
import { Brand, BrandExt, shippedBrandCodenames } from "../../models/shoe_size_calculator";
import { systemBack } from "../../navigation";
import { getRemoteConfig } from "../../platform/remote_config";
import {
  button,
  events,
  links,
  mountApp,
  screenNames,
  settle,
  setUpToolkit,
  tap,
  topPage,
  unmountApp,
  until,
} from "../../test/app_shell.fixture";
import { COMING_SOON_TEXT } from "./brand_selection";
import { openBrandSelection, selectBrand } from "./select_brand";

/**
 * Decimal forms of the `BrandColors` values for unavailable, offered and selected: 0xff9e9e9e is
 * 158 three times, 0xff64b5f6 is 100, 181, 246 and 0xfff57c00 is 245, 124, 0.
 */
const GREY = "rgb(158, 158, 158)";
const BLUE = "rgb(100, 181, 246)";
const ORANGE = "rgb(245, 124, 0)";

/** The brands that ship without a size table: never offered, whatever the remote switch says. */
const WITHOUT_DATA: readonly Brand[] = [
  Brand.reebok,
  Brand.ecco,
  Brand.brooks,
  Brand.merrell,
  Brand.keen,
  Brand.timberland,
  Brand.teva,
  Brand.dunlop,
  Brand.kappa,
];

/**
 * Derived from the shipped list, so it grows with that list. The `?? Brand.none` after an index in
 * the tests would take effect only if this list were empty.
 */
const WITH_DATA: readonly Brand[] = BrandExt.values.filter((b) =>
  shippedBrandCodenames.includes(BrandExt.codename(b)),
);

const NO_BRAND = "No brand";
const ADD_BRAND = "Missing your brand? Tell us";

/**
 * The selector labels the cell for `Brand.none` with its own text, so that brand's name cannot be
 * used to find it.
 */
function labelOf(brand: Brand): string {
  return brand === Brand.none ? NO_BRAND : BrandExt.name(brand);
}

function cellOf(brand: Brand): HTMLElement {
  // Searching by label finds the cell whether it shows its logo or, after a failed picture, its
  // name.
  const cell = topPage().querySelector<HTMLElement>(`button[aria-label="${labelOf(brand)}"]`);
  if (!cell) throw new Error(`no cell for ${brand}`);
  return cell;
}

const fill = (brand: Brand) => getComputedStyle(cellOf(brand)).backgroundColor;

/**
 * Shared by `open`, which sets it, and `outcome`, which awaits it. It is not reset between tests,
 * so a test has to open the selector before asking for the outcome.
 */
let result: Promise<Brand | undefined> | undefined;

/**
 * The two ways of opening differ in the result: `selectBrand` compares the choice with `current`
 * and gives undefined for the same brand, while the raw opener passes on whatever was tapped. With
 * `raw` set, `current` is not used.
 */
async function open(current: Brand = getMainAppData().brand, raw = false): Promise<void> {
  await act(async () => {
    // The promise is stored and not awaited, because it settles only when the selector closes;
    // awaiting it here would block the test before its first tap.
    result = raw ? openBrandSelection() : selectBrand(current);
  });
  await until("the selector", () => topPage().querySelector(".tvk-brand-grid") !== null);
}

function isOpen(): boolean {
  return topPage().querySelector(".tvk-brand-grid") !== null;
}

async function outcome(): Promise<Brand | undefined> {
  if (!result) throw new Error("the selector was not opened");
  let value: Brand | undefined;
  await act(async () => {
    // Awaiting inside `act` lets the renders caused by closing finish before the test looks at the
    // page again.
    value = await result;
  });
  return value;
}

/** Puts a brand availability text in place of the built-in one, as a remote fetch would. */
async function useRemoteBrands(text: string): Promise<void> {
  const service = getRemoteConfig();
  // The current values are copied first and passed along again, so the new defaults differ from
  // them in the brand setting alone.
  const active = Object.fromEntries(service.getAll());
  await service.setDefaults({ ...active, tvk_android_brands_unlock_json: text });
}

beforeAll(setUpToolkit);
beforeEach(() => mountApp());
afterEach(unmountApp);

describe("the brand selector's cells", () => {
  it("holds every brand in stored order and the add cell last: 34 cells", async () => {
    await open();
    const cells = [...topPage().querySelectorAll<HTMLElement>(".tvk-brand-grid > button")];
    expect(cells.map((c) => c.getAttribute("aria-label"))).toEqual([
      ...BrandExt.values.map(labelOf),
      ADD_BRAND,
    ]);
    // The expected labels above come from `BrandExt.values`, so a brand missing there would go
    // unnoticed. The fixed number catches it: 33 brands, "no brand" included, and the add cell.
    expect(cells).toHaveLength(34);
  });

  it("with the built-in switches greys the brands without data, offers those with data, marks the app's brand", async () => {
    await open();
    expect(WITHOUT_DATA.map(fill)).toEqual(WITHOUT_DATA.map(() => GREY));
    // Without this, an empty list would let the next comparison pass by comparing nothing with
    // nothing.
    expect(WITH_DATA.length).toBeGreaterThan(0);
    expect(WITH_DATA.map(fill)).toEqual(WITH_DATA.map(() => BLUE));
    expect(fill(Brand.none)).toBe(ORANGE);
    expect(cellOf(Brand.none).getAttribute("aria-current")).toBe("true");
    await expect.element(button(ADD_BRAND)).toBeVisible();
  });

  it("marks the app-wide brand when one is chosen, and leaves no-brand blue", async () => {
    const chosen = WITH_DATA[0] ?? Brand.none;
    await act(async () => getMainAppData().setBrand(chosen));
    await open();
    expect(fill(chosen)).toBe(ORANGE);
    // Orange belongs to the chosen brand alone: once another brand is chosen, "no brand" becomes
    // an ordinary offered cell.
    expect(fill(Brand.none)).toBe(BLUE);
  });

  it.each<{ what: string; text: string; offered: readonly Brand[]; grey: readonly Brand[] }>([
    {
      what: "a remote 1 cannot offer a brand without data; brands it leaves out are not offered",
      text: JSON.stringify({ tvk_android_reebok_lock: 1, [BrandExt.lockKey(WITH_DATA[0] ?? Brand.none)]: 1 }),
      offered: [WITH_DATA[0] ?? Brand.none],
      grey: [Brand.reebok, Brand.none, ...WITH_DATA.slice(1)],
    },
    {
      what: "a remote 0 switches a brand with data off",
      text: JSON.stringify({
        ...BrandExt.defaultAvailabilityMap(),
        [BrandExt.lockKey(WITH_DATA[0] ?? Brand.none)]: 0,
      }),
      offered: WITH_DATA.slice(1),
      grey: [WITH_DATA[0] ?? Brand.none],
    },
    {
      what: "an empty setting offers nothing, no-brand included",
      text: "",
      offered: [],
      grey: BrandExt.values.slice(1),
    },
    {
      // It used to turn every brand off for the 12 hours until the next fetch.
      what: "a setting that is not JSON gives the built-in switches and breaks nothing",
      text: "{tvk_android_nike_lock: 1",
      offered: WITH_DATA,
      grey: WITHOUT_DATA,
    },
  ])("$what", async ({ text, offered, grey }) => {
    // Another brand carries the app's mark, so none of the cells under test is orange.
    const marked = WITH_DATA.at(-1) ?? Brand.none;
    // Set before the selector opens, like the setting below, so the first drawing already shows
    // both.
    await act(async () => getMainAppData().setBrand(marked));
    await useRemoteBrands(text);
    await open();
    // The marked brand appears in some of the lists as the last brand with data; it is taken out
    // because it is orange there, neither blue nor grey.
    const unmarked = (brands: readonly Brand[]) => brands.filter((b) => b !== marked);
    expect(unmarked(offered).map(fill)).toEqual(unmarked(offered).map(() => BLUE));
    expect(unmarked(grey).map(fill)).toEqual(unmarked(grey).map(() => GREY));
    // Being chosen outweighs being unavailable: with the empty setting nothing is offered, yet the
    // app's brand keeps its orange.
    expect(fill(marked)).toBe(ORANGE);
  });

  it("shows the display name when a logo picture cannot be loaded", async () => {
    await open();
    const logo = cellOf(Brand.nike).querySelector("img");
    expect(logo).not.toBeNull();
    // Sends the failure event to the picture directly, so the test needs no broken address and no
    // waiting for the network.
    await act(async () => logo?.dispatchEvent(new Event("error")));
    expect(cellOf(Brand.nike).textContent).toBe("Nike");
  });
});

describe("choosing in the brand selector", () => {
  it.each<{ brand: Brand; current: Brand; expected: Brand | undefined }>([
    { brand: WITH_DATA[0] ?? Brand.none, current: Brand.none, expected: WITH_DATA[0] ?? Brand.none },
    { brand: Brand.none, current: WITH_DATA[0] ?? Brand.none, expected: Brand.none },
    // The same brand again gives nothing to change.
    { brand: WITH_DATA[0] ?? Brand.none, current: WITH_DATA[0] ?? Brand.none, expected: undefined },
  ])(
    "tapping $brand with $current current closes the selector with $expected",
    async ({ brand, current, expected }) => {
      // The app-wide brand and the `current` handed to the opener are set alike, so the check at
      // the end can tell whether the selector changed the former.
      await act(async () => getMainAppData().setBrand(current));
      await open(current);
      await tap(button(labelOf(brand)));
      // In the third case the tapped brand equals the current one, so the result is undefined
      // although a cell was tapped; the event below is reported all the same.
      expect(await outcome()).toBe(expected);
      expect(isOpen()).toBe(false);
      expect(events()).toContainEqual({
        name: "select_content",
        parameters: { content_type: "brand_selected", item_id: BrandExt.codename(brand) },
      });
      // The opener decides: the selector itself leaves the app-wide brand alone.
      expect(getMainAppData().brand).toBe(current);
    },
  );

  it("gives the chosen brand to a raw opener even when it is the current one", async () => {
    await open(Brand.none, true);
    await tap(button(NO_BRAND));
    // The same tap through `selectBrand` would give undefined. The raw opener therefore keeps "no
    // brand was chosen" apart from "nothing was chosen".
    expect(await outcome()).toBe(Brand.none);
  });

  it("left by the system back, it gives nothing", async () => {
    await open(Brand.none, true);
    await act(async () => systemBack());
    expect(await outcome()).toBeUndefined();
    expect(isOpen()).toBe(false);
  });

  it("left by its close button, it gives nothing", async () => {
    await open(Brand.none, true);
    await tap(button("Back"));
    expect(await outcome()).toBeUndefined();
  });

  it("a brand without data shows 'coming soon' for about a second and stays open", async () => {
    await open();
    await tap(button("Reebok"));
    await expect.element(page.getByText(COMING_SOON_TEXT)).toBeVisible();
    expect(isOpen()).toBe(true);
    expect(events()).toContainEqual({
      name: "select_content",
      parameters: { content_type: "brand_selected", item_id: "reebok" },
    });
    // The tap is reported like a choice, but the cell does not take the chosen colour.
    expect(fill(Brand.reebok)).toBe(GREY);
    // Longer than the second the notice stays, with room for it to fade out and leave the
    // document.
    await settle(1600);
    await expect.element(page.getByText(COMING_SOON_TEXT)).not.toBeInTheDocument();
    expect(isOpen()).toBe(true);
  });

  it("a second grey tap restarts the notice, so it stays a full second after the last tap", async () => {
    await open();
    await tap(button("Reebok"));
    await settle(700);
    await tap(button("Ecco"));
    await settle(600);
    // 1.3 s after the first tap, 0.6 s after the second.
    await expect.element(page.getByText(COMING_SOON_TEXT)).toBeVisible();
    // One toast in the document shows that the second tap replaced or extended the notice and did
    // not stack another on top.
    expect(document.querySelectorAll("ion-toast")).toHaveLength(1);
  });

  it("the add cell opens the brand-request e-mail of the language and stays open", async () => {
    await open();
    await tap(button(ADD_BRAND));
    await until("the mail link", () => links().length > 0);
    const [link] = links();
    // The start is compared while still encoded, which fixes the exact subject; the body is
    // decoded below, so a phrase with spaces can be searched for.
    expect(link?.startsWith("mailto:support@tarvik.app?subject=Brand%20request%20for%20Tarvik&body=")).toBe(
      true,
    );
    expect(decodeURI(link ?? "")).toContain("Brand website:");
    expect(isOpen()).toBe(true);
    expect(events()).toContainEqual({
      name: "select_content",
      parameters: { content_type: "brand_selected", item_id: "add_new_brand" },
    });
  });
});

describe("the brand selector's usage reports", () => {
  it("reports its screen and 'selector_shown' when shown, and again after each change of the choices", async () => {
    await open();
    // A function, so that each use counts the events recorded up to that moment.
    const shown = () => events().filter((e) => e.name === "selector_shown");
    expect(shown()).toEqual([{ name: "selector_shown", parameters: { screen: "brand_selector" } }]);
    expect(screenNames().at(-1)).toBe("brand_selector");

    // Setting the region to the value it already has still counts as a change of the choices,
    // which makes it a handy trigger that leaves the data as it was.
    await act(async () => getMainAppData().setRegion(getMainAppData().region));
    expect(shown()).toHaveLength(2);

    await tap(button(labelOf(WITH_DATA[0] ?? Brand.none)));
    // Waits until the selector has really closed; a change made before that could still be
    // reported.
    await outcome();
    // Closed: no longer listening.
    await act(async () => getMainAppData().setRegion(getMainAppData().region));
    // The count stays at 2, one report from opening and one from the first region change.
    expect(shown()).toHaveLength(2);
  });
});

describe("the brand selector in other languages", () => {
  it.each([
    { locale: "ru-RU", title: "Выберите бренд", none: "Без бренда" },
    { locale: "de-DE", title: "Marke wählen", none: "Keine Marke" },
  ])("$locale: its title and the no-brand cell are translated", async ({ locale, title, none }) => {
    // The app has already been mounted in its default language before the test, so it is taken
    // down before being mounted again with the wanted one.
    await unmountApp();
    await mountApp({ locale });
    await act(async () => {
      // Uses the raw opener, because "no brand" is already the current brand here and
      // `selectBrand` would give undefined for tapping it.
      result = openBrandSelection();
    });
    await until("the selector", () => isOpen());
    await expect.element(page.getByRole("heading", { name: title })).toBeVisible();
    await tap(button(none));
    expect(await outcome()).toBe(Brand.none);
  });
});
