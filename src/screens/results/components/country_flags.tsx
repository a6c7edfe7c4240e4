// Round country flags from the circle-flags set, by lower-case country code. Only the flags the
// result tiles name are bundled; a code without a picture shows an empty grey disc of the same size.

import br from "circle-flags/flags/br.svg?url";
import eu from "circle-flags/flags/eu.svg?url";
import gb from "circle-flags/flags/gb.svg?url";
import gr from "circle-flags/flags/gr.svg?url";
import jp from "circle-flags/flags/jp.svg?url";
import ru from "circle-flags/flags/ru.svg?url";
import us from "circle-flags/flags/us.svg?url";
import type { ReactElement } from "react";

const FLAGS: Readonly<Record<string, string>> = { br, eu, gb, gr, jp, ru, us };

/** Diameter of one flag, px. */
export const FLAG_SIZE = 26;

export function flagUrl(code: string): string | undefined {
  const key = code.toLowerCase();
  return Object.hasOwn(FLAGS, key) ? FLAGS[key] : undefined;
}

/** The flags of `codes` in order, wrapped with a spacing of 5 both ways. */
export function CountryFlags({ codes }: { readonly codes: readonly string[] }): ReactElement | null {
  if (codes.length === 0) return null;
  return (
    <div className="tvk-flags">
      {codes.map((code) => {
        const url = flagUrl(code);
        return url ? (
          <img
            key={code}
            className="tvk-flag"
            src={url}
            alt={code}
            width={FLAG_SIZE}
            height={FLAG_SIZE}
            draggable={false}
          />
        ) : (
          <span key={code} className="tvk-flag tvk-flag-missing" role="img" aria-label={code} />
        );
      })}
    </div>
  );
}
