import type { RouteName } from '@/router/routes';

export interface NewTradeAction {
  /** The home's action button. */
  readonly title: 'Add Order' | 'Add Offer';
  /** The centre button's name. */
  readonly buttonName: 'New order' | 'New offer';
  readonly route: RouteName;
  /** The order editor, which the centre button opens above the page. */
  readonly opensEditor: boolean;
}

const newOrder: NewTradeAction = {
  title: 'Add Order',
  buttonName: 'New order',
  route: 'orders/create',
  opensEditor: true,
};

// An offer answers an order: the way to one starts in the market's order list.
const newOffer: NewTradeAction = {
  title: 'Add Offer',
  buttonName: 'New offer',
  route: 'orders',
  opensEditor: false,
};

/**
 * What "add" means for the company in the current mode: a new order where it may buy and is in
 * buyer mode, otherwise an offer, begun from the market (a company that cannot buy has no order
 * categories, so the order editor would be a dead end).
 */
export function newTradeAction(isBuyer: boolean, canBuy: boolean): NewTradeAction {
  return isBuyer && canBuy ? newOrder : newOffer;
}
