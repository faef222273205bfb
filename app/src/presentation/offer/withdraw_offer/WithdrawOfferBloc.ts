/*
 * Sends a withdrawal to the repository and reports it as states: loading, then success with the
 * response or an error. The offer version from the event goes along with the id and the key,
 * unchanged.
 */
import type { OfferRepository } from '@/data/repository/OfferRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { errorText } from '@/utils/exceptions';
import { WithdrawOffer, type WithdrawOfferEvent } from './WithdrawOfferEvent';
import {
  WithdrawOfferError,
  WithdrawOfferInitial,
  WithdrawOfferLoading,
  type WithdrawOfferState,
  WithdrawOfferSuccess,
} from './WithdrawOfferState';

/** The seller takes back a pending offer. */
export class WithdrawOfferBloc extends Bloc<WithdrawOfferEvent, WithdrawOfferState> {
  constructor(repository: OfferRepository) {
    super(new WithdrawOfferInitial());
    this.on(WithdrawOffer, async ({ offerId, offerVersion, idempotencyKey }, emit) => {
      emit(new WithdrawOfferLoading());
      try {
        emit(
          new WithdrawOfferSuccess(
            await repository.withdrawOffer(offerId, offerVersion, idempotencyKey),
          ),
        );
      } catch (error) {
        // Reduces whatever was thrown to its text; an unreachable backend gets no flag of its own
        // in this state.
        emit(new WithdrawOfferError(errorText(error)));
      }
    });
  }
}
