/*
 * Exercises the buttons an order's status gives its owner or a seller, and the flag for exchanging
 * contact details. Orders are built from JSON with a few fields overridden, then passed with a
 * status and a viewer to openingStatusArea. The table compares labels in their order on screen;
 * the separate tests look at what a button asks for.
 */
import { describe, expect, it } from 'vitest';
import { Orders } from '@/data/model/Orders';
import { offerJson, orderJson } from '@/data/testing/orderJson';
import { openingStatusArea } from './orderStatusButtons';

/**
 * Without overrides the order is active and has no offers.
 */
const order = (over: Record<string, unknown> = {}) => Orders.fromJson(orderJson(over));
const threeOffers = { offers: [offerJson(), offerJson(), offerJson()] };
/**
 * The first offer is still in the running, so the status of the second decides whether two remain
 * to be compared.
 */
const twoOffers = (second: string) => [offerJson(), offerJson({ status: second })];

describe('the status area of the order detail', () => {
  // After the overrides come isOwner, the expected exchange flag and the labels. Rejected and
  // withdrawn offers still count in "See Offers (2)" but not towards the two that comparing needs.
  // PAUSED shows that a status not known as closed is treated as open, yet only ACTIVE can be
  // compared or cancelled.
  it.each<[string, Record<string, unknown>, boolean, boolean, string[]]>([
    [
      'owner, open with 3 offers',
      threeOffers,
      true,
      false,
      ['See Offers (3)', 'Compare Offers', 'Cancel Order'],
    ],
    [
      'owner, active with 2 offers, one rejected',
      { offers: twoOffers('REJECTED') },
      true,
      false,
      ['See Offers (2)', 'Cancel Order'],
    ],
    [
      'owner, active with 2 offers, one withdrawn',
      { offers: twoOffers('withdrawn') },
      true,
      false,
      ['See Offers (2)', 'Cancel Order'],
    ],
    [
      'owner, active with 2 offers, one accepted',
      { offers: twoOffers('accepted') },
      true,
      false,
      ['See Offers (2)', 'Compare Offers', 'Cancel Order'],
    ],
    [
      'owner, open but not active, with 2 offers',
      { status: 'PAUSED', offers: twoOffers('pending') },
      true,
      false,
      ['See Offers (2)'],
    ],
    [
      'seller, active with 2 offers',
      { offers: twoOffers('pending'), offerSent: true },
      false,
      false,
      ['View sent offer'],
    ],
    ['owner, open without offers', {}, true, false, ['See Offers (0)', 'Cancel Order']],
    ['seller, open, not answered', {}, false, false, ['Make Offer']],
    ['seller, open, answered', { offerSent: true }, false, false, ['View sent offer']],
    ['seller, matched', { status: 'MATCHED' }, false, true, []],
    ['owner, matched', { status: 'MATCHED' }, true, true, ['Mark As Delivered']],
    ['owner, delivered', { status: 'DELIVERED' }, true, false, ['Delivered']],
    ['owner, cancelled', { status: 'CANCELLED' }, true, false, ['Cancelled']],
    ['seller, cancelled', { status: 'CANCELLED' }, false, false, []],
    ['owner, settled', { status: 'SETTLED' }, true, false, ['Download the receipt']],
    ['owner, in route', { status: 'INROUTE' }, true, false, ['INROUTE']],
    ['seller, expired', { status: 'EXPIRED' }, false, false, []],
    [
      'owner, an unknown status counts as open',
      { status: 'PAUSED' },
      true,
      false,
      ['See Offers (0)'],
    ],
  ])('%s', (_case, over, isOwner, exchange, labels) => {
    const shown = order(over);
    const area = openingStatusArea(shown, shown.status, isOwner);
    expect(area.exchange).toBe(exchange);
    // Compares the whole list, so an extra button or a changed order fails as well.
    expect(area.buttons.map((b) => b.label)).toEqual(labels);
  });

  it('the owner of an active order may ask to cancel it', () => {
    const shown = order();
    // Index 1 holds because an order without offers has no compare button between "See Offers" and
    // "Cancel Order".
    expect(openingStatusArea(shown, 'ACTIVE', true).buttons[1]).toEqual({
      kind: 'requestStatus',
      label: 'Cancel Order',
      status: 'CANCELLED',
    });
  });

  it('a matched order asks for DELIVERED, and closed ones ask for nothing', () => {
    const shown = order({ status: 'MATCHED' });
    expect(openingStatusArea(shown, 'MATCHED', true).buttons[0]).toMatchObject({
      kind: 'requestStatus',
      status: 'DELIVERED',
    });
    // Only the status argument changes here while the order itself stays MATCHED: the buttons
    // follow the argument, not the order's own field. Their kind is "none", so they show a label
    // and request no change.
    for (const status of ['DELIVERED', 'SETTLED', 'CANCELLED', 'EXPIRED']) {
      expect(openingStatusArea(shown, status, true).buttons[0]?.kind).toBe('none');
    }
  });
});
