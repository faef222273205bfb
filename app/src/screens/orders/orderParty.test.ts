/*
 * Checks whose contact details an order shows, for its owner and for another viewer. Each case
 * varies the offers and the viewer, while the buyer comes from the order's own company. An offer
 * counts as chosen by its selected flag or by an accepted status in whatever letter case.
 */
import { describe, expect, it } from 'vitest';
import { Orders } from '@/data/model/Orders';
import { offerJson, orderJson } from '@/data/testing/orderJson';
import { orderParty } from './orderParty';

/**
 * Two sellers, so that the first case can put a rejected offer first and prove that the choice
 * goes by the offer's state, not its position.
 */
const rift = { id: 'org-seller', name: 'Rift Importers', phone: '+251461300303' };
const tana = { id: 'org-other', name: 'Tana Wholesale', phone: '+251582200202' };
const buyer = { heading: 'Bill To : ', name: 'Abay Pharmacy', phone: '+251911000001' };

describe('orderParty', () => {
  it.each([
    {
      what: 'the owner sees the seller it chose',
      isOwner: true,
      offers: [
        offerJson({ id: 'o1', status: 'rejected', org: tana }),
        offerJson({ id: 'o2', status: 'accepted', selected: true, org: rift }),
      ],
      shown: { heading: 'Seller : ', name: 'Rift Importers', phone: '+251461300303' },
    },
    {
      what: 'the owner sees the chosen seller whatever the letter case of its status',
      isOwner: true,
      offers: [offerJson({ status: 'ACCEPTED', selected: null, org: rift })],
      shown: { heading: 'Seller : ', name: 'Rift Importers' },
    },
    {
      what: 'the chosen seller sees the buyer',
      isOwner: false,
      offers: [offerJson({ status: 'accepted', selected: true, org: rift })],
      shown: buyer,
    },
    {
      what: 'the owner with no chosen offer sees its own company',
      isOwner: true,
      offers: [offerJson({ status: 'pending', org: rift })],
      shown: buyer,
    },
  ])('$what', ({ isOwner, offers, shown }) => {
    const order = Orders.fromJson(orderJson({ status: 'MATCHED', offers }));
    // Partial match: fields a case leaves out, such as the address, are not compared.
    expect(orderParty(order, isOwner)).toMatchObject(shown);
  });
});
