import { describe, expect, it } from 'vitest';
import { newTradeAction } from './newTradeAction';

describe('newTradeAction', () => {
  it.each([
    { isBuyer: true, canBuy: true, title: 'Add Order', route: 'orders/create', opensEditor: true },
    // A company that only sells stays in buyer mode (it has no switch) yet cannot order.
    { isBuyer: true, canBuy: false, title: 'Add Offer', route: 'orders', opensEditor: false },
    { isBuyer: false, canBuy: true, title: 'Add Offer', route: 'orders', opensEditor: false },
    { isBuyer: false, canBuy: false, title: 'Add Offer', route: 'orders', opensEditor: false },
  ] as const)(
    'in buyer mode $isBuyer, may buy $canBuy: $title',
    ({ isBuyer, canBuy, title, route, opensEditor }) => {
      expect(newTradeAction(isBuyer, canBuy)).toMatchObject({ title, route, opensEditor });
    },
  );
});
