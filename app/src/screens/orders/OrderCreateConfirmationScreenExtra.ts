import type { OrderRequestDetail } from '@/data/model/OrderRequest';

/** What the editor hands to the confirmation route; code and id only for an existing order. */
export class OrderCreateConfirmationScreenExtra {
  constructor(
    readonly details: readonly OrderRequestDetail[],
    readonly code?: string,
    readonly id?: string,
  ) {}
}

export function isConfirmationExtra(extra: unknown): extra is OrderCreateConfirmationScreenExtra {
  return extra instanceof OrderCreateConfirmationScreenExtra;
}
