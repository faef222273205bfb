import { randomUUID } from 'node:crypto';
import { PostgresAdapter, sql, type Selectable } from 'kysely';
import { searchKey } from './catalogueQuery.js';
import type { CatalogueEntry } from './demoCatalogue.js';
import type { Executor } from '../../bus/eventBus.js';
import type { CatalogueItemTable } from './tables.js';

export type CatalogueItem = Selectable<CatalogueItemTable>;

export const SEARCH_LIMIT = 50;
/** Substring matches read before ranking; prefix matches are read on their own. */
const SUBSTRING_CANDIDATES = 200;
/** Trigram indexes need three characters; shorter queries match by prefix only. */
const MIN_SUBSTRING = 3;
/** Above every character, so that key + TOP bounds the keys that start with key. */
const TOP = '\u{10FFFF}';

export async function addCatalogueItems(
  db: Executor,
  entries: readonly CatalogueEntry[],
  now: string,
): Promise<void> {
  const rows = entries.map((entry) => {
    const nameKey = searchKey(entry.name);
    const genericKey = entry.genericName === null ? null : searchKey(entry.genericName);
    return {
      id: randomUUID(),
      type: entry.type,
      name: entry.name,
      generic_name: entry.genericName,
      unit: entry.unit,
      name_key: nameKey,
      generic_key: genericKey,
      search_text: genericKey === null ? nameKey : `${nameKey} ${genericKey}`,
      created_at: now,
      updated_at: now,
    };
  });
  // Chunks stay under SQLite's limit on bound values per statement.
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('catalogue_items')
      .values(rows.slice(i, i + 500))
      .execute();
  }
}

/**
 * Case-insensitive search on brand, generic name or name: exact matches first, then names
 * that start with the text, generic names that start with it, words that start with it,
 * and any other place it occurs.
 */
export async function searchCatalogue(
  db: Executor,
  /** A category id, or null for the whole catalogue. */
  type: string | null,
  query: string,
): Promise<CatalogueItem[]> {
  const key = searchKey(query);
  const scoped = db
    .selectFrom('catalogue_items')
    .selectAll()
    .$if(type !== null, (q) => q.where('type', '=', type ?? ''));
  if (key === '') return scoped.orderBy('name_key').orderBy('id').limit(SEARCH_LIMIT).execute();

  const [byName, byGeneric, bySubstring] = await Promise.all([
    scoped
      .where('name_key', '>=', key)
      .where('name_key', '<', key + TOP)
      .orderBy('name_key')
      .limit(SEARCH_LIMIT)
      .execute(),
    scoped
      .where('generic_key', '>=', key)
      .where('generic_key', '<', key + TOP)
      .orderBy('generic_key')
      .limit(SEARCH_LIMIT)
      .execute(),
    key.length < MIN_SUBSTRING ? [] : substringMatches(db, type, key),
  ]);
  const found = new Map<string, CatalogueItem>();
  for (const item of [...byName, ...byGeneric, ...bySubstring]) found.set(item.id, item);
  return [...found.values()]
    .map((item) => ({ item, rank: matchRank(item, key) }))
    .filter(({ rank }) => rank < NO_MATCH)
    .sort((a, b) => a.rank - b.rank || compareText(a.item.name_key, b.item.name_key))
    .slice(0, SEARCH_LIMIT)
    .map(({ item }) => item);
}

const NO_MATCH = 5;

function matchRank(item: CatalogueItem, key: string): number {
  if (item.name_key === key || item.generic_key === key) return 0;
  if (item.name_key.startsWith(key)) return 1;
  if (item.generic_key?.startsWith(key)) return 2;
  const at = item.search_text.indexOf(key);
  if (at < 0) return NO_MATCH;
  return /[\p{L}\p{N}]/u.test(item.search_text.charAt(at - 1)) ? 4 : 3;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Candidates that hold the text anywhere. "%" and "_" typed by the user become single-character
 * wildcards, which still find the literal character; the ranking then keeps exact occurrences.
 */
async function substringMatches(
  db: Executor,
  type: string | null,
  key: string,
): Promise<CatalogueItem[]> {
  const pattern = `%${key.replace(/[%_\\]/g, '_')}%`;
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    return db
      .selectFrom('catalogue_items')
      .selectAll()
      .where('search_text', 'like', pattern)
      .$if(type !== null, (q) => q.where('type', '=', type ?? ''))
      .limit(SUBSTRING_CANDIDATES)
      .execute();
  }
  const typeFilter = type === null ? sql`` : sql`and c.type = ${type}`;
  const { rows } = await sql<CatalogueItem>`
    select c.* from catalogue_search s join catalogue_items c on c.id = s.item_id
    where s.search_text like ${pattern} ${typeFilter}
    limit ${SUBSTRING_CANDIDATES}`.execute(db);
  return rows;
}
