/*
 * Runs the converter page in a real browser on a mounted navigation stack and checks what a user
 * would meet: checked segments, shown sizes, slider names, analytics records and the arguments
 * handed to the result page. Most tests go through openConverter, which mounts the stack with
 * stored choices, pushes the page and returns once the slider is visible; they then tap elements
 * and wait for the outcome. The mounted stack sits in one shared variable, so a test that opens a
 * second stack has to unmount the first itself. The last test mounts on its own, because it
 * watches the very frames openConverter waits past.
 */
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { setDebugPrint } from "../../components/log/debug_print";
import { Brand, Person, Region } from "../../models/shoe_size_calculator";
import { push } from "../../navigation";
import {
  eventNames,
  type Harness,
  mountStack,
  pushedResultArgs,
  topPage,
  until,
} from "../history/page_harness.fixture";
import { ConverterProPage } from "./converter_pro_page";

let harness: Harness | undefined;

// Debug output is replaced by a no-op for all tests here.
beforeAll(() => {
  setDebugPrint(() => {});
});

// Unmounts whatever stack is left, also after a failed test. Clearing the variable keeps a later
// test that fails before mounting from unmounting the same stack twice.
afterEach(async () => {
  await harness?.unmount();
  harness = undefined;
});

/** Stored positions: person 0 man … 3 baby; region 1 eu; brand 1 adidas. */
async function openConverter(stored: Record<string, string> = {}, language = "en"): Promise<Harness> {
  const h = await mountStack({ stored, language });
  // Stored before the waits below, so a wait that times out still leaves the stack for afterEach
  // to unmount.
  harness = h;
  await act(async () => {
    // Pushed directly: the probe's route table has no converter route.
    void push(<ConverterProPage />);
  });
  // The order of the waits matters: the next two conditions are also true while the page is absent
  // (no spinner found, and undefined is not "hidden"), so the slider must be found first.
  await until("the converter", () => topPage().querySelector(".tvk-converter-slider") !== null);
  await until("the table", () => topPage().querySelector(".tvk-converter-progress") === null);
  await until(
    "the slider",
    () => topPage().querySelector<HTMLElement>(".tvk-converter-slider-box")?.style.visibility !== "hidden",
  );
  return h;
}

/**
 * Names of the checked segments in document order, the person before the region. Each button
 * carries only one of the two attributes.
 */
const checkedSegments = () =>
  [...topPage().querySelectorAll("ion-segment-button.segment-button-checked")].map(
    (e) => e.getAttribute("data-person") ?? e.getAttribute("data-region"),
  );

/**
 * A missing element throws here instead of silently tapping nothing. The click runs inside act so
 * React's updates are applied on return; later asynchronous results still need `until`.
 */
async function tap(element: Element | null): Promise<void> {
  if (!(element instanceof HTMLElement)) throw new Error("nothing to tap");
  await act(async () => element.click());
}

describe("the converter page", () => {
  it("marks the stored person and region, and no person segment for a baby", async () => {
    await openConverter({ person: "1", region: "3" });
    expect(checkedSegments()).toEqual(["woman", "UK"]);
    await harness?.unmount();
    // No region is stored this time, so the page falls back to millimetres, and the baby adds no
    // entry of its own.
    await openConverter({ person: "3" });
    expect(checkedSegments()).toEqual(["mm"]);
  });

  it("a person segment sets the person app-wide and the background follows it", async () => {
    const h = await openConverter();
    const background = () =>
      topPage().querySelector<HTMLElement>(".tvk-converter-background")?.style.background;
    const before = background();
    await tap(topPage().querySelector('ion-segment-button[data-person="kid"]'));
    await until("the kid", () => h.data.person === Person.kid);
    expect(background()).not.toBe(before);
    expect(background()).toContain("rgb(66, 163, 65)");
  });

  it("a region segment sets the region app-wide and shows its sizes", async () => {
    const h = await openConverter();
    await tap(topPage().querySelector('ion-segment-button[data-region="EU"]'));
    await until(
      "the EU size",
      () => topPage().querySelector('[data-testid="converter-size"]')?.textContent === "42.5",
    );
    expect(h.data.region).toBe(Region.eu);
    // One view event comes from opening the page and another from the app-wide change the tap
    // caused; further changes may add more, hence a lower bound.
    expect(eventNames(h.analytics).filter((n) => n === "converter_view").length).toBeGreaterThanOrEqual(2);
  });

  it("shows the brand's logo and opens the result for the remembered length without widths", async () => {
    const h = await openConverter({ brand: "1", region: "1" });
    const logo = topPage().querySelector<HTMLImageElement>(".tvk-converter-brand img");
    expect(logo?.getAttribute("src")).toContain("assets/images/icons/brands/adidas_256.png");
    await tap(
      [...topPage().querySelectorAll("ion-button")].find((b) => b.textContent === "Show sizes") ?? null,
    );
    await until("the result", () => pushedResultArgs() !== undefined);
    // Both feet get the one length chosen, and the widths are 0.
    expect(pushedResultArgs()).toEqual({
      person: "man",
      valueL: 270,
      valueR: 270,
      widthL: 0,
      widthR: 0,
      brand: Brand.adidas,
      feature: "converter",
    });
    const event = h.analytics.records().find((r) => r.kind === "event" && r.name === "convert_to_size");
    expect(event && "parameters" in event ? event.parameters : undefined).toMatchObject({
      screen: "size_converter",
      person: "man",
      country: "eu",
    });
  });

  // Regression: the back arrow and the slider were named "back" and "slider" in every language.
  it.each([
    { language: "ru", region: "0", back: "Назад", slider: "Длина стопы" },
    { language: "de", region: "1", back: "Zurück", slider: "Größe" },
  ])("names the back arrow and the slider in $language", async ({ language, region, back, slider }) => {
    // Region position 0 is millimetres, where the slider chooses a foot length; position 1 is EU,
    // where it chooses a size. That is why the two rows expect different kinds of name.
    await openConverter({ region }, language);
    await expect.element(page.getByRole("button", { name: back, exact: true })).toBeVisible();
    await expect.element(page.getByRole("slider", { name: slider, exact: true })).toBeVisible();
  });

  it("writes sizes, inches and the slider's labels with the German decimal comma", async () => {
    await openConverter({ region: "1" }, "de");
    const shown = (testId: string) => topPage().querySelector(`[data-testid="${testId}"]`)?.textContent;
    expect(shown("converter-size")).toBe("42,5");
    const ends = () => topPage().querySelector(".tvk-converter-slider-ends")?.textContent ?? "";
    // The two end labels are read as one string without a separator: 35,5 and 49,5 would give
    // "35,549,5".
    expect(ends()).toMatch(/^\d+,\d\d+,\d$/);
    await tap(topPage().querySelector('ion-segment-button[data-region="mm"]'));
    await until("millimetres", () => shown("converter-mm") === "270");
    // 270 / 25.4 = 10.63, shown with one decimal.
    expect(shown("converter-inch")).toBe("10,6");
    expect(ends()).not.toMatch(/[.,]/);
  });

  // Regression: the range read its name once, so it stayed "Size" after switching to millimetres.
  it("renames the slider when the region switches between sizes and millimetres", async () => {
    await openConverter({ region: "1" });
    await expect.element(page.getByRole("slider", { name: "Size", exact: true })).toBeVisible();
    await tap(topPage().querySelector('ion-segment-button[data-region="mm"]'));
    await expect.element(page.getByRole("slider", { name: "Foot length", exact: true })).toBeVisible();
    await tap(topPage().querySelector('ion-segment-button[data-region="US"]'));
    await expect.element(page.getByRole("slider", { name: "Size", exact: true })).toBeVisible();
  });

  // Regression: the page's first frame showed the state's initial values ("GENERIC", 270, a slider
  // from 120 to 320): the set-up's change reached the page only after a paint.
  it("paints no frame with the initial values before the stored choices", async () => {
    // Mounted without openConverter, whose act call and waits would let the early frames pass
    // unseen.
    harness = await mountStack({ stored: { region: "1", brand: "3" } });
    const painted = new Set<string>();
    let watching = true;
    // Samples the page once per animation frame and queues itself again. The flag is tested on
    // entry too, so a callback already queued when watching ends reads nothing.
    const look = () => {
      if (!watching) return;
      const page = topPage();
      if (page.querySelector(".tvk-converter")) {
        for (const unit of page.querySelectorAll(".tvk-converter-unit")) painted.add(unit.textContent ?? "");
        const box = page.querySelector<HTMLElement>(".tvk-converter-slider-box");
        if (box && getComputedStyle(box).visibility === "visible") painted.add(`slider ${box.textContent}`);
      }
      if (watching) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    // Outside act: React then paints as it does in the app, passive effects after the first frame.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      void push(<ConverterProPage />);
      // Polls up to 300 times, 10 ms apart, and stops as soon as a visible slider has been
      // recorded.
      for (let i = 0; i < 300 && ![...painted].some((s) => s.startsWith("slider")); i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    } finally {
      // In finally, so a failure neither leaves the sampling running nor the act setting off for
      // other tests.
      watching = false;
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    }
    expect([...painted].filter((s) => s.includes("GENERIC") || s.includes("120"))).toEqual([]);
    // Proves that frames were really sampled: an empty set would pass the check above.
    expect(painted).toContain("EU");
  });
});
