/*
 * Turns an acceptance event into a loading state, then the repository's answer or an error state.
 */
import type { OfferRepository } from '@/data/repository/OfferRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { errorText, UnreachableException } from '@/utils/exceptions';
import { AcceptOffer, type AcceptOfferEvent } from './AcceptOfferEvent';
import {
  AcceptOfferError,
  AcceptOfferInitial,
  AcceptOfferLoading,
  type AcceptOfferState,
  AcceptOfferSuccess,
} from './AcceptOfferState';

export class AcceptOfferBloc extends Bloc<AcceptOfferEvent, AcceptOfferState> {
  constructor(repository: OfferRepository) {
    super(new AcceptOfferInitial());
    this.on(AcceptOffer, async ({ orderId, offerId, offerVersion, idempotencyKey }, emit) => {
      emit(new AcceptOfferLoading());
      try {
        // The repository takes the offer's id and version before the order id, unlike the event;
        // both ids are strings, so a swap would still compile.
        emit(
          new AcceptOfferSuccess(
            await repository.acceptOffer(offerId, offerVersion, orderId, idempotencyKey),
          ),
        );
      } catch (error) {
        // A refusal by the backend leaves the flag false; only an UnreachableException sets it.
        emit(new AcceptOfferError(errorText(error), error instanceof UnreachableException));
      }
    });
  }
}
