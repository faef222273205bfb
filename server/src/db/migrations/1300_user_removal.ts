import type { Kysely } from 'kysely';

// A removed person keeps their row, since orders and offers name who made them; the mark and a
// freed phone number take them out of every sign-in.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('removed_at', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('removed_at').execute();
}
