// Amounts, percentages and the values a desk loads and later saves back. The portal is
// not strict about JSON types: an amount or count may come as numeric text, a text field
// as a number. Reading them for what they carry keeps a desk loading after its own save
// and keeps a figure from turning into "Rs 0.00".
import { isTrue, type JsonValue } from '../../json';
import { palette, signals } from '../palette';

const NUMERIC_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A JSON number, or a text holding a plain decimal number; null for anything else. */
export function numberCarried(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!NUMERIC_TEXT.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** A number with exactly `digits` decimals and no grouping; never "-0.00". */
function fixed(value: number, digits: number): string {
  const text = value.toFixed(digits);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/**
 * An amount as the desks show it: "Rs " and two decimals, 0 when missing. A text that is
 * no number is shown as sent rather than as a made-up zero. The same in every language:
 * an amount keeps the one format the desks and the portal's records use.
 */
export function moneyText(value: JsonValue | undefined): string {
  const amount = numberCarried(value);
  if (amount === null && typeof value === 'string' && value.trim() !== '') return value.trim();
  const figure = fixed(amount ?? 0, 2);
  // eslint-disable-next-line lingui/no-unlocalized-strings -- the amount's format, the same in every language
  return `Rs ${figure}`;
}

/** At or above this share a budget is nearly spent and shows in red. */
export const HIGH_SHARE_PERCENT = 85;
export const HIGH_SHARE_RED = signals.panelErrorText;
export const SAFE_SHARE_GREEN = signals.doneMark;

export interface PercentFigure {
  /** One decimal and "%": "84.9%"; a value that is no number, as sent. */
  readonly text: string;
  /** The colour follows the value as shown: 84.96 shows "85.0%" and is high. */
  readonly high: boolean;
  /** Red when high, green below; the neutral ink for a value that is no number. */
  readonly color: string;
}

/**
 * A share in percent. Missing counts as 0; a value that is no number ("N/A") is shown as
 * sent in the neutral ink rather than as a made-up "0.0%" in the safe green.
 */
export function percentFigure(value: JsonValue | undefined): PercentFigure {
  const share = numberCarried(value);
  const blank = value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
  if (share === null && !blank) {
    return { text: typeof value === 'string' ? value.trim() : JSON.stringify(value), high: false, color: palette.ink };
  }
  const shown = fixed(share ?? 0, 1);
  const high = Number(shown) >= HIGH_SHARE_PERCENT;
  return { text: `${shown}%`, high, color: high ? HIGH_SHARE_RED : SAFE_SHARE_GREEN };
}

/** A text value that is loaded into a field and saved back: a number counts as its text. */
export function loadedText(value: JsonValue | undefined, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A number loaded into a field: a JSON number or numeric text, else the fallback. */
export function loadedNumber(value: JsonValue | undefined, fallback = 0): number {
  return numberCarried(value) ?? fallback;
}

/** A whole number loaded into a count field, any fraction dropped. */
export function loadedCount(value: JsonValue | undefined): number {
  return Math.trunc(loadedNumber(value)) + 0;
}

/**
 * A switch loaded and saved back: on for true, 1 and "1", the forms the portal stores it
 * in. Reading only true would show a stored "1" as off and the next save would clear it.
 */
export function loadedSwitch(value: JsonValue | undefined): boolean {
  return isTrue(value) || value === 1 || (typeof value === 'string' && value.trim() === '1');
}

/** A link as sent: a non-blank text, else none (opening it then says it is not available). */
export function linkOf(value: JsonValue | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
