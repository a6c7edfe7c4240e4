/*
 * Checks the number texts and the emphasis rule as plain functions, without rendering anything.
 * Each table row goes straight to the formatter and its exact text is compared, so a change in
 * rounding, trailing zeros or the handling of NaN fails here before it reaches a tile.
 */
import { describe, expect, it } from "vitest";
import {
  emphasisOf,
  formatInches,
  formatMillimetres,
  formatOneDecimal,
  formatSize,
  NO_VALUE_TEXT,
} from "./result_format";

describe("millimetres and inches", () => {
  it.each<[mm: number, mmText: string, inchText: string]>([
    [251.6, "252", "9.9"],
    [249.4, "249", "9.8"],
    [252.5, "253", "9.9"],
    [254.0, "254", "10.0"],
    [0, "0", "0.0"],
    // 1.27 mm is 0.05 in, a tie at one decimal: away from zero.
    [1.27, "1", "0.1"],
  ])("%d mm → %s mm, %s in", (mm, mmText, inchText) => {
    expect(formatMillimetres(mm)).toBe(mmText);
    expect(formatInches(mm)).toBe(inchText);
  });

  it("one decimal rounds halves away from zero", () => {
    expect(formatOneDecimal(9.25)).toBe("9.3");
    expect(formatOneDecimal(42)).toBe("42.0");
    // -0.25 times 10 is -2.5, which Math.round would take up to -2; rounding away from zero gives
    // -3 and so "-0.3".
    expect(formatOneDecimal(-0.25)).toBe("-0.3");
    expect(formatOneDecimal(-0.01)).toBe("0.0");
  });
});

// An integral size is first written with ".0", so 100 becomes "100.0" and loses only that ending.
// The zero in "20.5" stays because a digit follows it.
describe("sizes", () => {
  it.each<[size: number, text: string]>([
    [42.0, "42"],
    [42.5, "42.5"],
    [10.0, "10"],
    [100.0, "100"],
    [0.0, "0"],
    [7.5, "7.5"],
    [25.25, "25.25"],
    [20.5, "20.5"],
    [-2.0, "-2"],
    [-14.5, "-14.5"],
    [-0, "0"],
  ])("%d → %s", (size, text) => {
    expect(formatSize(size)).toBe(text);
  });
});

describe("numbers that are not finite show the no-value text, never NaN", () => {
  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])("%d", (value) => {
    expect(formatMillimetres(value)).toBe(NO_VALUE_TEXT);
    expect(formatInches(value)).toBe(NO_VALUE_TEXT);
    expect(formatSize(value)).toBe(NO_VALUE_TEXT);
    expect(formatOneDecimal(value)).toBe(NO_VALUE_TEXT);
  });
});

describe("emphasis", () => {
  it.each<[left: number, right: number, expected: ReturnType<typeof emphasisOf>]>([
    [251.6, 249.4, "left"],
    [42.0, 42.5, "right"],
    [248, 248, "none"],
    [Number.NaN, 250, "none"],
    [250, Number.NaN, "none"],
  ])("%d vs %d → %s", (left, right, expected) => {
    expect(emphasisOf(left, right)).toBe(expected);
  });
});
