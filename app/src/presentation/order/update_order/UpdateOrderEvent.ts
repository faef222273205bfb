import type { OrderDetail } from '@/data/model/Orders';

export abstract class UpdateOrderEvent {}

export class UpdateOrder extends UpdateOrderEvent {
  constructor(
    readonly category: string,
    readonly id: string,
    readonly details: readonly OrderDetail[],
  ) {
    super();
  }
}
