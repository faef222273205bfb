import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * PostgreSQL: the catalogue's substring matches in one call. The planner guesses that a few
 * percent of the items match any pattern and, under a limit, would rather read the whole table,
 * which is slow for a text rare in the category; the function plans its query with sequential
 * and plain index scans off, so that only the trigram indexes are used. Its SET clauses last
 * for the call alone: one round trip instead of a transaction of five. EXECUTE plans with the
 * values given, so the category's partial index is found from the category.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`create function catalogue_substring_matches(pattern text, category text, candidates integer)
    returns setof catalogue_items
    language plpgsql stable
    set enable_seqscan = off
    set enable_indexscan = off
    as $$
    begin
      if category is null then
        return query execute
          'select * from catalogue_items where search_text like $1 limit $2'
          using pattern, candidates;
      else
        return query execute
          'select * from catalogue_items where search_text like $1 and type = $2 limit $3'
          using pattern, category, candidates;
      end if;
    end
    $$`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop function catalogue_substring_matches(text, text, integer)`.execute(db);
}
