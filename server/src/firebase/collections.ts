import type { EventBus, Executor } from '../bus/eventBus.js';
import type { Db } from '../db/connect.js';

export interface FeedDocument {
  id: string;
  data: Record<string, unknown>;
}

/**
 * A collection computed from other data. `load` runs once per change for all subscribers of an
 * instance; `view` picks one company's documents from it and should hand the same list to
 * companies that see the same, so that it is serialised once.
 */
export interface ComputedCollection<Snapshot = unknown> {
  load(db: Db, companyIds: readonly string[]): Promise<Snapshot>;
  /** Adds what `view` needs of companies that subscribed since the snapshot was loaded. */
  include(db: Db, snapshot: Snapshot, companyIds: readonly string[]): Promise<void>;
  view(snapshot: Snapshot, companyId: string): readonly FeedDocument[];
}

export const collectionChannel = (collection: string) => `collection:${collection}`;
/** A company's level, roles or categories changed: computed collections may look different. */
const companiesChannel = 'collections:companies';

/** One view of a snapshot, serialised once and framed as a server-sent event once. */
export class SharedSnapshot {
  private framed: Buffer | null = null;

  constructor(readonly json: string) {}

  get frame(): Buffer {
    this.framed ??= Buffer.from(`event: snapshot\ndata: ${this.json}\n\n`);
    return this.framed;
  }
}

type SnapshotSink = (snapshot: SharedSnapshot) => void;

interface Subscriber {
  companyId: string;
  send: SnapshotSink;
  sentVersion: number;
}

// Sending yields to other work after this many subscribers, so one change never holds the
// event loop for all of them at once.
const sendBatch = 200;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** One collection's subscribers on this instance and the snapshot they share. */
class Feed {
  private readonly subscribers = new Set<Subscriber>();
  private snapshot: unknown = null;
  private version = 0;
  private stale = true;
  private running: Promise<void> | null = null;
  private again = false;
  private listening: Promise<Array<() => void>> | null = null;

  constructor(
    private readonly db: Db,
    private readonly bus: EventBus,
    private readonly collection: string,
    private readonly computed: ComputedCollection,
    private readonly onError: (error: unknown) => void,
    private readonly onEmpty: () => void,
  ) {}

  async open(companyId: string, send: SnapshotSink): Promise<() => void> {
    const subscriber: Subscriber = { companyId, send, sentVersion: -1 };
    this.subscribers.add(subscriber);
    const close = () => {
      this.subscribers.delete(subscriber);
      if (this.subscribers.size === 0) {
        this.stopListening();
        this.onEmpty();
      }
    };
    try {
      await this.listen();
    } catch (error) {
      close();
      throw error;
    }
    this.schedule();
    return close;
  }

  private listen() {
    const changed = () => {
      this.stale = true;
      this.schedule();
    };
    // Subscribed before the first read, so that no change falls between the two.
    this.listening ??= Promise.all([
      this.bus.subscribe(collectionChannel(this.collection), changed),
      this.bus.subscribe(companiesChannel, changed),
    ]).catch((error: unknown) => {
      this.listening = null;
      throw error;
    });
    return this.listening;
  }

  private stopListening() {
    const listening = this.listening;
    this.listening = null;
    this.snapshot = null;
    this.stale = true;
    void listening?.then((stops) => stops.forEach((stop) => stop())).catch(() => undefined);
  }

  private schedule() {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.run()
      .catch(this.onError)
      .finally(() => {
        this.running = null;
      });
  }

  private async run() {
    do {
      this.again = false;
      if (this.subscribers.size === 0) return;
      if (this.stale || this.snapshot === null) {
        this.stale = false;
        const companies = [...new Set([...this.subscribers].map((s) => s.companyId))];
        this.snapshot = await this.computed.load(this.db, companies);
        this.version++;
      }
      // Those who joined meanwhile are known to the snapshot only after this; later ones wait
      // for the next turn, which their joining asked for.
      const waiting = [...this.subscribers].filter((s) => s.sentVersion < this.version);
      await this.computed.include(
        this.db,
        this.snapshot,
        waiting.map((s) => s.companyId),
      );
      await this.broadcast(waiting);
    } while (this.again);
  }

  /** Sends the current snapshot to those waiting for it, serialising each view once. */
  private async broadcast(waiting: Subscriber[]) {
    const { snapshot, version } = this;
    const serialised = new Map<readonly FeedDocument[], SharedSnapshot>();
    let sent = 0;
    for (const subscriber of waiting) {
      if (!this.subscribers.has(subscriber) || subscriber.sentVersion >= version) continue;
      const docs = this.computed.view(snapshot, subscriber.companyId);
      let shared = serialised.get(docs);
      if (shared === undefined) {
        shared = new SharedSnapshot(JSON.stringify({ docs }));
        serialised.set(docs, shared);
      }
      subscriber.sentVersion = version;
      subscriber.send(shared);
      if (++sent % sendBatch === 0) await nextTurn();
      if (this.version !== version) return;
    }
  }
}

/** The stored documents of a collection: the same for every company. */
function storedCollection(collection: string): ComputedCollection<readonly FeedDocument[]> {
  return {
    load: (db) => storedDocuments(db, collection),
    include: async () => undefined,
    view: (docs) => docs,
  };
}

/**
 * The collections the live feed serves. A collection is either computed from the trade data (its
 * module defines it) or made of the documents an operator stored.
 */
export class CollectionFeeds {
  private readonly computed = new Map<string, ComputedCollection>();
  private readonly feeds = new Map<string, Feed>();

  constructor(
    private readonly db: Db,
    private readonly bus: EventBus,
    private readonly onError: (error: unknown) => void,
  ) {}

  define<Snapshot>(collection: string, computed: ComputedCollection<Snapshot>): void {
    this.computed.set(collection, computed as ComputedCollection);
  }

  definition(collection: string): ComputedCollection | undefined {
    return this.computed.get(collection);
  }

  /** Follows the collection as the company sees it; gives the way to stop. */
  open(collection: string, companyId: string, send: SnapshotSink): Promise<() => void> {
    let feed = this.feeds.get(collection);
    if (!feed) {
      const computed = this.computed.get(collection) ?? storedCollection(collection);
      // Forgotten once nobody follows it, so that made-up names leave nothing behind.
      const created: Feed = new Feed(this.db, this.bus, collection, computed, this.onError, () => {
        if (this.feeds.get(collection) === created) this.feeds.delete(collection);
      });
      feed = created;
      this.feeds.set(collection, feed);
    }
    return feed.open(companyId, send);
  }
}

/** Tells every feed subscriber of the collection to read a fresh snapshot. */
export function announceChange(bus: EventBus, collection: string, executor?: Executor) {
  return bus.publish(collectionChannel(collection), {}, executor);
}

/** A company's level, roles or categories changed: every computed feed is read afresh. */
export function announceCompanyChange(bus: EventBus, executor?: Executor) {
  return bus.publish(companiesChannel, {}, executor);
}

async function storedDocuments(db: Db, collection: string): Promise<FeedDocument[]> {
  const rows = await db
    .selectFrom('stored_documents')
    .select(['document', 'data'])
    .where('collection', '=', collection)
    .orderBy('document')
    .execute();
  return rows.map((row) => ({ id: row.document, data: JSON.parse(row.data) }));
}

export async function readStoredDocument(db: Db, collection: string, document: string) {
  const row = await db
    .selectFrom('stored_documents')
    .select('data')
    .where('collection', '=', collection)
    .where('document', '=', document)
    .executeTakeFirst();
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : null;
}

export async function writeStoredDocument(
  db: Db,
  bus: EventBus,
  collection: string,
  document: string,
  data: Record<string, unknown> | null,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('stored_documents')
      .where('collection', '=', collection)
      .where('document', '=', document)
      .execute();
    if (data) {
      await trx
        .insertInto('stored_documents')
        .values({
          collection,
          document,
          data: JSON.stringify(data),
          updated_at: new Date().toISOString(),
        })
        .execute();
    }
    await announceChange(bus, collection, trx);
  });
}
