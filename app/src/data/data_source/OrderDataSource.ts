import type { OrderDetail } from '@/data/model/Orders';
import type { OrderRequestDetail } from '@/data/model/OrderRequest';
import type { ApiGateway, ApiResponse } from '@/utils/ApiBaseHelper';
import { NetworkException } from '@/utils/exceptions';
import { networkFailure } from './networkFailure';

/** The order and catalogue requests; every failure leaves as a NetworkException. */
export class OrderDataSource {
  constructor(private readonly api: ApiGateway) {}

  async getOrders(mine: boolean): Promise<ApiResponse> {
    try {
      return await this.api.getHTTP(mine ? '/orders/mine' : '/orders');
    } catch (error) {
      // Not unwrapped: the failure's text form is what the lists report.
      throw new NetworkException(String(error));
    }
  }

  getSingleOrder(id: string): Promise<ApiResponse> {
    return mapped(this.api.getHTTP(`/order/${id}`));
  }

  /** `idempotencyKey` names one composed order, so a repeated send cannot post it twice. */
  async makeOrder(
    category: string,
    details: readonly OrderRequestDetail[],
    idempotencyKey?: string,
  ): Promise<ApiResponse> {
    try {
      return await this.api.postHTTP(
        '/orders/store',
        { category, details: details.map((d) => d.toJson()) },
        idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
      );
    } catch (error) {
      console.debug(`/// makeOrder failed: ${String(error)}`);
      throw networkFailure(error);
    }
  }

  updateOrder(category: string, id: string, details: readonly OrderDetail[]): Promise<ApiResponse> {
    console.debug(`updating ${id} ...`);
    return mapped(
      this.api.patchHTTP(`/orders/update/${id}`, {
        category,
        details: details.map((d) => d.toJson()),
      }),
    );
  }

  /** With `idempotencyKey`, a change sent again later (from the outbox) is made once. */
  updateOrderStatus(id: string, status: string, idempotencyKey?: string): Promise<ApiResponse> {
    return mapped(
      this.api.patchHTTP(
        `/orders/update/${id}/status`,
        { status },
        idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
      ),
    );
  }

  getMedicineByName(query: string): Promise<ApiResponse> {
    return mapped(this.api.getHTTP(`/product/medicine?query=${query}`));
  }

  getProductByName(query: string, type: string): Promise<ApiResponse> {
    return mapped(this.api.getHTTP(`/product/other?query=${query}&type=${type}`));
  }

  getMedicineAndProductsByName(query: string): Promise<ApiResponse> {
    return mapped(this.api.getHTTP(`/product/all?query=${query}`));
  }
}

async function mapped(request: Promise<ApiResponse>): Promise<ApiResponse> {
  try {
    return await request;
  } catch (error) {
    throw networkFailure(error);
  }
}
