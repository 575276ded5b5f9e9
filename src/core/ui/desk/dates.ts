// Calendar dates as the desks keep and send them: "YYYY-MM-DD" of the phone's local date.
// A date is a day on the user's calendar, not a moment, so nothing here goes through UTC.

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The local calendar date of a moment, "YYYY-MM-DD" (7 March 2025 is "2025-03-07"). */
export function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Local midnight of an exact "YYYY-MM-DD" text; null for anything else, including days
 * that do not exist such as "2025-02-30".
 */
export function parseLocalDate(text: string): Date | null {
  const match = DATE_TEXT.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Two-digit years would otherwise land in the 1900s.
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}
