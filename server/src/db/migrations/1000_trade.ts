import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Orders, offers and the catalogue. Cents are bigint: a total can pass 2^31 cents.

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  await db.schema
    .createTable('catalogue_items')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('generic_name', 'text')
    .addColumn('unit', 'text', (c) => c.notNull())
    // Byte order on both databases, so that a prefix is a range of the index.
    .addColumn('name_key', 'text', (c) =>
      postgres ? c.notNull().modifyEnd(sql`collate "C"`) : c.notNull(),
    )
    .addColumn('generic_key', 'text', (c) => (postgres ? c.modifyEnd(sql`collate "C"`) : c))
    .addColumn('search_text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('catalogue_items_type_name')
    .on('catalogue_items')
    .columns(['type', 'name_key'])
    .execute();
  await db.schema
    .createIndex('catalogue_items_name')
    .on('catalogue_items')
    .column('name_key')
    .execute();
  await db.schema
    .createIndex('catalogue_items_generic')
    .on('catalogue_items')
    .column('generic_key')
    .execute();
  await db.schema
    .createIndex('catalogue_items_type_generic')
    .on('catalogue_items')
    .columns(['type', 'generic_key'])
    .execute();
  if (postgres) await createTrigramIndex(db);
  else await createSearchTable(db);

  await db.schema
    .createTable('trade_sequences')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into trade_sequences (name, value) values ('trade', 0)`.execute(db);

  await db.schema
    .createTable('orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('code_int', 'integer', (c) => c.notNull().unique())
    .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('v', 'integer', (c) => c.notNull())
    .addColumn('offer_accepted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('orders_status_code')
    .on('orders')
    .columns(['status', 'code_int'])
    .execute();
  await db.schema
    .createIndex('orders_company_code')
    .on('orders')
    .columns(['company_id', 'code_int'])
    .execute();

  await db.schema
    .createTable('order_lines')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('qty', 'integer', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('medicine_id', 'text')
    .addColumn('product_id', 'text')
    .execute();
  await db.schema
    .createIndex('order_lines_order')
    .on('order_lines')
    .columns(['order_id', 'position'])
    .execute();

  await db.schema
    .createTable('offers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
    .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('code_int', 'integer', (c) => c.notNull().unique())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('v', 'integer', (c) => c.notNull())
    .addColumn('total_cents', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    // One offer per company per order, even when two requests race.
    .addUniqueConstraint('offers_one_per_company', ['order_id', 'company_id'])
    .execute();
  await db.schema
    .createIndex('offers_company_code')
    .on('offers')
    .columns(['company_id', 'code_int'])
    .execute();

  await db.schema
    .createTable('offer_lines')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('offer_id', 'text', (c) => c.notNull().references('offers.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('order_line_id', 'text', (c) => c.references('order_lines.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('qty', 'integer', (c) => c.notNull())
    .addColumn('unit_price_cents', 'bigint', (c) => c.notNull())
    .addColumn('price_cents', 'bigint', (c) => c.notNull())
    .addColumn('is_attachment', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('offer_lines_offer')
    .on('offer_lines')
    .columns(['offer_id', 'position'])
    .execute();
}

/** SQLite: a trigram full-text table kept in step with the catalogue by triggers. */
async function createSearchTable(db: Kysely<unknown>): Promise<void> {
  await sql`create virtual table catalogue_search using fts5(
    item_id unindexed, search_text, tokenize = 'trigram'
  )`.execute(db);
  await sql`create trigger catalogue_search_insert after insert on catalogue_items begin
    insert into catalogue_search (item_id, search_text) values (new.id, new.search_text);
  end`.execute(db);
  await sql`create trigger catalogue_search_update after update of search_text on catalogue_items begin
    update catalogue_search set search_text = new.search_text where item_id = old.id;
  end`.execute(db);
  await sql`create trigger catalogue_search_delete after delete on catalogue_items begin
    delete from catalogue_search where item_id = old.id;
  end`.execute(db);
}

/**
 * PostgreSQL: pg_trgm in the public schema, where every schema of the database can reach it;
 * the lock keeps two schemas migrating at once from installing it twice.
 */
async function createTrigramIndex(db: Kysely<unknown>): Promise<void> {
  await sql`select pg_advisory_xact_lock(hashtext('kestova pg_trgm'))`.execute(db);
  await sql`create extension if not exists pg_trgm with schema public`.execute(db);
  const { rows } = await sql<{ schema: string }>`
    select n.nspname as schema from pg_extension e
    join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db);
  const schema = rows[0]?.schema ?? 'public';
  await sql`create index catalogue_items_search on catalogue_items
    using gin (search_text ${sql.id(schema, 'gin_trgm_ops')})`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['offer_lines', 'offers', 'order_lines', 'orders', 'trade_sequences']) {
    await db.schema.dropTable(table).execute();
  }
  await sql`drop table if exists catalogue_search`.execute(db);
  await db.schema.dropTable('catalogue_items').execute();
}
