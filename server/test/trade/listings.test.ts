/*
 * Checks the lists that sellers and buyers poll, and that what the server keeps between requests
 * does not go stale. The first part compares a seller's market, read over HTTP, with the same list
 * queried from the database after each kind of change: on the same instance at once, from an
 * operator command or a second instance after a short wait. The second part runs the same tests on
 * four listings: repeated requests, compression and paging. Orders and offers pile up on one
 * shared server, so expectations are relative to what a list held before.
 */
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { createEventBus } from '../../src/bus/createBus.js';
import { accountCommands } from '../../src/cli/accountCommands.js';
import type { Command } from '../../src/cli/command.js';
import { GetOffersResponse } from '../../src/trade/offerRecords.js';
import { OrdersResponse, type Orders } from '../../src/trade/orderRecords.js';
import { listOrders } from '../../src/trade/orderStore.js';
import { tradeCommands } from '../../src/trade/tradeCommands.js';
import { decode, ErrorResponse } from '../clientRecords.js';
import { demo, signIn } from '../session.js';
import {
  offerAndReload,
  postOrder,
  priceAll,
  startTradeTest,
  type Caller,
  type TradeTest,
} from './tradeHelpers.js';

let t: TradeTest;
/**
 * The market leaves out the importer's own orders, so the expected list has to be worked out with
 * this id.
 */
let importerId: string;

beforeAll(async () => {
  t = await startTradeTest();
  importerId = await t.companyId('Rift Importers');
});
afterAll(() => t.server.close());

/** The importer's market worked out afresh from the database, without anything kept. */
async function marketFromTheDatabase(): Promise<unknown> {
  const { db } = t.server.app.ctx;
  const company = await db
    .selectFrom('companies')
    .select('capabilities')
    .where('id', '=', importerId)
    .executeTakeFirstOrThrow();
  // The categories are stored as JSON text. Reading them on each call lets the expected list
  // follow a change of the company's categories.
  const categories = JSON.parse(company.capabilities) as string[];
  // Open orders of other companies in the seller's categories. These conditions restate the
  // market's rule, so if that rule changes they must change with it.
  const data = await listOrders(db, importerId, (eb) =>
    eb.and([
      eb('orders.status', '=', 'ACTIVE'),
      eb('orders.company_id', '!=', importerId),
      eb('orders.category', 'in', categories),
    ]),
  );
  // Wrapped like the decoded response, so the two can be compared directly.
  return { data };
}

async function market(as: Caller = t.importer): Promise<unknown> {
  const response = await as({ method: 'GET', url: '/v1/orders' });
  expect(response.statusCode, response.body).toBe(200);
  return decode(OrdersResponse, response.body);
}

/** Asks until the answer holds, as changes made elsewhere arrive through the event bus. */
async function eventually(check: () => Promise<void>, withinMs = 3000): Promise<void> {
  const until = Date.now() + withinMs;
  for (;;) {
    try {
      // The await is needed: returning the bare promise would let a failed check leave the try
      // block without another attempt.
      return await check();
    } catch (error) {
      // The check runs at least once, and after the deadline its latest error is thrown, so the
      // test reports the actual difference and not just a timeout.
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** An operator command run as the CLI runs it: its own connection to the event bus. */
async function operator(command: Command | undefined, args: string[]) {
  if (!command) throw new Error('no such command');
  const { db, settings } = t.server.app.ctx;
  // Shares the database and settings with the server but not its bus object, so the server learns
  // of the change only through what the bus carries.
  const bus = createEventBus(settings, db, () => undefined);
  try {
    return await command.run({ db, bus, settings }, args);
  } finally {
    // Closed even when the command fails, so no connection outlives the test.
    await bus.close();
  }
}

describe('the market of a seller', () => {
  it('shows every trade change at once on the instance that made it', async () => {
    let order: Orders | undefined;
    // Read when a step runs, not when the list of steps is built, because the earlier steps are
    // what fill order in.
    const current = () => {
      if (!order) throw new Error('no order yet');
      return order;
    };
    // The steps build on each other and must run in this order. The acceptance sends offer version
    // 2 because the step that changes the offer has raised it by then.
    const steps: [string, () => Promise<unknown>][] = [
      ['a new order', async () => (order = await postOrder(t.pharmacy))],
      [
        'an offer on it',
        async () => (order = await offerAndReload(t.importer, t.pharmacy, current())),
      ],
      [
        'the offer changed',
        () =>
          t.importer({
            method: 'PATCH',
            url: `/v1/offers/update/${current().offers[0]?.id}`,
            payload: { details: priceAll(current(), 99) },
          }),
      ],
      [
        'an order edited',
        async () => {
          // A separate order is edited, so the offer that the last step accepts stays valid.
          const edited = await postOrder(t.wholesaler);
          return t.wholesaler({
            method: 'PATCH',
            url: `/v1/orders/update/${edited.id}`,
            payload: {
              category: 'cosmetic',
              details: [{ name: 'Sunscreen 50 ml', qty: 3, unit: 'TUBE', id: null }],
            },
          });
        },
      ],
      [
        'an offer accepted',
        () =>
          t.pharmacy({
            method: 'POST',
            url: '/v1/offers/accept',
            payload: {
              orderId: current().id,
              offerId: current().offers[0]?.id,
              offerVersion: 2,
            },
          }),
      ],
    ];
    // Read once so that every step starts from a kept market.
    await market();
    for (const [step, change] of steps) {
      const response = await change();
      // Some steps return an order and others a raw response; only the latter has a status to
      // check.
      if (response && typeof response === 'object' && 'statusCode' in response) {
        expect((response as LightMyRequestResponse).statusCode, step).toBe(200);
      }
      // Compared without waiting: on the instance that made the change the very next read must be
      // right.
      expect(await market(), step).toEqual(await marketFromTheDatabase());
    }
  });

  it('shows operator changes, which arrive through the event bus', async () => {
    const order = await postOrder(t.pharmacy);
    await offerAndReload(t.importer, t.pharmacy, order);
    await market();
    await operator(tradeCommands['order-status'], [order.code, 'CANCELLED']);
    await eventually(async () => expect(await market()).toEqual(await marketFromTheDatabase()));

    const offered = await postOrder(t.pharmacy);
    await offerAndReload(t.importer, t.pharmacy, offered);
    // Kept for the last check of this test, which makes sure that the new categories really alter
    // the list. If they did not, an outdated market would pass the comparison too.
    const before = JSON.stringify(await market());
    await operator(accountCommands['set-capabilities'], [
      'Rift Importers',
      '--categories',
      'MEDICINE,EQUIPMENTS',
    ]);
    await eventually(async () => expect(await market()).toEqual(await marketFromTheDatabase()));
    expect(JSON.stringify(await market())).not.toBe(before);
  });

  it('shows a change made on another instance', async () => {
    // A second server in the same process with the same settings, which keeps its own market.
    const other: FastifyInstance = await buildApp(t.server.settings);
    try {
      const { accessToken } = await signIn(t.server, demo.importerAdmin);
      // The token was issued by the first server and is used on the second. Any headers in the
      // options are replaced by the authorization.
      const onOther: Caller = (options) =>
        other.inject({ ...options, headers: { authorization: `Bearer ${accessToken}` } });
      // Read before the change, so the second instance already holds a market that the change must
      // replace.
      await market(onOther);
      const order = await postOrder(t.pharmacy);
      await offerAndReload(t.importer, t.pharmacy, order);
      await eventually(async () => {
        expect(await market(onOther)).toEqual(await marketFromTheDatabase());
      });
    } finally {
      await other.close();
    }
  });
});

/**
 * Each address with the company that has something to see there: sellers read the open orders and
 * their own offers, buyers their own orders and the offers received.
 */
const listings: [string, 'importer' | 'pharmacy'][] = [
  ['/v1/orders', 'importer'],
  ['/v1/orders/mine', 'pharmacy'],
  ['/v1/offers', 'pharmacy'],
  ['/v1/offers/mine', 'importer'],
];

describe.each(listings)('%s', (url, who) => {
  // The caller is looked up on each request, because t is still empty when the tests are being
  // declared.
  const get = (query = '', headers: Record<string, string> = {}) =>
    t[who]({ method: 'GET', url: url + query, headers });
  // Orders and offers decode differently, but both have the code that paging relies on, so the
  // tests need no other field.
  const records = (response: LightMyRequestResponse) => {
    expect(response.statusCode, response.body).toBe(200);
    return (
      url.includes('offers')
        ? decode(GetOffersResponse, response.body)
        : decode(OrdersResponse, response.body)
    ).data as { code: string }[];
  };

  beforeAll(async () => {
    for (let i = 0; i < 3; i++) {
      const order = await postOrder(t.pharmacy);
      await offerAndReload(t.importer, t.pharmacy, order);
    }
  });

  it('answers 304 to a client that holds the current list, 200 once it changed', async () => {
    const first = await get();
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const etag = String(first.headers.etag);
    // The W/ marks a weak tag: it stands for the same content, not for the same bytes.
    expect(etag).toMatch(/^W\/".+"$/);

    const unchanged = await get('', { 'if-none-match': etag });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.body).toBe('');

    // An order with one offer adds exactly one record to each of the four listings, so the same
    // count holds for all of them.
    const order = await postOrder(t.pharmacy);
    await offerAndReload(t.importer, t.pharmacy, order);
    const changed = await get('', { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(records(changed).length).toBe(records(first).length + 1);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('travels %s-compressed to a client that accepts it', async (encoding, decompress) => {
    const plain = await get();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    // Uncompressed is allowed but ranked lower, so the server has to prefer the compressed form.
    const compressed = await get('', { 'accept-encoding': `${encoding}, identity;q=0.5` });
    expect(compressed.headers['content-encoding']).toBe(encoding);
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    // Compressed once: decompressing once gives the JSON.
    expect(decompress(compressed.rawPayload).toString()).toBe(plain.body);
  });

  it('pages newest first: limit, and before the last code of the previous page', async () => {
    const all = records(await get());
    // The setup of this block adds just three records, so the test also counts on records that
    // were there before.
    expect(all.length).toBeGreaterThan(4);
    const walked: { code: string }[] = [];
    let query = '?limit=2';
    for (;;) {
      const page = records(await get(query));
      expect(page.length).toBeLessThanOrEqual(2);
      walked.push(...page);
      const last = page.at(-1);
      // A page that is not full is the last one. Five records come as 2, 2 and 1; with six, a
      // fourth and empty page ends the walk.
      if (page.length < 2 || !last) break;
      query = `?limit=2&before=${last.code}`;
    }
    // Equality with the whole list shows that no record is lost or repeated where two pages meet.
    expect(walked).toEqual(all);
    const lastCode = all.at(-1)?.code ?? '';
    expect(records(await get(`?before=${lastCode}`))).toEqual([]);
    // The named record is itself left out: before the second of five records means the third,
    // fourth and fifth.
    expect(records(await get(`?before=${all[1]?.code}`))).toEqual(all.slice(2));
  });

  // 0 and 1001 lie just outside the range, and 1.5 is a number but not a whole one, so it gets its
  // own message.
  it.each([
    ['limit=0', 'limit must be from 1 to 1000'],
    ['limit=1001', 'limit must be from 1 to 1000'],
    ['limit=two', 'limit must be a number'],
    ['limit=1.5', 'limit must be a whole number'],
    ['before=12', 'before must be the code of an order or an offer, such as "ORD-000123"'],
  ])('refuses ?%s', async (query, text) => {
    const response = await get(`?${query}`);
    expect(response.statusCode).toBe(400);
    expect(decode(ErrorResponse, response.body).errors).toEqual([text]);
  });
});

describe('the catalogue', () => {
  it('answers a repeated search with 304', async () => {
    const url = '/v1/product/medicine?query=amo';
    const first = await t.pharmacy({ method: 'GET', url });
    expect(first.statusCode).toBe(200);
    const repeat = await t.pharmacy({
      method: 'GET',
      url,
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(repeat.statusCode).toBe(304);
    // The tag belongs to one result: sent with a different search it does not match, and the full
    // answer comes.
    const other = await t.pharmacy({
      method: 'GET',
      url: '/v1/product/medicine?query=para',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(other.statusCode).toBe(200);
  });

  // inflateSync expects the zlib wrapper around the data, so a bare deflate stream would fail
  // here.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
    ['deflate', inflateSync],
  ])('sends a search %s-compressed in one piece, with its length', async (encoding, decompress) => {
    const url = '/v1/product/medicine?query=a';
    const plain = await t.pharmacy({ method: 'GET', url });
    // Above the size the compression plugin would stream through the thread pool by default.
    expect(plain.rawPayload.length).toBeGreaterThan(4096);
    const compressed = await t.pharmacy({
      method: 'GET',
      url,
      headers: { 'accept-encoding': encoding },
    });
    expect(compressed.headers['content-encoding']).toBe(encoding);
    expect(String(compressed.headers.vary)).toMatch(/accept-encoding/i);
    // In one piece means no chunked transfer: the length is known beforehand and equals the
    // compressed bytes, not the size of the JSON.
    expect(compressed.headers['transfer-encoding']).toBeUndefined();
    expect(Number(compressed.headers['content-length'])).toBe(compressed.rawPayload.length);
    // The tag is the same with and without compression, so a client can ask again with it
    // whichever form it holds.
    expect(compressed.headers.etag).toBe(plain.headers.etag);
    expect(decompress(compressed.rawPayload).toString()).toBe(plain.body);
  });

  it('leaves small answers uncompressed', async () => {
    const response = await t.pharmacy({
      method: 'GET',
      url: '/v1/product/medicine?query=zzq',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    // No name holds this text, so the answer is 11 bytes long, and compressing it would gain
    // nothing.
    expect(response.body).toBe('{"data":[]}');
    expect(response.headers['content-encoding']).toBeUndefined();
  });
});
