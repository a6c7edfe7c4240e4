// The pages on screen while they move: the page below stays visible until the one above is in, a closed page
// goes after it slid out.

import { getConfig } from "@ionic/react";
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IonApp } from "../components/ionic/app_frame";
import { NavigatorView, pop, popToHome, push, pushFullscreenDialog, pushNamedAndRemoveUntilHome } from ".";
import {
  browserStep,
  Chooser,
  click,
  hardwareBack,
  holdAnimations,
  livePages,
  mount,
  pages,
  releaseAnimations,
  routesInDom,
  setUpNavigationTests,
  stackNames,
  until,
} from "./navigation_harness.fixture";

setUpNavigationTests();

describe("the first page", () => {
  // Regression: the stack first rendered empty, and its home page came a task and a frame later, a
  // second pass of the whole start-up render.
  it("is in the document in the commit that mounts the navigator", async () => {
    // Outside act(), which would run every later task and effect before anything can be seen.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    env.IS_REACT_ACT_ENVIRONMENT = false;
    const element = document.createElement("div");
    document.body.append(element);
    const root = createRoot(element);
    try {
      // Mutation records are delivered at the end of the task that made the changes.
      const firstCommit = new Promise<(string | null)[]>((resolve) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          resolve([...element.querySelectorAll(".tvk-route")].map((page) => page.getAttribute("data-route")));
        });
        observer.observe(element, { childList: true, subtree: true });
      });
      root.render(
        <IonApp>
          <NavigatorView routes={pages} />
        </IonApp>,
      );
      expect(await firstCommit).toEqual(["/"]);
    } finally {
      env.IS_REACT_ACT_ENVIRONMENT = true;
      await act(async () => root.unmount());
      element.remove();
    }
  });
});

describe("page motion", () => {
  beforeEach(async () => {
    await mount();
  });

  afterEach(() => {
    getConfig()?.set("animated", false);
  });

  it("keeps the page below visible while a page slides in, and removes a closed page after it slid out", async () => {
    getConfig()?.set("animated", true);
    let result: Promise<unknown> = Promise.resolve("not closed");
    await act(async () => {
      result = pushFullscreenDialog(<Chooser label="sliding" />);
    });
    const home = document.querySelector<HTMLElement>('.tvk-route[data-route="/"]');
    const dialog = document.querySelector<HTMLElement>(".tvk-route[data-fullscreen-dialog]");
    expect(home?.classList.contains("tvk-route-covered")).toBe(false);
    // Regression: a second tap during the slide landed on the new page, or on the page under it.
    expect([home?.inert, dialog?.inert]).toEqual([true, true]);
    await until("home covered", () => home?.classList.contains("tvk-route-covered") === true);
    expect([home?.inert, dialog?.inert]).toEqual([true, false]);

    await act(async () => click("Left"));
    await expect(result).resolves.toBe("left");
    expect(home?.inert).toBe(false);
    expect(document.querySelectorAll(".tvk-route").length).toBe(2);
    await until("the dialog removed", () => document.querySelectorAll(".tvk-route").length === 1);
  });

  interface Interruption {
    readonly what: string;
    readonly interrupt: () => Promise<void>;
    /** The routes left in the DOM once every motion has ended; the last is the one on top. */
    readonly routes: readonly string[];
  }

  const interruptions: readonly Interruption[] = [
    { what: "the browser's back", interrupt: () => browserStep("back"), routes: ["/"] },
    { what: "Android's hardware back", interrupt: () => act(async () => hardwareBack()), routes: ["/"] },
    {
      what: "a page pushed over it and closed again",
      interrupt: async () => {
        await act(async () => void push(<Chooser label="over" />));
        await act(async () => void pop());
      },
      routes: ["/", "/TakePicture"],
    },
    {
      what: "going home from a page pushed over it",
      interrupt: async () => {
        await act(async () => void push(<Chooser label="over" />));
        await act(async () => popToHome());
      },
      routes: ["/"],
    },
  ];

  // Regression: the page replaced by a push-and-clear was only taken away when the new page had
  // finished sliding in, so a back during the slide left it on screen for good.
  it.each(interruptions)("takes the replaced page away when $what interrupts a push-and-clear", async (c) => {
    getConfig()?.set("animated", true);
    await act(async () => void pushFullscreenDialog(<Chooser label="page 6" />));
    const home = document.querySelector<HTMLElement>('.tvk-route[data-route="/"]');
    await until("the dialog in", () => home?.inert === true);
    await act(async () => void pushNamedAndRemoveUntilHome("/TakePicture"));
    holdAnimations();
    expect(routesInDom()).toEqual(["/", "", "/TakePicture"]);

    await c.interrupt();
    releaseAnimations();
    await until("only the final pages in the DOM", () => routesInDom().join() === c.routes.join());
    expect(livePages().map((e) => e.dataset.route)).toEqual([c.routes.at(-1)]);
    expect(stackNames()).toEqual(c.routes);
  });
});

// ---- the app root ---------------------------------------------------------------------------------
