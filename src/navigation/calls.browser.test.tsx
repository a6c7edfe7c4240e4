// The public calls on a mounted page stack: pushes, pops, the results they give back and the app's own route
// table.

import { act } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { routes as appRoutes } from "../routes";
import { Tarvik } from "../tarvik";
import {
  canPop,
  currentRoute,
  pop,
  popToHome,
  push,
  pushFullscreenDialog,
  pushNamed,
  pushNamedAndRemoveUntilHome,
} from ".";
import {
  argsShown,
  browserStep,
  Chooser,
  click,
  historyDepth,
  historyLanded,
  mount,
  screens,
  setUpNavigationTests,
  stackNames,
  told,
  topPage,
  until,
  WhereAmI,
} from "./navigation_harness.fixture";

setUpNavigationTests();

describe("the page stack", () => {
  beforeEach(async () => {
    // Mounting already records one push and one screen, so each test starts with `told` at "push
    // /" and `screens()` at "/". Expectations below either count that first entry or clear `told`
    // before the step they measure.
    await mount();
  });

  it("starts on the home route at / and reports / as the current screen", () => {
    expect(topPage().dataset.route).toBe("/");
    expect(window.location.pathname).toBe("/");
    expect(historyDepth()).toBe(0);
    expect(screens()).toEqual(["/"]);
    // Home counts as a push with nothing beneath it, hence no "over ..." part as in "push
    // /TakePicture over (unnamed)".
    expect(told).toEqual(["push /"]);
    expect(canPop()).toBe(false);
  });

  it("gives a named route its arguments, keeps them per page, and lets a page opened without them tell", async () => {
    const photo = new File(["jpeg bytes"], "feet.jpg", { type: "image/jpeg" });
    await act(async () => void pushNamed("/Measure", { pickedFile: photo, refPageType: "a4" }));
    expect(topPage().dataset.route).toBe("/Measure");
    expect(window.location.pathname).toBe("/Measure");
    // The size comes from the file's content: "jpeg bytes" is 10 ASCII characters, so 10 bytes. It
    // shows that the page received the File itself and not just its name.
    expect(argsShown()).toBe("pickedFile=file feet.jpg (10 bytes); refPageType=a4");

    await act(async () => void pushNamed("/Preferences"));
    expect(argsShown()).toBe("opened without arguments");
    // The covered page still has its own arguments.
    expect(argsShown(document.querySelector('.tvk-route[data-route="/Measure"]'))).toContain(
      "refPageType=a4",
    );
    expect(stackNames()).toEqual(["/", "/Measure", "/Preferences"]);
    expect(screens()).toEqual(["/", "/Measure", "/Preferences"]);
  });

  it("resolves a full-screen dialog with the value it pops with, and with undefined on system back", async () => {
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      // The promise is stored, not awaited or returned from the callback. It settles only when the
      // dialog closes, so `act` would otherwise wait for a click that comes after it.
      chosen = pushFullscreenDialog<string>(<Chooser label="pick a side" />);
    });
    expect(topPage().dataset.fullscreenDialog).toBe("true");
    expect(currentRoute()?.name).toBeUndefined();
    await act(async () => click("Right"));
    await expect(chosen).resolves.toBe("right");
    expect(topPage().dataset.route).toBe("/");

    await act(async () => {
      chosen = pushFullscreenDialog<string>(<Chooser label="again" />);
    });
    // A browser back carries no value, so the same kind of dialog that gave "right" above now
    // resolves with undefined.
    await browserStep("back");
    await expect(chosen).resolves.toBeUndefined();
    await until("home on top", () => topPage().dataset.route === "/");
    // Unnamed pages are not reported; closing one reports the named page below it again.
    expect(screens()).toEqual(["/", "/", "/"]);
  });

  // Regression: a back pressed while the history step of a close was still under way hung the dialog.
  it("mirrors a page pushed while the history is still stepping back, so a later back closes it", async () => {
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      chosen = pushFullscreenDialog<string>(<Chooser label="first" />);
    });
    // Close and reopen in one go: the new page exists before the close's history step has landed.
    act(() => {
      // `pop` and the push share one synchronous `act`, so the history step of the close cannot
      // land between them. `chosen` is overwritten here and from now on stands for the second
      // dialog; the "left" result is not checked.
      pop("left");
      chosen = pushFullscreenDialog<string>(<Chooser label="second" />);
    });
    // Proves that the overlap really happens. If the step had already landed, the rest would pass
    // without testing a push during a pending step.
    expect(historyLanded()).toBe(false);
    await until("the new page's history entry", historyLanded);
    // One page closed and one opened leaves a single entry above home: 1 - 1 + 1 = 1.
    expect(historyDepth()).toBe(1);

    await browserStep("back");
    await expect(chosen).resolves.toBeUndefined();
    expect(stackNames()).toEqual(["/"]);
    await until("history back at home", () => historyDepth() === 0);
  });

  it("pops to home through named pages and dialogs, each closed page resolving with undefined", async () => {
    // The placeholders resolve with a string, not undefined, so the undefined checks below fail if
    // a push never replaces them.
    let step: Promise<unknown> = Promise.resolve("not closed");
    let second: Promise<unknown> = Promise.resolve("not closed");
    await act(async () => {
      step = pushNamed("/Page1");
      second = pushFullscreenDialog(<Chooser label="page 2" />);
      void push(<Chooser label="page 3" />);
    });
    expect(stackNames()).toEqual(["/", "/Page1", "(unnamed)", "(unnamed)"]);
    // The stack is already right after `act`, but the history may still be catching up, so its
    // depth is polled.
    await until("three entries above home", () => historyDepth() === 3);
    // An unnamed page keeps the address of the named page below it.
    expect(window.location.pathname).toBe("/Page1");

    // Emptied in place because `told` is an imported binding, which cannot be reassigned here; the
    // harness keeps adding to the same array.
    told.length = 0;
    await act(async () => popToHome());
    await expect(step).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(stackNames()).toEqual(["/"]);
    expect(topPage().dataset.route).toBe("/");
    await until("history back at home", () => historyDepth() === 0);
    expect(window.location.pathname).toBe("/");
    // Pages close from the top down, each pop naming the page it uncovers: page 3 to page 2, page
    // 2 to /Page1, /Page1 to home.
    expect(told).toEqual(["pop (unnamed) to (unnamed)", "pop (unnamed) to /Page1", "pop /Page1 to /"]);
    // Four reports for seven stack changes: home at mount, /Page1 when pushed, /Page1 again once
    // page 2 is gone, then home. Page 3 uncovers another unnamed page, which adds nothing.
    expect(screens()).toEqual(["/", "/Page1", "/Page1", "/"]);
  });

  it("pushes a route with only home below it, so back from there returns home", async () => {
    let dialog: Promise<unknown> = Promise.resolve("not closed");
    await act(async () => {
      void pushNamed("/Page1");
      dialog = pushFullscreenDialog(<Chooser label="page 6" />);
    });
    await until("two entries", () => historyDepth() === 2);
    told.length = 0;
    await act(async () => void pushNamedAndRemoveUntilHome("/TakePicture"));
    // A page taken out from under the new one still settles its promise, so a caller awaiting it
    // does not hang.
    await expect(dialog).resolves.toBeUndefined();
    expect(stackNames()).toEqual(["/", "/TakePicture"]);
    expect(topPage().dataset.route).toBe("/TakePicture");
    // The new page goes on top first and the covered ones are then removed from the top down. They
    // are told as "remove", not "pop", since they were no longer the top page.
    expect(told).toEqual(["push /TakePicture over (unnamed)", "remove (unnamed)", "remove /Page1"]);
    // Depth 1 alone would also fit the old entry of /Page1, so the address is checked together
    // with it.
    await until("history rebuilt", () => historyDepth() === 1 && window.location.pathname === "/TakePicture");
    // Only home and the new page remain in the DOM: removed pages are unmounted, not just hidden.
    expect(document.querySelectorAll(".tvk-route").length).toBe(2);

    await browserStep("back");
    await until("home on top", () => stackNames().length === 1);
    expect(topPage().dataset.route).toBe("/");
    expect(screens().slice(-2)).toEqual(["/TakePicture", "/"]);
  });

  it("throws for a route name the table lacks and changes nothing", () => {
    // The throw is synchronous, not a rejected promise, so the call is wrapped in a function. This
    // name passes the type check, so only the lookup at run time catches it.
    expect(() => pushNamed("/ConverterProPage")).toThrow('No route named "/ConverterProPage"');
    expect(() => pushNamedAndRemoveUntilHome("/ConverterProPage")).toThrow(
      'No route named "/ConverterProPage"',
    );
    // @ts-expect-error a mistyped route name does not compile
    expect(() => pushNamed("/Nowhere")).toThrow('No route named "/Nowhere"');
    expect(stackNames()).toEqual(["/"]);
    expect(historyDepth()).toBe(0);
    expect(told).toEqual(["push /"]);
  });

  it("tells a page whether it is on top as pages come and go above it", async () => {
    await act(async () => void pushFullscreenDialog(<WhereAmI />));
    // Searches the whole document, not `topPage()`, because the page must still be readable while
    // /About covers it.
    const where = () => document.querySelector('[data-testid="where"]')?.textContent;
    expect(where()).toBe("on top dialog");
    await act(async () => void pushNamed("/About"));
    expect(where()).toBe("covered dialog");
    await act(async () => void pop());
    expect(where()).toBe("on top dialog");
  });

  it("mounts a fresh page on every push and keeps covered pages laid out at full size", async () => {
    await act(async () => void pushNamed("/About"));
    const first = topPage();
    await act(async () => void pop());
    expect(first.isConnected).toBe(false);
    await act(async () => void pushNamed("/About"));
    // The same route name gives a different element, so no DOM state of the closed page carries
    // over.
    expect(topPage()).not.toBe(first);
    expect(topPage().dataset.route).toBe("/About");

    const home = document.querySelector<HTMLElement>('.tvk-route[data-route="/"]');
    expect(home?.inert).toBe(true);
    // A covered page is hidden by `visibility`, which keeps its layout. With `display: none` the
    // measured width would be 0.
    expect(home?.getBoundingClientRect().width).toBe(window.innerWidth);
    expect(getComputedStyle(home as HTMLElement).visibility).toBe("hidden");
  });
});

describe("the app root", () => {
  /** Screen names that are route names of the app (screens may also report names of their own). */
  const routeScreens = () => screens().filter((name) => Object.hasOwn(appRoutes, name));

  it("opens the app's route table at / and reports each route it shows as the current screen", async () => {
    // This group has no `beforeEach`, so the test mounts the real app root itself, in place of the
    // harness's default page stack.
    await mount(<Tarvik />);
    expect(topPage().dataset.route).toBe("/");
    expect(window.location.pathname).toBe("/");
    expect(historyDepth()).toBe(0);
    expect(canPop()).toBe(false);
    expect(routeScreens().at(-1)).toBe("/");

    await act(async () => void pushNamed("/About"));
    expect(topPage().dataset.route).toBe("/About");
    expect(window.location.pathname).toBe("/About");
    expect(routeScreens().at(-1)).toBe("/About");

    await act(async () => void pop());
    expect(topPage().dataset.route).toBe("/");
    // Only the last two route reports are compared: /About when it opened, then home again when
    // closing uncovered it.
    expect(routeScreens().slice(-2)).toEqual(["/About", "/"]);
  });
});
