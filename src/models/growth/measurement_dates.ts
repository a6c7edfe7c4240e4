// The date of a saved measurement, "yyyy-MM-dd HH:mm" in the local time of saving, as a count of
// minutes on one scale. The text carries no time zone, so it is read as a calendar date and time
// (through UTC arithmetic, which has no summer-time gaps) and never shifted by the zone of the reader.

export interface MeasuredDay {
  /** Minutes since 1970-01-01 00:00 of the calendar the text was written in. */
  readonly minutes: number;
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

const DATE_TEXT = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/;

export const MINUTES_PER_DAY = 24 * 60;

/** The date of an entry, or undefined for a text that is not a real date and time. */
export function measuredDay(text: string): MeasuredDay | undefined {
  const match = DATE_TEXT.exec(text);
  if (!match) return undefined;
  const [year, month, day, hours, minutes] = match.slice(1).map((part) => (part ? Number(part) : 0)) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59) return undefined;
  const millis = Date.UTC(year, month - 1, day, hours, minutes);
  const check = new Date(millis);
  // 2026-02-30 would roll over into March: not a date.
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  return { minutes: millis / 60000, year, month, day };
}

/** The calendar date and time of a minute count, as a `Date` whose UTC fields hold them. */
export function calendarDate(minutes: number): Date {
  return new Date(minutes * 60000);
}

/** A local clock reading (what the app writes when saving) on the same scale as `measuredDay`. */
export function minutesOfLocalTime(date: Date): number {
  return (
    Date.UTC(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    ) / 60000
  );
}
