import { useState } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { AcceptOfferBloc } from '@/presentation/offer/accept_offer/AcceptOfferBloc';
import { AcceptOffer } from '@/presentation/offer/accept_offer/AcceptOfferEvent';
import {
  AcceptOfferError,
  AcceptOfferSuccess,
} from '@/presentation/offer/accept_offer/AcceptOfferState';
import { useAppNavigation } from '@/router/navigation';
import { askFirst } from '@/screens/shared/askFirst';
import { useMessageBar } from '@/screens/shared/useMessageBar';
import { savedOfflineText } from '@/screens/shared/savedOffline';
import { answerBy, useSubmit } from '@/screens/shared/useSubmit';

/** What an acceptance names: the offer, the version the buyer saw, and its order. */
export interface AcceptedOffer {
  readonly id: string;
  readonly v: number;
  readonly orderId: string;
  readonly code?: string | null;
}

export interface OfferAcceptance {
  /** From the tap until the backend answered. */
  readonly sending: boolean;
  /** Asks first, then accepts once; a tap while one is on its way does nothing. */
  accept(offer: AcceptedOffer): Promise<void>;
}

/**
 * The buyer's acceptance, the same wherever the offer is accepted from: asked first (it rejects
 * every other offer), sent once with its Idempotency-Key, the result page after; unreachable, it
waits in the outbox. A refusal shows
 * the backend's words; `onRefused` then loads again what the screen shows.
 */
export function useOfferAcceptance(onRefused: () => void): OfferAcceptance {
  const [acceptBloc] = useState(() => serviceLocator.get(AcceptOfferBloc));
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  const acceptance = useSubmit(acceptBloc, {
    answerOf: answerBy(AcceptOfferSuccess, AcceptOfferError),
    onSuccess: () =>
      void navigation.push('order_result_page', { extra: 'You have accepted the offer.' }),
    onFailure: (message) => {
      showMessage(message, { title: 'Sorry', tone: 'failure' });
      // The offer or its order may have changed meanwhile: show what holds now.
      onRefused();
    },
    onKept: () => void navigation.push('order_result_page', { extra: savedOfflineText }),
  });

  const accept = async (offer: AcceptedOffer) => {
    if (acceptance.sending) return;
    const sure = await askFirst({
      title: 'Accept this offer?',
      message:
        'Every other offer on this order will be rejected, and the order closes. This cannot be undone.',
      confirm: 'Accept Offer',
    });
    if (!sure) return;
    // The key makes it one change however often it is sent, also later from the outbox.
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

  return { sending: acceptance.sending, accept };
}
