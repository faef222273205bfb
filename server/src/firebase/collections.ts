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
export const companiesChannel = 'collections:companies';

/** One event of a feed, serialised once and framed as a server-sent event once. */
export class SharedFrame {
  private framed: Buffer | null = null;

  constructor(
    readonly event: 'snapshot' | 'changes',
    readonly json: string,
  ) {}

  get frame(): Buffer {
    this.framed ??= Buffer.from(`event: ${this.event}\ndata: ${this.json}\n\n`);
    return this.framed;
  }
}

type FrameSink = (frame: SharedFrame) => void;

interface Subscriber {
  companyId: string;
  send: FrameSink;
  /** Takes `changes` events after its first snapshot rather than a snapshot every time. */
  followsChanges: boolean;
  sentVersion: number;
  /** The documents it holds: what it was sent last; null until its (next) full snapshot. */
  holds: readonly FeedDocument[] | null;
}

export interface FeedOptions {
  /** After the first snapshot, only what changed (`changes` events). */
  changes?: boolean;
}

// Sending yields to other work after this many subscribers, so one change never holds the
// event loop for all of them at once.
const sendBatch = 200;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * What turns the documents `before` into `after`: `{"added", "modified"}` documents and
 * `"removed"` ids. Null when nothing changed.
 */
export function feedChanges(
  before: readonly FeedDocument[],
  after: readonly FeedDocument[],
): string | null {
  const old = new Map(before.map((doc) => [doc.id, doc]));
  const added: FeedDocument[] = [];
  const modified: FeedDocument[] = [];
  for (const doc of after) {
    const was = old.get(doc.id);
    old.delete(doc.id);
    if (!was) added.push(doc);
    else if (was !== doc && JSON.stringify(was.data) !== JSON.stringify(doc.data)) {
      modified.push(doc);
    }
  }
  if (added.length === 0 && modified.length === 0 && old.size === 0) return null;
  return JSON.stringify({ added, modified, removed: [...old.keys()] });
}

/** One collection's subscribers on this instance and the snapshot they share. */
class Feed {
  private readonly subscribers = new Set<Subscriber>();
  private snapshot: unknown = null;
  private version = 0;
  private stale = true;
  private running: Promise<void> | null = null;
  private again = false;
  private listening: Promise<Array<() => void>> | null = null;
  /** The frames made of the current snapshot: each view whole, and each change between two. */
  private frames: {
    version: number;
    snapshots: Map<readonly FeedDocument[], SharedFrame>;
    changes: Map<readonly FeedDocument[], Map<readonly FeedDocument[], SharedFrame | null>>;
  } = { version: -1, snapshots: new Map(), changes: new Map() };

  constructor(
    private readonly db: Db,
    private readonly bus: EventBus,
    private readonly collection: string,
    private readonly computed: ComputedCollection,
    private readonly onError: (error: unknown) => void,
    private readonly onEmpty: () => void,
  ) {}

  async open(companyId: string, send: FrameSink, options: FeedOptions): Promise<() => void> {
    const subscriber: Subscriber = {
      companyId,
      send,
      followsChanges: options.changes === true,
      sentVersion: -1,
      holds: null,
    };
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
    // Events may have been lost: everyone reads afresh and gets a whole snapshot.
    const missed = () => {
      for (const subscriber of this.subscribers) subscriber.holds = null;
      changed();
    };
    // Subscribed before the first read, so that no change falls between the two.
    this.listening ??= Promise.all([
      this.bus.subscribe(collectionChannel(this.collection), changed),
      this.bus.subscribe(companiesChannel, changed),
      Promise.resolve(this.bus.onMissed(missed)),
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
    this.frames = { version: -1, snapshots: new Map(), changes: new Map() };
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
        // Asked for after the run's last look (a stream that joined as it ended): run again.
        if (this.again) this.schedule();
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
      const waiting = [...this.subscribers].filter(
        (s) => s.sentVersion < this.version || s.holds === null,
      );
      await this.computed.include(
        this.db,
        this.snapshot,
        waiting.map((s) => s.companyId),
      );
      await this.broadcast(waiting);
    } while (this.again);
  }

  /**
   * Sends each waiting subscriber what it lacks of the current snapshot: the whole view, or what
   * changed since the view it holds. Each distinct view, and each distinct change from one view
   * to another, is serialised once.
   */
  private async broadcast(waiting: Subscriber[]) {
    const { snapshot, version } = this;
    // Kept for the version rather than for this call: streams that open one by one (each its
    // own call when the database answers at once) share one frame instead of a copy each.
    if (this.frames.version !== version) {
      this.frames = { version, snapshots: new Map(), changes: new Map() };
    }
    const { snapshots, changes } = this.frames;
    let sent = 0;
    for (const subscriber of waiting) {
      if (!this.subscribers.has(subscriber)) continue;
      if (subscriber.sentVersion >= version && subscriber.holds !== null) continue;
      const docs = this.computed.view(snapshot, subscriber.companyId);
      const held = subscriber.followsChanges ? subscriber.holds : null;
      let frame: SharedFrame | null;
      if (held === null) {
        frame = snapshots.get(docs) ?? new SharedFrame('snapshot', JSON.stringify({ docs }));
        snapshots.set(docs, frame);
      } else {
        const from = changes.get(held) ?? new Map<readonly FeedDocument[], SharedFrame | null>();
        changes.set(held, from);
        frame = from.get(docs) ?? null;
        if (!from.has(docs)) {
          const json = held === docs ? null : feedChanges(held, docs);
          frame = json === null ? null : new SharedFrame('changes', json);
          from.set(docs, frame);
        }
      }
      subscriber.sentVersion = version;
      subscriber.holds = docs;
      if (frame) subscriber.send(frame);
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
  open(
    collection: string,
    companyId: string,
    send: FrameSink,
    options: FeedOptions = {},
  ): Promise<() => void> {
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
    return feed.open(companyId, send, options);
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
