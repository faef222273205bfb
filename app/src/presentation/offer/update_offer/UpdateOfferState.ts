/*
 * States of one offer update: it starts at initial, and a run goes through loading to either
 * success with the response or an error with its text.
 */
import type { OfferResponse } from '@/data/model/OfferResponse';

export abstract class UpdateOfferState {}

export class UpdateOfferInitial extends UpdateOfferState {}

export class UpdateOfferLoading extends UpdateOfferState {}

export class UpdateOfferSuccess extends UpdateOfferState {
  constructor(readonly response: OfferResponse) {
    super();
  }
}

export class UpdateOfferError extends UpdateOfferState {
  /** `unreachable`: the backend was not reached (no connection, no answer in time). */
  constructor(
    readonly message: string,
    readonly unreachable = false,
  ) {
    super();
  }

  /**
   * Gives the message only; `unreachable` has to be read from the field.
   */
  override toString(): string {
    return `UpdateOfferError { message: ${this.message} }`;
  }
}
