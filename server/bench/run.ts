import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { demoPassword, seedDemoData } from '../src/demo/seedDemo.js';
import { loadSettings } from '../src/settings.js';
import { fillCatalogue, fillOrders } from './fill.js';
import { load, type LoadResult } from './load.js';

// Fills a database to marketplace size and measures two hot paths on loopback: a catalogue
// search and the market list of a seller. BENCH_DATABASE_URL selects PostgreSQL.

const CATALOGUE_ITEMS = 100_000;
const ORDERS = 10_000;
const ACTIVE_ORDERS = 1_000;
const PORT = Number(process.env.BENCH_PORT ?? 18101);

const SEARCHES = [
  'amox',
  'para',
  'cipro%20500',
  'metf',
  'vit',
  'a',
  'ib',
  'cream',
  'salbu',
  'zzq',
  'ceftriaxone',
  'gloves',
  '10s',
  'ORS',
  'Tsehay',
  'test',
].map((query) => `/v1/product/medicine?query=${query}`);
const ALL_SEARCHES = SEARCHES.map((path) => path.replace('/medicine?', '/all?'));

const dataDir = mkdtempSync(join(tmpdir(), 'kestova-bench-'));
const settings = loadSettings({
  DATA_DIR: dataDir,
  APP_DIR: join(dataDir, 'no-app'),
  LOG_LEVEL: 'silent',
  HOST: '127.0.0.1',
  PORT: String(PORT),
  ...(process.env.BENCH_DATABASE_URL ? { DATABASE_URL: process.env.BENCH_DATABASE_URL } : {}),
});
const app = await buildApp(settings);
const { db } = app.ctx;

try {
  const filling = Date.now();
  console.log('Filling the database ...');
  await seedDemoData(db);
  await fillCatalogue(db, CATALOGUE_ITEMS);
  console.log(`  catalogue ready after ${((Date.now() - filling) / 1000).toFixed(1)} s`);
  const counts = await db
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('all'),
      eb.fn.sum<number | string>(sql`case when status = 'ACTIVE' then 1 else 0 end`).as('active'),
    ])
    .executeTakeFirstOrThrow();
  const admins = await db
    .selectFrom('users')
    .innerJoin('companies', 'companies.id', 'users.company_id')
    .select(['users.id as userId', 'companies.id as companyId', 'companies.name'])
    .where('users.is_admin', '=', 1)
    .execute();
  const party = (name: string) => {
    const found = admins.find((a) => a.name === name);
    if (!found) throw new Error(`demo company ${name} missing`);
    return found;
  };
  await fillOrders(db, ORDERS - Number(counts.all), ACTIVE_ORDERS - Number(counts.active), {
    buyers: [party('Abay Pharmacy'), party('Tana Wholesale')],
    sellers: [party('Tana Wholesale'), party('Rift Importers')],
  });
  // What autovacuum does for PostgreSQL on its own; SQLite plans well without statistics.
  if (settings.database.kind === 'postgres') await sql`analyze`.execute(db);
  console.log(
    `Filled ${CATALOGUE_ITEMS} catalogue items and ${ORDERS} orders (${ACTIVE_ORDERS} active) ` +
      `on ${settings.database.kind} in ${((Date.now() - filling) / 1000).toFixed(1)} s.`,
  );

  const base = await app.listen({ port: PORT, host: '127.0.0.1' });
  const signIn = await fetch(`${base}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '+251911000003', password: demoPassword }),
  });
  const { accessToken } = (await signIn.json()) as { accessToken: string };
  const headers = { authorization: `Bearer ${accessToken}` };

  const market = await fetch(`${base}/v1/orders`, { headers });
  const marketSize = ((await market.json()) as { data: unknown[] }).data.length;

  const scenarios: [string, readonly string[], number, number][] = [
    ['medicine search, one at a time', SEARCHES, 3000, 1],
    ['medicine search, 8 at a time', SEARCHES, 6000, 8],
    ['whole-catalogue search, one at a time', ALL_SEARCHES, 3000, 1],
    [`/orders of a seller (${marketSize} orders), one at a time`, ['/v1/orders'], 300, 1],
    [`/orders of a seller (${marketSize} orders), 8 at a time`, ['/v1/orders'], 600, 8],
  ];
  const rows: [string, LoadResult][] = [];
  for (const [name, paths, requests, concurrency] of scenarios) {
    await load(base, paths, headers, Math.min(100, requests), concurrency);
    rows.push([name, await load(base, paths, headers, requests, concurrency)]);
  }
  console.log('\n| Request | Median | 99th percentile | Requests per second |');
  console.log('|---|---|---|---|');
  for (const [name, r] of rows) {
    console.log(
      `| ${name} | ${r.medianMs.toFixed(2)} ms | ${r.p99Ms.toFixed(2)} ms | ${Math.round(r.perSecond)} |`,
    );
  }
} finally {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
