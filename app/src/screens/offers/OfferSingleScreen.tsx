import '@/di/signedInArea';
import { useEffect, useState } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { CheckAuthState } from '@/presentation/auth/auth/AuthEvent';
import { Authenticated } from '@/presentation/auth/auth/AuthState';
import { GetOffersBloc } from '@/presentation/offer/get_offers/GetOffersBloc';
import { WithdrawOfferBloc } from '@/presentation/offer/withdraw_offer/WithdrawOfferBloc';
import { WithdrawOffer } from '@/presentation/offer/withdraw_offer/WithdrawOfferEvent';
import {
  WithdrawOfferError,
  WithdrawOfferSuccess,
} from '@/presentation/offer/withdraw_offer/WithdrawOfferState';
import { GetAnOffer } from '@/presentation/offer/get_offers/GetOffersEvent';
import {
  GetAnOfferLoading,
  GetAnOfferSuccess,
  isLookupOf,
  OfferNotFound,
} from '@/presentation/offer/get_offers/GetOffersState';
import type { ScreenProps } from '@/router/RouteElement';
import { useAppNavigation } from '@/router/navigation';
import { useBlocState, useKeptBlocState } from '@/utils/bloc/useBloc';
import { acceptButton, mayEdit, rolesOf } from './offerRoles';
import { type OfferSingleShown, OfferSingleView } from './OfferSingleView';
import { OfflineAsOf } from '@/screens/shared/OfflineAsOf';
import { Spinner } from '@/screens/shared/Spinner';
import { askFirst } from '@/screens/shared/askFirst';
import { useMessageBar } from '@/screens/shared/useMessageBar';
import { answerBy, useSubmit } from '@/screens/shared/useSubmit';
import { useOfferAcceptance } from './useOfferAcceptance';

/** One offer; the buyer accepts it here, its seller edits it or reads the buyer's contact details. */
export default function OfferSingleScreen({ params }: ScreenProps) {
  const id = params.id ?? '';
  const [offersBloc] = useState(() => serviceLocator.get(GetOffersBloc));
  const [withdrawBloc] = useState(() => serviceLocator.get(WithdrawOfferBloc));
  const [authBloc] = useState(() => serviceLocator.get(AuthBloc));
  // The lists' loads (a push refreshes them) pass through the shared machine; the offer stays drawn.
  const state = useKeptBlocState(offersBloc, isLookupOf(id));
  const auth = useBlocState(authBloc);
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  const acceptance = useOfferAcceptance(() => offersBloc.add(new GetAnOffer(id, true)));

  const withdrawal = useSubmit(withdrawBloc, {
    answerOf: answerBy(WithdrawOfferSuccess, WithdrawOfferError),
    onSuccess: () => {
      showMessage('Your offer has been withdrawn');
      offersBloc.add(new GetAnOffer(id, true));
    },
    onFailure: (message) => {
      showMessage(message, { title: 'Sorry', tone: 'failure' });
      offersBloc.add(new GetAnOffer(id, true));
    },
  });

  useEffect(() => offersBloc.add(new GetAnOffer(id, false)), [offersBloc, id]);
  // Opened straight from an address (a link, a notification), the session is not restored yet.
  useEffect(() => {
    if (!(authBloc.state instanceof Authenticated)) authBloc.add(new CheckAuthState());
  }, [authBloc]);

  const companyId = auth instanceof Authenticated ? auth.companyInfo.id : null;
  // The offer as last read on this device is drawn while it is fetched, and offline.
  const drawn =
    state instanceof GetAnOfferSuccess
      ? state.offer
      : state instanceof GetAnOfferLoading
        ? state.kept
        : undefined;
  let shown: OfferSingleShown = { kind: 'loading' };
  if (drawn) {
    shown = {
      kind: 'offer',
      offer: drawn,
      roles: rolesOf(drawn, companyId),
      accepting: acceptance.sending,
      withdrawing: withdrawal.sending,
    };
  } else if (state instanceof OfferNotFound) {
    shown = { kind: 'notFound' };
  }

  const accept = () => {
    if (shown.kind !== 'offer') return;
    if (acceptButton(shown.offer, shown.roles).active) void acceptance.accept(shown.offer);
  };

  const withdraw = async () => {
    if (shown.kind !== 'offer' || withdrawal.sending) return;
    const { offer, roles } = shown;
    if (!mayEdit(offer, roles)) return;
    const sure = await askFirst({
      title: 'Withdraw Offer',
      message: 'Withdraw this offer? The buyer will no longer see it.',
      confirm: 'Withdraw Offer',
      cancel: 'Keep Offer',
    });
    if (!sure) return;
    withdrawal.send(`withdraw ${offer.id}@${offer.v}`, (key) =>
      withdrawBloc.add(new WithdrawOffer(offer.id, offer.v, key)),
    );
  };

  return (
    <OfferSingleView
      shown={shown}
      above={
        <>
          <OfflineAsOf
            asOf={state instanceof GetAnOfferSuccess ? state.asOf : undefined}
            onOnline={() => offersBloc.add(new GetAnOffer(id, true))}
          />
          {state instanceof GetAnOfferLoading && drawn && (
            <div className="offers-refreshing">
              <Spinner label="Loading the offer" />
            </div>
          )}
        </>
      }
      onBack={() => navigation.pop()}
      onEdit={() => void navigation.push('offers.edit', { params: { id } })}
      onAccept={accept}
      onWithdraw={() => void withdraw()}
      onBackToOffers={() => navigation.replace('offers')}
    />
  );
}
