/*
 * Checks two things that keep large answers cheap: an answer built from pieces of text must encode
 * exactly like the joined text, and a seller's market kept in memory must stay equal to one
 * rebuilt from the database. The first group works on values alone, with a small Fastify app for
 * one test. The second starts a trade test once, then runs a list of changes in which later steps
 * use the order left by earlier ones. After each change the kept market is told of it, compared
 * with a fresh one, and its pieces are matched with those before.
 */
import { randomUUID } from 'node:crypto';
import { brotliDecompressSync, crc32, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createEventBus } from '../../src/bus/createBus.js';
import type { Command } from '../../src/cli/command.js';
import { crc32Combine, JsonPiece, PreparedJson } from '../../src/http/jsonAnswer.js';
import { MarketCache } from '../../src/trade/market.js';
import type { Orders } from '../../src/trade/orderRecords.js';
import { tradeCommands } from '../../src/trade/tradeCommands.js';
import { traderOf, type SignedInTrader } from '../../src/trade/trader.js';
import {
  getOrder,
  medicineLines,
  offerAndReload,
  postOrder,
  priceAll,
  startTradeTest,
  type TradeTest,
} from './tradeHelpers.js';

describe('an answer in pieces', () => {
  // Makes one piece very large beside a piece of only two characters, so both sizes meet in one
  // answer.
  const long = 'x'.repeat(70_000);
  it.each<[string, string[]]>([
    ['one piece', ['{"data":[]}']],
    ['several, with text beyond ASCII', ['{"data":[', '"Amharic: ሰላም, €, 😀"', ',1]}']],
    ['large and small', [`{"data":["${long}"`, ',2', `,"${long.slice(5)}"]}`]],
  ])('%s: gzip gives back exactly the text', async (_, texts) => {
    const answer = new PreparedJson(texts.map((text) => new JsonPiece(text)));
    expect(answer.text).toBe(texts.join(''));
    // gunzipSync also verifies the checksum and length at the end of the data, which count bytes
    // and not characters: the euro sign is one character but three bytes.
    expect(gunzipSync(await answer.encode('gzip')).toString()).toBe(texts.join(''));
  });

  it('tags by content: the same text in the same pieces, the same tag', () => {
    // Builds new pieces on each call, so equal tags can only come from equal content and not from
    // shared objects.
    const tag = (...texts: string[]) => new PreparedJson(texts.map((t) => new JsonPiece(t))).etag;
    expect(tag('{"data":[', '1]}')).toBe(tag('{"data":[', '1]}'));
    expect(tag('{"data":[', '1]}')).not.toBe(tag('{"data":[', '2]}'));
  });

  it('makes its brotli form only once it is asked for again, giving gzip meanwhile', async () => {
    const answer = new PreparedJson(`{"data":[${'"a line of an order",'.repeat(200)}1]}`);
    // Set before the route is used, so each call is recorded while the real encoding still runs.
    const encode = vi.spyOn(answer, 'encode');
    const app = Fastify();
    app.get('/', (request, reply) => answer.send(request, reply));
    // Each request accepts brotli, so a gzip answer is the server's own choice.
    const get = () => app.inject({ url: '/', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    try {
      const encodings: unknown[] = [(await get()).headers['content-encoding']];
      // Sent once: no brotli made for it.
      expect(encode.mock.calls).toEqual([['gzip']]);
      // The second request starts the brotli encoding but does not wait for it, so it still gets
      // gzip.
      encodings.push((await get()).headers['content-encoding']);
      await vi.waitFor(() => expect(encode).toHaveBeenCalledWith('br'));
      // Calls and results share their index, so this waits for the very promise of the brotli
      // call. Without it the third request could come before that form is ready.
      await encode.mock.results[encode.mock.calls.findIndex(([encoding]) => encoding === 'br')]
        ?.value;
      const third = await get();
      encodings.push(third.headers['content-encoding']);
      expect(encodings).toEqual(['gzip', 'gzip', 'br']);
      expect(brotliDecompressSync(third.rawPayload).toString()).toBe(answer.text);
    } finally {
      await app.close();
    }
  });

  // A length of 0 is the edge case: nothing is appended, so the result must be the first part's
  // own checksum.
  it.each([0, 1, 7, 1000, 70_000])('combines CRCs with a second part of %i bytes', (length) => {
    const first = Buffer.from('the first part of an answer');
    const second = Buffer.alloc(length, 'ab');
    expect(crc32Combine(crc32(first), crc32(second), length)).toBe(
      crc32(Buffer.concat([first, second])),
    );
  });
});

describe('a seller market kept between changes', () => {
  let t: TradeTest;
  let trader: SignedInTrader;
  let kept: MarketCache;

  beforeAll(async () => {
    // More orders than a company may post in an hour.
    t = await startTradeTest({ ORDER_LIMIT_PER_HOUR: '1000' });
    const { db } = t.server.app.ctx;
    const companyId = await t.companyId('Rift Importers');
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('company_id', '=', companyId)
      .executeTakeFirstOrThrow();
    // Passes only the two ids and silences the type check, so this works as long as traderOf needs
    // nothing else from the request.
    trader = await traderOf(db, { account: { userId: user.id, companyId } } as never);
    // Enough orders for the answer to come in several pieces. Where a piece ends follows the
    // orders' random ids, so a few more are posted on the rare run where 80 make one piece.
    for (let i = 0; i < 80; i++) await postOrder(i % 2 ? t.pharmacy : t.wholesaler);
    kept = await MarketCache.start(t.server.app.ctx);
    // Adds 20 orders a round, at most 10 rounds, and starts a new cache each time so that it is
    // built with all of them.
    for (let more = 0; (await kept.answer(trader)).pieces.length < 2 && more < 10; more++) {
      for (let i = 0; i < 20; i++) await postOrder(i % 2 ? t.pharmacy : t.wholesaler);
      kept = await MarketCache.start(t.server.app.ctx);
    }
  });
  afterAll(() => t.server.close());

  /** An operator command run as the CLI runs it: its own connection to the event bus. */
  async function operator(command: Command | undefined, args: string[]) {
    if (!command) throw new Error('no such command');
    const { db, settings } = t.server.app.ctx;
    const bus = createEventBus(settings, db, () => undefined);
    try {
      return await command.run({ db, bus, settings }, args);
    } finally {
      await bus.close();
    }
  }

  async function ok(response: Promise<{ statusCode: number; body: string }>) {
    const { statusCode, body } = await response;
    // The body is given as the message, so a failure shows what the server answered.
    expect(statusCode, body).toBe(200);
  }

  let order: Orders | undefined;
  // Read only when a change runs, because the table below is built before any order exists.
  const current = () => {
    if (!order) throw new Error('no order yet');
    return order;
  };
  const otherCategory = () => trader.sellCategories.find((id) => id !== 'MEDICINE') ?? '';
  // The order of the entries matters: the first sets the shared order, and the offers are made on
  // it, changed and accepted in turn. The whole list runs once for each way of telling the cache,
  // starting with a new order each time.
  const changes: [string, () => Promise<unknown>][] = [
    ['an order posted', async () => (order = await postOrder(t.pharmacy))],
    [
      'the order updated',
      async () => {
        await ok(
          t.pharmacy({
            method: 'PATCH',
            url: `/v1/orders/update/${current().id}`,
            payload: {
              category: 'medicine',
              details: medicineLines.slice(0, 1).map((line) => ({ ...line, id: null })),
            },
          }),
        );
        // Loads the order again, since the offers that follow must price its new line.
        order = await getOrder(t.pharmacy, current().id);
      },
    ],
    [
      "the seller's offer made",
      async () => (order = await offerAndReload(t.importer, t.pharmacy, current())),
    ],
    [
      "another seller's offer made",
      async () => (order = await offerAndReload(t.wholesaler, t.pharmacy, current())),
    ],
    [
      "the seller's offer changed",
      () =>
        ok(
          t.importer({
            method: 'PATCH',
            url: `/v1/offers/update/${current().offers.find((o) => o.orgId === trader.companyId)?.id}`,
            payload: { details: priceAll(current(), 77) },
          }),
        ),
    ],
    [
      "the seller's offer accepted",
      async () => {
        // The held order was loaded before the offer was changed, so its version is out of date;
        // the request below therefore names version 2 itself.
        const offer = current().offers.find((o) => o.orgId === trader.companyId);
        await ok(
          t.pharmacy({
            method: 'POST',
            url: '/v1/offers/accept',
            payload: { orderId: current().id, offerId: offer?.id, offerVersion: 2 },
          }),
        );
      },
    ],
    [
      "an order's status changed",
      async () => {
        // Uses a new order, since the shared one has been matched by now.
        const cancelled = await postOrder(t.wholesaler);
        await operator(tradeCommands['order-status'], [cancelled.code, 'CANCELLED']);
      },
    ],
    [
      'a category emptied',
      async () => {
        const category = otherCategory();
        await postOrder(t.pharmacy, {
          category: category.toLowerCase(),
          details: [{ name: 'Test kit', detailId: null, qty: 2, unit: 'BOX', status: 'ACTIVE' }],
        });
        // Collects all active orders of the category, not just the new one, so that cancelling
        // them really leaves it empty.
        const active = await t.server.app.ctx.db
          .selectFrom('orders')
          .select('code')
          .where('status', '=', 'ACTIVE')
          .where('category', '=', category)
          .execute();
        expect(active.length).toBeGreaterThan(0);
        for (const { code } of active) {
          await operator(tradeCommands['order-status'], [code, 'CANCELLED']);
        }
      },
    ],
  ];

  /** Resolves once the bus has brought every event published before. */
  async function heard() {
    const { bus } = t.server.app.ctx;
    // A new marker for each call, so that one from an earlier call is not taken for this one.
    const marker = randomUUID();
    let arrived: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (arrived = resolve));
    // Subscribes before publishing, or the marker could pass unheard and the wait would never end.
    const stop = await bus.subscribe('test:heard', (payload) => {
      if ((payload as { marker?: string }).marker === marker) arrived();
    });
    await bus.publish('test:heard', { marker });
    await done;
    stop();
  }

  it.each<[string, () => Promise<void>]>([
    // What the changes named (an order, or a whole category), as every instance hears it.
    ['told by the bus', heard],
    ['told that anything may have changed', async () => kept.forget(null)],
  ])(
    'equals a full rebuild after every change, as its pages do, and its gzip form decompresses to it, %s',
    async (_, told) => {
      let before = await kept.answer(trader);
      // With a single piece, reuse of the others could not be shown.
      expect(before.pieces.length).toBeGreaterThan(1);
      const firstPage = { limit: 5 };
      for (const [change, make] of changes) {
        // Asks for the page before the change as well, so that a page wrongly kept from then would
        // differ from the fresh one below.
        await kept.page(trader, firstPage);
        await make();
        await told();
        const answer = await kept.answer(trader);
        // Built from the database after the change, so it carries nothing over from earlier steps.
        const fresh = await MarketCache.start(t.server.app.ctx);
        const full = await fresh.answer(trader);
        expect(answer.text, change).toBe(full.text);
        expect(answer.etag, change).toBe(full.etag);
        const page = await kept.page(trader, firstPage);
        expect(page.text, change).toBe((await fresh.page(trader, firstPage)).text);
        expect(gunzipSync(await answer.encode('gzip')).toString(), change).toBe(full.text);
        // Only what the change touched is made again.
        const reused = answer.pieces.filter((piece) => before.pieces.includes(piece));
        // Pieces are compared by identity, not by text. This must hold even after forget(null), so
        // unchanged pieces have to be found again and not made anew.
        expect(reused.length, change).toBeGreaterThan(0);
        // With 5 pieces now and 4 of them reused, 5 - 4 = 1 was made again, which is within the
        // limit of two.
        expect(answer.pieces.length - reused.length, change).toBeLessThanOrEqual(2);
        before = answer;
      }
      // Asks the running server as the same company: its own answer must match the last one from
      // the kept cache in both text and tag.
      const served = await t.importer({
        method: 'GET',
        url: '/v1/orders',
        headers: { 'accept-encoding': 'gzip' },
      });
      expect(served.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(served.rawPayload).toString()).toBe(before.text);
      expect(served.headers.etag).toBe(before.etag);
    },
  );
});
