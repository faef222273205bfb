/*
 * Tops up a benchmark database with generated catalogue entries and with orders and offers. The
 * companies come first: demoAdministrators reads them from the database, and what its lookup
 * returns serves as the buyers and sellers of fillOrders, so the demo data must already be there.
 * fillCatalogue counts what exists and adds the difference, while fillOrders adds exactly the
 * number it is told. fillOrders builds its rows in memory and writes them in one transaction,
 * drawing order and offer numbers from the stored trade sequence and saving the last one back.
 */
import { randomUUID } from 'node:crypto';
import type { Insertable } from 'kysely';
import type { Db } from '../src/db/connect.js';
import { addCatalogueItems } from '../src/trade/catalogue.js';
import { demoCatalogue, type CatalogueEntry } from '../src/trade/demoCatalogue.js';
import { tradeCode } from '../src/trade/orderStore.js';
import { ORDER_STATUSES } from '../src/trade/rules.js';
import type {
  OfferLineTable,
  OfferTable,
  OrderLineTable,
  OrderTable,
} from '../src/trade/tables.js';

const PACKS = [
  '10s',
  '20s',
  '30s',
  '50s',
  '100s',
  '1 x 10',
  '3 x 10',
  '10 x 10',
  'hospital pack',
  'single',
];
const MAKERS = [
  'Abay',
  'Entoto',
  'Tsehay',
  'Blue Nile',
  'Semien',
  'Awash',
  'Gondar',
  'Harar',
  'Axum',
  'Lucy',
  'Meskel',
  'Bale',
  'Simien',
  'Omo',
  'Danakil',
  'Tana',
  'Rift',
  'Wenchi',
  'Sof Omar',
  'Dire',
  'Jimma',
  'Adama',
  'Hawassa',
  'Bahir',
  'Dessie',
  'Mekele',
];

/** The demo catalogue multiplied by pack sizes and makers, up to the given size. */
/** The demo companies' administrators, looked up by company name. */
export async function demoAdministrators(db: Db) {
  // The administrators are read once; the returned function searches that array, so companies
  // added later are not found. A user without a company drops out through the inner join.
  const admins = await db
    .selectFrom('users')
    .innerJoin('companies', 'companies.id', 'users.company_id')
    .select(['users.id as userId', 'companies.id as companyId', 'companies.name'])
    .where('users.is_admin', '=', 1)
    .execute();
  return (name: string) => {
    const found = admins.find((a) => a.name === name);
    // A missing company stops the run here, before an undefined party can reach the generated
    // orders.
    if (!found) throw new Error(`demo company ${name} missing`);
    return found;
  };
}

/**
 * Walks the base entries over and over, each full pass being one variant. With 200 base entries, i
 * = 2450 gives entry 50 of variant 12: pack 12 % 10 = 2 ('30s') and maker floor(12 / 10) = 1
 * ('Entoto'), so its name ends in "30s (Entoto 12)". Pack and maker pairs repeat after 260
 * variants; the variant number in the name still tells them apart.
 */
export function largeCatalogue(size: number): CatalogueEntry[] {
  const base = demoCatalogue();
  const entries: CatalogueEntry[] = [];
  for (let i = 0; entries.length < size; i++) {
    const entry = base[i % base.length];
    // With an empty base the index is NaN and no entry is found; without this break the loop would
    // never end.
    if (!entry) break;
    const variant = Math.floor(i / base.length);
    const pack = PACKS[variant % PACKS.length];
    const maker = MAKERS[Math.floor(variant / PACKS.length) % MAKERS.length];
    entries.push({ ...entry, name: `${entry.name} ${pack} (${maker} ${variant})` });
  }
  return entries;
}

export async function fillCatalogue(db: Db, size: number): Promise<void> {
  const existing = await db
    .selectFrom('catalogue_items')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  // The count may arrive as a string, depending on the database driver, hence the Number. A
  // catalogue already at the size or above it is left alone.
  const missing = size - Number(existing.n);
  if (missing <= 0) return;
  await db
    .transaction()
    .execute((trx) => addCatalogueItems(trx, largeCatalogue(missing), new Date().toISOString()));
}

const CLOSED = ORDER_STATUSES.filter((status) => status !== 'ACTIVE');
/**
 * MEDICINE stands three times so that three of every eight orders fall into it.
 */
const CATEGORIES = [
  'MEDICINE',
  'MEDICINE',
  'MEDICINE',
  'SANITARYPRODUCTS',
  'EQUIPMENTS',
  'RAPIDLABTEST',
  'COSMETIC',
  'REAGENT',
];

interface Party {
  companyId: string;
  userId: string;
}

/**
 * Orders of the two buying demo companies, the newest `active` of them still open; three
 * lines each. A third of the open ones carry an offer of each seller that may answer them,
 * every closed one that was matched an accepted offer.
 */
export async function fillOrders(
  db: Db,
  total: number,
  active: number,
  parties: { buyers: Party[]; sellers: Party[] },
): Promise<void> {
  const sequence = await db
    .selectFrom('trade_sequences')
    .select('value')
    .where('name', '=', 'trade')
    .executeTakeFirstOrThrow();
  // Orders and offers share this one counter. From a stored value of 100, an order with two offers
  // takes 101, 102 and 103, and the next order 104.
  let number = sequence.value;
  // Orders are spaced one minute apart and the last is dated one minute before now, so creation
  // times rise along with the numbers.
  const start = Date.now() - total * 60_000;
  const orders: Insertable<OrderTable>[] = [];
  const lines: Insertable<OrderLineTable>[] = [];
  const offers: Insertable<OfferTable>[] = [];
  const offerLines: Insertable<OfferLineTable>[] = [];
  for (let i = 0; i < total; i++) {
    const buyer = parties.buyers[i % parties.buyers.length] as Party;
    // The open orders are the tail of the run: with total 10,000 and active 1,000 they are i =
    // 9,000 and up.
    const isActive = i >= total - active;
    const status = isActive ? 'ACTIVE' : (CLOSED[i % CLOSED.length] as string);
    const matched = !isActive && !['CANCELLED', 'EXPIRED'].includes(status);
    const at = new Date(start + i * 60_000).toISOString();
    const orderId = randomUUID();
    number += 1;
    orders.push({
      id: orderId,
      code: tradeCode('ORD', number),
      code_int: number,
      company_id: buyer.companyId,
      user_id: buyer.userId,
      category: CATEGORIES[i % CATEGORIES.length] as string,
      status,
      v: 1,
      offer_accepted: matched ? (1 as const) : (0 as const),
      created_at: at,
      updated_at: at,
    });
    const orderLines = [0, 1, 2].map((position) => ({
      id: randomUUID(),
      order_id: orderId,
      position,
      name: `Item ${(i * 3 + position) % 997}`,
      qty: 1 + ((i + position) % 40),
      unit: 'BOX',
      status: 'ACTIVE',
      medicine_id: null,
      product_id: null,
    }));
    lines.push(...orderLines);
    // A company can be both buyer and seller, so the buyer is taken out here and never makes an
    // offer on its own order.
    const sellers = parties.sellers.filter((s) => s.companyId !== buyer.companyId);
    // An open order gets offers when i is divisible by 3, one from each remaining seller, and a
    // matched closed order gets one from the first remaining seller. Cancelled, expired and other
    // open orders get none.
    const offering = isActive ? (i % 3 === 0 ? sellers : []) : matched ? sellers.slice(0, 1) : [];
    for (const seller of offering) {
      const offerId = randomUUID();
      number += 1;
      const priced = orderLines.map((line, position) => {
        // Prices follow from i and position, so they are the same on each run and stay between
        // 1,000 and 9,999 cents. For i = 2 and position 1 it is 1000 + (14 + 13) = 1,027.
        const unitPriceCents = 1000 + ((i * 7 + position * 13) % 9000);
        return {
          id: randomUUID(),
          offer_id: offerId,
          position,
          order_line_id: line.id,
          name: line.name,
          unit: line.unit,
          qty: line.qty,
          unit_price_cents: unitPriceCents,
          price_cents: unitPriceCents * line.qty,
          is_attachment: 0 as const,
          created_at: at,
          updated_at: at,
        };
      });
      offerLines.push(...priced);
      offers.push({
        id: offerId,
        order_id: orderId,
        company_id: seller.companyId,
        user_id: seller.userId,
        code: tradeCode('OFR', number),
        code_int: number,
        status: isActive ? 'pending' : 'accepted',
        v: 1,
        total_cents: priced.reduce((sum, line) => sum + line.price_cents, 0),
        created_at: at,
        updated_at: at,
      });
    }
  }
  // Everything is written or nothing is. Orders go before their lines, and offers before offer
  // lines, because the later rows carry the ids of the earlier ones. Slices of 1,000 rows limit
  // the bound parameters of a statement, which databases cap: an offer line alone takes 12.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < orders.length; i += 1000) {
      await trx
        .insertInto('orders')
        .values(orders.slice(i, i + 1000))
        .execute();
    }
    for (let i = 0; i < lines.length; i += 1000) {
      await trx
        .insertInto('order_lines')
        .values(lines.slice(i, i + 1000))
        .execute();
    }
    for (let i = 0; i < offers.length; i += 1000) {
      await trx
        .insertInto('offers')
        .values(offers.slice(i, i + 1000))
        .execute();
    }
    for (let i = 0; i < offerLines.length; i += 1000) {
      await trx
        .insertInto('offer_lines')
        .values(offerLines.slice(i, i + 1000))
        .execute();
    }
    // Stores the last number used, so that the next code issued continues after it. The counter
    // was read before this transaction began, so nothing else may draw trade numbers while the
    // fill runs.
    await trx
      .updateTable('trade_sequences')
      .set({ value: number })
      .where('name', '=', 'trade')
      .execute();
  });
}
