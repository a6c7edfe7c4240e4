// Numbers as a person of the app's language writes them. The app builds every number text in one
// fixed form by its own rules (whole millimetres, inches with one decimal, sizes without ".0"):
// ASCII digits, "." before the decimals, "-" for a minus ("41.5", "252", "10.0"). That form is what
// is stored, sent and put into the shop search; only what is shown goes through here, and only the
// decimal separator, the digits and the minus sign change. The count of decimals stays as the text
// has it, so no rounding happens twice and "10.0" stays "10,0", never "10".

/** A number text of the app's form: an optional minus, digits, and optionally "." and more digits. */
const APP_FORM = /^-?\d+(?:\.(\d+))?$/;

/** A decimal number standing inside a longer size text ("10.5C", "5 - 5.5"), not part of a longer number. */
const INNER_DECIMAL = /(?<![\d.])\d+\.(\d+)(?![\d.])/g;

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
 * in English, Japanese or Chinese. In a longer size text of a brand table only its decimal numbers
 * change ("10.5C" → "10,5C", "5 - 5.5" → "5 - 5,5"); fractions, letters and whole numbers stand as
 * they are ("40 2/3", "10K", "39-40"), as does every text when the tag cannot be read.
 */
export function localNumberText(text: string, languageTag: string): string {
  const match = APP_FORM.exec(text);
  if (match) return formatted(text, match[1]?.length ?? 0, languageTag) ?? text;
  return text.replace(
    INNER_DECIMAL,
    (decimal, decimals: string) => formatted(decimal, decimals.length, languageTag) ?? decimal,
  );
}

/** A number text of the app's form in the language's form; null when the tag cannot be read. */
function formatted(text: string, decimals: number, languageTag: string): string | null {
  // Formatting the text itself, not a double read from it, keeps every digit exactly as written.
  return formatFor(languageTag, decimals)?.format(text as Intl.StringNumericLiteral) ?? null;
}
