/*
 * Runs lazyScreen and preloadLazyScreens against a real DOM, with module imports that the tests
 * settle by hand. A test passes the held loader to lazyScreen, mounts the result with show, then
 * settles the import and polls the page until the expected element appears. The host and root are
 * replaced for each test, but the list of registered screens lives in the imported module and
 * grows from test to test. The preload test walks that whole list in order, so an import left
 * pending by an earlier test would block it.
 */
import { act, type ReactElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizations } from "./app_localizations";
import { AppLocalizationsContext } from "./app_localizations_provider";
import { setDebugPrint } from "./components/log/debug_print";
import { lazyScreen, preloadLazyScreens, SPINNER_DELAY_MS } from "./lazy_screen";

const texts = AppLocalizations.withStrings(
  { languageCode: "en" },
  { screen_load_failed: "Could not load", screen_load_retry: "Try again" },
);

function Greeting({ who }: { readonly who: string }): ReactElement {
  return <p data-testid="screen">Hello {who}</p>;
}

/** A module import that answers only when told to, and counts how often it was asked. */
function heldModule() {
  // Unsettled imports, oldest first. answer and fail each settle one and do nothing when none is
  // waiting, so load must have been called before them.
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const loader = {
    calls: 0,
    load: () => {
      loader.calls += 1;
      return new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
        pending.push({ resolve: () => resolve({ Greeting }), reject });
      });
    },
    answer: () => pending.shift()?.resolve(),
    fail: () => pending.shift()?.reject(new Error("chunk fetch failed")),
  };
  return loader;
}

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  setDebugPrint(() => {});
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting inside act runs the effect cleanups, which clear a pending spinner timer, before
  // the host goes.
  act(() => root.unmount());
  host.remove();
});

function show(element: ReactElement): void {
  act(() =>
    root.render(<AppLocalizationsContext.Provider value={texts}>{element}</AppLocalizationsContext.Provider>),
  );
}

/**
 * Real time passes here; act applies the state updates that timers and promises cause meanwhile.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

async function until(check: () => boolean): Promise<void> {
  // Gives up after 100 waits of 5 ms, roughly half a second, and the expect then fails the test.
  for (let i = 0; i < 100 && !check(); i++) await wait(5);
  expect(check()).toBe(true);
}

const screen = () => host.querySelector("[data-testid=screen]");
const spinner = () => host.querySelector("ion-spinner");

describe("a lazily loaded screen", () => {
  it("waits quietly, then shows a spinner, then the screen with its props", async () => {
    const module = heldModule();
    const Lazy = lazyScreen(module.load, "Greeting");
    show(<Lazy who="Ann" />);
    expect(host.querySelector("[role=status]")).not.toBeNull();
    expect(spinner()).toBeNull();
    await wait(SPINNER_DELAY_MS + 50);
    expect(spinner()).not.toBeNull();

    await act(async () => module.answer());
    await until(() => screen() !== null);
    expect(screen()?.textContent).toBe("Hello Ann");
    expect(spinner()).toBeNull();
  });

  it("says when its code could not be fetched, and fetches again on retry", async () => {
    const module = heldModule();
    const Lazy = lazyScreen(module.load, "Greeting");
    show(<Lazy who="Bo" />);
    // The act in show has already run the effect that calls load, so there is an import to reject.
    await act(async () => module.fail());
    await until(() => host.querySelector("[role=alert]") !== null);
    expect(host.textContent).toContain("Could not load");

    const retry = [...host.querySelectorAll("button")].find((b) => b.textContent === "Try again");
    await act(async () => retry?.click());
    // Guards against keeping a failed import, which would show the failure again without fetching.
    expect(module.calls).toBe(2);
    await act(async () => module.answer());
    await until(() => screen() !== null);
    expect(screen()?.textContent).toBe("Hello Bo");
  });

  it("fetches its module once for every page that shows it", async () => {
    const module = heldModule();
    const Lazy = lazyScreen(module.load, "Greeting");
    show(
      <>
        <Lazy who="one" />
        <Lazy who="two" />
      </>,
    );
    // Both views share one loading promise, so a single answer serves them both.
    await act(async () => module.answer());
    await until(() => host.querySelectorAll("[data-testid=screen]").length === 2);
    expect(module.calls).toBe(1);
  });

  it("after the preload, shows the screen in its very first frame", async () => {
    const module = heldModule();
    const Lazy = lazyScreen(module.load, "Greeting");
    // Not awaited yet: the preload cannot finish until this module is answered below.
    const preloading = preloadLazyScreens();
    await until(() => module.calls === 1);
    await act(async () => module.answer());
    await act(() => preloading);
    // Every screen registered by earlier tests has been loaded as well; none is left waiting.
    show(<Lazy who="Cy" />);
    // Checked without polling, because the view's initial state already holds the loaded
    // component.
    expect(screen()?.textContent).toBe("Hello Cy");
    expect(host.querySelector("[role=status]")).toBeNull();
  });
});
