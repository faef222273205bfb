import type { OrderDetail } from '@/data/model/Orders';

export abstract class UpdateOrderEvent {}

export class UpdateOrder extends UpdateOrderEvent {
  constructor(
    readonly category: string,
    readonly id: string,
    readonly details: readonly OrderDetail[],
    /** The shelf life asked of offered lines (0: any); absent keeps the order's. */
    readonly minShelfLifeMonths?: number,
  ) {
    super();
  }
}
