import type { ProductResponse } from '@/data/model/Catalogue';

export abstract class GetProductState {}

export class GetProductInitial extends GetProductState {}

export class GetProductLoading extends GetProductState {}

export class GetProductSuccess extends GetProductState {
  constructor(readonly response: ProductResponse) {
    super();
  }
}

export class GetProductError extends GetProductState {
  /** `unreachable`: the catalogue could not be reached (offline); the sheet says so. */
  constructor(
    readonly message: string,
    readonly unreachable = false,
  ) {
    super();
  }
}
