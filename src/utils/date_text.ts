// The date of a saved measurement as a person of the app's language writes it. The history file keeps
// its own fixed form ("2026-03-01 09:15", the device's local time); only what is shown changes.

const STORED = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/**
 * `stored` ("yyyy-MM-dd HH:mm") in the date and time form of `languageTag` ("de-DE" → "01.03.2026,
 * 09:15"). A text in any other form, or a date that does not exist, is shown as it stands, so an
 * entry written by another version never loses its date.
 */
export function localDateText(stored: string, languageTag: string): string {
  const m = STORED.exec(stored.trim());
  if (!m) return stored;
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  const date = new Date(year, month - 1, day, hour, minute);
  const exists =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute;
  if (!exists) return stored;
  try {
    return new Intl.DateTimeFormat(languageTag, {
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
    }).format(date);
  } catch {
    return stored;
  }
}
