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
  /** Counts one event; false once the key has gone past its limit in the current window. */
  hit(key: string, limit: Limit): Promise<boolean>;
  /** True while the key has reached its limit in the current window. */
  reached(key: string, limit: Limit): Promise<boolean>;
  /** Counts one event and refuses with 429 and the text once the key is past its limit. */
  enforce(key: string, limit: Limit, text: string): Promise<void>;
}

// Expired counters are removed now and then rather than on every hit.
const sweepEvery = 500;

export function databaseRateLimits(db: Db, now: () => number = Date.now): RateLimits {
  let hits = 0;

  async function sweep() {
    await db.deleteFrom('rate_counters').where('window_ends_ms', '<', now()).execute();
  }

  const limits: RateLimits = {
    async hit(key, { max, windowSeconds }) {
      const at = now();
      if (++hits % sweepEvery === 0) await sweep();
      const row = await db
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
        .returning('count')
        .executeTakeFirstOrThrow();
      return Number(row.count) <= max;
    },
    async reached(key, { max }) {
      const row = await db
        .selectFrom('rate_counters')
        .select('count')
        .where('key', '=', key)
        .where('window_ends_ms', '>', now())
        .executeTakeFirst();
      return row !== undefined && Number(row.count) >= max;
    },
    async enforce(key, limit, text) {
      if (!(await limits.hit(key, limit))) throw tooManyRequests(text);
    },
  };
  return limits;
}

export const perHour = (max: number): Limit => ({ max, windowSeconds: 3600 });
