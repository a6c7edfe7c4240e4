// Numbers as a person of the app's language writes them. The app builds every number text in one
// fixed form by its own rules (whole millimetres, inches with one decimal, sizes without ".0"):
// ASCII digits, "." before the decimals, "-" for a minus ("41.5", "252", "10.0"). That form is what
// is stored, sent and put into the shop search; only what is shown goes through here, and only the
// decimal separator, the digits and the minus sign change. The count of decimals stays as the text
// has it, so no rounding happens twice and "10.0" stays "10,0", never "10".

/** A number text of the app's form: an optional minus, digits, and optionally "." and more digits. */
const APP_FORM = /^-?\d+(?:\.(\d+))?$/;

const formats = new Map<string, Intl.NumberFormat | null>();

/** The language's form for texts with `decimals` decimals; null when the platform cannot read the tag. */
function formatFor(languageTag: string, decimals: number): Intl.NumberFormat | null {
  const key = `${languageTag}|${decimals}`;
  let format = formats.get(key);
  if (format === undefined) {
    try {
      // No grouping: the app writes "1250", and a separator in a size or a length only gets in the way.
      format = new Intl.NumberFormat(languageTag, {
        useGrouping: false,
        minimumFractionDigits: decimals,
        maximumFractionDigits: decimals,
      });
    } catch {
      format = null;
    }
    formats.set(key, format);
  }
  return format;
}

/**
 * `text` in the number form of `languageTag`: "41.5" → "41,5" in German, Russian or French, "41.5"
 * in English, Japanese or Chinese. A text that is not a plain decimal number ("40 2/3", "10K",
 * "5 - 5.5", "---") is shown as it stands, as is every text when the tag cannot be read.
 */
export function localNumberText(text: string, languageTag: string): string {
  const match = APP_FORM.exec(text);
  if (!match) return text;
  const format = formatFor(languageTag, match[1]?.length ?? 0);
  // Formatting the text itself, not a double read from it, keeps every digit exactly as written.
  return format ? format.format(text as Intl.StringNumericLiteral) : text;
}
