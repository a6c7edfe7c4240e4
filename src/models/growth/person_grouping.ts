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

// Printable ASCII has no accents to take off: the common case skips the decomposition.
const PLAIN = /^[\x20-\x7e]*$/;

/** The name as the grouping compares it: trimmed, spaces collapsed, accents off, case folded. */
export function personKey(name: string): string {
  if (PLAIN.test(name)) return name.replace(SPACES, " ").trim().toLowerCase();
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
 * The people of a history list (oldest first) with at least `minEntries` entries, in the order of
 * their latest entry, newest first, as the history screen lists its cards. An entry whose name folds
 * to nothing forms no person. Dates are read only for the people kept.
 */
export function groupPersons(measurements: readonly Measurement[], minEntries = 1): PersonGroup[] {
  const keys = measurements.map((measurement) => personKey(measurement.name));
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  const groups = new Map<string, PersonEntry[]>();
  measurements.forEach((measurement, position) => {
    const key = keys[position] as string;
    if (key === "" || (counts.get(key) ?? 0) < minEntries) return;
    const entry: PersonEntry = { measurement, position, day: measuredDay(measurement.date) };
    const list = groups.get(key);
    if (list) list.push(entry);
    else groups.set(key, [entry]);
  });
  const persons: { group: PersonGroup; lastPosition: number }[] = [];
  for (const [key, list] of groups) {
    // The list was filled in list order: its last entry is the one saved last.
    const lastPosition = (list[list.length - 1] as PersonEntry).position;
    const entries = list.length > 1 ? [...list].sort(byDay) : list;
    const latest = entries[entries.length - 1] as PersonEntry;
    persons.push({ group: { key, name: latest.measurement.name.trim(), entries }, lastPosition });
  }
  // The person saved most recently comes first.
  return persons.sort((a, b) => b.lastPosition - a.lastPosition).map((person) => person.group);
}

/** The people with a growth view: two or more entries with a date that can be placed on the plot. */
export function personsWithGrowth(measurements: readonly Measurement[]): PersonGroup[] {
  return groupPersons(measurements, 2).filter(
    (group) => group.entries.filter((entry) => entry.day !== undefined).length >= 2,
  );
}
