/**
 * Carries a requested status change, with an optional key identifying the attempt.
 */
export abstract class UpdateOrderStatusEvent {}

export class UpdateOrderStatus extends UpdateOrderStatusEvent {
  constructor(
    readonly status: string,
    readonly id: string,
    readonly idempotencyKey?: string,
  ) {
    super();
  }
}
