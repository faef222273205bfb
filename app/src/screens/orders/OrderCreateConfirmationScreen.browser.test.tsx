/*
 * Drives the confirmation screen in a real browser, with real repositories and blocs over a
 * gateway whose answer to the order request waits until the test releases it. Each test calls
 * `confirm`, which builds a fresh gateway and blocs and opens the screen, then clicks, releases an
 * answer and checks the page, the location and the requests sent. The blocs travel through the
 * shared service locator, so they have to be registered before the screen is rendered.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { OrderDataSource } from '@/data/data_source/OrderDataSource';
import { UserDataSource } from '@/data/data_source/UserDataSource';
import { OrderRequestDetail } from '@/data/model/OrderRequest';
import { OrderRepository } from '@/data/repository/OrderRepository';
import { TradeChanges } from '@/data/repository/TradeChanges';
import { UserRepository } from '@/data/repository/UserRepository';
import { type FakeGateway, ok } from '@/data/testing/fakeGateway';
import { requestResponseJson } from '@/data/testing/orderJson';
import { serviceLocator } from '@/di/serviceLocator';
import { MakeOrderBloc } from '@/presentation/order/make_order/MakeOrderBloc';
import { UpdateOrderBloc } from '@/presentation/order/update_order/UpdateOrderBloc';
import { HeldGateway } from '@/screens/testing/heldGateway';
import { renderInApp } from '@/screens/testing/renderInApp';
import { signedInSession } from '@/screens/testing/signedInSession';
import { NetworkException } from '@/utils/exceptions';
import OrderCreateConfirmationScreen from './OrderCreateConfirmationScreen';
import { OrderCreateConfirmationScreenExtra } from './OrderCreateConfirmationScreenExtra';

const repositoriesOf = (gateway: FakeGateway, changes: TradeChanges) => ({
  orders: new OrderRepository(new OrderDataSource(gateway), changes),
  users: new UserRepository(new UserDataSource(gateway)),
  changes,
});

/**
 * The tests that send use different quantities (3, 4, 5, 6 and 2), so no two of them send the same
 * body.
 */
const line = (qty: number) => new OrderRequestDetail('Gauze', 'ACTIVE', 'box', null, qty);

/** The confirmation pushed above a stand-in of the editor, over real machines and a held gateway. */
async function confirm(qty = 3, minShelfLifeMonths = 0) {
  const gateway = new HeldGateway('/orders/store');
  const changes = new TradeChanges();
  await signedInSession('buyer-1', repositoriesOf(gateway, changes));
  const orders = new OrderRepository(new OrderDataSource(gateway), changes);
  // New blocs for each call replace the earlier ones, so no state of a previous order reaches the
  // next test.
  serviceLocator.registerInstance(MakeOrderBloc, new MakeOrderBloc(orders));
  serviceLocator.registerInstance(UpdateOrderBloc, new UpdateOrderBloc(orders));
  // Code and id stay undefined, which makes the screen take the path of a new order.
  const extra = new OrderCreateConfirmationScreenExtra(
    [line(qty)],
    undefined,
    undefined,
    minShelfLifeMonths,
  );
  const app = renderInApp(
    <OrderCreateConfirmationScreen params={{ category: 'MEDICINE' }} extra={extra} />,
    { at: '/confirm_order/MEDICINE', openedFrom: '/orders.create' },
  );
  await page.getByRole('button', { name: 'Open' }).click();
  await expect.element(page.getByRole('button', { name: 'Confirm Order' })).toBeVisible();
  // A function, so that each call filters the requests sent up to that moment.
  const sends = () => gateway.sent.filter((r) => r.path === '/orders/store');
  return { gateway, app, sends };
}

describe('OrderCreateConfirmationScreen over real state machines', () => {
  it('shows the spinner while held, sends once, and leaves neither itself nor the editor behind', async () => {
    const { gateway, app, sends } = await confirm();
    // The second click must not send again; the count of one request below checks it.
    await page.getByRole('button', { name: 'Confirm Order' }).dblClick();
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    gateway.release(ok(requestResponseJson()));
    await expect.poll(() => app.location()).toBe('/info');
    expect(sends()).toHaveLength(1);
    // Nothing to go back to means that the result page replaced both the confirmation and the page
    // below it.
    expect(app.canGoBack()).toBe(false);
  });

  it('keeps the order after a refusal, and sends the same body with the same key again', async () => {
    const { gateway, sends } = await confirm(4);
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    gateway.release(new NetworkException('Line 1: unknown unit "box"\n'));
    await expect.element(page.getByText('Error: Line 1: unknown unit "box"')).toBeVisible();
    // The cells' text joined without spaces: name "Gauze", unit "box", quantity 4.
    await expect.element(page.getByRole('row', { name: /Gauze/ })).toHaveTextContent('Gauzebox4');
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    gateway.release(ok(requestResponseJson()));
    await expect.poll(() => sends().length).toBe(2);
    const [first, again] = sends();
    // The route's "MEDICINE" goes out in lower case, and a shelf life of 0 leaves no
    // minShelfLifeMonths in the body.
    expect(first?.body).toEqual({ category: 'medicine', details: [line(4).toJson()] });
    expect(first?.headers?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    // Equal headers include the same Idempotency-Key, which lets a repeated request be recognised
    // as the same order.
    expect(again?.headers).toEqual(first?.headers);
  });

  it('gives another order of other lines a key of its own', async () => {
    const one = await confirm(5);
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    one.gateway.release(ok(requestResponseJson()));
    await expect.poll(() => one.app.location()).toBe('/info');
    // The first screen has to go, or the button lookup below could match two "Confirm Order"
    // buttons.
    one.app.unmount();
    const two = await confirm(6);
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    two.gateway.release(ok(requestResponseJson()));
    await expect.poll(() => two.sends().length).toBe(1);
    expect(two.sends()[0]?.headers).not.toEqual(one.sends()[0]?.headers);
  });

  it('names the minimum shelf life asked for and sends it with the order', async () => {
    const { gateway, sends } = await confirm(2, 12);
    await expect.element(page.getByText('Minimum shelf life: 12 months')).toBeVisible();
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    gateway.release(ok(requestResponseJson()));
    await expect.poll(() => sends().length).toBe(1);
    expect(sends()[0]?.body).toEqual({
      category: 'medicine',
      details: [line(2).toJson()],
      minShelfLifeMonths: 12,
    });
  });

  // `confirm` has already waited for the button, so the missing text is not just a page that has
  // yet to draw.
  it('says nothing of shelf life for an order that takes any', async () => {
    await confirm(2);
    await expect.element(page.getByText(/Minimum shelf life/)).not.toBeInTheDocument();
  });
});
