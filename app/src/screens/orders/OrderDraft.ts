import type { OrderRequestDetail } from '@/data/model/OrderRequest';

/** A new order the backend refused, opened in the editor to correct it; it replaces the refused one. */
export class OrderDraft {
  constructor(
    /** As sent: the category id in lower case. */
    readonly category: string,
    readonly lines: readonly OrderRequestDetail[],
    /** The refused change in the outbox. */
    readonly replaces: string,
    /** The shelf life asked of offered lines, in months; 0 for any. */
    readonly minShelfLifeMonths = 0,
  ) {}
}
