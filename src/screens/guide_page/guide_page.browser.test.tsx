/*
 * Runs the guide inside the mounted app in a browser and checks what the user sees, where
 * navigation leads and which analytics events are logged. Each test mounts the app, opens a guide
 * page by route or by a direct push, then taps the real buttons through the shared fixture.
 * Tapping starts a transition, so the helpers wait for the page number or the route to change
 * before a test goes on. The number is read from the attribute that the guide page sets on its
 * root element. Expectations on events compare whole filtered lists, so a doubled or missing event
 * fails a test.
 */
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { PreferenceKeys } from "../../app_data";
import { globalAppKey } from "../../app_root_state";
import { pushFullscreenDialog, type RouteName } from "../../navigation";
import { Routes } from "../../navigation/route_names";
import { getPreferences } from "../../platform/preferences";
import {
  button,
  events,
  mountApp,
  openRoute,
  screenNames,
  setUpToolkit,
  stackRoutes,
  tap,
  topPage,
  topRoute,
  unmountApp,
  until,
} from "../../test/app_shell.fixture";
import { GuidePage } from "./guide_page";

beforeAll(setUpToolkit);
afterEach(unmountApp);

/** The number (1 to 6) of the guide page on top, or undefined when none is. */
function shownPage(): number | undefined {
  // Earlier guide pages stay on the stack under the new one, so the search is limited to the page
  // on top. The attribute holds the page index plus one, as a string.
  const value = topPage().querySelector<HTMLElement>("[data-guide-page]")?.dataset.guidePage;
  return value === undefined ? undefined : Number(value);
}

async function next(): Promise<void> {
  // The number is read before the tap, because afterwards the wait could not tell the old page
  // from the new one. With no guide page on top it counts from 0.
  const before = shownPage() ?? 0;
  await tap(button("Next"));
  await until(`the page after ${before}`, () => shownPage() !== before);
}

/**
 * Filtering keeps the order of logging, so a test can compare the full sequence for one event
 * name.
 */
const stepEvents = (name: string) => events().filter((e) => e.name === name);

describe("guide page", () => {
  // The headings and button names are English, so these cases rely on the app starting in English
  // when no locale is passed.
  it.each<{ route: RouteName; page: number; header: string; image: string }>([
    { route: Routes.page1, page: 1, header: "Set up the photo", image: "tvk_proper_setup3.jpg" },
    {
      route: Routes.page2,
      page: 2,
      header: "Place your feet right",
      image: "tvk_true_and_false_positions.png",
    },
    { route: Routes.page3, page: 3, header: "No gap at the heels", image: "tvk_guide_no_gap3.jpg" },
    {
      route: Routes.page4,
      page: 4,
      header: "Avoid these mistakes",
      image: "feet_position_and_a4_errors2.jpg",
    },
    { route: Routes.page5, page: 5, header: "A good measurement", image: "tvk_measure_ok.jpg" },
    {
      route: Routes.page6,
      page: 6,
      header: "Foot length, not shoe length",
      image: "brannock_with_arrows_512.png",
    },
  ])(
    "$route shows page $page: its heading, picture and explanation",
    async ({ route, page, header, image }) => {
      await mountApp();
      await openRoute(route);
      expect(shownPage()).toBe(page);
      const shown = topPage();
      expect(shown.querySelector(".tvk-guide-header")?.textContent).toBe(header);
      // Screen readers jump between headings: the page title must be one, not plain text.
      const heading = shown.querySelector("h1");
      expect(heading?.textContent).toBe(header);
      const picture = shown.querySelector<HTMLImageElement>(".tvk-guide-picture img");
      expect(picture?.getAttribute("src")).toBe(`/assets/images/guide/${image}`);
      // Any text longer than 40 characters passes, which proves an explanation is there without
      // fixing its wording.
      expect(shown.querySelector(".tvk-guide-footer")?.textContent?.length).toBeGreaterThan(40);
      await expect.element(button("Back")).toBeVisible();
      await expect.element(button("Home")).toBeVisible();
      // Only the last page of a guide that does not lead on to measuring lacks Next.
      expect(shown.querySelectorAll('button[aria-label="Next"]')).toHaveLength(page === 6 ? 0 : 1);
      expect(screenNames().at(-1)).toBe("tutorial");
      expect(events().at(-1)).toEqual({ name: "tutorial_view", parameters: { screen: "tutorial" } });
    },
  );

  it("shows its texts in the user's language", async () => {
    await mountApp({ locale: "ru-RU" });
    await openRoute(Routes.page3);
    expect(topPage().querySelector(".tvk-guide-header")?.textContent).toBe("Без зазора у пяток");
    await expect.element(button("Далее")).toBeVisible();
  });

  it("counts as seen only once the user moves from page 5 to page 6", async () => {
    await mountApp();
    await openRoute(Routes.page1);
    // Four taps, for pages 1 to 4, end on page 5. The flag is set by the Next pressed there, where
    // the index 4 equals count - 2.
    for (let page = 1; page < 5; page++) await next();
    expect(shownPage()).toBe(5);
    expect(globalAppKey.currentState?.informed).toBe(false);
    expect(stepEvents("tutorial_complete")).toHaveLength(0);

    await next();
    expect(shownPage()).toBe(6);
    expect(globalAppKey.currentState?.informed).toBe(true);
    // The state changes first and the stored copy may follow later, so the test waits for storage
    // before it reads the preference.
    await until("the flag stored", () => window.localStorage.length > 0);
    await expect(getPreferences().getBool(PreferenceKeys.informed)).resolves.toBe(true);
    // The index is that of the page being left, counted from 0: five taps from page 1 to page 6
    // log 0 to 4.
    expect(stepEvents("guide_next_step").map((e) => e.parameters)).toEqual(
      ["0", "1", "2", "3", "4"].map((page_index) => ({ screen: "tutorial", page_index })),
    );
    expect(stepEvents("tutorial_complete")).toEqual([{ name: "tutorial_complete", parameters: {} }]);
    // Pages after the first are pushed by the guide itself, without a route name.
    expect(stackRoutes()).toEqual(["/", Routes.page1, "", "", "", "", ""]);
  });

  it("Back closes one page and names the page it was pressed on", async () => {
    await mountApp();
    await openRoute(Routes.page1);
    await next();
    await next();
    // Two taps on Next led to page 3, so Back logs index 2 and uncovers page 2.
    await tap(button("Back"));
    expect(shownPage()).toBe(2);
    expect(stepEvents("guide_prev_step")).toEqual([
      { name: "guide_prev_step", parameters: { screen: "tutorial", page_index: "2" } },
    ]);
  });

  it("Back on the first page returns to home", async () => {
    await mountApp();
    await openRoute(Routes.page1);
    await tap(button("Back"));
    await until("home", () => topRoute() === "/");
    expect(stackRoutes()).toEqual(["/"]);
  });

  it("Home closes every guide page at once", async () => {
    await mountApp();
    await openRoute(Routes.page1);
    await next();
    await next();
    await tap(button("Home"));
    await until("home", () => topRoute() === "/");
    expect(stackRoutes()).toEqual(["/"]);
    expect(stepEvents("home")).toEqual([{ name: "home", parameters: { screen: "tutorial" } }]);
  });

  it("opened for measuring, has Next on its last page too, which leaves only home under the photo screen", async () => {
    await mountApp();
    // No route opens the guide with flagMeasure, so the page is pushed directly. The void drops
    // the result of the push, and act does not wait for it.
    await act(async () => void pushFullscreenDialog(<GuidePage pageIndex={0} flagMeasure />));
    await until("the guide", () => shownPage() === 1);
    for (let page = 1; page < 6; page++) await next();
    expect(shownPage()).toBe(6);
    expect(globalAppKey.currentState?.informed).toBe(true);
    // The helper next() waits for another page number; here the guide ends, so the route is what
    // to wait for.
    await tap(button("Next"));
    await until("the photo screen", () => topRoute() === Routes.takePicture);
    expect(stackRoutes()).toEqual(["/", "/TakePicture"]);
    expect(stepEvents("guide_next_step").at(-1)?.parameters).toEqual({ screen: "tutorial", page_index: "5" });
    // The last Next has index 5, not count - 2, so it does not log completion a second time.
    expect(stepEvents("tutorial_complete")).toHaveLength(1);
  });
});
