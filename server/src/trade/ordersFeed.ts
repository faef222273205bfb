import type { Executor } from '../bus/eventBus.js';
import type { FeedDocument } from '../firebase/collections.js';

/**
 * One document per active order: its number and the buyer's level less one. The app of a
 * seller of level L counts the documents of level L - 1, so it hears of the orders of buyers
 * at its own level.
 */
export async function activeOrderDocuments(db: Executor): Promise<FeedDocument[]> {
  const rows = await db
    .selectFrom('orders')
    .innerJoin('companies', 'companies.id', 'orders.company_id')
    .select(['orders.id', 'orders.code_int', 'companies.level'])
    .where('orders.status', '=', 'ACTIVE')
    .orderBy('orders.code_int')
    .execute();
  return rows.map((row) => ({ id: row.id, data: { code: row.code_int, level: row.level - 1 } }));
}
