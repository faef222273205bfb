/*
 * Checks that a successful order or offer write announces exactly one TradeChange, and that a
 * refused write announces none. Both repositories share one fake gateway and one TradeChanges,
 * whose listener collects what it hears. Each table row runs twice over that setup, first with a
 * good answer and then with a refusal on the same path.
 */
import { describe, expect, it } from 'vitest';
import { OfferDataSource } from '@/data/data_source/OfferDataSource';
import { OrderDataSource } from '@/data/data_source/OrderDataSource';
import { OfferDetails } from '@/data/model/OfferDetails';
import { OrderRequestDetail } from '@/data/model/OrderRequest';
import { FakeGateway, ok } from '@/data/testing/fakeGateway';
import { requestResponseJson } from '@/data/testing/orderJson';
import { NetworkException } from '@/utils/exceptions';
import { OfferRepository } from './OfferRepository';
import { OrderRepository } from './OrderRepository';
import { type TradeChange, TradeChanges } from './TradeChanges';

const offerLine = [new OfferDetails('line-1', 12.5, 4, false)];
const orderLine = [new OrderRequestDetail('Amoxicillin', 'ACTIVE', 'Box', 'med-1', 2)];

/**
 * Takes both repositories so that order and offer writes fit in one table; a row uses the one it
 * needs.
 */
type Write = (orders: OrderRepository, offers: OfferRepository) => Promise<unknown>;

describe('a write the backend accepted announces what it changed', () => {
  // Rows hold a label, the path to answer, the write and the change expected. Offer writes set
  // both flags, while the two order writes leave `offers` false.
  it.each<[string, string, Write, TradeChange]>([
    [
      'posting an order',
      '/orders/store',
      (orders) => orders.makeOrder('MEDICINE', orderLine),
      { orders: true, offers: false },
    ],
    [
      'a status change',
      '/orders/update/o1/status',
      (orders) => orders.updateOrderStatus('o1', 'DELIVERED'),
      { orders: true, offers: false, orderId: 'o1' },
    ],
    [
      'making an offer',
      '/offers/store',
      (_, offers) => offers.makeAnOffer(offerLine, 'o1', 2),
      { orders: true, offers: true, orderId: 'o1' },
    ],
    [
      'updating an offer',
      '/offers/update/f1',
      (_, offers) => offers.updateAnOffer(offerLine, 'f1'),
      { orders: true, offers: true, offerId: 'f1' },
    ],
    [
      'accepting an offer',
      '/offers/accept',
      (_, offers) => offers.acceptOffer('f1', 3, 'o1'),
      { orders: true, offers: true, orderId: 'o1', offerId: 'f1' },
    ],
  ])('%s', async (_case, path, write, expected) => {
    // Order writes decode a full request response, while the offer writes are answered with just a
    // message.
    const body = path.startsWith('/orders') ? requestResponseJson() : { message: 'done' };
    const changes = new TradeChanges();
    const heard: TradeChange[] = [];
    changes.listen((change) => heard.push(change));
    const gateway = new FakeGateway({ [path]: ok(body) });
    const orders = new OrderRepository(new OrderDataSource(gateway), changes);
    const offers = new OfferRepository(new OfferDataSource(gateway), changes);

    await write(orders, offers);
    // Comparing with a one-element list also catches a write announced twice.
    expect(heard).toEqual([expected]);

    // A refused write changed nothing.
    heard.length = 0;
    // Swaps the answer for the same path, so the second run differs from the first only in the
    // outcome.
    gateway.answer(path, new NetworkException('refused'));
    // The rejection has to be awaited before the list is checked, or a late announcement would go
    // unnoticed.
    await expect(write(orders, offers)).rejects.toThrow('refused');
    expect(heard).toEqual([]);
  });
});
