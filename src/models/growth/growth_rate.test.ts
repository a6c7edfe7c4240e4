/*
 * Checks the fit and the next-size estimate against lengths built with a known rate, so the
 * expected numbers can be worked out by hand. Points are written as day and millimetre pairs and
 * converted to minutes, the unit the fit takes. The first suite goes from points to a verdict; the
 * second passes a fit, a boundary and a chosen "now" into the crossing estimate, without reading
 * the clock.
 */
import { describe, expect, it } from "vitest";
import { Person, Region } from "../shoe_size_calculator";
import { assessGrowth, type DatedLength, estimateNextSize, type GrowthFit, GrowthRules } from "./growth_rate";
import { MINUTES_PER_DAY } from "./measurement_dates";
import { formulaScale, nextBoundary } from "./size_steps";

const MONTH = GrowthRules.daysPerMonth;
/** Lengths in mm at the given day numbers. */
const series = (rows: readonly (readonly [day: number, mm: number])[]): DatedLength[] =>
  rows.map(([day, length]) => ({ minutes: day * MINUTES_PER_DAY, length }));
/** Monthly measurements growing `rate` mm a month from `start`. */
const monthly = (count: number, start: number, rate: number) =>
  series(Array.from({ length: count }, (_, i) => [i * MONTH, start + rate * i] as const));

/**
 * Throws on "tooFew", the one kind without a fit; a fit is returned whatever the other verdicts
 * say about it.
 */
function fitOf(points: DatedLength[]): GrowthFit {
  const assessment = assessGrowth(points);
  if (assessment.kind === "tooFew") throw new Error("no fit");
  return assessment.fit;
}

describe("assessGrowth", () => {
  it.each([
    ["steady growth", monthly(5, 170, 1.0), "growing", 1.0],
    [
      "steady growth with ±0.4 mm of measuring noise",
      series([
        [0, 170.4],
        [30, 170.6],
        [61, 172.4],
        [91, 172.6],
        [122, 174.4],
      ]),
      "growing",
      1.0,
    ],
    [
      "a pause",
      series([
        [0, 180],
        [40, 180.3],
        [80, 179.8],
        [120, 180.1],
      ]),
      "paused",
      0,
    ],
    ["a shrinking foot", monthly(4, 182, -1.0), "shrinking", -1.0],
    ["growth too fast to be true", monthly(4, 170, 4.0), "tooFast", 4.0],
  ] as const)("%s", (_, points, kind, rate) => {
    const assessment = assessGrowth(points);
    expect(assessment.kind).toBe(kind);
    if (assessment.kind === "tooFew") return;
    // The slack is for the noisy rows: the pause fits at about -0.015 mm a month, not 0, well
    // inside the ±0.2 that counts as paused.
    expect(Math.abs(assessment.fit.rate - rate)).toBeLessThan(0.2);
    expect(assessment.fit.leftOut).toBeUndefined();
  });

  it.each([
    ["5 mm too long, among six", 6, 3, 5],
    ["6 mm too short, among four", 4, 1, -6],
    ["the latest one 8 mm too long", 5, 4, 8],
  ])("one outlier (%s) is left out and the rate stays right", (_, count, at, error) => {
    // With the bad point out, the others lie exactly on their line, so the 1 mm noise floor is
    // their scatter and 3 mm the limit. Errors of 5, 6 and 8 mm all exceed it.
    const points = monthly(count, 170, 1.0).map((p, i) =>
      i === at ? { ...p, length: p.length + error } : p,
    );
    const fit = fitOf(points);
    expect(fit.leftOut).toBe(at);
    expect(fit.used).toBe(count - 1);
    expect(fit.rate).toBeCloseTo(1.0, 6);
  });

  it("with three points nothing is left out: no one of them can be told to be the wrong one", () => {
    // The middle point is 6.5 mm above the line through the other two (171.5 mm at day 45), yet it
    // stays in.
    const fit = fitOf(
      series([
        [0, 170],
        [45, 178],
        [90, 173],
      ]),
    );
    expect(fit.leftOut).toBeUndefined();
    expect(fit.used).toBe(3);
  });

  it.each([
    [
      "two measurements",
      series([
        [0, 170],
        [90, 173],
      ]),
    ],
    [
      "three within five weeks",
      series([
        [0, 170],
        [17, 170.6],
        [35, 171.2],
      ]),
    ],
    [
      "one point a year earlier does not count toward the twelve months",
      series([
        [0, 160],
        [400, 172],
        [450, 173.5],
      ]),
    ],
    [
      "the span is too short once the outlier is left out",
      series([
        [0, 170],
        [10, 170.3],
        [20, 170.7],
        [60, 181],
        [30, 171],
      ]),
    ],
  ])("too few: %s", (_, points) => {
    // In the third row the window starts at day 85, which leaves two points. In the last, day 60
    // lies about 9 mm above the others' line and is dropped; the 30 days left are under the
    // required 42.
    expect(assessGrowth(points).kind).toBe("tooFew");
  });

  it("only the last twelve months are fitted: an old, slower year does not drag the rate", () => {
    const old = series([
      [0, 140],
      [60, 141],
      [120, 142],
    ]);
    const recent = series([
      [500, 170],
      [560, 172],
      [620, 174],
      [680, 176],
    ]);
    expect(fitOf([...old, ...recent]).rate).toBeCloseTo(MONTH / 30, 6);
  });

  it("the uncertainty comes from the scatter, and is never below the measuring noise", () => {
    const clean = fitOf(monthly(5, 170, 1.0));
    const noisy = fitOf(
      series([
        [0, 169],
        [30, 172],
        [61, 171],
        [91, 174.5],
        [122, 173],
      ]),
    );
    // Even a perfect line gets the 1 mm floor as its scatter, so its error is about 0.32 mm a
    // month; the noisy series gives about 0.46.
    expect(clean.rateError).toBeGreaterThan(0.1);
    expect(noisy.rateError).toBeGreaterThan(clean.rateError);
  });
});

describe("estimateNextSize", () => {
  const fit = fitOf(monthly(5, 176, 1.0)); // 180.0 mm at the last measurement, day 4 months
  const eu = formulaScale(Region.eu, Person.kid, String);

  it("EU for a kid of 180 mm growing 1 mm a month: size 29.5 from 181.67 mm, in about 7 weeks", () => {
    expect(fit.level).toBeCloseTo(180, 6);
    const boundary = nextBoundary(eu, fit.level, fit.level + 40);
    // The fallback cannot pass by accident: a boundary at 0 mm lies below the foot, so the
    // estimate would be "reached".
    const next = estimateNextSize(fit, boundary ?? { length: 0, size: undefined }, fit.at);
    expect(next.kind).toBe("weeks");
    if (next.kind !== "weeks") return;
    expect(next.size).toBe("29.5");
    // Size 29.5 starts at raw 29.25, midway from 29, and raw is 0.15 × mm + 2. That gives 181.67
    // mm; the missing 1.67 mm takes 50.7 days, or 7.25 weeks.
    expect(next.weeks).toBeCloseTo((((29.25 - 2) / 0.15 - 180) * MONTH) / 7, 2);
    expect(Math.round(next.weeks)).toBe(7);
    expect(next.earliestWeeks).toBeLessThan(next.weeks);
    expect(next.latestWeeks).toBeGreaterThan(next.weeks);
  });

  it("counts from today: three weeks after the last measurement, three weeks fewer are left", () => {
    const boundary = { length: 182, size: "30" };
    const atOnce = estimateNextSize(fit, boundary, fit.at);
    const later = estimateNextSize(fit, boundary, fit.at + 21 * MINUTES_PER_DAY);
    if (atOnce.kind !== "weeks" || later.kind !== "weeks") throw new Error(later.kind);
    expect(atOnce.weeks - later.weeks).toBeCloseTo(3, 6);
  });

  it("a crossing already past says so, one beyond a year says that instead", () => {
    // 181 mm is crossed about 30 days after the last measurement, so 60 days on it is past. 195 mm
    // needs 15 months, about 65 weeks, over the horizon of 52.
    expect(estimateNextSize(fit, { length: 181, size: "x" }, fit.at + 60 * MINUTES_PER_DAY).kind).toBe(
      "reached",
    );
    expect(estimateNextSize(fit, { length: 195, size: "x" }, fit.at).kind).toBe("beyondHorizon");
  });

  it("when the slowest rate the fit allows is no growth, the latest crossing is left open", () => {
    const shaky = fitOf(
      series([
        [0, 170],
        [21, 173],
        [42, 170.5],
        [63, 172.5],
      ]),
    );
    // The rate is about 0.72 mm a month with an error of about 1.05, so the slowest rate is
    // negative and never reaches the boundary.
    expect(shaky.rate - shaky.rateError).toBeLessThanOrEqual(0);
    const next = estimateNextSize(shaky, { length: shaky.level + 1, size: "x" }, shaky.at);
    if (next.kind !== "weeks") throw new Error(next.kind);
    expect(next.latestWeeks).toBeUndefined();
  });
});
