/*
 * Stores offers with their lines and builds the records that offer listings answer with. The total
 * on the offer's row and the prices on its line rows both come from priceLines, so they rest on
 * one calculation. No function here opens a transaction: inserting and replacing take several
 * statements, so the caller must pass a transaction for them to succeed or fail together. Listing
 * picks a page of offers, loads the lines of those offers and of their orders in bulk, and joins
 * them in memory.
 */
import { randomUUID } from 'node:crypto';
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import { priceLines } from './money.js';
import type { SingleOffer } from './offerRecords.js';
import { groupInPosition, nextTradeNumber, posterPhone, tradeCode } from './orderStore.js';
import { listedAfter, newestFirst, pageIds, type ListingPage } from './paging.js';
import type { CheckedOfferLine } from './rules.js';
import type { Database } from '../db/schema.js';
import type { Executor } from '../bus/eventBus.js';
import { toSingleOffer, type OfferRow } from './views.js';

/** Picks offers; applied to every query of one listing so that no query runs per offer. */
export type OfferFilter = (
  eb: ExpressionBuilder<Database, 'offers' | 'orders'>,
) => Expression<SqlBool>;

/**
 * Takes no lock and checks no viewer, so the caller must do both where they matter. An unknown id
 * gives undefined.
 */
export function findOffer(db: Executor, id: string): Promise<OfferRow | undefined> {
  return db.selectFrom('offers').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Rejects the order's pending offers (another was accepted, or the order closed). */
export function rejectPendingOffers(db: Executor, orderId: string, now: string) {
  // Each version is raised in SQL from the row's own value, because the offers can stand at
  // different versions: 1 and 4 become 2 and 5. The returned rows tell the caller whom to notify;
  // the list is empty when nothing was pending.
  return db
    .updateTable('offers')
    .set((eb) => ({ status: 'rejected', v: eb('v', '+', 1), updated_at: now }))
    .where('order_id', '=', orderId)
    .where('status', '=', 'pending')
    .returning(['id', 'company_id', 'code'])
    .execute();
}

export async function insertOffer(
  db: Executor,
  offer: {
    orderId: string;
    companyId: string;
    userId: string;
    lines: readonly CheckedOfferLine[];
    deliveryDays?: number | null;
  },
  now: string,
): Promise<string> {
  // One number serves twice: as code_int, which listings are sorted by, and inside the readable
  // code.
  const number = await nextTradeNumber(db);
  const id = randomUUID();
  const { totalCents } = priceLines(offer.lines);
  // The offer's row goes in before its lines, which refer to it by offer_id.
  await db
    .insertInto('offers')
    .values({
      id,
      order_id: offer.orderId,
      company_id: offer.companyId,
      user_id: offer.userId,
      code: tradeCode('OFR', number),
      code_int: number,
      status: 'pending',
      v: 1,
      total_cents: totalCents,
      delivery_days: offer.deliveryDays ?? null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  await insertOfferLines(db, id, offer.lines, now);
  return id;
}

/**
 * Replaces the lines and total of a pending offer and moves its version on; the delivery time
 * too when one is given (null clears it, undefined keeps it).
 */
export async function replaceOfferLines(
  db: Executor,
  offer: OfferRow,
  lines: readonly CheckedOfferLine[],
  now: string,
  deliveryDays?: number | null,
): Promise<boolean> {
  // If the offer was read at version 3, the update below asks for version 3 and writes 4. A second
  // change that also read 3 then matches no row and gets false.
  const { totalCents } = priceLines(lines);
  // The version in the condition makes a concurrent change lose instead of overwrite.
  const result = await db
    .updateTable('offers')
    .set({
      total_cents: totalCents,
      v: offer.v + 1,
      updated_at: now,
      ...(deliveryDays === undefined ? {} : { delivery_days: deliveryDays }),
    })
    .where('id', '=', offer.id)
    .where('v', '=', offer.v)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  // Kysely gives the count as a bigint, hence the conversion. Returning before the delete leaves
  // the lines of the winning change in place.
  if (Number(result.numUpdatedRows) !== 1) return false;
  // The lines are not matched one by one but replaced as a whole, so they get new ids and creation
  // times. Between the delete and the insert the offer has no lines, which the caller's
  // transaction must hide.
  await db.deleteFrom('offer_lines').where('offer_id', '=', offer.id).execute();
  await insertOfferLines(db, offer.id, lines, now);
  return true;
}

async function insertOfferLines(
  db: Executor,
  offerId: string,
  lines: readonly CheckedOfferLine[],
  now: string,
): Promise<void> {
  // The index becomes the position, starting at 0. It is the only record of the order in which the
  // lines were sent, since ids are random and the times are equal.
  const { lines: priced } = priceLines(lines);
  await db
    .insertInto('offer_lines')
    .values(
      priced.map((line, position) => ({
        id: randomUUID(),
        offer_id: offerId,
        position,
        order_line_id: line.orderLineId,
        name: line.name,
        unit: line.unit,
        qty: line.qty,
        unit_price_cents: line.unitPriceCents,
        price_cents: line.priceCents,
        is_attachment: line.isAttachment ? 1 : 0,
        expiry: line.expiry ?? null,
        batch: line.batch ?? null,
        maker: line.maker ?? null,
        created_at: now,
        updated_at: now,
      })),
    )
    .execute();
}

/** Offers as the given company sees them, newest first, each with its order. */
export async function listOffers(
  db: Executor,
  viewerCompanyId: string,
  filter: OfferFilter,
  page: ListingPage = {},
): Promise<SingleOffer[]> {
  // A base query without selected columns, used once for the ids and once for the full rows.
  // Kysely builders are immutable, so the two uses do not disturb each other and share the same
  // filter and page.
  const picked = listedAfter(
    db.selectFrom('offers').innerJoin('orders', 'orders.id', 'offers.order_id').where(filter),
    'offers.code_int',
    page,
  );
  // Not awaited: it goes into the `in` conditions below as a subquery, so the line queries need
  // not wait for the offers.
  const pickedIds = pageIds(picked.select('offers.id'), 'offers.code_int', page);
  // There are three queries however many offers the page holds. `companies` and `users` are joined
  // through the order and give the buyer's side; `sellers` is the companies table again, joined
  // through the offer. The order's columns are renamed because names such as code, status and v
  // exist on offers too.
  const [offers, offerLines, orderLines] = await Promise.all([
    newestFirst(
      picked
        .innerJoin('companies', 'companies.id', 'orders.company_id')
        .innerJoin('users', 'users.id', 'orders.user_id')
        .innerJoin('companies as sellers', 'sellers.id', 'offers.company_id')
        .selectAll('offers')
        .select([
          'orders.code as order_code',
          'orders.code_int as order_code_int',
          'orders.company_id as order_company_id',
          'orders.user_id as order_user_id',
          'orders.category as order_category',
          'orders.status as order_status',
          'orders.v as order_v',
          'orders.offer_accepted as order_offer_accepted',
          'orders.min_shelf_life_months as order_min_shelf_life_months',
          'orders.created_at as order_created_at',
          'orders.updated_at as order_updated_at',
          'companies.name as buyer_name',
          'companies.phone as buyer_phone',
          'companies.address as buyer_address',
          posterPhone,
          'sellers.name as seller_name',
          'sellers.phone as seller_phone',
          'sellers.address as seller_address',
        ]),
      'offers.code_int',
      page,
    ).execute(),
    db.selectFrom('offer_lines').selectAll().where('offer_id', 'in', pickedIds).execute(),
    db
      .selectFrom('order_lines')
      .selectAll()
      .where(
        'order_id',
        'in',
        db.selectFrom('offers').select('offers.order_id').where('offers.id', 'in', pickedIds),
      )
      .execute(),
  ]);
  const linesByOffer = groupInPosition(offerLines, (line) => line.offer_id);
  // Two offers on one order share one entry here, as the order's lines are loaded once.
  const linesByOrder = groupInPosition(orderLines, (line) => line.order_id);
  // Splits the flat row again into the offer and its order. A further order column has to be added
  // both to the select above and to this object. An offer or order without lines gets an empty
  // list.
  return offers.map((row) =>
    toSingleOffer(
      row,
      {
        id: row.order_id,
        code: row.order_code,
        code_int: row.order_code_int,
        company_id: row.order_company_id,
        user_id: row.order_user_id,
        category: row.order_category,
        status: row.order_status,
        v: row.order_v,
        offer_accepted: row.order_offer_accepted,
        min_shelf_life_months: row.order_min_shelf_life_months,
        created_at: row.order_created_at,
        updated_at: row.order_updated_at,
        buyer_name: row.buyer_name,
        buyer_phone: row.buyer_phone,
        buyer_address: row.buyer_address,
        poster_phone: row.poster_phone,
      },
      linesByOrder.get(row.order_id) ?? [],
      linesByOffer.get(row.id) ?? [],
      viewerCompanyId,
    ),
  );
}
