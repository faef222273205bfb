/*
 * Checks how offers are read from backend JSON and how offer lines are written back as JSON text.
 * Most cases start from a complete fixture, override or remove one key, and run the result through
 * the public "fromJson" readers, so the schemas, fallbacks and nested readers are exercised
 * together. Failures are expected as a TypeError, whether a schema or a later conversion step
 * raises them. The last group covers expiry, batch, maker, delivery time and minimum shelf life on
 * both reading paths: a complete offer, and the summary inside an order.
 */
import { describe, expect, it } from 'vitest';
import { embeddedOrderJson, offerLineJson, singleOfferJson } from '@/data/testing/offerJson';
import { offerJson, orderJson } from '@/data/testing/orderJson';
import { Orders } from './Orders';
import { OfferDetails, offerDetailsJsonText } from './OfferDetails';
import { GetOffersResponse, SingleOffer } from './SingleOffer';

/**
 * Removes keys altogether, which is a different case from setting them to null. It returns a
 * shallow copy and leaves the object passed in unchanged.
 */
const without = (json: Record<string, unknown>, ...keys: string[]) =>
  Object.fromEntries(Object.entries(json).filter(([name]) => !keys.includes(name)));

describe('SingleOffer decoding', () => {
  it('reads an offer as the backend sends it', () => {
    const offer = SingleOffer.fromJson(singleOfferJson());
    // The backend sends this number as text; the reader parses it, and a JSON number in its place
    // is refused, as the failure cases below show.
    expect(offer.codeInt).toBe(9);
    // There is no id here: the schema requires one, but OrgBasicInfo does not keep it.
    expect(offer.orderer).toEqual({
      name: 'Abay Pharmacy',
      phone: '-',
      address: 'Bole, Addis Ababa',
    });
    expect(offer.details[0]?.unitPrice).toBe(12.5);
    expect(offer.order.details.map((line) => line.id)).toEqual(['line-1', 'line-2']);
  });

  it.each([
    { sent: undefined, seller: null },
    { sent: null, seller: null },
    {
      sent: { id: 'org-9', name: 'Rift Importers', phone: '+251461300303', address: null },
      seller: { name: 'Rift Importers', phone: '+251461300303', address: null },
    },
  ])('reads the optional seller company $sent', ({ sent, seller }) => {
    // An undefined "sent" stands for a missing key, so the fixture is used without an override;
    // passing undefined would create the key.
    const json = sent === undefined ? singleOfferJson() : singleOfferJson({ seller: sent });
    expect(SingleOffer.fromJson(json).seller).toEqual(seller);
  });

  // Missing and null both fall back to the text "0" before parsing, hence 0; "-3" shows that a
  // sign is accepted.
  it.each<[string, Record<string, unknown>, number]>([
    ['"codeInt" missing', without(singleOfferJson(), 'codeInt'), 0],
    ['"codeInt" null', singleOfferJson({ codeInt: null }), 0],
    ['"codeInt" with a sign', singleOfferJson({ codeInt: '-3' }), -3],
  ])('reads the sequence number with %s', (_case, json, codeInt) => {
    expect(SingleOffer.fromJson(json).codeInt).toBe(codeInt);
  });

  it('takes an integer price as a real, and leaves out optional line keys', () => {
    const offer = SingleOffer.fromJson(
      singleOfferJson({
        details: [
          without(offerLineJson({ unitPrice: 5, price: 50 }), 'name', 'unit', 'isAttachment'),
        ],
      }),
    );
    expect(offer.details[0]).toMatchObject({
      unitPrice: 5,
      price: 50,
      name: null,
      unit: null,
      isAttachment: null,
    });
  });

  // These fail at different depths. "9a" passes the schema as text and fails only when parsed as
  // an integer; the text quantity fails in the line reader, because the offer schema leaves its
  // lines unchecked; the last two fail in the order reader.
  it.each([
    ['"codeInt" as a number', singleOfferJson({ codeInt: 9 })],
    ['"codeInt" not an integer', singleOfferJson({ codeInt: '9a' })],
    ['"v" missing', without(singleOfferJson(), 'v')],
    ['"totalPrice" as a number', singleOfferJson({ totalPrice: 125 })],
    ['"orderer" without a phone', singleOfferJson({ orderer: { id: 'b', name: 'B' } })],
    ['a line with a text quantity', singleOfferJson({ details: [offerLineJson({ qty: '10' })] })],
    [
      'an order without "v" or "version"',
      singleOfferJson({ order: without(embeddedOrderJson(), 'v') }),
    ],
    ['an order without lines', singleOfferJson({ order: without(embeddedOrderJson(), 'details') })],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => SingleOffer.fromJson(json)).toThrow(TypeError);
  });
});

describe('the order inside an offer', () => {
  const orderOf = (order: Record<string, unknown>) =>
    SingleOffer.fromJson(singleOfferJson({ order })).order;

  // The fallback is "v ?? version", applied after the order's own keys are copied. So a null "v"
  // gives way to version 6, while "v" 3 wins over version 8.
  it.each<[string, Record<string, unknown>, number]>([
    ['"version" and no "v"', { ...without(embeddedOrderJson(), 'v'), version: 5 }, 5],
    ['"v" null and a "version"', embeddedOrderJson({ v: null, version: 6 }), 6],
    ['both, "v" first', embeddedOrderJson({ v: 3, version: 8 }), 3],
  ])('takes its version from %s', (_case, order, v) => {
    expect(orderOf(order).v).toBe(v);
  });

  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'no company of its own: the buyer by "orgId", named "-"',
      embeddedOrderJson(),
      { id: 'buyer-1', name: '-', address: '-', phone: '-' },
    ],
    [
      'its own company',
      embeddedOrderJson({
        org: { id: 'buyer-1', name: 'Abay Pharmacy', address: 'Bole', phone: null },
      }),
      { id: 'buyer-1', name: 'Abay Pharmacy', address: 'Bole', phone: '-' },
    ],
  ])('has %s', (_case, order, org) => {
    expect({ ...orderOf(order).org }).toEqual(org);
  });

  it('fills in the flags and an empty offer list, and keeps its own flags when it has them', () => {
    const filled = orderOf(without(embeddedOrderJson(), 'offerSent', 'offerAccepted'));
    expect([filled.offers, filled.offerSent, filled.offerAccepted]).toEqual([[], true, true]);
    // The fixture's own flag is false and must win over the filled-in true. This holds because the
    // order's keys are spread after the defaults; the reverse order would overwrite them.
    expect(orderOf(embeddedOrderJson()).offerAccepted).toBe(false);
  });
});

describe('GetOffersResponse', () => {
  it('keeps the server order and fails on a missing "data"', () => {
    const response = GetOffersResponse.fromJson({
      data: [singleOfferJson({ id: 'b' }), singleOfferJson({ id: 'a' })],
    });
    // The ids are sent in descending order, so sorting by id would show up here.
    expect(response.data.map((offer) => offer.id)).toEqual(['b', 'a']);
    expect(() => GetOffersResponse.fromJson({})).toThrow(TypeError);
  });
});

describe('OfferDetails as JSON', () => {
  it.each<[string, OfferDetails, string]>([
    [
      'an order line, name and unit null, a whole price with a fraction',
      new OfferDetails('line-1', 12, 4, false),
      '{"orderDetailId":"line-1","unitPrice":12.0,"qty":4,"name":null,"isAttachment":false,"unit":null}',
    ],
    [
      'an attachment line',
      new OfferDetails('-', 0.1, 3, true, 'Gloves "L"', 'BOX'),
      '{"orderDetailId":"-","unitPrice":0.1,"qty":3,"name":"Gloves \\"L\\"","isAttachment":true,"unit":"BOX"}',
    ],
  ])('writes %s', (_case, line, text) => {
    // Compares raw text because parsing would hide the point of the case: 12.0 and 12 parse to the
    // same number.
    expect(line.toJsonText()).toBe(text);
    expect(JSON.parse(offerDetailsJsonText([line]))).toEqual([JSON.parse(text)]);
  });
});

describe('the facts that make offers comparable', () => {
  const facts = { expiry: '2027-03', batch: 'B123', maker: 'Cadila' };

  it('reads expiry, batch and maker of a line and the delivery time of an offer', () => {
    const offer = SingleOffer.fromJson(
      singleOfferJson({
        deliveryDays: 3,
        order: embeddedOrderJson({ minShelfLifeMonths: 12 }),
        details: [offerLineJson(facts), offerLineJson({ id: 'offer-line-2' })],
      }),
    );
    expect(offer.deliveryDays).toBe(3);
    expect(offer.order.minShelfLifeMonths).toBe(12);
    expect(offer.details.map(({ expiry, batch, maker }) => [expiry, batch, maker])).toEqual([
      ['2027-03', 'B123', 'Cadila'],
      [null, null, null],
    ]);
  });

  // The two absent values differ: an unknown delivery time is null, while a missing minimum shelf
  // life becomes 0, meaning any.
  it('reads an offer and an order without them as before', () => {
    const offer = SingleOffer.fromJson(singleOfferJson());
    expect(offer.deliveryDays).toBeNull();
    expect(offer.order.minShelfLifeMonths).toBe(0);
  });

  // Takes the other path, through OfferDetail and Details, which have their own schemas; a field
  // added to the complete offer must be added there too.
  it('reads them in the summaries inside an order', () => {
    const order = Orders.fromJson(
      orderJson({
        minShelfLifeMonths: 6,
        offers: [
          offerJson({
            deliveryDays: 0,
            details: [{ id: 'd1', orderDetailId: 'line-1', isAttachment: false, ...facts }],
          }),
        ],
      }),
    );
    expect(order.minShelfLifeMonths).toBe(6);
    const [summary] = order.offers;
    // Zero days must not turn into null, which would happen if the constructor used "||" instead
    // of "??".
    expect(summary?.deliveryDays).toBe(0);
    expect(summary?.details?.[0]).toMatchObject(facts);
  });

  // Each value is refused by a different reader: the expiry by the line's, the delivery time by
  // the offer's and the minimum by the order's. None of them converts between text and number.
  it.each([
    ['an expiry as a number', singleOfferJson({ details: [offerLineJson({ expiry: 202703 })] })],
    ['the delivery time as text', singleOfferJson({ deliveryDays: '3' })],
    [
      'a minimum as text',
      singleOfferJson({ order: embeddedOrderJson({ minShelfLifeMonths: '12' }) }),
    ],
  ])('refuses %s', (_, json) => {
    expect(() => SingleOffer.fromJson(json)).toThrow(TypeError);
  });
});
