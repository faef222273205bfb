import type { EventBus, Executor } from '../bus/eventBus.js';
import type { Db } from '../db/connect.js';

export interface FeedDocument {
  id: string;
  data: Record<string, unknown>;
}

export type CollectionLoader = (db: Db) => Promise<FeedDocument[]>;

export const collectionChannel = (collection: string) => `collection:${collection}`;

/**
 * The collections the live feed serves. A collection is either computed from the trade data (its
 * module defines a loader) or made of the documents an operator stored.
 */
export class CollectionFeeds {
  private readonly loaders = new Map<string, CollectionLoader>();

  constructor(private readonly db: Db) {}

  define(collection: string, loader: CollectionLoader): void {
    this.loaders.set(collection, loader);
  }

  load(collection: string): Promise<FeedDocument[]> {
    const loader = this.loaders.get(collection);
    return loader ? loader(this.db) : storedDocuments(this.db, collection);
  }
}

/** Tells every feed subscriber of the collection to read a fresh snapshot. */
export function announceChange(bus: EventBus, collection: string, executor?: Executor) {
  return bus.publish(collectionChannel(collection), {}, executor);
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
