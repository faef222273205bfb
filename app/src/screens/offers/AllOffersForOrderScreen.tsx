/*
 * Lists the offers carried by an order that the route hands over, and loads nothing itself. The
 * screen component supplies the order and the navigation, while the view knows only callbacks and
 * can be drawn without a router. Missing text fields of an offer become empty strings before they
 * reach a tile, so one incomplete record does not stop the others from showing.
 */
import '@/di/signedInArea';
import { IonContent, IonPage } from '@ionic/react';
import type { Orders } from '@/data/model/Orders';
import type { ScreenProps } from '@/router/RouteElement';
import { useAppNavigation } from '@/router/navigation';
import { EmptyWidget } from '@/screens/shared/EmptyWidget';
import { OfferItemTile } from './OfferItemTile';
import { offerTitle } from './offerTiles';
import { OffersTopBar } from './OffersTopBar';
import './offers.css';

export interface AllOffersForOrderViewProps {
  readonly order: Orders;
  readonly onBack: () => void;
  readonly onOpen: (offerId: string) => void;
}

/** Every offer on one order as the order record holds them, rejected ones too. */
export function AllOffersForOrderView({ order, onBack, onOpen }: AllOffersForOrderViewProps) {
  return (
    <IonPage>
      <OffersTopBar title="All Offers" onBack={onBack} />
      <IonContent className="offers-light-content">
        {order.offers.length === 0 ? (
          <div className="offers-centred">
            <EmptyWidget message="No offers yet" />
          </div>
        ) : (
          <ul className="offers-list" aria-label="Offers">
            {order.offers.map((offer, index) => (
              <li key={offer.id ?? index}>
                <OfferItemTile
                  status={offer.status ?? ''}
                  title={offerTitle(offer.details)}
                  code={offer.code ?? ''}
                  date={offer.createdAt}
                  type={offer.type ?? ''}
                  total={offer.totalPrice ?? ''}
                  seller={offer.org?.name}
                  onTap={() => {
                    // An offer without an id still gets a tile, keyed by its position in the list,
                    // but tapping it does nothing because there is no page to open.
                    if (offer.id !== null) onOpen(offer.id);
                  }}
                />
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The order comes in as the route's extra and is passed on unchanged, so the page shows the offers
 * as they were in that object.
 */
export default function AllOffersForOrderScreen({ extra }: ScreenProps<Orders>) {
  const navigation = useAppNavigation();
  return (
    <AllOffersForOrderView
      order={extra}
      onBack={() => navigation.pop()}
      onOpen={(id) => void navigation.push('offers.single', { params: { id } })}
    />
  );
}
