/*
 * Sends an edited offer to the repository and reports progress as states: loading first, then
 * success with the response or an error. Whatever the repository throws is caught and becomes an
 * error state that also tells whether the failure was an UnreachableException.
 */
import type { OfferRepository } from '@/data/repository/OfferRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { errorText, UnreachableException } from '@/utils/exceptions';
import { UpdateOffer, type UpdateOfferEvent } from './UpdateOfferEvent';
import {
  UpdateOfferError,
  UpdateOfferInitial,
  UpdateOfferLoading,
  type UpdateOfferState,
  UpdateOfferSuccess,
} from './UpdateOfferState';

export class UpdateOfferBloc extends Bloc<UpdateOfferEvent, UpdateOfferState> {
  constructor(repository: OfferRepository) {
    super(new UpdateOfferInitial());
    this.on(UpdateOffer, async ({ offerId, details, deliveryDays, idempotencyKey }, emit) => {
      emit(new UpdateOfferLoading());
      try {
        // The await stands inside the try, so a rejected update skips this emit and reaches the
        // catch.
        emit(
          new UpdateOfferSuccess(
            await repository.updateAnOffer(details, offerId, idempotencyKey, deliveryDays),
          ),
        );
      } catch (error) {
        emit(new UpdateOfferError(errorText(error), error instanceof UnreachableException));
      }
    });
  }
}
