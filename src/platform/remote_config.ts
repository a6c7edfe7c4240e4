// The remote-configuration service: built-in defaults, overridden by values fetched from the
// configured address (a JSON object of key → text). The last successful fetch and its values are
// kept in preferences, so the minimum interval holds across restarts and values fetched on an
// earlier run stay active while a new fetch is pending or failing.
//
// An answer is at most REMOTE_CONFIG_MAX_BYTES long (a few switch groups need a few kilobytes), and
// only keys that have a built-in default are kept: whatever else a server sends costs neither time
// at each start nor room in the preferences, where the user's own choices live.

import { debugPrint } from "../components/log/debug_print";
import { settings } from "../settings";
import { getPreferences, type PreferencesStore } from "./preferences";

export interface RemoteConfigSettings {
  /** A fetch that has not completed (headers and body) by then is abandoned. */
  readonly fetchTimeoutMillis: number;
  /** A fetch sooner than this after the last successful one is answered from the kept values. */
  readonly minimumFetchIntervalMillis: number;
}

export interface RemoteConfigService {
  /** Registers the built-in values, used for every key the fetched values do not hold. */
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches (or takes the kept values within the interval) and makes them active; never rejects. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value of every key: fetched values over the defaults. */
  getAll(): ReadonlyMap<string, string>;
}

/** Preference keys of the kept fetch. */
export const REMOTE_CONFIG_LAST_FETCH_KEY = "remote_config_last_fetch";
export const REMOTE_CONFIG_VALUES_KEY = "remote_config_values";

export const DEFAULT_REMOTE_CONFIG_SETTINGS: RemoteConfigSettings = {
  fetchTimeoutMillis: 60_000,
  minimumFetchIntervalMillis: 12 * 60 * 60 * 1000,
};

export interface HttpRemoteConfigOptions {
  /** Where the values are fetched from; undefined keeps the defaults active. */
  readonly url: string | undefined;
  /** The store that keeps the last fetch; the installed one when not given. */
  readonly preferences?: () => PreferencesStore;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  readonly fetch?: typeof fetch;
}

/** The longest answer read, in bytes; a longer one fails the fetch without being read further. */
export const REMOTE_CONFIG_MAX_BYTES = 64 * 1024;

/**
 * Reads a fetched body: a JSON object whose members are texts. Only the `known` keys are kept;
 * members of another type are left out (the getters then answer from the defaults); anything that is
 * not an object, or is longer than the limit, fails the fetch.
 */
export function parseRemoteValues(body: string, known: ReadonlySet<string>): Map<string, string> {
  if (body.length > REMOTE_CONFIG_MAX_BYTES)
    throw new Error(`remote configuration over ${REMOTE_CONFIG_MAX_BYTES} bytes`);
  const decoded: unknown = JSON.parse(body);
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new Error("remote configuration is not a JSON object");
  }
  const values = new Map<string, string>();
  for (const key of known) {
    if (!Object.hasOwn(decoded, key)) continue;
    const value: unknown = (decoded as Record<string, unknown>)[key];
    if (typeof value === "string") values.set(key, value);
    else debugPrint(`RemoteConfig | "${key}" is not a text; left out`);
  }
  return values;
}

/**
 * The body of `response` as UTF-8 text, refused when it says or turns out to be longer than `limit`
 * bytes: reading stops at the first byte past it.
 */
export async function readLimitedText(response: Response, limit: number): Promise<string> {
  const declared = response.headers.get("Content-Length");
  if (declared !== null && Number(declared) > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`answer of ${declared} bytes is over the limit of ${limit}`);
  }
  if (!response.body) return "";
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      await reader.cancel().catch(() => undefined);
      throw new Error(`answer over the limit of ${limit} bytes`);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export class HttpRemoteConfig implements RemoteConfigService {
  private defaults = new Map<string, string>();
  private active = new Map<string, string>();
  /** The defaults with the active values over them, made once per change of either. */
  private merged: ReadonlyMap<string, string> | undefined;
  private fetchSettings: RemoteConfigSettings = DEFAULT_REMOTE_CONFIG_SETTINGS;
  private readonly url: string | undefined;
  private readonly preferences: () => PreferencesStore;
  private readonly now: () => number;
  private readonly fetchImpl: typeof fetch;

  constructor(options: HttpRemoteConfigOptions) {
    this.url = options.url;
    this.preferences = options.preferences ?? getPreferences;
    this.now = options.now ?? Date.now;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  get configSettings(): RemoteConfigSettings {
    return this.fetchSettings;
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = new Map(Object.entries(defaults));
    this.merged = undefined;
  }

  async setConfigSettings(next: RemoteConfigSettings): Promise<void> {
    this.fetchSettings = { ...next };
  }

  getAll(): ReadonlyMap<string, string> {
    this.merged ??= new Map([...this.defaults, ...this.active]);
    return this.merged;
  }

  private activate(values: Map<string, string>): void {
    this.active = values;
    this.merged = undefined;
  }

  /** The keys with a built-in default: the only ones taken from a server. */
  private knownKeys(): ReadonlySet<string> {
    return new Set(this.defaults.keys());
  }

  async fetchAndActivate(): Promise<boolean> {
    if (this.url === undefined) {
      debugPrint("RemoteConfig | no address configured; the built-in defaults stay active");
      return false;
    }
    let store: PreferencesStore;
    try {
      store = this.preferences();
    } catch (error) {
      debugPrint(`RemoteConfig | no preferences store: ${String(error)}`);
      return false;
    }
    const kept = await this.readKept(store);
    if (kept.values) this.activate(kept.values);
    const now = this.now();
    if (
      kept.values &&
      kept.lastFetch !== undefined &&
      now >= kept.lastFetch &&
      now - kept.lastFetch < this.fetchSettings.minimumFetchIntervalMillis
    ) {
      debugPrint("RemoteConfig | fetched less than the minimum interval ago; kept values active");
      return true;
    }
    try {
      const values = await this.fetchValues(this.url);
      this.activate(values);
      await store.setString(REMOTE_CONFIG_VALUES_KEY, JSON.stringify(Object.fromEntries(values)));
      await store.setInt(REMOTE_CONFIG_LAST_FETCH_KEY, Math.floor(now));
      debugPrint(`RemoteConfig | fetched and activated ${values.size} values`);
      return true;
    } catch (error) {
      debugPrint(`RemoteConfig | fetch failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  private async readKept(
    store: PreferencesStore,
  ): Promise<{ values: Map<string, string> | undefined; lastFetch: number | undefined }> {
    try {
      const text = await store.getString(REMOTE_CONFIG_VALUES_KEY);
      const lastFetch = await store.getInt(REMOTE_CONFIG_LAST_FETCH_KEY);
      return {
        values: text === undefined ? undefined : parseRemoteValues(text, this.knownKeys()),
        lastFetch,
      };
    } catch (error) {
      debugPrint(`RemoteConfig | kept values unreadable: ${String(error)}`);
      return { values: undefined, lastFetch: undefined };
    }
  }

  private async fetchValues(url: string): Promise<Map<string, string>> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error(`no answer within ${this.fetchSettings.fetchTimeoutMillis} ms`)),
      this.fetchSettings.fetchTimeoutMillis,
    );
    try {
      const response = await this.fetchImpl(url, {
        signal: controller.signal,
        cache: "no-store",
        credentials: "omit",
        headers: { Accept: "application/json" },
      });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      // The time-out also covers a body that never finishes.
      return parseRemoteValues(await readLimitedText(response, REMOTE_CONFIG_MAX_BYTES), this.knownKeys());
    } finally {
      clearTimeout(timer);
    }
  }
}

let installed: RemoteConfigService | undefined;

export function installRemoteConfig(service: RemoteConfigService): void {
  installed = service;
}

/** The installed service; without one, a service over the build's address is made on first use. */
export function getRemoteConfig(): RemoteConfigService {
  installed ??= new HttpRemoteConfig({ url: settings.remoteConfigUrl });
  return installed;
}
