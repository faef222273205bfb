/*
 * Follows offers through the HTTP routes: making, updating and accepting them, listing them, and
 * the notice that an update sends. One server and two company ids are set up once and shared, and
 * records pile up as tests run, so tests post fresh orders and pick out their own records by id. A
 * typical test posts an order, adds offers through offerAndReload or orderWithTwoOffers, acts as
 * one of the companies, then reads the result back. The wholesaler both buys and sells, which
 * makes it the buyer where the usual pharmacy cannot play that part.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  GetOffersResponse,
  OfferResponse,
  SingleOfferResponse,
  type SingleOffer,
} from '../../src/trade/offerRecords.js';
import type { Orders } from '../../src/trade/orderRecords.js';
import { decode, ErrorResponse, InvalidInput, NotificationResponse } from '../clientRecords.js';
import {
  getOrder,
  offerAndReload,
  offerOn,
  postOrder,
  priceAll,
  refusalText,
  startTradeTest,
  type Caller,
  type TradeTest,
} from './tradeHelpers.js';

/**
 * Has no value until beforeAll has run, and the it.each tables are built before that. Their rows
 * therefore name a caller by its key, such as 'importer', and the test looks it up with t[who].
 */
let t: TradeTest;
let pharmacyId: string;
let importerId: string;

beforeAll(async () => {
  t = await startTradeTest();
  // Needs the started server, so the ids can't be looked up before the line above has finished.
  pharmacyId = await t.companyId('Abay Pharmacy');
  importerId = await t.companyId('Rift Importers');
});
afterAll(() => t.server.close());

/**
 * Serves both lists: the offers a buyer received and, under "/mine", those a seller sent. It
 * expects success, so tests of a refusal call the route directly.
 */
async function offers(as: Caller, url: '/v1/offers' | '/v1/offers/mine'): Promise<SingleOffer[]> {
  const response = await as({ method: 'GET', url });
  expect(response.statusCode, response.body).toBe(200);
  return decode(GetOffersResponse, response.body).data;
}

/**
 * Expects a 200 as well. What comes back depends on the caller, since phone numbers and the
 * seller's record are shown or held back by role.
 */
async function getOffer(as: Caller, id: string): Promise<SingleOffer> {
  const response = await as({ method: 'GET', url: `/v1/offer/${id}` });
  expect(response.statusCode, response.body).toBe(200);
  return decode(SingleOfferResponse, response.body).data;
}

/** A fresh order of the pharmacy with one offer of each seller; the offers as the buyer sees them. */
async function orderWithTwoOffers() {
  const order = await postOrder(t.pharmacy);
  // The unit prices 10 and 11 keep the two offers distinct. Both are made on the same reading of
  // the order, so an offer by one seller does not make the order's version stale for the next.
  await offerAndReload(t.importer, t.pharmacy, order, priceAll(order, 10));
  const seen = await offerAndReload(t.wholesaler, t.pharmacy, order, priceAll(order, 11));
  const [a, b] = seen.offers;
  // Stops with a clear message when an offer is missing, and lets the compiler treat both as
  // present from here on.
  if (!a || !b) throw new Error('two offers expected');
  // "as const" makes the offers a fixed pair, so callers can destructure two defined values. Which
  // seller comes first is not promised; tests look at orgId to find out.
  return { order: seen, offers: [a, b] as const };
}

/**
 * offerVersion is the version the buyer has seen, and a mismatch is refused. The raw response is
 * returned so that tests can check refusals too.
 */
const accept = (as: Caller, orderId: string, offerId: string, offerVersion: number) =>
  as({ method: 'POST', url: '/v1/offers/accept', payload: { orderId, offerId, offerVersion } });

/**
 * Sends the lines alone. No version goes with them, unlike an acceptance.
 */
const updateOffer = (as: Caller, id: string, details: unknown[]) =>
  as({ method: 'PATCH', url: `/v1/offers/update/${id}`, payload: { details } });

describe('making an offer', () => {
  it('prices every line and the total in two decimals', async () => {
    const order = await postOrder(t.pharmacy);
    const [first, second] = order.details;
    // The line prices are 12.5 * 4 = 50, 0.1 * 3 = 0.3 and 3.33 * 3 = 9.99, together 60.29. In
    // plain floats 0.1 * 3 is 0.30000000000000004, so the second line would expose arithmetic not
    // done in cents.
    const seen = await offerAndReload(t.importer, t.pharmacy, order, [
      {
        orderDetailId: first?.id,
        unitPrice: 12.5,
        qty: 4,
        name: null,
        isAttachment: false,
        unit: null,
      },
      {
        orderDetailId: second?.id,
        unitPrice: 0.1,
        qty: 3,
        name: null,
        isAttachment: false,
        unit: null,
      },
      {
        orderDetailId: '-',
        unitPrice: 3.33,
        qty: 3,
        name: 'Syringes',
        isAttachment: true,
        unit: 'BOX',
      },
    ]);
    const [offer] = seen.offers;
    expect(offer).toMatchObject({
      status: 'pending',
      v: 1,
      orgId: importerId,
      totalPrice: '60.29',
    });
    // The first two lines were sent with a null name and come back with the name of the order line
    // they price. The attachment belongs to no order line, so it keeps "-" and its own name.
    expect(
      offer?.details?.map((d) => [
        d.orderDetailId,
        d.name,
        d.qty,
        d.unitPrice,
        d.price,
        d.isAttachment,
      ]),
    ).toEqual([
      [first?.id, first?.name, 4, 12.5, 50, false],
      [second?.id, second?.name, 3, 0.1, 0.3, false],
      ['-', 'Syringes', 3, 3.33, 9.99, true],
    ]);
    expect(offer?.org).toMatchObject({
      id: importerId,
      name: 'Rift Importers',
      capabilityMedicine: true,
    });
  });

  // The order is the wholesaler's, so neither caller is refused for offering on its own order.
  // Both refusals are a 403, and the text tells the two reasons apart.
  it.each<[string, 'pharmacy' | 'pending' | 'wholesaler', number, string]>([
    ['a company that only buys', 'pharmacy', 403, 'not allowed to make offers'],
    ['a company not approved yet', 'pending', 403, 'not approved yet'],
  ])('is refused to %s', async (_, who, status, text) => {
    const order = await postOrder(t.wholesaler);
    const response = await offerOn(t[who], order);
    expect(response.statusCode).toBe(status);
    expect(refusalText(response)).toContain(text);
  });

  // The second entry of a row brings the order into the state under test before the final offer is
  // made. The wholesaler is the buyer here because it may also sell, so its first refusal is about
  // owning the order and not about its role.
  it.each<[string, (order: Orders) => Promise<unknown>, 'wholesaler' | 'importer', number, string]>(
    [
      ['on its own order', async () => undefined, 'wholesaler', 403, 'your own order'],
      [
        'a second time',
        (order) => offerOn(t.importer, order),
        'importer',
        409,
        'already made an offer',
      ],
      [
        'on a matched order',
        async (order) => {
          // The importer has by now made an offer on this order too. The expected text shows that
          // "no longer open" is reported ahead of "already made an offer".
          const seen = await offerAndReload(t.importer, t.wholesaler, order);
          const offer = seen.offers[0];
          await accept(t.wholesaler, order.id, offer?.id ?? '', offer?.v ?? 0);
        },
        'importer',
        409,
        'no longer open',
      ],
    ],
  )('is refused %s', async (_, before, seller, status, text) => {
    const order = await postOrder(t.wholesaler);
    await before(order);
    const response = await offerOn(t[seller], order);
    expect(response.statusCode, response.body).toBe(status);
    expect(refusalText(response)).toContain(text);
  });

  it('tells a seller on an old version that the order changed', async () => {
    const order = await postOrder(t.pharmacy);
    const changed = await t.pharmacy({
      method: 'PATCH',
      url: `/v1/orders/update/${order.id}`,
      payload: {
        category: 'medicine',
        details: [{ name: 'Gauze', qty: 3, status: 'ACTIVE', id: '-', unit: 'PACK' }],
      },
    });
    expect(changed.statusCode).toBe(200);
    // order is still the record read before the change, so it stands for a seller looking at an
    // outdated page. Reading the order again below is enough for the same offer to pass.
    const response = await offerOn(t.importer, order);
    expect(response.statusCode).toBe(409);
    expect(refusalText(response)).toMatch(/order has changed/);
    const current = await getOrder(t.pharmacy, order.id);
    expect((await offerOn(t.importer, current)).statusCode).toBe(200);
  });

  it('answers 404 for an order that does not exist', async () => {
    // The empty list of lines would be a 400 on an existing order, so the 404 also shows that the
    // missing order is reported first.
    const response = await t.importer({
      method: 'POST',
      url: '/v1/offers/store',
      payload: { orderId: 'nope', details: [], orderVersion: 1 },
    });
    expect(response.statusCode).toBe(404);
  });

  const priced = (change: object) => (order: Orders) => [{ ...priceAll(order)[0], ...change }];
  // The same idea for a line outside the order; it needs nothing from the order, so the inner
  // function takes no argument.
  const attachment = (change: object) => () => [
    {
      orderDetailId: '-',
      unitPrice: 2,
      qty: 1,
      name: 'Gloves',
      isAttachment: true,
      unit: 'BOX',
      ...change,
    },
  ];
  it.each<[string, (order: Orders) => unknown[], string]>([
    ['no lines', () => [], 'An offer needs at least one line'],
    ['a price of 0', priced({ unitPrice: 0 }), 'Line 1: the unit price must be above 0'],
    [
      'a quantity of 0',
      priced({ qty: 0 }),
      'Line 1: the quantity must be a whole number from 1 to 10',
    ],
    ['more than was ordered', priced({ qty: 11 }), 'from 1 to 10'],
    [
      'an unknown order line',
      priced({ orderDetailId: 'elsewhere' }),
      'Line 1: not a line of this order',
    ],
    ['a price in text', priced({ unitPrice: '5' }), 'details.0.unitPrice must be a number'],
    [
      'a flag in text',
      priced({ isAttachment: 'no' }),
      'details.0.isAttachment must be true or false',
    ],
    ['an attachment without a name', attachment({ name: null }), 'an attachment needs a name'],
    ['an attachment in an unknown unit', attachment({ unit: 'CRATE' }), 'unknown unit "CRATE"'],
    ['an attachment without a unit', attachment({ unit: null }), 'unknown unit ""'],
  ])('with %s is refused with a readable message', async (_, lines, text) => {
    const order = await postOrder(t.pharmacy);
    const response = await offerOn(t.importer, order, lines(order));
    expect(response.statusCode, response.body).toBe(400);
    expect(decode(InvalidInput, response.body).message.join(', ')).toContain(text);
    // A refused offer must leave nothing behind on the order.
    expect((await getOrder(t.pharmacy, order.id)).offers).toEqual([]);
  });

  it('from one company racing with itself is stored once', async () => {
    const order = await postOrder(t.pharmacy);
    // Both requests are sent before either is awaited, so they can overlap on the server. Either
    // may win, hence the sorted status codes.
    const responses = await Promise.all([offerOn(t.importer, order), offerOn(t.importer, order)]);
    expect(responses.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect((await getOrder(t.pharmacy, order.id)).offers).toHaveLength(1);
  });
});

describe('updating an offer', () => {
  it('replaces its lines and total and moves its version on', async () => {
    const { order, offers } = await orderWithTwoOffers();
    // Picked by company and not by position, as the order of the two offers is left open.
    const mineOffer = offers.find((o) => o.orgId === importerId);
    const response = await updateOffer(t.importer, mineOffer?.id ?? '', priceAll(order, 7.25));
    expect(response.statusCode, response.body).toBe(200);
    decode(OfferResponse, response.body);
    const offer = await getOffer(t.importer, mineOffer?.id ?? '');
    const quantity = order.details.reduce((sum, line) => sum + line.qty, 0);
    // The version goes from 1 to 2. The expected total takes the full quantity of the order lines,
    // and since 7.25 is exact in binary the float product needs no rounding.
    expect(offer).toMatchObject({ v: 2, totalPrice: (7.25 * quantity).toFixed(2) });
  });

  // The buyer can see the offer and is told that it may not change it. The competitor gets a 404,
  // as if the offer did not exist, so it learns nothing about a rival's offer.
  it.each<[string, 'pharmacy' | 'wholesaler', number]>([
    ['the buyer', 'pharmacy', 403],
    ['a competitor', 'wholesaler', 404],
  ])('is refused to %s', async (_, who, status) => {
    const { order, offers } = await orderWithTwoOffers();
    const mineOffer = offers.find((o) => o.orgId === importerId);
    const response = await updateOffer(t[who], mineOffer?.id ?? '', priceAll(order, 1));
    expect(response.statusCode).toBe(status);
  });

  it('is refused once the offer is no longer pending, and checks its lines', async () => {
    const { order, offers } = await orderWithTwoOffers();
    const [chosen, other] = offers;
    // Tried while both offers are still pending, so the bad price is the cause of the refusal.
    // After the acceptance the same call would meet the 409 checked below.
    const bad = await updateOffer(t.importer, other.orgId === importerId ? other.id : chosen.id, [
      { ...priceAll(order)[0], unitPrice: -1 },
    ]);
    expect(bad.statusCode).toBe(400);
    expect(decode(ErrorResponse, bad.body).errors.join()).toContain(
      'the unit price must be above 0',
    );
    // Uses the version read at the start, which still holds because the refused update changed
    // nothing.
    expect((await accept(t.pharmacy, order.id, chosen.id, chosen.v)).statusCode).toBe(200);
    const seller = (o: typeof chosen) => (o.orgId === importerId ? t.importer : t.wholesaler);
    // Covers both outcomes: the chosen offer is now accepted and the other rejected, and neither
    // seller may change its lines any more.
    for (const offer of [chosen, other]) {
      const response = await updateOffer(seller(offer), offer.id, priceAll(order));
      expect(response.statusCode).toBe(409);
      expect(refusalText(response)).toContain('can no longer be changed');
    }
  });
});

describe('accepting an offer', () => {
  it('accepts it, rejects the others and matches the order, in one go', async () => {
    const { order, offers } = await orderWithTwoOffers();
    const [chosen, other] = offers;
    const response = await accept(t.pharmacy, order.id, chosen.id, chosen.v);
    expect(response.statusCode, response.body).toBe(200);
    decode(OfferResponse, response.body);
    const after = await getOrder(t.pharmacy, order.id);
    expect(after).toMatchObject({ status: 'MATCHED', offerAccepted: true });
    // Keyed by id, so the check does not depend on the order in which the offers are listed.
    expect(Object.fromEntries(after.offers.map((o) => [o.id, o.status]))).toEqual({
      [chosen.id]: 'accepted',
      [other.id]: 'rejected',
    });
  });

  // The function in a row builds the order id, offer id and version to send, because these are not
  // known until the test has made the offer. A new offer has version 1, so "chosen.v - 1" sends 0.
  // The seller gets a 403 for an offer it may see; a competitor gets a 404.
  it.each<
    [
      string,
      (o: { chosen: { id: string; v: number }; orderId: string }) => [string, string, number],
      'pharmacy' | 'importer' | 'wholesaler',
      number,
    ]
  >([
    [
      'on an old version of the offer',
      ({ chosen, orderId }) => [orderId, chosen.id, chosen.v - 1],
      'pharmacy',
      409,
    ],
    ['naming another order', ({ chosen }) => ['another', chosen.id, chosen.v], 'pharmacy', 404],
    ['by its seller', ({ chosen, orderId }) => [orderId, chosen.id, chosen.v], 'importer', 403],
    ['by a competitor', ({ chosen, orderId }) => [orderId, chosen.id, chosen.v], 'wholesaler', 404],
  ])('is refused %s', async (_, request, who, status) => {
    const order = await postOrder(t.pharmacy);
    const seen = await offerAndReload(t.importer, t.pharmacy, order);
    const chosen = seen.offers[0] ?? { id: '', v: 0 };
    const response = await accept(t[who], ...request({ chosen, orderId: order.id }));
    expect(response.statusCode, response.body).toBe(status);
    // Whatever the reason for the refusal, the order must stay open to other acceptances.
    expect((await getOrder(t.pharmacy, order.id)).status).toBe('ACTIVE');
  });

  it('lets exactly one of two racing acceptances through', async () => {
    const { order, offers } = await orderWithTwoOffers();
    // The two requests accept different offers of one order, so both are valid alone and the order
    // can be matched by just one of them.
    const responses = await Promise.all(
      offers.map((offer) => accept(t.pharmacy, order.id, offer.id, offer.v)),
    );
    expect(responses.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const after = await getOrder(t.pharmacy, order.id);
    expect(after.status).toBe('MATCHED');
    expect(after.offers.map((o) => o.status).sort()).toEqual(['accepted', 'rejected']);
    // Promise.all keeps the results in the order of the offers, so the index of the 200 leads to
    // the offer that won. It must be the one stored as accepted.
    const won = offers[responses.findIndex((r) => r.statusCode === 200)];
    expect(after.offers.find((o) => o.status === 'accepted')?.id).toBe(won?.id);
  });
});

describe('offer lists', () => {
  it('give the buyer the offers on its orders and the seller its own, each with its order', async () => {
    const { order } = await orderWithTwoOffers();
    const received = await offers(t.pharmacy, '/v1/offers');
    // A lower bound and not an exact count, because earlier tests leave their offers on the
    // pharmacy's orders.
    expect(received.length).toBeGreaterThanOrEqual(2);
    expect(received.every((o) => o.order.orgId === pharmacyId && o.orderer.id === pharmacyId)).toBe(
      true,
    );
    const sent = await offers(t.importer, '/v1/offers/mine');
    expect(sent.every((o) => o.orgId === importerId)).toBe(true);
    const one = sent.find((o) => o.orderId === order.id);
    expect(one).toMatchObject({
      category: 'MEDICINE',
      status: 'pending',
      order: {
        id: order.id,
        v: order.v,
        code: order.code,
        codeInt: order.codeInt,
        offerSent: true,
      },
    });
    // The offer was made after its order and has the higher number. Its codeInt is converted
    // before comparing, while the order's is used as it is.
    expect(Number(one?.codeInt)).toBeGreaterThan(order.codeInt);
    expect(one?.order.details.map((l) => l.id)).toEqual(order.details.map((l) => l.id));
    const codes = sent.map((o) => Number(o.codeInt));
    // The list runs from the highest number to the lowest. The copy matters: sort works in place,
    // so without it the list would be compared with itself and pass in any order.
    expect(codes).toEqual([...codes].sort((a, b) => b - a));
  });

  it("show a seller the buyer's phone only once its offer is accepted", async () => {
    const {
      order,
      offers: [chosen, other],
    } = await orderWithTwoOffers();
    // Maps an offer's company to its caller, as either seller may come first in the pair.
    const seller = (id: string) => (id === importerId ? t.importer : t.wholesaler);
    // A phone that is held back is sent as "-", so the field is present before and after the
    // acceptance.
    expect((await getOffer(seller(chosen.orgId), chosen.id)).orderer.phone).toBe('-');
    await accept(t.pharmacy, order.id, chosen.id, chosen.v);
    expect((await getOffer(seller(chosen.orgId), chosen.id)).orderer).toMatchObject({
      name: 'Abay Pharmacy',
      phone: '+251111550101',
    });
    // The seller whose offer was rejected by that acceptance still gets no phone number.
    expect((await getOffer(seller(other.orgId), other.id)).orderer.phone).toBe('-');
  });

  it("name each offer's seller to the order's buyer only, with its phone once accepted", async () => {
    const {
      order,
      offers: [chosen, other],
    } = await orderWithTwoOffers();
    const seller = (id: string) => (id === importerId ? t.importer : t.wholesaler);
    const company = (id: string) =>
      id === importerId
        ? { name: 'Rift Importers', phone: '+251461300303' }
        : { name: 'Tana Wholesale', phone: '+251582200202' };
    for (const offer of [chosen, other]) {
      // toEqual compares the whole record, so a further filled field about the seller would fail
      // here. Before the acceptance the buyer gets the name but no phone.
      expect((await getOffer(t.pharmacy, offer.id)).seller).toEqual({
        id: offer.orgId,
        name: company(offer.orgId).name,
        phone: '-',
        address: null,
      });
      // A seller learns nothing of who else offers, not even through its own record.
      expect((await getOffer(seller(offer.orgId), offer.id)).seller).toBeUndefined();
    }
    // The acceptance reveals the phone of the chosen seller alone; the rejected one keeps "-".
    await accept(t.pharmacy, order.id, chosen.id, chosen.v);
    expect((await getOffer(t.pharmacy, chosen.id)).seller).toMatchObject(company(chosen.orgId));
    expect((await getOffer(t.pharmacy, other.id)).seller?.phone).toBe('-');
    // Narrowed to this order because the list also holds offers from earlier tests.
    const listed = (await offers(t.pharmacy, '/v1/offers')).filter((o) => o.orderId === order.id);
    expect(listed.map((o) => o.seller?.name).sort()).toEqual(['Rift Importers', 'Tana Wholesale']);
    const sent = await offers(seller(other.orgId), '/v1/offers/mine');
    expect(sent.every((o) => o.seller === undefined)).toBe(true);
  });

  it('show one offer to its seller and to the buyer, and to nobody else', async () => {
    // The wholesaler is the buyer this time, which leaves the pharmacy as a company with no part
    // in the order. It is answered with a plain "Offer not found" and gets no hint that the offer
    // exists.
    const order = await postOrder(t.wholesaler);
    const seen = await offerAndReload(t.importer, t.wholesaler, order);
    const id = seen.offers[0]?.id ?? '';
    expect((await getOffer(t.importer, id)).id).toBe(id);
    expect((await getOffer(t.wholesaler, id)).id).toBe(id);
    const response = await t.pharmacy({ method: 'GET', url: `/v1/offer/${id}` });
    expect(response.statusCode).toBe(404);
    expect(refusalText(response)).toBe('Offer not found');
  });
});

describe('who is told about an offer update', () => {
  // Filters on the title and on the offer's id, so notices about the offer being made, or about
  // other offers, do not count.
  const news = async (as: Caller, offerId: string) => {
    const response = await as({ method: 'GET', url: '/v1/utils/notifications' });
    expect(response.statusCode, response.body).toBe(200);
    return decode(NotificationResponse, response.body).data.filter(
      (entry) => entry.title === 'Offer updated' && entry.stuff === `offer-${offerId}`,
    );
  };

  it('is the buyer of the order, never the seller who changed it', async () => {
    const { order, offers } = await orderWithTwoOffers();
    const mineOffer = offers.find((o) => o.orgId === importerId);
    if (!mineOffer) throw new Error('the importer offered');
    const response = await updateOffer(t.importer, mineOffer.id, priceAll(order, 8));
    expect(response.statusCode, response.body).toBe(200);
    const told = await news(t.pharmacy, mineOffer.id);
    // One update gives exactly one notice, and its text names the order by its code.
    expect(told).toHaveLength(1);
    expect(told[0]?.description).toContain(order.code);
    expect(await news(t.importer, mineOffer.id)).toEqual([]);
    // The wholesaler has an offer on the same order and must not learn that a competitor changed
    // its price.
    expect(await news(t.wholesaler, mineOffer.id)).toEqual([]);
  });
});

describe('the offers of a company that both buys and sells', () => {
  it('lists under "/offers" only those received on its own orders, its sent ones under "/offers/mine"', async () => {
    const wholesalerId = await t.companyId('Tana Wholesale');
    const ownOrder = await postOrder(t.wholesaler);
    // The wholesaler plays both parts: first it receives an offer on its own order, then it sends
    // one on the pharmacy's. Each list must hold one of the two and leave out the other.
    const received = await offerAndReload(
      t.importer,
      t.wholesaler,
      ownOrder,
      priceAll(ownOrder, 3),
    );
    const receivedId = received.offers[0]?.id;
    const market = await postOrder(t.pharmacy);
    const sentTo = await offerAndReload(t.wholesaler, t.pharmacy, market, priceAll(market, 4));
    const sentId = sentTo.offers.find((o) => o.orgId === wholesalerId)?.id;
    // Without this guard a missing id would be undefined, and the "not.toContain" checks below
    // would pass without proving anything.
    if (!receivedId || !sentId) throw new Error('both offers expected');

    const asBuyer = await offers(t.wholesaler, '/v1/offers');
    expect(asBuyer.map((o) => o.id)).toContain(receivedId);
    expect(asBuyer.map((o) => o.id)).not.toContain(sentId);
    // Goes beyond the two offers made here: offers left by earlier tests must also be on the
    // wholesaler's own orders and come from another company.
    expect(asBuyer.every((o) => o.order.orgId === wholesalerId && o.orgId !== wholesalerId)).toBe(
      true,
    );

    const asSeller = await offers(t.wholesaler, '/v1/offers/mine');
    expect(asSeller.map((o) => o.id)).toContain(sentId);
    expect(asSeller.map((o) => o.id)).not.toContain(receivedId);
    expect(asSeller.every((o) => o.orgId === wholesalerId)).toBe(true);
  });
});
