/*
 * Checks that changes made without a connection are kept on the device, shown as waiting and sent
 * when the connection returns. Most tests prepare their data and open the screen online, cut the
 * connection with goOffline, confirm, and look for the entry under "Not sent yet". Then goOnline
 * lets the app send, and the test waits for that region to disappear before it asks the API for
 * the result. The request fixture is separate from the page, so API helpers still reach the
 * backend while the page is offline. Refused changes, logging out and the item search are covered
 * too.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { admin, freshCompany } from './freshCompany';
import { acceptOffer, bottomBar, demo, offlineShellReady, pageShown, signIn } from './helpers';
import { apiToken, changeOrder, offerIdFor, postOffer, postOrder, uniqueTag } from './offerApi';
import { addTypedLine, itemSheet, openOrderEditor } from './orderEditor';
import { matchedOrder, ownOrdersNamed, tokenOf, unique } from './tradeApi';

const saved = 'Saved. It will be sent when you are back online.';

/**
 * The phone loses its connection: the browser goes offline, and the app's requests to the
 * backend fail as unreachable also where the offline emulation does not reach.
 */
async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  // The route belongs to the page and survives reloads and navigation, so the backend stays
  // unreachable until goOnline removes it.
  await page.route('**/v1/**', (route) => route.abort('internetdisconnected'));
}

/**
 * The route goes first: the browser's online event can start a send at once, and that send must no
 * longer meet the abort. Only handlers for this exact pattern are removed, so a test's own route
 * for "/v1/orders/store" stays in force.
 */
async function goOnline(page: Page, context: BrowserContext): Promise<void> {
  await page.unroute('**/v1/**');
  await context.setOffline(false);
}

/**
 * The region is gone from the page when nothing waits, which is why the tests take a count of 0 to
 * mean that the outbox is empty.
 */
const outbox = (page: Page) => page.getByRole('region', { name: 'Not sent yet' });
/**
 * A string matches anywhere in the entry's text; a pattern starting with ^ ties the match to its
 * beginning.
 */
const entry = (page: Page, text: string | RegExp) =>
  outbox(page).getByRole('article').filter({ hasText: text });

/** Composes one typed line in the open editor and confirms it. */
async function composeAndConfirm(page: Page, name: string): Promise<void> {
  await page.getByLabel('Category').selectOption('Medicine');
  await addTypedLine(page, name);
  await page.getByLabel('Unit of line 1').selectOption('Box');
  await page.getByLabel('Quantity of line 1').fill('5');
  await page.getByRole('button', { name: 'Create Order' }).click();
  // Stops at the check screen. The tap on "Confirm Order" is left to the caller, which can first
  // cut the connection or block the post.
  await expect(page.getByRole('heading', { name: 'Please Check the details' })).toBeVisible();
}

async function openOwnOrders(page: Page): Promise<void> {
  await bottomBar(page).getByRole('button', { name: 'My Orders' }).click();
  await expect(page).toHaveURL(/\/orders$/);
}

/** Signs in and waits until the app would open offline. */
async function signInForOffline(page: Page, phone: string): Promise<void> {
  await signIn(page, phone);
  await expect(bottomBar(page)).toBeVisible();
  await offlineShellReady(page);
}

/** Composes an order in the open editor, then confirms it with the connection gone. */
async function confirmOrderOffline(
  page: Page,
  context: BrowserContext,
  name: string,
): Promise<void> {
  await composeAndConfirm(page, name);
  // Cut between composing and confirming: the editor and the check screen are reached online, and
  // only the sending has to cope without a connection.
  await goOffline(page, context);
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  // Callers reload or navigate next, so this waits until the app reports the order as saved.
  await expect(page.getByText(saved)).toBeVisible();
}

/** Prices both lines in the order's offer editor, then submits with the connection gone. */
async function submitOfferOffline(
  page: Page,
  context: BrowserContext,
  orderId: string,
  tag: string,
  prices: { amoxicillin: string; paracetamol: string },
): Promise<void> {
  await page.goto(`/orders/${orderId}`);
  await page.getByRole('button', { name: 'Make Offer' }).click();
  await page.getByRole('checkbox', { name: 'Select all' }).check();
  // The tag is part of the item names, so the fields found belong to this order's lines. Prices
  // are passed as the text a person would type.
  await page.getByRole('textbox', { name: `Amoxicillin ${tag} price` }).fill(prices.amoxicillin);
  await page.getByRole('textbox', { name: `Paracetamol ${tag} price` }).fill(prices.paracetamol);
  await goOffline(page, context);
  await page.getByRole('button', { name: 'Submit Offer' }).click();
  await expect(page.getByText(saved)).toBeVisible();
}

test('an order confirmed offline waits on the device, through a reload, and is made once back online', async ({
  page,
  context,
  request,
}) => {
  // Triples the time limit, as the test goes through several full page loads and waits for the
  // sending.
  test.slow();
  const name = unique('Outbox syrup');
  await openOrderEditor(page);
  // The app must be able to open without a network before the connection is cut, because the test
  // loads pages while offline.
  await offlineShellReady(page);
  await confirmOrderOffline(page, context, name);
  // The saved message is already on screen here, so a count of 0 means the success message was
  // really left out and is not merely late.
  await expect(page.getByText('You have successfully created your Order')).toHaveCount(0);

  await page.goto('/orders');
  await pageShown(page);
  const waiting = entry(page, 'New order · 1 item');
  await expect(waiting).toContainText('Waiting to send');
  // Only the shape is checked, two digits on each side of the colon, since the time itself differs
  // with each run.
  await expect(waiting.locator('time')).toHaveText(/^\d\d:\d\d$/);
  await expectAccessible(page);

  await page.reload();
  await expect(entry(page, 'New order · 1 item')).toContainText('Waiting to send');
  // Asked over a connection that still works, so 0 shows that neither the confirmation nor the
  // restart got an order through.
  expect(await ownOrdersNamed(request, demo.buyer, name)).toHaveLength(0);

  await goOnline(page, context);
  await expect(outbox(page)).toHaveCount(0);
  // The sent order is announced like any other: the list loads it.
  await expect(page.getByText(name)).toBeVisible();
  expect(await ownOrdersNamed(request, demo.buyer, name)).toHaveLength(1);
});

test('two reloads and an online/offline flap while the order is sent still make one order', async ({
  page,
  context,
  request,
}) => {
  test.slow();
  const name = unique('Outbox gauze');
  await openOrderEditor(page);
  await offlineShellReady(page);
  await confirmOrderOffline(page, context, name);

  // The first three sends reach the backend, but their answers are lost on the way back.
  let lost = 0;
  await page.route('**/v1/orders/store', async (route) => {
    // With lost at 0, 1 and 2 the answer is dropped; from 3 on, requests pass untouched and the
    // app finally gets its answer.
    if (lost >= 3) return route.continue();
    // Raised before anything is awaited, so sends that overlap are each counted and no more than
    // three are lost.
    lost += 1;
    await route.fetch();
    await route.abort('internetdisconnected');
  });
  // Back online (the online event, and Background Sync's word from the worker), a reload,
  // a flap, another reload: each tries again with the key the order was composed with.
  await goOnline(page, context);
  // A lower bound, as the online event and Background Sync may both send and the count may already
  // have passed 1. The last poll can ask for exactly 3 because the counter stops there.
  await expect.poll(() => lost).toBeGreaterThanOrEqual(1);
  await page.reload();
  await expect.poll(() => lost).toBeGreaterThanOrEqual(2);
  // Only the browser's state flips here, giving the app an offline and an online event in quick
  // succession; goOnline has already removed the general route.
  await context.setOffline(true);
  await context.setOffline(false);
  await page.reload();
  await expect.poll(() => lost).toBe(3);
  await page.goto('/orders');
  await expect(page.getByText(name)).toBeVisible();
  await expect(outbox(page)).toHaveCount(0);
  // The first send already made the order although its answer was lost, so a repeat taken as new
  // would show up here as a second one.
  expect(await ownOrdersNamed(request, demo.buyer, name)).toHaveLength(1);
});

test('an offer submitted offline waits in the offers and is made once back online', async ({
  page,
  context,
  request,
}) => {
  test.slow();
  const tag = uniqueTag();
  // The order is posted before the seller signs in and goes offline, since the offer editor needs
  // it loaded.
  const order = await postOrder(request, await apiToken(request, demo.buyer), tag);
  await signInForOffline(page, demo.seller);
  await submitOfferOffline(page, context, order.id, tag, { amoxicillin: '12.5', paracetamol: '3' });

  await page.reload();
  await pageShown(page);
  await bottomBar(page).getByRole('button', { name: 'My Offers' }).click();
  await expect(entry(page, /^Offer for order/)).toContainText('Waiting to send');

  await goOnline(page, context);
  // The empty outbox is awaited before the API is asked; the list of offers could otherwise be
  // read before the offer was sent.
  await expect(outbox(page)).toHaveCount(0);
  const sellerToken = await apiToken(request, demo.seller);
  const mine = await request.get('/v1/offers/mine', {
    headers: { Authorization: `Bearer ${sellerToken}` },
  });
  const offers = ((await mine.json()) as { data: { orderId: string }[] }).data;
  // The demo seller may have offers from other tests, so only those for this order are counted.
  expect(offers.filter((offer) => offer.orderId === order.id)).toHaveLength(1);
});

test('an acceptance confirmed offline waits and is made once back online', async ({
  page,
  context,
  request,
}) => {
  test.slow();
  const buyer = await freshCompany(request, 'Pharmacy');
  const buyerToken = await apiToken(request, buyer.phone);
  const order = await postOrder(request, buyerToken, uniqueTag());
  const offerId = await postOffer(request, await apiToken(request, demo.seller), order, 7);
  await signInForOffline(page, buyer.phone);
  await page.goto(`/offers/${offerId}`);
  // The offer has to be loaded before the connection goes, as it could not be fetched afterwards.
  await expect(page.getByRole('button', { name: 'Accept Offer' })).toBeVisible();
  await goOffline(page, context);
  await acceptOffer(page);
  await expect(page.getByText(saved)).toBeVisible();

  await page.goto('/offers');
  await expect(entry(page, /^Acceptance of offer/)).toContainText('Waiting to send');
  await goOnline(page, context);
  await expect(outbox(page)).toHaveCount(0);
  const single = await request.get(`/v1/offer/${offerId}`, {
    headers: { Authorization: `Bearer ${buyerToken}` },
  });
  // Read from the backend, since the emptied outbox alone does not tell what became of the offer.
  expect(((await single.json()) as { data: { status: string } }).data.status).toBe('accepted');
});

test('an order refused when finally sent says why, keeps what was entered, and is corrected in its editor', async ({
  page,
  context,
  request,
}) => {
  test.slow();
  // A company of its own, because its right to buy is taken away below; doing that to the shared
  // demo buyer would disturb other tests.
  const buyer = await freshCompany(request, 'Pharmacy');
  const name = unique('Outbox refused');
  await signInForOffline(page, buyer.phone);
  await page.getByRole('button', { name: 'New order' }).click();
  await confirmOrderOffline(page, context, name);

  // The right is withdrawn after the order was saved and before the connection returns, so the
  // refusal can only come when the order is sent.
  await admin('set-capabilities', buyer.name, '--buy', 'no');
  await goOnline(page, context);
  await page.goto('/orders');
  const refused = entry(page, 'New order · 1 item');
  // A refusal is an answer, unlike a lost connection: the entry stays with the reason given and no
  // longer reads "Waiting to send".
  await expect(refused).toContainText('Not sent: Your company is not allowed to post orders');
  await expectAccessible(page);
  // Given back before the order is sent again, or the second attempt would be refused for the same
  // reason.
  await admin('set-capabilities', buyer.name, '--buy', 'yes');

  await refused.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('button', { name: 'Item name of line 1' })).toContainText(name);
  // The quantity entered by composeAndConfirm. Nothing is changed in the form, so the order goes
  // out again as first composed.
  await expect(page.getByLabel('Quantity of line 1')).toHaveValue('5');
  await page.getByRole('button', { name: 'Create Order' }).click();
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  await expect(page.getByText('You have successfully created your Order')).toBeVisible();
  await page.goto('/orders');
  await expect(page.getByText(name)).toBeVisible();
  // The corrected order takes the place of the refused entry; had it been added beside it, the
  // region would still be there.
  await expect(outbox(page)).toHaveCount(0);
  expect(await ownOrdersNamed(request, buyer.phone, name)).toHaveLength(1);
});

test('an offer refused when sent for a newer order version says so, keeps the prices and is corrected', async ({
  page,
  context,
  request,
}) => {
  test.slow();
  const tag = uniqueTag();
  const buyerToken = await apiToken(request, demo.buyer);
  const order = await postOrder(request, buyerToken, tag);
  await signInForOffline(page, demo.seller);
  await submitOfferOffline(page, context, order.id, tag, { amoxicillin: '4', paracetamol: '5' });

  // The order changes while the offer waits on the device, so the offer refers to a version that
  // is out of date by the time it is sent.
  await changeOrder(request, buyerToken, order);
  await goOnline(page, context);
  await page.goto('/offers');
  const refused = entry(page, /^Offer for order/);
  // Requires some reason after the colon but leaves its wording open.
  await expect(refused).toContainText(/Not sent: \S/);

  await refused.getByRole('button', { name: 'Discard' }).click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Discard this change?');
  await question.getByRole('button', { name: 'Keep it' }).click();
  // The alert lies over the page, so it must be gone before the next button can be tapped.
  await expect(question).toHaveCount(0);
  await expect(refused).toBeVisible();

  // The order it answers, whose offer editor opens with the prices entered.
  await refused.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('button', { name: 'Make Offer' }).click();
  // The price was typed as "4" and comes back as "4.0": the value is kept, while the editor writes
  // it with a decimal.
  await expect(page.getByRole('textbox', { name: `Amoxicillin ${tag} price` })).toHaveValue('4.0');
  await expect(page.getByRole('textbox', { name: `Paracetamol ${tag} price` })).toHaveValue('5.0');
  // The editor was opened from the order as it stands now, so this time the offer is accepted.
  await page.getByRole('button', { name: 'Submit Offer' }).click();
  await expect(page.getByText('You have successfully submitted your offer')).toBeVisible();
  await page.goto('/offers');
  await expect(page.getByText(tag).first()).toBeVisible();
  await expect(outbox(page)).toHaveCount(0);
  const sellerToken = await apiToken(request, demo.seller);
  expect(await offerIdFor(request, sellerToken, order.id)).toBeTruthy();
});

test('"Log Out" with a change waiting asks first, and logging out discards it', async ({
  page,
  request,
}) => {
  test.slow();
  const name = unique('Outbox logout');
  await openOrderEditor(page);
  await composeAndConfirm(page, name);
  // Only the order's post finds no way through; the account screen still loads.
  const orderPost = '**/v1/orders/store';
  await page.route(orderPost, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  await expect(page.getByText(saved)).toBeVisible();
  await page.getByRole('button', { name: 'Back to home' }).click();
  await page.getByRole('button', { name: 'My account' }).click();

  const logOut = page.getByRole('tabpanel', { name: 'Information' }).getByRole('button', {
    name: 'Log Out',
  });
  const question = page.locator('ion-alert');
  await logOut.click();
  // The number counts the entries waiting, here the one order whose post was blocked.
  await expect(question).toContainText('1 change is not sent yet. Log out anyway?');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(page).toHaveURL(/\/my_account$/);

  await logOut.click();
  // Found inside the alert, as the button on the account screen has the same name.
  await question.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();

  // Unblocked before signing in again: an order left on the device could now be sent, so finding
  // none at the end shows that it was discarded and not just held back.
  await page.unroute(orderPost);
  await signIn(page, demo.buyer);
  await openOwnOrders(page);
  // Other tests decide whether the demo buyer has orders, so either outcome will do. What matters
  // is that the list has loaded before the outbox is checked for being absent.
  await expect(
    page.getByText('No orders yet').or(page.locator('.order-tile').first()),
  ).toBeVisible();
  await expect(outbox(page)).toHaveCount(0);
  expect(await ownOrdersNamed(request, demo.buyer, name)).toHaveLength(0);
});

test('"Mark As Delivered" offline waits on the order and moves it once back online', async ({
  page,
  context,
  request,
}) => {
  test.slow();
  const name = unique('Outbox saline');
  const order = await matchedOrder(request, name);
  await signInForOffline(page, demo.buyer);
  await page.goto(`/orders/${order.id}`);
  const mark = page.getByRole('button', { name: 'Mark As Delivered' });
  // Only an order that has loaded offers this button, so the connection is cut after it appears.
  await expect(mark).toBeVisible();
  await goOffline(page, context);
  await mark.click();
  await page.locator('ion-alert').getByRole('button', { name: 'Mark As Delivered' }).click();
  await expect(page.getByText(saved)).toBeVisible();
  const waiting = entry(page, /marked as delivered/);
  await expect(waiting).toContainText('Waiting to send');
  // A change still waiting can be withdrawn from its entry.
  await expect(waiting.getByRole('button', { name: 'Cancel sending' })).toBeVisible();

  await goOnline(page, context);
  await expect(outbox(page)).toHaveCount(0);
  // The page is not reloaded after goOnline, so the open order has to pick up its new status by
  // itself.
  await expect(page.getByRole('button', { name: 'Delivered', exact: true })).toBeVisible();
  // tokenOf gives the complete header value, whereas the result of apiToken needs "Bearer " put in
  // front, as in the tests above.
  const single = await request.get(`/v1/order/${order.id}`, {
    headers: { Authorization: await tokenOf(request, demo.buyer) },
  });
  expect(((await single.json()) as { data: { status: string } }).data.status).toBe('DELIVERED');
});

test('offline, the item search says it cannot search, keeps the typed name and offers items picked before', async ({
  page,
  context,
}) => {
  test.slow();
  await openOrderEditor(page);
  await page.getByLabel('Category').selectOption('Medicine');
  await page.getByRole('button', { name: 'Add New' }).click();
  // This search runs online on purpose: the item picked from it is the one the app must be able to
  // offer later without a connection.
  await itemSheet(page).getByPlaceholder('Enter item name').fill('amox');
  const found = itemSheet(page).locator('.item-search__result').first();
  await expect(found).toBeVisible();
  const picked = (await found.locator('span').first().textContent()) ?? '';
  await found.click();
  await expect(itemSheet(page)).toBeHidden();

  await goOffline(page, context);
  await page.getByRole('button', { name: 'Add New' }).click();
  await itemSheet(page).getByPlaceholder('Enter item name').fill('Amox typed offline');
  await expect(
    itemSheet(page).getByText('Cannot search now: you are offline. The name you type is kept.'),
  ).toBeVisible();
  // "Done" closes the sheet without a pick, and the typed text becomes the name of the line.
  await itemSheet(page).getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: 'Item name of line 2' })).toContainText(
    'Amox typed offline',
  );

  await page.getByRole('button', { name: 'Add New' }).click();
  // Searches by the first three characters of the earlier pick; an item called "Amoxicillin" would
  // be looked up as "Amo". With the backend out of reach, the match has to come from what the
  // device remembers.
  await itemSheet(page).getByPlaceholder('Enter item name').fill(picked.slice(0, 3));
  const offered = itemSheet(page).locator('.item-search__result').filter({ hasText: picked });
  await expect(offered).toBeVisible();
  // More than one result may contain the picked name, so the first is taken; a tap on several
  // matches would be an error in Playwright.
  await offered.first().click();
  await expect(page.getByRole('button', { name: 'Item name of line 3' })).toContainText(picked);
});
