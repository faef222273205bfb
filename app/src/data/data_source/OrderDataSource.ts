import type { OrderDetail } from '@/data/model/Orders';
import type { OrderRequestDetail } from '@/data/model/OrderRequest';
import type { ApiGateway, ApiResponse } from '@/utils/ApiBaseHelper';
import { NetworkException, UnreachableException } from '@/utils/exceptions';
import { idempotencyHeader } from './idempotencyHeader';
import { networkFailure } from './networkFailure';

/** The order and catalogue requests; every failure leaves as a NetworkException. */
export class OrderDataSource {
  constructor(private readonly api: ApiGateway) {}

  async getOrders(mine: boolean): Promise<ApiResponse> {
    try {
      return await this.api.getHTTP(mine ? '/orders/mine' : '/orders');
    } catch (error) {
      // Not unwrapped: the failure's text form is what the lists report.
      throw error instanceof UnreachableException ? error : new NetworkException(String(error));
    }
  }

  getSingleOrder(id: string): Promise<ApiResponse> {
    return mapped(this.api.getHTTP(`/order/${id}`));
  }

  /**
   * `idempotencyKey` names one composed order, so a repeated send cannot post it twice. The
   * minimum shelf life travels only when given: without it the order takes any.
   */
  async makeOrder(
    category: string,
    details: readonly OrderRequestDetail[],
    idempotencyKey?: string,
    minShelfLifeMonths?: number,
  ): Promise<ApiResponse> {
    try {
      return await this.api.postHTTP(
        '/orders/store',
        { category, details: details.map((d) => d.toJson()), ...shelfLife(minShelfLifeMonths) },
        idempotencyHeader(idempotencyKey),
      );
    } catch (error) {
      console.debug(`/// makeOrder failed: ${String(error)}`);
      throw networkFailure(error);
    }
  }

  getOrderTimeline(id: string): Promise<ApiResponse> {
    return mapped(this.api.getHTTP(`/orders/${id}/timeline`));
  }

  /** Without a minimum shelf life the order keeps the one it has. */
  updateOrder(
    category: string,
    id: string,
    details: readonly OrderDetail[],
    minShelfLifeMonths?: number,
  ): Promise<ApiResponse> {
    console.debug(`updating ${id} ...`);
    return mapped(
      this.api.patchHTTP(`/orders/update/${id}`, {
        category,
        details: details.map((d) => d.toJson()),
        ...shelfLife(minShelfLifeMonths),
      }),
    );
  }

  /** With `idempotencyKey`, a change sent again later (from the outbox) is made once. */
  updateOrderStatus(id: string, status: string, idempotencyKey?: string): Promise<ApiResponse> {
    return mapped(
      this.api.patchHTTP(
        `/orders/update/${id}/status`,
        { status },
        idempotencyHeader(idempotencyKey),
      ),
    );
  }

  getMedicineByName(query: string): Promise<ApiResponse> {
    return mapped(this.api.getHTTP(`/product/medicine?query=${encodeURIComponent(query)}`));
  }

  getProductByName(query: string, type: string): Promise<ApiResponse> {
    return mapped(
      this.api.getHTTP(
        `/product/other?query=${encodeURIComponent(query)}&type=${encodeURIComponent(type)}`,
      ),
    );
  }

  getMedicineAndProductsByName(query: string): Promise<ApiResponse> {
    return mapped(this.api.getHTTP(`/product/all?query=${encodeURIComponent(query)}`));
  }
}

const shelfLife = (months: number | undefined) =>
  months === undefined ? {} : { minShelfLifeMonths: months };

async function mapped(request: Promise<ApiResponse>): Promise<ApiResponse> {
  try {
    return await request;
  } catch (error) {
    throw networkFailure(error);
  }
}
