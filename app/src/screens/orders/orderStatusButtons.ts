import { closedOrderStatuses, orderStatus, type Orders } from '@/data/model/Orders';
import { isRejected } from '@/screens/offers/offerTiles';

export type StatusAction =
  | { readonly kind: 'seeOffers'; readonly label: string }
  | { readonly kind: 'compareOffers'; readonly label: string }
  | { readonly kind: 'makeOffer'; readonly label: string }
  | { readonly kind: 'viewSentOffer'; readonly label: string }
  | { readonly kind: 'requestStatus'; readonly label: string; readonly status: string }
  | { readonly kind: 'none'; readonly label: string };

const ownerLabels: Readonly<Record<string, string>> = {
  [orderStatus.delivered]: 'Delivered',
  [orderStatus.settled]: 'Download the receipt',
  [orderStatus.cancelled]: 'Cancelled',
};

/** An active order with two offers or more still in the running can have them compared. */
function canCompare(order: Orders, status: string): boolean {
  return (
    status === orderStatus.active &&
    order.offers.filter((offer) => !isRejected(offer.status)).length >= 2
  );
}

/** The buttons an order's status gives the viewer. */
export function statusButtons(order: Orders, status: string, isOwner: boolean): StatusAction[] {
  if (!closedOrderStatuses.has(status)) {
    if (isOwner) {
      const seeOffers: StatusAction = {
        kind: 'seeOffers',
        label: `See Offers (${order.offers.length})`,
      };
      // The backend calls off only an order still taking offers.
      if (status !== orderStatus.active) return [seeOffers];
      const cancel: StatusAction = {
        kind: 'requestStatus',
        label: 'Cancel Order',
        status: orderStatus.cancelled,
      };
      return canCompare(order, status)
        ? [seeOffers, { kind: 'compareOffers', label: 'Compare Offers' }, cancel]
        : [seeOffers, cancel];
    }
    return order.offerSent
      ? [{ kind: 'viewSentOffer', label: 'View sent offer' }]
      : [{ kind: 'makeOffer', label: 'Make Offer' }];
  }
  if (!isOwner) return [];
  if (status === orderStatus.matched) {
    return [{ kind: 'requestStatus', label: 'Mark As Delivered', status: orderStatus.delivered }];
  }
  return [{ kind: 'none', label: ownerLabels[status] ?? status }];
}

/** The status area when the screen opens: a matched order also offers the exchange of details. */
export function openingStatusArea(
  order: Orders,
  status: string,
  isOwner: boolean,
): { exchange: boolean; buttons: StatusAction[] } {
  return {
    exchange: status === orderStatus.matched,
    buttons: statusButtons(order, status, isOwner),
  };
}
