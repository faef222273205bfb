import '@/di/signedInArea';
import { useEffect, useState } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { CheckAuthState } from '@/presentation/auth/auth/AuthEvent';
import { Authenticated } from '@/presentation/auth/auth/AuthState';
import { AcceptOfferBloc } from '@/presentation/offer/accept_offer/AcceptOfferBloc';
import { AcceptOffer } from '@/presentation/offer/accept_offer/AcceptOfferEvent';
import {
  AcceptOfferError,
  AcceptOfferLoading,
  AcceptOfferSuccess,
} from '@/presentation/offer/accept_offer/AcceptOfferState';
import { GetOffersBloc } from '@/presentation/offer/get_offers/GetOffersBloc';
import { GetAnOffer } from '@/presentation/offer/get_offers/GetOffersEvent';
import {
  GetAnOfferSuccess,
  isLookupOf,
  OfferNotFound,
} from '@/presentation/offer/get_offers/GetOffersState';
import type { ScreenProps } from '@/router/RouteElement';
import { useAppNavigation } from '@/router/navigation';
import { useBlocListener, useBlocState, useKeptBlocState } from '@/utils/bloc/useBloc';
import { ComposedKey } from './idempotencyKey';
import { acceptButton, rolesOf } from './offerRoles';
import { type OfferSingleShown, OfferSingleView } from './OfferSingleView';
import { useFailureBar } from './useFailureBar';

/** One offer; the buyer accepts it here, its seller edits it or reads the buyer's contact details. */
export default function OfferSingleScreen({ params }: ScreenProps) {
  const id = params.id ?? '';
  const [offersBloc] = useState(() => serviceLocator.get(GetOffersBloc));
  const [acceptBloc] = useState(() => serviceLocator.get(AcceptOfferBloc));
  const [authBloc] = useState(() => serviceLocator.get(AuthBloc));
  // The lists' loads (a push refreshes them) pass through the shared machine; the offer stays drawn.
  const state = useKeptBlocState(offersBloc, isLookupOf(id));
  const acceptState = useBlocState(acceptBloc);
  const auth = useBlocState(authBloc);
  const navigation = useAppNavigation();
  const showFailure = useFailureBar();
  const [acceptKey] = useState(() => new ComposedKey());
  // Only an acceptance sent from this screen moves it on or shows its failure.
  const [acceptedHere, setAcceptedHere] = useState(false);

  useEffect(() => offersBloc.add(new GetAnOffer(id, false)), [offersBloc, id]);
  // Opened straight from an address (a link, a notification), the session is not restored yet.
  useEffect(() => {
    if (!(authBloc.state instanceof Authenticated)) authBloc.add(new CheckAuthState());
  }, [authBloc]);

  useBlocListener(acceptBloc, (accepted) => {
    if (!acceptedHere) return;
    if (accepted instanceof AcceptOfferSuccess) {
      setAcceptedHere(false);
      void navigation.push('order_result_page', { extra: 'You have accepted the offer.' });
    } else if (accepted instanceof AcceptOfferError) {
      setAcceptedHere(false);
      showFailure(accepted.message);
      // The offer or its order may have changed meanwhile: show what holds now.
      offersBloc.add(new GetAnOffer(id, true));
    }
  });

  const companyId = auth instanceof Authenticated ? auth.companyInfo.id : null;
  let shown: OfferSingleShown = { kind: 'loading' };
  if (state instanceof GetAnOfferSuccess) {
    shown = {
      kind: 'offer',
      offer: state.offer,
      roles: rolesOf(state.offer, companyId),
      accepting: acceptedHere && acceptState instanceof AcceptOfferLoading,
    };
  } else if (state instanceof OfferNotFound) {
    shown = { kind: 'notFound' };
  }

  const accept = () => {
    if (shown.kind !== 'offer' || acceptBloc.state instanceof AcceptOfferLoading) return;
    const { offer, roles } = shown;
    if (!acceptButton(offer, roles).active) return;
    setAcceptedHere(true);
    const key = acceptKey.for(`${offer.id}@${offer.v}`);
    acceptBloc.add(new AcceptOffer(offer.orderId, offer.id, offer.v, key));
  };

  return (
    <OfferSingleView
      shown={shown}
      onBack={() => navigation.pop()}
      onEdit={() => void navigation.push('offers.edit', { params: { id } })}
      onAccept={accept}
      onBackToOffers={() => navigation.replace('offers')}
    />
  );
}
