import type { Orders } from '@/data/model/Orders';

/** The order lists and counters every GetOrdersBloc shares for the life of the process. */
export const heldOrders = {
  /** Last list from "/orders"; emptied and refilled in place. */
  all: [] as Orders[],
  /** Last list from "/orders/mine"; emptied and refilled in place. */
  mine: [] as Orders[],
  firstLoad: true,
  /** The "codeInt" of the newest known market order. */
  latestOrderCode: 0,
};

/** Back to the start of the process (tests). */
export function forgetHeldOrders(): void {
  heldOrders.all.length = 0;
  heldOrders.mine.length = 0;
  heldOrders.firstLoad = true;
  heldOrders.latestOrderCode = 0;
}
