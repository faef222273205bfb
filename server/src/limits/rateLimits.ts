import type { Executor } from '../bus/eventBus.js';
import type { Db } from '../db/connect.js';
import { tooManyRequests } from '../http/errors.js';

export interface Limit {
  max: number;
  windowSeconds: number;
}

/**
 * Counters of events per key in fixed windows, kept in the database so that every server
 * instance on it counts the same events.
 */
export interface RateLimits {
  /**
   * Counts one event; false once the key has gone past its limit in the current window. Inside
   * a transaction (`db`), the count commits or rolls back with it.
   */
  hit(key: string, limit: Limit, db?: Executor): Promise<boolean>;
  /** Counts one event and refuses with 429 and the text once the key is past its limit. */
  enforce(key: string, limit: Limit, text: string, db?: Executor): Promise<void>;
  /**
   * Counts one event at once, before it is known whether it counts: `allowed` tells whether it
   * stays within the limit, `undo` takes it back. Concurrent events thus cannot all pass a
   * limit that each of them checked alone.
   */
  tentative(key: string, limit: Limit): Promise<{ allowed: boolean; undo(): Promise<void> }>;
}

// Expired counters are removed now and then rather than on every hit.
const sweepEvery = 500;

export function databaseRateLimits(db: Db, now: () => number = Date.now): RateLimits {
  let hits = 0;

  async function sweep(executor: Executor) {
    await executor.deleteFrom('rate_counters').where('window_ends_ms', '<', now()).execute();
  }

  /** Adds one to the key's count in its current window; gives the count and the window's end. */
  async function count(key: string, { windowSeconds }: Limit, executor: Executor = db) {
    const at = now();
    if (++hits % sweepEvery === 0) await sweep(executor);
    const row = await executor
      .insertInto('rate_counters')
      .values({ key, count: 1, window_ends_ms: at + windowSeconds * 1000 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => {
          const expired = eb('rate_counters.window_ends_ms', '<=', at);
          return {
            count: eb
              .case()
              .when(expired)
              .then(1)
              .else(eb('rate_counters.count', '+', 1))
              .end(),
            window_ends_ms: eb
              .case()
              .when(expired)
              .then(eb.ref('excluded.window_ends_ms'))
              .else(eb.ref('rate_counters.window_ends_ms'))
              .end(),
          };
        }),
      )
      .returning(['count', 'window_ends_ms'])
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), windowEndsMs: Number(row.window_ends_ms) };
  }

  const limits: RateLimits = {
    async hit(key, limit, executor) {
      return (await count(key, limit, executor)).count <= limit.max;
    },
    async enforce(key, limit, text, executor) {
      if (!(await limits.hit(key, limit, executor))) throw tooManyRequests(text);
    },
    async tentative(key, limit) {
      const counted = await count(key, limit);
      return {
        allowed: counted.count <= limit.max,
        // Only within the same window: a new window's count owes this event nothing.
        async undo() {
          await db
            .updateTable('rate_counters')
            .set((eb) => ({ count: eb('count', '-', 1) }))
            .where('key', '=', key)
            .where('window_ends_ms', '=', counted.windowEndsMs)
            .where('count', '>', 0)
            .execute();
        },
      };
    },
  };
  return limits;
}

export const perHour = (max: number): Limit => ({ max, windowSeconds: 3600 });
