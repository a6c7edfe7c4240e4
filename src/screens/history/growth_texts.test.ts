import { describe, expect, it } from "vitest";
import type { GrowthFit } from "../../models/growth";
import { type GrowthSummary, measuredDay, type PersonEntry } from "../../models/growth";
import { Person } from "../../models/shoe_size_calculator";
import { growthLines, shortDate } from "./growth_texts";

/**
 * A key that is not listed comes back as itself, so it shows up in the compared text instead of
 * turning into an empty string.
 */
const t = (key: string) =>
  ({
    growth_rate_text: "rate {rate} ± {error}",
    growth_next_size_text: "next {size} in {weeks}",
    growth_next_size_soon_text: "next {size} soon",
    growth_next_size_range_text: "{earliest}..{latest}",
    growth_next_size_open_text: "{earliest}..",
    growth_next_size_reached_text: "reached {size}",
    growth_left_out_text: "left out {date}",
    growth_too_few_text: "too few",
    growth_check_shrinking_text: "shrinking",
    growth_check_fast_text: "too fast",
    growth_paused_text: "paused",
    growth_next_size_beyond_text: "beyond",
    growth_next_size_end_text: "end",
    growth_next_size_joined: "{next} ({range})",
  })[key] ?? key;

/**
 * `leftOut` is an index into `dated`, not a count: 1 names the second entry.
 */
const fit: GrowthFit = {
  rate: 1.04,
  rateError: 0.26,
  level: 180,
  levelError: 0.5,
  from: 0,
  at: 0,
  used: 4,
  spanDays: 90,
  leftOut: 1,
};
const day = measuredDay("2026-03-15 10:00");
/**
 * All five entries share one day, and the builder reads only `day` from them, so the cast can
 * leave the other fields out.
 */
const dated = [0, 1, 2, 3, 4].map(
  (i) => ({ day, position: i, longer: 180 }) as unknown as PersonEntry & { longer: number },
);
const summary = (over: Partial<GrowthSummary>): GrowthSummary => ({
  person: Person.kid,
  dated,
  assessment: { kind: "growing", fit },
  next: { kind: "weeks", size: "30", boundary: 181, weeks: 6.6, earliestWeeks: 4.2, latestWeeks: 11.4 },
  ...over,
});
const tools = (languageTag: string) => ({ t, languageTag });

describe("growthLines", () => {
  // 1.04 and 0.26 become 1,0 and 0,3; 6.6, 4.2 and 11.4 weeks round to 7, 4 and 11.
  it("states the rate with its error and the next size with its likely range, in the language's numbers", () => {
    expect(growthLines(summary({}), "EU", tools("de-DE"))).toEqual({
      rate: "rate 1,0 ± 0,3",
      next: "next EU 30 in 7 (4..11)",
      leftOut: "left out 15.3.26",
    });
  });

  // The lead says "soon" below 1.5 weeks, so 1.2 does, while the range still rounds 0.4 down to 0.
  it.each([
    [
      "a crossing within a week",
      { kind: "weeks", size: "30", boundary: 181, weeks: 1.2, earliestWeeks: 0.4, latestWeeks: 3 },
      "next EU 30 soon (0..3)",
    ],
    [
      "no slowest rate above zero",
      { kind: "weeks", size: "30", boundary: 181, weeks: 6.6, earliestWeeks: 4.2, latestWeeks: undefined },
      "next EU 30 in 7 (4..)",
    ],
    ["a crossing already past", { kind: "reached", size: "30", boundary: 181 }, "reached EU 30"],
    ["beyond a year", { kind: "beyondHorizon", size: "30", boundary: 181 }, "beyond"],
    ["the end of the table", "none", "end"],
  ] as const)("%s", (_, next, text) => {
    expect(growthLines(summary({ next }), "EU", tools("en-US")).next).toBe(text);
  });

  it.each([
    ["too few", { kind: "tooFew", points: 2, spanDays: 30 }, "too few"],
    ["shrinking", { kind: "shrinking", fit }, "shrinking"],
    ["too fast", { kind: "tooFast", fit }, "too fast"],
  ] as const)("%s: a warning and no prediction", (_, assessment, check) => {
    const lines = growthLines(summary({ assessment, next: undefined }), "EU", tools("en-US"));
    expect(lines.check).toBe(check);
    expect(lines.next).toBeUndefined();
    expect(lines.rate).toBeUndefined();
  });

  // `toEqual` ignores keys whose value is undefined, so this asks for no text rather than for no
  // keys.
  it("an adult has no lines", () => {
    expect(
      growthLines(
        summary({ person: Person.man, assessment: undefined, next: undefined }),
        "EU",
        tools("en-US"),
      ),
    ).toEqual({});
  });
});

describe("shortDate", () => {
  it.each([
    ["en-US", "3/15/26"],
    ["ru", "15.03.26"],
    ["de-DE", "15.3.26"],
  ])("%s writes %s", (tag, text) => {
    expect(shortDate(tag, day?.minutes ?? 0)).toBe(text);
  });
});
