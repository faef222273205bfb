/*
 * Runs all four combinations of the two flags, so a company with neither is pinned to "All" on
 * both labels.
 */
import { bottomNavLabels } from './bottomNavLabels';

describe('bottomNavLabels', () => {
  it.each([
    [true, false, 'My Orders', 'All Offers'],
    [false, true, 'All Orders', 'My Offers'],
    [true, true, 'All Orders', 'All Offers'],
    [false, false, 'All Orders', 'All Offers'],
  ])('canBuy %s, canSell %s → %s and %s', (canBuy, canSell, orders, offers) => {
    expect(bottomNavLabels(canBuy, canSell)).toEqual({ orders, offers });
  });
});
