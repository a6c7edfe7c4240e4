// The whole app mounted for the browser tests of the home, guide and about screens: the root with
// its real providers and page stack, Capacitor's web preferences, the built-in remote switches, the
// on-device usage records and the browser's own link opener, whose link clicks are caught before the
// browser hands them on.

import { setupIonicReact } from "@ionic/react";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { type Locator, page } from "vitest/browser";
import { getMainAppData } from "../../app_data";
import { setDebugPrint } from "../../components/log/debug_print";
import { DeviceAnalytics, installAnalytics } from "../../platform/analytics";
import { FixedDeviceLocale, getDeviceLocale, installDeviceLocale } from "../../platform/device_locale";
import { installPlatformServices } from "../../platform/install";
import { BuildPackageInfo, installPackageInfo } from "../../platform/package_info";
import { getRemoteConfig, HttpRemoteConfig, installRemoteConfig } from "../../platform/remote_config";
import { BrowserUrlLauncher, installUrlLauncher } from "../../platform/url_launcher";
import { Tarvik } from "../../tarvik";

const startUrl = window.location.href;
const previousLocale = getDeviceLocale();
let host: HTMLDivElement | undefined;
let root: Root | undefined;
let analytics = new DeviceAnalytics();
let openedLinks: string[] = [];

function catchLinks(event: MouseEvent): void {
  const link = event.target instanceof HTMLAnchorElement ? event.target : undefined;
  if (!link) return;
  openedLinks.push(link.href);
  event.preventDefault();
}

export async function settle(ms = 10): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

export async function until(what: string, condition: () => boolean, tries = 300): Promise<void> {
  for (let i = 0; i < tries && !condition(); i++) await settle(10);
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}

/** Once per file: quiet logs and the toolkit without page motion. */
export function setUpToolkit(): void {
  setDebugPrint(() => {});
  setupIonicReact({ mode: "md", hardwareBackButton: false, animated: false });
}

export interface MountOptions {
  /**
   * Remote values the app fetches at start (key → text), answered by a fetch function in place of
   * the network; without them the built-in defaults stay active.
   */
  readonly remoteValues?: Readonly<Record<string, string>>;
}

/** Mounts the app as on a first start (nothing stored) and waits for home and its texts. */
export async function mountApp(locale = "en-US", options: MountOptions = {}): Promise<void> {
  window.history.replaceState(null, "", startUrl);
  window.localStorage.clear();
  installPlatformServices();
  const { remoteValues } = options;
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
  openedLinks = [];
  document.addEventListener("click", catchLinks, true);
  const element = document.createElement("div");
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
}

export async function unmountApp(): Promise<void> {
  const mounted = root;
  if (mounted) await act(async () => mounted.unmount());
  host?.remove();
  root = undefined;
  host = undefined;
  document.removeEventListener("click", catchLinks, true);
  for (const overlay of document.querySelectorAll("ion-action-sheet, ion-toast, ion-alert")) overlay.remove();
  installDeviceLocale(previousLocale);
  await settle(5);
  window.history.replaceState(null, "", startUrl);
}

/** The page a user sees: the last page of the stack that is neither covered nor leaving. */
export function topPage(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>(".tvk-navigator > .tvk-route:not([inert])")];
  const top = pages.at(-1);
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

/** Taps like a finger would (a real click through the browser), with React's updates flushed. */
export async function tap(locator: Locator): Promise<void> {
  await act(async () => {
    await locator.click();
  });
  await settle();
}

export function button(name: string | RegExp): Locator {
  return page.getByRole("button", { name, exact: typeof name === "string" });
}

/** The usage events sent so far, as name and parameters. */
export function events(): { name: string; parameters: Readonly<Record<string, string>> }[] {
  return analytics
    .records()
    .flatMap((r) => (r.kind === "event" ? [{ name: r.name, parameters: r.parameters }] : []));
}

export function screenNames(): string[] {
  return analytics.records().flatMap((r) => (r.kind === "screen" ? [r.name] : []));
}

/** The links the app has handed to the browser to open, oldest first. */
export function links(): readonly string[] {
  return [...openedLinks];
}
