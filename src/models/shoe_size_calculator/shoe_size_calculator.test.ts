/*
 * Checks the size formulas, the checks on a measured pair of feet, the width classes and the
 * localization keys against hand-picked numbers. Most blocks are tables of inputs and expected
 * results, with rows placed on or just beside a limit, so moving a limit or turning an inclusive
 * test into an exclusive one fails a row. The debug printer is swapped out before each test and
 * put back after it, since the verification methods print their verdicts. The sizes build on the
 * rounding helpers, so a fault in rounding shows up in the first block as well as in the size
 * tables.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDebugPrint } from "../../components/log/debug_print";
import { roundHalfAwayFromZero, roundToHalf } from "./rounding";
import {
  ShoeSizeCalculator as C,
  ErrorMessage,
  Errors,
  WidthType,
  WidthTypeMessage,
} from "./shoe_size_calculator";
import { Person, Region } from "./shoe_size_common";

/**
 * Holds the printer that was active before the test, as handed back by `setDebugPrint`, so that
 * `afterEach` can reinstall it.
 */
let restore: ReturnType<typeof setDebugPrint>;
beforeEach(() => {
  restore = setDebugPrint(() => {});
});
afterEach(() => {
  setDebugPrint(restore);
});

describe("rounding", () => {
  it.each([
    [41.75, 42.0],
    [19.25, 19.5],
    [8.25, 8.5],
    // Math.round alone would give -0 here: ties must go away from zero on both sides.
    [-0.25, -0.5],
    [-14.75, -15.0],
    [-0.1, -0.0],
    [13.55, 13.5],
  ])("roundToHalf(%d) = %d", (x, expected) => {
    // `toBe` compares with `Object.is`, which tells -0 from 0. The row for -0.1 therefore checks
    // the sign too: -0.2 is mirrored to 0.2, rounds to 0 and comes back as -0.
    expect(roundToHalf(x)).toBe(expected);
  });

  it("rounds ties away from zero and keeps NaN", () => {
    expect(roundHalfAwayFromZero(-2.5)).toBe(-3);
    expect(roundHalfAwayFromZero(2.5)).toBe(3);
    // This is the largest double below 0.5. Rounding by adding 0.5 and taking the floor would give
    // 1, because the sum itself rounds up to 1.
    expect(roundHalfAwayFromZero(0.49999999999999994)).toBe(0);
    expect(roundHalfAwayFromZero(Number.NaN)).toBeNaN();
  });
});

describe("standard sizes", () => {
  interface Example {
    person: Person;
    length: number;
    eu: number;
    uk: number;
    us: number;
    br: number;
    mondo: number;
  }
  // First row traced: 265 × 3 ÷ 20 + 2 = 41.75 gives EU 42, and BR is 2 less. Three times the
  // length in inches is 31.30, so UK is 8.30 → 8.5 and US is 9.30 → 9.5. The baby row adds 15 mm
  // before the formulas, except for Mondopoint. The 70 mm row shows that only EU and US have a
  // lower guard, while BR inherits the guarded 0 and ends at -2.
  const examples: Example[] = [
    { person: Person.man, length: 265.0, eu: 42.0, uk: 8.5, us: 9.5, br: 40.0, mondo: 26.5 },
    { person: Person.man, length: 262.0, eu: 41.5, uk: 8.0, us: 9.0, br: 39.5, mondo: 26.0 },
    { person: Person.woman, length: 240.0, eu: 38.0, uk: 5.5, us: 7.5, br: 36.0, mondo: 24.0 },
    { person: Person.kid, length: 180.0, eu: 29.0, uk: 11.5, us: 11.5, br: 27.0, mondo: 18.0 },
    { person: Person.baby, length: 100.0, eu: 19.5, uk: 13.5, us: 13.5, br: 17.5, mondo: 10.0 },
    { person: Person.man, length: 70.0, eu: 0.0, uk: -14.5, us: 0.0, br: -2.0, mondo: 7.0 },
  ];
  it.each(examples)("$person $length mm", ({ person, length, eu, uk, us, br, mondo }) => {
    expect(C.calculateShoeSizeDE(length, person)).toBe(eu);
    expect(C.calculateShoeSizeUK(length, person)).toBe(uk);
    expect(C.calculateShoeSizeUS(length, person)).toBe(us);
    expect(C.calculateShoeSizeBR(length, person)).toBe(br);
    expect(C.calculateShoeSizeMondopointCM(length)).toBe(mondo);
  });

  it("guards EU and US at 77 mm, inclusive", () => {
    // 77 × 3 ÷ 20 + 2 = 13.55, which doubles to 27.1, rounds to 27 and halves to 13.5.
    expect(C.calculateShoeSizeDE(77.0, Person.man)).toBe(13.5);
    expect(C.calculateShoeSizeDE(76.9, Person.man)).toBe(0);
    expect(C.calculateShoeSizeUS(76.9, Person.man)).toBe(0);
    expect(C.calculateShoeSizeUS(77.0, Person.baby)).not.toBe(0);
    // The guard looks at the foot, not at the foot plus the baby allowance.
    expect(C.calculateShoeSizeDE(70.0, Person.baby)).toBe(0);
  });

  // This holds only while the guard is written as `length < 77`. The negated form `!(length >=
  // 77)` would turn not-a-number into 0, which reads as a foot that is too short.
  it("passes a not-a-number length through instead of guarding it to 0", () => {
    expect(C.calculateShoeSizeDE(Number.NaN, Person.man)).toBeNaN();
    expect(C.calculateShoeSizeUS(Number.NaN, Person.man)).toBeNaN();
  });

  it("uses the US and UK subtrahends per person", () => {
    expect(C.getXFactorUSUK(Person.kid, Region.us)).toBe(9.66);
    expect(C.getXFactorUSUK(Person.kid, Region.uk)).toBe(10.0);
    expect(C.getXFactorUSUK(Person.woman, Region.us)).toBe(21.0);
    expect(C.getXFactorUSUK(Person.woman, Region.uk)).toBe(23.0);
    expect(C.getXFactorUSUK(Person.baby, Region.us)).toBe(0.0);
    // A region without an inch formula of its own has nothing to subtract, so the answer is 0
    // whatever the person.
    expect(C.getXFactorUSUK(Person.man, Region.eu)).toBe(0.0);
  });
});

describe("verifySizes", () => {
  type Case = [string, number, number, number[] | undefined, Errors | undefined];
  // Several rows fail more than one test on purpose, to pin the order. 199 and 206 against [200,
  // 205] are both too small and too big, and 190 with 330 breaks all three rules.
  const cases: Case[] = [
    ["difference over 10 mm", 250.0, 261.0, undefined, Errors.bigDiff],
    ["difference of exactly 10 mm", 250.0, 260.0, undefined, undefined],
    ["too small is tested before too big", 199.0, 206.0, [200.0, 205.0], Errors.tooSmall],
    ["difference is tested first", 190.0, 330.0, [197.0, 322.0], Errors.bigDiff],
    ["default range [77, 322]", 76.0, 78.0, undefined, Errors.tooSmall],
    ["right foot too small", 80.0, 76.9, undefined, Errors.tooSmall],
    ["right foot too big", 320.0, 322.1, undefined, Errors.tooBig],
    ["both ends inclusive", 197.0, 197.0, [197.0, 322.0], undefined],
    ["upper end inclusive", 322.0, 322.0, [197.0, 322.0], undefined],
    ["not-a-number passes", Number.NaN, 250.0, undefined, undefined],
  ];
  it.each(cases)("%s", (_, l, r, range, expected) => {
    // Leaving out the fourth argument exercises both defaults, the empty options object and the
    // range inside it.
    const result = range
      ? C.verifySizes(l, r, Person.man, { rangeMinMax: range })
      : C.verifySizes(l, r, Person.man);
    expect(result).toBe(expected);
  });

  // A baby's own range starts at 50 mm, yet 76 is refused here: the default range is the same for
  // everyone, and a caller who wants a person's range must pass it.
  it("ignores the person", () => {
    expect(C.verifySizes(76.0, 78.0, Person.kid)).toBe(Errors.tooSmall);
    expect(C.verifySizes(76.0, 78.0, Person.baby)).toBe(Errors.tooSmall);
  });

  // The 7 mm slack applies only below: 200 - 7 = 193 is still accepted, while the upper end has no
  // slack and 300.1 fails.
  it.each([
    [193.0, undefined],
    [192.9, Errors.tooSmall],
    [300.0, undefined],
    [300.1, Errors.tooBig],
  ])("verifySizesInRange(%d, 200, 300) = %s", (length, expected) => {
    expect(C.verifySizesInRange(length, 200.0, 300.0)).toBe(expected);
  });
});

describe("verifyMeasurement", () => {
  type Case = [string, [number, number, number, number], Errors | undefined];
  // The widths are tested only for being finite, so 0 passes. A not-a-number width has to be
  // caught here because `verifySizes` never receives the widths, and an infinite length would
  // otherwise be reported as a big difference.
  const cases: Case[] = [
    ["a sound measurement", [248.0, 252.0, 98.0, 99.0], undefined],
    ["no widths measured (0) is sound", [248.0, 252.0, 0.0, 0.0], undefined],
    ["a not-a-number length", [Number.NaN, 252.0, 98.0, 99.0], Errors.invalid],
    ["a not-a-number width", [248.0, 252.0, 98.0, Number.NaN], Errors.invalid],
    ["an infinite length", [248.0, Number.POSITIVE_INFINITY, 98.0, 99.0], Errors.invalid],
    ["invalid wins over a big difference", [Number.NaN, 300.0, 0.0, 0.0], Errors.invalid],
    ["otherwise the length checks", [240.0, 252.0, 98.0, 99.0], Errors.bigDiff],
  ];
  it.each(cases)("%s", (_, [l, r, wl, wr], expected) => {
    expect(C.verifyMeasurement(l, r, wl, wr, Person.man)).toBe(expected);
  });

  // 199 lies inside the default range [77, 322], so this pair would be accepted if the options
  // were dropped on the way.
  it("passes the range on to the length checks", () => {
    expect(C.verifyMeasurement(199.0, 200.0, 0, 0, Person.man, { rangeMinMax: [200.0, 300.0] })).toBe(
      Errors.tooSmall,
    );
  });

  it("the invalid error has its own keys", () => {
    expect(ErrorMessage.title(Errors.invalid)).toBe("error_title_invalid");
    expect(ErrorMessage.message(Errors.invalid)).toBe("error_message_invalid");
  });
});

describe("getWidthType", () => {
  type Case = [Person, number, number, WidthType];
  // For a man's foot of 265 × 100 the ratio is 0.377 and the centres are 0.354, 0.378 and 0.397,
  // so regular is nearest. There is no outer limit: 140 mm gives 0.528 and still counts as wide.
  // Kids and babies have no centres, and a not-a-number distance is never found by `indexOf`, so
  // both end as unknown.
  const cases: Case[] = [
    [Person.man, 265.0, 100.0, WidthType.regular],
    [Person.man, 265.0, 90.0, WidthType.narrow],
    [Person.man, 265.0, 110.0, WidthType.wide],
    [Person.man, 265.0, 140.0, WidthType.wide],
    [Person.woman, 240.0, 90.0, WidthType.regular],
    [Person.woman, 240.0, 105.0, WidthType.extrawide],
    [Person.woman, 240.0, 82.0, WidthType.narrow],
    [Person.kid, 265.0, 100.0, WidthType.unknown],
    [Person.baby, 100.0, 40.0, WidthType.unknown],
    [Person.man, 265.0, Number.NaN, WidthType.unknown],
    [Person.woman, Number.NaN, 90.0, WidthType.unknown],
  ];
  it.each(cases)("%s %d × %d is %s", (person, length, width, expected) => {
    expect(C.getWidthType(length, width, person)).toBe(expected);
  });

  it("gives an exact tie to the narrower class", () => {
    // At 200 mm a ratio of 72.69 / 200 lies at exactly the same double distance from the narrow and the
    // regular centre (0.01521 each).
    const r = 72.69 / 200;
    // Proves that the two distances really are equal as doubles. Without it, a changed coefficient
    // could break the tie and the next check might still pass. The tie goes to narrow because
    // `indexOf` returns the first match and the centres are listed narrowest first.
    expect(Math.abs(8.12e-5 * 200 + 0.332 - r)).toBe(Math.abs(-1.17e-5 * 200 + 0.381 - r));
    expect(C.getWidthType(200, 72.69, Person.man)).toBe(WidthType.narrow);
  });
});

describe("localization keys", () => {
  it("titles and messages of every error, with the empty fallback", () => {
    expect(ErrorMessage.title(Errors.personNotMatch)).toBe("error_title_person_not_match");
    expect(ErrorMessage.message(Errors.bigDiff)).toBe("error_message_big_diff");
    expect(ErrorMessage.title(Errors.tooSmall)).toBe("error_title_too_small");
    expect(ErrorMessage.message(Errors.tooBig)).toBe("error_message_too_big");
    // The cast stands for a value from outside the enumeration, which must give an empty key, not
    // `undefined`.
    expect(ErrorMessage.title("other" as Errors)).toBe("");
  });

  // The enumeration value is `extrawide` but its key says `extra_wide`, so keys can't be built
  // from the values.
  it("width titles in class order, extra_wide with its underscore", () => {
    expect(WidthTypeMessage.values.map((w) => WidthTypeMessage.title(w))).toEqual([
      "width_type_title_unknown",
      "width_type_title_narrow",
      "width_type_title_regular",
      "width_type_title_wide",
      "width_type_title_extra_wide",
    ]);
    expect(WidthTypeMessage.title("huge" as WidthType)).toBe("");
  });
});
