/*
 * Random amounts, shares and texts go through the figure helpers, and the output is checked by its
 * shape and, for figures, by reading the number back out of the shown text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { propertyRuns } from '../../../test/fuzz';
import { moneyText, numberCarried, percentFigure } from './figures';

const amounts = fc.double({ min: -1e12, max: 1e12, noNaN: true, noDefaultInfinity: true });

describe('amounts and shares, for any value', () => {
  it('shows an amount as "Rs " and two decimals, the same whether sent as a number or as its text', () => {
    fc.assert(
      fc.property(amounts, (amount) => {
        const shown = moneyText(amount);
        expect(shown).toMatch(/^Rs -?\d+\.\d{2}$/);
        // Rounding to two decimals may move the amount by half a hundredth; the second term allows
        // for double precision on large amounts, 0.001 at 1e12.
        expect(Math.abs(Number(shown.slice(3)) - amount)).toBeLessThanOrEqual(0.005 + Math.abs(amount) * 1e-15);
        const text = String(amount);
        // String() writes a tiny amount such as 1e-7 with an exponent, which numberCarried
        // refuses, so moneyText would show that text unchanged.
        if (!text.includes('e')) expect(moneyText(text)).toBe(shown);
      }),
      { numRuns: propertyRuns(300, 20_000) },
    );
  });

  it('colours a share by the figure it shows', () => {
    fc.assert(
      fc.property(fc.double({ min: -1000, max: 1000, noNaN: true }), (share) => {
        const figure = percentFigure(share);
        expect(figure.text).toMatch(/^-?\d+\.\d%$/);
        expect(figure.high).toBe(Number(figure.text.slice(0, -1)) >= 85);
      }),
      { numRuns: propertyRuns(300, 20_000) },
    );
  });

  it('reads no number out of text that is not a plain decimal', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const carried = numberCarried(text);
        if (carried !== null) expect(text.trim()).toMatch(/^[+-]?(\d+(\.\d*)?|\.\d+)$/);
      }),
      { numRuns: propertyRuns(300, 20_000) },
    );
  });
});
