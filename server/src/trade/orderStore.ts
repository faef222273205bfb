import { randomUUID } from 'node:crypto';
import {
  PostgresAdapter,
  sql,
  type Expression,
  type ExpressionBuilder,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely';
import type { Orders } from './orderRecords.js';
import { listedAfter, newestFirst, pageIds, type ListingPage } from './paging.js';
import type { Database } from '../db/schema.js';
import type { Executor } from '../bus/eventBus.js';
import {
  toOfferDetail,
  toOrders,
  type ListedOrderRow,
  type OfferLineRow,
  type OrderLineRow,
  type OrderRow,
} from './views.js';

/** Picks orders; applied to every query of one listing so that no query runs per order. */
export type OrderFilter = (eb: ExpressionBuilder<Database, 'orders'>) => Expression<SqlBool>;

/** Orders and offers share one sequence: an offer's number tells which orders came before it. */
export async function nextTradeNumber(db: Executor): Promise<number> {
  const row = await db
    .updateTable('trade_sequences')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', 'trade')
    .returning('value')
    .executeTakeFirstOrThrow();
  return row.value;
}

export const tradeCode = (prefix: 'ORD' | 'OFR', number: number) =>
  `${prefix}-${String(number).padStart(6, '0')}`;

export interface NewOrderLine {
  name: string;
  qty: number;
  unit: string;
  medicineId: string | null;
  productId: string | null;
}

export async function insertOrder(
  db: Executor,
  order: {
    companyId: string;
    userId: string;
    category: string;
    lines: readonly NewOrderLine[];
    minShelfLifeMonths?: number;
  },
  now: string,
): Promise<string> {
  const number = await nextTradeNumber(db);
  const id = randomUUID();
  await db
    .insertInto('orders')
    .values({
      id,
      code: tradeCode('ORD', number),
      code_int: number,
      company_id: order.companyId,
      user_id: order.userId,
      category: order.category,
      status: 'ACTIVE',
      v: 1,
      offer_accepted: 0,
      min_shelf_life_months: order.minShelfLifeMonths ?? 0,
      created_at: now,
      updated_at: now,
    })
    .execute();
  await insertOrderLines(db, id, order.lines);
  return id;
}

export async function insertOrderLines(
  db: Executor,
  orderId: string,
  lines: readonly NewOrderLine[],
): Promise<void> {
  await db
    .insertInto('order_lines')
    .values(
      lines.map((line, position) => ({
        id: randomUUID(),
        order_id: orderId,
        position,
        name: line.name,
        qty: line.qty,
        unit: line.unit,
        status: 'ACTIVE',
        medicine_id: line.medicineId,
        product_id: line.productId,
      })),
    )
    .execute();
}

export function findOrder(db: Executor, id: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Reads an order inside a transaction and holds it until the end, so that changes to one
 * order (an offer, an acceptance, an edit) happen one after the other. SQLite needs no lock:
 * it runs one writing transaction at a time.
 */
export function lockOrder(trx: Executor, id: string): Promise<OrderRow | undefined> {
  const postgres = trx.getExecutor().adapter instanceof PostgresAdapter;
  return trx
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', id)
    .$if(postgres, (q) => q.forUpdate())
    .executeTakeFirst();
}

export function linesOfOrder(db: Executor, orderId: string): Promise<OrderLineRow[]> {
  return db
    .selectFrom('order_lines')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();
}

export async function hasOffered(
  db: Executor,
  orderId: string,
  companyId: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('offers')
    .select('id')
    .where('order_id', '=', orderId)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function offerCount(db: Executor, orderId: string): Promise<number> {
  const row = await db
    .selectFrom('offers')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Optional paging of a listing: see ListingQuery. */
/** What a listed order carries of itself and its buyer (the query joins `companies`). */
export const orderListColumns = [
  'orders.id',
  'orders.code',
  'orders.code_int',
  'orders.company_id',
  'orders.category',
  'orders.status',
  'orders.v',
  'orders.offer_accepted',
  'orders.min_shelf_life_months',
  'orders.created_at',
  'companies.name as buyer_name',
] as const;

/** Offers picked by a query over offers and their orders. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type OfferPick = SelectQueryBuilder<Database, 'offers' | 'orders', {}>;

/** The picked offers with the seller columns their details carry, and the offers' lines. */
export function offersWithLines(db: Executor, picked: OfferPick) {
  return Promise.all([
    picked
      .innerJoin('companies', 'companies.id', 'offers.company_id')
      .selectAll('offers')
      .select([
        'companies.name as seller_name',
        'companies.business_type as seller_type',
        'companies.email as seller_email',
        'companies.phone as seller_phone',
        'companies.capabilities as seller_capabilities',
        'companies.created_at as seller_created_at',
      ])
      .execute(),
    db
      .selectFrom('offer_lines')
      .selectAll()
      .where('offer_id', 'in', picked.select('offers.id'))
      .execute(),
  ]);
}

/**
 * Orders as the given company sees them, newest first: lines, the offers it may see (all of
 * them for the owner, only its own for anyone else) with their lines and sellers. The lines
 * and offers are read by the ids of the listed orders and put in order here, so the database
 * sorts nothing but the orders, which it reads in index order.
 */
/** The poster's phone; a removed poster's is an internal mark, no number to call. */
export const posterPhone = sql<
  string | null
>`case when users.removed_at is null then users.phone end`.as('poster_phone');

export async function listOrders(
  db: Executor,
  viewerCompanyId: string,
  filter: OrderFilter,
  page: ListingPage = {},
): Promise<Orders[]> {
  const picked = listedAfter(db.selectFrom('orders').where(filter), 'orders.code_int', page);
  const pickedIds = pageIds(picked.select('orders.id'), 'orders.code_int', page);
  const visibleOffers = db
    .selectFrom('offers')
    .innerJoin('orders', 'orders.id', 'offers.order_id')
    .where('orders.id', 'in', pickedIds)
    .where((eb) =>
      eb.or([
        eb('offers.company_id', '=', viewerCompanyId),
        eb('orders.company_id', '=', viewerCompanyId),
      ]),
    );
  const [orders, lines, [offers, offerLines]] = await Promise.all([
    newestFirst(
      picked
        .innerJoin('companies', 'companies.id', 'orders.company_id')
        .innerJoin('users', 'users.id', 'orders.user_id')
        .select([
          ...orderListColumns,
          'companies.phone as buyer_phone',
          'companies.address as buyer_address',
          posterPhone,
        ]),
      'orders.code_int',
      page,
    ).execute(),
    db.selectFrom('order_lines').selectAll().where('order_id', 'in', pickedIds).execute(),
    offersWithLines(db, visibleOffers),
  ]);
  const linesByOrder = groupInPosition(lines, (line) => line.order_id);
  const linesByOffer = groupInPosition(offerLines, (line: OfferLineRow) => line.offer_id);
  const offersByOrder = groupBy(
    offers.sort((a, b) => b.code_int - a.code_int),
    (offer) => offer.order_id,
  );
  return orders.map((order: ListedOrderRow) =>
    toOrders(
      order,
      linesByOrder.get(order.id) ?? [],
      (offersByOrder.get(order.id) ?? []).map((offer) =>
        toOfferDetail(offer, order, linesByOffer.get(offer.id) ?? []),
      ),
      viewerCompanyId,
    ),
  );
}

export function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const group = groups.get(key(item));
    if (group) group.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}

/** Groups lines of orders or offers, each group in the lines' own order. */
export function groupInPosition<T extends { position: number }>(
  lines: readonly T[],
  key: (line: T) => string,
): Map<string, T[]> {
  const groups = groupBy(lines, key);
  for (const group of groups.values()) group.sort((a, b) => a.position - b.position);
  return groups;
}
