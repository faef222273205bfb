import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Answers kept for repeated requests, and indexes the listings and the catalogue search read
// in the order they answer.

/** The order categories when this migration was written; a new one brings its own index. */
const CATEGORIES = [
  'MEDICINE',
  'EQUIPMENTS',
  'SANITARYPRODUCTS',
  'COSMETIC',
  'RAPIDLABTEST',
  'REAGENT',
];

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  await db.schema
    .createTable('idempotent_requests')
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotent_requests_key', ['user_id', 'key'])
    .execute();
  await db.schema
    .createIndex('idempotent_requests_created')
    .on('idempotent_requests')
    .column('created_at')
    .execute();

  // The market: active orders of some categories, newest first, without a sort.
  await db.schema
    .createIndex('orders_active_code')
    .on('orders')
    .columns(['code_int', 'category', 'company_id'])
    .where(sql.ref('status'), '=', 'ACTIVE')
    .execute();
  // The orders a company has offered on, for its own offers inside the market.
  await db.schema
    .createIndex('offers_company_order')
    .on('offers')
    .columns(['company_id', 'order_id'])
    .execute();

  if (postgres) await createCategoryTrigramIndexes(db);
}

/**
 * One trigram index per category: a text common in other categories but absent from the one
 * searched finds nothing at once, where the shared index hands the planner every match of
 * every category to filter.
 */
async function createCategoryTrigramIndexes(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{ schema: string }>`
    select n.nspname as schema from pg_extension e
    join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db);
  const opclass = sql.id(rows[0]?.schema ?? 'public', 'gin_trgm_ops');
  for (const id of CATEGORIES) {
    await sql`create index ${sql.id(categoryIndexName(id))} on catalogue_items
      using gin (search_text ${opclass}) where type = ${sql.lit(id)}`.execute(db);
  }
}

export const categoryIndexName = (category: string) =>
  `catalogue_items_search_${category.toLowerCase()}`;

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const id of CATEGORIES) {
      await sql`drop index if exists ${sql.id(categoryIndexName(id))}`.execute(db);
    }
  }
  await db.schema.dropIndex('offers_company_order').execute();
  await db.schema.dropIndex('orders_active_code').execute();
  await db.schema.dropTable('idempotent_requests').execute();
}
