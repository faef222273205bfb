/*
 * Counts one company's open orders and pending offers in two parallel queries and returns both as
 * plain numbers.
 */
import type { Executor } from '../bus/eventBus.js';

/** A company's open trade: its orders still taking offers and its offers still pending. */
export async function tradeActivity(db: Executor, companyId: string) {
  const [orders, offers] = await Promise.all([
    db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('company_id', '=', companyId)
      .where('status', '=', 'ACTIVE')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('offers')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('company_id', '=', companyId)
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow(),
  ]);
  // The driver may hand a count over as a string, so "3" becomes 3; a company without trade still
  // yields a row, holding 0.
  return { activeOrders: Number(orders.count), activeOffers: Number(offers.count) };
}
