import { OrdersResponse } from '@/data/model/Orders';
import type { OrderRepository } from '@/data/repository/OrderRepository';
import { answerOrKept } from '@/data/repository/answerOrKept';
import type { TradeChange } from '@/data/repository/TradeChanges';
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
import type { HeldOrders } from './heldOrders';

/** What this instance last answered, so a change can load that again. */
type Shown = { readonly mine: boolean } | { readonly orderId: string };

/**
 * Loads the market and own-order lists into the person's held lists and finds single orders.
 * While a screen watches it, an order change loads again what it shows.
 */
export class GetOrdersBloc extends Bloc<GetOrdersEvent, GetOrdersState> {
  #shown: Shown | undefined;

  constructor(
    private readonly repository: Pick<
      OrderRepository,
      'getOrders' | 'getSingleOrder' | 'keptOrders' | 'keptOrder'
    >,
    private readonly held: HeldOrders,
  ) {
    super(new GetOrdersInitial());
    this.followWhileWatched(() => held.follow((change) => this.#reload(change)));

    this.on(GetOrders, async ({ mine, refresh }, emit) => {
      this.#shown = { mine };
      const list = held.list(mine);
      if (!refresh && held.isFresh(mine)) {
        emit(new GetOrdersSuccess(new OrdersResponse(list), held.latestOrderCode));
        return;
      }
      const fetched = held.load(mine, () => repository.getOrders(mine));
      fetched.catch(() => undefined);
      // While the fetch runs: the list held since it last arrived, else the one kept on the device.
      const drawn = held.held(mine) ?? (await repository.keptOrders(mine));
      emit(new GetOrdersLoading(drawn?.value ?? null));
      try {
        const { value, asOf } = await answerOrKept(
          fetched,
          async () => drawn ?? (await repository.keptOrders(mine)),
        );
        // A kept market brings its newest number, so the counter does not count its orders anew.
        const newest = asOf && !mine ? (value.data[0]?.codeInt ?? 0) : 0;
        emit(new GetOrdersSuccess(value, Math.max(held.latestOrderCode, newest), asOf));
      } catch (error) {
        emit(new GetOrdersError(String(error)));
      }
    });

    this.on(GetAnOrder, async ({ id, remote }, emit) => {
      this.#shown = { orderId: id };
      // An order on show stays drawn while it is read again (back online, say).
      const before = this.state;
      const onShow =
        before instanceof GetAnOrderSuccess && before.order.id === id ? before : undefined;
      emit(new GetAnOrderLoading(onShow?.order));
      if (remote) {
        const fetched = this.#fetchOrder(id);
        fetched.catch(() => undefined);
        const drawn =
          onShow?.asOf !== undefined
            ? { value: onShow.order, asOf: onShow.asOf }
            : await repository.keptOrder(id);
        if (!onShow && drawn) emit(new GetAnOrderLoading(drawn.value));
        try {
          const { value, asOf } = await answerOrKept(
            fetched,
            async () => drawn ?? (await repository.keptOrder(id)),
          );
          emit(new GetAnOrderSuccess(value, asOf));
        } catch (error) {
          emit(new OrderNotFound(String(error)));
        }
        return;
      }
      // A list that a change has made stale may hold the order as it was.
      const current = [false, true].filter((mine) => held.isFresh(mine));
      const found = current.flatMap((mine) => held.list(mine)).find((order) => order.id === id);
      if (found) {
        emit(new GetAnOrderSuccess(found));
        return;
      }
      emit(new OrderNotFoundRetriable(`Bad state: no held order ${id}`));
      this.add(new GetAnOrder(id, true));
    });
  }

  async #fetchOrder(id: string) {
    const order = await this.repository.getSingleOrder(id);
    this.held.latestOrderCode = Math.max(this.held.latestOrderCode, order.codeInt);
    return order;
  }

  #reload(change: TradeChange): void {
    const shown = this.#shown;
    if (shown === undefined) return;
    if ('mine' in shown) {
      this.add(new GetOrders(shown.mine, false));
      return;
    }
    if (change.orderId !== undefined && change.orderId !== shown.orderId) return;
    // The open order is redrawn in place, without a spinner; if it cannot be read now, what is
    // shown stays.
    this.#fetchOrder(shown.orderId).then(
      (order) => {
        const now = this.#shown;
        if (now && 'orderId' in now && now.orderId === order.id) {
          this.emit(new GetAnOrderSuccess(order));
        }
      },
      (error: unknown) => this.reportError(error),
    );
  }
}
