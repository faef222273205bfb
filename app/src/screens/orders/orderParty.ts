import type { Orders } from '@/data/model/Orders';
import type { TradeParty } from '@/screens/offers/ExchangeUserInfoDialog';

/**
 * Whose contact details "Exchange User Info" shows on an order: to its owner the seller whose
 * offer it accepted, to that seller (and anyone else) the buyer.
 */
export function orderParty(order: Orders, isOwner: boolean): TradeParty {
  const chosen = order.offers.find(
    (offer) => offer.selected === true || offer.status?.toLowerCase() === 'accepted',
  );
  if (isOwner && chosen?.org?.name) {
    return { heading: 'Seller : ', name: chosen.org.name, address: null, phone: chosen.org.phone };
  }
  return {
    heading: 'Bill To : ',
    name: order.org.name,
    address: order.org.address,
    phone: order.org.phone,
  };
}
