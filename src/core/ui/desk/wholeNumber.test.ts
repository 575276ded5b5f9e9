/*
 * Pins down which typed texts `readWholeNumber` takes as a number, as empty or as invalid.
 */
import { describe, expect, it } from 'vitest';
import { readWholeNumber } from './wholeNumber';

describe('readWholeNumber', () => {
  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['-3', -3],
    ['007', 7],
    ['-0', 0],
  ])('reads %j as %d', (text, value) => {
    expect(readWholeNumber(text, 'Count')).toEqual({ kind: 'number', value });
  });

  it.each(['', '   '])('reads %j as empty', (text) => {
    expect(readWholeNumber(text, 'Count')).toEqual({ kind: 'empty' });
  });

  // All but the run of nines fail the digit pattern; that one matches it, but is beyond the safe
  // integer range.
  it.each(['12.5', '1,234', '1e3', '+5', '0x10', '1o', '- 4', '99999999999999999999', 'Infinity'])(
    'refuses %j with the field named',
    (text) => {
      expect(readWholeNumber(text, 'Students present')).toEqual({
        kind: 'invalid',
        message: 'Students present must be a whole number.',
      });
    },
  );
});
