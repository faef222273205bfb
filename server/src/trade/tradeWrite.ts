import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { EventBus } from '../bus/eventBus.js';
import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import type { IdempotentRequests } from '../http/idempotency.js';
import { announceMarketChange } from './market.js';
import { announceActiveOrders } from './tradeEvents.js';

/** A trade change being written: what it touched is announced in its transaction. */
export interface TradeChange {
  readonly trx: Transaction<Database>;
  readonly bus: EventBus;
  /**
   * The market of a category (null: of every category) changed: in these orders alone when they
   * are named, so that only they are read again.
   */
  market(category: string | null, orders?: readonly string[]): Promise<void>;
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

/**
 * The request's transaction, once per Idempotency-Key: a repeat gets the first answer. See
 * `IdempotentRequests.run`, also for `unlessRepeated`.
 */
export const transactOnce =
  <T>(
    once: IdempotentRequests,
    request: FastifyRequest,
    reply: FastifyReply,
    unlessRepeated?: (trx: Transaction<Database>) => Promise<void>,
  ): Transact<T, T | FastifyReply> =>
  (work) =>
    once.run(request, reply, work, unlessRepeated);

/** What keeps markets on this instance; the operator's process keeps none. */
export interface KeptMarket {
  forget(category: string | null, orders?: readonly string[]): void;
}

/** By category: the orders named so far, or null when the whole category changed. */
type Touched = Map<string | null, Set<string> | null>;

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
  let touched: Touched = new Map();
  const result = await transact(async (trx) => {
    // A transaction tried again starts over.
    const announced: Touched = new Map();
    touched = announced;
    return work({
      trx,
      bus,
      async market(category, orders) {
        const named = announced.get(category);
        if (named === null) return;
        if (orders === undefined) {
          announced.set(category, null);
          await announceMarketChange(trx, bus, category);
          return;
        }
        const fresh = orders.filter((id) => !named?.has(id));
        if (named && fresh.length === 0) return;
        announced.set(category, new Set([...(named ?? []), ...fresh]));
        await announceMarketChange(trx, bus, category, fresh);
      },
      activeOrders: () => announceActiveOrders(trx, bus),
    });
  });
  for (const [category, orders] of touched)
    kept?.forget(category, orders ? [...orders] : undefined);
  return result;
}
