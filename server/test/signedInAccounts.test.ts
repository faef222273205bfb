/*
 * Runs two app instances on one database and checks when each reads the person behind a token
 * again. The first group works over HTTP: something changes on the first instance, by a request or
 * by a CLI command given its database and bus, and the second is polled until its answers follow.
 * The second group builds SignedInAccounts directly on a hand-driven bus, so that one event at a
 * time can be tied to a number of reads. Reads are counted by spying on selectFrom of a shared
 * database object, so each spy is restored in a finally block.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { SignedInAccounts } from '../src/auth/signedIn.js';
import type { BusHandler, EventBus } from '../src/bus/eventBus.js';
import { accountCommands } from '../src/cli/accountCommands.js';
import { seedDemoData } from '../src/demo/seedDemo.js';
import { demo, signIn } from './session.js';
import { startTestServer, type TestServer } from './testServer.js';
import { medicineLines } from './trade/tradeHelpers.js';

// Each instance keeps who a token names for a few seconds; these check that what must end a
// session or change a person's rights still reaches every instance at once.

let server: TestServer;
/** A second instance on the same database, as behind a load balancer. */
let other: FastifyInstance;

beforeAll(async () => {
  server = await startTestServer();
  await seedDemoData(server.app.ctx.db);
  // Built from the first server's settings, which is what makes both apps open the same database.
  other = await buildApp(server.settings);
});
afterAll(async () => {
  // The second app closes first, because server.close() also deletes the data directory that both
  // were given.
  await other.close();
  await server.close();
});

const on = (app: FastifyInstance, token: string, options: InjectOptions) =>
  app.inject({ ...options, headers: { ...options.headers, authorization: `Bearer ${token}` } });
const notifications = { method: 'GET', url: '/v1/utils/notifications' } as const;

/** Waits for the check, well within the time an instance keeps a person. */
async function soon(check: () => Promise<boolean>) {
  // The deadline is looked at only after a failed check, so a check that turns true late still
  // passes. Failed checks are about 20 ms apart.
  const until = Date.now() + 1_000;
  while (!(await check())) {
    if (Date.now() > until) expect.fail('not within a second');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('who a token names', () => {
  it('is read from the database once for a burst of requests', async () => {
    const { accessToken } = await signIn(server, demo.pharmacyUser);
    // The spy is set after signing in, and on the other instance, so reads made by the sign-in are
    // not counted.
    const selectFrom = vi.spyOn(other.ctx.db, 'selectFrom');
    try {
      for (let i = 0; i < 5; i++) {
        expect((await on(other, accessToken, notifications)).statusCode).toBe(200);
      }
      // Only the users table is counted; the route is free to query other tables on every request.
      expect(selectFrom.mock.calls.filter(([table]) => table === 'users')).toHaveLength(1);
    } finally {
      selectFrom.mockRestore();
    }
  });

  it('is forgotten on every instance at once when the person is removed', async () => {
    const admin = (await signIn(server, demo.pharmacyAdmin)).accessToken;
    const phone = '+251933001234';
    const added = await on(server.app, admin, {
      method: 'POST',
      url: '/v1/user/company/users/store',
      payload: { name: 'Helper', email: '', phone, password: 'secret1' },
    });
    expect(added.statusCode, added.body).toBe(201);
    const { accessToken } = await signIn(server, phone, 'secret1');
    // Both instances know the person now.
    for (const app of [server.app, other]) {
      // Without this round the second instance could meet the person for the first time after the
      // removal, and its 401 would prove nothing about a kept entry.
      expect((await on(app, accessToken, notifications)).statusCode).toBe(200);
    }
    const removed = await on(server.app, admin, {
      method: 'POST',
      url: '/v1/user/company/users/remove',
      payload: { phone },
    });
    expect(removed.statusCode, removed.body).toBe(200);
    // The instance that handled the removal must refuse the very next request; only the other one
    // is given time.
    expect((await on(server.app, accessToken, notifications)).statusCode).toBe(401);
    await soon(async () => (await on(other, accessToken, notifications)).statusCode === 401);
  });

  it('is read afresh on every instance when the operator changes a company', async () => {
    const { accessToken } = await signIn(server, demo.pendingAdmin);
    const post = {
      method: 'POST',
      url: '/v1/orders/store',
      payload: { category: 'medicine', details: medicineLines },
    } as const;
    // Besides checking the refusal, this makes the second instance keep the person as they stand
    // before the approval, so the later 200 needs a fresh read.
    expect((await on(other, accessToken, post)).statusCode).toBe(403);
    const { db, bus, settings } = server.app.ctx;
    // The command gets the first instance's database and bus and is never handed the second app.
    await accountCommands.approve?.run({ db, bus, settings }, ['Lalibela Drug Store']);
    await soon(async () => (await on(other, accessToken, post)).statusCode === 200);
  });
});

describe('kept people', () => {
  /** A bus that delivers what the test says. */
  function fakeBus() {
    const handlers = new Map<string, BusHandler>();
    const missed: Array<() => void> = [];
    const bus: EventBus = {
      // Publishing reaches no handler: events arrive only through deliver and miss, at the moment
      // the test picks.
      publish: async () => undefined,
      subscribe: async (channel, handler) => {
        // One handler is held for each channel, so a later subscription to the same channel
        // replaces the earlier one.
        handlers.set(channel, handler);
        return () => handlers.delete(channel);
      },
      onMissed: (handler) => {
        missed.push(handler);
        return () => undefined;
      },
      close: async () => undefined,
    };
    return {
      bus,
      // Calls the handler synchronously and ignores a channel nobody subscribed to, so a wrong
      // channel name shows up as a missing second read.
      deliver: (channel: string, payload: unknown) => handlers.get(channel)?.(payload),
      miss: () => missed.forEach((handler) => handler()),
    };
  }

  async function userId(phone: string) {
    const row = await server.app.ctx.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    return row.id;
  }

  // The last column says whether the event must cause a new read. An ended session drops only the
  // user it names, while a company change and missed events name nobody and still drop this
  // person.
  it.each<[string, (bus: ReturnType<typeof fakeBus>, id: string) => void, boolean]>([
    ['the person removed', (b, id) => b.deliver('sessions-ended', { userId: id }), true],
    ['another person removed', (b) => b.deliver('sessions-ended', { userId: 'someone' }), false],
    ['a company changed', (b) => b.deliver('collections:companies', {}), true],
    ['events perhaps missed', (b) => b.miss(), true],
    ['nothing', () => undefined, false],
  ])('are read again after %s', async (_, happen, readAgain) => {
    const { db } = server.app.ctx;
    const bus = fakeBus();
    let now = 1_000_000;
    // The clock is passed in, so a kept entry ages only when the test adds to now.
    const accounts = new SignedInAccounts(db, bus.bus, () => now);
    const id = await userId(demo.importerAdmin);
    // Spied on only after userId has run, as that helper queries through the same database object.
    const selectFrom = vi.spyOn(db, 'selectFrom');
    try {
      expect(await accounts.load(id)).toMatchObject({ userId: id, isAdmin: true });
      happen(bus, id);
      await accounts.load(id);
      // The first load is one read, and a matching event adds another. For the person removed the
      // counts go 1, 2, then 3 after five seconds; for nothing they stay at 1, then reach 2.
      expect(selectFrom).toHaveBeenCalledTimes(readAgain ? 2 : 1);
      // And never longer than a few seconds.
      now += 5_000;
      await accounts.load(id);
      expect(selectFrom).toHaveBeenCalledTimes(readAgain ? 3 : 2);
    } finally {
      selectFrom.mockRestore();
    }
  });

  it('keeps nothing read before a drop that came while it was read', async () => {
    const { db } = server.app.ctx;
    const bus = fakeBus();
    const accounts = new SignedInAccounts(db, bus.bus);
    const id = await userId(demo.importerAdmin);
    const read = db.selectFrom.bind(db);
    const selectFrom = vi.spyOn(db, 'selectFrom');
    try {
      // The person is removed while their row is being read.
      selectFrom.mockImplementationOnce(((table: 'users') => {
        bus.deliver('sessions-ended', { userId: id });
        return read(table);
      }) as typeof db.selectFrom);
      await accounts.load(id);
      await accounts.load(id);
      // Had the first result been kept despite the drop, the second load would be answered from
      // memory and the count would stop at 1.
      expect(selectFrom).toHaveBeenCalledTimes(2);
    } finally {
      selectFrom.mockRestore();
    }
  });
});
