/*
 * Checks that date texts and clock readings land on one minute scale, and that texts which are no
 * real date give undefined.
 */
import { describe, expect, it } from "vitest";
import { measuredDay, minutesOfLocalTime } from "./measurement_dates";

describe("measuredDay", () => {
  it("reads the app's date text as a calendar time, a day being 1440 minutes", () => {
    const a = measuredDay("2026-03-28 23:30");
    const b = measuredDay("2026-03-29 23:30");
    expect(a).toMatchObject({ year: 2026, month: 3, day: 28 });
    // Across a summer-time change the calendar day still counts 24 hours.
    expect((b?.minutes ?? 0) - (a?.minutes ?? 0)).toBe(1440);
  });

  // February 30 matches the pattern and passes the range checks; only the comparison after the
  // rollover into March rejects it.
  it.each(["", "2026-02-30 10:00", "2026-13-01 10:00", "2026-01-01 24:00", "01.02.2026", "soon"])(
    "%j is not a date",
    (text) => {
      expect(measuredDay(text)).toBeUndefined();
    },
  );

  it("a clock reading lands on the scale of the text the app writes from it", () => {
    // Months count from 0 here, so 6 is July.
    const now = new Date(2026, 6, 4, 15, 20);
    expect(minutesOfLocalTime(now)).toBe(measuredDay("2026-07-04 15:20")?.minutes);
  });
});
