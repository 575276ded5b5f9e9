/*
 * Tables of sent values pin what the figure helpers show or carry. The money, percent and count
 * helpers rest on numberCarried: what it refuses becomes zero, the text itself or a fallback,
 * depending on the helper that asked.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../json';
import { palette } from '../palette';
import { loadedCount, loadedSwitch, loadedText, moneyText, numberCarried, percentFigure } from './figures';

describe('amounts', () => {
  // -0.001 rounds to "-0.00" and then loses its sign. Blank text counts as missing, and true is
  // neither a number nor a text, so it falls through to zero.
  it.each<[JsonValue | undefined, string]>([
    [undefined, 'Rs 0.00'],
    [null, 'Rs 0.00'],
    [0, 'Rs 0.00'],
    [250, 'Rs 250.00'],
    [12.5, 'Rs 12.50'],
    [1234567.891, 'Rs 1234567.89'],
    [-0.001, 'Rs 0.00'],
    [-40.5, 'Rs -40.50'],
    ['1850000.5', 'Rs 1850000.50'],
    [' 75 ', 'Rs 75.00'],
    ['not audited', 'not audited'],
    ['', 'Rs 0.00'],
    [true, 'Rs 0.00'],
  ])('%j shows %j', (value, text) => {
    expect(moneyText(value)).toBe(text);
  });
});

describe('the share colour rule', () => {
  it.each<[JsonValue | undefined, string, boolean]>([
    [85, '85.0%', true],
    [84.9, '84.9%', false],
    [84.96, '85.0%', true],
    [84.94, '84.9%', false],
    [100, '100.0%', true],
    ['91.25', '91.3%', true],
    [undefined, '0.0%', false],
    [-0.01, '0.0%', false],
  ])('%j shows %j, high %s', (value, text, high) => {
    const figure = percentFigure(value);
    expect(figure).toMatchObject({ text, high });
    // Written out as literals, so a changed palette entry behind either share colour fails here.
    expect(figure.color).toBe(high ? '#D32F2F' : '#388E3C');
  });

  it.each<[JsonValue, string]>([
    ['N/A', 'N/A'],
    [' Infinity ', 'Infinity'],
    ['85 %', '85 %'],
    [true, 'true'],
  ])('%j is no number: shown as sent in the neutral ink, never as a safe 0.0%%', (value, text) => {
    expect(percentFigure(value)).toEqual({ text, high: false, color: palette.ink });
  });
});

describe('values loaded and saved back', () => {
  it.each<[JsonValue | undefined, number | null]>([
    [12, 12],
    ['12', 12],
    [' 19.876 ', 19.876],
    ['.5', 0.5],
    ['+3', 3],
    ['0x4B', null],
    ['1e3', null],
    ['12 rooms', null],
    ['', null],
    [null, null],
    [false, null],
  ])('number %j carries %j', (value, number) => {
    expect(numberCarried(value)).toBe(number);
  });

  it('reads text, counts and switches for what they carry', () => {
    expect(loadedText(19.99, '')).toBe('19.99');
    expect(loadedText('73.78', '')).toBe('73.78');
    expect(loadedText(null, 'Corvane')).toBe('Corvane');
    expect(loadedText({ a: 1 }, '')).toBe('');
    // Number('-0') stays negative zero through Math.trunc; adding 0 turns it into plain 0, and
    // toEqual tells the two apart. The index that map passes along is ignored, as loadedCount
    // takes one argument.
    expect([12.9, '7', '-0', 'x', undefined].map(loadedCount)).toEqual([12, 7, 0, 0, 0]);
    expect([true, 1, '1', ' 1 ', false, 0, '0', 'true', 'yes', null].map(loadedSwitch)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
