/*
 * Sends orders and offers through the HTTP routes and checks how the shelf-life minimum, the
 * expiry facts and the delivery time are stored, returned and refused. One test server, held in t,
 * serves the whole run, so tests post orders of their own and find them again by id. The pharmacy
 * buys and the importer sells: orderAsking makes the order, linesWith adds facts to its second
 * line, and answers are decoded before they are compared. Expiry months are mostly counted from
 * the current date, so those expected values move with the calendar.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  GetOffersResponse,
  SingleOfferResponse,
  type SingleOffer,
} from '../../src/trade/offerRecords.js';
import {
  OrderRequestResponse,
  OrdersResponse,
  type OfferDetail,
  type Orders,
} from '../../src/trade/orderRecords.js';
import { decode, ErrorResponse, InvalidInput } from '../clientRecords.js';
import {
  getOrder,
  medicineLines,
  offerOn,
  postOrder,
  priceAll,
  startTradeTest,
  type Caller,
  type TradeTest,
} from './tradeHelpers.js';

// The facts that make offers comparable: the order's minimum shelf life, each priced line's
// expiry, batch and maker, and the offer's delivery time.

let t: TradeTest;

// The it.each tables are built before this hook runs, when t has no value yet. Their rows
// therefore hold plain data or functions that are called later, inside the test.
beforeAll(async () => {
  t = await startTradeTest();
});
afterAll(() => t.server.close());

/** The month `months` from the server's current month, "YYYY-MM". */
function monthFromNow(months: number): string {
  const now = new Date();
  // Day 1 keeps a long month from spilling over: 31 January plus one month would otherwise land in
  // March. Date.UTC carries months outside 0 to 11 into the year, so November (10) plus 14 gives
  // 24, January two years on, and January (0) minus 1 gives December of the year before.
  const date = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + months, 1));
  return `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
}
/**
 * Turns "2027-03" into "03/2027", the form in which the refusal messages write a month.
 */
const shown = (month: string) => `${month.slice(5)}/${month.slice(0, 4)}`;

/**
 * With undefined the key is left out of the payload altogether, whereas 0 is sent as a value. The
 * cast matters to the type checker alone; the extra key is still in the object.
 */
const orderAsking = (minShelfLifeMonths: number | undefined) =>
  postOrder(t.pharmacy, {
    category: 'medicine',
    details: medicineLines,
    ...(minShelfLifeMonths === undefined ? {} : { minShelfLifeMonths }),
  } as { category: string; details: unknown[] });

/** Both lines priced; the second with the given facts. */
function linesWith(order: Orders, facts: object) {
  const [first, second] = priceAll(order);
  return [first, { ...second, ...facts }];
}

/**
 * Hands the raw body to pick, which decodes it. The body is also the message of the status check,
 * so a refusal shows its text in the test output.
 */
async function read<T>(as: Caller, url: string, pick: (body: string) => T): Promise<T> {
  const response = await as({ method: 'GET', url });
  expect(response.statusCode, response.body).toBe(200);
  return pick(response.body);
}

const offersAt = (as: Caller, url: string) =>
  read(as, url, (body) => decode(GetOffersResponse, body).data);
const ordersAt = (as: Caller, url: string) =>
  read(as, url, (body) => decode(OrdersResponse, body).data);

/** The texts of a 400: a list under "message" from a POST, under "errors" from a PATCH. */
const invalid = (body: string) => {
  const parsed = JSON.parse(body) as { errors?: unknown };
  return parsed.errors === undefined
    ? decode(InvalidInput, body).message
    : decode(ErrorResponse, body).errors;
};

describe("an order's minimum shelf life", () => {
  it('is stored and returned in every order record', async () => {
    // Posted directly and not through orderAsking, because the answer to the POST is itself one of
    // the records checked here.
    const response = await t.pharmacy({
      method: 'POST',
      url: '/v1/orders/store',
      payload: { category: 'medicine', details: medicineLines, minShelfLifeMonths: 12 },
    });
    expect(response.statusCode, response.body).toBe(200);
    const { id, minShelfLifeMonths } = decode(OrderRequestResponse, response.body);
    expect(minShelfLifeMonths).toBe(12);
    expect((await getOrder(t.pharmacy, id)).minShelfLifeMonths).toBe(12);
    expect((await getOrder(t.importer, id)).minShelfLifeMonths).toBe(12);
    const mine = await ordersAt(t.pharmacy, '/v1/orders/mine');
    expect(mine.find((order) => order.id === id)?.minShelfLifeMonths).toBe(12);
    // The market list is read with and without a limit, as both answers must carry the field. The
    // new order has to be among the five returned, or find gives undefined and the check fails.
    for (const url of ['/v1/orders', '/v1/orders?limit=5']) {
      const market = await ordersAt(t.importer, url);
      expect(market.find((order) => order.id === id)?.minShelfLifeMonths, url).toBe(12);
    }
  });

  // A missing key, null and 0 all mean the same when an order is posted. An update treats a
  // missing key and null differently, as the update test below shows.
  it.each<[string, number | null | undefined]>([
    ['without the key', undefined],
    ['with null', null],
    ['with 0', 0],
  ])('is any (0) for an order posted %s', async (_, sent) => {
    const order = await postOrder(t.pharmacy, {
      category: 'medicine',
      details: medicineLines,
      ...(sent === undefined ? {} : { minShelfLifeMonths: sent }),
    } as { category: string; details: unknown[] });
    expect(order.minShelfLifeMonths).toBe(0);
  });

  // Covers a number too large, a negative one, a fraction and a number sent as text, which is not
  // converted. The pattern fixes just the start of the message, so the wording of the rule may
  // change.
  it.each([61, -1, 6.5, '12'])('refuses %j months', async (months) => {
    const response = await t.pharmacy({
      method: 'POST',
      url: '/v1/orders/store',
      payload: { category: 'medicine', details: medicineLines, minShelfLifeMonths: months },
    });
    expect(response.statusCode).toBe(400);
    expect(invalid(response.body).join(', ')).toMatch(/^minShelfLifeMonths must be/);
  });

  it('changes with an update that sends it, and stays with one that does not', async () => {
    const order = await orderAsking(6);
    // The order's lines are sent back with "-" in place of their ids. extra is spread last, so a
    // call decides whether the minimum is in the payload at all.
    const update = (extra: object) =>
      t.pharmacy({
        method: 'PATCH',
        url: `/v1/orders/update/${order.id}`,
        payload: {
          category: 'medicine',
          details: order.details.map((line) => ({ ...line, id: '-' })),
          ...extra,
        },
      });
    // The steps build on one another: 6 becomes 18, an update without the key leaves 18, and an
    // explicit null resets it to 0. Changing their order changes the expected values.
    const changed = await update({ minShelfLifeMonths: 18 });
    expect(changed.statusCode, changed.body).toBe(200);
    expect(decode(OrderRequestResponse, changed.body).minShelfLifeMonths).toBe(18);
    expect((await update({})).statusCode).toBe(200);
    expect((await getOrder(t.pharmacy, order.id)).minShelfLifeMonths).toBe(18);
    expect((await update({ minShelfLifeMonths: null })).statusCode).toBe(200);
    expect((await getOrder(t.pharmacy, order.id)).minShelfLifeMonths).toBe(0);
  });
});

describe('expiry, batch, maker and delivery time of an offer', () => {
  it('travel through every answer that carries the offer', async () => {
    const order = await orderAsking(12);
    // Two months beyond the minimum of 12, so the offer is accepted and the test is about the
    // facts alone.
    const expiry = monthFromNow(14);
    const made = await t.importer({
      method: 'POST',
      url: '/v1/offers/store',
      payload: {
        orderId: order.id,
        orderVersion: order.v,
        deliveryDays: 3,
        details: [
          ...linesWith(order, { expiry, batch: 'B123', maker: 'Cadila' }),
          {
            orderDetailId: '-',
            unitPrice: 2,
            qty: 1,
            name: 'Gloves',
            isAttachment: true,
            unit: 'BOX',
            expiry: null,
            batch: null,
            maker: null,
          },
        ],
      },
    });
    expect(made.statusCode, made.body).toBe(200);

    // For records that carry their order, so the minimum can be checked as well. A missing offer
    // turns into undefined and fails at the first expect.
    const full = (offer: SingleOffer | undefined) => {
      expect(offer?.deliveryDays).toBe(3);
      expect(offer?.order.minShelfLifeMonths).toBe(12);
      return offer?.details.map((line) => [line.expiry, line.batch, line.maker]);
    };
    // For the shorter offer record nested in an order, which is checked without the minimum.
    const summary = (offer: OfferDetail | undefined) => {
      expect(offer?.deliveryDays).toBe(3);
      return offer?.details.map((line) => [line.expiry, line.batch, line.maker]);
    };
    // One row per line, in the order sent. The third line was sent with nulls and must come back
    // as undefined: toEqual tells null from undefined inside these rows, so a returned null would
    // fail.
    const expected = [
      [undefined, undefined, undefined],
      [expiry, 'B123', 'Cadila'],
      [undefined, undefined, undefined],
    ];

    const received = await offersAt(t.pharmacy, '/v1/offers');
    const offer = received.find((o) => o.orderId === order.id);
    expect(full(offer)).toEqual(expected);
    const sent = await offersAt(t.importer, '/v1/offers/mine');
    expect(full(sent.find((o) => o.orderId === order.id))).toEqual(expected);
    // Buyer and seller must see the same facts, both in the offer on its own and in the order that
    // holds it. The order has a single offer, so offers[0] is the one made above.
    for (const as of [t.pharmacy, t.importer]) {
      const single = await read(as, `/v1/offer/${offer?.id}`, (body) =>
        decode(SingleOfferResponse, body),
      );
      expect(full(single.data)).toEqual(expected);
      expect(summary((await getOrder(as, order.id)).offers[0])).toEqual(expected);
    }
    const mine = await ordersAt(t.pharmacy, '/v1/orders/mine');
    expect(summary(mine.find((o) => o.id === order.id)?.offers[0])).toEqual(expected);
    const market = await ordersAt(t.importer, '/v1/orders');
    expect(summary(market.find((o) => o.id === order.id)?.offers[0])).toEqual(expected);
  });

  it('leaves the keys out of an offer made the old way', async () => {
    const order = await orderAsking(undefined);
    expect((await offerOn(t.importer, order)).statusCode).toBe(200);
    const seen = await getOrder(t.pharmacy, order.id);
    const [offer] = seen.offers;
    // The key itself must be absent; a deliveryDays of null in the answer would fail here.
    expect(offer).not.toHaveProperty('deliveryDays');
    for (const line of offer?.details ?? []) {
      expect(line).not.toHaveProperty('expiry');
      expect(line).not.toHaveProperty('batch');
      expect(line).not.toHaveProperty('maker');
    }
    const single = await read(t.importer, `/v1/offer/${offer?.id}`, (body) =>
      decode(SingleOfferResponse, body),
    );
    expect(single.data).not.toHaveProperty('deliveryDays');
    expect(single.data.order.minShelfLifeMonths).toBe(0);
  });

  it.each<[string, number, (order: Orders) => object, string]>([
    ['an expired batch', 0, () => ({ expiry: monthFromNow(-1) }), 'Line 2: this batch has expired'],
    [
      'an expiry under the minimum',
      12,
      () => ({ expiry: monthFromNow(11) }),
      `Line 2: expires ${shown(monthFromNow(11))}; the order asks for at least 12 months of shelf life`,
    ],
    [
      'a malformed month',
      0,
      () => ({ expiry: '2027-3' }),
      'Line 2: expiry must be a month written YYYY-MM',
    ],
  ])('refuses %s with a 400 naming the line', async (_, minimum, facts, message) => {
    const order = await orderAsking(minimum);
    const response = await offerOn(t.importer, order, linesWith(order, facts(order)));
    expect(response.statusCode, response.body).toBe(400);
    expect(invalid(response.body)).toEqual([message]);
    expect((await getOrder(t.pharmacy, order.id)).offers).toEqual([]);
  });

  // These are the accepted sides of two limits: 12 months against a minimum of 12, where 11 is
  // refused, and the current month, where the month before counts as expired. Two orders are used
  // because a company can make one offer per order.
  it('takes an expiry exactly the minimum ahead, and the current month without one', async () => {
    const asking = await orderAsking(12);
    const atMinimum = linesWith(asking, { expiry: monthFromNow(12) });
    expect((await offerOn(t.importer, asking, atMinimum)).statusCode).toBe(200);
    const any = await orderAsking(undefined);
    const thisMonth = linesWith(any, { expiry: monthFromNow(0) });
    expect((await offerOn(t.importer, any, thisMonth)).statusCode).toBe(200);
  });

  // Such an order has no minimum and the lines are plainly priced, which leaves the delivery time
  // as the reason for the 400.
  it.each([-1, 61, 2.5])('refuses a delivery time of %j days', async (deliveryDays) => {
    const order = await orderAsking(undefined);
    const response = await t.importer({
      method: 'POST',
      url: '/v1/offers/store',
      payload: { orderId: order.id, orderVersion: order.v, details: priceAll(order), deliveryDays },
    });
    expect(response.statusCode).toBe(400);
    expect(invalid(response.body).join(', ')).toMatch(/^deliveryDays must be/);
  });
});

describe('the minimum, judged when an offer is made or updated', () => {
  it("applies the order's updated minimum to a later offer", async () => {
    const order = await orderAsking(undefined);
    const changed = await t.pharmacy({
      method: 'PATCH',
      url: `/v1/orders/update/${order.id}`,
      payload: {
        category: 'medicine',
        details: order.details.map((line) => ({ ...line, id: '-' })),
        minShelfLifeMonths: 24,
      },
    });
    expect(changed.statusCode, changed.body).toBe(200);
    // The order is read again because the update moved its version on, and an offer naming the old
    // version is refused with 409.
    const current = await getOrder(t.importer, order.id);
    const short = await offerOn(
      t.importer,
      current,
      linesWith(current, { expiry: monthFromNow(23) }),
    );
    expect(short.statusCode).toBe(400);
    expect(invalid(short.body)).toEqual([
      `Line 2: expires ${shown(monthFromNow(23))}; the order asks for at least 24 months of shelf life`,
    ]);
    // The refused offer was not stored, so the same seller can offer again. Month 24 meets the
    // minimum of 24 exactly, where 23 fell short.
    const long = await offerOn(
      t.importer,
      current,
      linesWith(current, { expiry: monthFromNow(24) }),
    );
    expect(long.statusCode, long.body).toBe(200);
  });

  it('judges the lines of an updated offer, and keeps what an old-style update leaves out', async () => {
    const order = await orderAsking(6);
    const made = await t.importer({
      method: 'POST',
      url: '/v1/offers/store',
      payload: {
        orderId: order.id,
        orderVersion: order.v,
        deliveryDays: 5,
        details: linesWith(order, { expiry: monthFromNow(8), batch: 'A1' }),
      },
    });
    expect(made.statusCode, made.body).toBe(200);
    const [offer] = (await getOrder(t.importer, order.id)).offers;
    // Passes the payload through untouched, because the steps below differ in which keys they
    // leave out.
    const update = (payload: object) =>
      t.importer({ method: 'PATCH', url: `/v1/offers/update/${offer?.id}`, payload });

    // An expiry 5 months ahead is below the minimum of 6, so an update is held to the same rule as
    // a new offer. The offer stays as it was and the next update starts from it.
    const short = await update({ details: linesWith(order, { expiry: monthFromNow(5) }) });
    expect(short.statusCode).toBe(400);
    expect(invalid(short.body)).toEqual([
      `Line 2: expires ${shown(monthFromNow(5))}; the order asks for at least 6 months of shelf life`,
    ]);

    // The old form sends lines alone: the delivery time stays, the lines are replaced.
    expect((await update({ details: priceAll(order, 9) })).statusCode).toBe(200);
    let [seen] = (await getOrder(t.pharmacy, order.id)).offers;
    expect(seen?.deliveryDays).toBe(5);
    expect(seen?.details.map((line) => line.expiry)).toEqual([undefined, undefined]);
    // 126.00 at a unit price of 9 stands for 14 units over the two lines.
    expect(seen?.totalPrice).toBe('126.00');

    // An explicit null clears the delivery time that the previous update kept by leaving the key
    // out.
    const later = await update({
      details: linesWith(order, { expiry: monthFromNow(7), maker: 'Addis Pharma' }),
      deliveryDays: null,
    });
    expect(later.statusCode, later.body).toBe(200);
    [seen] = (await getOrder(t.pharmacy, order.id)).offers;
    expect(seen).not.toHaveProperty('deliveryDays');
    expect(seen?.details[1]).toMatchObject({ expiry: monthFromNow(7), maker: 'Addis Pharma' });
  });
});
