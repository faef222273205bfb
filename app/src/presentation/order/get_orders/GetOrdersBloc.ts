import { OrdersResponse } from '@/data/model/Orders';
import type { OrderRepository } from '@/data/repository/OrderRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { GetAnOrder, GetOrders, type GetOrdersEvent } from './GetOrdersEvent';
import {
  GetAnOrderLoading,
  GetAnOrderSuccess,
  GetOrdersError,
  GetOrdersInitial,
  GetOrdersLoading,
  type GetOrdersState,
  GetOrdersSuccess,
  OrderNotFound,
  OrderNotFoundRetriable,
} from './GetOrdersState';
import { heldOrders } from './heldOrders';

/** Loads the market and own-order lists into the process-wide held lists and finds single orders. */
export class GetOrdersBloc extends Bloc<GetOrdersEvent, GetOrdersState> {
  constructor(repository: Pick<OrderRepository, 'getOrders' | 'getSingleOrder'>) {
    super(new GetOrdersInitial());
    const held = heldOrders;

    this.on(GetOrders, async ({ mine, refresh }, emit) => {
      const list = mine ? held.mine : held.all;
      if (!refresh && !held.firstLoad) {
        emit(new GetOrdersSuccess(new OrdersResponse(list), held.latestOrderCode));
        return;
      }
      emit(new GetOrdersLoading(held.firstLoad ? null : new OrdersResponse(list)));
      try {
        const response = await repository.getOrders(mine);
        held.firstLoad = false;
        list.length = 0;
        list.push(...response.data);
        // The first element, as the backend lists newest first; an empty list keeps the code.
        const newest = response.data[0];
        if (!mine && newest) held.latestOrderCode = newest.codeInt;
        emit(new GetOrdersSuccess(response, held.latestOrderCode));
      } catch (error) {
        emit(new GetOrdersError(String(error)));
      }
    });

    this.on(GetAnOrder, async ({ id, remote }, emit) => {
      emit(new GetAnOrderLoading());
      if (remote) {
        try {
          const order = await repository.getSingleOrder(id);
          held.latestOrderCode = Math.max(held.latestOrderCode, order.codeInt);
          emit(new GetAnOrderSuccess(order));
        } catch (error) {
          emit(new OrderNotFound(String(error)));
        }
        return;
      }
      const found = [...held.all, ...held.mine].find((order) => order.id === id);
      if (found) {
        emit(new GetAnOrderSuccess(found));
        return;
      }
      emit(new OrderNotFoundRetriable(`Bad state: no held order ${id}`));
      this.add(new GetAnOrder(id, true));
    });
  }
}
