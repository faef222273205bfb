/*
 * Checks the colour of an order's status, which ignores letter case, and the icon of its category,
 * which has a fallback.
 */
import { describe, expect, it } from 'vitest';
import { categoryIconOf, statusColourOf } from './orderTiles';

describe('order tiles', () => {
  it.each([
    ['ACTIVE', '#FFC107'],
    ['Active', '#FFC107'],
    ['EXPIRED', '#D60404'],
    ['blocked', '#D60404'],
    ['MATCHED', '#4CAF50'],
  ])('colours the status %s %s', (status, colour) => {
    expect(statusColourOf(status)).toBe(colour);
  });

  it('falls back to the tablet icon for an unknown category', () => {
    expect(categoryIconOf('REAGENT')).toBe('/assets/svgs/reagent.svg');
    // VETERINARY has no entry in the icon table, so it gets the same icon as MEDICINE.
    expect(categoryIconOf('VETERINARY')).toBe('/assets/svgs/green_tablet.svg');
  });
});
