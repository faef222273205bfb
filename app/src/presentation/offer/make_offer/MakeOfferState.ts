/*
 * Describes the making of an offer as it runs: initial, loading, then a success holding the
 * response or an error holding its text.
 */
import type { OfferResponse } from '@/data/model/OfferResponse';

export abstract class MakeOfferState {}

export class MakeOfferInitial extends MakeOfferState {}

export class MakeOfferLoading extends MakeOfferState {}

export class MakeOfferSuccess extends MakeOfferState {
  constructor(readonly response: OfferResponse) {
    super();
  }
}

export class MakeOfferError extends MakeOfferState {
  /** `unreachable`: the backend was not reached (no connection, no answer in time). */
  constructor(
    readonly message: string,
    readonly unreachable = false,
  ) {
    super();
  }

  /**
   * Prints the message alone, so `unreachable` has to be read from the field.
   */
  override toString(): string {
    return `MakeOfferError { message: ${this.message} }`;
  }
}
