// The text of the history file "measurement_history.json" and how it is read back.
//
// Written layout (byte for byte):   { "measurements": [\n<entry>,\n<entry>\n]}
// Cleared file:                     {"measurements":[]}
// Each entry is a `Measurement`'s ten-line text. Reading is stricter than JSON: a length must be
// written with a fraction part ("251.00", not "251"), so numbers are read from their text.

import { parse } from "lossless-json";
import { Measurement } from "../measurement";
import { type Person, PersonExtension } from "../shoe_size_calculator";

export const HISTORY_FILE_NAME = "measurement_history.json";

/** The most entries the history keeps; saving one more drops the oldest. */
export const HISTORY_LIMIT = 200;

export const CLEARED_FILE_TEXT = '{"measurements":[]}';

export function createJSONAsString(list: readonly Measurement[]): string {
  return `{ "measurements": [\n${list.map((m) => m._getJSONAsString()).join(",\n")}\n]}`;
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
