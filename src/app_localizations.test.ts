/*
 * Checks how a device's language tag becomes one of the app's locales, and how that locale's
 * string file is read and searched. Tables of tags cover the choice of language; the loading tests
 * swap in string files held in memory and go through the delegate or through loadLocalizations,
 * which adds the fallbacks. The asset source and the device locale are shared by the whole module,
 * so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type AppLocale,
  AppLocalizations,
  loadLocalizations,
  localeFromTag,
  resolveDeviceLocale,
  resolveLocale,
} from "./app_localizations";
import { setDebugPrint } from "./components/log/debug_print";
import { type AssetSource, setAssetSource } from "./platform/assets";
import { FixedDeviceLocale, getDeviceLocale, installDeviceLocale } from "./platform/device_locale";

const EN_US: AppLocale = { languageCode: "en", countryCode: "US" };
const RU: AppLocale = { languageCode: "ru" };
const DE_DE: AppLocale = { languageCode: "de", countryCode: "DE" };
const PT_BR: AppLocale = { languageCode: "pt", countryCode: "BR" };
const ZH_CN: AppLocale = { languageCode: "zh", countryCode: "CN" };

/** String files held in memory, addressed exactly like the bundle's. */
function files(contents: Record<string, string>): AssetSource {
  return async (path) => {
    const text = contents[path];
    // Thrown inside an async function, this reaches the loader as a rejected promise, the way a
    // failed read does.
    if (text === undefined) throw new Error(`Asset "${path}" not found`);
    return new TextEncoder().encode(text);
  };
}

let restoreAssets: AssetSource | undefined;
/**
 * Read while the module is evaluated, before a test has installed a locale of its own.
 */
const previousLocale = getDeviceLocale();

beforeEach(() => {
  setDebugPrint(() => {});
});

afterEach(() => {
  if (restoreAssets) setAssetSource(restoreAssets);
  restoreAssets = undefined;
  installDeviceLocale(previousLocale);
});

function useFiles(contents: Record<string, string>): void {
  const previous = setAssetSource(files(contents));
  // Keeps only the first source replaced in a test. A second useFiles call gets the first call's
  // files back as the previous source, and restoring those would leave test data installed for the
  // next test.
  restoreAssets ??= previous;
}

describe("choosing the language for the device locale", () => {
  // Two steps decide most rows. "fr-CA" matches at once because the French entry names no country;
  // "de-AT" finds no entry with its country (AT is not DE) and takes the first German one. "not a
  // tag" cannot be parsed, so it counts as no locale and gives the fallback.
  it.each<[string | undefined, AppLocale]>([
    [undefined, EN_US],
    ["", EN_US],
    ["de-AT", DE_DE], // a region without a file of its own reads its language's file
    ["de-CH", DE_DE],
    ["de-DE", DE_DE],
    ["de", DE_DE],
    ["de-DD", DE_DE], // deprecated country code of Germany
    ["de_DE", DE_DE], // Android's separator
    ["ru-RU", RU],
    ["ru-UA", RU],
    ["ru", RU],
    ["RU-ru", RU],
    ["en-US", EN_US],
    ["en-GB", EN_US],
    ["en", EN_US],
    ["iw-IL", EN_US], // Hebrew under its old code: not supported
    ["fr-FR", { languageCode: "fr" }],
    ["fr-CA", { languageCode: "fr" }],
    ["fr-FX", { languageCode: "fr" }],
    ["es-ES", { languageCode: "es" }],
    ["es-419", { languageCode: "es" }],
    ["it-IT", { languageCode: "it" }],
    ["pl-PL", { languageCode: "pl" }],
    ["tr-TR", { languageCode: "tr" }],
    ["ja-JP", { languageCode: "ja" }],
    ["ja", { languageCode: "ja" }],
    ["pt-BR", PT_BR],
    ["pt", PT_BR],
    ["pt-PT", PT_BR], // the only Portuguese file is Brazilian
    ["zh", ZH_CN],
    ["zh-CN", ZH_CN],
    ["zh-Hans", ZH_CN],
    ["zh-Hans-CN", ZH_CN],
    ["zh-SG", ZH_CN],
    ["zh-Hans-TW", ZH_CN], // the script named in the tag wins over the region's
    ["zh-Hans-US", ZH_CN],
    ["zh-TW", EN_US], // traditional characters: no file, English
    ["zh-HK", EN_US],
    ["zh-MO", EN_US],
    ["zh-Hant", EN_US],
    ["zh-Hant-CN", EN_US],
    ["zh_TW", EN_US],
    ["nl-NL", EN_US],
    ["not a tag", EN_US],
  ])("%j → %j", (tag, expected) => {
    expect(resolveLocale(localeFromTag(tag))).toEqual(expected);
  });

  // Intl.Locale replaces the old codes and fixes the case ("hant" to "Hant", "tw" to "TW"); the
  // underscore in "zh_Hans" is turned into a hyphen beforehand, since the parser would reject it.
  // Codes the tag does not name are left out of the result.
  it.each<[string, AppLocale]>([
    ["iw", { languageCode: "he" }],
    ["in-ID", { languageCode: "id", countryCode: "ID" }],
    ["ji", { languageCode: "yi" }],
    ["en-BU", { languageCode: "en", countryCode: "MM" }],
    ["fr-FX", { languageCode: "fr", countryCode: "FR" }],
    ["pt-TP", { languageCode: "pt", countryCode: "TL" }],
    ["ar-YD", { languageCode: "ar", countryCode: "YE" }],
    ["fr-ZR", { languageCode: "fr", countryCode: "CD" }],
    ["zh-hant-tw", { languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }],
    ["zh_Hans", { languageCode: "zh", scriptCode: "Hans" }],
  ])("reads %j in canonical form", (tag, expected) => {
    expect(localeFromTag(tag)).toEqual(expected);
  });

  it("compares raw codes in canonical form too", () => {
    // These codes did not pass through localeFromTag, so resolveLocale has to fold them itself:
    // "DE" and "dd" become "de" and "DE". Compared as given, "DE" would equal no supported
    // language and the answer would be English.
    expect(resolveLocale({ languageCode: "DE", countryCode: "dd" })).toEqual(DE_DE);
  });

  it("reads the installed device locale", async () => {
    installDeviceLocale(new FixedDeviceLocale("ru-KZ"));
    expect(await resolveDeviceLocale()).toEqual(RU);
    // A device without a tag is not an error: the missing tag reads as an undefined locale, which
    // resolves to the first supported one.
    installDeviceLocale(new FixedDeviceLocale(undefined));
    expect(await resolveDeviceLocale()).toEqual(EN_US);
  });
});

describe("the delegate", () => {
  // The country matters only for Chinese, where TW implies the traditional script. "iw" becomes
  // "he" before the lookup, and that is not among the app's languages.
  it.each<[AppLocale, boolean]>([
    [{ languageCode: "de", countryCode: "AT" }, true],
    [{ languageCode: "de" }, true],
    [{ languageCode: "ru", countryCode: "RU" }, true],
    [{ languageCode: "en", countryCode: "AU" }, true],
    [{ languageCode: "fr", countryCode: "FR" }, true],
    [{ languageCode: "pt", countryCode: "PT" }, true],
    [{ languageCode: "zh", countryCode: "CN" }, true],
    [{ languageCode: "zh", countryCode: "TW" }, false],
    [{ languageCode: "zh", scriptCode: "Hant" }, false],
    [{ languageCode: "nl", countryCode: "NL" }, false],
    [{ languageCode: "iw" }, false],
  ])("isSupported(%j) is %s", (locale, supported) => {
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(supported);
  });

  it("never reloads", () => {
    expect(AppLocalizations.delegate.shouldReload()).toBe(false);
  });

  it("loads the language's file without the country in its name", async () => {
    // The second file is a decoy: it would be read if the country entered the path.
    useFiles({
      "assets/lang/de.json": '{"home_measure_btn_title": "Messen"}',
      "assets/lang/de_DE.json": '{"home_measure_btn_title": "wrong file"}',
    });
    const texts = await AppLocalizations.delegate.load(DE_DE);
    // The loaded texts keep the full locale, country included, although the file was chosen by
    // language alone.
    expect(texts.locale).toEqual(DE_DE);
    expect(texts.translate("home_measure_btn_title")).toBe("Messen");
  });
});

describe("lookup", () => {
  // One member for each kind of JSON value, since the loader turns all of them into text: 12
  // becomes "12", and lists and objects become compact JSON.
  const file = JSON.stringify({
    plain: "Text",
    empty: "",
    count: 12,
    ratio: 2.5,
    flag: true,
    nothing: null,
    list: ["a", 1],
    nested: { a: 1 },
  });

  // An empty text counts as found and comes back as "", while undefined means the key is absent.
  // Callers that choose a substitute with ?? therefore keep the empty text.
  it.each<[string, string | undefined]>([
    ["plain", "Text"],
    ["empty", ""],
    ["count", "12"],
    ["ratio", "2.5"],
    ["flag", "true"],
    ["nothing", "null"],
    ["list", '["a",1]'],
    ["nested", '{"a":1}'],
    ["missing_key", undefined],
    ["Plain", undefined], // no change of case
    ["toString", undefined], // regression: inherited object members are not texts of the file
    ["__proto__", undefined],
    ["constructor", undefined],
  ])("translate(%j) gives %j", async (key, text) => {
    useFiles({ "assets/lang/en.json": file });
    const texts = await AppLocalizations.delegate.load(EN_US);
    expect(texts.translate(key)).toBe(text);
  });

  it("refuses a lookup before the file is loaded", () => {
    // Throwing keeps this mistake apart from a missing key, which gives undefined.
    expect(() => new AppLocalizations(EN_US).translate("plain")).toThrow(/before load/);
  });

  // The cases fail at different steps: the missing file while reading, "{oops" in JSON.parse, and
  // the last two after parsing, in the check for an object. A list needs its own test there
  // because its typeof is "object" too.
  it.each<[string, Record<string, string>]>([
    ["missing", {}],
    ["not JSON", { "assets/lang/ru.json": "{oops" }],
    ["a list", { "assets/lang/ru.json": '["a"]' }],
    ["a text", { "assets/lang/ru.json": '"a"' }],
  ])("a string file that is %s fails the load", async (_label, contents) => {
    useFiles(contents);
    // The delegate reports the failure as it is; falling back is left to loadLocalizations.
    await expect(AppLocalizations.delegate.load(RU)).rejects.toThrow();
  });
});

describe("loading with a fallback", () => {
  it("a broken language falls back to English, and no file at all to no texts", async () => {
    useFiles({ "assets/lang/en.json": '{"k": "English"}', "assets/lang/ru.json": "{" });
    expect((await loadLocalizations(RU)).translate("k")).toBe("English");
    // With no files, both the Russian and the English attempt fail, which leads to the last
    // resort.
    useFiles({});
    const none = await loadLocalizations(RU);
    // The result holds an empty map rather than none, so lookups return undefined instead of
    // throwing and screens can still render.
    expect(none.isLoaded).toBe(true);
    expect(none.translate("k")).toBeUndefined();
  });
});
