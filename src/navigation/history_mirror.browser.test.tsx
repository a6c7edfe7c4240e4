// The browser history as the page stack's mirror: entries holding files, with and without the Navigation
// API, and reloads.

import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pop, pushFullscreenDialog, pushNamed } from ".";
import {
  argsShown,
  browserStep,
  Chooser,
  historyDepth,
  historyLanded,
  mount,
  settle,
  setUpNavigationTests,
  stackNames,
  told,
  topPage,
  unmount,
  until,
} from "./navigation_harness.fixture";

setUpNavigationTests();

interface HistoryApis {
  readonly what: string;
  /** Hides the Navigation API (the index of the current entry), as older browsers lack it. */
  readonly withoutNavigationApi: boolean;
}

const historyApis: readonly HistoryApis[] = [
  { what: "with the Navigation API", withoutNavigationApi: false },
  { what: "with the History API alone", withoutNavigationApi: true },
];

describe.each(historyApis)("a page pushed with a file, $what", ({ withoutNavigationApi }) => {
  const ownNavigation = Object.getOwnPropertyDescriptor(window, "navigation");

  beforeEach(async () => {
    if (withoutNavigationApi)
      Object.defineProperty(window, "navigation", { configurable: true, value: undefined });
    expect("navigation" in window && window.navigation !== undefined).toBe(!withoutNavigationApi);
    await mount();
  });

  afterEach(async () => {
    await unmount();
    if (!withoutNavigationApi) return;
    if (ownNavigation) Object.defineProperty(window, "navigation", ownNavigation);
    else Reflect.deleteProperty(window, "navigation");
  });

  const photo = () => new File(["jpeg bytes"], "feet.jpg", { type: "image/jpeg" });
  const photoArgs = "pickedFile=file feet.jpg (10 bytes); refPageType=a4";

  // Regression: Chromium drops the whole history state of an entry holding a File once it is left,
  // so the browser's back onto that entry was ignored and the page above it stayed on top.
  it("comes back on top with its file on the browser's back from the page above it, then goes home", async () => {
    await act(async () => void pushNamed("/Measure", { pickedFile: photo(), refPageType: "a4" }));
    await act(async () => void pushNamed("/Preferences", { left: 251.5 }));
    await until("two entries above home", () => historyLanded() && historyDepth() === 2);

    await browserStep("back");
    await until("the photo page on top", () => historyLanded() && stackNames().join() === "/,/Measure");
    expect(topPage().dataset.route).toBe("/Measure");
    expect(argsShown()).toBe(photoArgs);
    expect(window.location.pathname).toBe("/Measure");
    expect(historyDepth()).toBe(1);

    await browserStep("back");
    await until("home on top", () => historyLanded() && stackNames().join() === "/");
    expect(topPage().dataset.route).toBe("/");
    expect(told).toEqual([
      "push /",
      "push /Measure over /",
      "push /Preferences over /Measure",
      "pop /Preferences to /Measure",
      "pop /Measure to /",
    ]);
  });

  it("keeps its file through a reload after the page above it was closed", async () => {
    await act(async () => void pushNamed("/Measure", { pickedFile: photo(), refPageType: "a4" }));
    await act(async () => void pushNamed("/Preferences"));
    await browserStep("back");
    await until("the photo page on top", () => historyLanded() && stackNames().join() === "/,/Measure");
    await unmount();
    await mount();
    expect(stackNames()).toEqual(["/", "/Measure"]);
    expect(argsShown()).toBe(photoArgs);
  });

  // The page above is left as a forward entry; the forward button leaves the page with the file, so
  // the navigator's own step back onto it lands on an entry whose state the browser has dropped.
  it("undoes the browser's forward button and is on top again with its file", async () => {
    await act(async () => void pushNamed("/Measure", { pickedFile: photo(), refPageType: "a4" }));
    await act(async () => void pushNamed("/Preferences"));
    await until("two entries above home", () => historyLanded() && historyDepth() === 2);
    await act(async () => void pop());
    await until("back on the photo page", () => historyLanded() && historyDepth() === 1);
    told.length = 0;

    await browserStep("forward");
    await until("forward undone", () => historyLanded() && historyDepth() === 1);
    await settle(100);
    expect(stackNames()).toEqual(["/", "/Measure"]);
    expect(argsShown()).toBe(photoArgs);
    expect(told).toEqual([]);

    await browserStep("back");
    await until("home on top", () => historyLanded() && stackNames().join() === "/");
  });

  // Leaving the page with the file by the browser's back drops its entry's state: a forward onto it
  // must still be told from a back.
  it("undoes the browser's forward onto a page closed by the browser's back", async () => {
    await act(async () => void pushNamed("/About"));
    await act(async () => void pushNamed("/Measure", { pickedFile: photo(), refPageType: "a4" }));
    await browserStep("back");
    await until("the info page on top", () => historyLanded() && stackNames().join() === "/,/About");
    told.length = 0;

    await browserStep("forward");
    await until("forward undone", () => historyLanded() && historyDepth() === 1);
    await settle(100);
    expect(stackNames()).toEqual(["/", "/About"]);
    expect(told).toEqual([]);
    expect(window.location.pathname).toBe("/About");

    await browserStep("back");
    await until("home on top", () => historyLanded() && stackNames().join() === "/");
  });
});

describe("a reload", () => {
  beforeEach(async () => {
    await mount();
  });

  it("reopens the top named page over home with the arguments a history entry can hold", async () => {
    const photo = new File(["png"], "sole.png", { type: "image/png" });
    await act(
      async () =>
        void pushNamed("/Measure", { pickedFile: photo, refPageType: "us_letter", onDone: () => {} }),
    );
    await until("the entry", () => historyDepth() === 1);
    await unmount();
    await mount();
    expect(stackNames()).toEqual(["/", "/Measure"]);
    expect(argsShown()).toBe("pickedFile=file sole.png (3 bytes); refPageType=us_letter");
    await browserStep("back");
    await until("home on top", () => stackNames().length === 1);
  });

  it("goes home from a page that was pushed directly, which cannot be rebuilt", async () => {
    await act(async () => void pushFullscreenDialog(<Chooser label="gone after reload" />));
    await until("the entry", () => historyDepth() === 1);
    await unmount();
    await mount();
    expect(stackNames()).toEqual(["/"]);
    await until("history back at home", () => historyDepth() === 0);
  });

  it("opens a typed address of a named route over home, without arguments", async () => {
    await unmount();
    window.history.replaceState(null, "", "/About");
    await mount();
    expect(stackNames()).toEqual(["/", "/About"]);
    expect(argsShown()).toBe("opened without arguments");
    expect(historyDepth()).toBe(1);
  });
});
