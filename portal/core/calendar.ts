// Calendar dates as the portal keeps them: "YYYY-MM-DD" texts on the department's own
// clock (India Standard Time), whatever the time zone of the machine running the demo.
// A report "for today" is for the department's today.

export const PORTAL_TIME_ZONE = 'Asia/Kolkata';

const DAY_MS = 24 * 60 * 60 * 1000;

const dateFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: PORTAL_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The portal's calendar date of a moment, "YYYY-MM-DD". */
export function portalDate(moment: Date): string {
  const parts = Object.fromEntries(dateFormat.formatToParts(moment).map((part) => [part.type, part.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/** A date `days` after (or, negative, before) a "YYYY-MM-DD" date. */
export function addDays(date: string, days: number): string {
  const start = parseIsoDate(date);
  if (start === null) throw new Error(`Not a calendar date: ${date}`);
  return new Date(start + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * The day number (UTC midnight in milliseconds) of an exact "YYYY-MM-DD" text; null for
 * anything else, including dates that do not exist such as 2025-02-30.
 */
export function parseIsoDate(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const check = new Date(time);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return time;
}

/** Days from `start` to `end` counting both ends; both must be valid dates. */
export function inclusiveDays(start: string, end: string): number {
  const from = parseIsoDate(start);
  const to = parseIsoDate(end);
  if (from === null || to === null) throw new Error(`Not a date range: ${start} to ${end}`);
  return Math.round((to - from) / DAY_MS) + 1;
}

/** The Indian financial year (April to March) a date falls in, written "2025-26". */
export function financialYearOf(date: string): string {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  const first = month >= 4 ? year : year - 1;
  return `${first}-${String((first + 1) % 100).padStart(2, '0')}`;
}
