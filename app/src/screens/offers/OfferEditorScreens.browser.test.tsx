/*
 * Runs the create and edit offer screens in a browser with real blocs, repositories and outbox,
 * and replaces only the gateway. HeldGateway keeps the answer to one path back until the test
 * releases it, which makes the time between sending and answering visible. The shared cases run
 * over a table with one row per screen; later blocks cover key reuse, line facts and a refused
 * change kept on the device. In each test the machines must be registered before rendering,
 * because the screens fetch them from the service locator when they mount.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { OfferDataSource } from '@/data/data_source/OfferDataSource';
import { OrderDataSource } from '@/data/data_source/OrderDataSource';
import { UserDataSource } from '@/data/data_source/UserDataSource';
import { Orders } from '@/data/model/Orders';
import { OfferRepository } from '@/data/repository/OfferRepository';
import { OrderRepository } from '@/data/repository/OrderRepository';
import { TradeChanges } from '@/data/repository/TradeChanges';
import { UserRepository } from '@/data/repository/UserRepository';
import { type FakeGateway, ok } from '@/data/testing/fakeGateway';
import { offerLineJson, singleOfferJson } from '@/data/testing/offerJson';
import { orderJson, orderLineJson } from '@/data/testing/orderJson';
import { serviceLocator } from '@/di/serviceLocator';
import { DeviceShelves } from '@/platform/PersonShelf';
import { GetOffersBloc } from '@/presentation/offer/get_offers/GetOffersBloc';
import { MakeOfferBloc } from '@/presentation/offer/make_offer/MakeOfferBloc';
import { UpdateOfferBloc } from '@/presentation/offer/update_offer/UpdateOfferBloc';
import { PickedItems } from '@/presentation/order/pickedItems';
import { Outbox } from '@/presentation/outbox/Outbox';
import { outboxSender } from '@/presentation/outbox/outboxSender';
import { HeldGateway } from '@/screens/testing/heldGateway';
import { renderInApp } from '@/screens/testing/renderInApp';
import { signedInSession } from '@/screens/testing/signedInSession';
import { NetworkException, UnreachableException } from '@/utils/exceptions';
import OfferCreateScreen from './OfferCreateScreen';
import OfferEditScreen from './OfferEditScreen';

/**
 * Each call builds new repositories, yet they share the gateway and the TradeChanges passed in, so
 * those made for the session and those made for the outbox still work on the same set of changes.
 */
const repositoriesOf = (gateway: FakeGateway, changes: TradeChanges) => ({
  orders: new OrderRepository(new OrderDataSource(gateway), changes),
  users: new UserRepository(new UserDataSource(gateway)),
  changes,
});

const order = () =>
  orderJson({ details: [orderLineJson({ id: 'line-1', name: 'Amoxil', qty: 10, unit: 'box' })] });

/**
 * The session is set up first because GetOffersBloc needs the local store it returns. One offers
 * repository serves all the blocs and the outbox sender. The default shelf is made anew on each
 * call; a test that must find earlier outbox items passes its own shelf instead.
 */
async function machines(gateway: HeldGateway, shelf = freshShelf()) {
  const changes = new TradeChanges();
  const localStore = await signedInSession('seller-1', repositoriesOf(gateway, changes));
  const offers = new OfferRepository(new OfferDataSource(gateway), changes);
  serviceLocator.registerInstance(MakeOfferBloc, new MakeOfferBloc(offers));
  serviceLocator.registerInstance(UpdateOfferBloc, new UpdateOfferBloc(offers));
  serviceLocator.registerInstance(GetOffersBloc, new GetOffersBloc(offers, localStore, changes));
  serviceLocator.registerInstance(PickedItems, new PickedItems(shelf));
  serviceLocator.registerInstance(
    Outbox,
    new Outbox(shelf, outboxSender(repositoriesOf(gateway, changes).orders, offers)),
  );
}

/**
 * The offer's orgId is the signed-in company and the order's is another one, which makes the
 * session the seller and lets the edit screen open its editor. The line is consistent in itself:
 * 10 at 5 each gives 50.
 */
const pendingOffer = () =>
  ok({
    data: singleOfferJson({
      orgId: 'seller-1',
      order: { ...order(), orgId: 'org-buyer' },
      details: [offerLineJson({ name: 'Amoxil', qty: 10, unitPrice: 5, price: 50 })],
    }),
  });

/**
 * The random part gives each shelf its own name, so items kept by one test do not turn up in the
 * outbox of the next.
 */
const freshShelf = () => new DeviceShelves(`offer-editors-${Math.random()}`).forPerson('seller-1');

/**
 * The accessible name is built from the line's name, and both editors use the same one, so the
 * shared cases can fill the price without knowing which screen is open.
 */
const price = () => page.getByRole('textbox', { name: 'Amoxil price' });

/**
 * Each row names the backend path, the submit button, the page reached after sending and the page
 * expected below it, and knows how to bring its editor to the point where a price can be typed.
 */
const screens = [
  {
    screen: 'OfferCreateScreen',
    path: '/offers/store',
    submit: 'Submit Offer',
    done: '/info',
    // The result page took the editor's place; the order the seller came from stays below.
    below: '/orders/order-1',
    // The order is handed over as the route's extra, so no answer has to be prepared for opening.
    // The line must be ticked before the shared cases fill in its price.
    async open(gateway: HeldGateway) {
      await machines(gateway);
      const app = renderInApp(<OfferCreateScreen params={{}} extra={Orders.fromJson(order())} />, {
        at: '/offers/create',
        openedFrom: '/orders/order-1',
      });
      await page.getByRole('button', { name: 'Open' }).click();
      await page.getByRole('checkbox', { name: 'Select Amoxil' }).click();
      return app;
    },
  },
  {
    screen: 'OfferEditScreen',
    path: '/offers/update/offer-1',
    submit: 'Update Offer',
    done: '/order_result_page',
    // The result page is the only page: the editor and the offer below it are gone.
    below: undefined,
    // The answer for the offer has to be in place before rendering, since the screen asks for it
    // as soon as it mounts.
    async open(gateway: HeldGateway) {
      gateway.answer('/offer/offer-1', pendingOffer());
      await machines(gateway);
      const app = renderInApp(<OfferEditScreen params={{ id: 'offer-1' }} extra={undefined} />, {
        at: '/offers/edit/offer-1',
        openedFrom: '/offers/offer-1',
      });
      await page.getByRole('button', { name: 'Open' }).click();
      return app;
    },
  },
];

describe.each(screens)(
  '$screen over real state machines',
  ({ path, submit, done, below, open }) => {
    // Filtered by path, because the gateway also records other requests, such as the reload of the
    // order after a refusal.
    const sends = (gateway: HeldGateway) => gateway.sent.filter((r) => r.path === path);
    // Only the submit path is held. The order is answered at once, as the create screen loads it
    // again when a send fails.
    const gatewayFor = () => new HeldGateway(path, { '/order/order-1': ok({ data: order() }) });

    it('shows the spinner while the answer is held, sends once, and leaves no editor behind', async () => {
      const gateway = gatewayFor();
      const app = await open(gateway);
      await price().fill('12.5');
      // The double click tries to send twice; the single recorded request checked below shows that
      // the second click had no effect.
      await page.getByRole('button', { name: submit }).dblClick();
      await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await expect.element(page.getByRole('button', { name: submit })).not.toBeInTheDocument();
      gateway.release(ok({ message: 'Done' }));
      await expect.poll(() => app.location()).toBe(done);
      expect(sends(gateway)).toHaveLength(1);
      // The editor's entry is dropped just after the result page shows.
      await expect.poll(() => app.canGoBack()).toBe(below !== undefined);
      if (below === undefined) return;
      app.goBack();
      await expect.poll(() => app.location()).toBe(below);
    });

    it('keeps a send that cannot reach the backend on the device, with its key, and leaves the editor', async () => {
      const gateway = gatewayFor();
      const app = await open(gateway);
      await price().fill('12.5');
      await page.getByRole('button', { name: submit }).click();
      // An unreachable backend means the change is kept and the editor left, whereas the
      // NetworkException in the next case counts as a refusal and keeps the editor open.
      gateway.release(new UnreachableException('Could not connect to the server'));
      await expect.poll(() => app.location()).toBe(done);
      const [kept, ...more] = serviceLocator.get(Outbox).items;
      expect(more).toEqual([]);
      expect(kept?.state).toEqual({ name: 'waiting' });
      // The kept item carries the key of the attempt that failed, so a later send from the outbox
      // is recognisable as the same change and not a second offer.
      expect(kept?.idempotencyKey).toBe(sends(gateway)[0]?.headers?.['Idempotency-Key']);
      // The typed text "12.5" has become a number, and the quantity is the line's own 10, which
      // the test never touched.
      expect(kept?.change).toMatchObject({ lines: [{ unitPrice: 12.5, qty: 10 }] });
    });

    it('keeps the input after a refusal, under "Sorry", and sends it again with the same key', async () => {
      const gateway = gatewayFor();
      await open(gateway);
      await price().fill('12.5');
      await page.getByRole('button', { name: submit }).click();
      gateway.release(new NetworkException('This order is no longer open for offers\n'));
      await expect.element(page.getByText('This order is no longer open for offers')).toBeVisible();
      await expect.element(page.getByText('Sorry')).toBeVisible();
      await expect.element(price()).toHaveValue('12.5');
      await page.getByRole('button', { name: submit }).click();
      gateway.release(ok({ message: 'Done' }));
      await expect.poll(() => sends(gateway).length).toBe(2);
      const [first, again] = sends(gateway);
      // Body and headers are compared whole. They can match because the order reloaded after the
      // refusal is the same as before, version included; a newer version would make it a different
      // offer.
      expect(again?.body).toEqual(first?.body);
      expect(again?.headers).toEqual(first?.headers);
    });
  },
);

describe('OfferCreateScreen keys', () => {
  it('sends the same key for the same offer again, and a new key for a changed one', async () => {
    const gateway = new HeldGateway('/offers/store', { '/order/order-1': ok({ data: order() }) });
    await machines(gateway);
    renderInApp(<OfferCreateScreen params={{}} extra={Orders.fromJson(order())} />, {
      at: '/offers/create',
    });
    await page.getByRole('checkbox', { name: 'Select Amoxil' }).click();
    const keys: (string | undefined)[] = [];
    // Waits for the spinner before releasing, so that the request is already being held, and for
    // the button's return before reading the key, so that the next round starts from an idle form.
    const send = async (typed: string) => {
      await price().fill(typed);
      await page.getByRole('button', { name: 'Submit Offer' }).click();
      await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      gateway.release(new NetworkException('Try again later\n'));
      await expect.element(page.getByRole('button', { name: 'Submit Offer' })).toBeVisible();
      keys.push(
        gateway.sent.filter((r) => r.path === '/offers/store').at(-1)?.headers?.['Idempotency-Key'],
      );
    };
    // Three refusals in a row: the first two sends have equal input and must share a key, while 13
    // in place of 12.5 must produce another.
    await send('12.5');
    await send('12.5');
    await send('13');
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[2]).not.toBe(keys[0]);
  });
});

describe('OfferEditScreen with line facts', () => {
  it("opens with the line's expiry, batch and delivery time, and sends what the seller changed", async () => {
    const path = '/offers/update/offer-1';
    const gateway = new HeldGateway(path);
    gateway.answer(
      '/offer/offer-1',
      ok({
        data: singleOfferJson({
          orgId: 'seller-1',
          deliveryDays: 4,
          order: { ...order(), orgId: 'org-buyer', minShelfLifeMonths: 6 },
          details: [
            offerLineJson({
              name: 'Amoxil',
              qty: 10,
              unitPrice: 5,
              price: 50,
              expiry: '2099-03',
              batch: 'B1',
            }),
          ],
        }),
      }),
    );
    await machines(gateway);
    renderInApp(<OfferEditScreen params={{ id: 'offer-1' }} extra={undefined} />, {
      at: '/offers/edit/offer-1',
    });
    await expect.element(page.getByText('Minimum shelf life: 6 months')).toBeVisible();
    const expiry = page.getByRole('textbox', { name: 'Amoxil expiry' });
    // The month is stored as 2099-03 but shown as 03/2099; the body checked at the end has the
    // stored form again.
    await expect.element(expiry).toHaveValue('03/2099');
    await expect.element(page.getByRole('textbox', { name: 'Amoxil batch' })).toHaveValue('B1');
    const delivery = page.getByRole('textbox', { name: 'Delivery in (days)' });
    await expect.element(delivery).toHaveValue('4');

    await page.getByRole('textbox', { name: 'Amoxil maker' }).fill('Cadila');
    // An emptied delivery field must be sent as null, which takes away the 4 days the offer had,
    // and not as 0 or the old value.
    await delivery.fill('');
    await page.getByRole('button', { name: 'Update Offer' }).click();
    gateway.release(ok({ message: 'Done' }));
    await expect.poll(() => gateway.sent.filter((r) => r.path === path).length).toBe(1);
    const [sent] = gateway.sent.filter((r) => r.path === path);
    // The exact comparison also covers what was not edited: price, quantity, expiry and batch go
    // out with the new maker, so an update carries the full line and not just the difference.
    expect(JSON.parse(String(sent?.body))).toEqual({
      details: [
        {
          orderDetailId: 'line-1',
          unitPrice: 5,
          qty: 10,
          name: null,
          isAttachment: false,
          unit: null,
          expiry: '2099-03',
          batch: 'B1',
          maker: 'Cadila',
        },
      ],
      deliveryDays: null,
    });
  });
});

describe('OfferEditScreen and a refused change kept on the device', () => {
  it('opens with the prices entered, and the correction once sent takes its place', async () => {
    const shelf = freshShelf();
    // This first outbox exists only to leave a refused item on the shelf: its sender always
    // throws, so the flush below cannot succeed.
    const refusing = new Outbox(shelf, async () => {
      throw new NetworkException('This offer was changed meanwhile. Please reload it\n');
    });
    const line = { orderDetailId: 'line-1', unitPrice: 7, qty: 10, isAttachment: false };
    await refusing.keep(
      {
        kind: 'offerUpdate',
        offerId: 'offer-1',
        offerCode: 'OFR-1',
        lines: [{ ...line, name: null, unit: null }],
        names: ['Amoxil'],
      },
      'k-refused',
    );
    await refusing.flush();
    const gateway = new HeldGateway('/offers/update/offer-1', {
      '/offer/offer-1': pendingOffer(),
    });
    // The second outbox is given the same shelf and so finds the item the first one left there.
    await machines(gateway, shelf);
    const outbox = serviceLocator.get(Outbox);
    // Must finish before rendering, because the edit screen looks for a refused change only once,
    // while mounting.
    await outbox.start();
    expect(outbox.items.map((item) => item.state.name)).toEqual(['refused']);

    renderInApp(<OfferEditScreen params={{ id: 'offer-1' }} extra={undefined} />, {
      at: '/offers/edit/offer-1',
      openedFrom: '/offers/offer-1',
    });
    await page.getByRole('button', { name: 'Open' }).click();
    // The kept price 7 wins over the 5 in the offer the gateway returns, which proves that the
    // editor opened from the refused change.
    await expect.element(price()).toHaveValue('7.0');
    await page.getByRole('button', { name: 'Update Offer' }).click();
    gateway.release(ok({ message: 'Done' }));
    // The refused item goes away once the correction is accepted; otherwise the old prices would
    // be offered again at the next opening.
    await expect.poll(() => outbox.items).toEqual([]);
    const [sent] = gateway.sent.filter((r) => r.path === '/offers/update/offer-1');
    // Checked on the raw text, since parsing the JSON would turn 7.0 into 7 and hide how the price
    // is written.
    expect(sent?.body).toContain('"unitPrice":7.0');
    // The correction is a new change with its own key, even though its price and quantity equal
    // those of the refused one.
    expect(sent?.headers?.['Idempotency-Key']).not.toBe('k-refused');
  });
});
