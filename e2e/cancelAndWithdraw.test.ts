/*
 * Follows a cancelled order and a withdrawn offer from both sides of the trade. Orders and offers
 * are created through the API, while the buyer and the seller each act in a browser context of
 * their own, so both are signed in at once. In each test one side confirms the question the app
 * asks, the request that leaves the browser is checked, and then the other side's lists are
 * checked for the result.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { bottomBar, demo, pullDown, signIn } from './helpers';
import { apiToken, postOffer, postOrder as postOrderWithLines, uniqueTag } from './offerApi';
import { postOrder, tokenOf, unique } from './tradeApi';

/**
 * A new context has its own cookies and storage, so a second sign-in does not replace the first.
 * Waiting for the bottom bar means callers get a page that is ready to navigate.
 */
async function signedIn(browser: Browser, phone: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signIn(page, phone);
  await expect(bottomBar(page)).toBeVisible();
  return page;
}

/** The question the app asks first, and its buttons. */
const question = (page: Page) => page.locator('ion-alert');

test('"Cancel Order" asks first, cancels the order, and the seller’s market loses it', async ({
  browser,
  request,
}) => {
  test.slow();
  // The unique name lets the tile be found among orders left by other tests or earlier runs.
  const name = unique('Examination gloves');
  const order = await postOrder(request, demo.buyer, { name, category: 'EQUIPMENTS' });

  const seller = await signedIn(browser, demo.seller);
  await bottomBar(seller).getByRole('button', { name: 'All Orders' }).click();
  await seller.getByRole('button', { name: /Medical Equipment/ }).click();
  const tile = seller.getByRole('button').filter({ hasText: name });
  // The tile must be seen before the cancellation; otherwise its absence at the end would prove
  // nothing.
  await expect(tile).toBeVisible();

  const buyer = await signedIn(browser, demo.buyer);
  await buyer.goto(`/orders/${order.id}`);
  await expect(buyer.getByRole('button', { name: 'See Offers (0)' })).toBeVisible();

  // Kept after all: nothing is sent, the order stays open.
  await buyer.getByRole('button', { name: 'Cancel Order' }).click();
  await expect(question(buyer)).toContainText(
    'Cancel this order? Every offer on it will be rejected.',
  );
  await question(buyer).getByRole('button', { name: 'Keep Order' }).click();
  await expect(question(buyer)).toHaveCount(0);
  await expect(buyer.getByRole('button', { name: 'Cancel Order' })).toBeVisible();

  // Listening starts before the buttons are pressed, so the request cannot slip by. It is set up
  // only after the "Keep Order" round.
  const sent = buyer.waitForRequest((r) =>
    r.url().endsWith(`/v1/orders/update/${order.id}/status`),
  );
  await buyer.getByRole('button', { name: 'Cancel Order' }).click();
  // The page's button and the alert's button have the same name, so the second press is looked up
  // inside the alert.
  await question(buyer).getByRole('button', { name: 'Cancel Order' }).click();
  expect((await sent).postDataJSON()).toEqual({ status: 'CANCELLED' });
  await expect(buyer.getByRole('button', { name: 'Cancelled' })).toBeVisible();
  await expect(buyer.getByRole('button', { name: 'Cancel Order' })).toHaveCount(0);

  // The buyer's own list shows it cancelled, with the status its tile already knows.
  const mine = await request.get('/v1/orders/mine', {
    headers: { Authorization: await tokenOf(request, demo.buyer) },
  });
  const listed = ((await mine.json()) as { data: { id: string; status: string }[] }).data;
  expect(listed.find((o) => o.id === order.id)?.status).toBe('CANCELLED');

  // The tile is checked only after the refreshed list has arrived. Without this wait, a list that
  // is momentarily empty while loading could pass for one without the order.
  const fetched = seller.waitForResponse((r) => r.url().endsWith('/v1/orders') && r.ok());
  await pullDown(seller);
  await fetched;
  await expect(seller.getByRole('button', { name: 'All Categories' })).toBeVisible();
  await expect(tile).toHaveCount(0);
});

test('"Withdraw Offer" asks first, withdraws it, and the buyer no longer sees it pending', async ({
  browser,
  request,
}) => {
  test.slow();
  const tag = uniqueTag();
  const order = await postOrderWithLines(request, await apiToken(request, demo.buyer), tag);
  const offerId = await postOffer(request, await apiToken(request, demo.seller), order, 12);
  // The tile's title names one line and counts the rest, so an order of three lines reads
  // "Amoxicillin … and 2 others". The tag ties it to this run.
  const title = new RegExp(`Amoxicillin ${tag} and 2 others`);

  const seller = await signedIn(browser, demo.seller);
  await seller.goto(`/offers/${offerId}`);
  await expect(seller.getByText('PENDING', { exact: true })).toBeVisible();
  const sent = seller.waitForRequest((r) => r.url().endsWith('/v1/offers/withdraw'));
  await seller.getByRole('button', { name: 'Withdraw Offer' }).click();
  await expect(question(seller)).toContainText(
    'Withdraw this offer? The buyer will no longer see it.',
  );
  await question(seller).getByRole('button', { name: 'Withdraw Offer' }).click();
  const withdrawal = await sent;
  // The offer has not been edited since it was posted, so the version sent with the withdrawal is
  // still 1.
  expect(withdrawal.postDataJSON()).toEqual({ offerId, offerVersion: 1 });
  // The key is 32 lowercase hexadecimal digits, sent as a header and not in the body.
  expect(await withdrawal.headerValue('idempotency-key')).toMatch(/^[0-9a-f]{32}$/);
  await expect(seller.getByText('WITHDRAWN', { exact: true })).toBeVisible();
  await expect(seller.getByRole('button', { name: 'Withdraw Offer' })).toHaveCount(0);
  await expect(seller.getByRole('button', { name: 'Edit offer' })).toHaveCount(0);

  const buyer = await signedIn(browser, demo.buyer);
  await bottomBar(buyer).getByRole('button', { name: 'All Offers' }).click();
  // The checkbox shows that the offers screen is drawn, so the missing tile below is a result of
  // filtering and not of a page still loading.
  await expect(buyer.getByRole('checkbox', { name: 'Show Rejected' })).toBeVisible();
  const tile = buyer.getByRole('button', { name: title });
  await expect(tile).toHaveCount(0);
  // A withdrawn offer is hidden together with the rejected ones, and the same checkbox brings it
  // back.
  await buyer.getByRole('checkbox', { name: 'Show Rejected' }).check();
  await expect(tile).toBeVisible();
  await tile.click();
  await expect(buyer.getByText('WITHDRAWN', { exact: true }).first()).toBeVisible();
  // Its button names the status and accepts nothing.
  await expect(buyer.getByRole('button', { name: 'WITHDRAWN' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await expect(buyer.getByRole('button', { name: 'Accept Offer' })).toHaveCount(0);
});
