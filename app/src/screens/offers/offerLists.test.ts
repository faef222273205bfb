/*
 * Checks the pure helpers behind the offer screens, with no rendering. The tile helpers are called
 * with bare values, while the role helpers get a SingleOffer parsed from fixture JSON, so those
 * cases also pass through its fromJson. The role tests follow the order a caller needs: rolesOf
 * first turns the viewer's company id into roles, and those roles then decide editing, the accept
 * button and the exchanged contact details.
 */
import { describe, expect, it } from 'vitest';
import { SingleOffer } from '@/data/model/SingleOffer';
import { embeddedOrderJson, singleOfferJson } from '@/data/testing/offerJson';
import { acceptButton, exchangeParty, mayEdit, rolesOf, splitLines } from './offerRoles';
import { offerDate, offerTitle, statusColour, visibleOffers } from './offerTiles';

describe('offer tiles', () => {
  // A null name falls back to "-" while its line is still counted, so one unnamed line gives "-
  // and 1 others". An empty list and a null list both end as "No items".
  it.each<[string, { name?: string | null }[] | null, string]>([
    [
      'three lines count all three',
      [{ name: 'Amoxicillin' }, { name: 'B' }, { name: 'C' }],
      'Amoxicillin and 3 others',
    ],
    ['a first line without a name', [{ name: null }], '- and 1 others'],
    ['no lines', [], 'No items'],
    ['no line list at all', null, 'No items'],
  ])('title with %s', (_case, lines, title) => {
    expect(offerTitle(lines)).toBe(title);
  });

  // The match is case-sensitive, so "Pending" misses its own colour and falls through to the same
  // default green as "accepted".
  it.each([
    ['pending', '#FFC107'],
    ['rejected', '#D60404'],
    ['withdrawn', '#9E9E9E'],
    ['Pending', '#4CAF50'],
    ['REJECTED', '#4CAF50'],
    ['accepted', '#4CAF50'],
  ])('colours status %s exactly as written', (status, colour) => {
    expect(statusColour(status)).toBe(colour);
  });

  // Unlike the colours, hiding lowercases the status first, so four of these five offers drop out
  // and only the pending one stays.
  it('hides rejected and withdrawn offers in any letter case unless asked', () => {
    const offers = [
      { status: 'pending' },
      { status: 'REJECTED' },
      { status: 'rejected' },
      { status: 'withdrawn' },
      { status: 'Withdrawn' },
    ];
    expect(visibleOffers(offers, false)).toEqual([{ status: 'pending' }]);
    expect(visibleOffers(offers, true)).toHaveLength(5);
  });

  // The date is formatted in the machine's own time zone. With 10:00 UTC the day stays Dec 5 from
  // UTC-10 up to just before UTC+14.
  it.each([
    ['2026-12-05T10:00:00.000Z', 'Dec 5 2026'],
    [null, ''],
    ['not a date', ''],
  ])('dates %s as "%s"', (createdAt, shown) => {
    expect(offerDate(createdAt)).toBe(shown);
  });
});

describe('offer roles', () => {
  // The rows below depend on the fixtures' default ids: "seller-1" as the offer's company and
  // "buyer-1" as the order's.
  const offer = (status: string, order = embeddedOrderJson()) =>
    SingleOffer.fromJson(singleOfferJson({ status, order }));

  it.each<
    [
      string,
      string,
      string | null,
      { edit: boolean; exchange: string | false; accept: string | null; active: boolean },
    ]
  >([
    [
      'buyer, pending in capitals',
      'PENDING',
      'buyer-1',
      { edit: false, exchange: false, accept: 'Accept Offer', active: true },
    ],
    [
      'seller, pending',
      'pending',
      'seller-1',
      { edit: true, exchange: false, accept: null, active: false },
    ],
    [
      'buyer, accepted',
      'accepted',
      'buyer-1',
      { edit: false, exchange: false, accept: 'Offer Accepted', active: false },
    ],
    [
      'seller, accepted',
      'Accepted',
      'seller-1',
      { edit: false, exchange: 'Bill To : ', accept: null, active: false },
    ],
    [
      'buyer, rejected',
      'rejected',
      'buyer-1',
      { edit: false, exchange: false, accept: 'REJECTED', active: false },
    ],
    [
      'a third company',
      'pending',
      'other',
      { edit: false, exchange: false, accept: null, active: false },
    ],
    [
      'no session company',
      'pending',
      null,
      { edit: false, exchange: false, accept: null, active: false },
    ],
  ])('%s', (_case, status, companyId, expected) => {
    const shown = offer(status);
    const roles = rolesOf(shown, companyId);
    const button = acceptButton(shown, roles);
    // The button is read only for the buyer, because acceptButton's active flag merely rules out
    // the seller: for "other" on a pending offer it would be true.
    expect({
      edit: mayEdit(shown, roles),
      exchange: exchangeParty(shown, roles)?.heading ?? false,
      accept: roles.isBuyer ? button.label : null,
      active: roles.isBuyer && button.active,
    }).toEqual(expected);
  });

  // Here the seller is named, so an accepted offer gives the buyer a party too; in the table above
  // the same viewer gets none.
  it.each([
    [
      'accepted',
      'buyer-1',
      { heading: 'Seller : ', name: 'Rift Importers', phone: '+251461300303' },
    ],
    ['pending', 'buyer-1', undefined],
    ['accepted', 'seller-1', { heading: 'Bill To : ', name: 'Abay Pharmacy' }],
    ['accepted', 'other', undefined],
  ])('exchanges details of a %s offer naming its seller, seen by %s', (status, viewer, party) => {
    const shown = SingleOffer.fromJson(
      singleOfferJson({
        status,
        seller: { id: 'seller-1', name: 'Rift Importers', phone: '+251461300303', address: null },
      }),
    );
    const found = exchangeParty(shown, rolesOf(shown, viewer));
    // toMatchObject needs an object, so the undefined cases are compared apart. It also lets a row
    // list only some of the party's fields.
    if (party === undefined) expect(found).toBeUndefined();
    else expect(found).toMatchObject(party);
  });

  it('knows the buyer by the order’s own company when it carries one', () => {
    const shown = offer(
      'pending',
      embeddedOrderJson({ orgId: 'x', org: { id: 'buyer-2', name: 'B' } }),
    );
    expect(rolesOf(shown, 'buyer-2').isBuyer).toBe(true);
  });

  // The flag is compared strictly with true and false, so line "c", which has none, lands in
  // neither group.
  it('splits lines by their flag, leaving out lines without one', () => {
    const shown = SingleOffer.fromJson(
      singleOfferJson({
        details: [
          { id: 'a', qty: 1, unitPrice: 1, price: 1, isAttachment: false },
          { id: 'b', qty: 1, unitPrice: 1, price: 1, isAttachment: true },
          { id: 'c', qty: 1, unitPrice: 1, price: 1 },
        ],
      }),
    );
    const { items, attachments } = splitLines(shown);
    expect([items.map((l) => l.id), attachments.map((l) => l.id)]).toEqual([['a'], ['b']]);
  });
});
