/*
 * Draws a list of offers as tiles that can be opened, leaving out rejected ones unless they are
 * asked for.
 */
import type { SingleOffer } from '@/data/model/SingleOffer';
import { EmptyWidget } from '@/screens/shared/EmptyWidget';
import { OfferItemTile } from './OfferItemTile';
import { offerTitle, visibleOffers } from './offerTiles';

export interface OffersListFragmentProps {
  readonly offers: readonly SingleOffer[];
  readonly showRejected: boolean;
  readonly onOpen: (offerId: string) => void;
}

/** One tab's offers, with room below the last tile to scroll it clear of the bottom bar. */
export function OffersListFragment({ offers, showRejected, onOpen }: OffersListFragmentProps) {
  const shown = visibleOffers(offers, showRejected);
  // Tested after the filter and not on `offers`: a list holding a single rejected offer, with
  // `showRejected` false, also ends in this notice.
  if (shown.length === 0) return <EmptyWidget message="No offers found" />;
  // An absent code or type is passed to the tile as empty text. The spacers are hidden from
  // assistive technology so that they are not read out as offers.
  return (
    <ul className="offers-list" aria-label="Offers">
      {shown.map((offer) => (
        <li key={offer.id}>
          <OfferItemTile
            status={offer.status}
            title={offerTitle(offer.details)}
            code={offer.code ?? ''}
            date={offer.createdAt}
            type={offer.type ?? ''}
            total={offer.totalPrice}
            seller={offer.seller?.name}
            onTap={() => onOpen(offer.id)}
          />
        </li>
      ))}
      {[0, 1, 2, 3].map((spacer) => (
        <li key={`spacer-${spacer}`} className="offers-list__spacer" aria-hidden="true" />
      ))}
    </ul>
  );
}
