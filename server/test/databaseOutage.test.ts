/*
 * Puts a real PostgreSQL out of the server's reach in several ways and checks that it recovers.
 * Connections are either ended by PostgreSQL itself, through `pg_terminate_backend`, or cut on the
 * wire by a relay that the server's DATABASE_URL points at. The second suite shares one relay and
 * one server between its tests, so a test that takes the relay down has to bring it up again.
 * Without TEST_DATABASE_URL both suites are skipped.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';
import pg from 'pg';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDatabase, connectionEvents, postgresPoolOf, warmPool } from '../src/db/connect.js';
import { seedDemoData } from '../src/demo/seedDemo.js';
import { decode, ErrorResponse } from './clientRecords.js';
import { demo } from './session.js';
import { startTestServer, type TestServer } from './testServer.js';

const postgresUrl = process.env.TEST_DATABASE_URL || null;

/**
 * A TCP relay in front of PostgreSQL that can be taken down, as a database restart or a network
 * fault does: open connections are cut and new ones refused until it is up again. The shared
 * cluster itself is never stopped.
 */
async function relayTo(target: URL) {
  // Holds both ends of the relayed connections so that `down` can cut them; a socket leaves the
  // set when it closes.
  const sockets = new Set<Socket>();
  let up = true;
  const relay: Server = createServer((client) => {
    // The relay keeps listening while it is down, so its port stays the same and `up` only has to
    // flip the flag. A new client is accepted and dropped before anything reaches PostgreSQL.
    if (!up) {
      client.destroy();
      return;
    }
    // `port` is empty when the address names none, hence PostgreSQL's default.
    const upstream = connect(Number(target.port || 5432), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // A socket error nobody listens for would be thrown and end the test process. The "close"
      // that follows does the tidying.
      socket.on('error', () => undefined);
    }
    // `pipe` returns its destination, so this one chain carries the bytes both ways.
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as { port: number };
  // Copying the address keeps its user, password, database and options; only host and port change.
  const url = new URL(target);
  url.host = `127.0.0.1:${port}`;
  return {
    url: url.toString(),
    down() {
      up = false;
      for (const socket of sockets) socket.destroy();
    },
    up() {
      up = true;
    },
    // The callback waits for open connections to end, so the server has to be closed before the
    // relay.
    close: () => new Promise((resolve) => relay.close(resolve)),
  };
}

/** Ends the backends of this server's pool, as a restart or `pg_terminate_backend` does (57P01). */
async function terminateBackends(applicationName: string, state: 'idle' | 'active' | 'any') {
  // Connects straight to PostgreSQL, neither through the relay nor through the pool whose
  // connections it ends.
  const client = new pg.Client({ connectionString: postgresUrl ?? '' });
  await client.connect();
  try {
    const { rows } = await client.query<{ ended: boolean }>(
      `select pg_terminate_backend(pid) as ended from pg_stat_activity
        where application_name = $1 and ($2 = 'any' or state = $2)`,
      [applicationName, state],
    );
    return rows.length;
  } finally {
    await client.end();
  }
}

const health = (server: TestServer) => server.inject({ method: 'GET', url: '/v1/health' });

/**
 * Asks every 200 ms and returns the last status, so a failed expectation shows what the server
 * answered. A request under way at the deadline is still awaited, so the call can take longer than
 * `ms`.
 */
async function servesWithin(server: TestServer, ms: number) {
  const until = Date.now() + ms;
  for (;;) {
    const answer = await health(server);
    if (answer.statusCode === 200 || Date.now() > until) return answer.statusCode;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe.runIf(postgresUrl)('a pool made ready at the start', () => {
  it('has its connections before the first burst, and keeps them through quiet spells', async () => {
    const db = connectDatabase(
      { kind: 'postgres', url: postgresUrl ?? '', schema: null },
      { poolSize: 4 },
    );
    try {
      const pool = postgresPoolOf(db);
      if (!pool) expect.fail('no pool');
      await warmPool(db);
      expect([pool.totalCount, pool.idleCount]).toEqual([4, 4]);
      // A quiet spell far longer than the pool's idle time.
      pool.options.idleTimeoutMillis = 50;
      // The pool reads its idle time when a connection is released, so four queries at once put
      // the connections under the new 50 ms limit. The 300 ms wait is then six times that limit.
      await Promise.all(Array.from({ length: 4 }, () => sql`select 1`.execute(db)));
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(pool.totalCount).toBe(4);
    } finally {
      await db.destroy();
    }
  });
});

describe.runIf(postgresUrl)('a database that goes away', () => {
  let relay: Awaited<ReturnType<typeof relayTo>>;
  let server: TestServer;
  let applicationName: string;

  beforeAll(async () => {
    relay = await relayTo(new URL(postgresUrl ?? ''));
    server = await startTestServer({ DATABASE_URL: relay.url });
    await seedDemoData(server.app.ctx.db);
    // The schema is part of the application name, which picks out this server's connections on the
    // shared cluster.
    const { schema } = server.settings.database as { schema: string };
    applicationName = `kestova_${schema}`;
  });
  afterAll(async () => {
    // A test that failed half-way may have left the relay down; it is raised first so that the
    // server closes with its database in reach.
    relay.up();
    await server.close();
    await relay.close();
  });

  it('survives its idle connections being ended and serves on', async () => {
    // A few requests at once leave several idle connections in the pool.
    await Promise.all(Array.from({ length: 4 }, () => health(server)));
    // Requiring at least one ended connection keeps the test from passing without having disturbed
    // anything.
    expect(await terminateBackends(applicationName, 'idle')).toBeGreaterThan(0);
    // The pool hears of it; an unheard "error" event would have ended the process here.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await health(server)).statusCode).toBe(200);
  });

  it("survives the event bus's own connection being ended too", async () => {
    // The bus listens on a connection of its own, outside the pool.
    const unsubscribe = await server.app.ctx.bus.subscribe('outage-test', () => undefined);
    try {
      // 'any' ignores the state, so idle pool connections are ended along with the bus's own.
      expect(await terminateBackends(applicationName, 'any')).toBeGreaterThan(0);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect((await health(server)).statusCode).toBe(200);
    } finally {
      unsubscribe();
    }
  });

  it('fails a query whose connection is ended under it as unavailable, then serves on', async () => {
    // The rejection becomes a value at once, so it is handled even if it comes during the wait
    // below. The five-second sleep keeps the query active when its connection is ended after 300
    // ms; `null` would mean it had finished undisturbed.
    const running = sql`select pg_sleep(5)`.execute(server.app.ctx.db).then(
      () => null,
      (error: unknown) => error,
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    await terminateBackends(applicationName, 'active');
    expect(await running).toMatchObject({ code: '57P01' });
    expect((await health(server)).statusCode).toBe(200);
  });

  it('answers 503 with a readable text while it is away, and serves within seconds of its return', async () => {
    const heard: string[] = [];
    connectionEvents(server.app.ctx.db).onLost(() => heard.push('lost'));
    connectionEvents(server.app.ctx.db).onRestored(() => heard.push('restored'));
    relay.down();
    const away = [
      await health(server),
      await server.inject({
        method: 'POST',
        url: '/v1/auth/login',
        payload: { phone: demo.pharmacyAdmin, password: 'demo1234' },
      }),
    ];
    for (const answer of away) {
      expect(answer.statusCode, answer.body).toBe(503);
      expect(answer.headers['retry-after']).toBe('5');
      expect(decode(ErrorResponse, answer.body)).toEqual({
        message: 'Service unavailable',
        errors: ['The service is briefly unavailable. Try again in a moment.'],
      });
    }
    relay.up();
    const started = Date.now();
    expect(await servesWithin(server, 5000)).toBe(200);
    // `servesWithin` may return 200 from a request that outlasted its deadline, so the elapsed
    // time is checked too.
    expect(Date.now() - started).toBeLessThan(5000);
    const signIn = await server.inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: { phone: demo.pharmacyAdmin, password: 'demo1234' },
    });
    expect(signIn.statusCode).toBe(200);
    // What keeps state derived from the database hears of both.
    expect(heard).toEqual(['lost', 'restored']);
  });
});
