import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";

import { getConfig, IonAlert, IonApp, IonButton, IonContent, IonPage, setupIonicReact } from "@ionic/react";
import { act, type ReactElement, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { analyticsNavigationObserver } from "../components/analytics/navigation_observer";
import { setDebugPrint } from "../components/log/debug_print";
import { DeviceAnalytics, installAnalytics } from "../platform/analytics";
import { installPlatformServices } from "../platform/install";
import { routes as appRoutes } from "../routes";
import { Tarvik } from "../tarvik";
import {
  canPop,
  currentRoute,
  type NavigationObserver,
  NavigatorView,
  pop,
  popToHome,
  push,
  pushFullscreenDialog,
  pushNamed,
  pushNamedAndRemoveUntilHome,
  type RouteDescriptor,
  type RouteTable,
  routeStack,
  useIsCurrentRoute,
  useRoute,
  useRouteArgs,
  useSystemBack,
} from ".";

const startUrl = window.location.href;
let host: HTMLDivElement | undefined;
let root: Root | undefined;
let analytics: DeviceAnalytics;
/** What the navigator told its observer, one line per call. */
let told: string[] = [];

async function settle(ms = 10): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

async function until(what: string, condition: () => boolean, tries = 300): Promise<void> {
  for (let i = 0; i < tries && !condition(); i++) await settle(10);
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}

// ---- what the tests read ----------------------------------------------------------------------

/** The page a user sees: the last page of the stack that is not covered or leaving. */
function topPage(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>(".tvk-navigator > .tvk-route:not([inert])")];
  const top = pages.at(-1);
  if (!top) throw new Error("no page shown");
  return top;
}

function stackNames(): string[] {
  return routeStack().map((r) => r.name ?? "(unnamed)");
}

/** Screen names the analytics observer reported. */
function screens(): string[] {
  return analytics.records().flatMap((r) => (r.kind === "screen" ? [r.name] : []));
}

function historyMark(): { id?: string; depth?: number } | undefined {
  return (window.history.state as { tarvik?: { id?: string; depth?: number } } | null)?.tarvik;
}

function historyDepth(): number | undefined {
  return historyMark()?.depth;
}

/**
 * The browser's current entry is the navigator's top page, so no history step of the navigator's own
 * is still under way. Until a step lands, history.state still shows the entry it leaves: a depth read
 * from it can look right while the step is pending. Home always lives in the entry at depth 0 (after a
 * reload that entry keeps the id of the earlier run).
 */
function historyLanded(): boolean {
  const mark = historyMark();
  if (!mark) return false;
  if (routeStack().length === 1) return mark.depth === 0;
  return mark.id !== undefined && mark.id === currentRoute()?.id;
}

/**
 * Presses the browser's back or forward button the way a user does: once the history has caught up
 * with the stack, and returns when the navigator has handled the step.
 */
async function browserStep(step: "back" | "forward"): Promise<void> {
  await until("the history to reach the top page", historyLanded);
  let arrived = false;
  // Added after the navigator's own listener, so it hears the step after the navigator has.
  const onPopState = (): void => {
    arrived = true;
  };
  window.addEventListener("popstate", onPopState);
  try {
    if (step === "back") window.history.back();
    else window.history.forward();
    await until(`the browser's ${step}`, () => arrived);
  } finally {
    window.removeEventListener("popstate", onPopState);
  }
}

function argsShown(page: Element | null = topPage()): string | null | undefined {
  return page?.querySelector('[data-testid="args"]')?.textContent;
}

function click(text: string): void {
  const button = [...topPage().querySelectorAll("ion-button")].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button "${text}" on the top page`);
  (button as HTMLElement).click();
}

/** The route names of the pages in the stack's DOM, pages still sliding out included. */
function routesInDom(): string[] {
  return [...document.querySelectorAll<HTMLElement>(".tvk-navigator > .tvk-route")].map(
    (e) => e.dataset.route ?? "",
  );
}

/** The pages a user can reach: not inert, not hidden. */
function livePages(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(".tvk-navigator > .tvk-route:not([inert])")].filter(
    (e) => getComputedStyle(e).visibility !== "hidden",
  );
}

/** Stops every page animation where it is, so that a step can be taken while a page is still sliding. */
function holdAnimations(): void {
  for (const animation of document.getAnimations()) animation.pause();
}

function releaseAnimations(): void {
  for (const animation of document.getAnimations()) if (animation.playState === "paused") animation.play();
}

const hardwareBack = (): void => void document.dispatchEvent(new Event("backbutton"));

// ---- test pages ---------------------------------------------------------------------------------

function describeArg(value: unknown): string {
  if (value instanceof File) return `file ${value.name} (${value.size} bytes)`;
  return String(value);
}

/** A named page that shows its arguments. */
function ArgsPage(): ReactElement {
  const args = useRouteArgs();
  const route = useRoute();
  return (
    <IonPage>
      <IonContent>
        <h1>{route?.name}</h1>
        <p data-testid="args">
          {args === undefined
            ? "opened without arguments"
            : Object.entries(args)
                .map(([key, value]) => `${key}=${describeArg(value)}`)
                .join("; ")}
        </p>
      </IonContent>
    </IonPage>
  );
}

const pages = {
  "/": () => <ArgsPage />,
  "/Measure": () => <ArgsPage />,
  "/Preferences": () => <ArgsPage />,
  "/Page1": () => <ArgsPage />,
  "/TakePicture": () => <ArgsPage />,
  "/BrandPage": () => <ArgsPage />,
  "/About": () => <ArgsPage />,
} satisfies RouteTable;

/** A page that gives back the value of the button tapped. */
function Chooser({ label }: { label: string }): ReactElement {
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
function WhereAmI(): ReactElement {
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

function AlertPage(): ReactElement {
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

/** A page that takes the back action over for three steps, then gives it back. */
function StepsPage(): ReactElement {
  const [step, setStep] = useState(3);
  useSystemBack(step > 0 ? () => setStep((s) => s - 1) : undefined);
  return (
    <IonPage>
      <IonContent>
        <p data-testid="step">{step}</p>
      </IonContent>
    </IonPage>
  );
}

// ---- mounting -----------------------------------------------------------------------------------

const nameOf = (route: RouteDescriptor | undefined): string => route?.name ?? "(unnamed)";

const recorder: NavigationObserver = {
  didPush: (route, previous) =>
    told.push(`push ${nameOf(route)}${previous ? ` over ${nameOf(previous)}` : ""}`),
  didPop: (route, previous) => told.push(`pop ${nameOf(route)} to ${nameOf(previous)}`),
  didRemove: (route) => told.push(`remove ${nameOf(route)}`),
};

/** The page stack with the test pages, inside the toolkit's app element as in the app. */
function TestApp(): ReactElement {
  const [observers] = useState<readonly NavigationObserver[]>(() => [
    analyticsNavigationObserver(() => analytics),
    recorder,
  ]);
  return (
    <IonApp>
      <NavigatorView routes={pages} observers={observers} />
    </IonApp>
  );
}

async function mount(app: ReactElement = <TestApp />): Promise<void> {
  const element = document.createElement("div");
  document.body.append(element);
  const r = createRoot(element);
  host = element;
  root = r;
  await act(async () => r.render(app));
  await until("the home page", () => document.querySelector('.tvk-route[data-route="/"]') !== null);
}

/**
 * Unmounts once the history has caught up with the stack: a history step still under way would land
 * after the unmount and move the next mount (or the next test) onto the wrong entry.
 */
async function unmount(): Promise<void> {
  const r = root;
  if (!r) return;
  for (let i = 0; i < 300 && !historyLanded(); i++) await settle(10);
  await act(async () => r.unmount());
  host?.remove();
  root = undefined;
  host = undefined;
}

beforeAll(() => {
  setDebugPrint(() => {});
  setupIonicReact({ mode: "md", hardwareBackButton: false, animated: false });
  installPlatformServices();
});

afterAll(() => {
  window.history.replaceState(null, "", startUrl);
});

beforeEach(() => {
  window.localStorage.clear();
  // Each test starts like a first load: no history entry of ours.
  window.history.replaceState(null, "", startUrl);
  analytics = new DeviceAnalytics();
  installAnalytics(analytics);
  told = [];
});

afterEach(async () => {
  await unmount();
});

// ---- the navigator ------------------------------------------------------------------------------

describe("the page stack", () => {
  beforeEach(async () => {
    await mount();
  });

  it("starts on the home route at / and reports / as the current screen", () => {
    expect(topPage().dataset.route).toBe("/");
    expect(window.location.pathname).toBe("/");
    expect(historyDepth()).toBe(0);
    expect(screens()).toEqual(["/"]);
    expect(told).toEqual(["push /"]);
    expect(canPop()).toBe(false);
  });

  it("gives a named route its arguments, keeps them per page, and lets a page opened without them tell", async () => {
    const photo = new File(["jpeg bytes"], "feet.jpg", { type: "image/jpeg" });
    await act(async () => void pushNamed("/Measure", { pickedFile: photo, refPageType: "a4" }));
    expect(topPage().dataset.route).toBe("/Measure");
    expect(window.location.pathname).toBe("/Measure");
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
      pop("left");
      chosen = pushFullscreenDialog<string>(<Chooser label="second" />);
    });
    expect(historyLanded()).toBe(false);
    await until("the new page's history entry", historyLanded);
    expect(historyDepth()).toBe(1);

    await browserStep("back");
    await expect(chosen).resolves.toBeUndefined();
    expect(stackNames()).toEqual(["/"]);
    await until("history back at home", () => historyDepth() === 0);
  });

  it("pops to home through named pages and dialogs, each closed page resolving with undefined", async () => {
    let step: Promise<unknown> = Promise.resolve("not closed");
    let second: Promise<unknown> = Promise.resolve("not closed");
    await act(async () => {
      step = pushNamed("/Page1");
      second = pushFullscreenDialog(<Chooser label="page 2" />);
      void push(<Chooser label="page 3" />);
    });
    expect(stackNames()).toEqual(["/", "/Page1", "(unnamed)", "(unnamed)"]);
    await until("three entries above home", () => historyDepth() === 3);
    // An unnamed page keeps the address of the named page below it.
    expect(window.location.pathname).toBe("/Page1");

    told = [];
    await act(async () => popToHome());
    await expect(step).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(stackNames()).toEqual(["/"]);
    expect(topPage().dataset.route).toBe("/");
    await until("history back at home", () => historyDepth() === 0);
    expect(window.location.pathname).toBe("/");
    expect(told).toEqual(["pop (unnamed) to (unnamed)", "pop (unnamed) to /Page1", "pop /Page1 to /"]);
    expect(screens()).toEqual(["/", "/Page1", "/Page1", "/"]);
  });

  it("pushes a route with only home below it, so back from there returns home", async () => {
    let dialog: Promise<unknown> = Promise.resolve("not closed");
    await act(async () => {
      void pushNamed("/Page1");
      dialog = pushFullscreenDialog(<Chooser label="page 6" />);
    });
    await until("two entries", () => historyDepth() === 2);
    told = [];
    await act(async () => void pushNamedAndRemoveUntilHome("/TakePicture"));
    await expect(dialog).resolves.toBeUndefined();
    expect(stackNames()).toEqual(["/", "/TakePicture"]);
    expect(topPage().dataset.route).toBe("/TakePicture");
    expect(told).toEqual(["push /TakePicture over (unnamed)", "remove (unnamed)", "remove /Page1"]);
    await until("history rebuilt", () => historyDepth() === 1 && window.location.pathname === "/TakePicture");
    expect(document.querySelectorAll(".tvk-route").length).toBe(2);

    await browserStep("back");
    await until("home on top", () => stackNames().length === 1);
    expect(topPage().dataset.route).toBe("/");
    expect(screens().slice(-2)).toEqual(["/TakePicture", "/"]);
  });

  it("throws for a route name the table lacks and changes nothing", () => {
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
    expect(topPage()).not.toBe(first);
    expect(topPage().dataset.route).toBe("/About");

    const home = document.querySelector<HTMLElement>('.tvk-route[data-route="/"]');
    expect(home?.inert).toBe(true);
    expect(home?.getBoundingClientRect().width).toBe(window.innerWidth);
    expect(getComputedStyle(home as HTMLElement).visibility).toBe("hidden");
  });
});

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
    told = [];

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
    told = [];

    await browserStep("forward");
    await until("forward undone", () => historyLanded() && historyDepth() === 0);
    expect(stackNames()).toEqual(["/"]);
    expect(window.location.pathname).toBe("/");
    expect(told).toEqual([]);
  });
});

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
    told = [];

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
    told = [];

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
    expect(home?.inert).toBe(false);
    await until("home covered", () => home?.inert === true);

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

describe("the app root", () => {
  /** Screen names that are route names of the app (screens may also report names of their own). */
  const routeScreens = () => screens().filter((name) => Object.hasOwn(appRoutes, name));

  it("opens the app's route table at / and reports each route it shows as the current screen", async () => {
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
    expect(routeScreens().slice(-2)).toEqual(["/About", "/"]);
  });
});
