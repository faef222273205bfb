/*
 * Creates two tables and adds an index to `device_tokens`, which must already exist; `down` undoes
 * the steps in reverse.
 */
import { PostgresAdapter, type Kysely } from 'kysely';

// State that several server instances on one database must share: rate-limit counters and,
// on PostgreSQL, the uploaded documents.
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // The window's end is a bigint because present-day epoch milliseconds, about 1.7 trillion,
  // overflow a 32-bit integer.
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('window_ends_ms', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('rate_counters_window')
    .on('rate_counters')
    .column('window_ends_ms')
    .execute();

  await db.schema
    .createTable('stored_files')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('content', postgres ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Holds one user's tokens in order of update, so the newest are found without a sort.
  await db.schema
    .createIndex('device_tokens_user_newest')
    .on('device_tokens')
    .columns(['user_id', 'updated_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropped by name because `device_tokens` outlives this rollback; the index on `rate_counters`
  // goes with its table.
  await db.schema.dropIndex('device_tokens_user_newest').execute();
  await db.schema.dropTable('stored_files').execute();
  await db.schema.dropTable('rate_counters').execute();
}
