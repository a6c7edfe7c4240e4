// The device's current locale tag for the shop region test. The service answers asynchronously; the
// last answer is kept for the next opening of the screen, and the browser's own language stands in
// before the first answer, so the shop button does not appear a moment after the screen.

import { useEffect, useState } from "react";
import { currentLanguageTag } from "../../platform/device_locale";

let lastKnown: string | undefined;

function initialTag(): string | undefined {
  return lastKnown ?? (globalThis.navigator?.language || undefined);
}

/** The tag, read again when `refreshKey` changes (the screen back on top) and on a language change. */
export function useDeviceLanguageTag(refreshKey: unknown): string | undefined {
  const [tag, setTag] = useState<string | undefined>(initialTag);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key only asks for a fresh reading.
  useEffect(() => {
    let active = true;
    const read = () => {
      currentLanguageTag().then(
        (value) => {
          lastKnown = value;
          if (active) setTag(value);
        },
        () => undefined,
      );
    };
    read();
    globalThis.addEventListener?.("languagechange", read);
    return () => {
      active = false;
      globalThis.removeEventListener?.("languagechange", read);
    };
  }, [refreshKey]);
  return tag;
}
