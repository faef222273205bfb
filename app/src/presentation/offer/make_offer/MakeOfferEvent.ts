import type { OfferDetails } from '@/data/model/OfferDetails';

export abstract class MakeOfferEvent {}

export class MakeOffer extends MakeOfferEvent {
  constructor(
    readonly orderId: string,
    /** The order's "v" as the seller saw it. */
    readonly orderVersion: number,
    readonly details: readonly OfferDetails[],
    /** One per composed offer: a repeat of the same offer makes no second one. */
    readonly idempotencyKey?: string,
    /** Days to deliver once accepted, when the seller says. */
    readonly deliveryDays?: number | null,
  ) {
    super();
  }

  override toString(): string {
    return `MakeOffer { orderId: ${this.orderId}, orderVersion: ${this.orderVersion}, ${this.details.length} lines }`;
  }
}
