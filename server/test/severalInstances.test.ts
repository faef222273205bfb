/*
 * Starts two real server processes on one PostgreSQL schema and checks that work begun on one can
 * be continued on the other: tokens, orders, offers, live feeds, uploads and sign-in counters.
 * Setup creates the schema, starts the instances one after the other and signs in three companies,
 * whose tokens the tests share. Requests go over HTTP through call, or through fetch where a
 * stream, a header or a file is involved. The sign-in counter test has to stay last, because the
 * failures it leaves behind could lock out later sign-ins.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword } from '../src/demo/seedDemo.js';
import { demo } from './session.js';
import { medicineLines } from './trade/tradeHelpers.js';
import { png, multipart } from './uploads.js';

// Two server processes on one PostgreSQL database, each with a data folder of its own, as
// behind a load balancer without sticky sessions: nothing one of them keeps may be needed by
// the other.

const postgresUrl = process.env.TEST_DATABASE_URL || null;
/**
 * The parent of the test folder. The child runs there, so that src/server.ts and the tsx loader
 * are found wherever the tests were started from.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const SIGN_IN_FAILURE_LIMIT = 3;

interface Instance {
  base: string;
  process: ChildProcess;
  dataDir: string;
}

/**
 * Listening on port 0 lets the system choose a free port. The address is read before the probe
 * closes, because a closed server has none, and the close is awaited so that the instance can bind
 * the port afterwards.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/**
 * Resolves only when the instance has printed that it is serving, so callers can send requests at
 * once. Later keys win in the environment: shared settings override those of the test process, and
 * the folder, host and port set here override both.
 */
async function startInstance(env: Record<string, string>, name = 'kestova'): Promise<Instance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestova-instance-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ...env,
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'error',
      // Names its database connections, so that a test can end them.
      PGAPPNAME: name,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    // Turns a failed start into an error at once instead of a wait for the timeout. After the
    // promise has resolved, a reject from the normal exit at the end has no effect.
    child.once('exit', (code) => reject(new Error(`the instance stopped with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Kestova is serving')) resolve();
    });
  });
  return { base: `http://127.0.0.1:${port}`, process: child, dataDir };
}

/**
 * Accepts undefined so that cleanup also works when setup failed before this instance started. The
 * data folder is removed only after the process has ended, as it may still be writing there until
 * then.
 */
async function stopInstance(instance: Instance | undefined): Promise<void> {
  if (!instance) return;
  // A process that has already exited emits no second exit event, and waiting for one would hang.
  // The listener is attached before the signal is sent, so the event cannot be missed.
  if (instance.process.exitCode === null) {
    const stopped = new Promise((resolve) => instance.process.once('exit', resolve));
    instance.process.kill('SIGTERM');
    await stopped;
  }
  rmSync(instance.dataDir, { recursive: true, force: true });
}

async function call(
  at: Instance,
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
) {
  const response = await fetch(at.base + path, {
    method,
    headers: {
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // The body is read once as text and parsed only when json is called. An answer that is not JSON
  // can thus still be shown in a failed assertion. The type given to json is a plain cast and
  // checks nothing.
  const text = await response.text();
  return { status: response.status, text, json: <T>() => JSON.parse(text) as T };
}

/**
 * Returns the answer whatever its status, because the counter test expects 401 and 429 from it;
 * tokenOf is the variant that insists on success.
 */
async function signIn(at: Instance, phone: string, password = demoPassword) {
  const answer = await call(at, 'POST', '/v1/auth/login', { body: { phone, password } });
  return answer;
}

async function tokenOf(at: Instance, phone: string): Promise<string> {
  const answer = await signIn(at, phone);
  expect(answer.status, answer.text).toBe(200);
  return answer.json<{ accessToken: string }>().accessToken;
}

// Without TEST_DATABASE_URL, or with an empty one, the whole group is skipped together with its
// setup.
describe.skipIf(!postgresUrl)('two instances on one PostgreSQL database', () => {
  let a: Instance | undefined;
  let b: Instance | undefined;
  let schema = '';
  const tokens: Record<'pharmacy' | 'wholesaler' | 'importer', string> = {
    pharmacy: '',
    wholesaler: '',
    importer: '',
  };
  // Looks the instance up at the time of the call, since a and b are filled in by beforeAll, after
  // the tests have been declared.
  const on = (which: 'a' | 'b') => {
    const instance = which === 'a' ? a : b;
    if (!instance) throw new Error(`instance ${which} did not start`);
    return instance;
  };

  beforeAll(async () => {
    // Dropped with the other test schemas after the run.
    schema = `test_${randomBytes(6).toString('hex')}`;
    // The schema has to exist before the first instance starts, as both are pointed at it by
    // DATABASE_SCHEMA.
    const client = new pg.Client({ connectionString: postgresUrl ?? '' });
    await client.connect();
    await client.query(`create schema ${schema}`);
    await client.end();
    // What the instances must share; everything else is their own.
    const shared = {
      DATABASE_URL: postgresUrl ?? '',
      DATABASE_SCHEMA: schema,
      TOKEN_SECRET: randomBytes(32).toString('base64url'),
      SIGN_IN_FAILURE_LIMIT: String(SIGN_IN_FAILURE_LIMIT),
    };
    // The first migrates the database and creates the demo market; the second finds both done.
    a = await startInstance(shared, `${schema}_a`);
    // Started only after the first is serving, so the two never migrate or seed the empty schema
    // at the same time.
    b = await startInstance(shared, `${schema}_b`);
    // The tokens come from different instances on purpose. The pharmacy's is signed by a and later
    // used on b as well, which works because both have the same TOKEN_SECRET.
    tokens.pharmacy = await tokenOf(on('a'), demo.pharmacyAdmin);
    tokens.wholesaler = await tokenOf(on('b'), demo.wholesalerAdmin);
    tokens.importer = await tokenOf(on('a'), demo.importerAdmin);
  }, 60_000);
  afterAll(async () => {
    await stopInstance(a);
    await stopInstance(b);
  });

  async function postOrder(at: Instance) {
    const posted = await call(at, 'POST', '/v1/orders/store', {
      token: tokens.pharmacy,
      body: { category: 'medicine', details: medicineLines },
    });
    expect(posted.status, posted.text).toBe(200);
    return posted.json<{ id: string }>().id;
  }

  // Reads with the pharmacy's token, the company that posted the order. The v values returned here
  // are the versions that the offer and accept requests have to send back.
  async function readOrder(at: Instance, id: string) {
    const read = await call(at, 'GET', `/v1/order/${id}`, { token: tokens.pharmacy });
    expect(read.status, read.text).toBe(200);
    return read.json<{
      data: {
        id: string;
        v: number;
        codeInt: number;
        details: { id: string; qty: number }[];
        offers: { id: string; v: number; status: string }[];
      };
    }>().data;
  }

  it('takes a token signed by one instance on the other', async () => {
    const token = await tokenOf(on('a'), demo.pharmacyUser);
    const company = await call(on('b'), 'POST', '/v1/user/me/company', { token, body: {} });
    expect(company.status, company.text).toBe(200);
    expect(company.json<{ name: string }>().name).toBe('Abay Pharmacy');
  });

  it('lets one of two acceptances racing on the two instances through', async () => {
    // A race may go well by chance, so it is run three times, each with a fresh order.
    for (let round = 0; round < 3; round++) {
      const id = await postOrder(on('a'));
      const order = await readOrder(on('b'), id);
      // One offer line for each order line, at its full quantity. The price is 10, 11 and 12 over
      // the rounds.
      const details = order.details.map((line) => ({
        orderDetailId: line.id,
        unitPrice: 10 + round,
        qty: line.qty,
        name: null,
        isAttachment: false,
        unit: null,
      }));
      for (const [seller, at] of [
        ['importer', 'a'],
        ['wholesaler', 'b'],
      ] as const) {
        const offered = await call(on(at), 'POST', '/v1/offers/store', {
          token: tokens[seller],
          body: { orderId: id, details, orderVersion: order.v },
        });
        expect(offered.status, offered.text).toBe(200);
      }
      const { offers } = await readOrder(on('a'), id);
      expect(offers).toHaveLength(2);
      // Both requests are sent before either is awaited: the first offer is accepted through a,
      // the second through b, so a lock inside one process could not decide between them.
      const answers = await Promise.all(
        offers.map((offer, index) =>
          call(on(index === 0 ? 'a' : 'b'), 'POST', '/v1/offers/accept', {
            token: tokens.pharmacy,
            body: { orderId: id, offerId: offer.id, offerVersion: offer.v },
          }),
        ),
      );
      // Either instance may win, so the statuses are sorted before they are compared: one 200 and
      // one 409, in no fixed order.
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
      // The stored result must agree with the answers: one offer accepted and the other rejected,
      // never two accepted.
      const after = await readOrder(on('b'), id);
      expect(after.offers.map((offer) => offer.status).sort()).toEqual(['accepted', 'rejected']);
    }
  });

  it('shows an order posted on one instance in a live feed held on the other within a second', async () => {
    const controller = new AbortController();
    const stream = await fetch(`${on('b').base}/firebase/firestore/collections/orders/stream`, {
      headers: { authorization: `Bearer ${tokens.importer}` },
      signal: controller.signal,
    });
    expect(stream.status).toBe(200);
    const reader = stream.body?.pipeThrough(new TextDecoderStream()).getReader();
    if (!reader) throw new Error('the stream has no body');
    try {
      let received = '';
      // Reads on until the text collected so far satisfies the condition. Chunks are added to
      // received because an event or an id may be split between two reads. A stream that ends
      // early fails the test at once.
      const until = async (seen: (text: string) => boolean) => {
        while (!seen(received)) {
          const { value, done } = await reader.read();
          if (done) throw new Error('the stream ended');
          received += value;
        }
      };
      // The first snapshot must have arrived before the order is posted. Otherwise the id could
      // simply be part of that snapshot and would say nothing about live delivery.
      await until((text) => text.includes('event: snapshot'));
      // The clock starts before the request, so the second allowed includes posting the order as
      // well as its way to the other instance.
      const posted = Date.now();
      const id = await postOrder(on('a'));
      await until((text) => text.includes(id));
      expect(Date.now() - posted).toBeLessThan(1000);
    } finally {
      // The feed stays open by design; without the abort its connection would outlive the test.
      controller.abort();
    }
  });

  it('serves fresh markets and feeds once a lost event connection listens again', async () => {
    const onDatabase = async <T extends pg.QueryResultRow>(text: string, values: unknown[]) => {
      const client = new pg.Client({ connectionString: postgresUrl ?? '' });
      await client.connect();
      try {
        return (await client.query<T>(text, values)).rows;
      } finally {
        await client.end();
      }
    };
    // Finds the connection by the name given through PGAPPNAME, so only instance a is touched.
    // PostgreSQL keeps showing the last statement of an idle connection, which for a listening one
    // is its LISTEN.
    const listenersOfA = () =>
      onDatabase<{ pid: number }>(
        `select pid from pg_stat_activity where application_name = $1 and query ilike 'listen %'`,
        [`${schema}_a`],
      );
    const market = (etag?: string) =>
      fetch(`${on('a').base}/v1/orders`, {
        headers: {
          authorization: `Bearer ${tokens.importer}`,
          ...(etag ? { 'if-none-match': etag } : {}),
        },
      });
    const controller = new AbortController();
    const stream = await fetch(
      `${on('a').base}/firebase/firestore/collections/orders/stream?changes=true`,
      { headers: { authorization: `Bearer ${tokens.importer}` }, signal: controller.signal },
    );
    const reader = stream.body?.pipeThrough(new TextDecoderStream()).getReader();
    if (!reader) throw new Error('the stream has no body');
    let received = '';
    const until = async (seen: (text: string) => boolean) => {
      while (!seen(received)) {
        const { value, done } = await reader.read();
        if (done) throw new Error('the stream ended');
        received += value;
      }
    };
    try {
      await until((text) => text.includes('event: snapshot'));
      const kept = await market();
      const etag = kept.headers.get('etag') ?? '';
      // Shows that the etag is honoured while nothing has changed. Without this step, the 200
      // further down could come from a server that ignores etags.
      expect((await market(etag)).status).toBe(304);

      // As a database restart or an ended idle connection does (57P01).
      const [listener] = await listenersOfA();
      if (!listener) expect.fail('instance a holds no listening connection');
      await onDatabase('select pg_terminate_backend($1)', [listener.pid]);
      // Cleared so that the first snapshot no longer counts; the wait at the end can then be met
      // only by text that arrives after the connection was lost.
      received = '';
      const id = await postOrder(on('b'));
      // The order's event went by while a was not listening.
      for (let tries = 0; (await listenersOfA()).length === 0; tries++) {
        // Gives the instance about five seconds: 50 tries with 100 ms between them.
        if (tries > 50) expect.fail('instance a did not listen again');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // The etag from before the loss must no longer match. An answer of 304 here would mean that
      // a still offers the market as it was without the missed order.
      const fresh = await market(etag);
      expect(fresh.status).toBe(200);
      expect(await fresh.text()).toContain(id);
      // The feed starts over with a whole snapshot that holds the order.
      await until((text) => /event: snapshot\ndata: [^\n]*/.test(text) && text.includes(id));
    } finally {
      controller.abort();
    }
  });

  it('serves a document uploaded through one instance from the other', async () => {
    const form = multipart([
      { name: 'image', filename: 'licence.png', contentType: 'image/png', content: png },
    ]);
    const uploaded = await fetch(`${on('a').base}/fileSystems/upload`, {
      method: 'POST',
      headers: form.headers,
      body: form.payload,
    });
    expect(uploaded.status).toBe(201);
    const { response } = (await uploaded.json()) as { response: { url: string }[] };
    // Only the path is kept from the returned address, so that the same document can be asked of
    // b.
    const path = new URL(response[0]?.url ?? '').pathname;
    const read = await fetch(on('b').base + path);
    expect(read.status).toBe(200);
    expect(Buffer.from(await read.arrayBuffer())).toEqual(png);
  });

  // Last: the failures it makes count against this address on both instances.
  it('counts failed sign-ins across the instances', async () => {
    const phone = '+251911000009';
    // With a limit of 3, a sees two of these failures and b one. Neither would lock the phone on
    // its own count; only the shared total reaches the limit.
    for (const at of ['a', 'b', 'a'] as const) {
      expect((await signIn(on(at), phone, 'wrong password')).status).toBe(401);
    }
    // The fourth and fifth attempts are refused on both sides, so the lock does not depend on
    // which instance took the last failure.
    expect((await signIn(on('b'), phone, 'wrong password')).status).toBe(429);
    expect((await signIn(on('a'), phone, 'wrong password')).status).toBe(429);
  });
});
