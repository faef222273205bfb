/*
 * Runs the whole benchmark as a script, one database after the other, and prints two tables. For
 * each database, bench makes a temporary directory and passes one set of settings to fill, which
 * loads the data in this process and disconnects, and then to the server process that measure
 * queries over HTTP. Results come back as lists in a fixed order, and the first table pairs the
 * databases by position in them.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { connectDatabase, postgresSchema } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { demoPassword, seedDemoData } from '../src/demo/seedDemo.js';
import { loadSettings } from '../src/settings.js';
import { demoAdministrators, fillCatalogue, fillOrders } from './fill.js';
import { Client, load, type LoadResult } from './load.js';
import { startServer, stopServer } from './serverProcess.js';

// Fills a database to marketplace size, starts the server on it in a process of its own and
// measures the hot paths over loopback: catalogue searches and the market list of a seller.
// SQLite always; PostgreSQL too when BENCH_DATABASE_URL (or TEST_DATABASE_URL) is set, in a
// schema of its own that is dropped afterwards.

const CATALOGUE_ITEMS = 100_000;
/** BENCH_ACTIVE_ORDERS=10000 measures a market ten times the usual size. */
const ACTIVE_ORDERS = Number(process.env.BENCH_ACTIVE_ORDERS ?? 1_000);
/**
 * Keeps at least half of the orders closed, however large the market is made: 10,000 active orders
 * mean 20,000 in all.
 */
const ORDERS = Math.max(10_000, ACTIVE_ORDERS * 2);
const PORT = Number(process.env.BENCH_PORT ?? 18101);
/**
 * With || instead of ??, a variable that is set but empty also counts as not set.
 */
const postgresUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || null;
/** What a phone's browser sends. */
const PHONE_ENCODINGS = 'gzip, deflate, br';

/**
 * The terms go into the URL as they stand, so a space must already be written as %20.
 */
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
/**
 * The same terms against the other search path, which keeps the two kinds of search comparable.
 */
const ALL_SEARCHES = SEARCHES.map((path) => path.replace('/medicine?', '/all?'));

interface Measured {
  rows: [string, LoadResult][];
  sizes: [string, { plain: number; gzip: number; br: number }][];
}

/**
 * Opens a connection for this one statement and ends it even if the statement fails. It is called
 * only when postgresUrl is set.
 */
async function onPostgres(statement: string) {
  const client = new pg.Client({ connectionString: postgresUrl ?? '' });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * Brings an empty database to full size. The order matters: the tables must exist before seeding,
 * and the demo companies before their administrators can be looked up.
 */
async function fill(env: Record<string, string>): Promise<void> {
  const settings = loadSettings(env);
  const db = connectDatabase(settings.database);
  try {
    await migrateToLatest(db, postgresSchema(settings.database));
    const filling = Date.now();
    await seedDemoData(db);
    await fillCatalogue(db, CATALOGUE_ITEMS);
    const party = await demoAdministrators(db);
    // The demo data may bring orders of its own, so they are counted and taken off the targets.
    // With 20 there, 5 of them active, 9,980 orders are added, 995 of them active, for targets of
    // 10,000 and 1,000. Number turns string counts into numbers, and the null sum of an empty
    // table into 0.
    const counts = await db
      .selectFrom('orders')
      .select((eb) => [
        eb.fn.countAll<number | string>().as('all'),
        eb.fn.sum<number | string>(sql`case when status = 'ACTIVE' then 1 else 0 end`).as('active'),
      ])
      .executeTakeFirstOrThrow();
    await fillOrders(db, ORDERS - Number(counts.all), ACTIVE_ORDERS - Number(counts.active), {
      buyers: [party('Abay Pharmacy'), party('Tana Wholesale')],
      sellers: [party('Tana Wholesale'), party('Rift Importers')],
    });
    // What autovacuum does for PostgreSQL on its own within a minute of the fill: statistics,
    // and the trigram indexes' pending entries merged, which every search would scan until then.
    // SQLite plans well without statistics.
    if (settings.database.kind === 'postgres') await sql`vacuum analyze`.execute(db);
    console.log(
      `  filled ${CATALOGUE_ITEMS} catalogue items and ${ORDERS} orders (${ACTIVE_ORDERS} active) ` +
        `in ${((Date.now() - filling) / 1000).toFixed(1)} s`,
    );
  } finally {
    // The connection is given up whether or not the fill succeeded, and before bench starts the
    // server on the same database.
    await db.destroy();
  }
}

/**
 * Signs in three demo users, prepares one order and one offer that can be changed between
 * requests, then runs the timed scenarios and afterwards weighs the answers. Any answer other than
 * 200 during set-up or load throws and ends the benchmark.
 */
async function measure(base: string): Promise<Measured> {
  const anonymous = new Client(base);
  const signIn = async (phone: string) => {
    const { accessToken } = await anonymous.json<{ accessToken: string }>(
      'POST',
      '/v1/auth/login',
      { phone, password: demoPassword },
    );
    // The signed-in clients ask for compressed answers, so the load runs include the server's
    // compression. The json calls override this header and get plain text.
    return new Client(base, {
      authorization: `Bearer ${accessToken}`,
      'accept-encoding': PHONE_ENCODINGS,
    });
  };
  const importer = await signIn('+251911000003');
  const wholesaler = await signIn('+251911000002');
  const pharmacy = await signIn('+251911000001');
  anonymous.close();

  // An order of the pharmacy without offers, to edit between requests: a change of one order.
  const editedLines = (qty: number) => [
    { name: 'Amoxicillin 500 mg', detailId: null, qty, unit: 'BOX', status: 'ACTIVE' },
  ];
  const { id: edited } = await pharmacy.json<{ id: string }>('POST', '/v1/orders/store', {
    category: 'medicine',
    details: editedLines(10),
  });
  let qty = 10;
  // Switches the quantity between 10 and 11. The order is stored with 10 and the first edit sends
  // 11, so every call is a real change and never repeats the stored value.
  const editAnOrder = async () => {
    qty = qty === 10 ? 11 : 10;
    await pharmacy.json('PATCH', `/v1/orders/update/${edited}`, {
      category: 'medicine',
      details: editedLines(qty).map(({ name, qty, unit }) => ({ name, qty, unit, id: null })),
    });
  };

  const { data: market } = await importer.json<{ data: unknown[] }>('GET', '/v1/orders');
  // A pending offer of the wholesaler to change between requests: each change makes the
  // importer's kept market stale.
  const { data: ownOffers } = await wholesaler.json<{
    data: { id: string; status: string; order: { details: { id: string; qty: number }[] } }[];
  }>('GET', '/v1/offers/mine?limit=100');
  // fillOrders leaves pending offers on a third of the open orders. Without one there is nothing
  // to change between requests, so the run stops here instead of measuring an unchanged market.
  const pending = ownOffers.find((offer) => offer.status === 'pending');
  if (!pending) throw new Error('the wholesaler has no pending offer');
  let price = 10;
  // The price alternates between 11 and 10, so each call differs from the one before it. All lines
  // of the offer are sent with their own quantities; only the price varies.
  const changeTheMarket = async () => {
    price = price === 10 ? 11 : 10;
    await wholesaler.json('PATCH', `/v1/offers/update/${pending.id}`, {
      details: pending.order.details.map((line) => ({
        orderDetailId: line.id,
        unitPrice: price,
        qty: line.qty,
        name: null,
        isAttachment: false,
        unit: null,
      })),
    });
  };

  const orders = `/orders of a seller (${market.length} orders)`;
  // Each entry holds name, client, paths, number of requests, how many at a time and an optional
  // step before each request. The two scenarios with such a step run one at a time, so each read
  // directly follows its own change and the alternating values are not switched by two workers at
  // once.
  const scenarios: [string, Client, readonly string[], number, number, (() => Promise<void>)?][] = [
    ['medicine search, one at a time', importer, SEARCHES, 3000, 1],
    ['medicine search, 8 at a time', importer, SEARCHES, 6000, 8],
    ['whole-catalogue search, one at a time', importer, ALL_SEARCHES, 3000, 1],
    [`${orders}, one at a time`, importer, ['/v1/orders'], 1000, 1],
    [`${orders}, 10 at a time`, importer, ['/v1/orders'], 3000, 10],
    [`${orders}, each after a trade change`, importer, ['/v1/orders'], 100, 1, changeTheMarket],
    [`${orders}, each after an order edited`, importer, ['/v1/orders'], 100, 1, editAnOrder],
    ['/orders?limit=50 of a seller, 10 at a time', importer, ['/v1/orders?limit=50'], 3000, 10],
    [
      '/orders?limit=50 of a seller, each page not kept, 10 at a time',
      importer,
      // The first page each time, asked for as pages not asked for before.
      Array.from({ length: 3000 }, (_, i) => `/v1/orders?limit=50&before=ORD-${2 ** 31 - 1 - i}`),
      3000,
      10,
    ],
    [
      '/orders/mine?limit=50 of a buyer (5,000 orders), 10 at a time',
      pharmacy,
      ['/v1/orders/mine?limit=50'],
      2000,
      10,
    ],
  ];
  const rows: [string, LoadResult][] = [];
  for (const [name, client, paths, requests, concurrency, before] of scenarios) {
    // A warm-up of at most 100 requests whose result is thrown away, so that first connections and
    // cold caches don't weigh on the figures. It runs the same step before each request as the
    // measured series.
    await load(client, paths, Math.min(100, requests), concurrency, before);
    rows.push([name, await load(client, paths, requests, concurrency, before)]);
  }

  const sized: [string, Client, string][] = [
    [orders, importer, '/v1/orders'],
    ['/orders?limit=50 of a seller', importer, '/v1/orders?limit=50'],
    ['/offers/mine?limit=50 of a seller', importer, '/v1/offers/mine?limit=50'],
    ['/orders/mine?limit=50 of a buyer', pharmacy, '/v1/orders/mine?limit=50'],
    ['medicine search "a" (50 items)', importer, '/v1/product/medicine?query=a'],
  ];
  const sizes: Measured['sizes'] = [];
  for (const [name, client, path] of sized) {
    // The header given here replaces the client's accept-encoding. The length is that of the bytes
    // as they travelled, since send does not decompress.
    const bytes = async (encoding: string) =>
      (await client.send('GET', path, { headers: { 'accept-encoding': encoding } })).body.length;
    sizes.push([
      name,
      { plain: await bytes('identity'), gzip: await bytes('gzip'), br: await bytes('br') },
    ]);
  }
  // Closes the kept-alive connections, so none stays idle when bench stops the server.
  for (const client of [importer, wholesaler, pharmacy]) client.close();
  return { rows, sizes };
}

/**
 * Settings in env are spread last and win over the defaults. SQLite passes none; PostgreSQL adds
 * its URL and schema.
 */
async function bench(name: string, env: Record<string, string>): Promise<Measured> {
  console.log(`${name}:`);
  const dataDir = mkdtempSync(join(tmpdir(), 'kestova-bench-'));
  const settings = {
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, 'no-app'),
    LOG_LEVEL: 'silent',
    DEMO_DATA: 'false',
    HOST: '127.0.0.1',
    PORT: String(PORT),
    ...env,
  };
  try {
    await fill(settings);
    const server = await startServer(settings);
    try {
      // The await is needed: with a bare return the finally block would stop the server while the
      // measurements were still running.
      return await measure(`http://127.0.0.1:${PORT}`);
    } finally {
      await stopServer(server);
    }
  } finally {
    // Reached only after the server has stopped, so the files are no longer in use when they are
    // deleted.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Switches units at 1 MiB: 1,536 bytes become "1.5 KiB" and 1,572,864 become "1.50 MiB".
 */
const kib = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(2)} MiB`
    : `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * The benches must run one after the other, as both servers listen on the same PORT.
 */
const results: [string, Measured][] = [['SQLite', await bench('SQLite', {})]];
if (postgresUrl) {
  // Random hex after a letter prefix gives a valid name without quoting and keeps runs on the same
  // database apart. The schema is created before bench, which migrates into it.
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  await onPostgres(`create schema ${schema}`);
  try {
    results.push([
      'PostgreSQL',
      await bench('PostgreSQL', { DATABASE_URL: postgresUrl, DATABASE_SCHEMA: schema }),
    ]);
  } finally {
    // Runs even when the bench fails; cascade takes the tables along with the schema.
    await onPostgres(`drop schema ${schema} cascade`);
  }
}

const names = results.map(([name]) => name);
console.log(
  `\n| Request | ${names.map((n) => `${n} median | ${n} p99 | ${n} req/s`).join(' | ')} |`,
);
console.log(`|---|${names.map(() => '---|---|---').join('|')}|`);
// The first database sets the rows, and the others are matched by index, so measure must list the
// same scenarios in the same order for each. A missing row shows dashes.
for (const [index, [request]] of (results[0]?.[1].rows ?? []).entries()) {
  const cells = results.map(([, measured]) => {
    const r = measured.rows[index]?.[1];
    return r
      ? `${r.medianMs.toFixed(2)} ms | ${r.p99Ms.toFixed(2)} ms | ${Math.round(r.perSecond)}`
      : '- | - | -';
  });
  console.log(`| ${request} | ${cells.join(' | ')} |`);
}
console.log('\n| Answer | Plain | gzip | br |');
console.log('|---|---|---|---|');
// Sizes are printed from the first result only, which is SQLite.
for (const [answer, size] of results[0]?.[1].sizes ?? []) {
  console.log(`| ${answer} | ${kib(size.plain)} | ${kib(size.gzip)} | ${kib(size.br)} |`);
}
