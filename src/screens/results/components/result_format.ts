// Number texts and emphasis of the result tiles. Lengths and widths arrive in millimetres; inches are
// derived for display only. A value that is not a finite number (degenerate points on the photo) is
// never written out as "NaN" or "Infinity": it shows as the no-value text.

import { roundHalfAwayFromZero } from "../../../models/shoe_size_calculator";
import { LengthConverter } from "../../../utils/unit_converter";

/** Shown where there is no value: a width that was not measured, or a number that is not finite. */
export const NO_VALUE_TEXT = "---";

/** Millimetres rounded to a whole number, halves away from zero: 251.6 → "252". */
export function formatMillimetres(mm: number): string {
  if (!Number.isFinite(mm)) return NO_VALUE_TEXT;
  return String(roundHalfAwayFromZero(mm) + 0);
}

/** A value with exactly one decimal, halves away from zero: 9.906 → "9.9", 9.25 → "9.3", 10 → "10.0". */
export function formatOneDecimal(value: number): string {
  if (!Number.isFinite(value)) return NO_VALUE_TEXT;
  // Adding 0 turns a negative zero into 0, so no "-0.0" appears.
  return (roundHalfAwayFromZero(value * 10) / 10 + 0).toFixed(1);
}

/** Millimetres as inches with one decimal. */
export function formatInches(mm: number): string {
  return formatOneDecimal(LengthConverter.convert(mm));
}

// A zero, with any points directly before it, that no digit follows anywhere later in the text.
const TRAILING_ZERO = /([.]*0)(?!.*\d)/g;

/**
 * A size as the size tiles show it: the shortest decimal text that reads back as the same double,
 * with an integral value written "42.0", and then a trailing ".0" or "0" removed: 42 → "42",
 * 7.5 → "7.5", 0 → "0", 25.25 → "25.25".
 */
export function formatSize(size: number): string {
  if (!Number.isFinite(size)) return NO_VALUE_TEXT;
  const value = size + 0;
  const shortest = Number.isInteger(value) ? `${value}.0` : String(value);
  return shortest.replace(TRAILING_ZERO, "");
}

/** Which side of a tile is emphasised: the larger value; none on a tie or when either is not a number. */
export type Emphasis = "left" | "right" | "none";

export function emphasisOf(left: number, right: number): Emphasis {
  if (left > right) return "left";
  if (right > left) return "right";
  return "none";
}
