/*
 * Describes an acceptance as it runs: initial, loading, then a success holding the response or an
 * error holding its text.
 */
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
  /** `unreachable`: the backend was not reached (no connection, no answer in time). */
  constructor(
    readonly message: string,
    readonly unreachable = false,
  ) {
    super();
  }

  /**
   * The flag is left out, so errors that differ only in `unreachable` print alike.
   */
  override toString(): string {
    return `AcceptOfferError { message: ${this.message} }`;
  }
}
