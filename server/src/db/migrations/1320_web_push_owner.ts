import { sql, type Kysely } from 'kysely';

// A subscription now belongs to the signed-in person who made it, a few a person. Those made
// without a sign-in are dropped, unless a device token names their owner: a subscription whose
// token no one registered received nothing anyway.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('web_push_subscriptions').addColumn('user_id', 'text').execute();
  await sql`update web_push_subscriptions set user_id = (
    select device_tokens.user_id from device_tokens
    where device_tokens.token = web_push_subscriptions.token)`.execute(db);
  await sql`delete from web_push_subscriptions where user_id is null`.execute(db);
  await db.schema
    .createIndex('web_push_subscriptions_user')
    .on('web_push_subscriptions')
    .columns(['user_id', 'updated_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('web_push_subscriptions_user').execute();
  await db.schema.alterTable('web_push_subscriptions').dropColumn('user_id').execute();
}
