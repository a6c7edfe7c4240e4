/*
 * Pins the exact texts that go into the measure event. The name shortening, the point list and the
 * foot text are tested alone first, then together through `measureSessionResultsParameters`. The
 * length cases work with the 80-character target and with the rule that three points at the start
 * and two at the end are kept.
 */
import { describe, expect, it } from "vitest";
import { Brand, Person, Region } from "../../models/shoe_size_calculator";
import {
  ReferencePageType,
  ReferencePageTypeExtension,
} from "../../screens/measure/components/refpage_measure_ruler";
import { StringUtils } from "../../utils/string_utils";
import { footText, formatPointList, measureSessionResultsParameters, type XY } from "./usage_events";

const pt = (x: number, y: number): XY => ({ x, y });

// Both a bare value and a dotted text form must come out as the same short name, because the event
// builder passes `person` and `ref` through this function in either form.
describe("StringUtils.enumToString", () => {
  it.each<{ value: string; name: string }>([
    { value: Region.uk, name: "uk" },
    { value: Brand.new_balance, name: "new_balance" },
    { value: Person.man, name: "man" },
    { value: "Person.man", name: "man" },
    { value: ReferencePageTypeExtension.toText(ReferencePageType.us_letter), name: "us_letter" },
    { value: "a.b.c", name: "c" },
  ])("$value → $name", ({ value, name }) => {
    expect(StringUtils.enumToString(value)).toBe(name);
  });
});

describe("formatPointList", () => {
  it("writes x,y with one decimal, no blank inside a point, comma and blank between points", () => {
    expect(formatPointList([pt(10, 20.5), pt(300.24, 22.06)])).toBe("(10.0,20.5, 300.2,22.1)");
  });

  it("writes an empty list as ()", () => {
    expect(formatPointList([])).toBe("()");
  });

  it("keeps a list whose text is below 80 characters whole", () => {
    // Two points of 11 characters and two of 12, three separators and the brackets make 54
    // characters, so nothing is cut.
    const four = [pt(101.5, 202.5), pt(903.5, 204.5), pt(905.5, 1206.5), pt(107.5, 1208.5)];
    expect(formatPointList(four)).toBe("(101.5,202.5, 903.5,204.5, 905.5,1206.5, 107.5,1208.5)");
  });

  it("shortens a long list to the first points, ..., and the last two points, below 80 characters", () => {
    // In full, these ten points need 130 characters. With three at the start the short form has
    // 70; a fourth adds 11 plus a separator and would make 83, so the head stays at three.
    const points = Array.from({ length: 10 }, (_, i) => pt(100 + i, 200 + i));
    const text = formatPointList(points);
    expect(text).toBe("(100.0,200.0, 101.0,201.0, 102.0,202.0, ..., 108.0,208.0, 109.0,209.0)");
  });

  it("keeps as many points from the start as the 80 characters allow", () => {
    // The head grows here: six points at the start give 78 characters, a seventh would give 87.
    const short = Array.from({ length: 10 }, (_, i) => pt(i, i + 1));
    const text = formatPointList(short);
    expect(text).toBe("(0.0,1.0, 1.0,2.0, 2.0,3.0, 3.0,4.0, 4.0,5.0, 5.0,6.0, ..., 8.0,9.0, 9.0,10.0)");
    expect(text.length).toBeLessThan(80);
  });

  it("never keeps fewer than three points from the start, even when that passes 80 characters", () => {
    // Each point takes 17 characters, so even the shortest permitted form has 100. The minimum of
    // three wins over the target.
    const wide = Array.from({ length: 8 }, (_, i) => pt(-12345.6 - i, -65432.1 - i));
    const text = formatPointList(wide);
    // A point has no blank inside, so splitting at comma and blank yields whole points; the
    // brackets stay on the first and last piece.
    expect(text.split(", ")).toEqual([
      "(-12345.6,-65432.1",
      "-12346.6,-65433.1",
      "-12347.6,-65434.1",
      "...",
      "-12351.6,-65438.1",
      "-12352.6,-65439.1)",
    ]);
  });

  it("does not write ... when it would stand for no point at all", () => {
    // Five is exactly three plus two, so the list is returned whole although it has 95 characters.
    const five = Array.from({ length: 5 }, (_, i) => pt(-12345.6, -65432.1 - i));
    expect(formatPointList(five)).not.toContain("...");
    expect(formatPointList(five).split(", ")).toHaveLength(5);
  });
});

describe("measure_session_results parameters", () => {
  it("gives the names, the two feet as L/W in mm with one decimal, and both point lists", () => {
    const parameters = measureSessionResultsParameters({
      person: Person.woman,
      ref: ReferencePageTypeExtension.toText(ReferencePageType.a4),
      leftLength: 251.26,
      leftWidth: 98.74,
      rightLength: 249,
      rightWidth: 97.05,
      refPoints: [pt(10, 20), pt(300, 22), pt(305, 400), pt(8, 402)],
      rulerPoints: [pt(50, 350), pt(250, 352)],
    });
    // 97.05 has no exact binary form and is stored slightly below, so `toFixed` gives 97.0 and not
    // 97.1. Without `autoPlacement` the two auto_ keys are left out.
    expect(parameters).toEqual({
      person: "woman",
      ref: "a4",
      left_foot: "L: 251.3, W: 98.7",
      right_foot: "L: 249.0, W: 97.0",
      ref_points: "(10.0,20.0, 300.0,22.0, 305.0,400.0, 8.0,402.0)",
      ruler_points: "(50.0,350.0, 250.0,352.0)",
    });
  });

  // The second row shows that an empty list of moves still sends its key, with "()" as the text.
  it.each([
    [{ found: true, movedMm: [0, 1.26, 12] }, "found", "(0.0, 1.3, 12.0)"],
    [{ found: false, movedMm: [] }, "not_found", "()"],
  ])(
    "records whether the points were found and how far each was moved (%o)",
    (autoPlacement, found, moved) => {
      const parameters = measureSessionResultsParameters({
        person: Person.man,
        ref: "a4",
        leftLength: 250,
        leftWidth: 95,
        rightLength: 250,
        rightWidth: 95,
        refPoints: [],
        rulerPoints: [],
        autoPlacement,
      });
      expect(parameters.auto_points).toBe(found);
      expect(parameters.auto_moved_mm).toBe(moved);
    },
  );

  it("writes a length that could not be computed as NaN rather than dropping it", () => {
    expect(footText(Number.NaN, 98.7)).toBe("L: NaN, W: 98.7");
  });
});
