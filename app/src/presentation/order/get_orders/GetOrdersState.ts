import type { Orders, OrdersResponse } from '@/data/model/Orders';

export abstract class GetOrdersState {}

export class GetOrdersInitial extends GetOrdersState {}

export class GetOrdersLoading extends GetOrdersState {
  /** The list already held, shown under the loading chip; none on the very first load. */
  constructor(readonly response: OrdersResponse | null) {
    super();
  }
}

const identities = new WeakMap<object, number>();
let nextIdentity = 0;
function identityOf(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = ++nextIdentity;
    identities.set(value, id);
  }
  return id;
}

export class GetOrdersSuccess extends GetOrdersState {
  constructor(
    readonly response: OrdersResponse,
    readonly latestOrderCode: number,
    /** Set when the backend could not be reached: the list is the last good answer, of then. */
    readonly asOf?: Date,
  ) {
    super();
  }

  // By the answer's identity: two answers with the same orders are still two answers.
  get comparedFields(): readonly unknown[] {
    return [identityOf(this.response), this.latestOrderCode, this.asOf?.getTime()];
  }

  override toString(): string {
    return `GetOrdersSuccess { orders: ${this.response.data.length}, latestOrderCode: ${this.latestOrderCode}${this.asOf ? `, asOf: ${this.asOf.toISOString()}` : ''} }`;
  }
}

export class GetOrdersError extends GetOrdersState {
  constructor(readonly message: string) {
    super();
  }
}

export class GetAnOrderLoading extends GetOrdersState {
  /** `kept`: the order as last read on this device, drawn while it is fetched. */
  constructor(readonly kept?: Orders) {
    super();
  }

  get comparedFields(): readonly unknown[] {
    return [this.kept && identityOf(this.kept)];
  }
}

export class GetAnOrderSuccess extends GetOrdersState {
  constructor(
    readonly order: Orders,
    /** Set when the backend could not be reached: the order as last read, at that time. */
    readonly asOf?: Date,
  ) {
    super();
  }

  // An order read again after a change is a new answer to draw.
  get comparedFields(): readonly unknown[] {
    return [identityOf(this.order), this.asOf?.getTime()];
  }
}

export class OrderNotFound extends GetOrdersState {
  constructor(readonly message: string) {
    super();
  }
}

export class OrderNotFoundRetriable extends GetOrdersState {
  constructor(readonly message: string) {
    super();
  }
}
