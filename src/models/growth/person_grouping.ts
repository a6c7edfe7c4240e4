// Saved measurements grouped into the people they belong to. The history keeps only a typed name per
// entry, so two entries are the same person when their names agree once trimmed, with inner runs of
// spaces made one, case folded and accents taken off ("  Émile  Roy" and "emile roy").

import type { Measurement } from "../measurement";
import { type MeasuredDay, measuredDay } from "./measurement_dates";

/** One entry of a person, with its place in the history list (oldest first) and its day. */
export interface PersonEntry {
  readonly measurement: Measurement;
  /** Index in the history list the entries came from. */
  readonly position: number;
  /** Undefined when the entry's date text cannot be read as a date. */
  readonly day: MeasuredDay | undefined;
}

export interface PersonGroup {
  /** The folded name every entry of the group shares. */
  readonly key: string;
  /** The name as typed in the group's latest entry. */
  readonly name: string;
  /** Oldest first: by date, entries without a readable date last, ties in list order. */
  readonly entries: readonly PersonEntry[];
}

// Combining marks left after canonical decomposition: the accents of "é", "ü", "й" and the like.
const COMBINING_MARKS = /\p{M}/gu;
const SPACES = /\s+/gu;

/** The name as the grouping compares it: trimmed, spaces collapsed, accents off, case folded. */
export function personKey(name: string): string {
  return name
    .normalize("NFD")
    .replace(COMBINING_MARKS, "")
    .replace(SPACES, " ")
    .trim()
    .toLocaleLowerCase("und")
    .normalize("NFC");
}

function byDay(a: PersonEntry, b: PersonEntry): number {
  if (a.day && b.day) return a.day.minutes - b.day.minutes || a.position - b.position;
  if (a.day) return -1;
  if (b.day) return 1;
  return a.position - b.position;
}

/**
 * The people of a history list (oldest first), in the order of their latest entry, newest first, as
 * the history screen lists its cards. An entry whose name folds to nothing forms no person.
 */
export function groupPersons(measurements: readonly Measurement[]): PersonGroup[] {
  const groups = new Map<string, PersonEntry[]>();
  measurements.forEach((measurement, position) => {
    const key = personKey(measurement.name);
    if (key === "") return;
    const entry: PersonEntry = { measurement, position, day: measuredDay(measurement.date) };
    const list = groups.get(key);
    if (list) list.push(entry);
    else groups.set(key, [entry]);
  });
  const persons: PersonGroup[] = [];
  for (const [key, list] of groups) {
    const entries = [...list].sort(byDay);
    const latest = entries[entries.length - 1] as PersonEntry;
    persons.push({ key, name: latest.measurement.name.trim(), entries });
  }
  // The person saved most recently comes first.
  const lastPosition = (group: PersonGroup) => Math.max(...group.entries.map((entry) => entry.position));
  return persons.sort((a, b) => lastPosition(b) - lastPosition(a));
}

/** The people with a growth view: two or more entries with a date that can be placed on the plot. */
export function personsWithGrowth(measurements: readonly Measurement[]): PersonGroup[] {
  return groupPersons(measurements).filter(
    (group) => group.entries.filter((entry) => entry.day !== undefined).length >= 2,
  );
}
