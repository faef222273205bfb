import type { OfferDetails } from '@/data/model/OfferDetails';

export abstract class UpdateOfferEvent {}

export class UpdateOffer extends UpdateOfferEvent {
  constructor(
    readonly offerId: string,
    readonly details: readonly OfferDetails[],
    readonly idempotencyKey?: string,
    /** Null clears the delivery time; undefined leaves it as it is. */
    readonly deliveryDays?: number | null,
  ) {
    super();
  }

  override toString(): string {
    return `UpdateOffer { offerId: ${this.offerId}, ${this.details.length} lines }`;
  }
}
