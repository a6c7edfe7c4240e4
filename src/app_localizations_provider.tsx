import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import {
  type AppLocale,
  type AppLocalizations,
  loadLocalizations,
  resolveDeviceLocale,
  sameLocale,
} from "./app_localizations";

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
  const [deviceLocale, setDeviceLocale] = useState<AppLocale | undefined>(undefined);
  const [texts, setTexts] = useState<AppLocalizations | undefined>(undefined);
  const wanted = locale ?? deviceLocale;

  // Without a given locale, follow the device's: now, and whenever the browser reports a change.
  useEffect(() => {
    if (locale !== undefined) return undefined;
    let active = true;
    const update = () => {
      void resolveDeviceLocale().then((resolved) => {
        if (!active) return;
        setDeviceLocale((current) => (current && sameLocale(current, resolved) ? current : resolved));
      });
    };
    update();
    globalThis.addEventListener?.("languagechange", update);
    return () => {
      active = false;
      globalThis.removeEventListener?.("languagechange", update);
    };
  }, [locale]);

  const languageCode = wanted?.languageCode;
  const countryCode = wanted?.countryCode;
  useEffect(() => {
    if (languageCode === undefined) return undefined;
    let active = true;
    void loadLocalizations({ languageCode, countryCode }).then((loaded) => {
      if (active) setTexts(loaded);
    });
    return () => {
      active = false;
    };
  }, [languageCode, countryCode]);

  if (texts === undefined) return <>{fallback}</>;
  return <AppLocalizationsContext.Provider value={texts}>{children}</AppLocalizationsContext.Provider>;
}

/** The loaded texts; screens call `.translate("key")`. Only inside a `LocalizationsProvider`. */
export function useLocalizations(): AppLocalizations {
  const texts = useContext(AppLocalizationsContext);
  if (texts === undefined) throw new Error("useLocalizations() is used outside a LocalizationsProvider");
  return texts;
}
