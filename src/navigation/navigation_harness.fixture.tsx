// What the navigation's browser tests share: the readers of the stack, the DOM and the history, the
// test pages, and mounting a page stack (or the app root) on a fresh first load for every test.

import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";

import { IonAlert, IonApp, IonButton, IonContent, IonPage, setupIonicReact } from "@ionic/react";
import { act, type ReactElement, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { analyticsNavigationObserver } from "../components/analytics/navigation_observer";
import { setDebugPrint } from "../components/log/debug_print";
import { DeviceAnalytics, installAnalytics } from "../platform/analytics";
import { installPlatformServices } from "../platform/install";
import {
  currentRoute,
  type NavigationObserver,
  NavigatorView,
  pop,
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
export const told: string[] = [];

export async function settle(ms = 10): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

export async function until(what: string, condition: () => boolean, tries = 300): Promise<void> {
  for (let i = 0; i < tries && !condition(); i++) await settle(10);
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}

// ---- what the tests read ----------------------------------------------------------------------

/** The page a user sees: the last page of the stack that is not covered or leaving. */
export function topPage(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>(".tvk-navigator > .tvk-route:not([inert])")];
  const top = pages.at(-1);
  if (!top) throw new Error("no page shown");
  return top;
}

export function stackNames(): string[] {
  return routeStack().map((r) => r.name ?? "(unnamed)");
}

/** Screen names the analytics observer reported. */
export function screens(): string[] {
  return analytics.records().flatMap((r) => (r.kind === "screen" ? [r.name] : []));
}

function historyMark(): { id?: string; depth?: number } | undefined {
  return (window.history.state as { tarvik?: { id?: string; depth?: number } } | null)?.tarvik;
}

export function historyDepth(): number | undefined {
  return historyMark()?.depth;
}

/**
 * The browser's current entry is the navigator's top page, so no history step of the navigator's own
 * is still under way. Until a step lands, history.state still shows the entry it leaves: a depth read
 * from it can look right while the step is pending. Home always lives in the entry at depth 0 (after a
 * reload that entry keeps the id of the earlier run).
 */
export function historyLanded(): boolean {
  const mark = historyMark();
  if (!mark) return false;
  if (routeStack().length === 1) return mark.depth === 0;
  return mark.id !== undefined && mark.id === currentRoute()?.id;
}

/**
 * Presses the browser's back or forward button the way a user does: once the history has caught up
 * with the stack, and returns when the navigator has handled the step.
 */
export async function browserStep(step: "back" | "forward"): Promise<void> {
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

export function argsShown(page: Element | null = topPage()): string | null | undefined {
  return page?.querySelector('[data-testid="args"]')?.textContent;
}

export function click(text: string): void {
  const button = [...topPage().querySelectorAll("ion-button")].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button "${text}" on the top page`);
  (button as HTMLElement).click();
}

/** The route names of the pages in the stack's DOM, pages still sliding out included. */
export function routesInDom(): string[] {
  return [...document.querySelectorAll<HTMLElement>(".tvk-navigator > .tvk-route")].map(
    (e) => e.dataset.route ?? "",
  );
}

/** The pages a user can reach: not inert, not hidden. */
export function livePages(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(".tvk-navigator > .tvk-route:not([inert])")].filter(
    (e) => getComputedStyle(e).visibility !== "hidden",
  );
}

/** Stops every page animation where it is, so that a step can be taken while a page is still sliding. */
export function holdAnimations(): void {
  for (const animation of document.getAnimations()) animation.pause();
}

export function releaseAnimations(): void {
  for (const animation of document.getAnimations()) if (animation.playState === "paused") animation.play();
}

export const hardwareBack = (): void => void document.dispatchEvent(new Event("backbutton"));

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

export const pages = {
  "/": () => <ArgsPage />,
  "/Measure": () => <ArgsPage />,
  "/Preferences": () => <ArgsPage />,
  "/Page1": () => <ArgsPage />,
  "/TakePicture": () => <ArgsPage />,
  "/BrandPage": () => <ArgsPage />,
  "/About": () => <ArgsPage />,
} satisfies RouteTable;

/** A page that gives back the value of the button tapped. */
export function Chooser({ label }: { label: string }): ReactElement {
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
export function WhereAmI(): ReactElement {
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

export function AlertPage(): ReactElement {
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
export function StepsPage(): ReactElement {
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

export async function mount(app: ReactElement = <TestApp />): Promise<void> {
  const element = document.createElement("div");
  document.body.append(element);
  const r = createRoot(element);
  host = element;
  root = r;
  await act(async () => r.render(app));
  await until("the home page", () => document.querySelector('.tvk-route[data-route="/"]') !== null);
  // A first load writes home's history entry once the home is painted.
  await until("home's history entry", historyLanded);
}

/**
 * Unmounts once the history has caught up with the stack: a history step still under way would land
 * after the unmount and move the next mount (or the next test) onto the wrong entry.
 */
export async function unmount(): Promise<void> {
  const r = root;
  if (!r) return;
  for (let i = 0; i < 300 && !historyLanded(); i++) await settle(10);
  await act(async () => r.unmount());
  host?.remove();
  root = undefined;
  host = undefined;
}

/** Registers the set-up every navigation test file shares: the toolkit without motion, a first load per test. */
export function setUpNavigationTests(): void {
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
    told.length = 0;
  });

  afterEach(async () => {
    await unmount();
  });
}
