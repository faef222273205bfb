import { rejectPendingOffers } from './offerStore.js';
import { recordOrderEvent, statusEvent } from './orderEvents.js';
import { orderStatusNews, tellCompany } from './tradeEvents.js';
import type { TradeChange } from './tradeWrite.js';
import type { OrderRow } from './views.js';

/**
 * Moves a locked order to a new status and records it in the order's history. An order that
 * closes while still open takes its pending offers with it; everyone with a stake in the order
 * hears of the change, except the company that asked for it.
 */
export async function moveOrder(
  change: TradeChange,
  order: OrderRow,
  status: string,
  askedBy: 'buyer' | 'operator',
): Promise<OrderRow> {
  const { trx, bus } = change;
  const now = new Date().toISOString();
  const moved: OrderRow = { ...order, status, updated_at: now };
  await trx
    .updateTable('orders')
    .set({ status, updated_at: now })
    .where('id', '=', order.id)
    .execute();
  await recordOrderEvent(trx, {
    orderId: order.id,
    ...statusEvent(status),
    ...(askedBy === 'operator' ? { byOperator: true } : { companyId: order.company_id }),
    at: now,
  });
  const closedOffers =
    order.status === 'ACTIVE' ? await rejectPendingOffers(trx, order.id, now) : [];
  const sellers = await trx
    .selectFrom('offers')
    .select('company_id')
    .where('order_id', '=', order.id)
    .where('status', '=', 'accepted')
    .execute();
  const news = orderStatusNews(moved);
  const told = [...sellers, ...closedOffers].map((row) => row.company_id);
  if (askedBy === 'operator') told.push(order.company_id);
  for (const companyId of new Set(told)) await tellCompany(trx, bus, companyId, news);
  if (order.status === 'ACTIVE') {
    await change.activeOrders();
    await change.market(order.category, [order.id]);
  }
  return moved;
}
