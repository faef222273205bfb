/*
 * States of one withdrawal: initial, then loading, then success with the response or an error that
 * holds just a text.
 */
import type { OfferResponse } from '@/data/model/OfferResponse';

export abstract class WithdrawOfferState {}

export class WithdrawOfferInitial extends WithdrawOfferState {}

export class WithdrawOfferLoading extends WithdrawOfferState {}

export class WithdrawOfferSuccess extends WithdrawOfferState {
  constructor(readonly response: OfferResponse) {
    super();
  }
}

export class WithdrawOfferError extends WithdrawOfferState {
  constructor(readonly message: string) {
    super();
  }

  /**
   * Puts the message into the printed form of the state.
   */
  override toString(): string {
    return `WithdrawOfferError { message: ${this.message} }`;
  }
}
