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
  const settings = loadSettings({ DATA_DIR: dataDir, ...(own ? { DATABASE_URL: own.url } : {}) });
  db = connectDatabase(settings.database);
});
afterAll(async () => {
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
  expect(down.error).toBeUndefined();
  expect(await tables()).toEqual([]);

  await migrateToLatest(db);
  expect(await tables()).toEqual(migrated);
  await seedDemoData(db);
  const companies = await sql<{ n: number | string }>`select count(*) as n from companies`.execute(
    db,
  );
  expect(Number(companies.rows[0]?.n)).toBeGreaterThan(0);
});
