/*
 * The states of a status change, from initial through loading to success with the response or an
 * error.
 */
import type { OrderRequestResponse } from '@/data/model/OrderRequest';

export abstract class UpdateOrderStatusState {}

export class UpdateOrderStatusIntial extends UpdateOrderStatusState {}

export class UpdateOrderStatusLoading extends UpdateOrderStatusState {}

export class UpdateOrderStatusSuccess extends UpdateOrderStatusState {
  constructor(readonly response: OrderRequestResponse) {
    super();
  }
}

/**
 * `unreachable` is false unless given, so an error counts as the backend's answer by default.
 */
export class UpdateOrderStatusError extends UpdateOrderStatusState {
  /** `unreachable`: the backend was not reached (no connection, no answer in time). */
  constructor(
    readonly message: string,
    readonly unreachable = false,
  ) {
    super();
  }
}
