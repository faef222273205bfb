import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../db/connect.js';
import { postgresPoolConfig } from '../db/connect.js';
import type { DatabaseTarget } from '../settings.js';
import { Subscribers, type EventBus } from './eventBus.js';

const reconnectMs = 1000;

/** LISTEN/NOTIFY: every server instance on the database hears every event. */
export function createPostgresBus(
  db: Db,
  target: Extract<DatabaseTarget, { kind: 'postgres' }>,
  onError: (error: unknown) => void,
): EventBus {
  // One channel per schema, so that databases shared by several schemas do not cross-talk.
  const channelName = target.schema ? `kestova_events_${target.schema}` : 'kestova_events';
  const subscribers = new Subscribers();
  let listener: pg.Client | null = null;
  let listening: Promise<void> | null = null;
  /** A listening connection was lost: the next one to listen may have missed events. */
  let lost = false;
  let closed = false;

  function reconnectLater() {
    if (closed || subscribers.empty) return;
    setTimeout(() => void connect().catch(reconnectLater), reconnectMs).unref();
  }

  /** The connection ended (a database restart, an idle connection ended, a network fault). */
  function lose(client: pg.Client, error: unknown) {
    if (listener !== client) return;
    listener = null;
    listening = null;
    if (closed) return;
    onError(error);
    lost = true;
    void client.end().catch(() => undefined);
    // What was kept from events may be stale already; it is again once we listen anew.
    subscribers.missed();
    reconnectLater();
  }

  async function listen() {
    const client = new pg.Client(postgresPoolConfig(target));
    client.on('notification', (message) => {
      if (!message.payload) return;
      const { channel, payload } = JSON.parse(message.payload) as {
        channel: string;
        payload: unknown;
      };
      subscribers.deliver(channel, payload);
    });
    client.on('error', (error) => lose(client, error));
    client.on('end', () => lose(client, new Error('The event bus connection ended')));
    try {
      await client.connect();
      await client.query(`LISTEN "${channelName}"`);
    } catch (error) {
      void client.end().catch(() => undefined);
      throw error;
    }
    listener = client;
    if (lost) {
      lost = false;
      subscribers.missed();
    }
  }

  function connect(): Promise<void> {
    listening ??= listen().catch((error: unknown) => {
      listening = null;
      onError(error);
      throw error;
    });
    return listening;
  }

  return {
    async publish(channel, payload, executor = db) {
      const message = JSON.stringify({ channel, payload });
      await sql`select pg_notify(${channelName}, ${message})`.execute(executor);
    },
    async subscribe(channel, handler) {
      const unsubscribe = subscribers.add(channel, handler);
      try {
        await connect();
      } catch (error) {
        unsubscribe();
        throw error;
      }
      return unsubscribe;
    },
    onMissed: (handler) => subscribers.onMissed(handler),
    async close() {
      closed = true;
      await listening?.catch(() => undefined);
      await listener?.end();
    },
  };
}
