// The whole app mounted for screen tests in a real browser: the root with its real providers and page
// stack, the platform services of the app (Capacitor's web preferences and documents folder), the
// built-in remote switches, on-device usage records and the browser's own link opener, whose link
// clicks are caught before the browser follows them. Each mount starts as a first start: nothing
// stored, no measurement history.

import { setupIonicReact } from "@ionic/react";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { type Locator, page } from "vitest/browser";
import { getMainAppData } from "../app_data";
import { setDebugPrint } from "../components/log/debug_print";
import { HISTORY_FILE_NAME, MeasurementHistory } from "../models/history";
import { pushNamed, type RouteArgsOf, type RouteName } from "../navigation";
import { DeviceAnalytics, installAnalytics, type UsageRecord } from "../platform/analytics";
import { installPhotoSource, type PhotoSource } from "../platform/camera";
import { FixedDeviceLocale, getDeviceLocale, installDeviceLocale } from "../platform/device_locale";
import { getDocumentsFolder } from "../platform/documents";
import { installPlatformServices } from "../platform/install";
import { BuildPackageInfo, installPackageInfo } from "../platform/package_info";
import { getPreferences } from "../platform/preferences";
import { getRemoteConfig, HttpRemoteConfig, installRemoteConfig } from "../platform/remote_config";
import { BrowserUrlLauncher, installUrlLauncher } from "../platform/url_launcher";
import { Tarvik } from "../tarvik";
import { forgetOpenedLinks } from "../utils/utils";

const startUrl = window.location.href;
const previousLocale = getDeviceLocale();
let host: HTMLDivElement | undefined;
let root: Root | undefined;
let analytics = new DeviceAnalytics();
let openedLinks: string[] = [];

/** Catches the link clicks of the browser's opener, so a link is seen and goes nowhere. */
function catchLinks(event: MouseEvent): void {
  const link = event.target instanceof HTMLAnchorElement ? event.target : undefined;
  if (!link) return;
  openedLinks.push(link.href);
  event.preventDefault();
}

/** Lets timers and React's updates run for `ms` milliseconds. */
export async function settle(ms = 10): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** Polls `condition` every 10 ms, `tries` times at most; `what` names it in the timeout error. */
export async function until(what: string, condition: () => boolean, tries = 300): Promise<void> {
  for (let i = 0; i < tries && !condition(); i++) await settle(10);
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}

/** Once for the file: quiet logs and the toolkit without page motion. */
export function setUpToolkit(): void {
  setDebugPrint(() => {});
  setupIonicReact({ mode: "md", hardwareBackButton: false, animated: false });
}

export interface AppStart {
  /** The device's language and region, e.g. "de-DE". */
  readonly locale?: string;
  /** Preference values to start from, as the app stores them (enumeration positions of "person", …). */
  readonly stored?: Readonly<Record<string, number>>;
  /**
   * Remote values the app fetches at start (key → text), answered by a fetch function in place of
   * the network; without them the built-in defaults stay active.
   */
  readonly remoteValues?: Readonly<Record<string, string>>;
  /** Where photos come from while the app is mounted; without one, the platform's own. */
  readonly photoSource?: PhotoSource;
}

/** Mounts the app in a fresh state and waits for home, the built-in remote switches and the stored choices. */
export async function mountApp(start: AppStart = {}): Promise<void> {
  const { locale = "en-US", stored = {}, remoteValues, photoSource } = start;
  window.history.replaceState(null, "", startUrl);
  window.localStorage.clear();
  installPlatformServices();
  for (const [key, value] of Object.entries(stored)) await getPreferences().setInt(key, value);
  await getDocumentsFolder().remove(HISTORY_FILE_NAME);
  MeasurementHistory._instance.measurementList.length = 0;
  if (remoteValues) {
    installRemoteConfig(
      new HttpRemoteConfig({
        url: "https://remote-config.test/values.json",
        fetch: async () => new Response(JSON.stringify(remoteValues), { status: 200 }),
      }),
    );
  }
  installDeviceLocale(new FixedDeviceLocale(locale));
  analytics = new DeviceAnalytics();
  installAnalytics(analytics);
  installUrlLauncher(new BrowserUrlLauncher());
  installPackageInfo(new BuildPackageInfo());
  if (photoSource) installPhotoSource(photoSource);
  openedLinks = [];
  document.addEventListener("click", catchLinks, true);
  const element = document.createElement("div");
  element.style.cssText = "position: fixed; inset: 0;";
  document.body.append(element);
  host = element;
  const created = createRoot(element);
  root = created;
  await act(async () => created.render(<Tarvik />));
  await until("the home page", () => document.querySelector('[data-route="/"] .tvk-home-command') !== null);
  await until("the built-in remote switches", () => getRemoteConfig().getAll().size > 0);
  if (remoteValues) {
    const fetched = Object.entries(remoteValues);
    await until("the fetched remote values", () =>
      fetched.every(([key, value]) => getRemoteConfig().getAll().get(key) === value),
    );
  }
  await act(() => getMainAppData().loaded);
  await settle(30);
}

/** Unmounts the app, closes what it left open and puts back the device's language and the address. */
export async function unmountApp(): Promise<void> {
  const mounted = root;
  if (mounted) await act(async () => mounted.unmount());
  host?.remove();
  root = undefined;
  host = undefined;
  document.removeEventListener("click", catchLinks, true);
  forgetOpenedLinks();
  installPhotoSource(undefined);
  for (const overlay of document.querySelectorAll("ion-action-sheet, ion-toast, ion-alert")) overlay.remove();
  installDeviceLocale(previousLocale);
  await settle(5);
  window.history.replaceState(null, "", startUrl);
}

/** The page a user sees: the last page of the stack that is neither covered nor leaving. */
export function shownPage(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(".tvk-navigator > .tvk-route:not([inert])")].at(-1);
}

/** The page a user sees; throws when there is none. */
export function topPage(): HTMLElement {
  const top = shownPage();
  if (!top) throw new Error("no page shown");
  return top;
}

/** The route name of the top page; "" for a page pushed without one. */
export function topRoute(): string | undefined {
  return topPage().dataset.route;
}

/** The pages in the stack (covered ones included), bottom first. */
export function stackRoutes(): string[] {
  return [...document.querySelectorAll<HTMLElement>(".tvk-navigator > .tvk-route")].map(
    (p) => p.dataset.route ?? "",
  );
}

/**
 * Pushes the named route and waits until its screen is on top and drawn: a screen whose code loads
 * on first use shows nothing (or a spinner) for a moment after its route is already on top.
 */
export async function openRoute<N extends RouteName>(name: N, args?: RouteArgsOf<N>): Promise<void> {
  await act(async () => void pushNamed(name, args));
  await until(name, () => topRoute() === name && topPage().querySelector(".ion-page") !== null);
}

/** Taps like a finger would (a real click through the browser), with React's updates flushed. */
export async function tap(locator: Locator): Promise<void> {
  await act(async () => {
    await locator.click();
  });
  await settle();
}

/** A button anywhere in the document, by its accessible name (exact when given as text). */
export function button(name: string | RegExp): Locator {
  return page.getByRole("button", { name, exact: typeof name === "string" });
}

/** A button of the page on top, by its accessible name (exact when given as text). */
export function topButton(name: string | RegExp): Locator {
  return page.elementLocator(topPage()).getByRole("button", { name, exact: typeof name === "string" });
}

export function usageRecords(): readonly UsageRecord[] {
  return analytics.records();
}

/** The usage events sent so far, as name and parameters. */
export function events(): { name: string; parameters: Readonly<Record<string, string>> }[] {
  return analytics
    .records()
    .flatMap((r) => (r.kind === "event" ? [{ name: r.name, parameters: r.parameters }] : []));
}

/** The screen names reported so far, oldest first. */
export function screenNames(): string[] {
  return analytics.records().flatMap((r) => (r.kind === "screen" ? [r.name] : []));
}

/** The links the app has handed to the browser to open, oldest first. */
export function links(): readonly string[] {
  return [...openedLinks];
}
