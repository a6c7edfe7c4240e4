// The back action: overlays first, a page that takes it over, and the user's backs racing the navigator's
// own history steps.

import { act } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { pop, popToHome, push, pushNamed } from ".";
import {
  AlertPage,
  browserStep,
  hardwareBack,
  historyDepth,
  historyLanded,
  mount,
  StepsPage,
  settle,
  setUpNavigationTests,
  stackNames,
  told,
  topPage,
  until,
} from "./navigation_harness.fixture";

setUpNavigationTests();

describe("system back", () => {
  beforeEach(async () => {
    await mount();
  });

  it("browser back closes an open overlay first, then the page", async () => {
    await act(async () => void push(<AlertPage />));
    const alert = () => document.querySelector("ion-alert");
    await until("the alert shown", () => alert() !== null && !alert()?.classList.contains("overlay-hidden"));

    await browserStep("back");
    const state = () => topPage().querySelector('[data-testid="alert"]')?.textContent;
    await until("the alert closed", () => state() === "closed");
    expect(stackNames()).toEqual(["/", "(unnamed)"]);
    expect(historyDepth()).toBe(1);

    await browserStep("back");
    await until("home on top", () => stackNames().length === 1);
  });

  it("Android's hardware back closes the top page, unless the page takes the back action over", async () => {
    await act(async () => void pushNamed("/BrandPage"));
    await act(async () => void push(<StepsPage />));
    const step = () => topPage().querySelector('[data-testid="step"]')?.textContent;
    await act(async () => hardwareBack());
    expect(step()).toBe("2");
    await act(async () => hardwareBack());
    await act(async () => hardwareBack());
    expect(step()).toBe("0");
    await act(async () => hardwareBack());
    expect(stackNames()).toEqual(["/", "/BrandPage"]);
    await act(async () => hardwareBack());
    expect(stackNames()).toEqual(["/"]);
    // At home on the web there is nothing to leave to.
    await act(async () => hardwareBack());
    expect(stackNames()).toEqual(["/"]);
  });

  interface Race {
    readonly what: string;
    /** Runs in one go, before any history step lands. */
    readonly run: () => void;
    readonly closed: readonly string[];
  }

  const races: readonly Race[] = [
    {
      what: "a double back",
      run: () => {
        window.history.back();
        window.history.back();
      },
      closed: ["pop /Page1 to /About", "pop /About to /BrandPage"],
    },
    {
      what: "a back right after the page closed itself",
      run: () => {
        pop();
        window.history.back();
      },
      closed: ["pop /Page1 to /About", "pop /About to /BrandPage"],
    },
    {
      what: "a back pressed just before the page closed itself",
      run: () => {
        window.history.back();
        pop();
      },
      closed: ["pop /Page1 to /About", "pop /About to /BrandPage"],
    },
    {
      what: "Android's hardware back and the browser's back at once",
      run: () => {
        hardwareBack();
        window.history.back();
      },
      closed: ["pop /Page1 to /About", "pop /About to /BrandPage"],
    },
    {
      // The browser drops the close's step (it would end on the entry it is on): the navigator must
      // not keep waiting for it.
      what: "the forward button pressed just before the page closed itself",
      run: () => {
        window.history.forward();
        pop();
      },
      closed: ["pop /Page1 to /About"],
    },
    {
      // The way home is measured from the forward entry, so it lands on the first page, not on home.
      what: "the forward button pressed just before going home",
      run: () => {
        window.history.forward();
        popToHome();
      },
      closed: ["pop /Page1 to /About", "pop /About to /BrandPage", "pop /BrandPage to /"],
    },
    {
      // The back leaves the forward entry again: the top page stays.
      what: "a back pressed right after the forward button",
      run: () => {
        window.history.forward();
        window.history.back();
      },
      closed: [],
    },
  ];

  // Regression: a user's back arriving while a history step of the navigator was under way was taken
  // for that step and lost, and the page stayed open.
  it.each(races)("handles every step of $what", async ({ run, closed }) => {
    await act(async () => {
      void pushNamed("/BrandPage");
      void pushNamed("/About");
      void pushNamed("/Page1");
      void pushNamed("/TakePicture");
    });
    await until("four entries above home", () => historyLanded() && historyDepth() === 4);
    // Leaves a forward entry behind.
    await act(async () => void pop());
    await until("three entries above home", () => historyLanded() && historyDepth() === 3);
    told.length = 0;

    act(() => run());
    const expected = ["/", "/BrandPage", "/About", "/Page1"].slice(0, 4 - closed.length);
    await until(
      "the stack after the backs",
      () => historyLanded() && stackNames().join() === expected.join(),
    );
    // Nothing more arrives later: no page reopened, no further page closed, the history stays on the top page.
    await settle(150);
    expect(stackNames()).toEqual(expected);
    expect(told).toEqual(closed);
    expect(historyLanded()).toBe(true);
    expect(historyDepth()).toBe(expected.length - 1);
    expect(topPage().dataset.route).toBe(expected.at(-1));
  });

  it("undoes the browser's forward button", async () => {
    await act(async () => void pushNamed("/About"));
    await until("one entry", () => historyDepth() === 1);
    await act(async () => void pop());
    await until("back at home", () => historyDepth() === 0);
    told.length = 0;

    await browserStep("forward");
    await until("forward undone", () => historyLanded() && historyDepth() === 0);
    expect(stackNames()).toEqual(["/"]);
    expect(window.location.pathname).toBe("/");
    expect(told).toEqual([]);
  });
});
