/*
 * Mounts the whole app shell in a real browser page and drives it through the navigation
 * functions, taps, the browser's history and `backbutton` events. The tests compare several views
 * of the same state: the route stack, the page elements in the document, the depth stored in the
 * history entry and the screen names reported to analytics. Stack and history do not change at the
 * same moment, so tests wait for the expected depth before they go back or remount. Setup resets
 * storage, address and analytics before mounting, since the shell reads the address and reports
 * its first screen while it starts.
 */
import { getConfig, IonAlert, IonButton, IonContent, IonPage, setupIonicReact } from "@ionic/react";
import { act, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setDebugPrint } from "./components/log/debug_print";
import {
  canPop,
  currentRoute,
  pop,
  popToHome,
  push,
  pushFullscreenDialog,
  pushNamed,
  pushNamedAndRemoveUntilHome,
  routeStack,
  useIsCurrentRoute,
  useRoute,
  useSystemBack,
} from "./navigation";
import { DeviceAnalytics, installAnalytics } from "./platform/analytics";
import { installPlatformServices } from "./platform/install";
import { Tarvik } from "./tarvik";

/**
 * Read while the module loads, before a test changes the address, so that each test can start from
 * it and the last one can leave it behind.
 */
const startUrl = window.location.href;
/**
 * `mountShell` replaces `host` and `root`. The reload tests mount twice, and `afterEach` then
 * takes down the latest shell.
 */
let host: HTMLDivElement;
let root: Root;
let analytics: DeviceAnalytics;

/**
 * Waiting inside `act` lets React apply the updates that timers and history events cause in the
 * meantime.
 */
async function settle(ms = 10): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/**
 * Tests the condition before the first wait, so a state already reached costs nothing. The
 * defaults allow 200 waits of 10 ms, roughly two seconds, and the check after the loop still
 * accepts a condition that came true during the last wait.
 */
async function until(what: string, condition: () => boolean, tries = 200): Promise<void> {
  for (let i = 0; i < tries && !condition(); i++) await settle(10);
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}

/** The page a user sees: the last page of the stack that is not covered or leaving. */
function topPage(): HTMLElement {
  // A covered page is inert, but during a slide the page below is not, so several can match.
  // Document order follows the stack, which makes the last match the top one.
  const pages = [...document.querySelectorAll<HTMLElement>(".tvk-navigator > .tvk-route:not([inert])")];
  const top = pages.at(-1);
  if (!top) throw new Error("no page shown");
  return top;
}

function stackNames(): (string | undefined)[] {
  return routeStack().map((r) => r.name ?? "(unnamed)");
}

/** Screen names reported by the navigation observer (route names); screens also report their own. */
function screens(): string[] {
  return analytics.records().flatMap((r) => (r.kind === "screen" && r.name.startsWith("/") ? [r.name] : []));
}

/**
 * Gives undefined for an entry without the shell's state, such as the one `beforeEach` prepares.
 * Home has depth 0 and a page above it adds one.
 */
function historyDepth(): number | undefined {
  return (window.history.state as { tarvik?: { depth?: number } } | null)?.tarvik?.depth;
}

async function mountShell(): Promise<void> {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root.render(<Tarvik />));
  // Home stays at the bottom of the stack when another page is reopened over it, so this condition
  // also fits the reload tests.
  await until("the home page", () => document.querySelector('[data-route="/"] ion-content') !== null);
}

/**
 * Leaves the address and the history state untouched. Unmounting and mounting again therefore acts
 * like a reload: the new shell finds what the old one had stored.
 */
async function unmountShell(): Promise<void> {
  await act(async () => root.unmount());
  host.remove();
  await settle(5);
}

/** A page that gives back the value of the button tapped. */
function Chooser({ label }: { label: string }) {
  return (
    <IonPage>
      <IonContent>
        <p>{label}</p>
        <IonButton onClick={() => pop("left")}>Left</IonButton>
        <IonButton onClick={() => pop("right")}>Right</IonButton>
      </IonContent>
    </IonPage>
  );
}

/** A page that shows whether it is on top. */
function WhereAmI() {
  const onTop = useIsCurrentRoute();
  const route = useRoute();
  return (
    <IonPage>
      <IonContent>
        <p data-testid="where">{`${onTop ? "on top" : "covered"} ${route?.fullscreenDialog ? "dialog" : "page"}`}</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Searches the top page alone, because covered pages stay in the document and may hold a button
 * with the same text.
 */
function click(text: string): void {
  const button = [...topPage().querySelectorAll("ion-button")].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button "${text}" on the top page`);
  (button as HTMLElement).click();
}

beforeAll(() => {
  setDebugPrint(() => {});
  // Without animation a push or pop completes without a slide; the page motion tests switch it on
  // for themselves. Ionic's own hardware back handling is off, which leaves the `backbutton` event
  // to the shell.
  setupIonicReact({ mode: "md", hardwareBackButton: false, animated: false });
  installPlatformServices();
});

afterAll(() => {
  window.history.replaceState(null, "", startUrl);
});

beforeEach(async () => {
  window.localStorage.clear();
  // Each test starts like a first load: no history entry of ours.
  window.history.replaceState(null, "", startUrl);
  // A new instance starts with no records, and it has to be installed before mounting or the first
  // "/" would be missed.
  analytics = new DeviceAnalytics();
  installAnalytics(analytics);
  await mountShell();
});

afterEach(async () => {
  await unmountShell();
});

describe("the app shell's navigation", () => {
  it("starts on the home placeholder titled Tarvik at / and reports / as the current screen", () => {
    expect(topPage().dataset.route).toBe("/");
    expect(topPage().querySelector("ion-title")?.textContent).toBe("Tarvik");
    expect(window.location.pathname).toBe("/");
    // The entry had no state before mounting, so a depth of 0 shows that the shell has marked it
    // as home.
    expect(historyDepth()).toBe(0);
    expect(screens()).toContain("/");
    expect(canPop()).toBe(false);
  });

  it("gives a named route its arguments, keeps them per page, and lets a page opened without them tell", async () => {
    const photo = new File(["jpeg bytes"], "feet.jpg", { type: "image/jpeg" });
    // The promise of a push settles when the page closes. Awaiting it here would hang, so `void`
    // drops it and `act` waits just for the render.
    await act(async () => void pushNamed("/Measure", { pickedFile: photo, refPageType: "a4" }));
    expect(topPage().dataset.route).toBe("/Measure");
    expect(window.location.pathname).toBe("/Measure");
    // `textContent` joins names and values without separators: `pickedFile` is followed by "file
    // feet.jpg (10 bytes)", then `refPageType` by "a4".
    expect(topPage().querySelector('[data-testid="route-args"]')?.textContent).toBe(
      "pickedFilefile feet.jpg (10 bytes)refPageTypea4",
    );

    await act(async () => void pushNamed("/Result"));
    expect(topPage().querySelector('[data-testid="route-args"]')?.textContent).toBe(
      "opened without arguments",
    );
    // The covered page still has its own arguments.
    const measure = document.querySelector('[data-route="/Measure"] [data-testid="route-args"]');
    expect(measure?.textContent).toContain("refPageTypea4");
    expect(stackNames()).toEqual(["/", "/Measure", "/Result"]);
    expect(screens()).toEqual(["/", "/Measure", "/Result"]);
  });

  it("resolves a full-screen dialog with the value it pops with, and with undefined on system back", async () => {
    // Assigned inside a callback, which TypeScript does not count as assigned, so the variable
    // needs a starting value.
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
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
    // The history entry can arrive after the page is shown. Going back before it exists would
    // leave the home entry instead of closing the dialog.
    await until("the dialog's history entry", () => historyDepth() === 1);
    window.history.back();
    await expect(chosen).resolves.toBeUndefined();
    await until("home on top", () => topPage().dataset.route === "/");
    // Unnamed pages are not reported; closing one reports the named page below it again.
    expect(screens()).toEqual(["/", "/", "/"]);
  });

  it("pops to home through named pages and dialogs, each closed page resolving with undefined", async () => {
    // The starting text differs from the expected undefined, so the test cannot pass on a promise
    // that was never replaced.
    let guide: Promise<unknown> = Promise.resolve("not closed");
    let second: Promise<unknown> = Promise.resolve("not closed");
    await act(async () => {
      guide = pushNamed("/Page1");
      second = pushFullscreenDialog(<Chooser label="page 2" />);
      void push(<Chooser label="page 3" />);
    });
    expect(stackNames()).toEqual(["/", "/Page1", "(unnamed)", "(unnamed)"]);
    await until("three entries above home", () => historyDepth() === 3);
    // The two unnamed pages add history entries but no path of their own, so the address stays
    // that of the named page below them.
    expect(window.location.pathname).toBe("/Page1");

    await act(async () => popToHome());
    await expect(guide).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(stackNames()).toEqual(["/"]);
    expect(topPage().dataset.route).toBe("/");
    await until("history back at home", () => historyDepth() === 0);
    expect(window.location.pathname).toBe("/");
    // Pages close from the top down. Closing page 3 uncovers an unnamed page and reports nothing,
    // closing page 2 reports "/Page1" again, and closing that reports "/".
    expect(screens()).toEqual(["/", "/Page1", "/Page1", "/"]);
  });

  it("pushes a route with only home below it, so back from there returns home", async () => {
    await act(async () => {
      void pushNamed("/Page5");
      void pushFullscreenDialog(<Chooser label="page 6" />);
    });
    await until("two entries", () => historyDepth() === 2);
    await act(async () => void pushNamedAndRemoveUntilHome("/TakePicture"));
    expect(stackNames()).toEqual(["/", "/TakePicture"]);
    expect(topPage().dataset.route).toBe("/TakePicture");
    // Depth 1 alone would also fit the old "/Page5" entry on the way down from depth 2, so the
    // path has to match as well.
    await until("history rebuilt", () => historyDepth() === 1 && window.location.pathname === "/TakePicture");
    // Counts elements rather than stack entries, to show that the removed pages have left the
    // document and are not merely covered.
    expect(document.querySelectorAll(".tvk-route").length).toBe(2);

    window.history.back();
    await until("home on top", () => stackNames().length === 1);
    expect(topPage().dataset.route).toBe("/");
    expect(screens().slice(-2)).toEqual(["/TakePicture", "/"]);
  });

  it("throws for a route name the table lacks and changes nothing", async () => {
    // The error must be thrown by the call itself; a rejected promise would not satisfy `toThrow`.
    expect(() => pushNamed("/ConverterExtendedPage")).toThrow('No route named "/ConverterExtendedPage"');
    expect(stackNames()).toEqual(["/"]);
    expect(historyDepth()).toBe(0);
  });

  it("tells a page whether it is on top as pages come and go above it", async () => {
    await act(async () => void pushFullscreenDialog(<WhereAmI />));
    // Looks in the whole document and not in `topPage()`, since the page has to be read while it
    // is covered too. Being a function, it reads the current text at each call.
    const where = () => document.querySelector('[data-testid="where"]')?.textContent;
    expect(where()).toBe("on top dialog");
    await act(async () => void pushNamed("/About"));
    expect(where()).toBe("covered dialog");
    await act(async () => void pop());
    expect(where()).toBe("on top dialog");
  });

  it("mounts a fresh page on every push and keeps covered pages laid out at full size", async () => {
    await act(async () => void pushNamed("/About"));
    // Keeps the element itself, so that the second visit can be told apart from a page that was
    // hidden and shown again.
    const first = topPage();
    await act(async () => void pop());
    expect(first.isConnected).toBe(false);
    await act(async () => void pushNamed("/About"));
    expect(topPage()).not.toBe(first);

    const home = document.querySelector<HTMLElement>('.tvk-route[data-route="/"]');
    expect(home?.inert).toBe(true);
    // A page hidden with `display: none` would measure 0 wide. Covered pages keep their layout and
    // are hidden through `visibility`.
    expect(home?.getBoundingClientRect().width).toBe(window.innerWidth);
    expect(getComputedStyle(home as HTMLElement).visibility).toBe("hidden");
  });
});

/**
 * The alert is open from the first render. `onDidDismiss` copies its closing into React state,
 * which gives the test a text to wait for.
 */
function AlertPage() {
  const [open, setOpen] = useState(true);
  return (
    <IonPage>
      <IonContent>
        <p data-testid="alert">{open ? "open" : "closed"}</p>
        <IonAlert isOpen={open} header="Sure?" buttons={["OK"]} onDidDismiss={() => setOpen(false)} />
      </IonContent>
    </IonPage>
  );
}

function StepsPage() {
  const [step, setStep] = useState(3);
  // While `step` is above 0 the page handles back itself; at 0 it passes undefined, and back
  // closes the page again.
  useSystemBack(step > 0 ? () => setStep((s) => s - 1) : undefined);
  return (
    <IonPage>
      <IonContent>
        <p data-testid="step">{step}</p>
      </IonContent>
    </IonPage>
  );
}

describe("system back", () => {
  const hardwareBack = () => document.dispatchEvent(new Event("backbutton"));

  it("browser back closes an open overlay first, then the page", async () => {
    await act(async () => void push(<AlertPage />));
    const alert = () => document.querySelector("ion-alert");
    // The alert element exists before it is presented. Going back while it still has
    // `overlay-hidden` could close the page rather than the alert.
    await until("the alert shown", () => alert() !== null && !alert()?.classList.contains("overlay-hidden"));
    await until("the page's history entry", () => historyDepth() === 1);

    window.history.back();
    const state = () => topPage().querySelector('[data-testid="alert"]')?.textContent;
    await until("the alert closed", () => state() === "closed");
    expect(stackNames()).toEqual(["/", "(unnamed)"]);
    // The browser has used up one step back for the alert, so a depth of 1 means the page's entry
    // is in place again, ready for the second back.
    expect(historyDepth()).toBe(1);

    window.history.back();
    await until("home on top", () => stackNames().length === 1);
  });

  it("Android's hardware back closes the top page, unless the page takes the back action over", async () => {
    await act(async () => void pushNamed("/Preferences"));
    await act(async () => void push(<StepsPage />));
    // Each press has its own `act`, so the page renders with its new step before the next press.
    // Three presses count 3 down to 0 and the fourth closes the page.
    await act(async () => hardwareBack());
    expect(topPage().querySelector('[data-testid="step"]')?.textContent).toBe("2");
    await act(async () => hardwareBack());
    await act(async () => hardwareBack());
    expect(topPage().querySelector('[data-testid="step"]')?.textContent).toBe("0");
    await act(async () => hardwareBack());
    expect(stackNames()).toEqual(["/", "/Preferences"]);
    await act(async () => hardwareBack());
    expect(stackNames()).toEqual(["/"]);
    // At home on the web there is nothing to leave to.
    await act(async () => hardwareBack());
    expect(stackNames()).toEqual(["/"]);
  });

  it("undoes the browser's forward button", async () => {
    await act(async () => void pushNamed("/BrandPage"));
    await until("one entry", () => historyDepth() === 1);
    await act(async () => void pop());
    await until("back at home", () => historyDepth() === 0);
    window.history.forward();
    // The depth is still 0 right after `forward()`, so without this pause the next check would
    // pass before the browser had moved at all.
    await settle(100);
    await until("forward undone", () => historyDepth() === 0);
    expect(stackNames()).toEqual(["/"]);
  });
});

describe("a reload", () => {
  it("reopens the top named page over home with the arguments a history entry can hold", async () => {
    const photo = new File(["png"], "sole.png", { type: "image/png" });
    // A history entry can store a `File` but not a function, which is why `onDone` is missing from
    // the arguments shown after the remount.
    await act(
      async () =>
        void pushNamed("/Measure", { pickedFile: photo, refPageType: "us_letter", onDone: () => {} }),
    );
    // The remounted shell rebuilds the page from the history entry, so the entry must be written
    // before the old shell goes.
    await until("the entry", () => historyDepth() === 1);
    await unmountShell();
    await mountShell();
    expect(stackNames()).toEqual(["/", "/Measure"]);
    expect(topPage().querySelector('[data-testid="route-args"]')?.textContent).toBe(
      "pickedFilefile sole.png (3 bytes)refPageTypeus_letter",
    );
    window.history.back();
    await until("home on top", () => stackNames().length === 1);
  });

  // A page pushed as an element has no route name to look up again, so its entry is given up and
  // the history returns to depth 0.
  it("goes home from a page that was pushed directly, which cannot be rebuilt", async () => {
    await act(async () => void pushFullscreenDialog(<Chooser label="gone after reload" />));
    await until("the entry", () => historyDepth() === 1);
    await unmountShell();
    await mountShell();
    expect(stackNames()).toEqual(["/"]);
    await until("history back at home", () => historyDepth() === 0);
  });

  it("opens a typed address of a named route over home, without arguments", async () => {
    await unmountShell();
    // The null state makes this look like an address typed by hand: there is a path, but no depth
    // and no arguments.
    window.history.replaceState(null, "", "/About");
    await mountShell();
    expect(stackNames()).toEqual(["/", "/About"]);
    expect(topPage().querySelector('[data-testid="route-args"]')?.textContent).toBe(
      "opened without arguments",
    );
    // Depth 1 shows that the page was placed above a home entry, although the browser had started
    // on its address.
    expect(historyDepth()).toBe(1);
  });
});

describe("page motion", () => {
  // The setting is shared by the whole page and `beforeAll` sets it just once, so it has to be
  // switched off again here.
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
    // Home becomes inert when the slide is over. Until then it must stay visible behind the
    // incoming page.
    expect(home?.inert).toBe(false);
    await until("home covered", () => home?.inert === true);

    await act(async () => click("Left"));
    // The result arrives as soon as the page starts to close. Home is usable again at that point,
    // while the closed page is still in the document, hence the count of 2 below.
    await expect(result).resolves.toBe("left");
    expect(home?.inert).toBe(false);
    expect(document.querySelectorAll(".tvk-route").length).toBe(2);
    await until("the dialog removed", () => document.querySelectorAll(".tvk-route").length === 1);
  });
});
