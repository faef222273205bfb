import type { SelectQueryBuilder } from 'kysely';
import type { EventBus, Executor } from '../bus/eventBus.js';
import type { AppContext } from '../context.js';
import type { Database } from '../db/schema.js';
import { JsonPiece, PreparedJson } from '../http/jsonAnswer.js';
import type { OfferDetail, Orders } from './orderRecords.js';
import { pageOfList, type ListingPage } from './paging.js';
import { groupInPosition, offersWithLines, orderListColumns } from './orderStore.js';
import type { SignedInTrader } from './trader.js';
import {
  toOfferDetail,
  toOrders,
  type ListedOrderRow,
  type OfferRow,
  type OrderLineRow,
  type SellerFacts,
} from './views.js';

// The market (every active order a seller may answer) is the largest and most read answer.
// It is built from kept parts: per category, the orders as every seller sees them; per seller
// and category, those orders with its own left out and its own offers put in; per seller, the
// answer in pieces of a few dozen orders, each with its compressed form. Every trade change
// reaches every instance through the bus and makes the parts of its category stale: a change
// reads again the orders of that category and the seller's own offers in it, and compresses
// again only the pieces whose text changed.

const MARKET_CHANNEL = 'trade:market';
/** Room for the kept answers of the sellers who asked last; the order parts come on top. */
const ANSWER_BUDGET_BYTES = 64 * 1024 * 1024;
/**
 * A piece of the answer ends after an order whose id hashes to a multiple of this: about as
 * many orders a piece. The ends stay where they are when orders come or go around them, so a
 * change leaves the other pieces' text, and their compressed form, as it was.
 */
const ORDERS_A_PIECE = 32;
/** Pages kept: a page of 50 holds about 80 KB with its compressed forms. */
const PAGES_KEPT = 128;

/** Changes of a category remembered for patching what was kept before them. */
const CHANGES_KEPT = 256;
/** Above this many orders named since a part was built, the part is read again whole. */
const PATCH_AT_MOST = 200;

/**
 * Tells every instance that the market of a category (null: of every category) changed; in the
 * named orders alone when `orders` is given.
 */
export function announceMarketChange(
  db: Executor,
  bus: EventBus,
  category: string | null,
  orders?: readonly string[],
): Promise<void> {
  return bus.publish(MARKET_CHANNEL, orders ? { category, orders } : { category }, db);
}

interface MarketOrder {
  row: ListedOrderRow;
  lines: OrderLineRow[];
  /** The order as a seller without an offer on it sees it. */
  json: string;
}

/** An order as one seller sees it in its market. */
interface SellerOrder {
  id: string;
  codeInt: number;
  json: string;
  /** With the seller's own offers: text of its own rather than the order's shared text. */
  own: boolean;
}

/** A stretch of a seller's answer: its orders, where it stands, and its text. */
interface AnswerPiece {
  orders: readonly SellerOrder[];
  first: boolean;
  last: boolean;
  text: JsonPiece;
}

/** A category's change: the orders it touched, or null when any may have changed. */
interface CategoryChange {
  version: number;
  orders: ReadonlySet<string> | null;
}

/** What is kept of one seller's market between changes. */
interface SellerMarket {
  /** By category: its orders less the seller's own, with the seller's offers on them. */
  views: Map<string, { stamp: string; orders: SellerOrder[]; bytes: number }>;
  /** Its views merged newest first, with the views they were merged from. */
  merged?: { views: readonly SellerOrder[][]; orders: SellerOrder[] };
  /** The pieces of the last answer, by the id of their first order ('' for an empty answer). */
  pieces: Map<string, AnswerPiece>;
  /** Bytes the views hold of their own (see `bytesOfView`). */
  bytes: number;
  /** Builds from this seller's views, one after another. */
  building: Promise<unknown>;
}

interface Kept<T> {
  stamp: string;
  value: Promise<T>;
  ready?: T;
}

export class MarketCache {
  private readonly versions = new Map<string, number>();
  private everything = 0;
  /** By category: its latest changes, oldest first. */
  private readonly changes = new Map<string, CategoryChange[]>();
  /** By category. */
  private readonly orders = new Map<string, Kept<MarketOrder[]>>();
  /** By seller key; dropped with the seller's market. */
  private readonly answers = new Map<string, Kept<PreparedJson>>();
  /** Pages asked for lately, in the order of their last use. */
  private readonly pages = new Map<string, Kept<PreparedJson>>();
  /** By seller key, in the order of their last use. */
  private readonly sellers = new Map<string, SellerMarket>();

  private constructor(private readonly ctx: AppContext) {}

  static async start(ctx: AppContext): Promise<MarketCache> {
    const market = new MarketCache(ctx);
    await ctx.bus.subscribe(MARKET_CHANNEL, (payload) => {
      const { category, orders } = payload as { category?: string | null; orders?: unknown };
      const named =
        Array.isArray(orders) && orders.every((id) => typeof id === 'string') ? orders : undefined;
      market.forget(category ?? null, named);
    });
    // Changes may have gone by unheard: nothing kept can be trusted.
    ctx.bus.onMissed(() => market.forget(null));
    return market;
  }

  /**
   * Makes the kept parts of a category (null: all) stale on this instance: only the named orders
   * of it when `orders` is given, which alone are read again.
   */
  forget(category: string | null, orders?: readonly string[]): void {
    if (category === null) this.everything += 1;
    else {
      const version = (this.versions.get(category) ?? 0) + 1;
      this.versions.set(category, version);
      const changes = this.changes.get(category) ?? [];
      changes.push({ version, orders: orders ? new Set(orders) : null });
      if (changes.length > CHANGES_KEPT) changes.shift();
      this.changes.set(category, changes);
    }
    // Stale answers and orders stay: the next build reuses what did not change. The sellers'
    // budget drops the first, the number of categories bounds the second.
  }

  /** The whole market of a seller, kept between changes. */
  async answer(trader: SignedInTrader): Promise<PreparedJson> {
    const key = sellerKey(trader);
    const kept = this.answers.get(key);
    if (kept && kept.stamp === this.stampOfKey(key)) {
      this.sellerOf(key);
      return kept.value;
    }
    const seller = this.sellerOf(key);
    const stamp = this.stamp(trader.sellCategories);
    const value = this.inTurn(seller, async () => {
      const pieces = piecesOf(await this.sellerOrders(trader, seller), seller.pieces);
      seller.pieces = new Map(pieces.map((piece) => [piece.orders[0]?.id ?? '', piece]));
      return new PreparedJson(pieces.map((piece) => piece.text));
    });
    const entry: Kept<PreparedJson> = { stamp, value };
    this.answers.set(key, entry);
    entry.value.then(
      (answer) => {
        entry.ready = answer;
        this.keepWithinBudget();
      },
      () => this.answers.get(key) === entry && this.answers.delete(key),
    );
    return entry.value;
  }

  /** One page of a seller's market, cut from its kept orders and kept until they change. */
  async page(trader: SignedInTrader, page: ListingPage): Promise<PreparedJson> {
    const key = `${sellerKey(trader)}:${page.limit}:${page.before}`;
    const stamp = this.stamp(trader.sellCategories);
    const kept = this.pages.get(key);
    this.pages.delete(key);
    if (kept && kept.stamp === stamp) {
      this.pages.set(key, kept);
      this.sellerOf(sellerKey(trader));
      return kept.value;
    }
    const seller = this.sellerOf(sellerKey(trader));
    const value = this.inTurn(seller, async () => {
      const all = await this.sellerOrders(trader, seller);
      return pageOfList(all, (order) => order.codeInt, page).map((order) => order.json);
    }).then((orders) => new PreparedJson(listing(orders)));
    value.then(
      () => this.keepWithinBudget(),
      () => undefined,
    );
    const entry: Kept<PreparedJson> = { stamp, value };
    this.pages.set(key, entry);
    value.catch(() => this.pages.get(key) === entry && this.pages.delete(key));
    // The first entries are the ones used longest ago.
    for (const first of this.pages.keys()) {
      if (this.pages.size <= PAGES_KEPT) break;
      this.pages.delete(first);
    }
    return value;
  }

  /** What is kept of a seller's market, marked as used last. */
  private sellerOf(key: string): SellerMarket {
    const seller = this.sellers.get(key) ?? {
      views: new Map(),
      pieces: new Map(),
      bytes: 0,
      building: Promise.resolve(),
    };
    this.sellers.delete(key);
    this.sellers.set(key, seller);
    return seller;
  }

  /** Work on a seller's kept market, one at a time, so that each builds on the last. */
  private inTurn<T>(seller: SellerMarket, work: () => Promise<T>): Promise<T> {
    const value = seller.building.then(work);
    seller.building = value.catch(() => undefined);
    return value;
  }

  /**
   * The seller's market, newest first: its views of the categories still current, and of those
   * changed since, made again. A view is patched where only named orders changed since it was
   * made: their own offers read again for those orders alone, the rest kept as they were.
   */
  private async sellerOrders(trader: SignedInTrader, seller: SellerMarket): Promise<SellerOrder[]> {
    const categories = trader.sellCategories;
    const stale = categories.filter(
      (category) => seller.views.get(category)?.stamp !== this.stamp([category]),
    );
    if (stale.length > 0) {
      const stamps = new Map(stale.map((category) => [category, this.stamp([category])]));
      const touched = new Map<string, ReadonlySet<string>>();
      for (const category of stale) {
        const view = seller.views.get(category);
        const since = view && this.touchedSince(category, view.stamp);
        if (since) touched.set(category, since);
      }
      const whole = stale.filter((category) => !touched.has(category));
      const named = [...new Set([...touched.values()].flatMap((ids) => [...ids]))];
      const read = Promise.all(this.ordersByCategory(stale));
      const othersRead = read.then((orders) => {
        const others = new Map<string, MarketOrder>();
        for (const order of orders.flat()) {
          if (order.row.company_id !== trader.companyId) others.set(order.row.id, order);
        }
        return others;
      });
      // The seller's offers are read while the orders are.
      const [orders, others, offeredOnWhole, offeredOnNamed] = await Promise.all([
        read,
        othersRead,
        whole.length > 0 ? this.ownOffers(trader, whole, othersRead, null) : new Map(),
        named.length > 0
          ? this.ownOffers(trader, [...touched.keys()], othersRead, named)
          : new Map(),
      ]);
      stale.forEach((category, index) => {
        const previous = seller.views.get(category);
        if (previous) seller.bytes -= previous.bytes;
        const since = touched.get(category);
        const keptById = since ? new Map(previous?.orders.map((o) => [o.id, o])) : null;
        const offered = since ? offeredOnNamed : offeredOnWhole;
        const view = (orders[index] ?? [])
          .filter((order) => others.has(order.row.id))
          .map((order): SellerOrder => {
            const id = order.row.id;
            const kept = since?.has(id) ? undefined : keptById?.get(id);
            return kept ?? sellerOrder(order, offered.get(id), trader.companyId);
          });
        const bytes = bytesOfView(view);
        seller.bytes += bytes;
        seller.views.set(category, { stamp: stamps.get(category) ?? '', orders: view, bytes });
      });
    }
    const views = categories.map((category) => seller.views.get(category)?.orders ?? []);
    // Merged once per change of its views: every page not asked for before is cut from it.
    const merged = seller.merged;
    if (merged?.views.length === views.length && merged.views.every((v, i) => v === views[i])) {
      return merged.orders;
    }
    const orders =
      views.length === 1 ? (views[0] ?? []) : views.flat().sort((a, b) => b.codeInt - a.codeInt);
    seller.merged = { views, orders };
    return orders;
  }

  /**
   * The orders of a category changed since its parts were made at `stamp`, when only named
   * orders did (and not too many); null when the parts are to be made again whole.
   */
  private touchedSince(category: string, stamp: string): Set<string> | null {
    const [everything, version] = stamp.split(':').map(Number);
    if (everything !== this.everything || version === undefined) return null;
    const changes = this.changes.get(category) ?? [];
    // The changes since then must all still be remembered.
    const first = changes.findIndex((change) => change.version > version);
    if (first < 0 || changes[first]?.version !== version + 1) return null;
    const touched = new Set<string>();
    for (const change of changes.slice(first)) {
      if (!change.orders) return null;
      for (const id of change.orders) touched.add(id);
    }
    return touched.size > PATCH_AT_MOST ? null : touched;
  }

  /** The active orders of each of these categories, newest first. */
  private ordersByCategory(categories: readonly string[]): Promise<MarketOrder[]>[] {
    const stale = categories.filter(
      (category) => this.orders.get(category)?.stamp !== this.stamp([category]),
    );
    if (stale.length > 0) {
      const patched = new Map<string, { kept: MarketOrder[]; touched: ReadonlySet<string> }>();
      for (const category of stale) {
        const kept = this.orders.get(category);
        const touched = kept?.ready && this.touchedSince(category, kept.stamp);
        if (kept?.ready && touched) patched.set(category, { kept: kept.ready, touched });
      }
      const whole = stale.filter((category) => !patched.has(category));
      const before = new Map<string, MarketOrder>();
      for (const category of whole) {
        for (const order of this.orders.get(category)?.ready ?? []) before.set(order.row.id, order);
      }
      // The categories to read again whole are read together, in the same few queries as one;
      // the named orders of the others in a few more.
      const loaded = whole.length > 0 ? loadMarketOrders(this.ctx.db, whole, before) : null;
      const repatched = patched.size > 0 ? patchMarketOrders(this.ctx.db, patched) : null;
      for (const category of stale) {
        const value = patched.has(category)
          ? (repatched ?? Promise.resolve(new Map<string, MarketOrder[]>())).then(
              (orders) => orders.get(category) ?? [],
            )
          : (loaded ?? Promise.resolve([])).then((orders) =>
              orders.filter((order) => order.row.category === category),
            );
        const entry: Kept<MarketOrder[]> = { stamp: this.stamp([category]), value };
        this.orders.set(category, entry);
        value.then(
          (orders) => (entry.ready = orders),
          () => this.orders.get(category) === entry && this.orders.delete(category),
        );
      }
    }
    return categories.map((category) => this.orders.get(category)?.value ?? Promise.resolve([]));
  }

  /** The seller's own offers, with their lines, on the given active orders: by order. */
  private async ownOffers(
    trader: SignedInTrader,
    categories: readonly string[],
    /** The orders the offers may be on: read meanwhile. */
    orders: Promise<ReadonlyMap<string, MarketOrder>>,
    /** A page: the offers on its orders alone (null: on every active order). */
    orderIds: readonly string[] | null,
  ): Promise<Map<string, OfferDetail[]>> {
    const byOrder = new Map<string, OfferDetail[]>();
    if (orderIds?.length === 0) return byOrder;
    const { db } = this.ctx;
    const offersOnActive = db
      .selectFrom('offers')
      .innerJoin('orders', 'orders.id', 'offers.order_id')
      .where('offers.company_id', '=', trader.companyId)
      .where('orders.status', '=', 'ACTIVE')
      .where('orders.category', 'in', [...categories])
      .where(
        'offers.order_id',
        'in',
        orderIds
          ? [...orderIds]
          : db
              .selectFrom('orders')
              .select('id')
              .where('status', '=', 'ACTIVE')
              .where('category', 'in', [...categories]),
      );
    const [[offers, lines], onOrders] = await Promise.all([
      offersWithLines(db, offersOnActive),
      orders,
    ]);
    const linesByOffer = groupInPosition(lines, (line) => line.offer_id);
    for (const offer of offers as (OfferRow & SellerFacts)[]) {
      const order = onOrders.get(offer.order_id);
      if (!order) continue;
      const detail = toOfferDetail(offer, order.row, linesByOffer.get(offer.id) ?? []);
      byOrder.set(offer.order_id, [...(byOrder.get(offer.order_id) ?? []), detail]);
    }
    return byOrder;
  }

  private stamp(categories: readonly string[]): string {
    return `${this.everything}:${categories.map((id) => this.versions.get(id) ?? 0).join(',')}`;
  }

  private stampOfKey(answerKey: string): string {
    const categories = answerKey.slice(answerKey.indexOf(':') + 1);
    return this.stamp(categories ? categories.split(',') : []);
  }

  /** Drops the markets of the sellers who asked longest ago while the kept ones hold more than the budget. */
  private keepWithinBudget(): void {
    const bytesOf = (key: string, seller: SellerMarket) =>
      (this.answers.get(key)?.ready?.bytes ?? 0) + seller.bytes;
    let total = 0;
    for (const [key, seller] of this.sellers) total += bytesOf(key, seller);
    // The first entries are the ones used longest ago.
    for (const [key, seller] of this.sellers) {
      if (total <= ANSWER_BUDGET_BYTES || this.sellers.size === 1) break;
      total -= bytesOf(key, seller);
      this.answers.delete(key);
      this.sellers.delete(key);
    }
  }
}

/** What a seller's market holds is per order a place in its list, and its own texts. */
const bytesOfView = (orders: readonly SellerOrder[]) =>
  orders.reduce((sum, order) => sum + 64 + (order.own ? order.json.length : 0), 0);

const sellerKey = (trader: SignedInTrader) =>
  `${trader.companyId}:${trader.sellCategories.join(',')}`;

function listing(orders: readonly string[]): string {
  return `{"data":[${orders.join(',')}]}`;
}

/**
 * The listing in pieces, each ending after an order whose id marks an end. A piece of the same
 * orders with the same texts in the same place as one kept (found by its first order) is that
 * piece: only the pieces a change touched are joined and hashed again.
 */
function piecesOf(
  orders: readonly SellerOrder[],
  kept: ReadonlyMap<string, AnswerPiece>,
): AnswerPiece[] {
  const pieces: AnswerPiece[] = [];
  let start = 0;
  for (let end = 0; end < orders.length; end++) {
    const last = end === orders.length - 1;
    if (!last && !endsAPiece((orders[end] as SellerOrder).id)) continue;
    const held = orders.slice(start, end + 1);
    const first = start === 0;
    const before = kept.get((held[0] as SellerOrder).id);
    const same =
      before?.first === first &&
      before.last === last &&
      before.orders.length === held.length &&
      before.orders.every((order, i) => order.json === held[i]?.json);
    const text = () =>
      `${first ? '{"data":[' : ','}${held.map((order) => order.json).join(',')}${last ? ']}' : ''}`;
    pieces.push(same ? before : { orders: held, first, last, text: new JsonPiece(text()) });
    start = end + 1;
  }
  if (pieces.length > 0) return pieces;
  const empty = kept.get('');
  return [empty ?? { orders: [], first: true, last: true, text: new JsonPiece('{"data":[]}') }];
}

function endsAPiece(id: string): boolean {
  // FNV-1a: ids are UUIDs now, but any text spreads well enough.
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  return (hash >>> 0) % ORDERS_A_PIECE === 0;
}

/** Above this many orders to read lines for, the lines of every active order are read. */
const LINES_BY_ID = 500;

/**
 * Active orders of the categories, newest first, read along the partial index of active
 * orders; their lines through the lines index, put in order here rather than by the database.
 * An order's lines change only with its version: an order read before whose row is the same
 * keeps its lines and text, and only the lines of new or changed orders are read.
 */
async function loadMarketOrders(
  db: Executor,
  categories: readonly string[],
  before: ReadonlyMap<string, MarketOrder>,
): Promise<MarketOrder[]> {
  const active = db
    .selectFrom('orders')
    .where('orders.status', '=', 'ACTIVE')
    .where('orders.category', 'in', [...categories]);
  const rows = await active
    .innerJoin('companies', 'companies.id', 'orders.company_id')
    .select(orderListColumns)
    .orderBy('orders.code_int', 'desc')
    .execute();
  return marketOrdersOf(db, rows.map(asListed), before, active.select('orders.id'));
}

/**
 * The kept orders of categories with the named orders read again: those still active in the
 * category in their place, the others gone from it.
 */
async function patchMarketOrders(
  db: Executor,
  patched: ReadonlyMap<string, { kept: readonly MarketOrder[]; touched: ReadonlySet<string> }>,
): Promise<Map<string, MarketOrder[]>> {
  const named = [...new Set([...patched.values()].flatMap(({ touched }) => [...touched]))];
  const before = new Map<string, MarketOrder>();
  for (const { kept } of patched.values())
    for (const order of kept) before.set(order.row.id, order);
  const rows =
    named.length === 0
      ? []
      : await db
          .selectFrom('orders')
          .innerJoin('companies', 'companies.id', 'orders.company_id')
          .select(orderListColumns)
          .where('orders.id', 'in', named)
          .where('orders.status', '=', 'ACTIVE')
          .execute();
  const read = await marketOrdersOf(db, rows.map(asListed), before, null);
  const result = new Map<string, MarketOrder[]>();
  for (const [category, { kept, touched }] of patched) {
    const orders = [
      ...kept.filter((order) => !touched.has(order.row.id)),
      ...read.filter((order) => order.row.category === category),
    ];
    result.set(
      category,
      orders.sort((a, b) => b.row.code_int - a.row.code_int),
    );
  }
  return result;
}

// The market never shows a buyer's phone: the viewer is never the buyer nor its chosen seller.
const asListed = (
  order: Omit<ListedOrderRow, 'buyer_phone' | 'buyer_address' | 'poster_phone'>,
): ListedOrderRow => ({
  ...order,
  buyer_phone: null,
  buyer_address: null,
  poster_phone: null,
});

/** The orders of the rows: those read before with the same row as they were, with new text. */
async function marketOrdersOf(
  db: Executor,
  rows: readonly ListedOrderRow[],
  before: ReadonlyMap<string, MarketOrder>,
  /** Every order the rows may be, for reading their lines when there are many. */
  all: SelectQueryBuilder<Database, 'orders', { id: string }> | null,
): Promise<MarketOrder[]> {
  const changed = rows.filter((row) => {
    const kept = before.get(row.id);
    return !kept || !sameRow(kept.row, row);
  });
  const lines =
    changed.length === 0
      ? []
      : await db
          .selectFrom('order_lines')
          .selectAll()
          .where(
            'order_id',
            'in',
            all && changed.length > LINES_BY_ID ? all : changed.map((row) => row.id),
          )
          .execute();
  const linesByOrder = groupInPosition(lines, (line) => line.order_id);
  return rows.map((row) => {
    const kept = before.get(row.id);
    if (kept && sameRow(kept.row, row)) return kept;
    const orderLines = linesByOrder.get(row.id) ?? [];
    const record: Orders = toOrders(row, orderLines, [], '');
    return { row, lines: orderLines, json: JSON.stringify(record) };
  });
}

/** An order as the seller sees it: with its own offers on it, the order's own text without. */
function sellerOrder(
  order: MarketOrder,
  offers: readonly OfferDetail[] | undefined,
  companyId: string,
): SellerOrder {
  const { id, code_int: codeInt } = order.row;
  if (!offers) return { id, codeInt, json: order.json, own: false };
  const json = JSON.stringify(toOrders(order.row, order.lines, offers, companyId));
  return { id, codeInt, json, own: true };
}

function sameRow(a: ListedOrderRow, b: ListedOrderRow): boolean {
  return (Object.keys(a) as (keyof ListedOrderRow)[]).every((column) => a[column] === b[column]);
}
