// The whole app mounted for the capture and measure screens' browser tests: the root with its real
// providers and page stack, preferences in the browser's storage, the on-device usage records, and
// a photo source the test answers by hand (as a user would, with a file or by cancelling).

import { setupIonicReact } from "@ionic/react";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { type Locator, page } from "vitest/browser";
import { getMainAppData } from "../../app_data";
import { setDebugPrint } from "../../components/log/debug_print";
import { routeStack } from "../../navigation";
import { DeviceAnalytics, installAnalytics } from "../../platform/analytics";
import { installPhotoSource, type PhotoSource } from "../../platform/camera";
import { FixedDeviceLocale, getDeviceLocale, installDeviceLocale } from "../../platform/device_locale";
import { installPlatformServices } from "../../platform/install";
import { Tarvik } from "../../tarvik";

const startUrl = window.location.href;
const previousLocale = getDeviceLocale();
let host: HTMLDivElement | undefined;
let root: Root | undefined;
let analytics = new DeviceAnalytics();

export async function settle(ms = 10): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

export async function until(what: string, condition: () => boolean, tries = 300): Promise<void> {
  for (let i = 0; i < tries && !condition(); i++) await settle(10);
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}

/** Once for the file: quiet logs and the toolkit without page motion. */
export function setUpToolkit(): void {
  setDebugPrint(() => {});
  setupIonicReact({ mode: "md", hardwareBackButton: false, animated: false });
}

/** A camera whose next photo the test hands over (or cancels) when it wants. */
export class HandCamera implements PhotoSource {
  opened = 0;
  private pending: ((file: File | null) => void) | undefined;

  takePhoto(): Promise<File | null> {
    this.opened += 1;
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }

  get isOpen(): boolean {
    return this.pending !== undefined;
  }

  async answer(file: File | null): Promise<void> {
    const resolve = this.pending;
    this.pending = undefined;
    await act(async () => resolve?.(file));
    await settle();
  }
}

export interface MountOptions {
  readonly locale?: string;
  /** Preference values to start from, as the app stores them (enumeration positions). */
  readonly stored?: Readonly<Record<string, number>>;
}

/** Mounts the app in a fresh state and waits for home and the stored choices. */
export async function mountApp(options: MountOptions = {}): Promise<HandCamera> {
  window.history.replaceState(null, "", startUrl);
  window.localStorage.clear();
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    window.localStorage.setItem(`CapacitorStorage.${key}`, String(value));
  }
  installPlatformServices();
  installDeviceLocale(new FixedDeviceLocale(options.locale ?? "en-US"));
  analytics = new DeviceAnalytics();
  installAnalytics(analytics);
  const camera = new HandCamera();
  installPhotoSource(camera);
  const element = document.createElement("div");
  element.style.cssText = "position: fixed; inset: 0;";
  document.body.append(element);
  host = element;
  const created = createRoot(element);
  root = created;
  await act(async () => created.render(<Tarvik />));
  await until("the home page", () => document.querySelector('[data-route="/"]') !== null);
  await act(() => getMainAppData().loaded);
  await settle();
  return camera;
}

export async function unmountApp(): Promise<void> {
  const mounted = root;
  if (mounted) await act(async () => mounted.unmount());
  host?.remove();
  root = undefined;
  host = undefined;
  installPhotoSource(undefined);
  for (const overlay of document.querySelectorAll("ion-toast, ion-alert")) overlay.remove();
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

export function topRouteName(): string | undefined {
  return routeStack().at(-1)?.name;
}

/** Taps like a finger would (a real click through the browser), with React's updates flushed. */
export async function tap(locator: Locator): Promise<void> {
  await act(async () => {
    await locator.click();
  });
  await settle();
}

/** A button of the page on top, by its accessible name. */
export function button(name: string | RegExp): Locator {
  return page.elementLocator(topPage()).getByRole("button", { name, exact: typeof name === "string" });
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
