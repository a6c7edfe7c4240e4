// Everything the growth view says about one person, from their entries and a size system.

import { Person } from "../shoe_size_calculator";
import {
  assessGrowth,
  type DatedLength,
  estimateNextSize,
  type GrowthAssessment,
  type NextSizeEstimate,
} from "./growth_rate";
import type { PersonEntry, PersonGroup } from "./person_grouping";
import { nextBoundary, type SizeScale } from "./size_steps";

/** The next size is looked for this far above the fitted length, in mm: several sizes of any system. */
const NEXT_SIZE_REACH_MM = 40;

export interface GrowthSummary {
  /** The person type of the latest entry: it decides the size formulas and whether a rate is given. */
  readonly person: Person;
  /** Entries with a readable date, oldest first, each with the longer foot's length. */
  readonly dated: readonly (PersonEntry & { readonly longer: number })[];
  /** Only for children and babies. */
  readonly assessment: GrowthAssessment | undefined;
  /** Only for a growing foot; "none" when the size system has no size above this foot. */
  readonly next: NextSizeEstimate | "none" | undefined;
}

const CHILDREN: ReadonlySet<Person> = new Set([Person.kid, Person.baby]);

/** The longer foot, which a shoe has to fit; a foot that is not a number is not counted. */
export function longerFoot(entry: { readonly leftL: number; readonly rightL: number }): number {
  const lengths = [entry.leftL, entry.rightL].filter(Number.isFinite);
  return lengths.length > 0 ? Math.max(...lengths) : Number.NaN;
}

/** `now` is in minutes on the scale of the entries' dates (see `minutesOfLocalTime`). */
export function summariseGrowth(group: PersonGroup, scale: SizeScale, now: number): GrowthSummary {
  const latest = group.entries[group.entries.length - 1];
  const person = latest?.measurement.person ?? Person.unknown;
  const dated = group.entries
    .filter((entry) => entry.day !== undefined)
    .map((entry) => ({ ...entry, longer: longerFoot(entry.measurement) }));
  if (!CHILDREN.has(person)) return { person, dated, assessment: undefined, next: undefined };
  const points: DatedLength[] = dated.map((entry) => ({
    minutes: entry.day?.minutes ?? Number.NaN,
    length: entry.longer,
  }));
  const assessment = assessGrowth(points);
  if (assessment.kind !== "growing") return { person, dated, assessment, next: undefined };
  const { fit } = assessment;
  const boundary = nextBoundary(scale, fit.level, fit.level + NEXT_SIZE_REACH_MM);
  const next = boundary?.size === undefined ? "none" : estimateNextSize(fit, boundary, now);
  return { person, dated, assessment, next };
}
