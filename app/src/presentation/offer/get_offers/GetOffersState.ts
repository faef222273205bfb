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
  constructor(readonly response: GetOffersResponse) {
    super();
  }

  // A newly built response is a new success, even with the same offers in it.
  get comparedFields(): readonly unknown[] {
    return [identityOf(this.response)];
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

export class GetAnOfferLoading extends GetOffersState {}

export class GetAnOfferSuccess extends GetOffersState {
  constructor(readonly offer: SingleOffer) {
    super();
  }

  override toString(): string {
    return `GetAnOfferSuccess { ${String(this.offer)} }`;
  }
}

export class OfferNotFound extends GetOffersState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `OfferNotFound { message: ${this.message} }`;
  }
}

export class OfferNotFoundRetriable extends GetOffersState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `OfferNotFoundRetriable { message: ${this.message} }`;
  }
}

/** Whether a state is of the lookup of offer `id`, rather than of the lists or of another offer. */
export const isLookupOf =
  (id: string) =>
  (state: GetOffersState): boolean =>
    state instanceof GetAnOfferSuccess
      ? state.offer.id === id
      : state instanceof GetAnOfferLoading ||
        state instanceof OfferNotFoundRetriable ||
        state instanceof OfferNotFound;
