import type { OrderRequestResponse } from '@/data/model/OrderRequest';

export abstract class MakeOrderState {}

export class MakeOrderInitial extends MakeOrderState {}

export class MakeOrderLoading extends MakeOrderState {}

export class MakeOrderSuccess extends MakeOrderState {
  constructor(readonly response: OrderRequestResponse) {
    super();
  }
}

export class MakeOrderError extends MakeOrderState {
  /** `unreachable`: the backend was not reached (no connection, no answer in time). */
  constructor(
    readonly message: string,
    readonly unreachable = false,
  ) {
    super();
  }
}
