import type { Generated } from 'kysely';
import type { Db } from '../db/connect.js';
import { Subscribers, type EventBus } from './eventBus.js';

type BusDatabase = {
  bus_events: { id: Generated<number>; channel: string; payload: string; created_ms: number };
};

const pollMs = 150;
const keepMs = 60_000;
const sweepMs = 15_000;

/**
 * On SQLite the events pass through a small table (made by the connection) that every process
 * polls while it has subscribers, so that the operator CLI reaches the running server.
 */
export function createSqliteBus(db: Db): EventBus {
  const busDb = db.withTables<BusDatabase>();
  const subscribers = new Subscribers();
  let lastId = 0;
  let timer: NodeJS.Timeout | null = null;
  let polling = false;

  async function poll() {
    if (polling) return;
    polling = true;
    try {
      const rows = await busDb
        .selectFrom('bus_events')
        .selectAll()
        .where('id', '>', lastId)
        .orderBy('id')
        .execute();
      for (const row of rows) {
        lastId = row.id;
        subscribers.deliver(row.channel, JSON.parse(row.payload));
      }
    } finally {
      polling = false;
    }
  }

  async function startPolling() {
    const newest = await busDb
      .selectFrom('bus_events')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    lastId = Number(newest?.id ?? 0);
    timer = setInterval(() => void poll().catch(() => undefined), pollMs);
    timer.unref();
  }

  let started: Promise<void> | null = null;
  // Old events are swept on a timer (by the created_ms index), not by every publish.
  const sweeper = setInterval(() => {
    void busDb
      .deleteFrom('bus_events')
      .where('created_ms', '<', Date.now() - keepMs)
      .execute()
      .catch(() => undefined);
  }, sweepMs);
  sweeper.unref();

  return {
    async publish(channel, payload, executor = db) {
      await executor
        .withTables<BusDatabase>()
        .insertInto('bus_events')
        .values({ channel, payload: JSON.stringify(payload), created_ms: Date.now() })
        .execute();
    },
    async subscribe(channel, handler) {
      await (started ??= startPolling());
      return subscribers.add(channel, handler);
    },
    // Events wait in the table for a minute, longer than any poll takes: none is missed.
    onMissed: (handler) => subscribers.onMissed(handler),
    async close() {
      clearInterval(sweeper);
      await started;
      if (timer) clearInterval(timer);
    },
  };
}
