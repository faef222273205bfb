/*
 * Opens protected addresses directly, as a person typing them would, and checks what the app shows
 * for them. Each test signs in, waits for the navigation bar and then uses page.goto, a full load
 * that would cut off a sign-in still under way. The offer cases build their data through the API
 * before that and hand back an offer's id.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { demo, signIn } from './helpers';
import { apiToken, offerIdFor, postOffer, postOrder, uniqueTag } from './offerApi';
import { matchedOrder, tokenOf, unique } from './tradeApi';

test('a plain user who types "/add_user" is refused in the app, and nothing is sent', async ({
  page,
}) => {
  // Counting starts before the sign-in, so the zero at the end covers the whole visit.
  let sent = 0;
  page.on('request', (sentRequest) => {
    if (sentRequest.url().endsWith('/user/company/users/store')) sent += 1;
  });
  // A plain user of the demo company.
  await signIn(page, '911000005');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.goto('/add_user');
  await expect(page.getByText('Permission Denied!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add User' })).toHaveCount(0);
  await expect(page.getByLabel('First Name')).toHaveCount(0);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Back to home' }).click();
  await expect(page).toHaveURL(/\/$/);
  expect(sent).toBe(0);
});

// Shows that the refusal depends on who is signed in: a guard that refused everyone would pass the
// test above.
test('an administrator still reaches the new-user form by its address', async ({ page }) => {
  await signIn(page, demo.buyer);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.goto('/add_user');
  await expect(page.getByRole('heading', { name: 'Register New User' })).toBeVisible();
  await expect(page.getByLabel('First Name')).toBeVisible();
});

test.describe('the edit address of an offer the viewer may not change shows the offer itself', () => {
  const cases = [
    {
      what: "another company's pending offer, seen by the order's buyer",
      viewer: demo.buyer,
      offer: async (request: import('@playwright/test').APIRequestContext) => {
        // The viewer owns the order, not the offer, while in the next case the viewer's own offer
        // is barred by having been accepted.
        const order = await postOrder(request, await apiToken(request, demo.buyer), uniqueTag());
        return postOffer(request, await apiToken(request, demo.seller), order, 12);
      },
      shows: 'Accept Offer',
    },
    {
      what: 'its own accepted offer',
      viewer: demo.seller,
      offer: async (request: import('@playwright/test').APIRequestContext) => {
        const order = await matchedOrder(request, unique('Cefalexin'));
        return offerIdFor(request, (await tokenOf(request, demo.seller)).slice(7), order.id);
      },
      shows: 'Exchange User Info',
    },
  ];
  for (const { what, viewer, offer, shows } of cases) {
    test(what, async ({ page, request }) => {
      const id = await offer(request);
      await signIn(page, viewer);
      await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
      await page.goto(`/offers/edit/${id}`);
      // With id 5, "/offers/edit/5" does not match "/offers/5", so this waits for the address to
      // change.
      await expect(page).toHaveURL(new RegExp(`/offers/${id}$`));
      await expect(page.getByRole('heading', { name: 'Single Offer' })).toBeVisible();
      // Counts of zero also hold on an undrawn page, hence the heading first.
      await expect(page.getByRole('button', { name: 'Update Offer' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Edit offer' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: shows })).toBeVisible();
    });
  }
});
