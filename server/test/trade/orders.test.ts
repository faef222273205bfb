/*
 * Exercises the order routes through requests to one server that is started once and shared by the
 * tests below. Requests go out through a caller per demo company, so the same route can be asked
 * as the owner, as a seller or as a company not yet approved, and answers are decoded before they
 * are compared. Posted orders, offers and status changes stay in the shared database for later
 * tests. The order of the tests therefore matters: the one that moves a MATCHED demo order to
 * DELIVERED comes after those that look one up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderRequestResponse, OrdersResponse, type Orders } from '../../src/trade/orderRecords.js';
import { decode, ErrorResponse, InvalidInput } from '../clientRecords.js';
import {
  getOrder,
  medicineLines,
  offerAndReload,
  postOrder,
  refusalText,
  startTradeTest,
  type Caller,
  type TradeTest,
} from './tradeHelpers.js';

/**
 * Set in beforeAll, which runs after vitest has collected the tests. The `it.each` tables are
 * built during collection, when this is still undefined, so they hold caller names such as
 * 'pharmacy', or functions, and the test body resolves them with `t[who]`.
 */
let t: TradeTest;
let pharmacyId: string;
let wholesalerId: string;
let importerId: string;

beforeAll(async () => {
  t = await startTradeTest();
  pharmacyId = await t.companyId('Abay Pharmacy');
  wholesalerId = await t.companyId('Tana Wholesale');
  importerId = await t.companyId('Rift Importers');
});
afterAll(() => t.server.close());

/**
 * Fetches one of the two lists and insists on a 200, so a test that expects an empty market also
 * proves that the request was answered and not refused.
 */
async function list(as: Caller, url: '/v1/orders' | '/v1/orders/mine'): Promise<Orders[]> {
  const response = await as({ method: 'GET', url });
  // The second argument of `expect` is the failure message: a wrong status prints the server's
  // answer with it.
  expect(response.statusCode, response.body).toBe(200);
  return decode(OrdersResponse, response.body).data;
}

const mine = (as: Caller) => list(as, '/v1/orders/mine');
const market = (as: Caller) => list(as, '/v1/orders');

/**
 * Takes the first match in the pharmacy's own list. That list is newest first, so once a test has
 * posted an order, asking for 'ACTIVE' can return that one instead of one from the demo data.
 * Throwing here names the status that is lacking, where an undefined order would fail later and
 * less clearly.
 */
async function demoOrder(status: string): Promise<Orders> {
  const order = (await mine(t.pharmacy)).find((o) => o.status === status);
  if (!order) throw new Error(`no demo order in ${status}`);
  return order;
}

describe('order lists', () => {
  it("list a company's own orders in every status, newest first", async () => {
    const orders = await mine(t.pharmacy);
    // Comparing sets ignores order and repeats, yet fails both when one of these statuses has no
    // order and when an order has a status outside them.
    expect(new Set(orders.map((o) => o.status))).toEqual(
      new Set([
        'ACTIVE',
        'MATCHED',
        'INROUTE',
        'DELIVERED',
        'SETTLED',
        'EXPIRED',
        'WITH_ISSUES',
        'CANCELLED',
      ]),
    );
    expect(orders.every((o) => o.org.id === pharmacyId && o.org.name === 'Abay Pharmacy')).toBe(
      true,
    );
    // Numbers grow as orders are posted, so descending numbers mean newest first. The spread
    // matters: `sort` works in place, and sorting `codes` itself would compare the array with
    // itself and pass whatever the order was.
    const codes = orders.map((o) => o.codeInt);
    expect(codes).toEqual([...codes].sort((a, b) => b - a));
  });

  it('give the market of a seller: active orders of other companies', async () => {
    const orders = await market(t.importer);
    // The loop below checks nothing on an empty list, so the list must first be shown to hold
    // something.
    expect(orders.length).toBeGreaterThan(0);
    for (const order of orders) {
      expect(order.status).toBe('ACTIVE');
      expect(order.org.id).not.toBe(importerId);
    }
    const buyers = new Set(orders.map((o) => o.org.id));
    expect(buyers).toEqual(new Set([pharmacyId, wholesalerId]));
    // The set above proves that the wholesaler has an active order in the market, so there is
    // something for its own view to leave out.
    expect((await market(t.wholesaler)).some((o) => o.org.id === wholesalerId)).toBe(false);
  });

  it.each([
    ['a company that only buys', 'pharmacy'],
    ['a company not approved yet', 'pending'],
  ] as const)('give %s an empty market', async (_, who) => {
    expect(await market(t[who])).toEqual([]);
  });

  it('keep to the categories a seller may sell in', async () => {
    // Narrows the importer's row directly in the shared database, with no request involved.
    await t.server.app.ctx.db
      .updateTable('companies')
      .set({ capabilities: JSON.stringify(['REAGENT']) })
      .where('id', '=', importerId)
      .execute();
    try {
      const orders = await market(t.importer);
      // `every` is true for an empty list, so the length has to be checked before it.
      expect(orders.length).toBeGreaterThan(0);
      expect(orders.every((o) => o.category === 'REAGENT')).toBe(true);
    } finally {
      // Runs even when an expectation above fails; otherwise later tests would find the importer
      // limited to REAGENT. The list is spelled out here and not saved before the change, so it
      // has to be kept in step with the importer's demo capabilities.
      await t.server.app.ctx.db
        .updateTable('companies')
        .set({
          capabilities: JSON.stringify([
            'MEDICINE',
            'EQUIPMENTS',
            'SANITARYPRODUCTS',
            'COSMETIC',
            'RAPIDLABTEST',
            'REAGENT',
          ]),
        })
        .where('id', '=', importerId)
        .execute();
    }
  });
});

describe('offers inside an order', () => {
  it('show the owner every offer and a seller only its own, with offerSent for the asker', async () => {
    // A fresh order, so the offers on it are exactly the two made below.
    const order = await postOrder(t.pharmacy);
    await offerAndReload(t.importer, t.pharmacy, order);
    const seen = await offerAndReload(t.wholesaler, t.pharmacy, order);
    expect(seen.offers.map((o) => o.orgId).sort()).toEqual([importerId, wholesalerId].sort());
    // The flag speaks of whoever asks, not of the order: two offers exist, but the owner sent
    // neither.
    expect(seen.offerSent).toBe(false);

    for (const [seller, id] of [
      [t.importer, importerId],
      [t.wholesaler, wholesalerId],
    ] as const) {
      // If the order were not in the market, `view` would be undefined and the comparison with
      // `[id]` would fail, so the optional chaining below hides nothing.
      const inMarket = (await market(seller)).find((o) => o.id === order.id);
      const single = await getOrder(seller, order.id);
      for (const view of [inMarket, single]) {
        expect(view?.offers.map((o) => o.orgId)).toEqual([id]);
        expect(view?.offerSent).toBe(true);
      }
    }
    // A seller sees only its own offers, so an empty list means that the importer has not offered
    // on this order, even if others have.
    const untouched = (await market(t.importer)).find((o) => o.offers.length === 0);
    expect(untouched?.offerSent).toBe(false);
  });

  it("keep the buyer's phone from sellers until one is chosen", async () => {
    const active = (await market(t.importer)).find((o) => o.org.id === pharmacyId);
    // `toBeNull` does not accept undefined, so finding no such order fails here as well.
    expect(active?.org.phone).toBeNull();
    expect((await demoOrder('ACTIVE')).org.phone).toBe('+251111550101');
    const matched = await demoOrder('MATCHED');
    const chosen = matched.offers.find((o) => o.status === 'accepted');
    // The accepted offer in the data decides which seller asks, so the test does not depend on
    // which of the two was chosen.
    const seller = chosen?.orgId === importerId ? t.importer : t.wholesaler;
    expect((await getOrder(seller, matched.id)).org.phone).toBe('+251111550101');
  });
});

describe('one order', () => {
  // The ids come from functions because the orders can be looked up only once the server runs.
  it.each<[string, () => Promise<string>, 'pharmacy' | 'wholesaler' | 'importer', number]>([
    [
      'its owner, whatever the status',
      async () => (await demoOrder('SETTLED')).id,
      'pharmacy',
      200,
    ],
    [
      'a seller that finds it in the market',
      async () => (await demoOrder('ACTIVE')).id,
      'importer',
      200,
    ],
    [
      'a seller that offered on it, after the match',
      async () => {
        // The row holds only while the importer has an offer on this order. It does not say
        // whether that offer is the accepted one.
        const order = await demoOrder('MATCHED');
        return order.id;
      },
      'importer',
      200,
    ],
    [
      'nobody else once it left the market',
      async () => {
        // The wholesaler's own order, asked for by the pharmacy, which only buys: it neither owns
        // the order nor could have offered on it.
        const order = (await mine(t.wholesaler)).find((o) => o.status === 'DELIVERED');
        return order?.id ?? '';
      },
      'pharmacy',
      404,
    ],
    ['nobody under an unknown id', async () => 'no-such-order', 'importer', 404],
  ])('is shown to %s', async (_, id, who, status) => {
    const response = await t[who]({ method: 'GET', url: `/v1/order/${await id()}` });
    expect(response.statusCode, response.body).toBe(status);
    // A hidden order and an unknown id get the same text, so the answer does not tell whether the
    // order exists.
    if (status === 404) expect(refusalText(response)).toBe('Order not found');
  });
});

describe('posting an order', () => {
  it('stores the configured category id, version 1, the next number and the lines', async () => {
    // Later compared with "greater than", not "plus one", so gaps in the numbering are allowed.
    const before = Math.max(...(await mine(t.pharmacy)).map((o) => o.codeInt));
    const response = await t.pharmacy({
      method: 'POST',
      url: '/v1/orders/store',
      payload: { category: 'medicine', details: medicineLines },
    });
    expect(response.statusCode, response.body).toBe(200);
    const answer = decode(OrderRequestResponse, response.body);
    expect(answer).toMatchObject({
      category: 'MEDICINE',
      status: 'ACTIVE',
      offerSent: false,
      offerAccepted: false,
    });
    expect(answer.details.map(({ name, qty, unit }) => ({ name, qty, unit }))).toEqual([
      { name: 'Amoxicillin 500 mg', qty: 10, unit: 'BOX' },
      { name: 'Paracetamol 500 mg', qty: 4, unit: 'STRIP' },
    ]);
    // Read back with a second request, so version, offers and number come from the stored order
    // and not from the answer to the post.
    const order = await getOrder(t.pharmacy, answer.id);
    expect(order).toMatchObject({ v: 1, status: 'ACTIVE', category: 'MEDICINE', offers: [] });
    expect(order.codeInt).toBeGreaterThan(before);
    expect(order.code).toMatch(new RegExp(`${order.codeInt}$`));
  });

  it('keeps the catalogue item a line was picked from', async () => {
    const item = await t.server.app.ctx.db
      .selectFrom('catalogue_items')
      .select(['id', 'name'])
      .where('type', '=', 'MEDICINE')
      .executeTakeFirstOrThrow();
    const order = await postOrder(t.pharmacy, {
      category: 'medicine',
      details: [{ name: item.name, detailId: item.id, qty: 2, unit: 'BOX', status: 'ACTIVE' }],
    });
    // The `detailId` that was sent comes back as `medicineId` for an item of type MEDICINE, while
    // `productId` stays null.
    expect(order.details[0]).toMatchObject({
      name: item.name,
      medicineId: item.id,
      productId: null,
    });
  });

  it.each([
    ['a company that only sells', 'importer', 403, 'not allowed to post orders'],
    ['a company not approved yet', 'pending', 403, 'not approved yet'],
  ] as const)('is refused to %s', async (_, who, status, text) => {
    const response = await t[who]({
      method: 'POST',
      url: '/v1/orders/store',
      payload: { category: 'medicine', details: medicineLines },
    });
    expect(response.statusCode).toBe(status);
    expect(refusalText(response)).toContain(text);
  });

  // A valid line that each row spoils in one place. It is a plain import, so unlike `t` it can be
  // used while the table is built.
  const line = medicineLines[0];
  it.each<[string, unknown, string]>([
    ['no lines', { category: 'medicine', details: [] }, 'An order needs at least one line'],
    [
      'a quantity of 0',
      { category: 'medicine', details: [{ ...line, qty: 0 }] },
      'Line 1: the quantity must be a whole number',
    ],
    [
      'a quantity in text',
      { category: 'medicine', details: [{ ...line, qty: '3' }] },
      'details.0.qty must be a number',
    ],
    [
      'a fractional quantity',
      { category: 'medicine', details: [{ ...line, qty: 1.5 }] },
      'details.0.qty must be a whole number',
    ],
    [
      'an unknown unit',
      { category: 'medicine', details: [line, { ...line, unit: 'CRATE' }] },
      'Line 2: unknown unit "CRATE"',
    ],
    [
      'no unit',
      { category: 'medicine', details: [{ ...line, unit: null }] },
      'Line 1: unknown unit ""',
    ],
    [
      'an empty name',
      { category: 'medicine', details: [{ ...line, name: ' ' }] },
      'Line 1: the item name is empty',
    ],
    [
      'an unknown category',
      { category: 'toys', details: [line] },
      'category "toys" is not an order category',
    ],
    [
      'an empty category',
      { category: '', details: [line] },
      'category "" is not an order category',
    ],
    ['lines that are not a list', { category: 'medicine', details: 'x' }, 'details must be a list'],
    ['no category', { details: [line] }, 'category is required'],
  ])('with %s is refused with a readable message', async (_, payload, text) => {
    const response = await t.pharmacy({
      method: 'POST',
      url: '/v1/orders/store',
      payload: payload as object,
    });
    expect(response.statusCode, response.body).toBe(400);
    expect(decode(InvalidInput, response.body).message.join(', ')).toContain(text);
  });
});

describe('changing an order', () => {
  const update = (as: Caller, id: string, payload: object) =>
    as({ method: 'PATCH', url: `/v1/orders/update/${id}`, payload });
  // The second line has no unit on purpose. Sent as it stands it is refused; the test that needs a
  // successful update sets it to PACK on a copy.
  const newLines = [
    { name: 'Gauze swabs', qty: 6, status: 'ACTIVE', id: '-', unit: 'PACK' },
    { name: 'Cotton wool', qty: 2, status: 'ACTIVE', id: '-', unit: null },
  ];

  it('replaces category and lines of an open order without offers and moves its version on', async () => {
    const order = await postOrder(t.pharmacy);
    const lines = [{ ...newLines[0] }, { ...newLines[1], unit: 'PACK' }];
    const response = await update(t.pharmacy, order.id, {
      category: 'sanitaryproducts',
      details: lines,
    });
    expect(response.statusCode, response.body).toBe(200);
    expect(decode(OrderRequestResponse, response.body)).toMatchObject({
      category: 'SANITARYPRODUCTS',
      status: 'ACTIVE',
    });
    const changed = await getOrder(t.pharmacy, order.id);
    // One update takes the version from 1 to 2 while the number stays. Offers name the version
    // they were made for, so a seller still looking at version 1 can be told that the order
    // changed.
    expect(changed.v).toBe(2);
    expect(changed.codeInt).toBe(order.codeInt);
    expect(changed.details.map((l) => [l.name, l.qty, l.unit])).toEqual([
      ['Gauze swabs', 6, 'PACK'],
      ['Cotton wool', 2, 'PACK'],
    ]);
  });

  it.each<[string, () => Promise<{ id: string; as: Caller }>, number, string]>([
    [
      'once it has an offer',
      async () => {
        const order = await postOrder(t.pharmacy);
        await offerAndReload(t.importer, t.pharmacy, order);
        return { id: order.id, as: t.pharmacy };
      },
      409,
      'received offers',
    ],
    [
      'once it is matched',
      async () => ({ id: (await demoOrder('MATCHED')).id, as: t.pharmacy }),
      409,
      'Only an active order',
    ],
    [
      'by another company',
      async () => ({ id: (await postOrder(t.pharmacy)).id, as: t.wholesaler }),
      404,
      'Order not found',
    ],
  ])('is refused %s', async (_, given, status, text) => {
    const { id, as } = await given();
    // The line sent is valid, so the refusal comes from the order's state or from who is asking,
    // not from the payload.
    const response = await update(as, id, { category: 'medicine', details: [{ ...newLines[0] }] });
    expect(response.statusCode, response.body).toBe(status);
    expect(refusalText(response)).toContain(text);
  });

  it('checks the new lines like new ones', async () => {
    const order = await postOrder(t.pharmacy);
    const response = await update(t.pharmacy, order.id, {
      category: 'medicine',
      details: newLines,
    });
    expect(response.statusCode).toBe(400);
    expect(decode(ErrorResponse, response.body).errors).toEqual(['Line 2: unknown unit ""']);
    // The first line was fine, but nothing of a refused update is stored: the version has not
    // moved.
    expect((await getOrder(t.pharmacy, order.id)).v).toBe(1);
  });
});

describe("an order's status", () => {
  const setStatus = (as: Caller, id: string, status: unknown) =>
    as({ method: 'PATCH', url: `/v1/orders/update/${id}/status`, payload: { status } });

  it('moves from MATCHED to DELIVERED when its owner says so, and tells the chosen seller', async () => {
    // Uses up a MATCHED order, because the change stays in the shared database. The tests after
    // this one do not ask for that status.
    const order = await demoOrder('MATCHED');
    const response = await setStatus(t.pharmacy, order.id, 'DELIVERED');
    expect(response.statusCode, response.body).toBe(200);
    expect(decode(OrderRequestResponse, response.body)).toMatchObject({
      id: order.id,
      status: 'DELIVERED',
      offerAccepted: true,
    });
    expect((await getOrder(t.pharmacy, order.id)).status).toBe('DELIVERED');
    // Read from the order as it was loaded before the change; its accepted offer tells which
    // company should be notified.
    const chosen = order.offers.find((o) => o.status === 'accepted');
    const notes = await t.server.app.ctx.db
      .selectFrom('notifications')
      .selectAll()
      .where('company_id', '=', chosen?.orgId ?? '')
      .where('stuff', '=', `order-${order.id}`)
      .execute();
    // Comparing the whole list fails when there is no note and also when there are two.
    expect(notes.map((n) => n.title)).toEqual([`Order ${order.code}: DELIVERED`]);
  });

  // The code tells the reason: 400 for a value a client may not send at all, such as SETTLED or
  // the number 5, 409 for a known change that the current status does not allow, and 404 for a
  // company that does not own the order.
  it.each<[string, string, unknown, 'pharmacy' | 'importer', number]>([
    ['an active order cannot be delivered', 'ACTIVE', 'DELIVERED', 'pharmacy', 409],
    ['a client cannot settle', 'INROUTE', 'SETTLED', 'pharmacy', 400],
    ['an order in route cannot be cancelled', 'INROUTE', 'CANCELLED', 'pharmacy', 409],
    ['an expired order cannot be cancelled', 'EXPIRED', 'CANCELLED', 'pharmacy', 409],
    ['a seller cannot cancel it', 'ACTIVE', 'CANCELLED', 'importer', 404],
    ['a seller cannot change it', 'WITH_ISSUES', 'DELIVERED', 'importer', 404],
    ['a status must be a text', 'ACTIVE', 5, 'pharmacy', 400],
  ])('is refused when %s', async (_, from, to, who, status) => {
    // Looked up as the pharmacy even in the importer's rows, so the refusal concerns an order that
    // does exist.
    const order = await demoOrder(from);
    const response = await setStatus(t[who], order.id, to);
    expect(response.statusCode, response.body).toBe(status);
    decode(ErrorResponse, response.body);
    // The owner reads the order again to show that a refused change left the status alone.
    expect((await getOrder(t.pharmacy, order.id)).status).toBe(from);
  });
});

it('needs a signed-in company', async () => {
  // A signed-in caller gets 404 for an unknown order id; 401 for `x` shows that signing in is
  // checked first.
  for (const url of ['/v1/orders', '/v1/orders/mine', '/v1/order/x']) {
    expect((await t.server.inject({ method: 'GET', url })).statusCode).toBe(401);
  }
});
