import { randomUUID } from 'node:crypto';
import { PostgresAdapter, sql, type Selectable } from 'kysely';
import { searchKey } from './catalogueQuery.js';
import type { CatalogueEntry } from './demoCatalogue.js';
import type { Executor } from '../bus/eventBus.js';
import type { CatalogueItemTable } from './tables.js';

export type CatalogueItem = Selectable<CatalogueItemTable>;

export const SEARCH_LIMIT = 50;
/** Substring matches read before ranking; prefix matches are read on their own. */
const SUBSTRING_CANDIDATES = 100;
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
      search_text:
        typeTag(entry.type) + (genericKey === null ? nameKey : `${nameKey} ${genericKey}`),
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
  if (key === '') {
    return inCategory(db, type).orderBy('name_key').orderBy('id').limit(SEARCH_LIMIT).execute();
  }

  const found = new Map<string, CatalogueItem>();
  for (const item of await prefixAndSubstringMatches(db, type, key)) found.set(item.id, item);
  return [...found.values()]
    .filter((item) => type === null || item.type === type)
    .map((item) => ({ item, rank: matchRank(item, key) }))
    .filter(({ rank }) => rank < NO_MATCH)
    .sort((a, b) => a.rank - b.rank || compareText(a.item.name_key, b.item.name_key))
    .slice(0, SEARCH_LIMIT)
    .map(({ item }) => item);
}

const NO_MATCH = 5;

function inCategory(db: Executor, type: string | null) {
  return db
    .selectFrom('catalogue_items')
    .selectAll()
    .$if(type !== null, (q) => q.where('type', '=', type ?? ''));
}

/**
 * The category as three private-use characters ahead of the search text: one trigram, so a
 * pattern that starts with it lets SQLite's trigram index find the matches of one category
 * alone rather than all matches and then their category. No one types these characters
 * (they are taken out of queries); two categories that shared a tag would still be told
 * apart by the ranking, which keeps to the category asked for.
 */
function typeTag(type: string): string {
  const hash = [...type].reduce((sum, c) => (sum * 31 + c.charCodeAt(0)) % 0x1000, 7);
  return `\uf8f0${String.fromCharCode(0xe000 + hash)}\uf8ff`;
}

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
 * Names and generic names that start with the text and, while they leave places, candidates
 * that hold it anywhere: one statement, so one round trip to the database. "%" and "_" typed by
 * the user become single-character wildcards, which still find the literal character; the
 * ranking then keeps exact occurrences.
 */
async function prefixAndSubstringMatches(
  db: Executor,
  type: string | null,
  key: string,
): Promise<CatalogueItem[]> {
  const startingWith = (column: 'name_key' | 'generic_key') =>
    db
      .selectFrom(
        inCategory(db, type)
          .where(column, '>=', key)
          .where(column, '<', key + TOP)
          .orderBy(column)
          .limit(SEARCH_LIMIT)
          .as('starting'),
      )
      .selectAll();
  const prefixed = startingWith('name_key').union(startingWith('generic_key'));
  if (key.length < MIN_SUBSTRING) return prefixed.execute();

  const pattern = `%${key.replace(/[%_\\]/g, '_')}%`;
  // Through the trigram indexes only on PostgreSQL (see the migration that made the function).
  const anywhere =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? sql<CatalogueItem>`catalogue_substring_matches(${pattern}, ${type}, ${SUBSTRING_CANDIDATES})`
      : sql<CatalogueItem>`(select c.* from catalogue_search s join catalogue_items c on c.id = s.item_id
          where s.search_text like ${type === null ? pattern : typeTag(type) + pattern}
          limit ${SUBSTRING_CANDIDATES})`;
  return db
    .with('prefixed', () => prefixed)
    .selectFrom('prefixed')
    .selectAll()
    .unionAll(
      db
        .selectFrom(anywhere.as('anywhere'))
        .selectAll()
        // A condition on no table: checked once, before the substring look-up would start.
        .where(sql`(select count(*) from prefixed)`, '<', SEARCH_LIMIT),
    )
    .execute();
}
