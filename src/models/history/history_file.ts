// The text of the history file "measurement_history.json" and how it is read back.
//
// Written layout (byte for byte):   { "measurements": [\n<entry>,\n<entry>\n]}
// Cleared file:                     {"measurements":[]}
// Each entry is a `Measurement`'s ten-line text. Reading is stricter than JSON: a length must be
// written with a fraction part ("251.00", not "251"), so numbers are read from their text.
//
// Nothing the file holds is dropped by a rewrite: an entry that breaks the reading rules is kept as
// the text it was read from and written back in its place, and a file that cannot be read at all is
// copied aside (see `setAsideName`) before it is replaced by what could be salvaged from it.

import { parse } from "lossless-json";
import { Measurement } from "../measurement";
import { type Person, PersonExtension } from "../shoe_size_calculator";

export const HISTORY_FILE_NAME = "measurement_history.json";

/** The most entries the history keeps; saving one more drops the oldest. */
export const HISTORY_LIMIT = 200;

export const CLEARED_FILE_TEXT = '{"measurements":[]}';

export function createJSONAsString(list: readonly Measurement[]): string {
  return createFileText(list.map((measurement) => ({ measurement })));
}

/** One element of the file's list: a readable entry, or the source text of one that is not. */
export type HistoryItem = { readonly measurement: Measurement } | { readonly raw: string };

/** The file text for readable and kept entries, in the written layout. */
export function createFileText(items: readonly HistoryItem[]): string {
  const entries = items.map((item) => ("raw" in item ? item.raw : item.measurement._getJSONAsString()));
  return `{ "measurements": [\n${entries.join(",\n")}\n]}`;
}

/** Where an unreadable history file is copied before the history is written again. */
export function setAsideName(time: Date): string {
  const stamp = time.toISOString().replace(/[:.]/g, "-");
  return `measurement_history.corrupt-${stamp}.json`;
}

/** What a history file's text holds. */
export type HistoryRead =
  /** A readable file: every element of its list, in order. */
  | { readonly kind: "entries"; readonly items: readonly HistoryItem[] }
  /** A JSON object without members: it holds no entries either way. */
  | { readonly kind: "no-members" }
  /** Not a history file that can be read: the complete entries found in it. */
  | { readonly kind: "unreadable"; readonly error: string; readonly salvaged: readonly Measurement[] };

const BYTE_ORDER_MARK = "\uFEFF";

/** Reads a whole history file's text; never throws. */
export function readHistoryText(text: string): HistoryRead {
  const body = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  const decoded = decodeHistoryText(body);
  if (!decoded.ok) return unreadable(body, decoded.error);
  if (Object.keys(decoded.object).length === 0) return { kind: "no-members" };
  const list: unknown = decoded.object.measurements;
  if (!Array.isArray(list)) return unreadable(body, '"measurements" is not a list');
  const spans = measurementsElementSpans(body);
  if (spans === undefined || spans.length !== list.length) {
    return unreadable(body, "the list of measurements could not be located");
  }
  const items = spans.map(([start, end], index): HistoryItem => {
    try {
      return { measurement: measurementFromEntry(list[index]) };
    } catch {
      return { raw: body.slice(start, end) };
    }
  });
  return { kind: "entries", items };
}

function unreadable(text: string, error: string): HistoryRead {
  return { kind: "unreadable", error, salvaged: salvageEntries(text) };
}

/** The longest entry text looked for when salvaging; entries are a few hundred characters. */
const MAX_SALVAGED_ENTRY = 100_000;

/**
 * The readable entries of a damaged file. Every entry the app writes starts with "{" at the start of
 * a line (a line feed never occurs inside a JSON text), so each such place is tried as the start of
 * one complete entry; whatever is cut, changed or out of place around it does not matter.
 */
function salvageEntries(text: string): Measurement[] {
  const found: Measurement[] = [];
  let from = 0;
  for (let start = 0; start < text.length; start++) {
    if (start < from || text[start] !== "{" || (start > 0 && text[start - 1] !== "\n")) continue;
    const end = matchingEnd(text, start, MAX_SALVAGED_ENTRY);
    if (end === undefined) continue;
    const decoded = decodeHistoryText(text.slice(start, end));
    if (!decoded.ok) continue;
    try {
      found.push(measurementFromEntry(decoded.object));
      from = end;
    } catch {
      // Not an entry (the file's own outer object, or a damaged entry): look further.
    }
  }
  return found;
}

/** The end (exclusive) of the object or list opened at `start`, minding strings; undefined when cut. */
function matchingEnd(text: string, start: number, limit: number): number | undefined {
  let depth = 0;
  let inString = false;
  const stop = Math.min(text.length, start + limit);
  for (let i = start; i < stop; i++) {
    const c = text[i];
    if (inString) {
      if (c === "\\") i++;
      else if (c === '"') inString = false;
      else if (c === "\n") return undefined;
    } else if (c === '"') inString = true;
    else if (c === "{" || c === "[") depth++;
    else if (c === "}" || c === "]") {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return undefined;
}

/**
 * Where each element of the top-level "measurements" list stands in a valid JSON text: [start, end)
 * of its source. When the key is repeated the last one counts, as in the decoding.
 */
function measurementsElementSpans(text: string): Array<[number, number]> | undefined {
  let result: Array<[number, number]> | undefined;
  let depth = 0;
  let inString = false;
  let stringStart = 0;
  let lastKey: string | undefined;
  let expectKey = false;
  let spans: Array<[number, number]> | undefined;
  let elementStart: number | undefined;
  let lastValueEnd = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i] as string;
    if (inString) {
      if (c === "\\") i++;
      else if (c === '"') {
        inString = false;
        if (depth === 1 && expectKey) lastKey = JSON.parse(text.slice(stringStart, i + 1)) as string;
        lastValueEnd = i + 1;
      }
      continue;
    }
    if (/\s/.test(c)) continue;
    if (spans !== undefined && depth === 2 && elementStart === undefined && c !== "]" && c !== ",") {
      elementStart = i;
    }
    if (c === '"') {
      inString = true;
      stringStart = i;
    } else if (c === "{" || c === "[") {
      depth++;
      if (depth === 1) expectKey = true;
      if (depth === 2 && c === "[" && lastKey === "measurements" && !expectKey) spans = [];
    } else if (c === "}" || c === "]") {
      if (depth === 2 && spans !== undefined) {
        if (elementStart !== undefined) spans.push([elementStart, lastValueEnd]);
        result = spans;
        spans = undefined;
        elementStart = undefined;
      }
      depth--;
      lastValueEnd = i + 1;
    } else if (c === ",") {
      if (depth === 1) expectKey = true;
      if (depth === 2 && spans !== undefined && elementStart !== undefined) {
        spans.push([elementStart, lastValueEnd]);
        elementStart = undefined;
      }
    } else if (c === ":") {
      if (depth === 1) expectKey = false;
    } else {
      // A number, true, false or null.
      lastValueEnd = i + 1;
    }
  }
  return result;
}

/** A JSON number as written in the file. */
export class NumberText {
  constructor(readonly text: string) {}
}

export type JsonObject = { readonly [key: string]: unknown };

export type DecodeResult =
  { readonly ok: true; readonly object: JsonObject } | { readonly ok: false; readonly error: string };

/** Decodes the file text; the top level must be an object. Numbers stay `NumberText`. */
export function decodeHistoryText(text: string): DecodeResult {
  let decoded: unknown;
  try {
    decoded = parse(text, null, {
      parseNumber: (value) => new NumberText(value),
      // Like JSON.parse: a repeated key keeps its last value.
      onDuplicateKey: ({ newValue }) => newValue,
    });
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  // A bare number decodes to a NumberText, which is an object too.
  if (
    typeof decoded !== "object" ||
    decoded === null ||
    Array.isArray(decoded) ||
    decoded instanceof NumberText
  ) {
    return { ok: false, error: "the history is not a JSON object" };
  }
  return { ok: true, object: decoded as JsonObject };
}

const PERSON_BY_NAME: ReadonlyMap<string, Person> = new Map(
  PersonExtension.values.map((person) => [PersonExtension.name(person), person]),
);

export class MalformedEntryError extends Error {}

function member(entry: JsonObject, key: string): unknown {
  if (!Object.hasOwn(entry, key)) throw new MalformedEntryError(`missing "${key}"`);
  return entry[key];
}

function text(entry: JsonObject, key: string): string {
  const value = member(entry, key);
  if (typeof value !== "string") throw new MalformedEntryError(`"${key}" is not a text`);
  return value;
}

/**
 * A length: a number written with a fraction part or an exponent (what a double's text looks like),
 * and finite, so that the entry can be written back.
 */
function length(entry: JsonObject, key: string): number {
  const value = member(entry, key);
  if (!(value instanceof NumberText)) throw new MalformedEntryError(`"${key}" is not a number`);
  if (!/[.eE]/.test(value.text))
    throw new MalformedEntryError(`"${key}" has no fraction part: ${value.text}`);
  const number = Number(value.text);
  if (!Number.isFinite(number)) throw new MalformedEntryError(`"${key}" is out of range: ${value.text}`);
  return number;
}

/** One element of the "measurements" list; throws `MalformedEntryError` when it breaks a rule. */
export function measurementFromEntry(element: unknown): Measurement {
  if (typeof element !== "object" || element === null || Array.isArray(element)) {
    throw new MalformedEntryError("entry is not an object");
  }
  const entry = element as JsonObject;
  const personName = member(entry, "person");
  const person = typeof personName === "string" ? PERSON_BY_NAME.get(personName) : undefined;
  if (person === undefined) throw new MalformedEntryError(`unknown person ${JSON.stringify(personName)}`);
  return new Measurement({
    person,
    date: text(entry, "date"),
    note: text(entry, "note"),
    name: text(entry, "name"),
    leftL: length(entry, "leftL"),
    rightL: length(entry, "rightL"),
    leftW: length(entry, "leftW"),
    rightW: length(entry, "rightW"),
  });
}
