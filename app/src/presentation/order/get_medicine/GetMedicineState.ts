/*
 * States of the two catalogue searches. Each kind has its own loading and success class, because
 * their responses differ in type, while a failure of either ends in the same error class.
 */
import type { MedicineAndProductResponse, MedicineResponse } from '@/data/model/Catalogue';

export abstract class GetMedicineState {}

export class GetMedicineInitial extends GetMedicineState {}

export class GetMedicineLoading extends GetMedicineState {}

export class GetMedicineSuccess extends GetMedicineState {
  constructor(readonly response: MedicineResponse) {
    super();
  }
}

export class GetMedicineAndProductLoading extends GetMedicineState {}

export class GetMedicineAndProductSuccess extends GetMedicineState {
  constructor(readonly response: MedicineAndProductResponse) {
    super();
  }
}

/**
 * Does not record which kind of search failed.
 */
export class GetMedicineError extends GetMedicineState {
  /** `unreachable`: the catalogue could not be reached (offline); the sheet says so. */
  constructor(
    readonly message: string,
    readonly unreachable = false,
  ) {
    super();
  }
}
