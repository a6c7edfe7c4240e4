import { IonContent, IonPage, setupIonicReact } from "@ionic/react";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PreferenceKeys } from "./app_data";
import { localeTag } from "./app_localizations";
import { useLocalizations } from "./app_localizations_provider";
import { globalAppKey, useAppData } from "./app_root_state";
import { setDebugPrint } from "./components/log/debug_print";
import { HISTORY_FILE_NAME, MeasurementHistory } from "./models/history";
import { createJSONAsString } from "./models/history/history_file";
import { Measurement } from "./models/measurement";
import { Person } from "./models/shoe_size_calculator";
import { push } from "./navigation";
import { DeviceAnalytics, installAnalytics } from "./platform/analytics";
import { FixedDeviceLocale, getDeviceLocale, installDeviceLocale } from "./platform/device_locale";
import { getDocumentsFolder } from "./platform/documents";
import { installPlatformServices } from "./platform/install";
import {
  getPreferences,
  installPreferences,
  MemoryPreferences,
  type PreferencesStore,
} from "./platform/preferences";
import { getRemoteConfig } from "./platform/remote_config";
import { Tarvik } from "./tarvik";

const startUrl = window.location.href;
let host: HTMLDivElement | undefined;
let root: Root | undefined;

/**
 * Waiting inside act lets React apply the updates that timers and promises cause in the meantime.
 */
async function settle(ms = 10): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/**
 * Polls for at least two seconds by default, 200 tries of 10 ms, and tests the condition once more
 * after the last wait before giving up.
 */
async function until(what: string, condition: () => boolean, tries = 200): Promise<void> {
  for (let i = 0; i < tries && !condition(); i++) await settle(10);
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}

async function mount(): Promise<void> {
  // The address is reset before rendering, so a route left there by an earlier test is not where
  // this mount starts.
  window.history.replaceState(null, "", startUrl);
  host = document.createElement("div");
  document.body.append(host);
  const r = createRoot(host);
  root = r;
  await act(async () => r.render(<Tarvik />));
  await until("the home page", () => document.querySelector('[data-route="/"]') !== null);
}

/**
 * Can be called with nothing mounted, which happens when a test has unmounted by itself and
 * afterEach calls it again.
 */
async function unmount(): Promise<void> {
  const r = root;
  if (r) await act(async () => r.unmount());
  host?.remove();
  root = undefined;
  host = undefined;
}

/** A page that shows what the root carries. */
function Probe() {
  // The flag goes through String because React renders a bare boolean as nothing.
  return (
    <IonPage>
      <IonContent>
        <p data-testid="informed">{String(useAppData().informed)}</p>
        <p data-testid="locale">{localeTag(useLocalizations().locale)}</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Undefined when no probe is on the page, so a missing page can't pass for "false".
 */
function shownInformed(): string | null | undefined {
  return document.querySelector('[data-testid="informed"]')?.textContent;
}

/** Preferences whose first reads wait until `release` is called. */
class HeldPreferences extends MemoryPreferences {
  private gate: Promise<void>;
  /**
   * Field initialisers run right after super(), so this placeholder is in place before the
   * constructor body swaps in the real resolver.
   */
  release: () => void = () => {};
  constructor(initial?: Record<string, string>) {
    super(initial);
    this.gate = new Promise((resolve) => {
      this.release = resolve;
    });
  }
  /**
   * The value is looked up after the gate opens, so a held read returns what is stored at release,
   * not at the call. Once open, the gate stays open and later reads pass straight through.
   */
  override async getBool(key: string): Promise<boolean | undefined> {
    await this.gate;
    return super.getBool(key);
  }
}

/**
 * Taken while the module loads, before beforeEach puts a fixed locale in its place.
 */
const previousLocale = getDeviceLocale();

beforeAll(() => {
  setDebugPrint(() => {});
  // Without animations there are no page transitions to wait for, and a fixed mode keeps the
  // styling the same on any platform.
  setupIonicReact({ mode: "md", hardwareBackButton: false, animated: false });
});

beforeEach(() => {
  window.localStorage.clear();
  // The general install goes first so that the fixed locale and the device analytics after it are
  // the ones in force. A test that needs other preferences installs them later still, before it
  // mounts.
  installPlatformServices();
  installDeviceLocale(new FixedDeviceLocale("en-US"));
  installAnalytics(new DeviceAnalytics());
});

afterEach(async () => {
  await unmount();
  installDeviceLocale(previousLocale);
});

afterAll(() => {
  window.history.replaceState(null, "", startUrl);
});

describe("the root", () => {
  it("starts not informed; setFlagUserInformed shows at once and is stored; a restart reads it back", async () => {
    await mount();
    await act(async () => void push(<Probe />));
    expect(shownInformed()).toBe("false");
    expect(globalAppKey.currentState?.informed).toBe(false);

    await act(async () => globalAppKey.currentState?.setFlagUserInformed());
    expect(shownInformed()).toBe("true");
    // The screen changes before the write is done. Storage was cleared before the test, so a first
    // entry marks the write, and the next line checks its key and value.
    await until("the flag stored", () => window.localStorage.length > 0);
    await expect(getPreferences().getBool(PreferenceKeys.informed)).resolves.toBe(true);

    // A restart is a new mount over the same storage, which is cleared only between tests.
    await unmount();
    await mount();
    await until("the stored flag read", () => globalAppKey.currentState?.informed === true);
    await act(async () => void push(<Probe />));
    expect(shownInformed()).toBe("true");
  });

  it("keeps a skip made before the stored flag was read (the read must not turn it back to false)", async () => {
    const held = new HeldPreferences();
    installPreferences(held);
    await mount();
    await act(async () => globalAppKey.currentState?.setFlagUserInformed());
    await act(async () => held.release());
    // The flag is already true, so there is no change to poll for; a fixed wait gives the released
    // read time to do its work.
    await settle(30);
    expect(globalAppKey.currentState?.informed).toBe(true);
    await expect(held.getBool(PreferenceKeys.informed)).resolves.toBe(true);
  });

  it("has no live state once unmounted", async () => {
    await mount();
    expect(globalAppKey.currentState).toBeDefined();
    await unmount();
    await settle(5);
    expect(globalAppKey.currentState).toBeUndefined();
  });

  it("starts the remote switches and the history read only after the stored flag came back", async () => {
    const folder = getDocumentsFolder();
    const saved = new Measurement({
      name: "Anna",
      date: "2026-12-19 10:00",
      note: "",
      person: Person.woman,
      leftL: 241.5,
      rightL: 240,
      leftW: 92,
      rightW: 91.5,
    });
    // Written before the mount, so the file is there whenever the start-up read comes.
    await folder.writeText(HISTORY_FILE_NAME, createJSONAsString([saved]));
    const held: PreferencesStore = new HeldPreferences();
    installPreferences(held);
    const history = MeasurementHistory._instance;
    // The history is one shared instance that outlives a mount; it is emptied so that the entry
    // found later can only come from the file.
    history.measurementList.length = 0;

    await mount();
    // Nothing is expected to happen here, so the test waits a fixed time and then checks that both
    // are still empty.
    await settle(30);
    expect(getRemoteConfig().getAll().size).toBe(0);
    expect(history.measurementList).toHaveLength(0);

    await act(async () => (held as HeldPreferences).release());
    await until("the history read", () => history.measurementList.length === 1);
    expect(history.measurementList[0]?.name).toBe("Anna");
    expect(getRemoteConfig().getAll().size).toBeGreaterThan(0);
  });
});

describe("the language", () => {
  it.each<{ device: string; shown: string }>([
    { device: "ru-RU", shown: "ru" },
    { device: "de-DE", shown: "de-DE" },
    { device: "de-AT", shown: "de-DE" }, // no Austrian file: the German one
    { device: "pt-PT", shown: "pt-BR" },
    { device: "ja-JP", shown: "ja" },
    { device: "zh-CN", shown: "zh-CN" },
    { device: "zh-TW", shown: "en-US" }, // traditional characters: no file
    { device: "iw-IL", shown: "en-US" },
    { device: "en-GB", shown: "en-US" },
  ])("a device in $device gets the $shown texts", async ({ device, shown }) => {
    // Replaces the en-US locale from beforeEach, and has to come before the mount to affect the
    // language the app starts in.
    installDeviceLocale(new FixedDeviceLocale(device));
    await mount();
    await act(async () => void push(<Probe />));
    expect(document.querySelector('[data-testid="locale"]')?.textContent).toBe(shown);
  });
});
