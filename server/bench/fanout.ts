/*
 * Measures two costs on one running server: spreading a single new order to 2,000 open feed
 * streams, and posting orders once 400 sellers have registered devices. The database is filled
 * directly from here, with access tokens made here too, and the server is then started on it as a
 * child process. Each part runs its load and compares readings taken before and after, with health
 * checks on a worker thread showing how responsive the server stays. The steps depend on each
 * other: streams must be open before the order is posted, and part one's streams are closed before
 * devices are registered. Cleanup runs in reverse order of set-up.
 */
import { spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import pg from 'pg';
import { createTokenIssuer } from '../src/auth/tokens.js';
import { connectDatabase, postgresSchema } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedDemoData } from '../src/demo/seedDemo.js';
import { allCategoryIds } from '../src/market/marketConfig.js';
import { loadSettings } from '../src/settings.js';
import { demoAdministrators, fillOrders } from './fill.js';

// What one change costs the server while many live-feed streams are open, and what an order post
// costs once the sellers have registered many devices. The server runs in a child process (so
// the streams read here do not share its event loop) on 127.0.0.1; every loop is bounded.
// BENCH_DATABASE_URL selects PostgreSQL (a schema of its own, dropped afterwards).

const SELLERS = 400;
/**
 * With 400 sellers this makes 2,000 streams, the number one order has to reach.
 */
const STREAMS_PER_SELLER = 5;
const ACTIVE_ORDERS = Number(process.env.BENCH_ACTIVE_ORDERS ?? 1_000);
// The app's feed asks for changes after its first snapshot; BENCH_FEED=snapshots measures the
// streams of older clients, which get the whole snapshot after every change.
const FEED_PATH =
  process.env.BENCH_FEED === 'snapshots'
    ? '/firebase/firestore/collections/orders/stream'
    : '/firebase/firestore/collections/orders/stream?changes=true';
const ORDER_POSTS = 20;
const PORT = Number(process.env.BENCH_PORT ?? 18102);
const BASE = `http://127.0.0.1:${PORT}`;

const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const postgresUrl = process.env.BENCH_DATABASE_URL || null;
/**
 * Null means SQLite, and the schema's creation and removal are then skipped. The name goes into
 * SQL unquoted, so it must stay a plain identifier.
 */
const schema = postgresUrl ? `bench_${randomBytes(4).toString('hex')}` : null;
const dataDir = mkdtempSync(join(tmpdir(), 'kestova-fanout-'));
/**
 * Shared by the server, through `env`, and the issuer below; that is why the server accepts tokens
 * made here.
 */
const tokenSecret = randomBytes(32).toString('base64url');
/**
 * Read twice, by `loadSettings` here and by the child process, so both work on the same database.
 */
const env: Record<string, string> = {
  DATA_DIR: dataDir,
  APP_DIR: join(dataDir, 'no-app'),
  LOG_LEVEL: 'warn',
  HOST: '127.0.0.1',
  PORT: String(PORT),
  TOKEN_SECRET: tokenSecret,
  DEMO_DATA: 'false',
  // Every stream and connection of the benchmark comes from one address; people keep the
  // default caps.
  STREAMS_PER_ADDRESS: '100000',
  CONNECTIONS_PER_ADDRESS: '100000',
  ORDER_LIMIT_PER_HOUR: '100000',
  ...(postgresUrl && schema ? { DATABASE_URL: postgresUrl, DATABASE_SCHEMA: schema } : {}),
};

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
 * Nearest-rank percentile of an ascending list. For 20 posts the median is index 9, the tenth
 * value, and p99 is ceil(19.8) - 1 = 19, the slowest one. An empty list gives 0.
 */
const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1))] ?? 0;

/** One JSON request; resolves with the status, body and time taken. */
function call(method: string, path: string, token: string | null, body?: unknown) {
  // Without a body `payload` stays undefined, so neither a content type nor any data is sent.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  // The time runs until the whole answer has been read, and includes connecting, since `agent:
  // false` opens a new connection for each call.
  const started = performance.now();
  return new Promise<{ status: number; body: string; ms: number }>((resolve, reject) => {
    const req = httpRequest(`${BASE}${path}`, {
      method,
      agent: false,
      headers: {
        ...(payload ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: text, ms: performance.now() - started }),
      );
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * `bytes` grows for as long as the stream is open, so a cost is the difference between two
 * readings.
 */
interface Stream {
  bytes: number;
  /** Resolves when the text has arrived on the stream since `watch` was called. */
  watch(text: string): Promise<number>;
  close(): void;
}

/** A server-sent-event stream read as bytes; `watch` notes when a text first appears. */
function openStream(path: string, token: string | null): Promise<Stream> {
  // Resolves only once the first snapshot event has begun to arrive, not when the connection
  // opens, so a caller knows the feed is live. After that a later `reject` has no effect.
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${BASE}${path}`, {
      agent: false,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    req.on('response', (res: IncomingMessage) => {
      if (res.statusCode !== 200) {
        reject(new Error(`${path} answered ${res.statusCode}`));
        return;
      }
      // Holds the last 200 characters received, so a text cut in two by a chunk border is still
      // found: `"code":4` followed by `2,` matches `"code":42,`. A watched text must be shorter
      // than that.
      let tail = '';
      // Holds one watcher at a time. A second `watch` replaces the first, whose promise would then
      // never settle.
      let waiting: { text: string; done: (at: number) => void } | null = null;
      const stream: Stream = {
        bytes: 0,
        watch: (text) =>
          new Promise((done) => {
            waiting = { text, done };
          }),
        close: () => req.destroy(),
      };
      // Decoding here keeps a multi-byte character whole across chunks; `bytes` is counted back
      // from the decoded text.
      res.setEncoding('utf8');
      let opened = false;
      res.on('data', (chunk: string) => {
        stream.bytes += Buffer.byteLength(chunk);
        const seen = tail + chunk;
        if (!opened && seen.includes('event: snapshot')) {
          opened = true;
          resolve(stream);
        }
        if (waiting && seen.includes(waiting.text)) {
          // Resolves with the moment of arrival on this process's clock, not with a duration.
          waiting.done(performance.now());
          waiting = null;
        }
        tail = seen.slice(-200);
      });
      // Closing a stream cuts its response short, which Node can report as an error here; that is
      // expected and ignored.
      res.on('error', () => undefined);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The server's resident memory now and at its peak, in MiB. */
function memoryMiB(pid: number): { rss: number; peak: number } {
  // VmRSS is the memory in use now and VmHWM the most since the process started, both in KiB.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

/** CPU seconds the process has used so far (Linux). */
function cpuSeconds(pid: number): number {
  // After the bracketed process name, index 0 is the state and 11 and 12 are user and system time
  // in clock ticks, taken as 100 a second.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

// Health checks run on a thread of their own, so that reading the streams here never delays them.
const prober = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { performance } = require('node:perf_hooks');
let running = false;
const latencies = [];
function once() {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    http.get(workerData.url, { agent: false }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error('health ' + res.statusCode))));
    }).on('error', reject);
  });
}
parentPort.on('message', async (message) => {
  if (message === 'stop') { running = false; return; }
  running = true;
  latencies.length = 0;
  for (let n = 0; n < 100000 && running; n++) latencies.push(await once());
  parentPort.postMessage(latencies.slice().sort((a, b) => a - b));
});
`;
/**
 * One worker serves the three probes of the run; each 'start' empties the latencies of the one
 * before.
 */
const healthWorker = new Worker(prober, { eval: true, workerData: { url: `${BASE}/v1/health` } });

/** Health checks one after another until `until` settles; their latencies, sorted. */
async function probeHealth(until: Promise<unknown>): Promise<number[]> {
  // Listening begins before 'start' is posted. The worker answers once, after 'stop' and the check
  // then under way.
  const result = new Promise<number[]>((resolve) => healthWorker.once('message', resolve));
  healthWorker.postMessage('start');
  await until;
  healthWorker.postMessage('stop');
  return result;
}

const settings = loadSettings(env);
// The schema has to exist before the migrations below create tables in it.
if (schema) await onPostgres(`create schema ${schema}`);
const db = connectDatabase(settings.database);
/**
 * Declared outside the `try` so that `finally` can stop whatever had been started when an error
 * struck.
 */
let server: ReturnType<typeof spawn> | null = null;
const streams: Stream[] = [];
try {
  console.log(`Filling the database (${settings.database.kind}) ...`);
  // The order matters: tables first, then the demo companies, then `party`, which looks those
  // companies up by name.
  await migrateToLatest(db, postgresSchema(settings.database));
  await seedDemoData(db);
  const party = await demoAdministrators(db);
  const active = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('status', '=', 'ACTIVE')
    .executeTakeFirstOrThrow();
  // Only the shortfall is added: with 12 active demo orders and a target of 1,000, that is 988.
  // `Number` is needed because a count can come back as a string.
  if (ACTIVE_ORDERS > Number(active.n)) {
    await fillOrders(db, ACTIVE_ORDERS - Number(active.n), ACTIVE_ORDERS - Number(active.n), {
      buyers: [party('Abay Pharmacy'), party('Tana Wholesale')],
      sellers: [party('Rift Importers')],
    });
  }
  // If the demo data alone exceeds the target, the larger real count is reported.
  const activeOrders = Math.max(ACTIVE_ORDERS, Number(active.n));
  const now = new Date().toISOString();
  // The ids are made here because the company rows, the user rows and the tokens must agree on
  // them.
  const sellers = Array.from({ length: SELLERS }, (_, n) => ({
    companyId: randomUUID(),
    userId: randomUUID(),
    n,
  }));
  // Batches of 100 rows with 8 columns keep an insert at 800 bound values, well within database
  // limits. Companies go in before the users that refer to them.
  for (let start = 0; start < sellers.length; start += 100) {
    const batch = sellers.slice(start, start + 100);
    await db
      .insertInto('companies')
      .values(
        batch.map((s) => ({
          id: s.companyId,
          name: `Bench Seller ${s.n}`,
          business_type: 'Importer',
          is_approved: 1 as const,
          can_buy: 0 as const,
          can_sell: 1 as const,
          capabilities: JSON.stringify(allCategoryIds),
          created_at: now,
        })),
      )
      .execute();
    // The seller's number is padded to seven digits so that phones are unique and equally long: 42
    // gives +251970000042.
    await db
      .insertInto('users')
      .values(
        batch.map((s) => ({
          id: s.userId,
          company_id: s.companyId,
          name: `Seller ${s.n}`,
          email: `seller${s.n}@example.com`,
          phone: `+25197${String(s.n).padStart(7, '0')}`,
          // Never signed in with: the benchmark makes its tokens itself.
          password_hash: 'unused',
          is_admin: 1 as const,
          created_at: now,
        })),
      )
      .execute();
  }
  // Refreshes the planner's statistics after the bulk inserts, so that queries are not planned for
  // nearly empty tables.
  if (settings.database.kind === 'postgres') await sql`analyze`.execute(db);
  const issuer = createTokenIssuer(new TextEncoder().encode(tokenSecret), {
    access: 3600,
    refresh: 3600,
  });
  const sellerTokens = await Promise.all(sellers.map((s) => issuer.issue(s.userId, 'access')));
  const buyerToken = await issuer.issue(party('Abay Pharmacy').userId, 'access');

  // Started only now, so the server opens a database that is already full. `env` is spread last
  // and overrides the same names in the caller's environment.
  server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const pid = server.pid ?? 0;
  // Up to 200 tries with 100 ms between them, so about 20 s when connections are refused at once.
  for (let n = 0; n < 200; n++) {
    const up = await call('GET', '/v1/health', null).catch(() => null);
    if (up?.status === 200) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  const postOrder = () =>
    call('POST', '/v1/orders/store', buyerToken, {
      category: 'medicine',
      details: [{ name: 'Amoxicillin 500 mg', detailId: null, qty: 10, unit: 'BOX' }],
    });

  // 1. One posted order while every seller's person holds five feed streams.
  console.log(`Opening ${SELLERS * STREAMS_PER_SELLER} feed streams ...`);
  // Fifty sellers at a time open 250 streams, and the next batch waits until those have begun
  // their first snapshot. This spares the server 2,000 connections at one moment.
  for (let start = 0; start < sellerTokens.length; start += 50) {
    const opened = await Promise.all(
      sellerTokens
        .slice(start, start + 50)
        .flatMap((token) =>
          Array.from({ length: STREAMS_PER_SELLER }, () => openStream(FEED_PATH, token)),
        ),
    );
    streams.push(...opened);
  }
  // The baseline is taken with the streams already open, so it differs from the loaded figure only
  // by the change. The two seconds also let first snapshots finish arriving before the bytes are
  // counted.
  const idle = await probeHealth(new Promise((resolve) => setTimeout(resolve, 2000)));
  const bytesBefore = streams.reduce((sum, s) => sum + s.bytes, 0);
  const cpuBefore = cpuSeconds(pid);
  const started = performance.now();
  // Orders and offers share one sequence; nothing else is posted meanwhile.
  const sequence = await db
    .selectFrom('trade_sequences')
    .select('value')
    .where('name', '=', 'trade')
    .executeTakeFirstOrThrow();
  // Watching begins before the post, or a fast stream could deliver the order unseen. With the
  // sequence at 41 the text is `"code":42,`, and the comma keeps it from matching 420.
  const watched = Promise.all(streams.map((s) => s.watch(`"code":${sequence.value + 1},`)));
  // Not awaited here, so that the health checks start while the order is being handled and go on
  // until the last stream has it.
  const posted = postOrder();
  const [health, arrivals, post] = await Promise.all([probeHealth(watched), watched, posted]);
  if (post.status !== 200) throw new Error(`the order post answered ${post.status}`);
  // Covers the post, its delivery and the health checks answered in between.
  const cpu = cpuSeconds(pid) - cpuBefore;
  const bytes = streams.reduce((sum, s) => sum + s.bytes, 0) - bytesBefore;
  // The arrivals and `started` come from the same clock, so they can be subtracted; the largest
  // belongs to the slowest stream.
  const lastArrival = Math.max(...arrivals) - started;
  // Read while the streams are still open, so that their memory is included.
  const memory = memoryMiB(pid);
  // `splice(0)` empties the shared list, leaving `finally` nothing to close a second time.
  for (const stream of streams.splice(0)) stream.close();

  // 2. Order posts once every seller's person has registered five devices (and tried more).
  console.log('Registering device tokens ...');
  // Two calls for one device: the first, without a sign-in, hands out a device token, and the
  // second ties it to the seller.
  const register = async (token: string) => {
    const { body } = await call('POST', '/firebase/messaging/tokens', null);
    const device = (JSON.parse(body) as { token: string }).token;
    const answer = await call('POST', '/v1/user/fcm/update', token, { new: device, old: null });
    if (answer.status !== 200) throw new Error(`fcm/update answered ${answer.status}`);
  };
  // Five rounds over 400 sellers make 2,000 registrations, with at most 50 under way together.
  for (let round = 0; round < 5; round++) {
    for (let start = 0; start < sellerTokens.length; start += 50) {
      await Promise.all(sellerTokens.slice(start, start + 50).map(register));
    }
  }
  const flood = sellerTokens[0] ?? '';
  // One seller registers 200 more, one after another. The row count read next shows how many
  // registrations the server kept.
  for (let n = 0; n < 200; n++) await register(flood);
  const devices = await db
    .selectFrom('device_tokens')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  // Orders are posted one at a time, so a figure is the cost of a single post and not of waiting
  // behind others.
  const posts: number[] = [];
  for (let n = 0; n < ORDER_POSTS; n++) {
    const answer = await postOrder();
    if (answer.status !== 200) throw new Error(`the order post answered ${answer.status}`);
    posts.push(answer.ms);
  }
  // The comparison function is needed because a plain `sort()` orders numbers as text, and
  // `percentile` expects ascending values.
  posts.sort((a, b) => a - b);
  const healthAfter = await probeHealth(new Promise((resolve) => setTimeout(resolve, 1000)));

  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`\n${settings.database.kind}, ${activeOrders} active orders:`);
  console.log('| Measure | Figure |');
  console.log('|---|---|');
  console.log(`| feed streams open | ${SELLERS * STREAMS_PER_SELLER} (${SELLERS} sellers) |`);
  console.log(
    `| health, idle: median / p99 | ${ms(percentile(idle, 50))} / ${ms(percentile(idle, 99))} |`,
  );
  console.log(
    `| health while one posted order reaches every stream: median / p99 / max | ` +
      `${ms(percentile(health, 50))} / ${ms(percentile(health, 99))} / ${ms(health.at(-1) ?? 0)} |`,
  );
  console.log(`| the order post itself | ${ms(post.ms)} |`);
  console.log(`| last stream has the new snapshot after | ${ms(lastArrival)} |`);
  console.log(`| server CPU for the change | ${cpu.toFixed(2)} s |`);
  console.log(`| feed | ${process.env.BENCH_FEED === 'snapshots' ? 'snapshots' : 'changes'} |`);
  console.log(`| bytes written to the streams | ${(bytes / 1024 / 1024).toFixed(2)} MiB |`);
  // An even share across the 2,000 streams: 1 MiB in total would be 524 B for one.
  console.log(
    `| bytes written per stream for the change | ${(bytes / (SELLERS * STREAMS_PER_SELLER)).toFixed(0)} B |`,
  );
  console.log(
    `| server RSS after the change / peak | ${memory.rss.toFixed(0)} / ${memory.peak.toFixed(0)} MiB |`,
  );
  console.log(`| device tokens registered (one person tried 200 more) | ${devices.n} |`);
  console.log(
    `| order post with them: median / p99 of ${ORDER_POSTS} | ` +
      `${ms(percentile(posts, 50))} / ${ms(percentile(posts, 99))} |`,
  );
  console.log(
    `| health after the posts: median / p99 | ${ms(percentile(healthAfter, 50))} / ${ms(percentile(healthAfter, 99))} |`,
  );
} finally {
  // Finds streams here only if the run failed before part one closed them.
  for (const stream of streams) stream.close();
  if (server) {
    // The exit listener is attached before the signal is sent, so a quick exit is not missed.
    const exited = new Promise((resolve) => server?.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  await healthWorker.terminate();
  // The server has exited and this pool is closed before the schema is dropped, since open
  // connections could hold locks on it. The data folder goes last, when nothing uses it any more.
  await db.destroy();
  if (schema) await onPostgres(`drop schema ${schema} cascade`);
  rmSync(dataDir, { recursive: true, force: true });
}
