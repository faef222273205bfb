/*
 * Runs an order's status change through the repository and reports it as loading, then success or
 * error. The event's optional idempotency key is handed on unchanged.
 */
import type { OrderRepository } from '@/data/repository/OrderRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { errorText, UnreachableException } from '@/utils/exceptions';
import { UpdateOrderStatus, type UpdateOrderStatusEvent } from './UpdateOrderStatusEvent';
import {
  UpdateOrderStatusError,
  UpdateOrderStatusIntial,
  UpdateOrderStatusLoading,
  type UpdateOrderStatusState,
  UpdateOrderStatusSuccess,
} from './UpdateOrderStatusState';

export class UpdateOrderStatusBloc extends Bloc<UpdateOrderStatusEvent, UpdateOrderStatusState> {
  constructor(repository: Pick<OrderRepository, 'updateOrderStatus'>) {
    super(new UpdateOrderStatusIntial());
    this.on(UpdateOrderStatus, async ({ status, id, idempotencyKey }, emit) => {
      emit(new UpdateOrderStatusLoading());
      try {
        emit(
          new UpdateOrderStatusSuccess(
            await repository.updateOrderStatus(id, status, idempotencyKey),
          ),
        );
      } catch (error) {
        // The flag keeps "the backend was not reached" apart from a refusal, which the message
        // text alone would not tell reliably.
        emit(new UpdateOrderStatusError(errorText(error), error instanceof UnreachableException));
      }
    });
  }
}
