/*
 * Checks how an untyped arguments map is turned into the result screen's arguments. One complete
 * map serves as the base, and the cases spread it with an entry changed or dropped, so the outcome
 * can be put down to that entry. A bad required entry makes the whole result undefined, while a
 * bad person or precision empties just that field.
 */
import { describe, expect, it } from "vitest";
import { AppFeature } from "../../models/app_feature";
import { Person } from "../../models/shoe_size_calculator";
import { readResultArgs } from "./result_args";

const complete = {
  valueL: 248,
  valueR: 252,
  widthL: 98,
  widthR: 99,
  person: Person.woman,
  feature: AppFeature.measure,
  brand: "nike",
};

describe("readResultArgs", () => {
  it("reads a complete map and ignores a brand entry", () => {
    // A brand carried through would fail here, because toEqual rejects an extra key that holds a
    // value.
    expect(readResultArgs(complete)).toEqual({
      valueL: 248,
      valueR: 252,
      widthL: 98,
      widthR: 99,
      person: Person.woman,
      feature: AppFeature.measure,
      precision: undefined,
    });
  });

  it("reads the precision of a fresh measurement, and none for a saved one", () => {
    const fresh = { ...complete, sigmaL: 0.8, sigmaR: 1.1, tiltDegrees: 22, sheetShare: 0.3 };
    expect(readResultArgs(fresh)?.precision).toEqual({
      sigmaL: 0.8,
      sigmaR: 1.1,
      tiltDegrees: 22,
      sheetShare: 0.3,
    });
    expect(readResultArgs({ ...fresh, tiltDegrees: undefined })?.precision?.tiltDegrees).toBeUndefined();
    // Both sigmas must be finite: one NaN drops the whole precision, the good sigmaL of 0.8
    // included.
    expect(readResultArgs({ ...fresh, sigmaR: Number.NaN })?.precision).toBeUndefined();
    // The four numbers are still valid here; the feature alone decides that they are not read.
    expect(readResultArgs({ ...fresh, feature: AppFeature.history })?.precision).toBeUndefined();
  });

  it("keeps not-a-number values for the verification to report", () => {
    const read = readResultArgs({ ...complete, valueL: Number.NaN });
    expect(read?.valueL).toBeNaN();
  });

  it("leaves the person to the app-wide one when absent or not a person", () => {
    const { person: _, ...withoutPerson } = complete;
    expect(readResultArgs(withoutPerson)?.person).toBeUndefined();
    expect(readResultArgs({ ...complete, person: "alien" })?.person).toBeUndefined();
  });

  // Opened from a reload or a typed address, the screen must not show zeros.
  it.each<[string, Record<string, unknown> | undefined]>([
    ["no map at all", undefined],
    ["an empty map", {}],
    ["a length missing", { ...complete, valueR: undefined }],
    ["a width given as text", { ...complete, widthL: "98" }],
    ["no feature", { ...complete, feature: undefined }],
    ["an unknown feature", { ...complete, feature: "camera" }],
  ])("%s gives nothing to show", (_, args) => {
    expect(readResultArgs(args)).toBeUndefined();
  });
});
