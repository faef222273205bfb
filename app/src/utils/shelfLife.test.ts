/*
 * Covers the path of an expiry from typed text to a canonical month, then to a count of months
 * left, and finally to the texts and refusals shown. `today` is passed in throughout, so no result
 * depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  expiryRefusal,
  expiryText,
  isShortDated,
  lineFactsText,
  minShelfLifeText,
  monthsLeft,
  parseExpiryMonth,
} from './shelfLife';

// 15 December 2026 on the phone's clock.
const today = new Date(2026, 11, 15, 12);

describe('parseExpiryMonth', () => {
  // The separator is optional only when the month has two digits, as in "032027". A month out of
  // range gives undefined even when the form matches, and the year-first form needs both month
  // digits, so "2027-3" fails.
  it.each<[string, string | undefined]>([
    ['2027-03', '2027-03'],
    ['03/2027', '2027-03'],
    ['3/2027', '2027-03'],
    [' 03 / 2027 ', '2027-03'],
    ['03-2027', '2027-03'],
    ['03.2027', '2027-03'],
    ['032027', '2027-03'],
    ['12/2030', '2030-12'],
    ['13/2027', undefined],
    ['00/2027', undefined],
    ['2027-13', undefined],
    ['2027-3', undefined],
    ['03/27', undefined],
    ['2027-03-01', undefined],
    ['', undefined],
    ['March 2027', undefined],
  ])('reads %j as %j', (text, month) => {
    expect(parseExpiryMonth(text)).toBe(month);
  });
});

describe('months left and short-dated', () => {
  // Months are compared as year * 12 + zero-based month: May 2027 is 24328 and December 2026 is
  // 24323, leaving 5, which is under the limit of 6. June leaves exactly 6 and is no longer
  // short-dated.
  it.each<[string, number, boolean]>([
    ['2026-11', -1, true],
    ['2026-12', 0, true],
    ['2027-05', 5, true],
    ['2027-06', 6, false],
    ['2027-12', 12, false],
    ['2029-01', 25, false],
  ])('%s: %i months, short-dated %s', (expiry, left, short) => {
    expect(monthsLeft(expiry, today)).toBe(left);
    expect(isShortDated(expiry, today)).toBe(short);
  });

  it('counts from the first and the last day of a month alike', () => {
    expect(monthsLeft('2027-01', new Date(2026, 11, 1))).toBe(1);
    expect(monthsLeft('2027-01', new Date(2026, 11, 31, 23, 59))).toBe(1);
  });

  it('knows nothing of a text that names no month', () => {
    expect(monthsLeft('soon', today)).toBeUndefined();
    expect(isShortDated('soon', today)).toBe(false);
  });
});

describe('texts', () => {
  it.each<[string, string]>([
    ['2027-03', '03/2027'],
    ['2030-12', '12/2030'],
    ['soon', 'soon'],
  ])('shows %s as %s', (expiry, text) => {
    expect(expiryText(expiry)).toBe(text);
  });

  // Null, empty and absent facts are dropped before joining, so no separator is left dangling.
  it.each<[object, string]>([
    [
      { expiry: '2027-03', batch: 'B123', maker: 'Cadila' },
      'Exp. 03/2027 · Batch B123 · Maker Cadila',
    ],
    [{ expiry: '2027-03' }, 'Exp. 03/2027'],
    [{ batch: 'B123', maker: null }, 'Batch B123'],
    [{ expiry: null, maker: 'Addis Pharma' }, 'Maker Addis Pharma'],
    [{ expiry: '', batch: '', maker: '' }, ''],
    [{}, ''],
  ])('gives the facts of %j as %j', (line, text) => {
    expect(lineFactsText(line)).toBe(text);
  });

  // 0 means any shelf life, so it gives no text, just like null.
  it.each<[number | null | undefined, string | undefined]>([
    [12, 'Minimum shelf life: 12 months'],
    [6, 'Minimum shelf life: 6 months'],
    [0, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('names a minimum of %j months as %j', (months, text) => {
    expect(minShelfLifeText(months)).toBe(text);
  });
});

describe('expiryRefusal', () => {
  // Expiry is judged before the minimum: 12/2025 is 12 months past and reads as expired, though it
  // also misses the minimum. 11/2027 leaves 11 of the 12 months asked for, while 12/2027 leaves
  // exactly 12 and passes.
  it.each<[string, string, number, string | undefined]>([
    ['last month', '11/2026', 0, 'Line 2: this batch has expired'],
    ['a year ago under a minimum', '12/2025', 12, 'Line 2: this batch has expired'],
    [
      'one month short',
      '11/2027',
      12,
      'Line 2: expires 11/2027; the order asks for at least 12 months of shelf life',
    ],
    [
      'this month under a minimum',
      '2026-12',
      6,
      'Line 2: expires 12/2026; the order asks for at least 6 months of shelf life',
    ],
    ['no month', '3/27', 0, 'Line 2: expiry must be a month written MM/YYYY'],
    ['this month without a minimum', '12/2026', 0, undefined],
    ['exactly the minimum ahead', '12/2027', 12, undefined],
    ['past the minimum', '01/2029', 24, undefined],
  ])('%s', (_, typed, minMonths, refusal) => {
    expect(expiryRefusal(2, typed, minMonths, today)).toBe(refusal);
  });
});
