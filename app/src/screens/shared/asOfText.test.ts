/*
 * Checks how much of the date the offline line spells out as the answer gets older: time only,
 * then month and day, then the year too.
 */
import { describe, expect, it } from 'vitest';
import { offlineAsOfText } from './asOfText';

describe('offlineAsOfText', () => {
  // Months count from 0, so 11 is December; a fixed "now" keeps the results independent of the day
  // of the run.
  const now = new Date(2026, 11, 21, 18, 30);
  it.each<[string, Date, string]>([
    ['this morning', new Date(2026, 11, 21, 10, 42), 'Offline · as of 10:42'],
    ['just after midnight', new Date(2026, 11, 21, 0, 5), 'Offline · as of 00:05'],
    ['yesterday evening', new Date(2026, 11, 20, 23, 59), 'Offline · as of Dec 20, 23:59'],
    [
      'the same date a month before',
      new Date(2026, 10, 21, 10, 42),
      'Offline · as of Nov 21, 10:42',
    ],
    [
      'the same day a year before',
      new Date(2025, 11, 21, 9, 7),
      'Offline · as of Dec 21, 2025, 09:07',
    ],
  ])('%s', (_case, asOf, expected) => {
    expect(offlineAsOfText(asOf, now)).toBe(expected);
  });
});
