/*
 * Checks how a stored date is shown per language and that unreadable input comes back unchanged.
 * Text is parsed and formatted in the same local time zone, so the expected strings don't depend
 * on the machine's zone.
 */
import { describe, expect, it } from "vitest";
import { localDateText } from "./date_text";

describe("the date of a saved measurement as shown", () => {
  it.each<[tag: string, shown: string]>([
    ["de-DE", "03.03.2026, 18:30"],
    ["ru", "03.03.2026, 18:30"],
    ["pl", "03.03.2026, 18:30"],
    ["ja", "2026/03/03 18:30"],
    ["zh-CN", "2026/03/03 18:30"],
    ["pt-BR", "03/03/2026, 18:30"],
  ])("%s writes 2026-03-03 18:30 as %j", (tag, shown) => {
    expect(localDateText("2026-03-03 18:30", tag)).toBe(shown);
  });

  it("English (US) puts the month first and uses a 12-hour clock", () => {
    // The \s accepts either a plain or a narrow no-break space before PM, which differs between
    // ICU releases.
    expect(localDateText("2026-03-03 18:30", "en-US")).toMatch(/^03\/03\/2026, 06:30\sPM$/);
    expect(localDateText("2026-12-01 00:05", "en-US")).toMatch(/^12\/01\/2026, 12:05\sAM$/);
  });

  // Entries from other versions or edited files keep whatever date text they have.
  it.each([
    "2026-02-30 10:00", // no such day
    "2026-03-03 24:10",
    "2026-03-03T18:30",
    "03.03.2026 18:30",
    "",
    "yesterday",
  ])("shows %j as it stands", (stored) => {
    // The first two fit the pattern but roll over in Date (30 February becomes 2 March), so the
    // parts read back differ; the others fail the pattern.
    expect(localDateText(stored, "de-DE")).toBe(stored);
  });

  it("a tag the platform cannot read leaves the stored text", () => {
    // Intl throws a RangeError for a malformed tag, and the catch returns the input.
    expect(localDateText("2026-03-03 18:30", "not a tag")).toBe("2026-03-03 18:30");
  });
});
