import type { OrderRequestDetail } from '@/data/model/OrderRequest';

/**
 * What the editor hands to the confirmation route; code and id only for an existing order,
 * `replaces` for a new order correcting a refused one in the outbox.
 */
export class OrderCreateConfirmationScreenExtra {
  constructor(
    readonly details: readonly OrderRequestDetail[],
    readonly code?: string,
    readonly id?: string,
    /** The shelf life asked of offered lines, in months; 0 for any. */
    readonly minShelfLifeMonths = 0,
    readonly replaces?: string,
  ) {}
}

export function isConfirmationExtra(extra: unknown): extra is OrderCreateConfirmationScreenExtra {
  return extra instanceof OrderCreateConfirmationScreenExtra;
}
