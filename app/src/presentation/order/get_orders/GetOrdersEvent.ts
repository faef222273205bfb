export abstract class GetOrdersEvent {}

/** mine: the company's own orders, else the open market; refresh: fetch even when held. */
export class GetOrders extends GetOrdersEvent {
  constructor(
    readonly mine: boolean,
    readonly refresh: boolean,
  ) {
    super();
  }
}

/** remote: fetch from the backend; else look in the held lists first. */
export class GetAnOrder extends GetOrdersEvent {
  constructor(
    readonly id: string,
    readonly remote: boolean,
  ) {
    super();
  }
}
