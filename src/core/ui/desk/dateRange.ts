// The from/to date pair of a desk form: the days the pickers offer, where each picker
// opens, and how a new start date drags an earlier end date along. Dates are the
// "YYYY-MM-DD" local texts of `dates.ts`; "" is a date not chosen yet.
import { localDateText } from './dates';

export interface DateLimits {
  readonly min: string;
  readonly max: string;
}

/** 1 January of last year through 31 December `yearsAhead` years after this one. */
export function dateLimits(today: Date, yearsAhead: number): DateLimits {
  const year = today.getFullYear();
  return { min: `${year - 1}-01-01`, max: `${year + yearsAhead}-12-31` };
}

export type WhichDate = 'start' | 'end';

/**
 * The day a date picker opens at: the start date for the start (and for the end while no
 * end is set), else the end date; today when that is unset too.
 */
export function pickerOpensAt(which: WhichDate, startDate: string, endDate: string, today: Date): string {
  const chosen = which === 'start' || endDate === '' ? startDate : endDate;
  return chosen === '' ? localDateText(today) : chosen;
}

export interface DateRange {
  readonly startDate: string;
  readonly endDate: string;
}

/** A new start date; an end date set before it moves to the same day. An end is taken as chosen. */
export function withStartDate(dates: DateRange, startDate: string): DateRange {
  const endDate = dates.endDate !== '' && dates.endDate < startDate ? startDate : dates.endDate;
  return { startDate, endDate };
}
