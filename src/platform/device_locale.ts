// The device's current locale as a BCP 47 language tag ("de-AT", "ru", "en-US"). Resolution to one
// of the app's languages and country tests work on the tag (app_localizations, the region test).

export interface DeviceLocale {
  /** The current tag, or undefined when the device gives none. Read afresh on every call. */
  getLanguageTag(): Promise<string | undefined>;
  /**
   * The same answer at once, for a device that knows it without a round trip (a browser); absent
   * where the answer has to be asked for.
   */
  readonly languageTagNow?: () => string | undefined;
}

function nonEmpty(tag: string | undefined | null): string | undefined {
  const trimmed = tag?.trim();
  return trimmed ? trimmed : undefined;
}

/** The browser's preferred language; also what a WebView reports on a phone. */
export class NavigatorDeviceLocale implements DeviceLocale {
  async getLanguageTag(): Promise<string | undefined> {
    return this.languageTagNow();
  }

  readonly languageTagNow = (): string | undefined => nonEmpty(globalThis.navigator?.language);
}

/** A locale that stays as given: for tests and tools. */
export class FixedDeviceLocale implements DeviceLocale {
  constructor(private readonly tag: string | undefined) {}

  async getLanguageTag(): Promise<string | undefined> {
    return this.languageTagNow();
  }

  readonly languageTagNow = (): string | undefined => nonEmpty(this.tag);
}

let installed: DeviceLocale = new NavigatorDeviceLocale();

export function installDeviceLocale(locale: DeviceLocale): void {
  installed = locale;
}

export function getDeviceLocale(): DeviceLocale {
  return installed;
}

/** Shorthand: the installed service's current tag. */
export function currentLanguageTag(): Promise<string | undefined> {
  return installed.getLanguageTag();
}
