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
  constructor(readonly message: string) {
    super();
  }
}
