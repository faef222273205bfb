/*
 * Takes a database of its own through its migrations in both directions, with rows in the tables,
 * and checks that the order history is filled from stored orders and offers when it is made again.
 * The database is SQLite in a temporary directory, or PostgreSQL when TEST_DATABASE_URL is set.
 * The tests must run in order: the second works on the schema and demo rows that the first leaves
 * behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NO_MIGRATIONS, sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { connectDatabase, type Db } from '../src/db/connect.js';
import { migrateToLatest, migrator } from '../src/db/migrate.js';
import { seedDemoData } from '../src/demo/seedDemo.js';
import { loadSettings } from '../src/settings.js';
import { ownPostgresDatabase } from './ownDatabase.js';

// Every migration can be undone, and done again after that: up, down to nothing, up.

const postgresUrl = process.env.TEST_DATABASE_URL || null;
const dataDir = mkdtempSync(join(tmpdir(), 'kestova-migrations-'));
let own: Awaited<ReturnType<typeof ownPostgresDatabase>>;
let db: Db;

beforeAll(async () => {
  own = await ownPostgresDatabase(postgresUrl);
  // Only these values are passed, not the whole environment. Without DATABASE_URL the database is
  // SQLite under DATA_DIR.
  const settings = loadSettings({ DATA_DIR: dataDir, ...(own ? { DATABASE_URL: own.url } : {}) });
  db = connectDatabase(settings.database);
});
afterAll(async () => {
  // Closes the connection first, so that the drop and the removal of the directory do not hit a
  // database still in use.
  await db.destroy();
  await own?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Our tables, leaving out the migrator's own and the bus table the SQLite connection makes. */
async function tables(): Promise<string[]> {
  const found = await db.introspection.getTables();
  return found
    .map((table) => table.name)
    .filter((name) => !name.startsWith('kysely_') && name !== 'bus_events')
    .sort();
}

it('migrates up, all the way down and up again', async () => {
  await migrateToLatest(db);
  const migrated = await tables();
  expect(migrated).toEqual(expect.arrayContaining(['companies', 'orders', 'users']));
  // Data in every table the demo fills must not stop the way down.
  await seedDemoData(db);

  const down = await migrator(db).migrateTo(NO_MIGRATIONS);
  // Kysely reports a failed migration in the result and does not throw, so without this check a
  // failure would go unnoticed here.
  expect(down.error).toBeUndefined();
  expect(await tables()).toEqual([]);

  await migrateToLatest(db);
  expect(await tables()).toEqual(migrated);
  // Equal table names do not prove equal columns; filling the tables again shows that the remade
  // schema still takes the data.
  await seedDemoData(db);
  const companies = await sql<{ n: number | string }>`select count(*) as n from companies`.execute(
    db,
  );
  // The PostgreSQL driver gives a count as a string and SQLite gives a number, so it is converted
  // before comparing.
  expect(Number(companies.rows[0]?.n)).toBeGreaterThan(0);
});

it('gives the orders stored before their history its certain part: posted, offers, acceptance', async () => {
  // The demo market from the test above, its history dropped and made again from its rows.
  const down = await migrator(db).migrateTo('1500_file_parts');
  expect(down.error).toBeUndefined();
  // The way up makes the history again from the orders and offers, whose rows the shorter way down
  // has left in place.
  await migrateToLatest(db);
  const events = await db
    .selectFrom('order_events')
    .select(['order_id', 'type', 'company_id', 'offer_id'])
    .orderBy('id')
    .execute();
  const orders = await db.selectFrom('orders').select(['id', 'company_id']).execute();
  const offers = await db
    .selectFrom('offers')
    .select(['id', 'order_id', 'company_id', 'status'])
    .execute();
  // An acceptance is recorded for the company that posted the order, not for the one that made the
  // offer, so it has to be looked up by order.
  const buyerOf = new Map(orders.map((order) => [order.id, order.company_id]));
  // Builds the history the rows should give. An order with two offers, one of them accepted,
  // yields four events: one posted, two offer_received and one offer_accepted.
  const expected = [
    ...orders.map((o) => ({
      order_id: o.id,
      type: 'posted',
      company_id: o.company_id,
      offer_id: null,
    })),
    ...offers.map((o) => ({
      order_id: o.order_id,
      type: 'offer_received',
      company_id: o.company_id,
      offer_id: o.id,
    })),
    ...offers
      .filter((o) => o.status === 'accepted')
      .map((o) => ({
        order_id: o.order_id,
        type: 'offer_accepted',
        company_id: buyerOf.get(o.order_id),
        offer_id: o.id,
      })),
  ];
  // Without an accepted offer among the demo rows, the last part of the list would be empty and
  // acceptance would go untested.
  expect(offers.some((o) => o.status === 'accepted')).toBe(true);
  // arrayContaining lets surplus events pass, so the lengths are compared as well.
  expect(events).toHaveLength(expected.length);
  expect(events).toEqual(expect.arrayContaining(expected));
});
