import { sql, type SelectQueryBuilder, type SqlBool } from 'kysely';

// Every listing pages the same way: newest first by number, at most `limit` records, only
// those numbered below `before` (orders and offers share one numbering).

export interface ListingPage {
  limit?: number | undefined;
  /** Only records numbered below this one. */
  before?: number | undefined;
}

type NumberColumn = 'orders.code_int' | 'offers.code_int';

/** Only the records listed after the one numbered `before`. */
export function listedAfter<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  number: NumberColumn,
  page: ListingPage,
): SelectQueryBuilder<DB, TB, O> {
  const { before } = page;
  return before === undefined ? query : query.where(sql<SqlBool>`${sql.ref(number)} < ${before}`);
}

/** Newest first, at most a page of them. */
export function newestFirst<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  number: NumberColumn,
  page: ListingPage,
): SelectQueryBuilder<DB, TB, O> {
  const ordered = query.orderBy(sql.ref(number), 'desc');
  return page.limit === undefined ? ordered : ordered.limit(page.limit);
}

/** The ids of the picked records on the page: all of them when the page has no limit. */
export function pageIds<DB, TB extends keyof DB, O>(
  ids: SelectQueryBuilder<DB, TB, O>,
  number: NumberColumn,
  page: ListingPage,
): SelectQueryBuilder<DB, TB, O> {
  return page.limit === undefined ? ids : newestFirst(ids, number, page);
}

/**
 * The page of a list kept in memory, newest first already: found by halving for `before`, then
 * the next records that `keep` takes, up to the limit.
 */
export function pageOfList<T>(
  items: readonly T[],
  numberOf: (item: T) => number,
  page: ListingPage,
  keep: (item: T) => boolean = () => true,
): T[] {
  let from = 0;
  if (page.before !== undefined) {
    let to = items.length;
    while (from < to) {
      const middle = (from + to) >>> 1;
      if (numberOf(items[middle] as T) >= page.before) from = middle + 1;
      else to = middle;
    }
  }
  const limit = page.limit ?? Infinity;
  const picked: T[] = [];
  for (let i = from; i < items.length && picked.length < limit; i++) {
    const item = items[i] as T;
    if (keep(item)) picked.push(item);
  }
  return picked;
}
