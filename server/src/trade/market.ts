import type { EventBus, Executor } from '../bus/eventBus.js';
import type { AppContext } from '../context.js';
import { PreparedJson } from '../http/jsonAnswer.js';
import type { Orders } from './orderRecords.js';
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
// It is built from two kept parts: per category, the orders as every seller sees them; per
// seller, the answer with its own orders left out and its own offers put in. Every trade
// change reaches every instance through the bus and makes the parts it touches stale: a change
// reads again only the orders of its own category.

const MARKET_CHANNEL = 'trade:market';
/** Room for the kept answers of the sellers who asked last; the order parts come on top. */
const ANSWER_BUDGET_BYTES = 64 * 1024 * 1024;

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
    for (const [key, kept] of this.answers) {
      if (kept.stamp !== this.stampOfKey(key)) this.answers.delete(key);
    }
    for (const [category, kept] of this.orders) {
      if (kept.stamp !== this.stamp([category])) this.orders.delete(category);
    }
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
    const entry: Kept<PreparedJson> = {
      stamp: this.stamp(trader.sellCategories),
      value: this.build(trader, {}).then((orders) => new PreparedJson(listing(orders))),
    };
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

  /** One page of a seller's market: built fresh from the kept orders. */
  async page(trader: SignedInTrader, page: ListingPage): Promise<string> {
    return listing(await this.build(trader, page));
  }

  private async build(trader: SignedInTrader, page: ListingPage): Promise<string[]> {
    const all = await this.ordersOf(trader.sellCategories);
    const picked = pageOfList(
      all,
      (order) => order.row.code_int,
      page,
      (order) => order.row.company_id !== trader.companyId,
    );
    const offered = await this.ownOffers(trader, picked, page.limit !== undefined);
    return picked.map((order) => {
      const own = offered.get(order.row.id);
      return own
        ? JSON.stringify(toOrders(order.row, order.lines, own, trader.companyId))
        : order.json;
    });
  }

  /** The active orders of these categories, newest first. */
  private async ordersOf(categories: readonly string[]): Promise<MarketOrder[]> {
    const stale = categories.filter(
      (category) => this.orders.get(category)?.stamp !== this.stamp([category]),
    );
    // The categories to read again are read together, in the same few queries as one.
    if (stale.length > 0) {
      const loaded = loadMarketOrders(this.ctx.db, stale);
      for (const category of stale) {
        const value = loaded.then((orders) =>
          orders.filter((order) => order.row.category === category),
        );
        this.orders.set(category, { stamp: this.stamp([category]), value });
        value.catch(
          () => this.orders.get(category)?.value === value && this.orders.delete(category),
        );
      }
    }
    const key = categories.join(',');
    const stamp = this.stamp(categories);
    const merged = this.merged.get(key);
    if (merged && merged.stamp === stamp) return merged.value;
    const value = Promise.all(
      categories.map((category) => this.orders.get(category)?.value ?? []),
    ).then((parts) =>
      parts.length === 1
        ? (parts[0] ?? [])
        : parts.flat().sort((a, b) => b.row.code_int - a.row.code_int),
    );
    this.merged.set(key, { stamp, value });
    value.catch(() => this.merged.get(key)?.value === value && this.merged.delete(key));
    return value;
  }

  /** The seller's own offers on the picked orders, with their lines, by order. */
  private async ownOffers(
    trader: SignedInTrader,
    picked: readonly MarketOrder[],
    /** A page: read the offers on its orders alone rather than on every active order. */
    onlyPicked: boolean,
  ) {
    const byOrder = new Map<string, ReturnType<typeof toOfferDetail>[]>();
    if (picked.length === 0) return byOrder;
    const { db } = this.ctx;
    const offersOnActive = db
      .selectFrom('offers')
      .innerJoin('orders', 'orders.id', 'offers.order_id')
      .where('offers.company_id', '=', trader.companyId)
      .where('orders.status', '=', 'ACTIVE')
      .where('orders.category', 'in', trader.sellCategories)
      .$if(onlyPicked, (q) =>
        q.where(
          'offers.order_id',
          'in',
          picked.map((order) => order.row.id),
        ),
      );
    const [offers, lines] = await offersWithLines(db, offersOnActive);
    const orders = new Map(picked.map((order) => [order.row.id, order]));
    const linesByOffer = groupInPosition(lines, (line) => line.offer_id);
    for (const offer of offers as (OfferRow & SellerFacts)[]) {
      const order = orders.get(offer.order_id);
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
    let total = 0;
    for (const kept of this.answers.values()) total += kept.ready?.bytes ?? 0;
    for (const [key, kept] of this.answers) {
      if (total <= ANSWER_BUDGET_BYTES || this.answers.size === 1) break;
      this.answers.delete(key);
      total -= kept.ready?.bytes ?? 0;
    }
  }
}

function listing(orders: readonly string[]): string {
  return `{"data":[${orders.join(',')}]}`;
}

/**
 * Active orders of the categories, newest first, read along the partial index of active
 * orders; their lines through the lines index, put in order here rather than by the database.
 */
async function loadMarketOrders(
  db: Executor,
  categories: readonly string[],
): Promise<MarketOrder[]> {
  const active = db
    .selectFrom('orders')
    .where('orders.status', '=', 'ACTIVE')
    .where('orders.category', 'in', [...categories]);
  const [orders, lines] = await Promise.all([
    active
      .innerJoin('companies', 'companies.id', 'orders.company_id')
      .select(orderListColumns)
      .orderBy('orders.code_int', 'desc')
      .execute(),
    db
      .selectFrom('order_lines')
      .selectAll()
      .where('order_id', 'in', active.select('orders.id'))
      .execute(),
  ]);
  const linesByOrder = groupInPosition(lines, (line) => line.order_id);
  return orders.map((order) => {
    // The market never shows a buyer's phone: the viewer is never the buyer nor its chosen seller.
    const row: ListedOrderRow = { ...order, buyer_phone: null, poster_phone: null };
    const orderLines = linesByOrder.get(order.id) ?? [];
    const record: Orders = toOrders(row, orderLines, [], '');
    return { row, lines: orderLines, json: JSON.stringify(record) };
  });
}
