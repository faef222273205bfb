import type { Orders } from '@/data/model/Orders';

export abstract class OrderAgainEvent {}

/** Finds the catalogue items of an order's lines again, for one opening of the editor. */
export class PrepareOrderAgain extends OrderAgainEvent {
  constructor(
    readonly order: Orders,
    readonly opening: string,
  ) {
    super();
  }
}
