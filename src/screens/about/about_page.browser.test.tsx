/*
 * Drives the about page and the preferences page in a browser through the app shell fixture: a
 * test mounts the app, opens a route, then reads the top page's DOM and the links and events the
 * fixture has recorded. Package information is swapped for a promise that the test settles itself,
 * so the loading state can be seen before the version or the error takes its place. That swap has
 * to come after mounting and before the page opens, because the page starts its read as it mounts.
 */
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { Routes } from "../../navigation/route_names";
import { installPackageInfo, type PackageInfo } from "../../platform/package_info";
import { settings } from "../../settings";
import {
  button,
  events,
  links,
  mountApp,
  openRoute,
  setUpToolkit,
  stackRoutes,
  tap,
  topPage,
  topRoute,
  unmountApp,
  until,
} from "../../test/app_shell.fixture";
import { LINK_REPEAT_MS } from "../../utils/utils";

beforeAll(setUpToolkit);
afterEach(unmountApp);

const openAbout = () => openRoute(Routes.about);

const versionText = () => topPage().querySelector(".tvk-about-version")?.textContent ?? "";

/** Package information that answers when `answer` is called. */
function heldPackageInfo() {
  // The empty functions are replaced at once: a promise runs its executor inside the constructor,
  // so the pair returned below already settles `pending`.
  let answer: (info: PackageInfo) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const pending = new Promise<PackageInfo>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  // Each read hands out the same pending promise, so one call of `answer` or `fail` settles
  // whatever the page is waiting for.
  installPackageInfo({ read: () => pending });
  return { answer, fail };
}

describe("about page", () => {
  it("shows the name, the logo, the description and the bar titled in the user's language", async () => {
    await mountApp({ locale: "de-DE" });
    await openAbout();
    await expect.element(page.getByRole("heading", { name: "Tarvik", exact: true })).toBeVisible();
    expect(topPage().querySelector("ion-title")?.textContent).toBe("Über die App");
    expect(topPage().querySelector(".tvk-about-logo img")?.getAttribute("src")).toBe(
      "/assets/images/logo/tvk_logo_256.png",
    );
    expect(topPage().querySelector(".tvk-about-description")?.textContent).toMatch(/^Tarvik misst Ihre Füße/);
  });

  it("shows a progress indicator while the version is read, then 'version X - bN'", async () => {
    await mountApp();
    const { answer } = heldPackageInfo();
    await openAbout();
    expect(topPage().querySelector(".tvk-about-version ion-spinner")).not.toBeNull();
    // Settling inside `act` lets React apply the state change that follows the promise before the
    // test goes on.
    await act(async () => answer({ packageName: "app.tarvik", version: "1.4", buildNumber: "12" }));
    await until("the version line", () => versionText() !== "");
    expect(versionText()).toBe("version 1.4 - b12");
  });

  it("shows the error when the package information cannot be read", async () => {
    await mountApp();
    const { fail } = heldPackageInfo();
    await openAbout();
    await act(async () => fail(new Error("UNIMPLEMENTED")));
    await until("the error line", () => versionText() !== "");
    // The page adds the "Error: " prefix and uses the error's message alone; converting the whole
    // error to a string would have given "Error: Error: UNIMPLEMENTED".
    expect(versionText()).toBe("Error: UNIMPLEMENTED");
  });

  it.each<{ control: string; event: string; link: string }>([
    { control: "News on Telegram", event: "about_action_telegram", link: settings.channelLink },
    {
      control: "Send feedback",
      event: "about_action_email",
      link: "mailto:support@tarvik.app?subject=Feedback%20on%20Tarvik%20app",
    },
    // The store app's link opens nothing in a browser; the store's web page stands in for it.
    { control: "Rate the app", event: "about_action_rate_app", link: settings.storeDetailsLinkWeb },
    { control: "More measuring apps", event: "about_action_our_apps", link: settings.developerPageLink },
    { control: "Privacy policy", event: "about_action_privacy_policy", link: settings.privacyPolicyLink },
    { control: settings.rightsNotice, event: "about_action_webpage", link: settings.webPageLink },
  ])("$control sends $event and opens its link", async ({ control, event, link }) => {
    await mountApp();
    await openAbout();
    await tap(button(control));
    await until("the link", () => links().length > 0);
    // Parsing puts the expected address in normal form, for example with a slash after a bare
    // host, so a setting written without it still matches.
    expect(links()).toEqual([new URL(link).href]);
    // The link's event must be the last one recorded, so nothing else may be reported after it.
    expect(events().at(-1)).toEqual({ name: event, parameters: {} });
    expect(topRoute()).toBe(Routes.about);
  });

  it("a double tap on a link opens it once; a tap a second later opens it again", async () => {
    await mountApp();
    await openAbout();
    const feedback = button("Send feedback");
    await tap(feedback);
    await tap(feedback);
    await until("the link", () => links().length > 0);
    // Leaves a wrongly accepted second tap 300 ms to show up; checking at once could pass before
    // the second opening was recorded.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(links()).toHaveLength(1);
    // Comes on top of the 300 ms already waited, so the third tap falls more than `LINK_REPEAT_MS`
    // after the double tap.
    await new Promise((resolve) => setTimeout(resolve, LINK_REPEAT_MS));
    await tap(feedback);
    await until("the second opening", () => links().length === 2);
  });

  it("closes with the bar's back button", async () => {
    await mountApp();
    await openAbout();
    await tap(button("Back"));
    await until("home", () => topRoute() === "/");
    // Checks that the about page was taken off the stack, and not merely covered by another home
    // page.
    expect(stackRoutes()).toEqual(["/"]);
  });
});

describe("preferences", () => {
  it("is a bar titled Preferences over an empty area", async () => {
    // A Russian user still gets the English word: the title of this page does not follow the
    // language.
    await mountApp({ locale: "ru-RU" });
    await openRoute(Routes.preferences);
    expect(topPage().querySelector("ion-title")?.textContent).toBe("Preferences");
    expect(topPage().querySelector("ion-content")?.textContent).toBe("");
  });
});
