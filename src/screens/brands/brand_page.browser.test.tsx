/*
 * Tests the brand page in a browser, from the list of cards through touch feedback and choosing a
 * brand to the add-brand dialog. Before each test the app is mounted and the page opened, so the
 * tests start with the cards already drawn. Touches are imitated with pointer events sent straight
 * to a card, while choices are made with real taps. Results are read from the cards' own styles,
 * the app-wide data and the events and links the fixture has recorded.
 */
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { getMainAppData } from "../../app_data";
import { Brand, BrandExt } from "../../models/shoe_size_calculator";
import { pushNamed } from "../../navigation";
import { Routes } from "../../navigation/route_names";
import {
  button,
  events,
  links,
  mountApp,
  settle,
  setUpToolkit,
  tap,
  topPage,
  unmountApp,
  until,
} from "../../test/app_shell.fixture";
import { CARD_ELEVATION, CARD_PRESSED_ELEVATION } from "./brand_page";

const PLACE_TEXT = "Your brand could be here";
/**
 * The browser reports colours in decimal, so these are the `BrandColors` values rewritten:
 * 0xffb7acab at rest is b7 = 183, ac = 172, ab = 171.
 */
const RESTING = "rgb(183, 172, 171)";
const PRESSED = "rgb(143, 162, 161)";
const PLACE_RED = "rgb(229, 115, 115)";

/**
 * Queries the page anew on each call, so the list reflects the cards as they stand at that moment.
 */
function cards(): HTMLElement[] {
  return [...topPage().querySelectorAll<HTMLElement>(".tvk-brand-card")];
}

function cardOf(brand: Brand): HTMLElement {
  // Finds the card by position, which holds only while the page draws its cards in the order of
  // `BrandExt`.
  const card = cards()[BrandExt.index(brand)];
  // Stops with the brand's name here, since an undefined card would fail later with a less telling
  // message.
  if (!card) throw new Error(`no card for ${brand}`);
  return card;
}

// The fill as set, not as computed: the computed colour is mid-way through its short transition.
const looks = (card: HTMLElement) => ({
  fill: card.style.backgroundColor,
  elevation: Number(card.dataset.elevation),
});

async function openPage(): Promise<void> {
  // `void` discards what `pushNamed` returns, so `act` does not wait for it; the line below waits
  // for the page itself.
  await act(async () => void pushNamed(Routes.brands));
  // Both conditions are needed: the route says which page is on top, and the cards say that it has
  // been drawn.
  await until("the brand page", () => topPage().dataset.route === Routes.brands && cards().length > 0);
}

function onBrandPage(): boolean {
  return topPage().dataset.route === Routes.brands;
}

function pointer(card: HTMLElement, type: string): void {
  // The event must bubble because React listens at the root of the tree and not on the card.
  // Button 0 matters for a press, as the card ignores the other buttons.
  card.dispatchEvent(
    new PointerEvent(type, { bubbles: true, button: 0, pointerId: 1, pointerType: "touch" }),
  );
}

/**
 * A locator is looked up again at each use, so the same call serves to check that the dialog is
 * there and later that it has gone.
 */
const dialog = () => page.getByRole("alertdialog");

beforeAll(setUpToolkit);
beforeEach(async () => {
  await mountApp();
  await openPage();
});
afterEach(unmountApp);

describe("the brand page's list", () => {
  it("holds one card per brand in stored order, the place for a further brand first", () => {
    expect(cards().map((c) => c.getAttribute("aria-label"))).toEqual([
      PLACE_TEXT,
      ...BrandExt.values.slice(1).map((b) => BrandExt.name(b)),
    ]);
    const names = cards().map((c) => c.getAttribute("aria-label"));
    // Three neighbours are spelled out by name, because the comparison above takes its expected
    // order from `BrandExt.values` itself and would follow any change made there.
    expect(names.slice(names.indexOf("Wilson"), names.indexOf("Wilson") + 3)).toEqual([
      "Wilson",
      "Head",
      "Brooks",
    ]);
    // The place card is the one with visible text; the other cards show a logo and carry their
    // name in the label.
    expect(cardOf(Brand.none).textContent).toBe(PLACE_TEXT);
    expect(cardOf(Brand.nike).textContent).toBe("");
  });

  it("shows its header and the poll text", async () => {
    await expect.element(page.getByRole("heading", { name: "Choose a brand" })).toBeVisible();
    await expect.element(page.getByText(/^Missing a brand\? Tap the first card/)).toBeVisible();
  });
});

describe("the brand page's touch feedback", () => {
  it("raises and recolours the card under the finger only, and puts it back on lift or cancel", async () => {
    const nike = cardOf(Brand.nike);
    // The place card is left out because it stays red and would fail the check for the resting
    // colour.
    const others = cards().filter((c) => c !== nike && c !== cardOf(Brand.none));
    expect(looks(nike)).toEqual({ fill: RESTING, elevation: CARD_ELEVATION });

    await act(async () => pointer(nike, "pointerdown"));
    expect(looks(nike)).toEqual({ fill: PRESSED, elevation: CARD_PRESSED_ELEVATION });
    expect(others.every((c) => looks(c).fill === RESTING && looks(c).elevation === CARD_ELEVATION)).toBe(
      true,
    );

    // A second finger elsewhere: the first card returns to rest.
    const puma = cardOf(Brand.puma);
    // No lift is sent for the first card, so its return to rest must come from the second press
    // alone.
    await act(async () => pointer(puma, "pointerdown"));
    expect(looks(nike)).toEqual({ fill: RESTING, elevation: CARD_ELEVATION });
    expect(looks(puma)).toEqual({ fill: PRESSED, elevation: CARD_PRESSED_ELEVATION });

    await act(async () => pointer(puma, "pointerup"));
    expect(looks(puma)).toEqual({ fill: RESTING, elevation: CARD_ELEVATION });

    await act(async () => pointer(nike, "pointerdown"));
    await act(async () => pointer(nike, "pointercancel"));
    expect(looks(nike)).toEqual({ fill: RESTING, elevation: CARD_ELEVATION });
  });

  it("keeps the first card red while pressed, raising it only", async () => {
    const place = cardOf(Brand.none);
    await act(async () => pointer(place, "pointerdown"));
    // Compare with an ordinary card, which changes fill and elevation together: here the elevation
    // goes from 3 to 15 and the fill stays the same.
    expect(looks(place)).toEqual({ fill: PLACE_RED, elevation: CARD_PRESSED_ELEVATION });
    await act(async () => pointer(place, "pointerup"));
    expect(looks(place)).toEqual({ fill: PLACE_RED, elevation: CARD_ELEVATION });
  });
});

describe("tapping a brand on the brand page", () => {
  // Offered or not in the selector, the page sets whatever is tapped.
  it.each([Brand.nike, Brand.reebok, Brand.head])(
    "%s: sets the app-wide brand and closes the page",
    async (brand) => {
      await tap(button(BrandExt.name(brand)));
      // Read without waiting: the tap handler sets the brand before it asks the page to close.
      expect(getMainAppData().brand).toBe(brand);
      await until("the page closed", () => !onBrandPage());
      expect(events()).toContainEqual({
        name: "select_content",
        parameters: { content_type: "brand", item_id: brand },
      });
    },
  );

  it("the first card clears the brand, stays open and asks for a further brand", async () => {
    // Starts from a chosen brand, so that ending with `Brand.none` proves the tap cleared it.
    await act(async () => getMainAppData().setBrand(Brand.nike));
    await tap(button(PLACE_TEXT));
    expect(getMainAppData().brand).toBe(Brand.none);
    expect(onBrandPage()).toBe(true);
    // Checks that both events are present among those recorded, whatever else was reported and in
    // whatever order.
    expect(events()).toEqual(
      expect.arrayContaining([
        { name: "select_content", parameters: { content_type: "brand", item_id: "none" } },
        { name: "new_brand", parameters: { screen: "brand_poll" } },
      ]),
    );
    await expect.element(dialog()).toBeVisible();
    await expect.element(dialog().getByText("Add a brand")).toBeVisible();
    await expect
      .element(
        dialog().getByText("Tell us which brand to add. Are you a shopper, or do you represent the brand?"),
      )
      .toBeVisible();
    // The buttons are read from the document in sequence, because finding them one by one by name
    // would not show their order.
    const order = [...document.querySelectorAll("ion-alert .alert-button")].map((b) => b.textContent?.trim());
    expect(order).toEqual(["Cancel", "I'm a shopper", "I represent the brand"]);
  });
});

describe("the add-brand dialog", () => {
  it.each<{ answer: string; event: string; mail: string | undefined }>([
    { answer: "Cancel", event: "new_brand_dialog_canceled", mail: undefined },
    { answer: "I'm a shopper", event: "i_am_shopper", mail: "Please add a brand to Tarvik" },
    { answer: "I represent the brand", event: "i_am_brand", mail: "Brand request for Tarvik" },
  ])(
    "'$answer' sends $event, closes the dialog and opens the mail for it",
    async ({ answer, event, mail }) => {
      await tap(button(PLACE_TEXT));
      await expect.element(dialog()).toBeVisible();
      await tap(dialog().getByRole("button", { name: answer }));
      await expect.element(dialog()).not.toBeInTheDocument();
      expect(events()).toContainEqual({ name: event, parameters: { brand_poll_option: "new_brand" } });
      // Gives the mail link time to open. For "Cancel" the same pause makes the empty list mean
      // that nothing opened, and not that it was checked too early.
      await settle(50);
      if (mail === undefined) {
        expect(links()).toEqual([]);
      } else {
        expect(links()).toHaveLength(1);
        // `decodeURI` turns %20 back into a space but leaves escaped separators such as %26 alone,
        // so the borders between address, subject and body stay recognisable.
        const link = decodeURI(links()[0] ?? "");
        expect(link.startsWith(`mailto:support@tarvik.app?subject=${mail}&body=`)).toBe(true);
      }
      // The brand page stays open after any of the three answers; just the dialog goes away.
      expect(onBrandPage()).toBe(true);
    },
  );

  it("tapping outside closes it without an answer", async () => {
    await tap(button(PLACE_TEXT));
    await expect.element(dialog()).toBeVisible();
    const backdrop = document.querySelector<HTMLElement>("ion-alert ion-backdrop");
    await act(async () => backdrop?.click());
    await expect.element(dialog()).not.toBeInTheDocument();
    const answers = ["new_brand_dialog_canceled", "i_am_shopper", "i_am_brand"];
    // Filters for the three answers because opening the dialog has itself recorded events, so the
    // full list is not empty.
    expect(events().filter((e) => answers.includes(e.name))).toEqual([]);
    expect(links()).toEqual([]);
  });
});
