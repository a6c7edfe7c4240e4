/*
 * Runs saved measurements through grouping, the fit and a size scale, and checks which parts of
 * the summary are filled in. The group's last entry decides whether a rate is worked out at all,
 * and only a growing foot goes on to a next size. The current time is fixed, so the estimates do
 * not depend on the day of the run.
 */
import { describe, expect, it } from "vitest";
import { Measurement } from "../measurement";
import { Brand, Person, Region, ShoeSizeFinder } from "../shoe_size_calculator";
import { summariseGrowth } from "./growth_summary";
import { measuredDay } from "./measurement_dates";
import { groupPersons } from "./person_grouping";
import { brandScale, formulaScale } from "./size_steps";

/**
 * The name is the same for all entries, so grouping puts them into one person and the first group
 * is the whole list.
 */
const at = (date: string, person: Person, left: number, right: number) =>
  new Measurement({ name: "Sam", date, note: "", person, leftL: left, rightL: right, leftW: 70, rightW: 70 });
const NOW = measuredDay("2026-06-01 12:00")?.minutes ?? 0;
const eu = (person: Person) => formulaScale(Region.eu, person, String);

const KID = [
  at("2026-01-01 10:00", Person.kid, 174.0, 175.0),
  at("2026-02-01 10:00", Person.kid, 175.2, 176.0),
  at("2026-03-01 10:00", Person.kid, 176.1, 177.0),
  at("2026-04-01 10:00", Person.kid, 177.0, 178.0),
  at("2026-05-01 10:00", Person.kid, 178.1, 179.0),
];

describe("summariseGrowth", () => {
  it("a child: the rate follows the longer foot, and the next size comes from the size system", () => {
    const [group] = groupPersons(KID);
    // The empty fallback group has no latest entry, so its person is unknown and it gets no
    // assessment; the test would fail, not pass.
    const summary = summariseGrowth(group ?? { key: "", name: "", entries: [] }, eu(Person.kid), NOW);
    expect(summary.dated.map((e) => e.longer)).toEqual([175, 176, 177, 178, 179]);
    expect(summary.assessment?.kind).toBe("growing");
    // 179 mm is EU 29 (raw 28.85); EU 29.5 starts at 181.67 mm.
    expect(summary.next).toMatchObject({ kind: "weeks", size: "29.5" });
  });

  it("an adult gets the plot's entries but no rate", () => {
    const [group] = groupPersons([
      at("2025-01-01 10:00", Person.woman, 240, 241),
      at("2026-01-01 10:00", Person.woman, 240, 241),
    ]);
    const summary = summariseGrowth(group ?? { key: "", name: "", entries: [] }, eu(Person.woman), NOW);
    expect(summary.dated).toHaveLength(2);
    // Two points would give "tooFew" if they were assessed; undefined shows that the fit is not
    // even tried for an adult.
    expect(summary.assessment).toBeUndefined();
    expect(summary.next).toBeUndefined();
  });

  it("the latest entry's person decides: a kid whose last entry is a man's is not estimated", () => {
    const [group] = groupPersons([...KID, at("2026-05-20 10:00", Person.man, 240, 241)]);
    expect(
      summariseGrowth(group ?? { key: "", name: "", entries: [] }, eu(Person.man), NOW).assessment,
    ).toBeUndefined();
  });

  it("past the last size of a brand's table there is no next size to give", () => {
    const finder = new ShoeSizeFinder({
      table: { eu: { kid: { mm: [170, 175, 180], size: ["28", "29", "30"] } } },
    });
    const [group] = groupPersons(KID);
    const scale = brandScale(finder, Brand.nike, Region.eu, Person.kid);
    // The foot is growing at a fitted 179 mm, so a boundary is looked for; "none" stands for no
    // boundary as well as for one without a size.
    expect(summariseGrowth(group ?? { key: "", name: "", entries: [] }, scale, NOW).next).toBe("none");
  });

  it("entries whose date cannot be read are left out of the plot and the rate", () => {
    // An unreadable date sorts last, so this entry decides the person type. It has to be a kid's
    // for the rate to be given.
    const [group] = groupPersons([...KID, at("sometime", Person.kid, 150, 150)]);
    const summary = summariseGrowth(group ?? { key: "", name: "", entries: [] }, eu(Person.kid), NOW);
    expect(summary.dated).toHaveLength(5);
    expect(summary.assessment?.kind).toBe("growing");
  });
});
