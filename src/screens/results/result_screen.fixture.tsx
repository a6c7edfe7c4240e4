// The whole app mounted for the result screen's browser tests: the root with its real providers and
// page stack, the platform services of the app, the on-device usage records, and the browser's own
// link opener, whose link clicks are caught before the browser follows them.

import { setupIonicReact } from "@ionic/react";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { setDebugPrint } from "../../components/log/debug_print";
import { HISTORY_FILE_NAME, MeasurementHistory } from "../../models/history";
import { pushNamed, type RouteArgs } from "../../navigation";
import { DeviceAnalytics, installAnalytics, type UsageRecord } from "../../platform/analytics";
import { FixedDeviceLocale, getDeviceLocale, installDeviceLocale } from "../../platform/device_locale";
import { getDocumentsFolder } from "../../platform/documents";
import { installPlatformServices } from "../../platform/install";
import { getPreferences } from "../../platform/preferences";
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

export function setUpToolkit(): void {
  setDebugPrint(() => {});
  setupIonicReact({ mode: "md", hardwareBackButton: false, animated: false });
}

export interface AppStart {
  readonly locale?: string;
  /** Stored positions of the app-wide choices ("person", "brand"). */
  readonly stored?: Readonly<Record<string, number>>;
}

/** Mounts the app in a fresh state (no preferences, no history) and waits for home. */
export async function mountApp({ locale = "en-US", stored = {} }: AppStart = {}): Promise<void> {
  window.history.replaceState(null, "", startUrl);
  window.localStorage.clear();
  installPlatformServices();
  for (const [key, value] of Object.entries(stored)) await getPreferences().setInt(key, value);
  await getDocumentsFolder().remove(HISTORY_FILE_NAME);
  MeasurementHistory._instance.measurementList.length = 0;
  installDeviceLocale(new FixedDeviceLocale(locale));
  analytics = new DeviceAnalytics();
  installAnalytics(analytics);
  installUrlLauncher(new BrowserUrlLauncher());
  openedLinks = [];
  document.addEventListener("click", catchLinks, true);
  const element = document.createElement("div");
  document.body.append(element);
  host = element;
  const r = createRoot(element);
  root = r;
  await act(async () => r.render(<Tarvik />));
  await until("the home page", () => document.querySelector('[data-route="/"]') !== null);
  await settle(30);
}

export async function unmountApp(): Promise<void> {
  const r = root;
  if (r) await act(async () => r.unmount());
  host?.remove();
  root = undefined;
  host = undefined;
  document.removeEventListener("click", catchLinks, true);
  installDeviceLocale(previousLocale);
  window.history.replaceState(null, "", startUrl);
}

/** The shown result screen (the top page), or null. */
export function resultScreen(): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>(".tvk-navigator > .tvk-route:not([inert])");
  const top = pages[pages.length - 1];
  return top?.querySelector<HTMLElement>('[data-testid="result"]') ?? null;
}

export function shown(): HTMLElement {
  const screen = resultScreen();
  if (!screen) throw new Error("The result screen is not shown");
  return screen;
}

/** Pushes "/Result" with `args` and waits until it is on top. */
export async function openResult(args: RouteArgs): Promise<void> {
  await act(async () => void pushNamed("/Result", args));
  await until("the result screen", () => resultScreen() !== null);
  await settle(20);
}

export function records(): readonly UsageRecord[] {
  return analytics.records();
}

export function events(name: string): Readonly<Record<string, string>>[] {
  return records().flatMap((r) => (r.kind === "event" && r.name === name ? [r.parameters] : []));
}

export function links(): readonly string[] {
  return openedLinks;
}

export function byTestId(testId: string, within: ParentNode = shown()): HTMLElement | null {
  return within.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
}

/** The texts of a size row, left and right. */
export function rowSizes(rowId: string): [string, string] {
  const row = byTestId(`size-row-${rowId}`);
  if (!row) return ["", ""];
  return [byTestId("size-left", row)?.textContent ?? "", byTestId("size-right", row)?.textContent ?? ""];
}

export async function click(element: Element | null | undefined): Promise<void> {
  if (!(element instanceof HTMLElement)) throw new Error("Nothing to click");
  await act(async () => element.click());
  await settle(20);
}
