// Test support for screen tests in a real browser: the app's providers around a page stack whose
// "/Result" shows the arguments it was pushed with, so a test can read what a screen passed on.

import { IonApp, IonContent, IonPage, setupIonicReact } from "@ionic/react";
import { act, type ReactElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { MainAppData } from "../../app_data";
import { MainAppDataContext } from "../../app_data_hook";
import { LocalizationsProvider } from "../../app_localizations_provider";
import { NavigatorView, type RouteTable, useRouteArgs } from "../../navigation";
import { Routes } from "../../navigation/route_names";
import { DeviceAnalytics, installAnalytics, type UsageRecord } from "../../platform/analytics";
import { MemoryPreferences } from "../../platform/preferences";

let toolkitReady = false;

/** The toolkit without page motion, once per test file. */
export function setUpToolkit(): void {
  if (toolkitReady) return;
  setupIonicReact({ mode: "md", animated: false, hardwareBackButton: false });
  toolkitReady = true;
}

function ArgsProbe({ route }: { readonly route: string }): ReactElement {
  const args = useRouteArgs();
  return (
    <IonPage>
      <IonContent>
        <pre data-testid="pushed-args" data-route-probe={route}>
          {JSON.stringify(args ?? null)}
        </pre>
      </IonContent>
    </IonPage>
  );
}

const probeRoutes: RouteTable = {
  [Routes.home]: () => <ArgsProbe route={Routes.home} />,
  [Routes.result]: () => <ArgsProbe route={Routes.result} />,
};

export interface Harness {
  readonly data: MainAppData;
  readonly analytics: DeviceAnalytics;
  unmount(): Promise<void>;
}

export async function settle(ms = 10): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

export async function until(what: string, condition: () => boolean, tries = 300): Promise<void> {
  for (let i = 0; i < tries && !condition(); i++) await settle(10);
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}

/** Mounts the providers and a page stack with home and a "/Result" that shows its arguments. */
export async function mountStack(
  options: { readonly language?: string; readonly stored?: Record<string, string> } = {},
): Promise<Harness> {
  setUpToolkit();
  window.history.replaceState(null, "", "/");
  const analytics = new DeviceAnalytics();
  installAnalytics(analytics);
  const data = new MainAppData({ preferences: new MemoryPreferences(options.stored ?? {}) });
  await data.loaded;
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0;";
  document.body.append(host);
  const root: Root = createRoot(host);
  await act(async () =>
    root.render(
      <IonApp>
        <LocalizationsProvider locale={{ languageCode: options.language ?? "en" }}>
          <MainAppDataContext.Provider value={data}>
            <NavigatorView routes={probeRoutes} />
          </MainAppDataContext.Provider>
        </LocalizationsProvider>
      </IonApp>,
    ),
  );
  await until(
    "the home page",
    () => document.querySelector('[data-route="/"] [data-testid="pushed-args"]') !== null,
  );
  return {
    data,
    analytics,
    async unmount() {
      await act(async () => root.unmount());
      host.remove();
      for (const overlay of document.querySelectorAll("ion-alert, ion-toast")) overlay.remove();
    },
  };
}

/** The page on top of the stack. */
export function topPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>(".tvk-navigator > .tvk-route:not([inert])");
  const top = pages[pages.length - 1];
  if (!top) throw new Error("no page is shown");
  return top;
}

/** What the probe "/Result" was pushed with, once it is on top. */
export function pushedResultArgs(): Record<string, unknown> | undefined {
  const probe = topPage().querySelector('[data-route-probe="/Result"]');
  return probe?.textContent ? (JSON.parse(probe.textContent) as Record<string, unknown>) : undefined;
}

export function eventNames(analytics: DeviceAnalytics): string[] {
  return analytics
    .records()
    .filter((r): r is Extract<UsageRecord, { kind: "event" }> => r.kind === "event")
    .map((r) => r.name);
}

/** The shown alert's button with this text. */
export function alertButton(text: string): HTMLButtonElement {
  const buttons = [...document.querySelectorAll<HTMLButtonElement>("ion-alert .alert-button")];
  const button = buttons.find((b) => b.textContent?.trim().toLowerCase() === text.toLowerCase());
  if (!button)
    throw new Error(`no alert button "${text}" among ${buttons.map((b) => b.textContent).join(", ")}`);
  return button;
}

/** An alert is up and has finished presenting (a tap before that is not taken by the toolkit). */
export function alertShown(): boolean {
  return [...document.querySelectorAll("ion-alert")].some(
    (alert) =>
      (alert as { presented?: unknown }).presented === true && alert.querySelector(".alert-button") !== null,
  );
}
