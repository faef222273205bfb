import type { Medicine, Product } from '@/data/model/Catalogue';

// Each state names the editor's opening it was asked for.
export abstract class OrderAgainState {}

export class OrderAgainInitial extends OrderAgainState {}

export class OrderAgainLoading extends OrderAgainState {
  constructor(readonly opening: string) {
    super();
  }

  get comparedFields(): readonly unknown[] {
    return [this.opening];
  }
}

/** The items the catalogue still has, by the id of the order line they were picked for. */
export class OrderAgainReady extends OrderAgainState {
  constructor(
    readonly opening: string,
    readonly items: ReadonlyMap<string, Medicine | Product>,
  ) {
    super();
  }

  get comparedFields(): readonly unknown[] {
    return [this.opening, [...this.items]];
  }
}

/** The catalogue could not be asked: the lines go on by their names alone. */
export class OrderAgainError extends OrderAgainState {
  constructor(
    readonly opening: string,
    readonly message: string,
  ) {
    super();
  }

  get comparedFields(): readonly unknown[] {
    return [this.opening, this.message];
  }
}
