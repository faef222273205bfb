import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { allCategoryIds } from '../../src/market/marketConfig.js';
import { announceMarketChange } from '../../src/trade/market.js';
import {
  medicineLines,
  offerAndReload,
  postOrder,
  startTradeTest,
  type Caller,
  type TradeTest,
} from './tradeHelpers.js';

let t: TradeTest;
let queries = 0;
/** The queries made, as their operation trees. */
let made: string[] = [];

beforeAll(async () => {
  t = await startTradeTest();
  // Counted as results arrive: a query built from others is transformed once per part.
  const counting: KyselyPlugin = {
    transformQuery: (args) => {
      made.push(JSON.stringify(args.node));
      return args.node;
    },
    transformResult: async (args) => {
      queries += 1;
      return args.result;
    },
  };
  // The routes read the database from the context on every request.
  t.server.app.ctx.db = t.server.app.ctx.db.withPlugin(counting);
});
afterAll(() => t.server.close());

async function queriesFor(as: Caller, url: string): Promise<number> {
  queries = 0;
  const response = await as({ method: 'GET', url });
  expect(response.statusCode).toBe(200);
  return queries;
}

it.each<[string, 'importer' | 'pharmacy']>([
  ['/v1/orders', 'importer'],
  ['/v1/orders/mine', 'pharmacy'],
  ['/v1/offers', 'pharmacy'],
  ['/v1/offers/mine', 'importer'],
])('%s takes as many queries for many records as for few', async (url, who) => {
  const before = await queriesFor(t[who], url);
  // Sign-in check, company, and one query per kind of record listed.
  expect(before).toBeGreaterThan(2);
  for (let i = 0; i < 5; i++) {
    const order = await postOrder(t.pharmacy);
    await offerAndReload(t.importer, t.pharmacy, order);
  }
  expect(await queriesFor(t[who], url)).toBe(before);
});

it.each<[string, boolean]>([
  ['the order a change named', true],
  ['the category of a change that named no order', false],
])('reads again only %s', async (_, named) => {
  // The bus brings the earlier tests' changes of medicine orders a little later.
  await new Promise((resolve) => setTimeout(resolve, 500));
  await queriesFor(t.importer, '/v1/orders');
  let order = '';
  if (named)
    order = (await postOrder(t.pharmacy, { category: 'equipments', details: medicineLines })).id;
  else {
    const { db, bus } = t.server.app.ctx;
    await announceMarketChange(db, bus, 'EQUIPMENTS');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  made = [];
  await queriesFor(t.importer, '/v1/orders');
  // The orders themselves, not the seller's offers on them (those name categories too).
  const ofOrders = made.filter(
    (query) => query.includes('"orders"') && !query.includes('"offers"'),
  );
  const categoriesRead = allCategoryIds.filter((id) =>
    ofOrders.some((query) => query.includes(`"${id}"`)),
  );
  expect(categoriesRead).toEqual(named ? [] : ['EQUIPMENTS']);
  if (named) expect(ofOrders.some((query) => query.includes(`"${order}"`))).toBe(true);
});

it.each(['/v1/product/medicine', '/v1/product/all'])(
  '%s reads prefix and substring matches in one query',
  async (path) => {
    // No name starts with the text: the prefix look-ups leave places for the substring matches.
    const url = `${path}?query=cillin`;
    const found = await t.pharmacy({ method: 'GET', url });
    expect((JSON.parse(found.body) as { data: unknown[] }).data.length).toBeGreaterThan(3);
    // Names and generic names that start with the text and the text anywhere together; the
    // sign-in check reads who is asking only once in a few seconds.
    expect(await queriesFor(t.pharmacy, url)).toBe(1);
  },
);
