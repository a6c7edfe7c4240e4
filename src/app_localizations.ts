// Text lookup by key in the current language's string file "assets/lang/<code>.json", and the
// choice of that language from the device's locale.

import { debugPrint } from "./components/log/debug_print";
import { readAssetText } from "./platform/assets";
import { currentLanguageTag, getDeviceLocale } from "./platform/device_locale";

/** A language code with optional script and country codes, in canonical form ("zh", "Hant", "TW"). */
export interface AppLocale {
  readonly languageCode: string;
  /** Only where the tag names it ("zh-Hant"); the string files are chosen by language. */
  readonly scriptCode?: string | undefined;
  readonly countryCode?: string | undefined;
}

/**
 * The app's languages in order of preference; the first is the fallback. Each has the string file
 * "assets/lang/<languageCode>.json"; "pt" is Brazilian Portuguese and "zh" simplified Chinese.
 */
export const supportedLocales: readonly AppLocale[] = Object.freeze([
  Object.freeze({ languageCode: "en", countryCode: "US" }),
  Object.freeze({ languageCode: "ru" }),
  Object.freeze({ languageCode: "de", countryCode: "DE" }),
  Object.freeze({ languageCode: "es" }),
  Object.freeze({ languageCode: "fr" }),
  Object.freeze({ languageCode: "it" }),
  Object.freeze({ languageCode: "pt", countryCode: "BR" }),
  Object.freeze({ languageCode: "pl" }),
  Object.freeze({ languageCode: "tr" }),
  Object.freeze({ languageCode: "ja" }),
  Object.freeze({ languageCode: "zh", countryCode: "CN" }),
]);

const SUPPORTED_LANGUAGES: ReadonlySet<string> = new Set(supportedLocales.map((l) => l.languageCode));

/** The tag of the locale's codes as given, without any canonical form. */
function rawTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join("-");
}

/**
 * Chinese written in traditional characters: the script named in the tag, or else the one the
 * region implies ("zh-TW", "zh-HK" and "zh-MO" are traditional, "zh", "zh-CN" and "zh-SG" simplified).
 * The app's Chinese file is simplified only, so these read English.
 */
function isTraditionalChinese(locale: AppLocale): boolean {
  if (locale.languageCode !== "zh") return false;
  try {
    return new Intl.Locale(rawTag(locale)).maximize().script === "Hant";
  } catch {
    return false;
  }
}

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
    return {
      languageCode: locale.language,
      ...(locale.script ? { scriptCode: locale.script } : {}),
      ...(locale.region ? { countryCode: locale.region } : {}),
    };
  } catch {
    return undefined;
  }
}

/** The canonical form of a locale's codes; codes that are not well formed are only case-folded. */
export function canonicalLocale(locale: AppLocale): AppLocale {
  return (
    localeFromTag(rawTag(locale)) ?? {
      languageCode: locale.languageCode.toLowerCase(),
      ...(locale.scriptCode ? { scriptCode: locale.scriptCode } : {}),
      ...(locale.countryCode ? { countryCode: locale.countryCode.toUpperCase() } : {}),
    }
  );
}

/** "en-US", "ru", "zh-Hant-TW". */
export function localeTag(locale: AppLocale): string {
  return rawTag(locale);
}

export function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return (
    a.languageCode === b.languageCode &&
    (a.scriptCode ?? "") === (b.scriptCode ?? "") &&
    (a.countryCode ?? "") === (b.countryCode ?? "")
  );
}

/**
 * Chooses the app's language for the device's locale: the first supported locale with the same
 * language whose country matches, where a country absent on either side matches any; failing that,
 * the first supported locale of the same language, since a region without a string file of its own
 * reads its language's file (German from Austria is German, Portuguese from Portugal the Brazilian
 * file). Chinese in traditional characters, any other language and a missing locale are English (US).
 */
export function resolveLocale(
  device: AppLocale | undefined,
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  const fallback = supported[0] ?? { languageCode: "en", countryCode: "US" };
  if (device === undefined) return fallback;
  const wanted = canonicalLocale(device);
  if (isTraditionalChinese(wanted)) return fallback;
  const sameLanguage = supported.filter(
    (candidate) => canonicalLocale(candidate).languageCode === wanted.languageCode,
  );
  const match = sameLanguage.find((candidate) => {
    const offered = canonicalLocale(candidate);
    return !offered.countryCode || !wanted.countryCode || offered.countryCode === wanted.countryCode;
  });
  return match ?? sameLanguage[0] ?? fallback;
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

/**
 * The app's language for the device's current locale when the device knows its locale at once (a
 * browser); undefined where it has to be asked for (`resolveDeviceLocale`).
 */
export function deviceLocaleNow(): AppLocale | undefined {
  const now = getDeviceLocale().languageTagNow;
  if (!now) return undefined;
  try {
    return resolveLocale(localeFromTag(now()));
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
    /** True for the app's languages, whatever the country; Chinese only in simplified characters. */
    isSupported(locale: AppLocale): boolean {
      const canonical = canonicalLocale(locale);
      return SUPPORTED_LANGUAGES.has(canonical.languageCode) && !isTraditionalChinese(canonical);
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
