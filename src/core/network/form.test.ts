/*
 * Checks the pure helpers that turn upload values into parts: the content type chosen from a file
 * name's extension, the decimal text of plain values, and the part names that nested values
 * flatten to.
 */
import { describe, expect, it } from 'vitest';
import { contentTypeFor, flattenField, valueText } from './form';

describe('contentTypeFor', () => {
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['a.JPEG', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.gif', 'image/gif'],
    ['a.webp', 'image/webp'],
    ['a.heic', 'image/heic'],
    ['a.heif', 'image/heif'],
    ['a.pdf', 'application/pdf'],
    ['a.doc', 'application/msword'],
    ['a.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['a.xls', 'application/vnd.ms-excel'],
    ['a.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['a.csv', 'text/csv'],
    ['a.txt', 'text/plain'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['no-extension', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
  ])('%s → %s', (name, type) => {
    expect(contentTypeFor(name)).toBe(type);
  });
});

describe('text form of values', () => {
  it.each<[string | number | boolean | null, string]>([
    [12, '12'],
    [-0.5, '-0.5'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e-9, '-0.0000000025'],
    [1.2345e25, '12345000000000000000000000'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    ['  kept  ', '  kept  '],
  ])('%j → %j', (value, text) => {
    // For 1.5e-7 the digits are "15" and the point lands at 1 - 7 = -6, so six zeros follow "0."
    // and the result is 0.00000015.
    expect(valueText(value)).toBe(text);
  });

  it('flattens nested values the way the portal reads them back', () => {
    // An empty list yields no part, so `e` leaves no trace, while a null leaf still sends an empty
    // text.
    expect(flattenField('f', { a: { b: [1, { c: null }] }, e: [] })).toEqual([
      ['f[a][b]', '1'],
      ['f[a][b][1][c]', ''],
    ]);
    // Nested items add their index; plain items repeat the list's own name.
    expect(flattenField('m', [['x', 'y'], 'z'])).toEqual([
      ['m[0]', 'x'],
      ['m[0]', 'y'],
      ['m', 'z'],
    ]);
  });
});
