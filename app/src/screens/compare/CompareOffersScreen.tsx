/*
 * Loads one order, turns its offers into a comparison and hands that to the view with the actions
 * a buyer can take. The order comes from a bloc held for this screen, the viewer's company from
 * the auth bloc, and both states are reduced at each draw to one value: loading, not found or
 * comparison. Sorting and the rejected toggle are local state and recompute the comparison without
 * reading the order again. An acceptance goes through the offer hook, whose callback reads the
 * order afresh.
 */
import '@/di/signedInArea';
import { useEffect, useMemo, useState } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { CheckAuthState } from '@/presentation/auth/auth/AuthEvent';
import { Authenticated } from '@/presentation/auth/auth/AuthState';
import { GetOrdersBloc } from '@/presentation/order/get_orders/GetOrdersBloc';
import { GetAnOrder } from '@/presentation/order/get_orders/GetOrdersEvent';
import {
  GetAnOrderLoading,
  GetAnOrderSuccess,
  OrderNotFoundRetriable,
} from '@/presentation/order/get_orders/GetOrdersState';
import { useAppNavigation } from '@/router/navigation';
import type { ScreenProps } from '@/router/RouteElement';
import { useOfferAcceptance } from '@/screens/offers/useOfferAcceptance';
import { useBlocState } from '@/utils/bloc/useBloc';
import { type CompareOffersShown, CompareOffersView } from './CompareOffersView';
import { compareOffers, type SortKey } from './offerComparison';

/** Route "compare_offers": the offers on one of the buyer's orders side by side. */
export default function CompareOffersScreen({ params }: ScreenProps) {
  const id = params.id ?? '';
  // An order lookup of this screen's own: it follows changes to the order while shown.
  const [ordersBloc] = useState(() => serviceLocator.get(GetOrdersBloc));
  const [authBloc] = useState(() => serviceLocator.get(AuthBloc));
  const state = useBlocState(ordersBloc);
  const auth = useBlocState(authBloc);
  const navigation = useAppNavigation();
  const [sortBy, setSortBy] = useState<SortKey>('total');
  const [showRejected, setShowRejected] = useState(false);
  // Stays set after a request ends; it reaches the view only while the hook is sending, so it
  // needs no clearing.
  const [accepting, setAccepting] = useState<string | undefined>(undefined);
  const acceptance = useOfferAcceptance(() => ordersBloc.add(new GetAnOrder(id, true)));

  useEffect(() => ordersBloc.add(new GetAnOrder(id, false)), [ordersBloc, id]);
  // Opened straight from an address, the session is not restored yet.
  useEffect(() => {
    // A session that is already authenticated is left alone.
    if (!(authBloc.state instanceof Authenticated)) authBloc.add(new CheckAuthState());
  }, [authBloc]);

  const order = state instanceof GetAnOrderSuccess ? state.order : undefined;
  const comparison = useMemo(
    () => order && compareOffers(order, { showRejected, sortBy }),
    [order, showRejected, sortBy],
  );

  // Not found is the fallback for a state that matches no case below, and it gives the user a
  // retry button. A retriable miss is shown as loading instead.
  let shown: CompareOffersShown = { kind: 'notFound' };
  if (state instanceof GetAnOrderLoading || state instanceof OrderNotFoundRetriable) {
    shown = { kind: 'loading' };
  } else if (order && comparison) {
    // Until the session is authenticated the company is null, which makes isBuyer false and hides
    // the accept buttons.
    const companyId = auth instanceof Authenticated ? auth.companyInfo.id : null;
    shown = {
      kind: 'comparison',
      orderCode: order.code,
      comparison,
      isBuyer: companyId !== null && order.org.id === companyId,
      accepting: acceptance.sending ? accepting : undefined,
    };
  }

  return (
    <CompareOffersView
      shown={shown}
      sortBy={sortBy}
      showRejected={showRejected}
      onSort={setSortBy}
      onShowRejected={setShowRejected}
      onAccept={(offer) => {
        // An acceptance needs the offer's id and version, and one at a time may run. Version 0
        // still passes, since only null is refused.
        if (!order || !offer.id || offer.v === null || acceptance.sending) return;
        setAccepting(offer.id);
        void acceptance.accept({ id: offer.id, v: offer.v, orderId: order.id });
      }}
      onRetry={() => ordersBloc.add(new GetAnOrder(id, false))}
      onBack={() => navigation.pop()}
    />
  );
}
