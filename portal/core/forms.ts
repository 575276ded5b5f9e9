// Reading the values of an entry the way the portal's forms do: the same value may come
// as a JSON number or boolean, or as the text of a multipart part.
import type { JsonMap } from '../../src/core/json';
import { fieldText } from './kit';

/** Largest count the portal stores in a counter column. */
export const MAX_COUNT = 999_999;

/** A whole number from 0 to `max` (a JSON integer or decimal digits); null when absent or anything else. */
export function wholeCount(body: JsonMap, key: string, max: number = MAX_COUNT): number | null {
  const value = body[key];
  let count: number;
  if (typeof value === 'number') count = value;
  else if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) count = Number(value.trim());
  else return null;
  return Number.isSafeInteger(count) && count >= 0 && count <= max ? count : null;
}

const SET_TEXTS = new Set(['1', 'true', 'yes', 'on']);

/** A tick box or switch: set for true, 1, "1", "true", "yes" and "on"; anything else is unset. */
export function isFlagSet(body: JsonMap, key: string): boolean {
  const value = body[key];
  if (value === true || value === 1) return true;
  return typeof value === 'string' && SET_TEXTS.has(value.trim().toLowerCase());
}

/** A text value, trimmed; numbers in decimal; anything else is empty. */
export function trimmedText(body: JsonMap, key: string): string {
  return fieldText(body, key).trim();
}

/** The entry of `choices` that the text names, compared without regard to case or spaces around it. */
export function matchChoice<T extends string>(text: string, choices: readonly T[]): T | undefined {
  const wanted = text.trim().toLowerCase();
  return wanted === '' ? undefined : choices.find((choice) => choice.toLowerCase() === wanted);
}

/** "A, B, C or D" */
export function listText(choices: readonly string[]): string {
  if (choices.length <= 1) return choices.join('');
  return `${choices.slice(0, -1).join(', ')} or ${choices[choices.length - 1] ?? ''}`;
}
