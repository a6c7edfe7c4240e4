// The result screen's arguments map (`ResultRouteArgs`, beside the route names) as the screen reads
// it: a page may come back from a reload or a typed address with none, or with a map that lost its
// shape, and the screen then has nothing to show.
// A not-a-number value is a number here: it is what degenerate points on the photo give, and the
// screen's verification reports it.

import { AppFeature, isAppFeature } from "../../models/app_feature";
import { type Person, PersonExtension } from "../../models/shoe_size_calculator";
import type { RouteArgs } from "../../navigation";

export interface ResultArgs {
  readonly valueL: number;
  readonly valueR: number;
  readonly widthL: number;
  readonly widthR: number;
  /** Undefined when the caller gave none: the app-wide person applies. */
  readonly person: Person | undefined;
  readonly feature: AppFeature;
  /** How the fresh measurement was taken; undefined for a saved or converted one. */
  readonly precision: MeasurementPrecision | undefined;
}

export interface MeasurementPrecision {
  /** One standard deviation of each length, mm. */
  readonly sigmaL: number;
  readonly sigmaR: number;
  /** Undefined when the sheet gave no pose. */
  readonly tiltDegrees: number | undefined;
  readonly sheetShare: number | undefined;
}

const finiteOrUndefined = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

function readPrecision(args: RouteArgs): MeasurementPrecision | undefined {
  const sigmaL = finiteOrUndefined(args.sigmaL);
  const sigmaR = finiteOrUndefined(args.sigmaR);
  if (sigmaL === undefined || sigmaR === undefined) return undefined;
  return {
    sigmaL,
    sigmaR,
    tiltDegrees: finiteOrUndefined(args.tiltDegrees),
    sheetShare: finiteOrUndefined(args.sheetShare),
  };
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
  return {
    valueL,
    valueR,
    widthL,
    widthR,
    person: isPerson(person) ? person : undefined,
    feature,
    precision: feature === AppFeature.measure ? readPrecision(args) : undefined,
  };
}
