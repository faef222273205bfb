/*
 * Follows orders and offers through the lists and detail pages while the app keeps running, and
 * checks that what is on show stays right after a push, a new order, an acceptance and a change of
 * company. Except for the market test, they start from buyerWithOrder, which makes a company of
 * its own, so its lists hold just what the test put there. The seller's side acts through the API
 * while the page plays the buyer. Waits for pushes, requests and answers are created before the
 * action that sets them off and awaited after it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { freshCompany } from './freshCompany';
import { acceptOffer, bottomBar, demo, signIn, submitLogin } from './helpers';
import { apiToken, postOffer, postOrder, uniqueTag, type PostedOrder } from './offerApi';

// What the lists and details show follows what happened, without a pull-down.

/** Resolves once the page has taken in a push message while on show. */
const pushReceived = (page: Page) =>
  page.waitForEvent('console', {
    // The app's own log line is the signal, so its wording is part of the test. Events are not
    // replayed: a listener added after the offer is posted could miss it.
    predicate: (message) => message.text().includes('push notification received'),
    timeout: 20_000,
  });

/** Resolves once the device token is uploaded: from then on the page's push stream is open. */
const tokenUploaded = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith('/v1/user/fcm/update') && r.ok(), {
    timeout: 20_000,
  });

/**
 * Hidden pages can hold the same tile, so once several are open a caller has to narrow this to the
 * visible one.
 */
const tileOf = (page: Page, tag: string) =>
  page.getByRole('button').filter({ hasText: `Amoxicillin ${tag}` });

/**
 * The tests look for totals, not for this price: 7 gives 98.00 and 3 gives 42.00, both 14 times
 * the price.
 */
const offerOn = async (
  request: Parameters<typeof apiToken>[0],
  order: PostedOrder,
  price: number,
) => postOffer(request, await apiToken(request, demo.seller), order, price);

/**
 * A buyer-only company of its own with one order, signed in on `page`; with `offerPrice`, the
 * order has an offer before the sign-in (so no push about it reaches the page).
 */
async function buyerWithOrder(
  page: Page,
  request: Parameters<typeof freshCompany>[0],
  offerPrice?: number,
) {
  const buyer = await freshCompany(request, 'Pharmacy');
  const token = await apiToken(request, buyer.phone);
  const tag = uniqueTag();
  const order = await postOrder(request, token, tag);
  if (offerPrice !== undefined) await offerOn(request, order, offerPrice);
  // Listening before the sign-in matters because the upload may be done by the time the bar shows.
  // Returning without it would let a test post an offer whose push has no open stream to arrive
  // on.
  const uploaded = tokenUploaded(page);
  await signIn(page, buyer.phone);
  await expect(bottomBar(page)).toBeVisible();
  await uploaded;
  return { buyer, token, tag, order };
}

test('a push before the lists were opened leaves neither "My Orders" nor "All Offers" empty', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const { tag, order, token } = await buyerWithOrder(page, request);
  // Neither list has been opened when this push lands; both must still show the order when first
  // opened, with the total 98.00.
  const pushed = pushReceived(page);
  await offerOn(request, order, 7);
  await pushed;

  await bottomBar(page).getByRole('button', { name: 'My Orders' }).click();
  await expect(tileOf(page, tag)).toBeVisible();
  await expect(page.getByText('No orders yet')).toHaveCount(0);

  await bottomBar(page).getByRole('button', { name: 'All Offers' }).click();
  await expect(tileOf(page, tag)).toContainText('98.00');
  await expect(page.getByText('No offers found')).toHaveCount(0);
  await expectAccessible(page);

  // A push while the list is on show brings the new offer onto it.
  const second = uniqueTag();
  const next = await postOrder(request, token, second);
  const again = pushReceived(page);
  await offerOn(request, next, 3);
  await again;
  await expect(tileOf(page, second)).toContainText('42.00');
});

test('an order posted from the home shows in "My Orders" and beside a market counted from its own fetch', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signIn(page, demo.buyerAndSeller);
  await expect(bottomBar(page)).toBeVisible();
  await page.getByRole('button', { name: 'New order' }).click();
  await expect(page.getByRole('heading', { name: 'Add Order' })).toBeVisible();
  await page.getByLabel('Category').selectOption('Medicine');
  const typed = `Cough syrup ${uniqueTag()}`;
  await page.getByRole('button', { name: 'Add New' }).click();
  const sheet = page.getByRole('dialog', { name: 'Search items' });
  await sheet.getByPlaceholder('Enter item name').fill(typed);
  await sheet.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('Unit of line 1').selectOption('Bottle');
  await page.getByLabel('Quantity of line 1').fill('3');
  await page.getByRole('button', { name: 'Create Order' }).click();
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  await expect(page.getByText('You have successfully created your Order')).toBeVisible();
  await page.getByRole('button', { name: 'Back to home' }).click();

  // The ending leaves out "/v1/orders/mine", the company's own list. The count is compared with
  // this very answer, as the market's size depends on what has been posted so far.
  const market = page.waitForResponse((r) => r.url().endsWith('/v1/orders') && r.ok());
  await bottomBar(page).getByRole('button', { name: 'All Orders' }).click();
  const answer = (await (await market).json()) as { data: { category: string }[] };
  const medicine = answer.data.filter((order) => order.category === 'MEDICINE').length;
  // A zero here would let an empty market pass.
  expect(medicine).toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: /^Medicine/ }).locator('strong')).toHaveText(
    String(medicine),
  );

  await page.getByRole('tab', { name: 'My Orders' }).click();
  await expect(page.getByRole('button').filter({ hasText: typed })).toBeVisible();
});

test('after accepting, the offer reads ACCEPTED and its order offers the next steps', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const { tag } = await buyerWithOrder(page, request, 7);

  // The way a buyer goes: the order, its offers, the offer.
  await bottomBar(page).getByRole('button', { name: 'My Orders' }).click();
  await tileOf(page, tag).click();
  await page.getByRole('button', { name: 'See Offers (1)' }).click();
  await page.getByRole('button').filter({ hasText: '98.00' }).click();
  await acceptOffer(page);
  await expect(page.getByText('You have accepted the offer.')).toBeVisible();
  await page.getByRole('button', { name: 'Back to home' }).click();

  await bottomBar(page).getByRole('button', { name: 'All Offers' }).click();
  await tileOf(page, tag).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/offers\/[^/]+$/);
  // Pages left behind stay in the stack, hidden: only what is on show counts.
  const shown = (locator: Locator) => locator.filter({ visible: true });
  await expect(shown(page.locator('.offer-single__heading'))).toBeVisible();
  await expect(shown(page.getByText('ACCEPTED', { exact: true }))).toBeVisible();
  // An accept button that is disabled may stay; what must be gone is one that can be pressed.
  await expect(
    shown(page.getByRole('button', { name: 'Accept Offer', disabled: false })),
  ).toHaveCount(0);

  await page.goBack();
  await bottomBar(page).getByRole('button', { name: 'My Orders' }).click();
  await tileOf(page, tag).filter({ visible: true }).click();
  await expect(shown(page.getByRole('button', { name: 'Exchange User Info' }))).toBeVisible();
  await expect(shown(page.getByRole('button', { name: 'Mark As Delivered' }))).toBeVisible();
  await expect(shown(page.getByRole('button', { name: /^See Offers/ }))).toHaveCount(0);
});

test('signed out and in as another company without a reload, nothing of the first shows', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const { tag } = await buyerWithOrder(page, request, 7);
  const next = await freshCompany(request, 'Pharmacy');

  await bottomBar(page).getByRole('button', { name: 'My Orders' }).click();
  await expect(tileOf(page, tag)).toBeVisible();
  await bottomBar(page).getByRole('button', { name: 'All Offers' }).click();
  await expect(tileOf(page, tag)).toContainText('98.00');

  await bottomBar(page).getByRole('button', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Log In' }).click();
  // submitLogin and not signIn, which loads "/get_started" anew: a fresh document would drop
  // whatever the app holds in memory and leave nothing to test.
  await submitLogin(page, next.phone, next.password);
  await expect(bottomBar(page)).toBeVisible();

  const ownOrders = page.waitForRequest((r) => r.url().endsWith('/v1/orders/mine'));
  await bottomBar(page).getByRole('button', { name: 'My Orders' }).click();
  // An empty list proves more once the app has asked the server for the new company's orders, and
  // not merely cleared the old ones.
  await ownOrders;
  await expect(page.getByText('No orders yet')).toBeVisible();
  await expect(tileOf(page, tag)).toHaveCount(0);

  const received = page.waitForRequest((r) => r.url().endsWith('/v1/offers'));
  await bottomBar(page).getByRole('button', { name: 'All Offers' }).click();
  await received;
  await expect(page.getByText('No offers found')).toBeVisible();
  await expect(page.getByText('98.00')).toHaveCount(0);
});

/** What the test uses of the service worker's global scope. */
interface WorkerScope {
  registration: { getNotifications(): Promise<{ data: unknown }[]> };
  NotificationEvent: new (type: string, init: { notification: unknown }) => Event;
  dispatchEvent(event: Event): boolean;
}

const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((shown) => {
    // The own property shadows the getter that `document` inherits, and `configurable` lets the
    // second call define it again. The browser sends no event for this, so the change is announced
    // by hand.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

test('an offer opened on top of another leaves the first one drawn when it comes back', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  // Granted before the app loads, so no prompt stands in the way of showing a notification.
  await context.grantPermissions(['notifications']);
  const { tag, token } = await buyerWithOrder(page, request, 7);
  // The worker may have started during the sign-in, when its event is already past, so the running
  // ones are looked at first.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // Waiting is the point here; mapping to undefined keeps the registration object from being sent
  // back.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await bottomBar(page).getByRole('button', { name: 'All Offers' }).click();
  await tileOf(page, tag).click();
  await expect(page.getByText('Total = 98.00 ETB')).toBeVisible();
  const first = page.url();

  // A second offer arrives while the phone is off; its notification is tapped.
  await setVisibility(page, 'hidden');
  const next = await postOrder(request, token, uniqueTag());
  const secondId = await offerOn(request, next, 3);
  // The notification can appear some time after the offer is stored, so the worker is asked
  // repeatedly until one carries this offer's id.
  await expect
    .poll(
      () =>
        worker.evaluate(async () =>
          (await (self as unknown as WorkerScope).registration.getNotifications()).map(
            (shown) => shown.data,
          ),
        ),
      { timeout: 15_000 },
    )
    .toContainEqual({ type: 'offer', id: secondId });
  await setVisibility(page, 'visible');
  await worker.evaluate(async (id) => {
    const scope = self as unknown as WorkerScope;
    const shown = (await scope.registration.getNotifications()).find(
      (candidate) => (candidate.data as { id?: string }).id === id,
    );
    if (!shown) throw new Error('no notification');
    // The tap is played by an event made in the worker around the real notification, whose data
    // names the offer to open.
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown }));
  }, secondId);
  await expect(page).toHaveURL(new RegExp(`/offers/${secondId}$`));
  await expect(page.getByText('Total = 42.00 ETB')).toBeVisible();

  await page.goBack();
  // Back must uncover the first offer's page; its total, 14 × 7 = 98.00, shows that it is drawn
  // and not blank.
  await expect(page).toHaveURL(first);
  await expect(page.getByText('Total = 98.00 ETB')).toBeVisible();
});
