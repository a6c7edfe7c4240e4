// The arguments map of the result screen, as every caller gives it:
//   "valueL", "valueR"  foot lengths, mm (numbers, required)
//   "widthL", "widthR"  foot widths, mm, 0 when not measured (numbers, required)
//   "person"            the `Person` the numbers belong to (optional)
//   "feature"           the `AppFeature` the numbers come from (required)
// Callers may add "brand"; the screen always uses the app-wide brand instead.
// A not-a-number value is a number here: it is what degenerate points on the photo give, and the
// screen's verification reports it.

import { type Person, PersonExtension } from "../../models/shoe_size_calculator";
import type { RouteArgs } from "../../navigation";
import { type AppFeature, isAppFeature } from "./app_feature";

export interface ResultArgs {
  readonly valueL: number;
  readonly valueR: number;
  readonly widthL: number;
  readonly widthR: number;
  /** Undefined when the caller gave none: the app-wide person applies. */
  readonly person: Person | undefined;
  readonly feature: AppFeature;
}

function isPerson(value: unknown): value is Person {
  return typeof value === "string" && PersonExtension.values.includes(value as Person);
}

/**
 * Reads the map; undefined when there is none (a reload or a typed address) or when a required
 * entry is missing or of the wrong type, since the screen then has nothing to show.
 */
export function readResultArgs(args: RouteArgs | undefined): ResultArgs | undefined {
  if (args === undefined) return undefined;
  const { valueL, valueR, widthL, widthR, person, feature } = args;
  if (
    typeof valueL !== "number" ||
    typeof valueR !== "number" ||
    typeof widthL !== "number" ||
    typeof widthR !== "number" ||
    !isAppFeature(feature)
  ) {
    return undefined;
  }
  return { valueL, valueR, widthL, widthR, person: isPerson(person) ? person : undefined, feature };
}
