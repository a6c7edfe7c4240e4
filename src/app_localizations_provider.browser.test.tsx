/*
 * Mounts the provider in a real document and checks when its texts appear, change and follow the
 * device's locale, and how an early start spares the first render a wait. String files come from
 * memory, and a test can hold one back to look at the screen while it is loading. The early start
 * lives in a module variable of the provider that nothing here clears, so a test that depends on
 * it calls startLocalizations itself, after installing its files and locale.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalizationsProvider, startLocalizations, useLocalizations } from "./app_localizations_provider";
import { setDebugPrint } from "./components/log/debug_print";
import { type AssetSource, setAssetSource } from "./platform/assets";
import {
  type DeviceLocale,
  FixedDeviceLocale,
  getDeviceLocale,
  installDeviceLocale,
} from "./platform/device_locale";

const FILES: Record<string, string> = {
  "assets/lang/en.json": '{"hello": "Hello"}',
  "assets/lang/ru.json": '{"hello": "Привет"}',
  "assets/lang/de.json": '{"hello": "Hallo"}',
};

/** String files in memory; a path listed in `held` answers only when released. */
function source(held: Map<string, () => void> = new Map()): AssetSource {
  return async (path) => {
    const text = FILES[path];
    if (text === undefined) throw new Error(`Asset "${path}" not found`);
    // The key marks a path as held, and the request replaces its placeholder with the real release
    // function. Tests must therefore look the function up after the request; calling the
    // placeholder releases nothing.
    if (held.has(path)) await new Promise<void>((resolve) => held.set(path, resolve));
    return new TextEncoder().encode(text);
  };
}

function Greeting() {
  return <p>{useLocalizations().translate("hello") ?? "(missing)"}</p>;
}

/**
 * Holds only the text of the component's very first render, so a later correction cannot hide a
 * wrong start.
 */
const firstRenders: string[] = [];

function FirstRender() {
  const text = useLocalizations().translate("hello") ?? "(missing)";
  if (firstRenders.length === 0) firstRenders.push(text);
  return <p>{text}</p>;
}

let host: HTMLDivElement;
let root: Root;
let previousAssets: AssetSource;
const previousLocale = getDeviceLocale();

beforeEach(() => {
  setDebugPrint(() => {});
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  // Each test sets previousAssets when it installs its own source; a test that skipped this would
  // restore a value left by an earlier one.
  setAssetSource(previousAssets);
  installDeviceLocale(previousLocale);
});

/**
 * Waits up to 100 turns of 5 ms, about half a second, for the text to appear. Each wait runs
 * inside act so that state set by a finished load is rendered before the next look, and the
 * closing expect reports what was shown instead.
 */
async function until(text: string): Promise<void> {
  for (let i = 0; i < 100 && host.textContent !== text; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
  expect(host.textContent).toBe(text);
}

describe("the localization provider", () => {
  it("shows the fallback until the language is loaded, then its texts", async () => {
    const held = new Map([["assets/lang/de.json", () => {}]]);
    previousAssets = setAssetSource(source(held));
    await act(async () =>
      root.render(
        <LocalizationsProvider locale={{ languageCode: "de", countryCode: "DE" }} fallback="loading">
          <Greeting />
        </LocalizationsProvider>,
      ),
    );
    expect(host.textContent).toBe("loading");
    await act(async () => held.get("assets/lang/de.json")?.());
    await until("Hallo");
  });

  it("keeps the old texts on screen until a new language has loaded", async () => {
    const held = new Map<string, () => void>();
    previousAssets = setAssetSource(source(held));
    // Renders into the same root each time, so the provider keeps its state and sees only a
    // changed locale.
    const show = (languageCode: string) =>
      root.render(
        <LocalizationsProvider locale={{ languageCode }} fallback="loading">
          <Greeting />
        </LocalizationsProvider>,
      );
    await act(async () => show("en"));
    await until("Hello");
    // Set before Russian is asked for, since the source checks the map at the moment of the
    // request.
    held.set("assets/lang/ru.json", () => {});
    await act(async () => show("ru"));
    // The fallback is for the first load only; here the English texts are still in the provider's
    // state.
    expect(host.textContent).toBe("Hello");
    await act(async () => held.get("assets/lang/ru.json")?.());
    await until("Привет");
  });

  it("follows the device locale when none is given", async () => {
    previousAssets = setAssetSource(source());
    installDeviceLocale(new FixedDeviceLocale("ru-RU"));
    await act(async () =>
      root.render(
        <LocalizationsProvider>
          <Greeting />
        </LocalizationsProvider>,
      ),
    );
    await until("Привет");
    // The document's language follows the texts (line breaking and case mapping read it).
    expect(document.documentElement.lang).toBe("ru");
    installDeviceLocale(new FixedDeviceLocale("zh-TW")); // traditional Chinese has no file: English
    // The provider asks the device again only on this event, so installing another locale does not
    // change the screen by itself.
    await act(async () => window.dispatchEvent(new Event("languagechange")));
    await until("Hello");
    expect(document.documentElement.lang).toBe("en-US");
  });

  it("a screen outside the provider is told so", () => {
    previousAssets = setAssetSource(source());
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      errors.push(event.error);
      // Cancels the browser's default handling of the error event, as the error is expected here.
      event.preventDefault();
    };
    window.addEventListener("error", onError);
    try {
      expect(() => act(() => root.render(<Greeting />))).toThrow(/outside a LocalizationsProvider/);
    } finally {
      window.removeEventListener("error", onError);
    }
  });
  // Regression: the string file read at start-up was thrown away and read again after the first render.
  it("takes the language and texts started before the first render, reading the file once", async () => {
    const reads: string[] = [];
    const files = source();
    previousAssets = setAssetSource((path) => {
      reads.push(path);
      return files(path);
    });
    installDeviceLocale(new FixedDeviceLocale("ru-RU"));
    // Not awaited, so rendering does not wait for the read. The provider finds the early locale
    // equal to its own and takes the promise already under way, which is why one path is recorded.
    void startLocalizations();
    await act(async () =>
      root.render(
        <LocalizationsProvider>
          <Greeting />
        </LocalizationsProvider>,
      ),
    );
    await until("Привет");
    expect(reads).toEqual(["assets/lang/ru.json"]);
  });

  // Regression: the string file was asked for a promise hop after the call, which at start-up (the
  // call made while the program's modules are evaluated) meant only after all of them.
  it.each<[string, DeviceLocale, string[]]>([
    ["a browser, which knows its language at once", new FixedDeviceLocale("de-DE"), ["assets/lang/de.json"]],
    ["a device that has to be asked", { getLanguageTag: async () => "de-DE" }, []],
  ])("on %s, asks for the string file before it returns when it can", async (_what, locale, atOnce) => {
    const reads: string[] = [];
    const files = source();
    previousAssets = setAssetSource((path) => {
      reads.push(path);
      return files(path);
    });
    installDeviceLocale(locale);
    const started = startLocalizations();
    // Checked before any await. A locale known at once lets the load run synchronously as far as
    // the file request; otherwise the request has to wait for the device's answer, so the list is
    // still empty.
    expect(reads).toEqual(atOnce);
    await started;
    expect(reads).toEqual(["assets/lang/de.json"]);
  });

  // Regression: the home's first render came without texts, and they followed two renders later.
  it("shows the early texts in its first render once they have arrived", async () => {
    previousAssets = setAssetSource(source());
    installDeviceLocale(new FixedDeviceLocale("de-DE"));
    // Waiting here fills in the settled answers, which the provider reads when it sets up its
    // initial state.
    await startLocalizations();
    firstRenders.length = 0;
    // A synchronous act leaves no turn for a promise to resolve, so "Hallo" can only come from
    // that initial state and not from a load finishing later.
    act(() =>
      root.render(
        <LocalizationsProvider fallback={<p>loading</p>}>
          <FirstRender />
        </LocalizationsProvider>,
      ),
    );
    expect(host.textContent).toBe("Hallo");
    expect(firstRenders).toEqual(["Hallo"]);
  });
});
