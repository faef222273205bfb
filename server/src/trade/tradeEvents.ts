import type { EventBus, Executor } from '../bus/eventBus.js';
import { announceChange } from '../firebase/collections.js';
import { pushToCompanies, pushToCompany, type PushMessage } from '../firebase/messaging.js';
import { sellableCategories } from '../market/marketConfig.js';
import { addNotification } from '../notifications/notifications.js';
import { categoryLabel, type OrderRow } from './views.js';

// What the trade tells companies. Everything is written inside the caller's transaction, so
// nothing is announced for a change that did not happen.

export interface TradeNews {
  title: string;
  body: string;
  about: PushMessage['data'];
}

/** A notification entry for the company and a push message to its devices. */
export async function tellCompany(
  db: Executor,
  bus: EventBus,
  companyId: string,
  news: TradeNews,
): Promise<void> {
  await addNotification(db, companyId, {
    title: news.title,
    description: news.body,
    stuff: `${news.about.type}-${news.about.id}`,
  });
  await pushToCompany(db, bus, companyId, { title: news.title, body: news.body, data: news.about });
}

/** The collections of active orders: one per app flavour. */
export const ORDER_FEEDS = ['orders', 'orders_uat'] as const;

/** Feed subscribers read a fresh snapshot: an order became active or stopped being so. */
export async function announceActiveOrders(db: Executor, bus: EventBus): Promise<void> {
  for (const collection of ORDER_FEEDS) await announceChange(bus, collection, db);
}

/**
 * A push message, without a notification entry, to every company that could answer the new
 * order: the market changes too often for each order to be kept in every list.
 */
export async function pushNewOrder(db: Executor, bus: EventBus, order: OrderRow): Promise<void> {
  const buyer = await db
    .selectFrom('companies')
    .select('name')
    .where('id', '=', order.company_id)
    .executeTakeFirstOrThrow();
  const sellers = await db
    .selectFrom('companies')
    .select(['id', 'can_buy', 'can_sell', 'capabilities'])
    .where('is_approved', '=', 1)
    .where('can_sell', '=', 1)
    .where('id', '!=', order.company_id)
    .execute();
  const message: PushMessage = {
    title: 'New order',
    body: `${buyer.name} posted order ${order.code} in ${categoryLabel(order.category)}`,
    data: { type: 'order', id: order.id },
  };
  const told = sellers.filter((seller) =>
    sellableCategories({
      canBuy: seller.can_buy === 1,
      canSell: true,
      capabilities: JSON.parse(seller.capabilities) as string[],
    }).includes(order.category),
  );
  await pushToCompanies(
    db,
    bus,
    told.map((seller) => seller.id),
    message,
  );
}

const STATUS_WORDS: Record<string, string> = {
  MATCHED: 'has an accepted offer',
  INROUTE: 'is on its way',
  DELIVERED: 'has been delivered',
  SETTLED: 'is settled',
  CANCELLED: 'was cancelled',
  EXPIRED: 'has expired',
  WITH_ISSUES: 'has issues to resolve',
};

export function orderStatusNews(order: OrderRow): TradeNews {
  const words = STATUS_WORDS[order.status] ?? `is now ${order.status}`;
  return {
    title: `Order ${order.code}: ${order.status}`,
    body: `Order ${order.code} ${words}.`,
    about: { type: 'order', id: order.id },
  };
}
