/*
 * Checks the money helpers: amounts become whole cents, are priced and totalled as integers, and
 * turn back into text or numbers at the end.
 */
import { describe, expect, it } from 'vitest';
import { centsToNumber, centsToText, priceLines, toCents } from '../../src/trade/money.js';

describe('money', () => {
  // An amount with more than two decimals, or one that is not finite, gives undefined instead of a
  // rounded value. 0.29 * 100 is 28.999999999999996 in floats, so cutting off the fraction would
  // give 28.
  it.each([
    [12.5, 1250],
    [0.1, 10],
    [0.29, 29],
    [1234.56, 123456],
    [1_000_000, 100_000_000],
    [12.345, undefined],
    [0.001, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('reads %s as %s cents', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123450, '1234.50'],
    [100, '1.00'],
    [-250, '-2.50'],
  ])('writes %s cents as %s', (cents, text) => {
    expect(centsToText(cents)).toBe(text);
  });

  it('prices lines and totals them without float drift', () => {
    // 0.1 + 0.2 in floats is 0.30000000000000004; in cents it is exact.
    const { lines, totalCents } = priceLines([
      { unitPriceCents: 10, qty: 1 },
      { unitPriceCents: 20, qty: 1 },
      { unitPriceCents: 1250, qty: 4 },
    ]);
    expect(lines.map((l) => l.priceCents)).toEqual([10, 20, 5000]);
    // 10 + 20 + 1250 * 4 = 5030 cents.
    expect(centsToText(totalCents)).toBe('50.30');
    expect(lines.map((l) => centsToNumber(l.priceCents))).toEqual([0.1, 0.2, 50]);
  });
});
