import type { OrderRequestDetail } from '@/data/model/OrderRequest';

export abstract class MakeOrderEvent {}

export class MakeOrder extends MakeOrderEvent {
  /** `idempotencyKey` is one per composed order: sending it again cannot post a second order. */
  constructor(
    readonly category: string,
    readonly details: readonly OrderRequestDetail[],
    readonly idempotencyKey?: string,
    /** The shelf life asked of offered lines; absent or 0 for any. */
    readonly minShelfLifeMonths?: number,
  ) {
    super();
  }
}
