import { PostgresAdapter, sql, type Kysely } from 'kysely';

// What happened to each order and when, written in the transaction of the change itself. The
// operator acts for no company: its events carry the flag and no company.
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('order_events')
    // A sequence: events of one moment still read back in the order they were written.
    .addColumn('id', postgres ? 'serial' : 'integer', (c) =>
      postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('company_id', 'text', (c) => c.references('companies.id'))
    .addColumn('by_operator', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('offer_id', 'text', (c) => c.references('offers.id').onDelete('cascade'))
    .addColumn('status', 'text')
    .addColumn('at', 'text', (c) => c.notNull())
    .addCheckConstraint(
      'order_events_actor',
      sql`(by_operator = 1 and company_id is null) or (by_operator = 0 and company_id is not null)`,
    )
    .execute();
  await db.schema
    .createIndex('order_events_order')
    .on('order_events')
    .columns(['order_id', 'at', 'id'])
    .execute();
  // What the stored orders and offers tell for certain; earlier status moves left no trace.
  await sql`insert into order_events (order_id, type, company_id, at)
    select id, 'posted', company_id, created_at from orders order by code_int`.execute(db);
  await sql`insert into order_events (order_id, type, company_id, offer_id, at)
    select order_id, 'offer_received', company_id, id, created_at from offers order by code_int`.execute(
    db,
  );
  await sql`insert into order_events (order_id, type, company_id, offer_id, at)
    select offers.order_id, 'offer_accepted', orders.company_id, offers.id, offers.updated_at
    from offers join orders on orders.id = offers.order_id
    where offers.status = 'accepted' order by offers.code_int`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('order_events').execute();
}
