import type { Db } from '../db/connect.js';
import type { ComputedCollection, FeedDocument } from '../firebase/collections.js';
import { sellableCategories } from '../market/marketConfig.js';

interface ActiveOrder {
  companyId: string;
  category: string;
  doc: FeedDocument;
}

interface MarketSnapshot {
  orders: ActiveOrder[];
  buyers: Set<string>;
  /** The categories each subscribed company may answer orders in; empty when it may not sell. */
  sellers: Map<string, readonly string[]>;
  /** Documents by category set, shared by every company selling the same categories. */
  views: Map<string, readonly FeedDocument[]>;
}

const none: readonly FeedDocument[] = [];
// Company ids per query, well under either database's limit of bound values.
const idsPerQuery = 500;

async function loadSellers(db: Db, snapshot: MarketSnapshot, companyIds: readonly string[]) {
  const missing = [...new Set(companyIds)].filter((id) => !snapshot.sellers.has(id));
  for (let start = 0; start < missing.length; start += idsPerQuery) {
    const ids = missing.slice(start, start + idsPerQuery);
    const rows = await db
      .selectFrom('companies')
      .select(['id', 'is_approved', 'can_buy', 'can_sell', 'capabilities'])
      .where('id', 'in', ids)
      .execute();
    for (const id of ids) snapshot.sellers.set(id, []);
    for (const row of rows) {
      if (row.is_approved !== 1) continue;
      const categories = sellableCategories({
        canBuy: row.can_buy === 1,
        canSell: row.can_sell === 1,
        capabilities: JSON.parse(row.capabilities) as string[],
      });
      snapshot.sellers.set(row.id, categories);
    }
  }
}

/**
 * The live feed of active orders, one document per order: its number and the buyer's level less
 * one (a seller of level L counts the documents of level L - 1, the orders of buyers at its own
 * level). A company receives only what its market holds: other companies' active orders in the
 * categories it may answer, nothing while it is not approved or cannot sell.
 */
export const activeOrdersFeed: ComputedCollection<MarketSnapshot> = {
  async load(db, companyIds) {
    const rows = await db
      .selectFrom('orders')
      .innerJoin('companies', 'companies.id', 'orders.company_id')
      .select([
        'orders.id',
        'orders.code_int',
        'orders.category',
        'orders.company_id',
        'companies.level',
      ])
      .where('orders.status', '=', 'ACTIVE')
      .orderBy('orders.code_int')
      .execute();
    const snapshot: MarketSnapshot = {
      orders: rows.map((row) => ({
        companyId: row.company_id,
        category: row.category,
        doc: { id: row.id, data: { code: row.code_int, level: row.level - 1 } },
      })),
      buyers: new Set(rows.map((row) => row.company_id)),
      sellers: new Map(),
      views: new Map(),
    };
    await loadSellers(db, snapshot, companyIds);
    return snapshot;
  },
  include: loadSellers,
  view(snapshot, companyId) {
    const categories = snapshot.sellers.get(companyId);
    if (!categories || categories.length === 0) return none;
    const key = categories.join(',');
    let docs = snapshot.views.get(key);
    if (!docs) {
      docs = snapshot.orders.filter((o) => categories.includes(o.category)).map((o) => o.doc);
      snapshot.views.set(key, docs);
    }
    // A company that also buys never counts its own orders. Its list is kept too, so that its
    // streams share one list and what changed in it is worked out once.
    if (!snapshot.buyers.has(companyId)) return docs;
    const ownKey = `${key}:${companyId}`;
    let mine = snapshot.views.get(ownKey);
    if (!mine) {
      const own = new Set(
        snapshot.orders.filter((o) => o.companyId === companyId).map((o) => o.doc.id),
      );
      mine = docs.filter((doc) => !own.has(doc.id));
      snapshot.views.set(ownKey, mine);
    }
    return mine;
  },
};
