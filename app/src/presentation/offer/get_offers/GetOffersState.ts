import type { GetOffersResponse, SingleOffer } from '@/data/model/SingleOffer';

export abstract class GetOffersState {}

export class GetOffersInitial extends GetOffersState {}

export class GetOffersLoading extends GetOffersState {}

const identities = new WeakMap<object, number>();
let lastIdentity = 0;

function identityOf(value: object): number {
  let identity = identities.get(value);
  if (identity === undefined) {
    identity = ++lastIdentity;
    identities.set(value, identity);
  }
  return identity;
}

export class GetOffersSuccess extends GetOffersState {
  constructor(
    readonly response: GetOffersResponse,
    /** Set when the backend could not be reached: the list is the last good answer, of then. */
    readonly asOf?: Date,
  ) {
    super();
  }

  // A newly built response is a new success, even with the same offers in it.
  get comparedFields(): readonly unknown[] {
    return [identityOf(this.response), this.asOf?.getTime()];
  }

  override toString(): string {
    return `GetOffersSuccess { ${String(this.response)} }`;
  }
}

export class GetOffersError extends GetOffersState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `GetOffersError { message: ${this.message} }`;
  }
}

/** The lookup of offer `offerId` is under way; `kept`: the offer as last read on this device. */
export class GetAnOfferLoading extends GetOffersState {
  constructor(
    readonly offerId: string,
    readonly kept?: SingleOffer,
  ) {
    super();
  }

  // Two screens may each look up their own offer: one's lookup must reach the other.
  get comparedFields(): readonly unknown[] {
    return [this.offerId, this.kept && identityOf(this.kept)];
  }

  override toString(): string {
    return `GetAnOfferLoading { offerId: ${this.offerId} }`;
  }
}

export class GetAnOfferSuccess extends GetOffersState {
  constructor(
    readonly offer: SingleOffer,
    /** Set when the backend could not be reached: the offer as last read, at that time. */
    readonly asOf?: Date,
  ) {
    super();
  }

  // An offer read again after a change is a new answer to draw.
  get comparedFields(): readonly unknown[] {
    return [identityOf(this.offer), this.asOf?.getTime()];
  }

  override toString(): string {
    return `GetAnOfferSuccess { ${String(this.offer)} }`;
  }
}

export class OfferNotFound extends GetOffersState {
  constructor(
    readonly offerId: string,
    readonly message: string,
  ) {
    super();
  }

  get comparedFields(): readonly unknown[] {
    return [this.offerId];
  }

  override toString(): string {
    return `OfferNotFound { offerId: ${this.offerId}, message: ${this.message} }`;
  }
}

export class OfferNotFoundRetriable extends GetOffersState {
  constructor(
    readonly offerId: string,
    readonly message: string,
  ) {
    super();
  }

  get comparedFields(): readonly unknown[] {
    return [this.offerId];
  }

  override toString(): string {
    return `OfferNotFoundRetriable { offerId: ${this.offerId}, message: ${this.message} }`;
  }
}

/** Whether a state is of the lookup of offer `id`, rather than of the lists or of another offer. */
export const isLookupOf =
  (id: string) =>
  (state: GetOffersState): boolean =>
    state instanceof GetAnOfferSuccess
      ? state.offer.id === id
      : (state instanceof GetAnOfferLoading ||
          state instanceof OfferNotFoundRetriable ||
          state instanceof OfferNotFound) &&
        state.offerId === id;
