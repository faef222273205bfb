/*
 * Drives the cancelling of orders and the withdrawing of offers over HTTP, then checks what each
 * side sees afterwards: the order, its offers, the market list, the live feed, notifications and
 * counts. All tests share one server, so those that need an order post a fresh one and look for
 * its ids. An offer's version ties the steps together: it is read with the order and sent back
 * when accepting or withdrawing. The last group sends two competing requests at once and checks
 * that the stored state agrees with whichever won.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  GetOffersResponse,
  OfferResponse,
  SingleOfferResponse,
} from '../../src/trade/offerRecords.js';
import { OrderRequestResponse, OrdersResponse, type Orders } from '../../src/trade/orderRecords.js';
import { CompanyInfo, decode, ErrorResponse } from '../clientRecords.js';
import { openStream } from '../eventStreams.js';
import { demo, signIn } from '../session.js';
import {
  getOrder,
  offerAndReload,
  postOrder,
  priceAll,
  refusalText,
  startTradeTest,
  type Caller,
  type TradeTest,
} from './tradeHelpers.js';

let t: TradeTest;
let importerId: string;
let wholesalerId: string;
let pharmacyId: string;

// The races post many orders and offers: room above the hourly limits.
beforeAll(async () => {
  t = await startTradeTest({ ORDER_LIMIT_PER_HOUR: '1000', OFFER_LIMIT_PER_HOUR: '1000' });
  // The ids tell offers apart by orgId and select a company's rows in the notifications table.
  importerId = await t.companyId('Rift Importers');
  wholesalerId = await t.companyId('Tana Wholesale');
  pharmacyId = await t.companyId('Abay Pharmacy');
});
afterAll(() => t.server.close());

/**
 * This helper and the two after it return the response unchecked, as many tests expect a refusal.
 */
const cancel = (as: Caller, id: string) =>
  as({ method: 'PATCH', url: `/v1/orders/update/${id}/status`, payload: { status: 'CANCELLED' } });

const accept = (as: Caller, orderId: string, offerId: string, offerVersion: number) =>
  as({ method: 'POST', url: '/v1/offers/accept', payload: { orderId, offerId, offerVersion } });

const withdraw = (as: Caller, offerId: string, offerVersion: number) =>
  as({ method: 'POST', url: '/v1/offers/withdraw', payload: { offerId, offerVersion } });

/** A fresh order of the pharmacy with a pending offer of the importer and of the wholesaler. */
async function orderWithTwoOffers() {
  const order = await postOrder(t.pharmacy);
  await offerAndReload(t.importer, t.pharmacy, order, priceAll(order, 10));
  // Loaded after the second offer, so this copy of the order holds both; the one from postOrder
  // predates them.
  const seen = await offerAndReload(t.wholesaler, t.pharmacy, order, priceAll(order, 11));
  const mine = (companyId: string) => {
    // Found by company and not by position, so the order in which offers are listed does not
    // matter.
    const offer = seen.offers.find((o) => o.orgId === companyId);
    if (!offer) throw new Error('offer expected');
    return offer;
  };
  return { order: seen, importers: mine(importerId), wholesalers: mine(wholesalerId) };
}

async function market(as: Caller): Promise<Orders[]> {
  const response = await as({ method: 'GET', url: '/v1/orders' });
  // The body is passed as the message, so a refusal shows its reason instead of a decoding error.
  expect(response.statusCode, response.body).toBe(200);
  return decode(OrdersResponse, response.body).data;
}

/**
 * Reads titles straight from the table, for one company and one subject, such as order-<id> or
 * offer-<id>. The query sets no order, so do not rely on one when several titles are expected.
 */
async function notes(companyId: string, stuff: string) {
  const rows = await t.server.app.ctx.db
    .selectFrom('notifications')
    .select('title')
    .where('company_id', '=', companyId)
    .where('stuff', '=', stuff)
    .execute();
  return rows.map((row) => row.title);
}

async function activity(as: Caller) {
  const response = await as({ method: 'POST', url: '/v1/user/me/company', payload: {} });
  expect(response.statusCode, response.body).toBe(200);
  return decode(CompanyInfo, response.body);
}

describe('cancelling an order', () => {
  it('closes an active order, rejects its pending offers and tells their sellers', async () => {
    const { order } = await orderWithTwoOffers();
    // The sellers' kept markets hold the order before it is cancelled.
    expect((await market(t.importer)).map((o) => o.id)).toContain(order.id);
    const response = await cancel(t.pharmacy, order.id);
    expect(response.statusCode, response.body).toBe(200);
    expect(decode(OrderRequestResponse, response.body)).toMatchObject({
      id: order.id,
      status: 'CANCELLED',
      offerAccepted: false,
    });
    const after = await getOrder(t.pharmacy, order.id);
    expect(after.status).toBe('CANCELLED');
    expect(after.offers.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    for (const seller of [importerId, wholesalerId]) {
      // An exact list: each seller is told once, not merely at least once.
      expect(await notes(seller, `order-${order.id}`)).toEqual([`Order ${order.code}: CANCELLED`]);
    }
    // The buyer asked: it is not told of its own change.
    expect(await notes(pharmacyId, `order-${order.id}`)).toEqual([]);
    for (const seller of [t.importer, t.wholesaler]) {
      expect((await market(seller)).map((o) => o.id)).not.toContain(order.id);
    }
  });

  it('takes the order out of the live feed', async () => {
    // The feed stays open, so it is read over a real connection instead of an injected request.
    // Port 0 lets the system pick a free one.
    const base = await t.server.app.listen({ port: 0, host: '127.0.0.1' });
    const { accessToken } = await signIn(t.server, demo.importerAdmin);
    const order = await postOrder(t.pharmacy);
    const stream = await openStream(
      `${base}/firebase/firestore/collections/orders/stream`,
      accessToken,
    );
    try {
      const ids = async () => {
        const { event, data } = await stream.next();
        expect(event).toBe('snapshot');
        return (data as { docs: { id: string }[] }).docs.map((d) => d.id);
      };
      // The order has to be in the feed first, or its absence later would show nothing.
      expect(await ids()).toContain(order.id);
      expect((await cancel(t.pharmacy, order.id)).statusCode).toBe(200);
      // A snapshot already on its way may still hold it; the next one after the change does not.
      let shown = await ids();
      while (shown.includes(order.id)) shown = await ids();
      expect(shown).not.toContain(order.id);
    } finally {
      // The server runs on until afterAll, so the stream has to be closed here.
      stream.close();
    }
  });

  // Both sellers get the same 404, whether or not they offered. The buyer gets a 409 instead,
  // since the order is its own and only its state stands in the way.
  it.each<[string, 'pharmacy' | 'importer' | 'wholesaler', 'active' | 'matched', number, RegExp]>([
    ['by a seller that offered on it', 'importer', 'active', 404, /Order not found/],
    ['by a seller that did not', 'wholesaler', 'active', 404, /Order not found/],
    ['once it is matched', 'pharmacy', 'matched', 409, /Only an active order can be cancelled/],
  ])('is refused %s, and changes nothing', async (_, who, state, status, reason) => {
    const order = await postOrder(t.pharmacy);
    const seen = await offerAndReload(t.importer, t.pharmacy, order);
    const offer = seen.offers[0];
    if (!offer) throw new Error('offer expected');
    if (state === 'matched') {
      expect((await accept(t.pharmacy, order.id, offer.id, offer.v)).statusCode).toBe(200);
    }
    // Taken after the optional acceptance, so the comparison at the end covers the refused
    // cancellation alone.
    const before = await getOrder(t.pharmacy, order.id);
    const response = await cancel(t[who], order.id);
    expect(response.statusCode, response.body).toBe(status);
    decode(ErrorResponse, response.body);
    expect(refusalText(response)).toMatch(reason);
    // Compares the whole order with its offers, so a changed offer status or version would fail
    // too.
    expect(await getOrder(t.pharmacy, order.id)).toEqual(before);
  });

  it('a second time is refused', async () => {
    const order = await postOrder(t.pharmacy);
    expect((await cancel(t.pharmacy, order.id)).statusCode).toBe(200);
    // Repeating a cancellation is not treated as a success: the order is no longer active, and the
    // refusal names its present status.
    const again = await cancel(t.pharmacy, order.id);
    expect(again.statusCode).toBe(409);
    expect(refusalText(again)).toMatch(/this one is CANCELLED/);
  });
});

describe('withdrawing an offer', () => {
  it('marks it withdrawn, tells the buyer, and it no longer counts', async () => {
    const { order, importers } = await orderWithTwoOffers();
    // A total for the whole company, to which other tests add pending offers of their own, so only
    // the difference of one is checked below.
    const pendingBefore = (await activity(t.importer)).activeOffers;
    const response = await withdraw(t.importer, importers.id, importers.v);
    expect(response.statusCode, response.body).toBe(200);
    expect(decode(OfferResponse, response.body).message).toBe('Your offer has been withdrawn');

    const single = await t.pharmacy({ method: 'GET', url: `/v1/offer/${importers.id}` });
    // Withdrawing raises the version by one: an offer withdrawn at version 3 is then at 4.
    expect(decode(SingleOfferResponse, single.body).data).toMatchObject({
      status: 'withdrawn',
      v: importers.v + 1,
    });
    expect((await activity(t.importer)).activeOffers).toBe(pendingBefore - 1);
    expect(await notes(pharmacyId, `offer-${importers.id}`)).toContain('Offer withdrawn');
    const received = await t.pharmacy({ method: 'GET', url: '/v1/offers' });
    expect(
      decode(GetOffersResponse, received.body).data.find((o) => o.id === importers.id)?.status,
    ).toBe('withdrawn');

    // The buyer can no longer take it; the order stays open for the other offer.
    const refused = await accept(t.pharmacy, order.id, importers.id, importers.v + 1);
    // The acceptance carries the raised version, so the 409 cannot come from a stale one; the text
    // confirms that the withdrawal is the reason.
    expect(refused.statusCode).toBe(409);
    expect(refusalText(refused)).toBe('The seller has withdrawn this offer');
    expect((await getOrder(t.pharmacy, order.id)).status).toBe('ACTIVE');
  });

  // The function turns the offer's current version into the one sent. Only the first row sends an
  // old one, such as 1 for an offer at 2; the others are refused because of who asks. The buyer
  // can see the offer and gets a 403, while a competitor is told there is no such offer.
  it.each<[string, 'pharmacy' | 'importer' | 'wholesaler', (v: number) => number, number, RegExp]>([
    ['on a stale version', 'importer', (v) => v - 1, 409, /changed since you opened it/],
    ['by the buyer', 'pharmacy', (v) => v, 403, /Only the seller/],
    ['by a competitor', 'wholesaler', (v) => v, 404, /Offer not found/],
  ])('is refused %s', async (_, who, version, status, reason) => {
    const order = await postOrder(t.pharmacy);
    const seen = await offerAndReload(t.importer, t.pharmacy, order);
    const offer = seen.offers[0];
    if (!offer) throw new Error('offer expected');
    const response = await withdraw(t[who], offer.id, version(offer.v));
    expect(response.statusCode, response.body).toBe(status);
    expect(refusalText(response)).toMatch(reason);
    // A refused withdrawal must leave the offer open for the buyer.
    expect((await getOrder(t.pharmacy, order.id)).offers[0]?.status).toBe('pending');
  });

  it('is refused with the reason once the buyer has accepted the offer', async () => {
    const { order, importers } = await orderWithTwoOffers();
    expect((await accept(t.pharmacy, order.id, importers.id, importers.v)).statusCode).toBe(200);
    // Sent with a version one above the accepted one, and the refusal must name the acceptance,
    // not a changed version.
    const response = await withdraw(t.importer, importers.id, importers.v + 1);
    expect(response.statusCode).toBe(409);
    expect(refusalText(response)).toMatch(/already accepted this offer/);
  });

  it('refuses an unknown offer and a body without a version', async () => {
    // A random id names no offer, so the version sent with it is of no account.
    expect((await withdraw(t.importer, randomUUID(), 1)).statusCode).toBe(404);
    const response = await t.importer({
      method: 'POST',
      url: '/v1/offers/withdraw',
      payload: { offerId: 'x' },
    });
    // The missing version makes the body invalid, hence 400 and not the 404 of an unknown offer.
    expect(response.statusCode).toBe(400);
  });
});

describe('races', () => {
  // Timing decides the winner, so one round can show only one of the two outcomes. Two tests of 12
  // rounds post 24 orders and 48 offers, which is why the hourly limits are raised at the start.
  const rounds = 12;

  it('of a cancellation and an acceptance let exactly one through', async () => {
    for (let round = 0; round < rounds; round++) {
      // A new order each round, since the round before left its own cancelled or matched.
      const { order, importers } = await orderWithTwoOffers();
      // Both requests start before either is awaited, and each would succeed alone, as the version
      // was read beforehand.
      const [cancelled, accepted] = await Promise.all([
        cancel(t.pharmacy, order.id),
        accept(t.pharmacy, order.id, importers.id, importers.v),
      ]);
      const codes = [cancelled.statusCode, accepted.statusCode];
      // Sorting hides who won: 200 with 409 and 409 with 200 both become [200, 409]. Two successes
      // or two refusals fail.
      expect(codes.sort()).toEqual([200, 409]);
      const after = await getOrder(t.pharmacy, order.id);
      const statuses = after.offers.map((o) => o.status).sort();
      if (cancelled.statusCode === 200) {
        expect(after.status).toBe('CANCELLED');
        // If the cancellation won, the offer that the buyer tried to accept must be rejected along
        // with the other.
        expect(statuses).toEqual(['rejected', 'rejected']);
      } else {
        expect(after.status).toBe('MATCHED');
        // If the acceptance won, the wholesaler's pending offer is rejected, which gives one of
        // each.
        expect(statuses).toEqual(['accepted', 'rejected']);
      }
    }
  });

  it('of a withdrawal and an acceptance let exactly one through', async () => {
    for (let round = 0; round < rounds; round++) {
      const { order, importers } = await orderWithTwoOffers();
      const [withdrawn, accepted] = await Promise.all([
        withdraw(t.importer, importers.id, importers.v),
        accept(t.pharmacy, order.id, importers.id, importers.v),
      ]);
      expect([withdrawn.statusCode, accepted.statusCode].sort()).toEqual([200, 409]);
      const after = await getOrder(t.pharmacy, order.id);
      const status = after.offers.find((o) => o.id === importers.id)?.status;
      if (withdrawn.statusCode === 200) {
        expect(status).toBe('withdrawn');
        // A withdrawal closes only the offer, so the order stays open for the wholesaler's.
        expect(after.status).toBe('ACTIVE');
        // The losing acceptance may be refused for the withdrawn state or for the version that the
        // withdrawal raised, so both texts are allowed.
        expect(refusalText(accepted)).toMatch(/withdrawn|changed since you opened it/);
      } else {
        expect(status).toBe('accepted');
        expect(after.status).toBe('MATCHED');
        // The withdrawal was sent with the version from before the acceptance, yet the seller must
        // be told of the acceptance and not just of a change.
        expect(refusalText(withdrawn)).toMatch(/already accepted/);
      }
    }
  });
});
