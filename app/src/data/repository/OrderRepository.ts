/*
 * Turns calls on the order data source into checked records, keeps some answers for later and
 * announces writes. Reads go through `#read`, which hands the request and a reader to
 * `readAnswer`; order lists and single orders also pass a key, under which the raw body is kept.
 * `keptOrders` and `keptOrder` read those bodies back with the same readers, so keys and readers
 * must stay paired. Writes wrap `#read` in `#wrote`, which announces the change only after the
 * answer has been read.
 */
import type { OrderDataSource } from '@/data/data_source/OrderDataSource';
import {
  MedicineAndProductResponse,
  MedicineResponse,
  ProductResponse,
} from '@/data/model/Catalogue';
import { OrderRequestResponse, type OrderRequestDetail } from '@/data/model/OrderRequest';
import { orderStatus, Orders, OrdersResponse, type OrderDetail } from '@/data/model/Orders';
import { OrderTimelineResponse } from '@/data/model/OrderTimeline';
import type { ApiResponse } from '@/utils/ApiBaseHelper';
import * as z from '@/utils/schema';
import { decode } from '@/utils/decode';
import { readAnswer } from './answers';
import { type KeptAnswer, KeptAnswers, newestKept } from './KeptAnswers';
import type { TradeChange, TradeChanges } from './TradeChanges';

const singleOrderAnswer = z.object({ data: z.unknown() });
/**
 * Takes the whole answer, not the inner record: it checks the `data` wrapper first and then reads
 * the order inside. Fresh and kept answers both pass through it, so the body has to be kept with
 * its wrapper.
 */
const readSingleOrder = (body: unknown) =>
  Orders.fromJson(decode(singleOrderAnswer, body, 'Orders answer').data);
/**
 * Serves as the storage key for both writing and reading kept lists. The two results differ, so
 * the person's own list and the general one do not overwrite each other.
 */
const listPath = (mine: boolean) => (mine ? '/orders/mine' : '/orders');

/** Checks each order or catalogue answer and reads it into records. */
export class OrderRepository {
  /**
   * `changes` has to be the instance the listeners registered on, or they will not hear of writes
   * made here.
   */
  constructor(
    private readonly dataSource: OrderDataSource,
    private readonly changes: TradeChanges,
    private readonly kept: KeptAnswers = KeptAnswers.none,
  ) {}

  getOrders(mine: boolean): Promise<OrdersResponse> {
    // The request is passed as a function, so it starts inside `readAnswer` and even an error
    // thrown while building it is mapped there. `fromJson` is handed over bare and gets called
    // without the class as `this`.
    return this.#read(
      () => this.dataSource.getOrders(mine),
      OrdersResponse.fromJson,
      listPath(mine),
    );
  }

  getSingleOrder(id: string): Promise<Orders> {
    // The key contains the id, so each order has its own kept answer; `keptOrder` builds the same
    // key.
    return this.#read(() => this.dataSource.getSingleOrder(id), readSingleOrder, `/order/${id}`);
  }

  /** The last good answer of `getOrders(mine)` on this device, if any. */
  keptOrders(mine: boolean): Promise<KeptAnswer<OrdersResponse> | undefined> {
    return this.kept.read(listPath(mine), OrdersResponse.fromJson);
  }

  /** Order `id` as the newest kept answer holds it: its own, or a list it was in. */
  keptOrder(id: string): Promise<KeptAnswer<Orders> | undefined> {
    // The three lookups start together, and `newestKept` chooses among the order's own answer and
    // the two lists.
    return newestKept(id, this.kept.read(`/order/${id}`, readSingleOrder), [
      this.keptOrders(false),
      this.keptOrders(true),
    ]);
  }

  getOrderTimeline(id: string): Promise<OrderTimelineResponse> {
    // No key is given, so the timeline is not kept and needs the backend every time.
    return this.#read(() => this.dataSource.getOrderTimeline(id), OrderTimelineResponse.fromJson);
  }

  makeOrder(
    category: string,
    details: readonly OrderRequestDetail[],
    idempotencyKey?: string,
    minShelfLifeMonths?: number,
  ): Promise<OrderRequestResponse> {
    // The change carries no `orderId`, because the order has no id known here before the write;
    // listeners learn only that order lists changed.
    return this.#wrote(
      { orders: true, offers: false },
      this.#read(
        () => this.dataSource.makeOrder(category, details, idempotencyKey, minShelfLifeMonths),
        logged(OrderRequestResponse.fromJson),
      ),
    );
  }

  updateOrder(
    category: string,
    id: string,
    details: readonly OrderDetail[],
    minShelfLifeMonths?: number,
  ): Promise<OrderRequestResponse> {
    // Offers are reported as unchanged, while the id lets a holder of this one order reload it.
    return this.#wrote(
      { orders: true, offers: false, orderId: id },
      this.#read(
        () => this.dataSource.updateOrder(category, id, details, minShelfLifeMonths),
        logged(OrderRequestResponse.fromJson),
      ),
    );
  }

  updateOrderStatus(
    id: string,
    status: string,
    idempotencyKey?: string,
  ): Promise<OrderRequestResponse> {
    // The status decides how wide the announcement is: 'DELIVERED' for order a1 gives orders true
    // and offers false, while the cancelled status sets both to true.
    return this.#wrote(
      // A cancelled order takes its pending offers with it.
      { orders: true, offers: status === orderStatus.cancelled, orderId: id },
      this.#read(
        () => this.dataSource.updateOrderStatus(id, status, idempotencyKey),
        OrderRequestResponse.fromJson,
      ),
    );
  }

  getMedicineByName(query: string): Promise<MedicineResponse> {
    // Catalogue searches change nothing and pass no key, so they are neither announced nor kept.
    return this.#read(() => this.dataSource.getMedicineByName(query), MedicineResponse.fromJson);
  }

  getProductByName(query: string, type: string): Promise<ProductResponse> {
    return this.#read(
      () => this.dataSource.getProductByName(query, type),
      ProductResponse.fromJson,
    );
  }

  getMedicineAndProductsByName(query: string): Promise<MedicineAndProductResponse> {
    return this.#read(
      () => this.dataSource.getMedicineAndProductsByName(query),
      MedicineAndProductResponse.fromJson,
    );
  }

  // Announced once the backend accepted the write, so every holder of what changed loads it anew.
  async #wrote<T>(change: TradeChange, write: Promise<T>): Promise<T> {
    // A rejected write leaves at this line, so the announcement below is skipped and the caller
    // gets the original error. `announce` catches what listeners throw, so a failing listener
    // cannot turn a finished write into a rejection.
    const result = await write;
    this.changes.announce(change);
    return result;
  }

  /** `keepAs`: the key the good answer is kept under for the screens' next start. */
  #read<T>(
    request: () => Promise<ApiResponse>,
    read: (body: unknown) => T,
    keepAs?: string,
  ): Promise<T> {
    // `readAnswer` calls the keeping function only after `read` has succeeded, so a body that does
    // not decode never replaces a good one. Without a key there is no function to call.
    return readAnswer(
      request,
      read,
      keepAs === undefined ? undefined : (body) => this.kept.keep(keepAs, body),
    );
  }
}

/**
 * Wraps a reader so the raw body is printed before it is read; a body that then fails to decode is
 * already in the debug output.
 */
function logged<T>(read: (body: unknown) => T): (body: unknown) => T {
  return (body) => {
    console.debug(JSON.stringify(body));
    return read(body);
  };
}
