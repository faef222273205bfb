/*
 * Runs the catalogue's search routes over HTTP against one shared server, whose catalogue gets
 * five extra items before the first test. The helpers put the search text into the address just as
 * a test wrote it, insist on status 200 and decode the body into records. After the setup the
 * tests only read, so none depends on the order in which the others run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCatalogueItems } from '../../src/trade/catalogue.js';
import {
  MedicineAndProductResponse,
  MedicineResponse,
  ProductResponse,
} from '../../src/trade/catalogueRecords.js';
import { decode } from '../clientRecords.js';
import { startTradeTest, type TradeTest } from './tradeHelpers.js';

let t: TradeTest;

beforeAll(async () => {
  t = await startTradeTest();
  // Names that a query-string parser would cut or garble when the client sends them raw,
  // and one that holds the text only in the middle.
  await addCatalogueItems(
    t.server.app.ctx.db,
    [
      {
        type: 'MEDICINE',
        name: 'Zincova 10% cream',
        genericName: 'Zinc oxide 10 % cream',
        unit: 'TUBE',
      },
      { type: 'MEDICINE', name: 'ፓራ ሽሮፕ', genericName: 'Paracetamol syrup', unit: 'BOTTLE' },
      { type: 'SANITARYPRODUCTS', name: 'Gloves & masks kit', genericName: null, unit: 'KIT' },
      { type: 'COSMETIC', name: 'Crème légère', genericName: null, unit: 'TUBE' },
      {
        type: 'MEDICINE',
        name: 'Duomox',
        genericName: 'Co-amoxiclav 375 mg tablet',
        unit: 'STRIP',
      },
    ],
    new Date().toISOString(),
  );
});
afterAll(() => t.server.close());

/**
 * The body goes along as the assertion message, so an unexpected status shows the server's own
 * explanation.
 */
const get = async (url: string) => {
  const response = await t.pharmacy({ method: 'GET', url });
  expect(response.statusCode, response.body).toBe(200);
  return response.body;
};
/**
 * The text is put into the address unescaped. A test that wants it escaped, as a browser would do,
 * passes it escaped.
 */
const medicines = async (query: string) =>
  decode(MedicineResponse, await get(`/v1/product/medicine?query=${query}`)).data;
const products = async (query: string, type: string) =>
  decode(ProductResponse, await get(`/v1/product/other?query=${query}&type=${type}`)).data;
const everything = async (query: string) =>
  decode(MedicineAndProductResponse, await get(`/v1/product/all?query=${query}`)).data;

describe('medicine search', () => {
  it('lists the first 50 by brand for an empty query', async () => {
    const found = await medicines('');
    expect(found).toHaveLength(50);
    // Lower-cased first, because a plain sort puts all capital letters before the small ones.
    const brands = found.map((m) => m.brand.toLowerCase());
    expect(brands).toEqual([...brands].sort());
  });

  it('matches brand or generic name whatever the case, best matches first', async () => {
    const found = await medicines('AMOX');
    expect(found.length).toBeGreaterThan(4);
    // Rank 1 is a brand that begins with the text, 2 a generic name that does, 3 a match further
    // inside either name. Sorting without a comparator compares as text, which is fine for single
    // digits.
    const ranks = found.map((m) => {
      if (m.brand.toLowerCase().startsWith('amox')) return 1;
      if (m.genericName.toLowerCase().startsWith('amox')) return 2;
      return 3;
    });
    expect(ranks).toEqual([...ranks].sort());
    expect(ranks[0]).toBe(1);
    // Duomox guarantees such a match: its generic name, Co-amoxiclav 375 mg tablet, holds the text
    // only after "Co-".
    expect(ranks).toContain(3);
    expect(found.every((m) => `${m.brand} ${m.genericName}`.toLowerCase().includes('amox'))).toBe(
      true,
    );
  });

  it('puts an exact name before names that merely start with it', async () => {
    const [first] = await medicines('paracetamol syrup');
    expect(first).toMatchObject({ brand: 'ፓራ ሽሮፕ', genericName: 'Paracetamol syrup' });
  });

  it.each([
    ['a blank, escaped by the browser', 'zinc%20oxide', 'Zincova 10% cream'],
    ['a raw percent sign', '10%', 'Zincova 10% cream'],
    ['a raw percent sign before a blank', '10% cream', 'Zincova 10% cream'],
    ['Ethiopic letters, escaped by the browser', encodeURIComponent('ፓራ'), 'ፓራ ሽሮፕ'],
    ['an underscore, which matches only itself', 'zinc_', undefined],
  ])('reads %s', async (_, query, brand) => {
    const found = await medicines(query);
    // An undefined brand means that the list is empty. If the underscore stood for any character,
    // "zinc_" would match the blank in "Zinc oxide" and find Zincova.
    expect(found[0]?.brand).toBe(brand);
  });

  it('keeps to medicines', async () => {
    // The added "Gloves & masks kit" holds this word, so an empty list shows that the category was
    // filtered, not that the text is unknown.
    expect(await medicines('gloves')).toEqual([]);
  });
});

describe('product search', () => {
  it('keeps to the category given as type', async () => {
    const found = await products('', 'EQUIPMENTS');
    // Checked first, because every() is also true for an empty list.
    expect(found.length).toBeGreaterThan(10);
    expect(found.every((p) => p.type === 'EQUIPMENTS')).toBe(true);
  });

  it.each([
    ['an ampersand in the text', 'gloves & masks', 'SANITARYPRODUCTS', 'Gloves & masks kit'],
    ['letters with accents', 'CRÈME', 'COSMETIC', 'Crème légère'],
    ['a word inside a name', 'masks', 'SANITARYPRODUCTS', 'Gloves & masks kit'],
  ])('reads %s', async (_, query, type, name) => {
    expect((await products(query, type))[0]?.name).toBe(name);
  });

  it.each([
    ['an empty type', ''],
    ['an unknown type', 'TOYS'],
  ])('finds nothing for %s', async (_, type) => {
    // The empty text matches everything within a category, so these empty lists come from the type
    // alone: neither value falls back to all categories.
    expect(await products('', type)).toEqual([]);
  });
});

describe('search of the whole catalogue', () => {
  it('finds medicines by brand and products by name together', async () => {
    const found = await everything('cream');
    const types = new Set(found.map((item) => item.type));
    expect(types.has('MEDICINE')).toBe(true);
    expect(types.has('COSMETIC')).toBe(true);
    // Both kinds share the one limit of 50; it is not 50 for each.
    expect(found.length).toBeLessThanOrEqual(50);
  });

  it('never answers more than 50', async () => {
    // An exact 50 also needs at least that many matches, which so short a text provides.
    expect(await everything('a')).toHaveLength(50);
  });
});

it('needs a signed-in company', async () => {
  // Sent through the server itself and not through a signed-in caller, so the request carries no
  // credentials.
  const response = await t.server.inject({ method: 'GET', url: '/v1/product/all?query=a' });
  expect(response.statusCode).toBe(401);
});
