/*
 * Checks the event history of trade orders from two sides: what the timeline endpoint shows to
 * each company, and which rows a change leaves in order_events. One server and one seeded database
 * are started for the whole run, so tests post orders of their own and compare by order id.
 * Changes go in as HTTP requests of signed-in companies or as operator commands run in process.
 * Results are read back through the endpoint, which filters by viewer, or straight from the table,
 * which doesn't.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  OrdersResponse,
  OrderTimelineResponse,
  type Orders,
} from '../../src/trade/orderRecords.js';
import { recordOrderEvent } from '../../src/trade/orderEvents.js';
import { tradeCommands } from '../../src/trade/tradeCommands.js';
import { tradeWrite, transactOn } from '../../src/trade/tradeWrite.js';
import { decode } from '../clientRecords.js';
import {
  getOrder,
  medicineLines,
  offerAndReload,
  offerOn,
  postOrder,
  priceAll,
  startTradeTest,
  type Caller,
  type TradeTest,
} from './tradeHelpers.js';

let t: TradeTest;
/** The demo market's orders of the pharmacy, before any test adds to them. */
let demoOrders: Orders[];
/**
 * These have the shape of an event's `by`, so a test can compare the whole object. The ids are
 * looked up by name once the demo companies are seeded.
 */
let pharmacy: { id: string; name: string };
let wholesaler: { id: string; name: string };
let importer: { id: string; name: string };
/**
 * The operator is not a company: its events are stored with company_id null and by_operator 1, and
 * the timeline shows them under this fixed id and name.
 */
const operator = { id: 'operator', name: 'Kestova' };

beforeAll(async () => {
  t = await startTradeTest();
  pharmacy = { id: await t.companyId('Abay Pharmacy'), name: 'Abay Pharmacy' };
  wholesaler = { id: await t.companyId('Tana Wholesale'), name: 'Tana Wholesale' };
  importer = { id: await t.companyId('Rift Importers'), name: 'Rift Importers' };
  const response = await t.pharmacy({ method: 'GET', url: '/v1/orders/mine' });
  demoOrders = decode(OrdersResponse, response.body).data;
});
afterAll(() => t.server.close());

/**
 * For callers that may see the order. The response body is passed as the assertion message, so a
 * failure prints the server's answer; a test that expects a refusal has to call the endpoint
 * directly.
 */
async function timeline(as: Caller, orderId: string) {
  const response = await as({ method: 'GET', url: `/v1/orders/${orderId}/timeline` });
  expect(response.statusCode, response.body).toBe(200);
  return decode(OrderTimelineResponse, response.body).data;
}

/** Type, new status and company of each event, oldest first. */
async function history(as: Caller, orderId: string) {
  // Times are left out because they differ on each run. An event without a status gives undefined
  // in the middle place, which the expected lists spell out.
  return (await timeline(as, orderId)).map((event) => [event.type, event.status, event.by.name]);
}

/** Every stored event of an order, whoever may see it. */
async function storedEvents(orderId: string) {
  // Reads the table itself, so no viewer's filter applies. Ordering by id makes the expected lists
  // depend on ids growing in the order of insertion.
  return t.server.app.ctx.db
    .selectFrom('order_events')
    .select(['type', 'company_id', 'by_operator', 'offer_id', 'status'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
}

/**
 * Runs an operator command on the server's own database, bus and settings, so its effects show up
 * in the next HTTP request. Arguments are strings, as on a command line. An unknown name throws at
 * once instead of returning a rejected promise.
 */
function admin(name: string, ...args: string[]) {
  const command = tradeCommands[name];
  if (!command) throw new Error(`no command ${name}`);
  const { db, bus, settings } = t.server.app.ctx;
  return command.run({ db, bus, settings }, args);
}

/**
 * Returns the raw response without checking it, since some tests expect a refusal. The offer's v
 * must be the current one: the server refuses an acceptance of an old version.
 */
const accept = (as: Caller, order: Orders, offer: { id?: string; v?: number } | undefined) =>
  as({
    method: 'POST',
    url: '/v1/offers/accept',
    payload: { orderId: order.id, offerId: offer?.id, offerVersion: offer?.v },
  });

/**
 * Looks only in the given copy of the order, so the offer's v is as old as that copy. Throwing on
 * a missing offer stops a test whose setup went wrong before it sends a request without an id.
 */
const offerOf = (order: Orders, companyId: string) => {
  const offer = order.offers.find((o) => o.orgId === companyId);
  if (!offer) throw new Error(`no offer of ${companyId}`);
  return offer;
};

/** An order changed, offered on by the importer (then changed) and the wholesaler, accepted
 * from the importer, delivered by the buyer and settled by the operator. */
async function wholeLife() {
  // The order of steps matters: the change must come before the first offer, because an order that
  // has offers can no longer be changed. It cuts the order from two lines to one.
  const posted = await postOrder(t.pharmacy);
  const changed = await t.pharmacy({
    method: 'PATCH',
    url: `/v1/orders/update/${posted.id}`,
    payload: { category: 'medicine', details: medicineLines.slice(0, 1) },
  });
  expect(changed.statusCode, changed.body).toBe(200);
  // Read again after the change, because each offer sends the order's v and prices its lines by
  // their ids.
  const order = await getOrder(t.pharmacy, posted.id);
  await offerAndReload(t.importer, t.pharmacy, order);
  // Both offers are made from the same copy of the order. Only this second reload is kept, since
  // it is the one that holds both offers.
  const offered = await offerAndReload(t.wholesaler, t.pharmacy, order);
  const own = offerOf(offered, importer.id);
  const revised = await t.importer({
    method: 'PATCH',
    url: `/v1/offers/update/${own.id}`,
    payload: { details: priceAll(order, 9.5) },
  });
  expect(revised.statusCode, revised.body).toBe(200);
  // Read again after the revision, so that the acceptance names the offer's current v and not the
  // one from before the new price.
  const seen = await getOrder(t.pharmacy, order.id);
  expect((await accept(t.pharmacy, seen, offerOf(seen, importer.id))).statusCode).toBe(200);
  const delivered = await t.pharmacy({
    method: 'PATCH',
    url: `/v1/orders/update/${order.id}/status`,
    payload: { status: 'DELIVERED' },
  });
  expect(delivered.statusCode, delivered.body).toBe(200);
  await admin('order-status', order.code, 'SETTLED');
  // This copy was read before the acceptance, so its status and offer states are out of date.
  // Callers should take only ids and codes from it.
  return seen;
}

describe("an order's timeline", () => {
  // Shared by the tests of this block that follow one whole life. They only read it; a test that
  // changes an order posts its own.
  let order: Orders;
  beforeAll(async () => {
    order = await wholeLife();
  });

  it('gives the buyer every event, oldest first, each with the company that acted', async () => {
    // All eight events, including those of both sellers. Only the status_changed events carry a
    // status.
    expect(await history(t.pharmacy, order.id)).toEqual([
      ['posted', undefined, pharmacy.name],
      ['updated', undefined, pharmacy.name],
      ['offer_received', undefined, importer.name],
      ['offer_received', undefined, wholesaler.name],
      ['offer_updated', undefined, importer.name],
      ['offer_accepted', undefined, pharmacy.name],
      ['status_changed', 'DELIVERED', pharmacy.name],
      ['status_changed', 'SETTLED', operator.name],
    ]);
    const events = await timeline(t.pharmacy, order.id);
    expect(events.map((e) => e.by.id)).toEqual([
      pharmacy.id,
      pharmacy.id,
      importer.id,
      wholesaler.id,
      importer.id,
      pharmacy.id,
      pharmacy.id,
      operator.id,
    ]);
    // Parsing is checked first, because an unreadable time becomes NaN and would make the sort
    // below meaningless.
    const times = events.map((e) => Date.parse(e.at));
    expect(times.every((at) => !Number.isNaN(at))).toBe(true);
    // The copy is needed: sort works in place, so sorting `times` itself would compare the array
    // with itself and pass in any order. Equal times are accepted.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it("shows a seller the order's own events and its own offer's, never a competitor's", async () => {
    // Seven of the eight events: the wholesaler's offer_received is left out.
    expect(await history(t.importer, order.id)).toEqual([
      ['posted', undefined, pharmacy.name],
      ['updated', undefined, pharmacy.name],
      ['offer_received', undefined, importer.name],
      ['offer_updated', undefined, importer.name],
      ['offer_accepted', undefined, pharmacy.name],
      ['status_changed', 'DELIVERED', pharmacy.name],
      ['status_changed', 'SETTLED', operator.name],
    ]);
    // The raw body is searched, not the decoded events, so a competitor's name or id is found in
    // whatever field it appears.
    const competitor = await t.wholesaler({
      method: 'GET',
      url: `/v1/orders/${order.id}/timeline`,
    });
    expect(competitor.body).not.toContain(importer.name);
    expect(competitor.body).not.toContain(importer.id);
    // Five of the eight events. The acceptance is missing because it belongs to the importer's
    // offer, while the later status changes belong to the order and reach this seller too.
    expect(await history(t.wholesaler, order.id)).toEqual([
      ['posted', undefined, pharmacy.name],
      ['updated', undefined, pharmacy.name],
      ['offer_received', undefined, wholesaler.name],
      ['status_changed', 'DELIVERED', pharmacy.name],
      ['status_changed', 'SETTLED', operator.name],
    ]);
  });

  it("records the buyer's cancel and a seller's withdrawal, the withdrawal seen only by its seller", async () => {
    const open = await postOrder(t.pharmacy);
    await offerAndReload(t.importer, t.pharmacy, open);
    const offered = await offerAndReload(t.wholesaler, t.pharmacy, open);
    const own = offerOf(offered, wholesaler.id);
    const withdrawn = await t.wholesaler({
      method: 'POST',
      url: '/v1/offers/withdraw',
      payload: { offerId: own.id, offerVersion: own.v },
    });
    expect(withdrawn.statusCode, withdrawn.body).toBe(200);
    const cancelled = await t.pharmacy({
      method: 'PATCH',
      url: `/v1/orders/update/${open.id}/status`,
      payload: { status: 'CANCELLED' },
    });
    expect(cancelled.statusCode, cancelled.body).toBe(200);
    // A cancellation has its own type and no status, unlike DELIVERED, which is recorded as
    // status_changed with the status beside it.
    expect(await history(t.pharmacy, open.id)).toEqual([
      ['posted', undefined, pharmacy.name],
      ['offer_received', undefined, importer.name],
      ['offer_received', undefined, wholesaler.name],
      ['offer_withdrawn', undefined, wholesaler.name],
      ['cancelled', undefined, pharmacy.name],
    ]);
    // Three of the five events: both the wholesaler's offer and its withdrawal are hidden from the
    // importer.
    expect(await history(t.importer, open.id)).toEqual([
      ['posted', undefined, pharmacy.name],
      ['offer_received', undefined, importer.name],
      ['cancelled', undefined, pharmacy.name],
    ]);
  });

  it('shows a seller that finds the order in its market only the order itself', async () => {
    const open = await postOrder(t.pharmacy);
    await offerAndReload(t.importer, t.pharmacy, open);
    // Two events exist by now, but the importer's offer stays hidden from a seller that has made
    // none itself.
    expect(await history(t.wholesaler, open.id)).toEqual([['posted', undefined, pharmacy.name]]);
  });

  // Each row holds a function because the table is built while tests are collected, before
  // beforeAll has set `t`. The function returns the caller and the id of an order that caller may
  // not see.
  it.each<[string, () => Promise<[Caller, string]>]>([
    [
      'a buyer, of the order of another',
      async () => [t.pharmacy, (await postOrder(t.wholesaler)).id],
    ],
    ['a company not approved yet', async () => [t.pending, (await postOrder(t.pharmacy)).id]],
    [
      'a seller, of a closed order it never offered on',
      async () => {
        // The same seller could read this order while it was open, as the test above shows;
        // closing it without an offer from that seller is what takes the access away.
        const closed = await postOrder(t.pharmacy);
        await admin('order-status', closed.code, 'CANCELLED');
        return [t.wholesaler, closed.id];
      },
    ],
    ['anyone, of an order that does not exist', async () => [t.importer, 'no-such-order']],
  ])('answers %s 404, as the order itself', async (_, prepare) => {
    const [as, id] = await prepare();
    const [detail, events] = await Promise.all([
      as({ method: 'GET', url: `/v1/order/${id}` }),
      as({ method: 'GET', url: `/v1/orders/${id}/timeline` }),
    ]);
    expect(detail.statusCode).toBe(404);
    expect(events.statusCode).toBe(404);
    // The bodies must match too, since a different message from the timeline would tell the caller
    // something the order's own endpoint holds back.
    expect(events.body).toBe(detail.body);
  });
});

describe('recording', () => {
  it('records each event with its company, in the transaction of the change', async () => {
    const order = await wholeLife();
    const importerOffer = offerOf(order, importer.id).id;
    const wholesalerOffer = offerOf(order, wholesaler.id).id;
    // The four offer events carry an offer_id and the others null. The acceptance pairs the
    // buyer's company_id with the importer's offer_id, so the row tells both who acted and on
    // which offer.
    expect(await storedEvents(order.id)).toEqual([
      { type: 'posted', company_id: pharmacy.id, by_operator: 0, offer_id: null, status: null },
      { type: 'updated', company_id: pharmacy.id, by_operator: 0, offer_id: null, status: null },
      {
        type: 'offer_received',
        company_id: importer.id,
        by_operator: 0,
        offer_id: importerOffer,
        status: null,
      },
      {
        type: 'offer_received',
        company_id: wholesaler.id,
        by_operator: 0,
        offer_id: wholesalerOffer,
        status: null,
      },
      {
        type: 'offer_updated',
        company_id: importer.id,
        by_operator: 0,
        offer_id: importerOffer,
        status: null,
      },
      {
        type: 'offer_accepted',
        company_id: pharmacy.id,
        by_operator: 0,
        offer_id: importerOffer,
        status: null,
      },
      {
        type: 'status_changed',
        company_id: pharmacy.id,
        by_operator: 0,
        offer_id: null,
        status: 'DELIVERED',
      },
      {
        type: 'status_changed',
        company_id: null,
        by_operator: 1,
        offer_id: null,
        status: 'SETTLED',
      },
    ]);
  });

  it('takes an event back with the change it was part of', async () => {
    const order = await postOrder(t.pharmacy);
    const { db, bus } = t.server.app.ctx;
    // The event is written and then the callback throws, so the transaction rolls back and must
    // take the row with it.
    await expect(
      tradeWrite(bus, null, transactOn(db), async ({ trx }) => {
        // The event has to be written through `trx`; a write through `db` would not be part of the
        // transaction being rolled back.
        await recordOrderEvent(trx, { orderId: order.id, type: 'updated', companyId: pharmacy.id });
        throw new Error('the change failed after its event');
      }),
    ).rejects.toThrow('the change failed');
    expect((await storedEvents(order.id)).map((e) => e.type)).toEqual(['posted']);
  });

  // Each row sends one request that the server must refuse, given an open order that already has
  // the importer's offer. That offer is what makes the change and the second offer refusable, and
  // the acceptance rows need it to name.
  it.each<[string, (order: Orders) => Promise<{ statusCode: number }>]>([
    ['an offer by a company that only buys', (order) => offerOn(t.pharmacy, order)],
    [
      'a change of an order with offers',
      (order) =>
        t.pharmacy({
          method: 'PATCH',
          url: `/v1/orders/update/${order.id}`,
          payload: { category: 'medicine', details: medicineLines },
        }),
    ],
    ['a second offer of one seller', (order) => offerOn(t.importer, order)],
    [
      'an acceptance by the seller',
      (order) => accept(t.importer, order, offerOf(order, importer.id)),
    ],
    [
      'an acceptance of an old version',
      (order) => accept(t.pharmacy, order, { ...offerOf(order, importer.id), v: 0 }),
    ],
    [
      'a status change of an open order',
      (order) =>
        t.pharmacy({
          method: 'PATCH',
          url: `/v1/orders/update/${order.id}/status`,
          payload: { status: 'DELIVERED' },
        }),
    ],
    [
      'a status change by another company',
      (order) =>
        t.wholesaler({
          method: 'PATCH',
          url: `/v1/orders/update/${order.id}/status`,
          payload: { status: 'DELIVERED' },
        }),
    ],
  ])('records nothing for a refused change: %s', async (_, refused) => {
    const order = await offerAndReload(t.importer, t.pharmacy, await postOrder(t.pharmacy));
    // Holds the posted and offer_received events of the setup. Comparing with this list shows that
    // the refusal neither added nor altered a row.
    const before = await storedEvents(order.id);
    const response = await refused(order);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(await storedEvents(order.id)).toEqual(before);
  });

  it('records one acceptance of two racing ones', async () => {
    const order = await postOrder(t.pharmacy);
    await offerAndReload(t.importer, t.pharmacy, order);
    const seen = await offerAndReload(t.wholesaler, t.pharmacy, order);
    // Both acceptances are built from the same copy of the order, so each names a current version
    // and only the race decides between them.
    const responses = await Promise.all(
      seen.offers.map((offer) => accept(t.pharmacy, seen, offer)),
    );
    // Either request may win, so the codes are sorted before comparing: one 200 and one 409.
    expect(responses.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const accepted = (await storedEvents(order.id)).filter((e) => e.type === 'offer_accepted');
    // The winner is taken from the order itself, so the single event must name the offer that was
    // really accepted, not just any of the two.
    const won = (await getOrder(t.pharmacy, order.id)).offers.find((o) => o.status === 'accepted');
    expect(accepted.map((e) => e.offer_id)).toEqual([won?.id]);
  });

  it('records a post repeated with its key once', async () => {
    const key = `timeline-${Date.now()}`;
    const again = () =>
      t.pharmacy({
        method: 'POST',
        url: '/v1/orders/store',
        headers: { 'idempotency-key': key },
        payload: { category: 'medicine', details: medicineLines },
      });
    // The second post waits for the first to finish, so it is answered as a replay, which the
    // header confirms.
    const first = await again();
    const second = await again();
    expect(second.headers['idempotent-replayed']).toBe('true');
    const { id } = JSON.parse(first.body) as { id: string };
    expect((await storedEvents(id)).map((e) => e.type)).toEqual(['posted']);
  });

  it.each([
    ['cancelled by the operator', 'CANCELLED', 'cancelled'],
    ['expired by the operator', 'EXPIRED', 'expired'],
  ])('records an order %s as its own event', async (_, status, type) => {
    const order = await postOrder(t.pharmacy);
    await admin('order-status', order.code, status);
    // The closing event is compared as a whole, so a status such as CANCELLED beside its type
    // would fail the test.
    expect(await timeline(t.pharmacy, order.id)).toEqual([
      expect.objectContaining({ type: 'posted', by: pharmacy }),
      { type, at: expect.any(String), by: operator },
    ]);
  });

  it('records the orders the expiry command closes', async () => {
    const order = await postOrder(t.wholesaler);
    // The order is moved 40 days back (86,400,000 ms is one day), past the 30-day limit given to
    // the command. Writing to the table directly records no event, so the history stays at two
    // entries.
    await t.server.app.ctx.db
      .updateTable('orders')
      .set({ created_at: new Date(Date.now() - 40 * 86_400_000).toISOString() })
      .where('id', '=', order.id)
      .execute();
    await admin('expire-orders', '--days', '30');
    expect(await history(t.wholesaler, order.id)).toEqual([
      ['posted', undefined, wholesaler.name],
      ['expired', undefined, operator.name],
    ]);
  });
});

describe('the demo market', () => {
  it('has a history for every order that fits its status', async () => {
    // Without this check an empty list would skip the loop and the test would pass having compared
    // nothing.
    expect(demoOrders.length).toBeGreaterThan(0);
    for (const order of demoOrders) {
      const events = await timeline(t.pharmacy, order.id);
      expect(events[0]?.type, order.code).toBe('posted');
      const last = events.at(-1);
      // Picks the type the last event must have for the order's status. An ACTIVE order has no
      // closing event, so its last event isn't checked. Statuses not named here, such as
      // DELIVERED, must end in a status_changed event that carries the same status.
      const closing =
        order.status === 'CANCELLED'
          ? 'cancelled'
          : order.status === 'EXPIRED'
            ? 'expired'
            : order.status === 'MATCHED'
              ? 'offer_accepted'
              : order.status === 'ACTIVE'
                ? undefined
                : 'status_changed';
      if (closing) expect(last?.type, order.code).toBe(closing);
      if (closing === 'status_changed') expect(last?.status).toBe(order.status);
      // Counts one offer_received for each offer the buyer sees on the order.
      expect(events.filter((e) => e.type === 'offer_received')).toHaveLength(order.offers.length);
    }
  });
});
