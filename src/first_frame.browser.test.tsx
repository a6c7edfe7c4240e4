// The start as the browser paints it: the root mounted the way main.tsx mounts it (the toolkit set
// up, the texts read first, no act()), and the document looked at in the first animation frame after
// the first commit, which runs just before that commit is painted.

import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { releaseMainAppData } from "./app_data";
import { startLocalizations } from "./app_localizations_provider";
import { setupIonic } from "./components/ionic/app_frame";
import { setDebugPrint } from "./components/log/debug_print";
import { DeviceAnalytics, installAnalytics } from "./platform/analytics";
import { FixedDeviceLocale, getDeviceLocale, installDeviceLocale } from "./platform/device_locale";
import { installPlatformServices } from "./platform/install";
import { getPreferences } from "./platform/preferences";
import { Tarvik } from "./tarvik";

const startUrl = window.location.href;
const previousLocale = getDeviceLocale();
let host: HTMLDivElement | undefined;
let root: Root | undefined;

/** What a frame shows of the home screen. */
interface HomeFrame {
  readonly labels: string[];
  readonly logo: string;
  readonly ripples: number;
  /** The toolkit's app element has run its own set-up (it marks itself "hydrated"). */
  readonly appReady: boolean;
  /** The current history entry's state. */
  readonly history: unknown;
}

function homeFrame(): HomeFrame {
  const home = document.querySelector<HTMLElement>('[data-route="/"]');
  const labels = [...(home?.querySelectorAll("button") ?? [])].map((button) => button.textContent ?? "");
  return {
    labels,
    logo: home?.querySelector(".tvk-home-logo img")?.getAttribute("src") ?? "",
    ripples: home?.querySelectorAll("ion-ripple-effect").length ?? 0,
    appReady: document.querySelector("ion-app")?.classList.contains("hydrated") ?? false,
    history: window.history.state,
  };
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Mounts the root as main.tsx does and resolves with the home as its first painted frame shows it. */
async function startApp(): Promise<HomeFrame> {
  await startLocalizations();
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  env.IS_REACT_ACT_ENVIRONMENT = false;
  const element = document.createElement("div");
  element.style.cssText = "position: fixed; inset: 0;";
  document.body.append(element);
  host = element;
  const first = new Promise<HomeFrame>((resolve) => {
    // Mutation records come at the end of the task that committed; the frame after it paints it.
    const observer = new MutationObserver(() => {
      if (!element.querySelector('[data-route="/"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(homeFrame()));
    });
    observer.observe(element, { childList: true, subtree: true });
  });
  const created = createRoot(element);
  root = created;
  created.render(<Tarvik />);
  return first;
}

beforeAll(() => {
  setDebugPrint(() => {});
  setupIonic({ mode: "md", hardwareBackButton: false, animated: false });
});

beforeEach(() => {
  window.history.replaceState(null, "", startUrl);
  window.localStorage.clear();
  installPlatformServices();
  installAnalytics(new DeviceAnalytics());
});

afterEach(async () => {
  const mounted = root;
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  if (mounted) await act(async () => mounted.unmount());
  host?.remove();
  root = undefined;
  host = undefined;
  releaseMainAppData();
  installDeviceLocale(previousLocale);
  window.history.replaceState(null, "", startUrl);
});

describe("the home screen's first frame", () => {
  it.each<{ locale: string; brand?: number; labels: string[]; logo: RegExp }>([
    {
      locale: "en-US",
      labels: ["Brand", "Guide", "Measure", "Size converter", "About", "My measurements"],
      logo: /welcome\/welcome_shoes_logo_256\.webp$/,
    },
    {
      locale: "de-DE",
      brand: 3,
      labels: ["Marke", "Anleitung", "Messen", "Größenrechner", "Über die App", "Meine Messungen"],
      logo: /brands\/nike_256\.png$/,
    },
  ])(
    "shows the texts of $locale and the stored brand, without the parts that wait for it",
    async ({ locale, brand, labels, logo }) => {
      installDeviceLocale(new FixedDeviceLocale(locale));
      if (brand !== undefined) await getPreferences().setInt("brand", brand);
      // The element is defined once per page: a later start in this page finds it defined.
      const firstInPage = customElements.get("ion-app") === undefined;
      const first = await startApp();
      expect(first.labels.slice(0, labels.length)).toEqual(labels);
      expect(first.logo).toMatch(logo);
      // Nothing to see until touched: the ripples and the app element's set-up come after the paint.
      expect(first.ripples).toBe(0);
      if (firstInPage) expect(first.appReady).toBe(false);

      for (let i = 0; i < 60 && !(homeFrame().ripples === 6 && homeFrame().appReady); i++) await nextFrame();
      expect(homeFrame()).toMatchObject({ ripples: 6, appReady: true, logo: first.logo });
      expect(homeFrame().labels).toEqual(first.labels);
    },
  );

  it("marks the history entry home's once painted, at the home address", async () => {
    window.history.replaceState("before the start", "", "/index.html");
    const first = await startApp();
    expect(first.history).toBe("before the start");
    for (let i = 0; i < 10 && homeFrame().history === "before the start"; i++) await nextFrame();
    expect(homeFrame().history).toMatchObject({ tarvik: { depth: 0, name: "/" } });
    expect(window.location.pathname).toBe("/");
  });

  // Six ripples committed in one task made a long task of their own right after the first paint.
  it("brings the ripples in one per task", async () => {
    const added: number[] = [];
    const observer = new MutationObserver((records) => {
      let ripples = 0;
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.tagName === "ION-RIPPLE-EFFECT") ripples++;
      if (ripples > 0) added.push(ripples);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    try {
      await startApp();
      for (let i = 0; i < 60 && homeFrame().ripples < 6; i++) await nextFrame();
    } finally {
      observer.disconnect();
    }
    expect(added).toEqual([1, 1, 1, 1, 1, 1]);
  });
});
