/*
 * Sends the same trade request more than once with one Idempotency-Key and checks that the work is
 * done once and the first answer is given again. Each kind of request is a recipe that first
 * creates the records it needs and then tells how to send it, what a different body looks like and
 * what a single execution changes. Snapshots of the trade tables, taken before and after, reveal a
 * second execution even when the answer looks right. Further tests cover whose key it is, how long
 * it lasts, which keys are refused and how repeats count towards the rate limit.
 */
import { randomUUID } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decode, ErrorResponse, InvalidInput } from '../clientRecords.js';
import {
  medicineLines,
  offerAndReload,
  postOrder,
  priceAll,
  startTradeTest,
  type Caller,
  type TradeTest,
} from './tradeHelpers.js';

let t: TradeTest;

beforeAll(async () => {
  t = await startTradeTest();
});
afterAll(() => t.server.close());

/** What a repeated post could change: counts of every record it makes, and the numbering. */
async function tradeState() {
  const { db } = t.server.app.ctx;
  const count = async (table: 'orders' | 'offers' | 'notifications' | 'order_lines') => {
    // A count can arrive as a number or as text, depending on the database driver, so it is
    // converted before snapshots are compared.
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  const sequence = await db.selectFrom('trade_sequences').select('value').executeTakeFirstOrThrow();
  // Sorted by id, because toEqual compares arrays in order and a database promises no order
  // without one. The version is included so that a repeat that only raises it shows up.
  const statuses = await db
    .selectFrom('offers')
    .select(['id', 'status', 'v'])
    .orderBy('id')
    .execute();
  const orderStatuses = await db
    .selectFrom('orders')
    .select(['id', 'status', 'v'])
    .orderBy('id')
    .execute();
  return {
    orders: await count('orders'),
    lines: await count('order_lines'),
    offers: await count('offers'),
    notifications: await count('notifications'),
    sequence: sequence.value,
    statuses,
    orderStatuses,
  };
}

type TradeState = Awaited<ReturnType<typeof tradeState>>;

/**
 * One kind of request with all that the shared tests need to send it, repeat it and judge its
 * effect. Without a method it is a POST.
 */
interface Post {
  as: Caller;
  method?: 'POST' | 'PATCH';
  url: string;
  payload: Record<string, unknown>;
  /** The same request with another body. */
  other: Record<string, unknown>;
  /** The change done once, from the state before to the state after. */
  doneOnce(before: TradeState, after: TradeState): void;
}

/**
 * The payload can be replaced while the key and address stay the same, which is how the tests send
 * a reordered or a different body under a used key.
 */
const send = (post: Post, key: string, payload = post.payload) =>
  post.as({
    method: post.method ?? 'POST',
    url: post.url,
    payload,
    headers: { 'idempotency-key': key },
  });

const accepted = (state: TradeState) => state.statuses.filter((s) => s.status === 'accepted');

/** An order with two offers, as its buyer sees it. */
async function orderWithTwoOffers() {
  const order = await postOrder(t.pharmacy);
  await offerAndReload(t.importer, t.pharmacy, order);
  // Reloaded after the second offer, so this view holds both; the view from the first call would
  // lack one.
  const seen = await offerAndReload(t.wholesaler, t.pharmacy, order);
  const [a, b] = seen.offers;
  // Stops here with a clear message if an offer is missing, and lets the compiler treat both as
  // present below.
  if (!a || !b) throw new Error('two offers expected');
  return { order, a, b };
}

/** Each kind of post, ready to be sent for the first time. */
const posts: [string, () => Promise<Post>][] = [
  [
    'an order',
    async () => ({
      as: t.pharmacy,
      url: '/v1/orders/store',
      payload: { category: 'medicine', details: medicineLines },
      other: { category: 'medicine', details: medicineLines.slice(1) },
      doneOnce: (before, after) => {
        expect(after.orders).toBe(before.orders + 1);
        // The numbering has to move by exactly one too: a repeat that made no order but used up a
        // number would show here.
        expect(after.sequence).toBe(before.sequence + 1);
      },
    }),
  ],
  [
    'an offer',
    async () => {
      // The order is made while preparing, so it is already in the snapshot that the tests take
      // before sending the offer.
      const order = await postOrder(t.pharmacy);
      return {
        as: t.importer,
        url: '/v1/offers/store',
        payload: { orderId: order.id, details: priceAll(order, 10), orderVersion: order.v },
        other: { orderId: order.id, details: priceAll(order, 11), orderVersion: order.v },
        doneOnce: (before, after) => expect(after.offers).toBe(before.offers + 1),
      };
    },
  ],
  [
    'an acceptance',
    async () => {
      // Two offers are needed so that the other body can accept b under the key that accepted a.
      const { order, a, b } = await orderWithTwoOffers();
      return {
        as: t.pharmacy,
        url: '/v1/offers/accept',
        payload: { orderId: order.id, offerId: a.id, offerVersion: a.v },
        other: { orderId: order.id, offerId: b.id, offerVersion: b.v },
        doneOnce: (before, after) =>
          expect(accepted(after).length).toBe(accepted(before).length + 1),
      };
    },
  ],
  [
    'an offer update',
    async () => {
      const order = await postOrder(t.pharmacy);
      const offer = (await offerAndReload(t.importer, t.pharmacy, order)).offers[0];
      if (!offer) throw new Error('an offer expected');
      return {
        as: t.importer,
        method: 'PATCH',
        url: `/v1/offers/update/${offer.id}`,
        payload: { details: priceAll(order, 9) },
        other: { details: priceAll(order, 8) },
        doneOnce: (before, after) => {
          const version = (state: TradeState) => state.statuses.find((s) => s.id === offer.id)?.v;
          // A second execution would raise the version by two and send a second notification.
          expect(version(after)).toBe((version(before) ?? 0) + 1);
          expect(after.notifications).toBe(before.notifications + 1);
        },
      };
    },
  ],
  [
    'a status change',
    async () => {
      const { order, a } = await orderWithTwoOffers();
      // The order is matched first, through an acceptance without a key, because the change under
      // test goes from MATCHED to DELIVERED.
      const accept = await t.pharmacy({
        method: 'POST',
        url: '/v1/offers/accept',
        payload: { orderId: order.id, offerId: a.id, offerVersion: a.v },
      });
      expect(accept.statusCode, accept.body).toBe(200);
      return {
        as: t.pharmacy,
        method: 'PATCH',
        url: `/v1/orders/update/${order.id}/status`,
        payload: { status: 'DELIVERED' },
        other: { status: 'SETTLED' },
        doneOnce: (before, after) => {
          const status = (state: TradeState) =>
            state.orderStatuses.find((o) => o.id === order.id)?.status;
          expect([status(before), status(after)]).toEqual(['MATCHED', 'DELIVERED']);
          // Setting DELIVERED twice leaves the same status, so it is the notification count that
          // would betray a second execution.
          expect(after.notifications).toBe(before.notifications + 1);
        },
      };
    },
  ],
  [
    'a withdrawal',
    async () => {
      const order = await postOrder(t.pharmacy);
      const seen = await offerAndReload(t.importer, t.pharmacy, order);
      const offer = seen.offers[0];
      if (!offer) throw new Error('an offer expected');
      // The other body differs only in the version, which is enough to make it a different
      // request.
      return {
        as: t.importer,
        url: '/v1/offers/withdraw',
        payload: { offerId: offer.id, offerVersion: offer.v },
        other: { offerId: offer.id, offerVersion: offer.v + 1 },
        doneOnce: (before, after) => {
          const withdrawn = (state: TradeState) =>
            state.statuses.filter((s) => s.status === 'withdrawn');
          expect(withdrawn(after).length).toBe(withdrawn(before).length + 1);
        },
      };
    },
  ],
];

/** An order posted with the key. */
const orderPost = (as: Caller, key: string) =>
  as({
    method: 'POST',
    url: '/v1/orders/store',
    payload: { category: 'medicine', details: medicineLines },
    headers: { 'idempotency-key': key },
  });

/**
 * Compares the status and the exact text of the body. Headers are left out, since a replayed
 * answer carries an extra one.
 */
function expectSameAnswer(repeat: LightMyRequestResponse, first: LightMyRequestResponse) {
  expect(repeat.statusCode, repeat.body).toBe(first.statusCode);
  expect(repeat.body).toBe(first.body);
}

// Each test calls prepare itself, so it works on fresh records although all of them share one
// server.
describe.each(posts)('sending %s with an Idempotency-Key', (_, prepare) => {
  it('answers a repeat with the first answer and changes nothing', async () => {
    const post = await prepare();
    const key = randomUUID();
    const first = await send(post, key);
    expect(first.statusCode, first.body).toBe(200);
    // Taken after the first answer: from here on nothing may change, so later snapshots must equal
    // this one.
    const after = await tradeState();

    const repeat = await send(post, key);
    expectSameAnswer(repeat, first);
    expect(repeat.headers['idempotent-replayed']).toBe('true');
    // The same body with its keys in another order is the same request.
    const reordered = Object.fromEntries(Object.entries(post.payload).reverse());
    // For an order, category and details swap places. Only the outermost keys are reversed; the
    // order of the lines within details stays as it was.
    expectSameAnswer(await send(post, key, reordered), first);
    expect(await tradeState()).toEqual(after);
  });

  it('does the work once when repeats arrive together', async () => {
    const post = await prepare();
    // Taken after prepare, so the orders and offers made there do not count as work of the request
    // under test.
    const before = await tradeState();
    const key = randomUUID();
    const answers = await Promise.all(Array.from({ length: 6 }, () => send(post, key)));
    // It does not matter which of the six did the work: all must carry the same answer, so the
    // first in the list serves as the measure.
    for (const answer of answers) expectSameAnswer(answer, answers[0] as LightMyRequestResponse);
    expect(answers[0]?.statusCode, answers[0]?.body).toBe(200);
    post.doneOnce(before, await tradeState());
  });

  it('refuses the same key with another body, and changes nothing', async () => {
    const post = await prepare();
    const key = randomUUID();
    expect((await send(post, key)).statusCode).toBe(200);
    const after = await tradeState();
    // The key is already bound to the first body, so the different body is neither carried out nor
    // given the stored answer.
    const refused = await send(post, key, post.other);
    expect(refused.statusCode).toBe(422);
    expect(decode(ErrorResponse, refused.body).errors).toEqual([
      'This Idempotency-Key was already used for a different request.',
    ]);
    expect(await tradeState()).toEqual(after);
  });
});

describe('Idempotency-Key', () => {
  it('belongs to the person who sent it', async () => {
    const key = randomUUID();
    const before = await tradeState();
    const one = await orderPost(t.pharmacy, key);
    // The same key and the same body, but sent by someone else: a second order is made and the
    // first person's answer is not handed out.
    const another = await orderPost(t.wholesaler, key);
    expect([one.statusCode, another.statusCode]).toEqual([200, 200]);
    expect(one.body).not.toBe(another.body);
    expect((await tradeState()).orders).toBe(before.orders + 2);
  });

  it('is forgotten after a day', async () => {
    const key = randomUUID();
    const first = await orderPost(t.pharmacy, key);
    // Makes the stored request older instead of waiting: 24 hours are 86,400,000 ms, and the
    // further 1000 ms put it one second past the day. The key is random, so no other record is
    // touched.
    await t.server.app.ctx.db
      .updateTable('idempotent_requests')
      .set({ created_at: new Date(Date.now() - 24 * 3600_000 - 1000).toISOString() })
      .where('key', '=', key)
      .execute();
    const later = await orderPost(t.pharmacy, key);
    expect(later.statusCode).toBe(200);
    expect(later.body).not.toBe(first.body);
    // A new body and no replay header together show that the post was carried out again.
    expect(later.headers['idempotent-replayed']).toBeUndefined();
  });

  it('keeps no refused answer: a repeat of a refused post is judged again', async () => {
    const order = await postOrder(t.pharmacy);
    const { db } = t.server.app.ctx;
    const approve = (flag: 0 | 1) =>
      db
        .updateTable('companies')
        .set({ is_approved: flag })
        .where('name', '=', 'Rift Importers')
        .execute();
    // Both calls send the same key and body, so the only thing that differs between them is the
    // company's approval.
    const offer = () =>
      t.importer({
        method: 'POST',
        url: '/v1/offers/store',
        payload: { orderId: order.id, details: priceAll(order), orderVersion: order.v },
        headers: { 'idempotency-key': 'offer-while-unapproved' },
      });
    await approve(0);
    // The approval is given back even if the check fails, because the importer posts offers in
    // other tests on this server.
    try {
      expect((await offer()).statusCode).toBe(403);
    } finally {
      await approve(1);
    }
    const again = await offer();
    expect(again.statusCode, again.body).toBe(200);
    // A 200 without the replay header means that the offer was made just now, not taken from a
    // stored answer.
    expect(again.headers['idempotent-replayed']).toBeUndefined();
  });

  // The second key has 201 characters, one more than allowed, and the third fails because a blank
  // is not a visible character.
  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(201)],
    ['with a blank', 'two words'],
  ])('must be of visible characters: %s is refused', async (_, key) => {
    const before = await tradeState();
    const response = await orderPost(t.pharmacy, key);
    expect(response.statusCode).toBe(400);
    expect(decode(InvalidInput, response.body).message).toEqual([
      'Idempotency-Key must be 1 to 200 visible characters',
    ]);
    expect((await tradeState()).orders).toBe(before.orders);
  });

  it('changes nothing for posts without it: each is done', async () => {
    const before = await tradeState();
    // The two posts are alike in every respect, yet without a key nothing marks the second as a
    // repeat.
    for (let i = 0; i < 2; i++) await postOrder(t.pharmacy);
    expect((await tradeState()).orders).toBe(before.orders + 2);
  });
});

describe('a repeat and the rate limit of order posts', () => {
  it('is answered, not refused, once the limit is reached, and uses none of it', async () => {
    // A server of its own, with room for two orders an hour, so that the posts of the other tests
    // do not use up the limit.
    const limited = await startTradeTest({ ORDER_LIMIT_PER_HOUR: '2' });
    try {
      const post = (key: string) => orderPost(limited.pharmacy, key);
      const first = await post('first');
      expect(first.statusCode).toBe(200);
      // "first" takes one place and its repeat none, so "second" still fits as number two. The
      // next repeat comes when both places are gone and is answered all the same, while the new
      // key "third" gets 429.
      expectSameAnswer(await post('first'), first);
      expect((await post('second')).statusCode).toBe(200);
      expectSameAnswer(await post('first'), first);
      expect((await post('third')).statusCode).toBe(429);
    } finally {
      await limited.server.close();
    }
  });

  it('uses one place and is never refused for repeats sent together at the limit', async () => {
    const limited = await startTradeTest({ ORDER_LIMIT_PER_HOUR: '2' });
    try {
      const post = (key: string) => orderPost(limited.pharmacy, key);
      expect((await post('first')).statusCode).toBe(200);
      // One of the two places is left. If each of the six took a place, or were checked against
      // the limit before being recognised as a repeat, some would get 429.
      const repeats = await Promise.all(Array.from({ length: 6 }, () => post('last-place')));
      for (const answer of repeats) {
        expect(answer.statusCode, answer.body).toBe(200);
        expectSameAnswer(answer, repeats[0] as LightMyRequestResponse);
      }
      // Shows that the six together did use the last place.
      expect((await post('beyond')).statusCode).toBe(429);
    } finally {
      await limited.server.close();
    }
  });
});
