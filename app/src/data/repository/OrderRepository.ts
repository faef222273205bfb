import type { OrderDataSource } from '@/data/data_source/OrderDataSource';
import {
  MedicineAndProductResponse,
  MedicineResponse,
  ProductResponse,
} from '@/data/model/Catalogue';
import { OrderRequestResponse, type OrderRequestDetail } from '@/data/model/OrderRequest';
import { Orders, OrdersResponse, type OrderDetail } from '@/data/model/Orders';
import type { ApiResponse } from '@/utils/ApiBaseHelper';
import * as z from '@/utils/schema';
import { decode } from '@/utils/decode';
import { asRepositoryResult, expectSuccess } from './answers';
import type { TradeChange, TradeChanges } from './TradeChanges';

const singleOrderAnswer = z.object({ data: z.unknown() });

/** Checks each order or catalogue answer and reads it into records. */
export class OrderRepository {
  constructor(
    private readonly dataSource: OrderDataSource,
    private readonly changes: TradeChanges,
  ) {}

  getOrders(mine: boolean): Promise<OrdersResponse> {
    return this.#read(() => this.dataSource.getOrders(mine), OrdersResponse.fromJson);
  }

  getSingleOrder(id: string): Promise<Orders> {
    return this.#read(
      () => this.dataSource.getSingleOrder(id),
      (body) => Orders.fromJson(decode(singleOrderAnswer, body, 'Orders answer').data),
    );
  }

  makeOrder(
    category: string,
    details: readonly OrderRequestDetail[],
    idempotencyKey?: string,
  ): Promise<OrderRequestResponse> {
    return this.#wrote(
      { orders: true, offers: false },
      this.#read(
        () => this.dataSource.makeOrder(category, details, idempotencyKey),
        logged(OrderRequestResponse.fromJson),
      ),
    );
  }

  updateOrder(
    category: string,
    id: string,
    details: readonly OrderDetail[],
  ): Promise<OrderRequestResponse> {
    return this.#wrote(
      { orders: true, offers: false, orderId: id },
      this.#read(
        () => this.dataSource.updateOrder(category, id, details),
        logged(OrderRequestResponse.fromJson),
      ),
    );
  }

  updateOrderStatus(
    id: string,
    status: string,
    idempotencyKey?: string,
  ): Promise<OrderRequestResponse> {
    return this.#wrote(
      { orders: true, offers: false, orderId: id },
      this.#read(
        () => this.dataSource.updateOrderStatus(id, status, idempotencyKey),
        OrderRequestResponse.fromJson,
      ),
    );
  }

  getMedicineByName(query: string): Promise<MedicineResponse> {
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
    const result = await write;
    this.changes.announce(change);
    return result;
  }

  #read<T>(request: () => Promise<ApiResponse>, read: (body: unknown) => T): Promise<T> {
    return asRepositoryResult(async () => {
      const response = await request();
      expectSuccess(response);
      return read(response.data);
    });
  }
}

function logged<T>(read: (body: unknown) => T): (body: unknown) => T {
  return (body) => {
    console.debug(JSON.stringify(body));
    return read(body);
  };
}
