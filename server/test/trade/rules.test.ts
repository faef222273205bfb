/*
 * Calls the trade rules directly, with plain objects and no server or database. The base seller,
 * order and offer fit together so that the unchanged case is allowed, and most tables spread a
 * small change over them, so a row shows just what turns the answer. Rules about who may act
 * return a refusal or undefined, the visibility rules a boolean, and the line checks a list of
 * messages. Refusals are mostly compared by status code, and by wording where the reason itself
 * matters.
 */
import { describe, expect, it } from 'vitest';
import {
  checkOfferLines,
  isInMarketOf,
  mayAccept,
  mayChangeStatus,
  mayOffer,
  maySeeOrder,
  mayUpdateOffer,
  mayWithdrawOffer,
  mayUpdateOrder,
  operatorMayMove,
  orderLineProblems,
  resolveCategory,
  type OfferFacts,
  type OfferLineInput,
  type OrderFacts,
  type Trader,
} from '../../src/trade/rules.js';

/**
 * Sells MEDICINE and COSMETIC but not REAGENT, which the tables use as the category outside its
 * trade.
 */
const seller: Trader = {
  companyId: 'seller',
  isApproved: true,
  canBuy: false,
  canSell: true,
  sellCategories: ['MEDICINE', 'COSMETIC'],
};
/**
 * Version 2, so that version 1 can stand for a stale copy when an offer is made.
 */
const order: OrderFacts = { company_id: 'buyer', category: 'MEDICINE', status: 'ACTIVE', v: 2 };
/**
 * Belongs to the seller and to order `o1`. Its own version is 1, apart from the order's 2, so a
 * rule that compared the wrong one of the two would show up in the tables for accepting and
 * withdrawing.
 */
const offer: OfferFacts = { company_id: 'seller', order_id: 'o1', status: 'pending', v: 1 };

describe('categories', () => {
  const categories = [{ id: 'MEDICINE' }, { id: 'RAPID LAB TEST' }, { id: 'COSMETIC' }];
  // Case does not matter and an underscore stands for a space, so `rapid_lab_test` finds 'RAPID
  // LAB TEST'. Beyond that the match is exact: the plural `cosmetics` finds nothing, and the
  // result is undefined, not an error.
  it.each([
    ['medicine', 'MEDICINE'],
    ['MEDICINE', 'MEDICINE'],
    ['rapid_lab_test', 'RAPID LAB TEST'],
    ['cosmetics', undefined],
    ['', undefined],
  ])('reads %j as %j', (sent, id) => {
    expect(resolveCategory(sent, categories)).toBe(id);
  });
});

describe('who sees an order', () => {
  // The first row changes nothing and is the only one in the market; each other row breaks one
  // condition. An order becomes the seller's own by giving it the seller's company id.
  it.each<[string, Partial<OrderFacts>, Partial<Trader>, boolean]>([
    ['an active order in a category it sells', {}, {}, true],
    ['its own order', { company_id: 'seller' }, {}, false],
    ['a category it does not sell', { category: 'REAGENT' }, {}, false],
    ['a matched order', { status: 'MATCHED' }, {}, false],
    ['while not approved', {}, { isApproved: false }, false],
    ['when it cannot sell', {}, { canSell: false }, false],
  ])('the market holds %s: %s', (_, orderChange, traderChange, expected) => {
    expect(isInMarketOf({ ...order, ...orderChange }, { ...seller, ...traderChange })).toBe(
      expected,
    );
  });

  // The second and third rows differ only in `hasOffered`: after the match, an earlier offer is
  // what keeps the order visible. Without one, a seller sees the order only while it is in its
  // market.
  it.each<[string, Partial<OrderFacts>, string, boolean, boolean]>([
    ['the owner, whatever the status', { status: 'SETTLED' }, 'buyer', false, true],
    ['a seller that offered, after the match', { status: 'MATCHED' }, 'seller', true, true],
    ['a seller that did not offer, after the match', { status: 'MATCHED' }, 'seller', false, false],
    ['a seller in its market', {}, 'seller', false, true],
    ['a company of another trade', { category: 'REAGENT' }, 'seller', false, false],
  ])('%s', (_, orderChange, companyId, hasOffered, expected) => {
    // Even as 'buyer' the trader keeps the seller's rights and categories, so the owner's row
    // rests on the company id alone.
    const trader = { ...seller, companyId };
    expect(maySeeOrder({ ...order, ...orderChange }, trader, hasOffered)).toBe(expected);
  });
});

describe('changing an order', () => {
  it.each<[string, Partial<OrderFacts>, string, number, number | undefined]>([
    ['the owner of an active order without offers', {}, 'buyer', 0, undefined],
    ['another company', {}, 'seller', 0, 404],
    ['an order with an offer', {}, 'buyer', 1, 409],
    ['a matched order', { status: 'MATCHED' }, 'buyer', 0, 409],
  ])('lines and category: %s', (_, change, companyId, offers, status) => {
    // An allowed change returns undefined, so the optional chaining yields undefined, which is
    // what the rows without a status expect.
    expect(mayUpdateOrder({ ...order, ...change }, companyId, offers)?.statusCode).toBe(status);
  });

  // 400 comes from the requested value itself: SETTLED and EXPIRED are not for a client to set,
  // and lower-case `delivered` is not recognised, unlike a category. 409 depends on where the
  // order stands, so cancelling a cancelled order is refused and not quietly accepted.
  it.each<[string, string, string, number | undefined]>([
    ['MATCHED', 'DELIVERED', 'buyer', undefined],
    ['MATCHED', 'DELIVERED', 'seller', 404],
    ['ACTIVE', 'DELIVERED', 'buyer', 409],
    ['INROUTE', 'DELIVERED', 'buyer', 409],
    ['MATCHED', 'SETTLED', 'buyer', 400],
    ['ACTIVE', 'CANCELLED', 'buyer', undefined],
    ['ACTIVE', 'CANCELLED', 'seller', 404],
    ['MATCHED', 'CANCELLED', 'buyer', 409],
    ['CANCELLED', 'CANCELLED', 'buyer', 409],
    ['ACTIVE', 'EXPIRED', 'buyer', 400],
    ['MATCHED', 'delivered', 'buyer', 400],
  ])('status %s → %s asked by %s', (from, to, companyId, status) => {
    expect(mayChangeStatus({ ...order, status: from }, companyId, to)?.statusCode).toBe(status);
  });

  // The operator's rule looks only at the two statuses, not at a company. It is wider than the
  // owner's, for example INROUTE to DELIVERED, but ACTIVE to MATCHED stays closed here too, and an
  // unknown target gives false and does not throw.
  it.each([
    ['ACTIVE', 'EXPIRED', true],
    ['ACTIVE', 'CANCELLED', true],
    ['ACTIVE', 'MATCHED', false],
    ['MATCHED', 'INROUTE', true],
    ['INROUTE', 'DELIVERED', true],
    ['DELIVERED', 'SETTLED', true],
    ['WITH_ISSUES', 'SETTLED', true],
    ['SETTLED', 'WITH_ISSUES', false],
    ['EXPIRED', 'ACTIVE', false],
    ['CANCELLED', 'DELIVERED', false],
    ['MATCHED', 'UNKNOWN', false],
  ])('the operator moves %s → %s: %s', (from, to, allowed) => {
    expect(operatorMayMove(from, to)).toBe(allowed);
  });
});

describe('offers', () => {
  // The boolean says whether the seller has already offered on the order, and the number is the
  // order version it has seen. The order is at 2, so 2 passes and 1 is a conflict. 403 concerns
  // the company and its trade, 409 the state of the order or of earlier offers.
  it.each<[string, Partial<Trader>, Partial<OrderFacts>, boolean, number, number | undefined]>([
    ['an approved seller on the current version', {}, {}, false, 2, undefined],
    ['an unapproved company', { isApproved: false }, {}, false, 2, 403],
    ['a company that cannot sell', { canSell: false }, {}, false, 2, 403],
    ['the order owner', { companyId: 'buyer' }, {}, false, 2, 403],
    ['outside its categories', {}, { category: 'REAGENT' }, false, 2, 403],
    ['on a matched order', {}, { status: 'MATCHED' }, false, 2, 409],
    ['a second time', {}, {}, true, 2, 409],
    ['on a stale version', {}, {}, false, 1, 409],
  ])('making one: %s', (_, traderChange, orderChange, offered, version, status) => {
    const refusal = mayOffer(
      { ...seller, ...traderChange },
      { ...order, ...orderChange },
      offered,
      version,
    );
    expect(refusal?.statusCode).toBe(status);
  });

  it('tells a seller on a stale version that the order changed', () => {
    // Three rows above share the 409; the wording is what tells the seller to read the order
    // again.
    expect(mayOffer(seller, order, false, 1)?.body).toEqual({
      message: 'Conflict',
      errors: [expect.stringMatching(/order has changed/)],
    });
  });

  // The buyer gets 403, since it may know of the offer but not change it, while a competitor gets
  // 404, as if there were no offer. In the accepted row the order is MATCHED as well, the state
  // that goes with an accepted offer.
  it.each<[string, Partial<OfferFacts>, Partial<OrderFacts>, string, number | undefined]>([
    ['the seller of a pending offer', {}, {}, 'seller', undefined],
    ['the buyer', {}, {}, 'buyer', 403],
    ['a competitor', {}, {}, 'other', 404],
    ['an accepted offer', { status: 'accepted' }, { status: 'MATCHED' }, 'seller', 409],
    ['a pending offer on a closed order', {}, { status: 'EXPIRED' }, 'seller', 409],
  ])('updating one: %s', (_, offerChange, orderChange, companyId, status) => {
    const refusal = mayUpdateOffer(
      { ...offer, ...offerChange },
      { ...order, ...orderChange },
      companyId,
    );
    expect(refusal?.statusCode).toBe(status);
  });

  // The version here is the offer's, so 1 is current and 0 is stale. The order id named must also
  // be the offer's own: `o2` gives 404 although the buyer does own the order passed in.
  it.each<
    [string, Partial<OfferFacts>, Partial<OrderFacts>, string, string, number, number | undefined]
  >([
    ['the buyer, current version', {}, {}, 'buyer', 'o1', 1, undefined],
    ['the seller', {}, {}, 'seller', 'o1', 1, 403],
    ['a competitor', {}, {}, 'other', 'o1', 1, 404],
    ['naming another order', {}, {}, 'buyer', 'o2', 1, 404],
    ['a stale version', {}, {}, 'buyer', 'o1', 0, 409],
    ['a rejected offer', { status: 'rejected' }, {}, 'buyer', 'o1', 1, 409],
    ['on a matched order', {}, { status: 'MATCHED' }, 'buyer', 'o1', 1, 409],
    ['a withdrawn offer', { status: 'withdrawn' }, {}, 'buyer', 'o1', 1, 409],
  ])('accepting one: %s', (_, offerChange, orderChange, companyId, orderId, v, status) => {
    const refusal = mayAccept(
      { ...offer, ...offerChange },
      { ...order, ...orderChange },
      companyId,
      orderId,
      v,
    );
    expect(refusal?.statusCode).toBe(status);
  });

  // Compares the reason, not the code, because the text names what stands in the way. For the
  // rejected offer on a CANCELLED order, it is the offer's status that is reported, not the
  // order's.
  it.each<[string, Partial<OfferFacts>, Partial<OrderFacts>, string, number, RegExp | undefined]>([
    ['the seller of a pending offer, current version', {}, {}, 'seller', 1, undefined],
    ['the buyer', {}, {}, 'buyer', 1, /Only the seller/],
    ['a competitor', {}, {}, 'other', 1, /Offer not found/],
    ['a stale version', {}, {}, 'seller', 0, /changed since you opened it/],
    [
      'an accepted offer',
      { status: 'accepted' },
      { status: 'MATCHED' },
      'seller',
      1,
      /already accepted/,
    ],
    [
      'a rejected offer',
      { status: 'rejected' },
      { status: 'CANCELLED' },
      'seller',
      1,
      /it is rejected/,
    ],
    ['a withdrawn offer', { status: 'withdrawn' }, {}, 'seller', 1, /it is withdrawn/],
  ])('withdrawing one: %s', (_, offerChange, orderChange, companyId, v, reason) => {
    const refusal = mayWithdrawOffer(
      { ...offer, ...offerChange },
      { ...order, ...orderChange },
      companyId,
      v,
    );
    // An allowed withdrawal has no body to turn into text, so it needs its own check. For a
    // refusal, the whole body is searched, wherever in it the reason stands.
    if (reason === undefined) expect(refusal).toBeUndefined();
    else expect(JSON.stringify(refusal?.body)).toMatch(reason);
  });
});

describe('order lines', () => {
  const units = ['BOX', 'STRIP'];
  it('accepts whole quantities in configured units', () => {
    expect(orderLineProblems([{ name: 'Amoxicillin', qty: 3, unit: 'BOX' }], units)).toEqual([]);
  });

  it.each([
    [[], 'An order needs at least one line'],
    [[{ name: 'A', qty: 0, unit: 'BOX' }], 'Line 1: the quantity must be a whole number'],
    [[{ name: 'A', qty: -2, unit: 'BOX' }], 'Line 1: the quantity must be a whole number'],
    [
      [
        { name: 'A', qty: 1, unit: 'BOX' },
        { name: 'B', qty: 1, unit: 'CRATE' },
      ],
      'Line 2: unknown unit "CRATE"',
    ],
    [[{ name: 'A', qty: 1, unit: null }], 'Line 1: unknown unit ""'],
    [[{ name: '  ', qty: 1, unit: 'BOX' }], 'Line 1: the item name is empty'],
  ])('refuses %j', (lines, message) => {
    // Joined into one text, so the expected message may stand anywhere among the problems found.
    expect(orderLineProblems(lines, units).join('; ')).toContain(message);
  });
});

describe('offer lines', () => {
  // The unit PACK of `l2` is not among the units the tests below pass to the check. That is
  // deliberate ground for them: a priced line takes its unit from the order, while an attachment's
  // unit must be a configured one.
  const orderLines = [
    { id: 'l1', name: 'Amoxicillin 500', qty: 10, unit: 'BOX' },
    { id: 'l2', name: 'Gauze', qty: 2, unit: 'PACK' },
  ];
  // A valid offer for the whole of `l1`: 10 is the quantity ordered and so the highest allowed.
  // Name and unit are null because the order supplies them. `change` is spread last and overrides
  // these values.
  const priced = (change: Partial<OfferLineInput> = {}): OfferLineInput => ({
    orderDetailId: 'l1',
    unitPrice: 12.5,
    qty: 10,
    name: null,
    isAttachment: false,
    unit: null,
    ...change,
  });
  // An extra that is not on the order: it refers to no order line, written as '-', and so brings
  // its own name and unit.
  const attachment = (change: Partial<OfferLineInput> = {}): OfferLineInput => ({
    orderDetailId: '-',
    unitPrice: 3,
    qty: 1,
    name: 'Syringe',
    isAttachment: true,
    unit: 'BOX',
    ...change,
  });
  // 15 December 2026, late in the day in UTC: the current month is 2026-12.
  const today = new Date('2026-12-15T23:30:00Z');
  // A minimum of 0 asks for no remaining shelf life, but a batch whose month has passed is still
  // refused.
  const anyShelfLife = { minMonths: 0, today };

  it('takes name and unit of a priced line from the order', () => {
    const { problems, lines } = checkOfferLines(
      [priced(), attachment()],
      orderLines,
      ['BOX'],
      anyShelfLife,
    );
    expect(problems).toEqual([]);
    // Prices come out in whole cents, 12.5 as 1250 and 3 as 300, and the attachment's '-' becomes
    // a null order line.
    expect(lines).toEqual([
      {
        orderLineId: 'l1',
        name: 'Amoxicillin 500',
        unit: 'BOX',
        qty: 10,
        unitPriceCents: 1250,
        isAttachment: false,
      },
      {
        orderLineId: null,
        name: 'Syringe',
        unit: 'BOX',
        qty: 1,
        unitPriceCents: 300,
        isAttachment: true,
      },
    ]);
  });

  // The upper limit for a quantity is that of the order line, so 11 fails against 10. Pricing a
  // line twice is reported on the second mention, even though its quantity of 1 would be fine
  // alone. 1.005 fails because it cannot be written in whole cents.
  it.each<[string, OfferLineInput[], string]>([
    ['no lines', [], 'An offer needs at least one line'],
    ['a price of 0', [priced({ unitPrice: 0 })], 'Line 1: the unit price must be above 0'],
    ['a negative price', [priced({ unitPrice: -1 })], 'Line 1: the unit price must be above 0'],
    ['a third decimal', [priced({ unitPrice: 1.005 })], 'at most two decimals'],
    [
      'quantity 0',
      [priced({ qty: 0 })],
      'Line 1: the quantity must be a whole number from 1 to 10',
    ],
    ['more than ordered', [priced({ qty: 11 })], 'from 1 to 10'],
    [
      'an unknown order line',
      [priced({ orderDetailId: 'zz' })],
      'Line 1: not a line of this order',
    ],
    [
      'one order line twice',
      [priced(), priced({ qty: 1 })],
      'Line 2: this order line is priced twice',
    ],
    ['an attachment without a name', [attachment({ name: ' ' })], 'an attachment needs a name'],
    ['an attachment in an unknown unit', [attachment({ unit: 'CRATE' })], 'unknown unit "CRATE"'],
    ['an attachment without a unit', [attachment({ unit: null })], 'unknown unit ""'],
    [
      'an attachment with a negative price',
      [attachment({ unitPrice: -5 })],
      'the unit price must be above 0',
    ],
  ])('refuses %s', (_, lines, message) => {
    const result = checkOfferLines(lines, orderLines, ['BOX'], anyShelfLife);
    expect(result.problems.join('; ')).toContain(message);
    // One bad line empties the result: in the row that prices a line twice, the valid first line
    // is not returned either.
    expect(result.lines).toEqual([]);
  });

  describe('expiry, batch and maker', () => {
    const second = (change: Partial<OfferLineInput>) => [
      attachment(),
      priced({ orderDetailId: 'l2', qty: 2, ...change }),
    ];

    // Only months count. With today in 2026-12 and a minimum of 12, the first month accepted is
    // 2027-12, so 2027-11 is one short. 2026-12 has not expired yet but fails a minimum of 6.
    // 2025-12 breaks both rules and gets only the message about expiry. Input is written YYYY-MM,
    // while the message shows 11/2027.
    it.each<[string, string, number, string]>([
      ['the month before the current one', '2026-11', 0, 'Line 2: this batch has expired'],
      ['a year ago', '2025-12', 12, 'Line 2: this batch has expired'],
      [
        'one month short of the minimum',
        '2027-11',
        12,
        'Line 2: expires 11/2027; the order asks for at least 12 months of shelf life',
      ],
      [
        'the current month under a minimum',
        '2026-12',
        6,
        'Line 2: expires 12/2026; the order asks for at least 6 months of shelf life',
      ],
      ['a day written', '2027-03-01', 0, 'Line 2: expiry must be a month written YYYY-MM'],
      ['month 13', '2027-13', 0, 'Line 2: expiry must be a month written YYYY-MM'],
      ['month 00', '2027-00', 0, 'Line 2: expiry must be a month written YYYY-MM'],
      ['the other way round', '03/2027', 0, 'Line 2: expiry must be a month written YYYY-MM'],
      ['a two-digit year', '27-03', 0, 'Line 2: expiry must be a month written YYYY-MM'],
    ])('refuses an expiry of %s', (_, expiry, minMonths, message) => {
      const result = checkOfferLines(second({ expiry }), orderLines, ['BOX'], {
        minMonths,
        today,
      });
      // The whole list is compared, so a second message for the same line would fail the test.
      expect(result.problems).toEqual([message]);
      expect(result.lines).toEqual([]);
    });

    // The accepted side of the same limits: the current month passes when the minimum is 0,
    // 2027-12 is exactly 12 months ahead, and 2029-01 lies one month past the 2028-12 that a
    // minimum of 24 asks for.
    it.each<[string, string, number]>([
      ['the current month without a minimum', '2026-12', 0],
      ['exactly the minimum ahead', '2027-12', 12],
      ['past the minimum', '2029-01', 24],
    ])('takes an expiry of %s', (_, expiry, minMonths) => {
      const result = checkOfferLines(second({ expiry }), orderLines, ['BOX'], {
        minMonths,
        today,
      });
      expect(result.problems).toEqual([]);
      expect(result.lines[1]?.expiry).toBe(expiry);
    });

    it('keeps batch and maker trimmed, and blank ones as none', () => {
      const { problems, lines } = checkOfferLines(
        second({ expiry: '', batch: ' B123 ', maker: '  ' }),
        orderLines,
        ['BOX'],
        anyShelfLife,
      );
      expect(problems).toEqual([]);
      // `toEqual` treats a key that is undefined like one that is absent, so this shows that
      // expiry and maker have no value, not that the keys are gone. PACK passes although only BOX
      // is configured, because it comes from the order.
      expect(lines[1]).toEqual({
        orderLineId: 'l2',
        name: 'Gauze',
        unit: 'PACK',
        qty: 2,
        unitPriceCents: 1250,
        isAttachment: false,
        batch: 'B123',
      });
    });

    // Each text is one character over its limit. The attachment's expiry, 2028-01, would be fine
    // on a priced line; it is refused because an attachment may not carry one.
    it.each<[string, OfferLineInput[], string]>([
      [
        'a batch of 41 characters',
        second({ batch: 'B'.repeat(41) }),
        'Line 2: the batch must have at most 40 characters',
      ],
      [
        'a maker of 81 characters',
        second({ maker: 'M'.repeat(81) }),
        'Line 2: the maker must have at most 80 characters',
      ],
      [
        'an attachment with an expiry',
        [attachment({ expiry: '2028-01' })],
        'Line 1: an attachment carries no expiry, batch or maker',
      ],
    ])('refuses %s', (_, lines, message) => {
      expect(checkOfferLines(lines, orderLines, ['BOX'], anyShelfLife).problems).toEqual([message]);
    });

    // Together with the 41 and 81 characters refused above, this pins the limits at exactly 40 and
    // 80.
    it('takes a batch and a maker at their longest', () => {
      const { problems } = checkOfferLines(
        second({ batch: 'B'.repeat(40), maker: 'M'.repeat(80) }),
        orderLines,
        ['BOX'],
        anyShelfLife,
      );
      expect(problems).toEqual([]);
    });
  });
});
