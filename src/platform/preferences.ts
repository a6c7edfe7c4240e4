// Key-value preferences: the app's small persisted choices (see the preference keys of app_data).
// One interface, an in-memory implementation for pure logic and tests, and the installed store that
// the app reaches through `getPreferences()`; the phone's store is in preferences_capacitor.

import { debugPrint } from "../components/log/debug_print";

export interface PreferencesStore {
  /** The integer stored under `key`, or undefined when absent or not an integer. */
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  /** The boolean stored under `key`, or undefined when absent or not a boolean. */
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Every value is kept as text, the way the phone's store keeps it; these turn texts back into typed
 * values and answer undefined for a text of another type, so a value written by another build reads
 * as absent instead of as a wrong number.
 */
export function decodeInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

export function decodeBool(text: string | undefined): boolean | undefined {
  if (text === "true") return true;
  if (text === "false") return false;
  return undefined;
}

export function encodeInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer preference value: ${value}`);
  return String(value);
}

/**
 * Pauses before each new try of a failed write, in ms. A store that is full for a moment (another
 * tab, a large value being replaced) usually has room again a little later.
 */
export const WRITE_RETRY_DELAYS: readonly number[] = [100, 400, 1600];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Shared typed layer over a store that keeps texts by key. */
export abstract class TextPreferencesStore implements PreferencesStore {
  protected abstract readText(key: string): Promise<string | undefined>;
  protected abstract writeText(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  /** The number of the latest write of each key; an older write's retry must not overwrite it. */
  private readonly writes = new Map<string, number>();

  /**
   * Writes, trying again after each of the retry delays; rejects with the last failure. A retry is
   * dropped when a later write of the same key has started meanwhile.
   */
  private async write(key: string, value: string): Promise<void> {
    const number = (this.writes.get(key) ?? 0) + 1;
    this.writes.set(key, number);
    for (let attempt = 0; ; attempt++) {
      try {
        await this.writeText(key, value);
        return;
      } catch (error) {
        const delay = WRITE_RETRY_DELAYS[attempt];
        if (delay === undefined) throw error;
        debugPrint(`Preferences | storing "${key}" failed (${String(error)}); trying again`);
        await pause(delay);
        if (this.writes.get(key) !== number) return;
      }
    }
  }

  async getInt(key: string): Promise<number | undefined> {
    const text = await this.readText(key);
    const value = decodeInt(text);
    if (text !== undefined && value === undefined) debugPrint(`Preferences | "${key}" is not an integer`);
    return value;
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.write(key, encodeInt(value));
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const text = await this.readText(key);
    const value = decodeBool(text);
    if (text !== undefined && value === undefined) debugPrint(`Preferences | "${key}" is not a boolean`);
    return value;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? "true" : "false");
  }

  getString(key: string): Promise<string | undefined> {
    return this.readText(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
}

/** Preferences that live as long as the object: for pure logic, tests and benches. */
export class MemoryPreferences extends TextPreferencesStore {
  private readonly values = new Map<string, string>();

  constructor(initial?: Readonly<Record<string, string>>) {
    super();
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }

  protected async readText(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  protected async writeText(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  /** The stored texts, for inspection. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

let installed: PreferencesStore | undefined;

/** Puts in the store the app (or a test) uses from now on. */
export function installPreferences(store: PreferencesStore): void {
  installed = store;
}

/** The installed store; the app installs the phone's store at start (platform/install). */
export function getPreferences(): PreferencesStore {
  if (!installed) throw new Error("No preferences store installed: call installPlatformServices() first");
  return installed;
}
