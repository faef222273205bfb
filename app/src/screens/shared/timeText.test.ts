/*
 * Checks the three lengths of a recent time's text against a fixed present.
 */
import { describe, expect, it } from 'vitest';
import { recentTimeText } from './timeText';

describe('recentTimeText', () => {
  // Months count from zero, so 11 is December: the present is 21 December 2026, 18:05.
  const now = new Date(2026, 11, 21, 18, 5);
  it.each([
    ['earlier today', new Date(2026, 11, 21, 10, 42), '10:42'],
    ['just after midnight', new Date(2026, 11, 21, 0, 3), '00:03'],
    ['yesterday', new Date(2026, 11, 20, 10, 42), 'Dec 20, 10:42'],
    ['the same date a month before', new Date(2026, 10, 21, 10, 42), 'Nov 21, 10:42'],
    ['the same day a year before', new Date(2025, 11, 21, 9, 7), 'Dec 21, 2025, 09:07'],
  ])('%s', (_, at, text) => {
    expect(recentTimeText(at, now)).toBe(text);
  });
});
