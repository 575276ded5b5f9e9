/*
 * Checks both directions between a local `Date` and its text, with dates built from local parts so
 * the results hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { localDateText, parseLocalDate } from './dates';

describe('local date texts', () => {
  // Months count from 0, so 2 is March.
  it.each([
    [new Date(2025, 2, 7), '2025-03-07'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31'],
    [new Date(2026, 0, 1, 0, 0, 0), '2026-01-01'],
  ])('writes %s as %s, the local day whatever the hour', (date, text) => {
    expect(localDateText(date)).toBe(text);
  });

  it('reads a date back to local midnight of the same day', () => {
    const date = parseLocalDate('2025-03-07');
    expect(date).not.toBeNull();
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([2025, 2, 7, 0]);
    expect(localDateText(date as Date)).toBe('2025-03-07');
  });

  // "2025-02-30" has the right shape, but `Date` rolls it over to 2 March, and the changed month
  // gives it away.
  it.each(['', '2025-3-7', '07-03-2025', '2025-02-30', '2025-13-01', '2025-00-10', '2025-03-07T10:00', 'today'])(
    'refuses %j',
    (text) => {
      expect(parseLocalDate(text)).toBeNull();
    },
  );

  it('keeps leap days of leap years only', () => {
    expect(parseLocalDate('2024-02-29')).not.toBeNull();
    expect(parseLocalDate('2025-02-29')).toBeNull();
  });
});
