// Number fields of the desks take whole numbers only. A typed "12.5", "1,234" or "1e3" is
// stopped with a message instead of being sent as some other number.
import { t } from '@lingui/core/macro';

export type WholeNumberReading =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'invalid'; readonly message: string };

const WHOLE_NUMBER = /^-?\d+$/;

/** In the language active when it is called: checks run when a form is sent. */
export function wholeNumberMessage(label: string): string {
  return t`${label} must be a whole number.`;
}

/**
 * What a number field holds after trimming: nothing, a whole number (an optional minus sign
 * and digits, within the exactly representable range), or something else, with the message
 * naming the field by its label.
 */
export function readWholeNumber(text: string, label: string): WholeNumberReading {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  if (WHOLE_NUMBER.test(trimmed)) {
    const value = Number(trimmed);
    if (Number.isSafeInteger(value)) return { kind: 'number', value: value === 0 ? 0 : value };
  }
  return { kind: 'invalid', message: wholeNumberMessage(label) };
}
