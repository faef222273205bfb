export abstract class GetProductEvent {}

/** type: the category id of the products searched. */
export class GetProduct extends GetProductEvent {
  constructor(
    readonly query: string,
    readonly type: string,
  ) {
    super();
  }
}
