export abstract class AcceptOfferEvent {}

export class AcceptOffer extends AcceptOfferEvent {
  constructor(
    readonly orderId: string,
    readonly offerId: string,
    /** The offer's "v" as the buyer saw it. */
    readonly offerVersion: number,
    /** One per acceptance: a repeat after a lost answer accepts nothing twice. */
    readonly idempotencyKey?: string,
  ) {
    super();
  }

  override toString(): string {
    return `AcceptOffer { orderId: ${this.orderId}, offerId: ${this.offerId}, offerVersion: ${this.offerVersion} }`;
  }
}
