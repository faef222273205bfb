import type { Kysely } from 'kysely';

// A company's postal address, optional: the other side of a trade reads it with the contact details.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('companies').addColumn('address', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('companies').dropColumn('address').execute();
}
