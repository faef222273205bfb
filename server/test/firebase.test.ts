/*
 * Checks the configuration documents, live collection feeds and push messages served under
 * `/firebase`. Tests write documents and push messages directly through a database and an event
 * bus, then read the outcome over HTTP or from an event stream. Streams are opened with `fetch`,
 * so the server listens on a real port, while many plain requests are injected. The tests share
 * one server with demo data, so a stored document outlives its test unless that test removes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEventBus } from '../src/bus/createBus.js';
import { connectDatabase } from '../src/db/connect.js';
import { seedDemoData } from '../src/demo/seedDemo.js';
import { writeStoredDocument } from '../src/firebase/collections.js';
import { pushToCompany, type PushMessage } from '../src/firebase/messaging.js';
import { decode, ErrorResponse } from './clientRecords.js';
import { openStream } from './eventStreams.js';
import { demo, signIn, signedInAs } from './session.js';
import { startTestServer, type TestServer } from './testServer.js';

let server: TestServer;
let base: string;

beforeAll(async () => {
  server = await startTestServer();
  // The companies and users the tests name come from this data.
  await seedDemoData(server.app.ctx.db);
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

/**
 * Throws on an unknown name, so a misspelt company fails here and not later as a message that
 * never arrives.
 */
const companyId = async (name: string) =>
  (
    await server.app.ctx.db
      .selectFrom('companies')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirstOrThrow()
  ).id;

async function deviceToken(): Promise<string> {
  const response = await fetch(`${base}/firebase/messaging/tokens`, { method: 'POST' });
  expect(response.status).toBe(200);
  const { token } = (await response.json()) as { token: string };
  return token;
}

const accessToken = async (phone: string = demo.importerAdmin) =>
  (await signIn(server, phone)).accessToken;

/**
 * Only the id differs between messages, so it tells which of them a stream received.
 */
const offerMessage = (id: string): PushMessage => ({
  title: 'New offer',
  body: 'You received an offer on order 12',
  data: { type: 'offer', id },
});

describe('configuration document', () => {
  const read = () =>
    server.inject({ method: 'GET', url: '/firebase/firestore/documents/config/businessType' });

  it('is absent until an operator sets it', async () => {
    const response = await read();
    expect(response.statusCode).toBe(404);
    expect(JSON.parse(response.body)).toEqual({ message: 'Not found', errors: ['Not found'] });
  });

  it('answers the fields an operator set', async () => {
    const { db, bus } = server.app.ctx;
    await writeStoredDocument(db, bus, 'config', 'businessType', {
      value: ['Importer', 'Pharmacy'],
    });
    const response = await read();
    expect(JSON.parse(response.body)).toEqual({ data: { value: ['Importer', 'Pharmacy'] } });
    // Writing `null` removes the document, which puts the configuration back to absent, as the
    // test before this one expects to find it.
    await writeStoredDocument(db, bus, 'config', 'businessType', null);
    expect((await read()).statusCode).toBe(404);
  });

  it.each(['/firebase/firestore/documents/con..fig/x', '/firebase/firestore/documents/a%2Fb/c'])(
    'refuses the path-like name in %s',
    async (url) => {
      // Both names are refused with 400 for their form; a lookup that found nothing would answer
      // 404.
      expect((await server.inject({ method: 'GET', url })).statusCode).toBe(400);
    },
  );
});

describe('collection feed', () => {
  it('sends a snapshot at once and another after every change', async () => {
    const { db, bus } = server.app.ctx;
    // Written before the stream opens, so the first snapshot has to bring it without any further
    // change.
    await writeStoredDocument(db, bus, 'banners', 'first', { order: 1 });
    const stream = await openStream(
      `${base}/firebase/firestore/collections/banners/stream`,
      await accessToken(),
    );
    try {
      expect(await stream.next()).toEqual({
        event: 'snapshot',
        data: { docs: [{ id: 'first', data: { order: 1 } }] },
      });
      // The first snapshot has been read by now, so the next event must come from this write. It
      // carries the whole collection again, not just the document added.
      await writeStoredDocument(db, bus, 'banners', 'second', { order: 2 });
      expect((await stream.next()).data).toEqual({
        docs: [
          { id: 'first', data: { order: 1 } },
          { id: 'second', data: { order: 2 } },
        ],
      });
    } finally {
      stream.close();
    }
  });

  it('serves a collection a module computes', async () => {
    const docs = [{ id: 'a', data: { code: 7 } }];
    // The documents come from `load`, so nothing is stored under this name. `view` passes the
    // snapshot through unchanged, and the collection can be defined while the server is already
    // listening.
    server.app.ctx.collections.define('computed', {
      load: async () => docs,
      include: async () => undefined,
      view: (snapshot) => snapshot,
    });
    const stream = await openStream(
      `${base}/firebase/firestore/collections/computed/stream`,
      await accessToken(),
    );
    try {
      expect((await stream.next()).data).toEqual({ docs: [{ id: 'a', data: { code: 7 } }] });
    } finally {
      stream.close();
    }
  });
});

describe('push messages', () => {
  it('issues a fresh random device token each time', async () => {
    const [a, b] = [await deviceToken(), await deviceToken()];
    // 43 characters are what 32 bytes come to in base64url without padding.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a).not.toBe(b);
  });

  it("reaches the devices of the company's users, and no others", async () => {
    const [pharmacyPhone, wholesalerPhone] = [await deviceToken(), await deviceToken()];
    const asPharmacyUser = await signedInAs(server, demo.pharmacyUser);
    const asWholesaler = await signedInAs(server, demo.wholesalerAdmin);
    // `old` is null because the new token replaces no earlier one.
    const register = (token: string) => ({
      method: 'POST' as const,
      url: '/v1/user/fcm/update',
      payload: { new: token, old: null },
    });
    // Registering ties the token to the signed-in user, which is how a push to a company finds the
    // device; it has to come before the pushes.
    expect((await asPharmacyUser(register(pharmacyPhone))).statusCode).toBe(200);
    expect((await asWholesaler(register(wholesalerPhone))).statusCode).toBe(200);

    // No access token is passed: the device token in the address is enough to open this stream.
    const pharmacyStream = await openStream(
      `${base}/firebase/messaging/tokens/${pharmacyPhone}/stream`,
    );
    const wholesalerStream = await openStream(
      `${base}/firebase/messaging/tokens/${wholesalerPhone}/stream`,
    );
    try {
      const { db, bus } = server.app.ctx;
      // The wholesaler's message goes first on purpose: if it also reached the pharmacy's device,
      // `next` would return `for-tana` there and the comparison would fail.
      await pushToCompany(db, bus, await companyId('Tana Wholesale'), offerMessage('for-tana'));
      await pushToCompany(db, bus, await companyId('Abay Pharmacy'), offerMessage('for-abay'));
      expect(await pharmacyStream.next()).toEqual({
        event: 'message',
        data: offerMessage('for-abay'),
      });
      expect((await wholesalerStream.next()).data).toEqual(offerMessage('for-tana'));
    } finally {
      pharmacyStream.close();
      wholesalerStream.close();
    }
  });

  it('reaches the server from another process on the same database', async () => {
    const token = await deviceToken();
    const asImporter = await signedInAs(server, demo.importerAdmin);
    await asImporter({
      method: 'POST',
      url: '/v1/user/fcm/update',
      payload: { new: token, old: null },
    });
    const stream = await openStream(`${base}/firebase/messaging/tokens/${token}/stream`);
    // What the operator CLI does: its own connection and bus.
    const db = connectDatabase(server.settings.database);
    // This bus is a separate object from the server's, so the message has to pass between the two
    // to reach the open stream.
    const bus = createEventBus(server.settings, db, () => undefined);
    try {
      await pushToCompany(db, bus, await companyId('Rift Importers'), offerMessage('from-cli'));
      expect((await stream.next()).data).toEqual(offerMessage('from-cli'));
    } finally {
      stream.close();
      // The bus was built on this database connection, so it is closed first.
      await bus.close();
      await db.destroy();
    }
  });

  it('refuses a stream for something that is not a device token', async () => {
    // The encoded slashes keep the whole text in the token's place in the path, so the token check
    // itself answers.
    const response = await server.inject({
      method: 'GET',
      url: '/firebase/messaging/tokens/..%2F..%2Fsecret/stream',
    });
    expect(response.statusCode).toBe(400);
    expect(decode(ErrorResponse, response.body).errors).toEqual(['token is not a device token']);
  });
});
