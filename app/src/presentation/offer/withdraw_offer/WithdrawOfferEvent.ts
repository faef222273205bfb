export abstract class WithdrawOfferEvent {}

export class WithdrawOffer extends WithdrawOfferEvent {
  constructor(
    readonly offerId: string,
    /** The offer's "v" as the seller saw it. */
    readonly offerVersion: number,
    /** One per withdrawal: a repeat after a lost answer withdraws nothing twice. */
    readonly idempotencyKey?: string,
  ) {
    super();
  }

  override toString(): string {
    return `WithdrawOffer { offerId: ${this.offerId}, offerVersion: ${this.offerVersion} }`;
  }
}
