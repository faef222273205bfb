/*
 * Runs from top to bottom as a script: it builds the app on a temporary data directory, seeds demo
 * companies and orders, starts a market cache on the app's context and times direct calls to it.
 * The figures are taken strictly one after another and share the same cache, trader and edited
 * order, so each begins with the state the one before it left. The table is printed at the end,
 * and the directory is removed even when a step fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.js';
import { seedDemoData } from '../src/demo/seedDemo.js';
import { PreparedJson } from '../src/http/jsonAnswer.js';
import { loadSettings } from '../src/settings.js';
import { MarketCache } from '../src/trade/market.js';
import { traderOf } from '../src/trade/trader.js';
import { demoAdministrators, fillOrders } from './fill.js';

// Where the first read of a seller's market after a change spends its time, in this process on
// SQLite (no network, no other requests): building the answer, its tag, its compressed forms.
// The kept answer is in pieces: after a change only the changed pieces are compressed again.
// BENCH_ACTIVE_ORDERS sets the market's size (1,000).

const ACTIVE_ORDERS = Number(process.env.BENCH_ACTIVE_ORDERS ?? 1_000);
/**
 * An odd number, so the median is one measured value: index 7 of the 15 sorted times.
 */
const ROUNDS = 15;

const dataDir = mkdtempSync(join(tmpdir(), 'kestova-market-parts-'));
const app = await buildApp(
  loadSettings({
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, 'no-app'),
    LOG_LEVEL: 'silent',
    DEMO_DATA: 'false',
  }),
);
try {
  const { db } = app.ctx;
  await seedDemoData(db);
  const party = await demoAdministrators(db);
  // At least twice as many orders as active ones are made, so half or more are closed. The demo
  // companies must be seeded first, since party throws on a name it can't find.
  await fillOrders(db, Math.max(10_000, ACTIVE_ORDERS * 2), ACTIVE_ORDERS, {
    buyers: [party('Abay Pharmacy'), party('Tana Wholesale')],
    sellers: [party('Tana Wholesale'), party('Rift Importers')],
  });
  const market = await MarketCache.start(app.ctx);
  const importer = party('Rift Importers');
  const account = { ...importer, isAdmin: true, isApproved: true };
  // Only an account is handed over in place of a full request context; the cast silences the type
  // check. If traderOf comes to read more than that, the compiler will not point here.
  const trader = await traderOf(db, { account } as never);

  // Rounds run one after another, and everything inside f counts, including the database update
  // where a row makes one. The result is already formatted text.
  const median = async (f: () => Promise<unknown>) => {
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const started = performance.now();
      await f();
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    return `${(times[Math.floor(ROUNDS / 2)] ?? 0).toFixed(1)} ms`;
  };
  // Kept so that the one-piece rows further down compress the very text the market answered with.
  const text = (await market.answer(trader)).text;
  // A medicine order of another company, changed between reads as an edit does: a new version.
  const changed = await db
    .selectFrom('orders')
    .select('id')
    .where('status', '=', 'ACTIVE')
    .where('category', '=', 'MEDICINE')
    .where('company_id', '!=', importer.companyId)
    .orderBy('code_int', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  // Builds the answer and its gzip form once before any timing, so the first row measures a kept
  // answer and not the first build.
  await market.answer(trader).then((answer) => answer.encode('gzip'));
  // The awaits in this literal are evaluated in order, so rows never overlap. Moving a row changes
  // which cache state it starts from.
  const rows: [string, string][] = [
    ['whole answer, kept', await median(() => market.answer(trader))],
    [
      'whole answer after a change of one category, nothing in it changed (before compression)',
      await median(async () => {
        // The database is not touched here; only the cache is told to drop the category, so the
        // rebuild arrives at the same content.
        market.forget('MEDICINE');
        await market.answer(trader);
      }),
    ],
    [
      'whole answer and its gzip form after one order of a category changed',
      await median(async () => {
        await db
          .updateTable('orders')
          .set((eb) => ({ v: eb('v', '+', 1) }))
          .where('id', '=', changed.id)
          .execute();
        // The update went straight to the database, so the cache has to be told of it. No order is
        // named, in contrast to the next row, which makes the same change and passes the id.
        market.forget('MEDICINE');
        await (await market.answer(trader)).encode('gzip');
      }),
    ],
    [
      'whole answer and its gzip form after one order of a category changed, the order named',
      await median(async () => {
        await db
          .updateTable('orders')
          .set((eb) => ({ v: eb('v', '+', 1) }))
          .where('id', '=', changed.id)
          .execute();
        market.forget('MEDICINE', [changed.id]);
        await (await market.answer(trader)).encode('gzip');
      }),
    ],
    [
      'a page of 50 after one order of a category changed, the order named',
      await median(async () => {
        market.forget('MEDICINE', [changed.id]);
        await market.page(trader, { limit: 50 });
      }),
    ],
    [
      'whole answer after a change of every category (before compression)',
      await median(async () => {
        // With null in place of a category, the forgetting covers every category.
        market.forget(null);
        await market.answer(trader);
      }),
    ],
    ['its text in one piece: tag and CRC', await median(async () => new PreparedJson(text))],
    ['its gzip form, in one piece', await median(() => new PreparedJson(text).encode('gzip'))],
    ['its brotli form', await median(() => new PreparedJson(text).encode('br'))],
    [
      'a page of 50 (before compression), not kept',
      // A page not asked for before: built from the kept orders, not taken from the kept pages.
      await median(() => market.page(trader, { limit: 50, before: 2 ** 40 + Math.random() })),
    ],
  ];
  console.log(`\nSQLite, ${ACTIVE_ORDERS} active orders, median of ${ROUNDS}:`);
  console.log('| Part | Median |');
  console.log('|---|---|');
  for (const [name, figure] of rows) console.log(`| ${name} | ${figure} |`);
} finally {
  // The app is closed before its data directory is deleted, as its database lives in there.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
