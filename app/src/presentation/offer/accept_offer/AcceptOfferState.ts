import type { OfferResponse } from '@/data/model/OfferResponse';

export abstract class AcceptOfferState {}

export class AcceptOfferInitial extends AcceptOfferState {}

export class AcceptOfferLoading extends AcceptOfferState {}

export class AcceptOfferSuccess extends AcceptOfferState {
  constructor(readonly response: OfferResponse) {
    super();
  }
}

export class AcceptOfferError extends AcceptOfferState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `AcceptOfferError { message: ${this.message} }`;
  }
}
