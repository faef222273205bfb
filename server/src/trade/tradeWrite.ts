import type { Transaction } from 'kysely';
import type { EventBus } from '../bus/eventBus.js';
import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { announceMarketChange } from './market.js';
import { announceActiveOrders } from './tradeEvents.js';

/** A trade change being written: what it touched is announced in its transaction. */
export interface TradeChange {
  readonly trx: Transaction<Database>;
  readonly bus: EventBus;
  /** The market of a category (null: of every category) changed. */
  market(category: string | null): Promise<void>;
  /** An order became active or stopped being so: the live feeds read afresh. */
  activeOrders(): Promise<void>;
}

/** Runs the work in a transaction and gives what that gives (an idempotent post's replay). */
export type Transact<T, R> = (work: (trx: Transaction<Database>) => Promise<T>) => Promise<R>;

/** A plain transaction on the database. */
export const transactOn =
  <T>(db: Db): Transact<T, T> =>
  (work) =>
    db.transaction().execute(work);

/** What keeps markets on this instance; the operator's process keeps none. */
export interface KeptMarket {
  forget(category: string | null): void;
}

/**
 * Every trade write goes through here: the market events are published inside the transaction,
 * so every instance hears them once it commits, and this instance forgets what it kept of the
 * touched categories right after the commit, before it answers.
 */
export async function tradeWrite<T, R = T>(
  bus: EventBus,
  kept: KeptMarket | null,
  transact: Transact<T, R>,
  work: (change: TradeChange) => Promise<T>,
): Promise<R> {
  let touched = new Set<string | null>();
  const result = await transact(async (trx) => {
    // A transaction tried again starts over.
    const announced = new Set<string | null>();
    touched = announced;
    return work({
      trx,
      bus,
      async market(category) {
        if (announced.has(category)) return;
        announced.add(category);
        await announceMarketChange(trx, bus, category);
      },
      activeOrders: () => announceActiveOrders(trx, bus),
    });
  });
  for (const category of touched) kept?.forget(category);
  return result;
}
