/*
 * The states an order update passes through: initial, loading, then either success with the
 * backend's response or an error with its text.
 */
import type { OrderRequestResponse } from '@/data/model/OrderRequest';

export abstract class UpdateOrderState {}

export class UpdateOrderIntial extends UpdateOrderState {}

export class UpdateOrderLoading extends UpdateOrderState {}

export class UpdateOrderSuccess extends UpdateOrderState {
  constructor(readonly response: OrderRequestResponse) {
    super();
  }
}

export class UpdateOrderError extends UpdateOrderState {
  constructor(readonly message: string) {
    super();
  }
}
