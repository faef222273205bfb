import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NO_MIGRATIONS, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { connectDatabase, postgresSchema, type Db } from '../src/db/connect.js';
import { migrateToLatest, migrator } from '../src/db/migrate.js';
import { seedDemoData } from '../src/demo/seedDemo.js';
import { loadSettings } from '../src/settings.js';

// Every migration can be undone, and done again after that: up, down to nothing, up.

const postgresUrl = process.env.TEST_DATABASE_URL || null;
const dataDir = mkdtempSync(join(tmpdir(), 'kestova-migrations-'));
const schema = postgresUrl ? `test_${randomBytes(6).toString('hex')}` : null;
const settings = loadSettings({
  DATA_DIR: dataDir,
  ...(postgresUrl && schema ? { DATABASE_URL: postgresUrl, DATABASE_SCHEMA: schema } : {}),
});
let db: Db;

beforeAll(async () => {
  if (schema) {
    const client = new pg.Client({ connectionString: postgresUrl ?? '' });
    await client.connect();
    await client.query(`create schema ${schema}`);
    await client.end();
  }
  db = connectDatabase(settings.database);
});
afterAll(async () => {
  await db.destroy();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Our tables, leaving out the migrator's own and the bus table the SQLite connection makes. */
async function tables(): Promise<string[]> {
  const found = await db.introspection.getTables();
  return found
    .filter((table) => !schema || table.schema === schema)
    .map((table) => table.name)
    .filter((name) => !name.startsWith('kysely_') && name !== 'bus_events')
    .sort();
}

it('migrates up, all the way down and up again', async () => {
  const ours = postgresSchema(settings.database);
  await migrateToLatest(db, ours);
  const migrated = await tables();
  expect(migrated).toEqual(expect.arrayContaining(['companies', 'orders', 'users']));
  // Data in every table the demo fills must not stop the way down.
  await seedDemoData(db);

  const down = await migrator(db, ours).migrateTo(NO_MIGRATIONS);
  expect(down.error).toBeUndefined();
  expect(await tables()).toEqual([]);

  await migrateToLatest(db, ours);
  expect(await tables()).toEqual(migrated);
  await seedDemoData(db);
  const companies = await sql<{ n: number | string }>`select count(*) as n from companies`.execute(
    db,
  );
  expect(Number(companies.rows[0]?.n)).toBeGreaterThan(0);
});
