import type { SingleOffer } from '@/data/model/SingleOffer';
import type { TradeParty } from './ExchangeUserInfoDialog';

export interface OfferRoles {
  /** The viewer's company made this offer. */
  readonly isSeller: boolean;
  /** The viewer's company posted the order this offer answers. */
  readonly isBuyer: boolean;
}

export function rolesOf(offer: SingleOffer, myCompanyId: string | null | undefined): OfferRoles {
  if (!myCompanyId) return { isSeller: false, isBuyer: false };
  return { isSeller: offer.orgId === myCompanyId, isBuyer: offer.order.org.id === myCompanyId };
}

export const isPending = (offer: SingleOffer) => offer.status.toLowerCase() === 'pending';

/** The seller may change its offer, or take it back, while the buyer has not decided. */
export const mayEdit = (offer: SingleOffer, roles: OfferRoles) =>
  roles.isSeller && isPending(offer);

/**
 * Once an offer is accepted each side gets the other's contact details: the seller the buyer's,
 * the buyer the seller's (when the backend named the seller).
 */
export function exchangeParty(offer: SingleOffer, roles: OfferRoles): TradeParty | undefined {
  if (offer.status.toUpperCase() !== 'ACCEPTED') return undefined;
  if (roles.isSeller) return { heading: 'Bill To : ', ...offer.orderer };
  if (roles.isBuyer && offer.seller) return { heading: 'Seller : ', ...offer.seller };
  return undefined;
}

/** The buyer's accept button: its label, and whether a tap accepts. */
export function acceptButton(
  offer: SingleOffer,
  roles: OfferRoles,
): { label: string; active: boolean } {
  const status = offer.status.toLowerCase();
  const label =
    status === 'pending'
      ? 'Accept Offer'
      : status === 'accepted'
        ? 'Offer Accepted'
        : offer.status.toUpperCase();
  return { label, active: !roles.isSeller && status === 'pending' };
}

/** Lines split by their flag; a line without one is in neither group. */
export function splitLines(offer: SingleOffer) {
  return {
    items: offer.details.filter((line) => line.isAttachment === false),
    attachments: offer.details.filter((line) => line.isAttachment === true),
  };
}
