/*
 * Plays a buyer's acceptance of an offer through the compare screen, with data sources,
 * repositories and the acceptance bloc built over one gateway that the test controls.
 * openComparison wires these up, draws the screen and waits for the loaded table. From there the
 * tests press buttons, and where an acceptance is sent they release the held answer as a success
 * or a refusal. What counts is checked in two places: the requests the gateway has recorded, and
 * what the screen or the app's location shows afterwards.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { OfferDataSource } from '@/data/data_source/OfferDataSource';
import { OrderDataSource } from '@/data/data_source/OrderDataSource';
import { UserDataSource } from '@/data/data_source/UserDataSource';
import { OfferRepository } from '@/data/repository/OfferRepository';
import { OrderRepository } from '@/data/repository/OrderRepository';
import { TradeChanges } from '@/data/repository/TradeChanges';
import { UserRepository } from '@/data/repository/UserRepository';
import { ok } from '@/data/testing/fakeGateway';
import { offerJson, orderJson, orderLineJson } from '@/data/testing/orderJson';
import { serviceLocator } from '@/di/serviceLocator';
import { AcceptOfferBloc } from '@/presentation/offer/accept_offer/AcceptOfferBloc';
import { HeldGateway } from '@/screens/testing/heldGateway';
import { renderInApp } from '@/screens/testing/renderInApp';
import { signedInSession } from '@/screens/testing/signedInSession';
import { NetworkException } from '@/utils/exceptions';
import CompareOffersScreen from './CompareOffersScreen';

/**
 * An offer of ten units on the order's only line, so a unit price of 12 makes a line price of 120.
 * Its orderDetailId must equal the order line's id, line-1, for the price to land on that line.
 */
const pricedAt = (id: string, seller: string, unitPrice: number, v = 1) =>
  offerJson({
    id,
    v,
    org: { name: seller },
    details: [
      {
        id: `${id}-line`,
        orderDetailId: 'line-1',
        unitPrice,
        qty: 10,
        price: unitPrice * 10,
        isAttachment: false,
      },
    ],
  });

// The buyer's order: org-buyer's, with two offers on its one line.
const order = (riftPrice = 12) =>
  orderJson({
    details: [orderLineJson({ id: 'line-1', name: 'Amoxil', qty: 10 })],
    offers: [
      pricedAt('rift', 'Rift Importers', riftPrice, riftPrice === 12 ? 1 : 2),
      pricedAt('tana', 'Tana Wholesale', 15),
    ],
  });

/**
 * The gateway and the changes object are made anew for each test, so requests recorded by one test
 * don't count in the next.
 */
async function openComparison() {
  // The order is answered from the given map, while a request to the accept path waits until the
  // test calls release. That pause lets a test look at the screen in the middle of a request.
  const gateway = new HeldGateway('/offers/accept', { '/order/order-1': ok({ data: order() }) });
  const changes = new TradeChanges();
  await signedInSession('org-buyer', {
    orders: new OrderRepository(new OrderDataSource(gateway), changes),
    users: new UserRepository(new UserDataSource(gateway)),
    changes,
  });
  // The acceptance bloc gets the same gateway and the same changes object as the order repository
  // above, so both sides work on one set of data.
  serviceLocator.registerInstance(
    AcceptOfferBloc,
    new AcceptOfferBloc(new OfferRepository(new OfferDataSource(gateway), changes)),
  );
  const app = renderInApp(<CompareOffersScreen params={{ id: 'order-1' }} extra={undefined} />, {
    at: '/compare_offers/order-1',
  });
  // Waiting for 12 × 10 = 120.00 makes sure the order has loaded before a test presses anything.
  await expect
    .element(page.getByRole('columnheader', { name: /Rift Importers/ }))
    .toHaveTextContent('120.00 ETB');
  return { gateway, app };
}

const acceptRift = async () => {
  await page.getByRole('button', { name: 'Accept Rift Importers' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Accept Offer' }).click();
};

/**
 * Counts acceptances alone; the gateway's record may hold other requests too.
 */
const acceptances = (gateway: HeldGateway) =>
  gateway.sent.filter((request) => request.path === '/offers/accept');

describe('CompareOffersScreen over real state machines', () => {
  it('accepts the column’s offer once, with its version and a key, and shows the result page', async () => {
    const { gateway, app } = await openComparison();
    await acceptRift();
    // While the answer is held, the column shows the spinner in place of its button.
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // A second press while the first acceptance is held must send nothing. The screen's handler
    // returns early while it is sending, and the single entry expected below would become two
    // without that.
    await page.getByRole('button', { name: 'Accept Tana Wholesale' }).click();
    gateway.release(ok({ message: 'Offer accepted' }));
    await expect.poll(() => app.location()).toBe('/order_result_page');
    expect(acceptances(gateway)).toEqual([
      {
        verb: 'POST',
        path: '/offers/accept',
        body: { orderId: 'order-1', offerId: 'rift', offerVersion: 1 },
        headers: { 'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{32}$/) },
      },
    ]);
  });

  it('asks first: "Cancel" accepts nothing', async () => {
    const { gateway } = await openComparison();
    await page.getByRole('button', { name: 'Accept Rift Importers' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before the count is taken, otherwise the check could pass before
    // "Cancel" had been handled.
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    expect(acceptances(gateway)).toHaveLength(0);
  });

  it('shows a refusal under "Sorry" and draws the order as it is now', async () => {
    const { gateway } = await openComparison();
    await acceptRift();
    // Meanwhile Rift lowered its price: the order read again shows it.
    gateway.answer('/order/order-1', ok({ data: order(11) }));
    // The new order answer is set before this refusal is released, because the refusal is what
    // makes the screen read the order again. Rift's offer then costs 11 × 10 = 110.00 and carries
    // version 2.
    gateway.release(new NetworkException('The offer has changed since you opened it'));
    await expect.element(page.getByText('The offer has changed since you opened it')).toBeVisible();
    await expect.element(page.getByText('Sorry')).toBeVisible();
    await expect
      .element(page.getByRole('columnheader', { name: /Rift Importers/ }))
      .toHaveTextContent('110.00 ETB');
  });
});
