import { createContext, type ReactNode, useCallback, useContext, useEffect, useState } from "react";
import {
  type AppLocale,
  type AppLocalizations,
  deviceLocaleNow,
  loadLocalizations,
  localeTag,
  resolveDeviceLocale,
  sameLocale,
} from "./app_localizations";
import { localNumberText } from "./utils/number_text";

/** The device's language and its texts, asked for before the first screen is built. */
interface EarlyStart {
  readonly locale: Promise<AppLocale>;
  readonly texts: Promise<AppLocalizations>;
  /** Both answers, once the texts have arrived: a provider built after that starts with them. */
  settled?: { readonly locale: AppLocale; readonly texts: AppLocalizations };
}

let early: EarlyStart | undefined;

/**
 * Starts resolving the device's language and reading its string file at once, so that neither waits
 * for the first render; a provider that follows the device's locale takes these answers, and one
 * first built after the returned promise has settled shows the texts in its first render. Where the
 * device knows its locale at once (a browser), the string file is asked for before this returns,
 * not a promise hop later: called while the program's modules are still being evaluated, the file
 * is then on its way during that time. Call it after the platform services are installed.
 */
export function startLocalizations(): Promise<void> {
  const now = deviceLocaleNow();
  const locale = now ? Promise.resolve(now) : resolveDeviceLocale();
  const started: EarlyStart = {
    locale,
    texts: now ? loadLocalizations(now) : locale.then(loadLocalizations),
  };
  early = started;
  return Promise.all([locale, started.texts]).then(([resolved, texts]) => {
    started.settled = { locale: resolved, texts };
  });
}

/** The early texts, when they have arrived and are those of `wanted` (or of the device's locale). */
function settledTexts(wanted: AppLocale | undefined): EarlyStart["settled"] {
  const settled = early?.settled;
  if (!settled) return undefined;
  return wanted === undefined || sameLocale(settled.locale, wanted) ? settled : undefined;
}

/** The texts for `wanted`: the early read when it was for this very locale, else a fresh one. */
function textsFor(wanted: AppLocale): Promise<AppLocalizations> {
  const started = early;
  if (!started) return loadLocalizations(wanted);
  return started.locale.then((locale) =>
    sameLocale(locale, wanted) ? started.texts : loadLocalizations(wanted),
  );
}

/** The loaded texts for the screens below. */
export const AppLocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

export interface LocalizationsProviderProps {
  /** The resolved language; when not given, the device's locale is resolved and followed. */
  readonly locale?: AppLocale;
  /** Shown until the first language has loaded. */
  readonly fallback?: ReactNode;
  readonly children?: ReactNode;
}

/**
 * Loads the string file of the language and offers it to the screens below. A change of language
 * keeps the previous texts on screen until the new ones are loaded.
 */
export function LocalizationsProvider({ locale, fallback = null, children }: LocalizationsProviderProps) {
  const [deviceLocale, setDeviceLocale] = useState<AppLocale | undefined>(() =>
    locale === undefined ? settledTexts(undefined)?.locale : undefined,
  );
  const [texts, setTexts] = useState<AppLocalizations | undefined>(() => settledTexts(locale)?.texts);
  const wanted = locale ?? deviceLocale;

  // Without a given locale, follow the device's: now, and whenever the browser reports a change.
  useEffect(() => {
    if (locale !== undefined) return undefined;
    let active = true;
    // The first answer may already be on its way; a reported change asks the device again.
    const update = (resolving: Promise<AppLocale> = resolveDeviceLocale()) => {
      void resolving.then((resolved) => {
        if (!active) return;
        setDeviceLocale((current) => (current && sameLocale(current, resolved) ? current : resolved));
      });
    };
    update(early?.locale);
    const changed = () => update();
    globalThis.addEventListener?.("languagechange", changed);
    return () => {
      active = false;
      globalThis.removeEventListener?.("languagechange", changed);
    };
  }, [locale]);

  const languageCode = wanted?.languageCode;
  const countryCode = wanted?.countryCode;
  useEffect(() => {
    if (languageCode === undefined) return undefined;
    let active = true;
    void textsFor({ languageCode, countryCode }).then((loaded) => {
      // The early texts the first render showed come back as the same object: no second render.
      if (active) setTexts(loaded);
    });
    return () => {
      active = false;
    };
  }, [languageCode, countryCode]);

  // The document's language follows the texts: line breaking (Japanese and Chinese), hyphenation and
  // case mapping (Turkish dotted i) in the style sheet read it, as do screen readers.
  const shownTag = texts ? localeTag(texts.locale) : undefined;
  useEffect(() => {
    if (shownTag !== undefined && globalThis.document) globalThis.document.documentElement.lang = shownTag;
  }, [shownTag]);

  if (texts === undefined) return <>{fallback}</>;
  return <AppLocalizationsContext.Provider value={texts}>{children}</AppLocalizationsContext.Provider>;
}

/** The loaded texts; screens call `.translate("key")`. Only inside a `LocalizationsProvider`. */
export function useLocalizations(): AppLocalizations {
  const texts = useContext(AppLocalizationsContext);
  if (texts === undefined) throw new Error("useLocalizations() is used outside a LocalizationsProvider");
  return texts;
}

/**
 * Shows a number text of the app's form ("41.5", "252") as the current language writes it ("41,5" in
 * German). For what is shown only: stored, sent and searched texts keep the app's form.
 */
export function useNumberText(): (text: string) => string {
  const tag = localeTag(useLocalizations().locale);
  return useCallback((text: string) => localNumberText(text, tag), [tag]);
}
