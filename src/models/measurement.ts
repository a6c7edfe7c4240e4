import { type Person, PersonExtension } from "./shoe_size_calculator";

export interface MeasurementFields {
  /** What the user typed; never empty when saved from the result screen. */
  readonly name: string;
  /** Local date and time of saving, "yyyy-MM-dd HH:mm". */
  readonly date: string;
  /** The user's note; may be empty. */
  readonly note: string;
  readonly person: Person;
  /** Foot lengths and widths in mm. */
  readonly leftL: number;
  readonly rightL: number;
  readonly leftW: number;
  readonly rightW: number;
}

const INDENT = "      ";

/**
 * A length as the history file writes it: exactly two decimals, a point, ties away from zero
 * (`toFixed` rounds the exact binary value and takes the larger magnitude on a tie).
 */
export function formatLength(value: number): string {
  return value.toFixed(2);
}

/** One saved measurement. */
export class Measurement implements MeasurementFields {
  readonly name: string;
  readonly date: string;
  readonly note: string;
  readonly person: Person;
  readonly leftL: number;
  readonly rightL: number;
  readonly leftW: number;
  readonly rightW: number;

  constructor(fields: MeasurementFields) {
    this.name = fields.name;
    this.date = fields.date;
    this.note = fields.note;
    this.person = fields.person;
    this.leftL = fields.leftL;
    this.rightL = fields.rightL;
    this.leftW = fields.leftW;
    this.rightW = fields.rightW;
  }

  /** Whether every length and width can be written as a number the history file reads back. */
  hasFiniteValues(): boolean {
    return [this.leftL, this.rightL, this.leftW, this.rightW].every(Number.isFinite);
  }

  /**
   * The entry's text in the history file: ten lines, no line feed after the last. The spacing
   * around the colons differs from key to key and is part of the file format.
   */
  _getJSONAsString(): string {
    return [
      "{",
      `${INDENT}"name" : ${JSON.stringify(this.name)},`,
      `${INDENT}"date": ${JSON.stringify(this.date)},`,
      `${INDENT}"note": ${JSON.stringify(this.note)},`,
      `${INDENT}"leftL" : ${formatLength(this.leftL)},`,
      `${INDENT}"leftW" : ${formatLength(this.leftW)},`,
      `${INDENT}"rightL" : ${formatLength(this.rightL)},`,
      `${INDENT}"rightW" : ${formatLength(this.rightW)},`,
      `${INDENT}"person" : "${PersonExtension.name(this.person)}"`,
      "    }",
    ].join("\n");
  }

  toString(): string {
    return this._getJSONAsString();
  }
}
