import '@/di/signedInArea';
import { useEffect, useState } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { CheckAuthState } from '@/presentation/auth/auth/AuthEvent';
import { Authenticated } from '@/presentation/auth/auth/AuthState';
import { GetOffersBloc } from '@/presentation/offer/get_offers/GetOffersBloc';
import { GetAnOffer } from '@/presentation/offer/get_offers/GetOffersEvent';
import {
  GetAnOfferSuccess,
  isLookupOf,
  OfferNotFound,
} from '@/presentation/offer/get_offers/GetOffersState';
import type { ScreenProps } from '@/router/RouteElement';
import { useAppNavigation } from '@/router/navigation';
import { useBlocState, useKeptBlocState } from '@/utils/bloc/useBloc';
import { acceptButton, rolesOf } from './offerRoles';
import { type OfferSingleShown, OfferSingleView } from './OfferSingleView';
import { useOfferAcceptance } from './useOfferAcceptance';

/** One offer; the buyer accepts it here, its seller edits it or reads the buyer's contact details. */
export default function OfferSingleScreen({ params }: ScreenProps) {
  const id = params.id ?? '';
  const [offersBloc] = useState(() => serviceLocator.get(GetOffersBloc));
  const [authBloc] = useState(() => serviceLocator.get(AuthBloc));
  // The lists' loads (a push refreshes them) pass through the shared machine; the offer stays drawn.
  const state = useKeptBlocState(offersBloc, isLookupOf(id));
  const auth = useBlocState(authBloc);
  const navigation = useAppNavigation();
  const acceptance = useOfferAcceptance(() => offersBloc.add(new GetAnOffer(id, true)));

  useEffect(() => offersBloc.add(new GetAnOffer(id, false)), [offersBloc, id]);
  // Opened straight from an address (a link, a notification), the session is not restored yet.
  useEffect(() => {
    if (!(authBloc.state instanceof Authenticated)) authBloc.add(new CheckAuthState());
  }, [authBloc]);

  const companyId = auth instanceof Authenticated ? auth.companyInfo.id : null;
  let shown: OfferSingleShown = { kind: 'loading' };
  if (state instanceof GetAnOfferSuccess) {
    shown = {
      kind: 'offer',
      offer: state.offer,
      roles: rolesOf(state.offer, companyId),
      accepting: acceptance.sending,
    };
  } else if (state instanceof OfferNotFound) {
    shown = { kind: 'notFound' };
  }

  const accept = () => {
    if (shown.kind !== 'offer') return;
    if (acceptButton(shown.offer, shown.roles).active) void acceptance.accept(shown.offer);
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
