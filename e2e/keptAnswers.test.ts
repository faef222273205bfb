/*
 * Checks that the app shows its last answers when there is no network, and that they go when the
 * company signs out. Each test visits the pages online, waits until the answers are written to the
 * device's IndexedDB, goes offline and loads the pages afresh, so what appears cannot come from
 * memory. The "as of" line tells a kept answer from a live one: it must show offline and be gone
 * once the network is back.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  bottomBar,
  demo,
  offlineShellReady,
  pageShown,
  signIn,
  submitLogin,
  transitionDone,
} from './helpers';
import { apiToken, postOffer, postOrder as postTaggedOrder, uniqueTag } from './offerApi';
import { postOrder, unique } from './tradeApi';

/** The keys the device keeps for anyone, read straight from its IndexedDB. */
function keptKeys(page: Page): Promise<string[]> {
  // Runs inside the page, since IndexedDB belongs to the page's origin. The keys are arrays,
  // joined here with spaces, so the tests match the end of the string, such as
  // "answer:/orders/mine", whatever parts stand before it.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opened = indexedDB.open('kestova-device');
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const all = opened.result.transaction('records').objectStore('records').getAllKeys();
          all.onsuccess = () => resolve(all.result.map((key) => (key as string[]).join(' ')));
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

// The toolkit keeps pages left behind in the page, hidden: only the one on show counts.
const offlineLine = (page: Page) =>
  page.getByText(/^Offline · as of \d\d:\d\d$/).filter({ visible: true });

test('after one visit the market, the own orders and an order open offline from their last answer, marked "as of"; another company sees none of it', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const own = unique('Kept own syrup');
  const market = unique('Kept market tablets');
  // One order belongs to the company that signs in, the other to a different buyer, so both "My
  // Orders" and the market have something to find. The unique names keep them apart from other
  // tests' orders.
  await postOrder(request, demo.buyerAndSeller, { name: own });
  await postOrder(request, demo.buyer, { name: market });

  await signIn(page, demo.buyerAndSeller);
  await expect(bottomBar(page)).toBeVisible();
  await offlineShellReady(page);
  // One visit: the market's category, the own orders and one order's detail.
  await bottomBar(page).getByRole('button', { name: 'All Orders' }).click();
  await page.getByRole('button', { name: /Medicine/ }).click();
  await expect(page.getByRole('button').filter({ hasText: market })).toBeVisible();
  await page.getByRole('tab', { name: 'My Orders' }).click();
  const ownTile = page.getByRole('button').filter({ hasText: own });
  await ownTile.click();
  await expect(page.getByRole('heading', { name: 'Single Order' })).toBeVisible();
  await expect(page.getByRole('cell', { name: own })).toBeVisible();
  // Kept so that the same order can be opened by address later, first offline and then as another
  // company.
  const detail = page.url();
  // The answer may reach the device a little after the page is drawn. Cutting the network before
  // that could leave nothing to show.
  await expect
    .poll(() => keptKeys(page))
    .toContainEqual(expect.stringMatching(/answer:\/orders\/mine$/));
  await expect(offlineLine(page)).toHaveCount(0);

  // The app starts again with no network: the shell from the worker, the orders from the device.
  await context.setOffline(true);
  // A full load, not a move within the app, so the orders can't come from the running page.
  await page.goto('/orders');
  await pageShown(page);
  await page.getByRole('tab', { name: 'My Orders' }).click();
  await expect(ownTile).toBeVisible();
  await expect(offlineLine(page)).toBeVisible();
  // Exact, because "Orders" alone would also match the tab "My Orders".
  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  await page.getByRole('button', { name: /Medicine/ }).click();
  await expect(page.getByRole('button').filter({ hasText: market })).toBeVisible();
  await expect(offlineLine(page)).toBeVisible();

  await page.goto(detail);
  await expect(page.getByRole('heading', { name: 'Single Order' })).toBeVisible();
  await expect(page.getByRole('cell', { name: own })).toBeVisible();
  await expect(offlineLine(page)).toBeVisible();

  // Back online, the order is fetched again and the line goes.
  await context.setOffline(false);
  // The page is not reloaded: the open order has to notice the network by itself.
  await expect(offlineLine(page)).toHaveCount(0);
  await expect(page.getByRole('cell', { name: own })).toBeVisible();

  // Signing out leaves nothing of the company on the device; the next company finds none of it.
  await page.goto('/my_account');
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  // Polled because the clearing may still be going on when the login button appears. Nothing at
  // all may remain, not just the orders.
  await expect.poll(() => keptKeys(page)).toEqual([]);
  await page.getByRole('button', { name: 'Log In' }).click();
  await submitLogin(page, demo.buyer, demo.password);
  await expect(bottomBar(page)).toBeVisible();
  await context.setOffline(true);
  await page.goto('/orders');
  // The message shows that the page has tried and found no kept answer, so the missing order below
  // is not just a page still loading.
  await expect(page.getByText('error happened. Try again.')).toBeVisible();
  await expect(page.getByText(own)).toHaveCount(0);
  await expect(offlineLine(page)).toHaveCount(0);
  await page.goto(detail);
  await expect(page.getByRole('button', { name: 'Not found, tap to retry ...' })).toBeVisible();
  await expect(page.getByText(own)).toHaveCount(0);
});

test('the home opens offline with the balances and updates it last had, marked "as of"; back online the line goes', async ({
  page,
  context,
}) => {
  await signIn(page, demo.buyer);
  const balance = page.getByText(/^Balance .* ETB$/);
  await expect(balance).toBeVisible();
  // The text shown online is remembered, since the offline page must repeat this balance and not
  // merely draw some balance.
  const shown = await balance.textContent();
  await offlineShellReady(page);
  await expect
    .poll(() => keptKeys(page))
    .toContainEqual(expect.stringMatching(/answer:\/user\/me\/company$/));

  await context.setOffline(true);
  await page.reload();
  await expect(offlineLine(page)).toBeVisible();
  await expect(balance).toHaveText(shown ?? '');
  // Being offline is told by the line alone; with kept answers to show, no error may appear.
  await expect(page.getByRole('alert')).toHaveCount(0);

  await context.setOffline(false);
  await expect(offlineLine(page)).toHaveCount(0);
  await expect(balance).toHaveText(shown ?? '');
});

test('the offers a seller sent, one of them and the account open offline from their last answer, marked "as of"', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const tag = uniqueTag();
  const order = await postTaggedOrder(request, await apiToken(request, demo.buyer), tag);
  // The order has its default quantities of 10 and 4, so at a unit price of 7 the offer comes to
  // 70 + 28 = 98, the "98.00 ETB" expected below.
  await postOffer(request, await apiToken(request, demo.seller), order, 7);
  const tile = page.getByRole('button').filter({ hasText: `Amoxicillin ${tag}` });

  await signIn(page, demo.seller);
  await expect(bottomBar(page)).toBeVisible();
  await offlineShellReady(page);
  await bottomBar(page).getByRole('button', { name: 'My Offers' }).click();
  await tile.click();
  await expect(page.getByText('Total = 98.00 ETB')).toBeVisible();
  await page.goto('/my_account');
  await expect(page.getByText('Rift Importers', { exact: true })).toBeVisible();
  // The account page's record is the last one visited; once it is on the device the network can be
  // cut.
  await expect
    .poll(() => keptKeys(page))
    .toContainEqual(expect.stringMatching(/answer:\/user\/me\/personal$/));

  await context.setOffline(true);
  await page.goto('/offers');
  await expect(tile).toBeVisible();
  await expect(offlineLine(page)).toBeVisible();
  await tile.click();
  await expect(page.getByText('Total = 98.00 ETB')).toBeVisible();
  // During the page change the list and the offer may both be on show, each with its own line, and
  // the locator must match just one.
  await transitionDone(page);
  await expect(offlineLine(page)).toBeVisible();
  await page.goto('/my_account');
  await expect(page.getByText('Rift Importers', { exact: true })).toBeVisible();
  await expect(offlineLine(page)).toBeVisible();

  await context.setOffline(false);
  await expect(offlineLine(page)).toHaveCount(0);
  await expect(page.getByText('Rift Importers', { exact: true })).toBeVisible();
});
