import type { OrderRepository } from '@/data/repository/OrderRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { errorText } from '@/utils/exceptions';
import { UpdateOrder, type UpdateOrderEvent } from './UpdateOrderEvent';
import {
  UpdateOrderError,
  UpdateOrderIntial,
  UpdateOrderLoading,
  type UpdateOrderState,
  UpdateOrderSuccess,
} from './UpdateOrderState';

export class UpdateOrderBloc extends Bloc<UpdateOrderEvent, UpdateOrderState> {
  constructor(repository: Pick<OrderRepository, 'updateOrder'>) {
    super(new UpdateOrderIntial());
    this.on(UpdateOrder, async ({ category, id, details, minShelfLifeMonths }, emit) => {
      emit(new UpdateOrderLoading());
      try {
        // The await sits inside the `try`, so a rejected update ends as an error state rather than
        // escaping the handler.
        emit(
          new UpdateOrderSuccess(
            await repository.updateOrder(category, id, details, minShelfLifeMonths),
          ),
        );
      } catch (error) {
        emit(new UpdateOrderError(errorText(error)));
      }
    });
  }
}
