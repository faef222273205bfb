import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The push service subscription behind a device token, as its service worker made it.
  await db.schema
    .createTable('web_push_subscriptions')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('endpoint', 'text', (c) => c.notNull())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Which instance sends a push: every instance hears it, the first to claim it sends it.
  await db.schema
    .createTable('web_push_claims')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('created_ms', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('web_push_claims_created')
    .on('web_push_claims')
    .column('created_ms')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('web_push_claims').execute();
  await db.schema.dropTable('web_push_subscriptions').execute();
}
