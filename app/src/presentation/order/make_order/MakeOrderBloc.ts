/*
 * Sends one composed order to the repository and reports loading, then the response or the
 * failure. It does not retry: a caller that sends the same order again has to pass the same key.
 */
import type { OrderRepository } from '@/data/repository/OrderRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { errorText, UnreachableException } from '@/utils/exceptions';
import { MakeOrder, type MakeOrderEvent } from './MakeOrderEvent';
import {
  MakeOrderError,
  MakeOrderInitial,
  MakeOrderLoading,
  type MakeOrderState,
  MakeOrderSuccess,
} from './MakeOrderState';

export class MakeOrderBloc extends Bloc<MakeOrderEvent, MakeOrderState> {
  constructor(repository: Pick<OrderRepository, 'makeOrder'>) {
    super(new MakeOrderInitial());
    this.on(MakeOrder, async (event, emit) => {
      const { category, details, idempotencyKey, minShelfLifeMonths } = event;
      emit(new MakeOrderLoading());
      try {
        emit(
          new MakeOrderSuccess(
            await repository.makeOrder(category, details, idempotencyKey, minShelfLifeMonths),
          ),
        );
      } catch (error) {
        // A rejected send becomes a state too, so the loading emitted above does not stay on
        // screen.
        emit(new MakeOrderError(errorText(error), error instanceof UnreachableException));
      }
    });
  }
}
