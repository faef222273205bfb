/*
 * Runs the operator's order commands in process against a seeded test server and checks their
 * effect through the buyer's HTTP view, the notifications table or the lines they return. The
 * tests share one database, so they look up results by order id or code instead of counting
 * everything. Refused commands must reject and leave the order's status as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CliError } from '../../src/cli/command.js';
import { tradeCommands } from '../../src/trade/tradeCommands.js';
import {
  getOrder,
  offerAndReload,
  postOrder,
  startTradeTest,
  type TradeTest,
} from './tradeHelpers.js';

let t: TradeTest;

beforeAll(async () => {
  t = await startTradeTest();
});
afterAll(() => t.server.close());

function admin(name: string, ...args: string[]) {
  const command = tradeCommands[name];
  if (!command) throw new Error(`no command ${name}`);
  const { db, bus, settings } = t.server.app.ctx;
  return command.run({ db, bus, settings }, args);
}

/**
 * Returns the order as first posted, from before the offer and the match. Use its id and codes,
 * and read it again for its status or offers.
 */
async function matchedOrder() {
  const order = await postOrder(t.pharmacy);
  const seen = await offerAndReload(t.importer, t.pharmacy, order);
  const offer = seen.offers[0];
  await t.pharmacy({
    method: 'POST',
    url: '/v1/offers/accept',
    payload: { orderId: order.id, offerId: offer?.id, offerVersion: offer?.v },
  });
  return order;
}

/**
 * The query sets no order, so callers sort the titles before comparing.
 */
const titlesFor = async (name: string, stuff: string) => {
  const rows = await t.server.app.ctx.db
    .selectFrom('notifications')
    .innerJoin('companies', 'companies.id', 'notifications.company_id')
    .select('notifications.title')
    .where('companies.name', '=', name)
    .where('notifications.stuff', '=', stuff)
    .execute();
  return rows.map((row) => row.title);
};

describe('operator commands for orders', () => {
  it('move a matched order through delivery to settlement, telling buyer and seller', async () => {
    const order = await matchedOrder();
    for (const status of ['INROUTE', 'DELIVERED', 'SETTLED']) {
      expect(await admin('order-status', order.code, status)).toEqual([
        `Order ${order.code} is now ${status}.`,
      ]);
      expect((await getOrder(t.pharmacy, order.id)).status).toBe(status);
    }
    const titles = [
      `Order ${order.code}: INROUTE`,
      `Order ${order.code}: DELIVERED`,
      `Order ${order.code}: SETTLED`,
    ];
    // The full lists are compared, so a missing or repeated notice fails for either company.
    expect((await titlesFor('Abay Pharmacy', `order-${order.id}`)).sort()).toEqual(titles.sort());
    expect((await titlesFor('Rift Importers', `order-${order.id}`)).sort()).toEqual(titles.sort());
  });

  it.each([
    ['a closed order to reopen', 'SETTLED', 'ACTIVE'],
    ['a matched order to expire', 'MATCHED', 'EXPIRED'],
    ['an unknown status', 'MATCHED', 'LOST'],
  ])('refuse %s', async (_, from, to) => {
    // `from` is both the state the order is brought to and the state it must still have after the
    // refusal.
    const order = await matchedOrder();
    if (from === 'SETTLED') {
      // SETTLED is reached by way of DELIVERED. The command accepts an order's id here, its
      // numeric code as text below and its code elsewhere.
      for (const step of ['DELIVERED', 'SETTLED']) await admin('order-status', order.id, step);
    }
    await expect(admin('order-status', String(order.codeInt), to)).rejects.toThrow(CliError);
    expect((await getOrder(t.pharmacy, order.id)).status).toBe(from);
  });

  it('cancel an open order and reject its pending offers', async () => {
    const order = await postOrder(t.pharmacy);
    const seen = await offerAndReload(t.importer, t.pharmacy, order);
    // The status is given in lower case on purpose of the check: the command accepts it and stores
    // CANCELLED.
    await admin('order-status', order.id, 'cancelled');
    const after = await getOrder(t.pharmacy, order.id);
    expect(after.status).toBe('CANCELLED');
    expect(after.offers.map((o) => o.status)).toEqual(['rejected']);
    // Rejecting an offer raises its v by one, so a v of 1 would become 2, and a version read
    // before the cancel is out of date.
    expect(after.offers[0]?.v).toBe((seen.offers[0]?.v ?? 0) + 1);
  });

  it('expire the active orders older than the given days, and only those', async () => {
    const old = await postOrder(t.wholesaler);
    const fresh = await postOrder(t.wholesaler);
    // Ten days back, so over the limit of 7 given below, while the other order was created just
    // now.
    const longAgo = new Date(Date.now() - 10 * 86_400_000).toISOString();
    await t.server.app.ctx.db
      .updateTable('orders')
      .set({ created_at: longAgo })
      .where('id', '=', old.id)
      .execute();
    const [line] = await admin('expire-orders', '--days', '7');
    expect(line).toContain(old.code);
    expect(line).not.toContain(fresh.code);
    expect((await getOrder(t.wholesaler, old.id)).status).toBe('EXPIRED');
    expect((await getOrder(t.wholesaler, fresh.id)).status).toBe('ACTIVE');
    await expect(admin('expire-orders', '--days', 'soon')).rejects.toThrow(
      '--days takes a whole number',
    );
  });

  it('list orders by status and buyer', async () => {
    const lines = await admin('orders', '--status', 'active', '--company', 'Tana Wholesale');
    expect(lines[0]).toMatch(/^CODE\s+ID\s+STATUS/);
    // Needed before the next check, because every() is true for an empty list. The first line is
    // the header, so at least one order must follow it.
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.slice(1).every((l) => l.includes('ACTIVE') && l.includes('Tana Wholesale'))).toBe(
      true,
    );
  });
});
