/*
 * Shows one offer and lets a buyer accept it. On opening it asks the offers bloc for the offer
 * named in the route; the bloc's states, narrowed to that lookup, become one `shown` value that
 * the view draws. Acceptance runs the other way: the view calls back, the buyer confirms, and the
 * event goes to a second bloc, whose success leads to the result page and whose failure fetches
 * the offer again. The auth bloc supplies the viewer's company, on which the roles depend.
 */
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
import { askFirst } from '@/screens/shared/askFirst';
import { useMessageBar } from '@/screens/shared/useMessageBar';
import { answerBy, useSubmit } from '@/screens/shared/useSubmit';
import { savedOfflineText } from '@/screens/shared/savedOffline';
import { useBlocState, useKeptBlocState } from '@/utils/bloc/useBloc';
import { acceptButton, rolesOf } from './offerRoles';
import { type OfferSingleShown, OfferSingleView } from './OfferSingleView';

/** One offer; the buyer accepts it here, its seller edits it or reads the buyer's contact details. */
export default function OfferSingleScreen({ params }: ScreenProps) {
  const id = params.id ?? '';
  // The lazy initialisers look each bloc up once per mounted screen. The effects below depend on
  // the instances, so a different one on a later render would run them again.
  const [offersBloc] = useState(() => serviceLocator.get(GetOffersBloc));
  const [acceptBloc] = useState(() => serviceLocator.get(AcceptOfferBloc));
  const [authBloc] = useState(() => serviceLocator.get(AuthBloc));
  // The lists' loads (a push refreshes them) pass through the shared machine; the offer stays drawn.
  const state = useKeptBlocState(offersBloc, isLookupOf(id));
  const auth = useBlocState(authBloc);
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  const acceptance = useSubmit(acceptBloc, {
    answerOf: answerBy(AcceptOfferSuccess, AcceptOfferError),
    onSuccess: () =>
      void navigation.push('order_result_page', { extra: 'You have accepted the offer.' }),
    onFailure: (message) => {
      showMessage(message, { title: 'Sorry', tone: 'failure' });
      // The offer or its order may have changed meanwhile: show what holds now.
      offersBloc.add(new GetAnOffer(id, true));
    },
    onKept: () => void navigation.push('order_result_page', { extra: savedOfflineText }),
  });

  useEffect(() => offersBloc.add(new GetAnOffer(id, false)), [offersBloc, id]);
  // Opened straight from an address (a link, a notification), the session is not restored yet.
  useEffect(() => {
    // Reads the bloc directly instead of `auth`, so the effect need not depend on the session and
    // run again at each change of it.
    if (!(authBloc.state instanceof Authenticated)) authBloc.add(new CheckAuthState());
  }, [authBloc]);

  // Null until the session is known; the roles are worked out again on the render that follows a
  // change of `auth`.
  const companyId = auth instanceof Authenticated ? auth.companyInfo.id : null;
  // Any state other than the two tested below leaves the page on its progress indicator.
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

  const accept = async () => {
    // The view calls this even for a grey button, which is marked aria-disabled but still takes
    // clicks. These checks, not the button, hold back an inactive offer or a second send.
    if (shown.kind !== 'offer' || acceptance.sending) return;
    // Fixed before the question is asked, so the id and version sent are those on screen when the
    // buyer pressed the button, even if a refresh arrives while the dialog is open.
    const { offer, roles } = shown;
    if (!acceptButton(offer, roles).active) return;
    const sure = await askFirst({
      title: 'Accept this offer?',
      message:
        'Every other offer on this order will be rejected, and the order closes. This cannot be undone.',
      confirm: 'Accept Offer',
    });
    if (!sure) return;
    // The label changes with the version: offer `o1` at version 3 gives `accept o1@3`, and version
    // 4 gives another label.
    acceptance.send(
      `accept ${offer.id}@${offer.v}`,
      (key) => acceptBloc.add(new AcceptOffer(offer.orderId, offer.id, offer.v, key)),
      {
        change: {
          kind: 'acceptance',
          orderId: offer.orderId,
          offerId: offer.id,
          offerCode: offer.code ?? '',
          offerVersion: offer.v,
        },
      },
    );
  };

  return (
    <OfferSingleView
      shown={shown}
      onBack={() => navigation.pop()}
      onEdit={() => void navigation.push('offers.edit', { params: { id } })}
      onAccept={() => void accept()}
      onBackToOffers={() => navigation.replace('offers')}
    />
  );
}
