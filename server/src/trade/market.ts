import type { EventBus, Executor } from '../bus/eventBus.js';
import type { AppContext } from '../context.js';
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

/** Tells every instance that the market of a category (null: of every category) changed. */
export function announceMarketChange(
  db: Executor,
  bus: EventBus,
  category: string | null,
): Promise<void> {
  return bus.publish(MARKET_CHANNEL, { category }, db);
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
}

/** What is kept of one seller's market between changes. */
interface SellerMarket {
  /** By category: its orders less the seller's own, with the seller's offers on them. */
  views: Map<string, { stamp: string; orders: SellerOrder[]; ownBytes: number }>;
  /** The pieces of the last answer, by their text. */
  pieces: Map<string, JsonPiece>;
  /** Bytes the seller's offers take in the views. */
  ownBytes: number;
  /** Builds of this seller's answer, one after another. */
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
  /** By category. */
  private readonly orders = new Map<string, Kept<MarketOrder[]>>();
  /** By set of categories: the orders of each, merged newest first. */
  private readonly merged = new Map<string, Kept<MarketOrder[]>>();
  /** In the order of their last use. */
  private readonly answers = new Map<string, Kept<PreparedJson>>();
  /** Pages asked for lately, in the order of their last use. */
  private readonly pages = new Map<string, Kept<PreparedJson>>();
  /** By answer key; dropped with the answer. */
  private readonly sellers = new Map<string, SellerMarket>();

  private constructor(private readonly ctx: AppContext) {}

  static async start(ctx: AppContext): Promise<MarketCache> {
    const market = new MarketCache(ctx);
    await ctx.bus.subscribe(MARKET_CHANNEL, (payload) => {
      const { category } = payload as { category?: string | null };
      market.forget(category ?? null);
    });
    // Changes may have gone by unheard: nothing kept can be trusted.
    ctx.bus.onMissed(() => market.forget(null));
    return market;
  }

  /** Makes the kept parts of a category (null: all) stale on this instance. */
  forget(category: string | null): void {
    if (category === null) this.everything += 1;
    else this.versions.set(category, (this.versions.get(category) ?? 0) + 1);
    // Stale answers and orders stay: the next build reuses what did not change. The answers'
    // budget drops the first, the number of categories bounds the second.
    for (const [key, kept] of this.merged) {
      if (kept.stamp !== this.stamp(key.split(','))) this.merged.delete(key);
    }
  }

  /** The whole market of a seller, kept between changes. */
  async answer(trader: SignedInTrader): Promise<PreparedJson> {
    const key = `${trader.companyId}:${trader.sellCategories.join(',')}`;
    const kept = this.answers.get(key);
    if (kept && kept.stamp === this.stampOfKey(key)) {
      // Most recently used last: the first entries are the ones to drop.
      this.answers.delete(key);
      this.answers.set(key, kept);
      return kept.value;
    }
    let seller = this.sellers.get(key);
    if (!seller) {
      seller = { views: new Map(), pieces: new Map(), ownBytes: 0, building: Promise.resolve() };
      this.sellers.set(key, seller);
    }
    const state = seller;
    const stamp = this.stamp(trader.sellCategories);
    const value = state.building.then(() => this.buildAnswer(trader, state));
    state.building = value.catch(() => undefined);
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

  /** The seller's answer, from the views still current and those of changed categories. */
  private async buildAnswer(trader: SignedInTrader, seller: SellerMarket): Promise<PreparedJson> {
    const categories = trader.sellCategories;
    const stale = categories.filter(
      (category) => seller.views.get(category)?.stamp !== this.stamp([category]),
    );
    if (stale.length > 0) {
      const stamps = new Map(stale.map((category) => [category, this.stamp([category])]));
      const read = Promise.all(this.ordersByCategory(stale));
      const othersRead = read.then((orders) => {
        const others = new Map<string, MarketOrder>();
        for (const order of orders.flat()) {
          if (order.row.company_id !== trader.companyId) others.set(order.row.id, order);
        }
        return others;
      });
      // The seller's offers are read while the orders are.
      const [orders, others, offered] = await Promise.all([
        read,
        othersRead,
        this.ownOffers(trader, stale, othersRead, null),
      ]);
      stale.forEach((category, index) => {
        const previous = seller.views.get(category);
        if (previous) seller.ownBytes -= previous.ownBytes;
        let ownBytes = 0;
        const view = (orders[index] ?? [])
          .filter((order) => others.has(order.row.id))
          .map((order): SellerOrder => {
            const offers = offered.get(order.row.id);
            if (!offers) return { id: order.row.id, codeInt: order.row.code_int, json: order.json };
            const json = JSON.stringify(toOrders(order.row, order.lines, offers, trader.companyId));
            ownBytes += json.length;
            return { id: order.row.id, codeInt: order.row.code_int, json };
          });
        seller.ownBytes += ownBytes;
        seller.views.set(category, { stamp: stamps.get(category) ?? '', orders: view, ownBytes });
      });
    }
    const views = categories.map((category) => seller.views.get(category)?.orders ?? []);
    const all =
      views.length === 1 ? (views[0] ?? []) : views.flat().sort((a, b) => b.codeInt - a.codeInt);
    const pieces = new Map<string, JsonPiece>();
    const answer = new PreparedJson(
      piecesOf(all).map((text) => {
        const piece = seller.pieces.get(text) ?? pieces.get(text) ?? new JsonPiece(text);
        pieces.set(text, piece);
        return piece;
      }),
    );
    seller.pieces = pieces;
    return answer;
  }

  /** One page of a seller's market, built from the kept orders and kept until they change. */
  async page(trader: SignedInTrader, page: ListingPage): Promise<PreparedJson> {
    const key = `${trader.companyId}:${trader.sellCategories.join(',')}:${page.limit}:${page.before}`;
    const stamp = this.stamp(trader.sellCategories);
    const kept = this.pages.get(key);
    this.pages.delete(key);
    if (kept && kept.stamp === stamp) {
      this.pages.set(key, kept);
      return kept.value;
    }
    const value = this.build(trader, page).then((orders) => new PreparedJson(listing(orders)));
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

  private async build(trader: SignedInTrader, page: ListingPage): Promise<string[]> {
    const all = await this.ordersOf(trader.sellCategories);
    const picked = pageOfList(
      all,
      (order) => order.row.code_int,
      page,
      (order) => order.row.company_id !== trader.companyId,
    );
    if (picked.length === 0) return [];
    const offered = await this.ownOffers(
      trader,
      trader.sellCategories,
      Promise.resolve(new Map(picked.map((order) => [order.row.id, order]))),
      page.limit === undefined ? null : picked.map((order) => order.row.id),
    );
    return picked.map((order) => {
      const own = offered.get(order.row.id);
      return own
        ? JSON.stringify(toOrders(order.row, order.lines, own, trader.companyId))
        : order.json;
    });
  }

  /** The active orders of each of these categories, newest first. */
  private ordersByCategory(categories: readonly string[]): Promise<MarketOrder[]>[] {
    const stale = categories.filter(
      (category) => this.orders.get(category)?.stamp !== this.stamp([category]),
    );
    // The categories to read again are read together, in the same few queries as one.
    if (stale.length > 0) {
      const before = new Map<string, MarketOrder>();
      for (const category of stale) {
        for (const order of this.orders.get(category)?.ready ?? []) before.set(order.row.id, order);
      }
      const loaded = loadMarketOrders(this.ctx.db, stale, before);
      for (const category of stale) {
        const value = loaded.then((orders) =>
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

  /** The active orders of these categories, newest first. */
  private async ordersOf(categories: readonly string[]): Promise<MarketOrder[]> {
    const parts = this.ordersByCategory(categories);
    const key = categories.join(',');
    const stamp = this.stamp(categories);
    const merged = this.merged.get(key);
    if (merged && merged.stamp === stamp) return merged.value;
    const value = Promise.all(parts).then((parts) =>
      parts.length === 1
        ? (parts[0] ?? [])
        : parts.flat().sort((a, b) => b.row.code_int - a.row.code_int),
    );
    this.merged.set(key, { stamp, value });
    value.catch(() => this.merged.get(key)?.value === value && this.merged.delete(key));
    return value;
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

  /** Drops the answers used longest ago while the kept ones hold more than the budget. */
  private keepWithinBudget(): void {
    const bytesOf = (key: string, kept: Kept<PreparedJson>) =>
      (kept.ready?.bytes ?? 0) + (this.sellers.get(key)?.ownBytes ?? 0);
    let total = 0;
    for (const [key, kept] of this.answers) total += bytesOf(key, kept);
    for (const [key, kept] of this.answers) {
      if (total <= ANSWER_BUDGET_BYTES || this.answers.size === 1) break;
      total -= bytesOf(key, kept);
      this.answers.delete(key);
      this.sellers.delete(key);
    }
  }
}

function listing(orders: readonly string[]): string {
  return `{"data":[${orders.join(',')}]}`;
}

/** The text of the listing in pieces, each ending after an order whose id marks an end. */
export function piecesOf(orders: readonly SellerOrder[]): string[] {
  const pieces: string[] = [];
  let current: string[] = [];
  for (const [index, order] of orders.entries()) {
    current.push(order.json);
    if (endsAPiece(order.id) || index === orders.length - 1) {
      pieces.push(`${pieces.length === 0 ? '{"data":[' : ','}${current.join(',')}`);
      current = [];
    }
  }
  if (pieces.length === 0) return ['{"data":[]}'];
  pieces[pieces.length - 1] += ']}';
  return pieces;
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
  const orders = await active
    .innerJoin('companies', 'companies.id', 'orders.company_id')
    .select(orderListColumns)
    .orderBy('orders.code_int', 'desc')
    .execute();
  // The market never shows a buyer's phone: the viewer is never the buyer nor its chosen seller.
  const rows = orders.map((order): ListedOrderRow => ({
    ...order,
    buyer_phone: null,
    buyer_address: null,
    poster_phone: null,
  }));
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
            changed.length > LINES_BY_ID
              ? active.select('orders.id')
              : changed.map((row) => row.id),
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

function sameRow(a: ListedOrderRow, b: ListedOrderRow): boolean {
  return (Object.keys(a) as (keyof ListedOrderRow)[]).every((column) => a[column] === b[column]);
}
