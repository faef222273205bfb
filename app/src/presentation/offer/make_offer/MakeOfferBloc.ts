/*
 * Sends a composed offer through the repository and reports it as a loading state, then a success
 * or an error.
 */
import type { OfferRepository } from '@/data/repository/OfferRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { errorText, UnreachableException } from '@/utils/exceptions';
import { MakeOffer, type MakeOfferEvent } from './MakeOfferEvent';
import {
  MakeOfferError,
  MakeOfferInitial,
  MakeOfferLoading,
  type MakeOfferState,
  MakeOfferSuccess,
} from './MakeOfferState';

export class MakeOfferBloc extends Bloc<MakeOfferEvent, MakeOfferState> {
  constructor(repository: OfferRepository) {
    super(new MakeOfferInitial());
    // `deliveryDays` is handed on as it came, so null and undefined still differ when they reach
    // the repository.
    this.on(MakeOffer, async (event, emit) => {
      const { orderId, orderVersion, details, idempotencyKey, deliveryDays } = event;
      emit(new MakeOfferLoading());
      try {
        // The details go first and the order id second, the reverse of the event's own order.
        emit(
          new MakeOfferSuccess(
            await repository.makeAnOffer(
              details,
              orderId,
              orderVersion,
              idempotencyKey,
              deliveryDays,
            ),
          ),
        );
      } catch (error) {
        // The flag separates an unreached backend from a refusal, which carries only its text.
        emit(new MakeOfferError(errorText(error), error instanceof UnreachableException));
      }
    });
  }
}
