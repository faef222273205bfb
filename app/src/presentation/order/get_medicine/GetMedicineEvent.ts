export abstract class GetMedicineEvent {}

export class GetMedicine extends GetMedicineEvent {
  constructor(readonly query: string) {
    super();
  }
}

/** Searches the whole catalogue, medicines and products. */
export class GetMedicineAndProduct extends GetMedicineEvent {
  constructor(readonly query: string) {
    super();
  }
}
