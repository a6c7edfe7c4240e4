// Text lookup by key in the current language's string file "assets/lang/<code>.json", and the
// choice of that language from the device's locale.

import { debugPrint } from "./components/log/debug_print";
import { readAssetText } from "./platform/assets";
import { currentLanguageTag } from "./platform/device_locale";

/** A language code with an optional country code, in canonical form ("en", "US"). */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string | undefined;
}

/** The app's languages in order of preference; the first is the fallback. */
export const supportedLocales: readonly AppLocale[] = Object.freeze([
  Object.freeze({ languageCode: "en", countryCode: "US" }),
  Object.freeze({ languageCode: "ru" }),
  Object.freeze({ languageCode: "de", countryCode: "DE" }),
]);

const SUPPORTED_LANGUAGES: ReadonlySet<string> = new Set(["en", "ru", "de"]);

/**
 * Reads a language tag ("de-AT", "iw", Android's "ru_RU") in canonical form: deprecated language
 * and country codes are replaced by their preferred values ("iw" → "he", "DD" → "DE"). Undefined
 * for a missing or malformed tag.
 */
export function localeFromTag(tag: string | undefined | null): AppLocale | undefined {
  const trimmed = tag?.trim().replaceAll("_", "-");
  if (!trimmed) return undefined;
  try {
    const locale = new Intl.Locale(trimmed);
    return locale.region
      ? { languageCode: locale.language, countryCode: locale.region }
      : { languageCode: locale.language };
  } catch {
    return undefined;
  }
}

/** The canonical form of a locale's codes; codes that are not well formed are only case-folded. */
export function canonicalLocale(locale: AppLocale): AppLocale {
  const tag = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  return (
    localeFromTag(tag) ?? {
      languageCode: locale.languageCode.toLowerCase(),
      ...(locale.countryCode ? { countryCode: locale.countryCode.toUpperCase() } : {}),
    }
  );
}

/** "en-US", "ru". */
export function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

export function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return a.languageCode === b.languageCode && (a.countryCode ?? "") === (b.countryCode ?? "");
}

/**
 * Chooses the app's language for the device's locale: the first supported locale with the same
 * language whose country matches, where a country absent on either side matches any. So Russian
 * with any country is Russian, German is German with country DE or none, and everything else,
 * including English from another country and a missing locale, is English (US).
 */
export function resolveLocale(
  device: AppLocale | undefined,
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  const fallback = supported[0] ?? { languageCode: "en", countryCode: "US" };
  if (device === undefined) return fallback;
  const wanted = canonicalLocale(device);
  const match = supported.find((candidate) => {
    const offered = canonicalLocale(candidate);
    if (offered.languageCode !== wanted.languageCode) return false;
    return !offered.countryCode || !wanted.countryCode || offered.countryCode === wanted.countryCode;
  });
  return match ?? fallback;
}

/** The app's language for the device's current locale. */
export async function resolveDeviceLocale(): Promise<AppLocale> {
  try {
    return resolveLocale(localeFromTag(await currentLanguageTag()));
  } catch (error) {
    debugPrint(`AppLocalizations | device locale unreadable: ${String(error)}`);
    return resolveLocale(undefined);
  }
}

/** A member's value as text: strings as they are, any other JSON value in its text form. */
function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || value === null) return String(value);
  return JSON.stringify(value);
}

/** The texts of one language. */
export class AppLocalizations {
  private _localizedStrings: ReadonlyMap<string, string> | undefined;

  constructor(readonly locale: AppLocale) {}

  /** Texts given directly (a fallback of the app, screen tests). */
  static withStrings(locale: AppLocale, strings: Readonly<Record<string, string>>): AppLocalizations {
    const localizations = new AppLocalizations(locale);
    localizations._localizedStrings = new Map(Object.entries(strings));
    return localizations;
  }

  /** The string file of the locale's language ("de" → "assets/lang/de.json"); the country never enters it. */
  static assetPath(locale: AppLocale): string {
    return `assets/lang/${canonicalLocale(locale).languageCode}.json`;
  }

  /** Reads and decodes the string file; rejects when it is missing or not a JSON object. */
  async load(): Promise<boolean> {
    const path = AppLocalizations.assetPath(this.locale);
    const decoded: unknown = JSON.parse(await readAssetText(path));
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
      throw new Error(`${path} is not a JSON object`);
    }
    this._localizedStrings = new Map(Object.entries(decoded).map(([key, value]) => [key, asText(value)]));
    return true;
  }

  get isLoaded(): boolean {
    return this._localizedStrings !== undefined;
  }

  /** The text under `key`, or undefined when the file has none. No fallback, no formatting. */
  translate(key: string): string | undefined {
    if (this._localizedStrings === undefined) {
      throw new Error(`AppLocalizations(${localeTag(this.locale)}): translate before load`);
    }
    return this._localizedStrings.get(key);
  }

  static readonly delegate = {
    /** True for the app's languages, whatever the country. */
    isSupported(locale: AppLocale): boolean {
      return SUPPORTED_LANGUAGES.has(canonicalLocale(locale).languageCode);
    },

    async load(locale: AppLocale): Promise<AppLocalizations> {
      const localizations = new AppLocalizations(locale);
      await localizations.load();
      return localizations;
    },

    /** The texts of the current language are never reloaded on a rebuild. */
    shouldReload(): boolean {
      return false;
    },
  } as const;
}

/**
 * Loads the texts for `locale`; a missing or broken string file falls back to English, and when
 * even that fails, to no texts at all, so the app still shows its screens.
 */
export async function loadLocalizations(locale: AppLocale): Promise<AppLocalizations> {
  try {
    return await AppLocalizations.delegate.load(locale);
  } catch (error) {
    debugPrint(`AppLocalizations | ${AppLocalizations.assetPath(locale)} unusable: ${String(error)}`);
  }
  const english = supportedLocales[0] as AppLocale;
  if (canonicalLocale(locale).languageCode !== english.languageCode) {
    try {
      return await AppLocalizations.delegate.load(english);
    } catch (error) {
      debugPrint(`AppLocalizations | ${AppLocalizations.assetPath(english)} unusable: ${String(error)}`);
    }
  }
  return AppLocalizations.withStrings(locale, {});
}
