export abstract class GetOffersEvent {}

export class GetOffers extends GetOffersEvent {
  constructor(
    /** True: the offers the company sent; false: the offers received on its orders. */
    readonly mine: boolean,
    /** Fetch even when a list is held. */
    readonly refresh: boolean,
  ) {
    super();
  }

  override toString(): string {
    return `GetOffers { mine: ${this.mine}, refresh: ${this.refresh} }`;
  }
}

export class GetAnOffer extends GetOffersEvent {
  constructor(
    readonly id: string,
    /** True: ask the backend; false: look in the held lists first. */
    readonly remote: boolean,
  ) {
    super();
  }

  override toString(): string {
    return `GetAnOffer { id: ${this.id}, remote: ${this.remote} }`;
  }
}
