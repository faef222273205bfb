import type { Kysely } from 'kysely';

// What makes offers comparable beyond price: the shelf life an order asks for, the expiry,
// batch and maker of each priced line, and how soon an offer delivers. All optional; an order
// without a minimum keeps 0, which means any.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('orders')
    .addColumn('min_shelf_life_months', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('offers').addColumn('delivery_days', 'integer').execute();
  for (const column of ['expiry', 'batch', 'maker']) {
    await db.schema.alterTable('offer_lines').addColumn(column, 'text').execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['expiry', 'batch', 'maker']) {
    await db.schema.alterTable('offer_lines').dropColumn(column).execute();
  }
  await db.schema.alterTable('offers').dropColumn('delivery_days').execute();
  await db.schema.alterTable('orders').dropColumn('min_shelf_life_months').execute();
}
