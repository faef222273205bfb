/*
 * Follows a company's address from its change by the administrator to the trading partner who may
 * read it. The tests share one server and its demo companies, so the first test has to put the
 * demo address back before the others compare with it. The last test reads the same order and
 * offer before and after an acceptance, to show that the acceptance is what reveals the address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SingleOfferResponse, type SingleOffer } from '../../src/trade/offerRecords.js';
import { CompanyInfo, decode, ErrorResponse } from '../clientRecords.js';
import { demo, signedInAs } from '../session.js';
import {
  getOrder,
  offerAndReload,
  postOrder,
  startTradeTest,
  type Caller,
  type TradeTest,
} from './tradeHelpers.js';

let t: TradeTest;
/**
 * Belongs to the same company as t.pharmacy but may not change it.
 */
let plainUser: Caller;

beforeAll(async () => {
  t = await startTradeTest();
  plainUser = await signedInAs(t.server, demo.pharmacyUser);
});
afterAll(() => t.server.close());

/**
 * The address is of unknown type so that tests can also send what the server must refuse, such as
 * a number.
 */
const changeAddress = (as: Caller, address: unknown) =>
  as({ method: 'PATCH', url: '/v1/user/me/company', payload: { address } });

async function company(as: Caller) {
  const response = await as({ method: 'POST', url: '/v1/user/me/company', payload: {} });
  return decode(CompanyInfo, response.body);
}

async function offer(as: Caller, id: string): Promise<SingleOffer> {
  const response = await as({ method: 'GET', url: `/v1/offer/${id}` });
  expect(response.statusCode, response.body).toBe(200);
  return decode(SingleOfferResponse, response.body).data;
}

describe("the company's address", () => {
  it('is the demo address at first, and the administrator changes or clears it', async () => {
    expect((await company(t.pharmacy)).address).toBe('Bole Road, Addis Ababa');
    // The blanks at both ends are there on purpose: the answer must come back without them.
    const changed = await changeAddress(t.pharmacy, ' Churchill Avenue 4, Addis Ababa ');
    expect(changed.statusCode, changed.body).toBe(200);
    expect(decode(CompanyInfo, changed.body).address).toBe('Churchill Avenue 4, Addis Ababa');
    // Read through another user, which shows that the address belongs to the company and not to
    // the person who typed it.
    expect((await company(plainUser)).address).toBe('Churchill Avenue 4, Addis Ababa');
    expect((await changeAddress(t.pharmacy, '')).statusCode).toBe(200);
    // An empty text clears the address, and the company then answers null, not "".
    expect((await company(t.pharmacy)).address).toBeNull();
    // Restores the demo address, which the tests below expect to find.
    expect((await changeAddress(t.pharmacy, 'Bole Road, Addis Ababa')).statusCode).toBe(200);
  });

  // The callers are wrapped in functions because this table is built before beforeAll has filled t
  // and plainUser. The 201 letters are one more than allowed.
  it.each<[string, () => Caller, unknown, number]>([
    ['by a plain user', () => plainUser, 'Piassa', 403],
    ['over 200 characters', () => t.pharmacy, 'a'.repeat(201), 400],
    ['not a text', () => t.pharmacy, 12, 400],
  ])('is not changed %s', async (_, who, address, status) => {
    const response = await changeAddress(who(), address);
    expect(response.statusCode, response.body).toBe(status);
    // A PATCH carries invalid input as its errors too.
    decode(ErrorResponse, response.body);
    // Read back as the administrator, so a refusal that had still stored the value would show.
    expect((await company(t.pharmacy)).address).toBe('Bole Road, Addis Ababa');
  });

  it('reaches the seller whose offer the buyer accepted, and no other seller before', async () => {
    const order = await postOrder(t.pharmacy);
    const seen = await offerAndReload(t.importer, t.pharmacy, order);
    const offered = seen.offers[0];
    if (!offered) throw new Error('offer expected');
    // The buyer sees its own address on its own order, while the seller gets null for it both in
    // the order and in the offer.
    expect((await getOrder(t.pharmacy, order.id)).org.address).toBe('Bole Road, Addis Ababa');
    expect((await getOrder(t.importer, order.id)).org.address).toBeNull();
    expect((await offer(t.importer, offered.id)).orderer.address).toBeNull();

    const accepted = await t.pharmacy({
      method: 'POST',
      url: '/v1/offers/accept',
      payload: { orderId: order.id, offerId: offered.id, offerVersion: offered.v },
    });
    expect(accepted.statusCode, accepted.body).toBe(200);
    // The same two reads as before the acceptance, now with the address filled in.
    expect((await getOrder(t.importer, order.id)).org.address).toBe('Bole Road, Addis Ababa');
    expect((await offer(t.importer, offered.id)).orderer).toMatchObject({
      name: 'Abay Pharmacy',
      address: 'Bole Road, Addis Ababa',
    });
    // The buyer reads the chosen seller's address beside its phone.
    expect((await offer(t.pharmacy, offered.id)).seller).toMatchObject({
      name: 'Rift Importers',
      address: 'Piassa, Hawassa',
    });
  });
});
