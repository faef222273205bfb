/*
 * Checks the screen that sets the offers on one order side by side, and when the order detail
 * leads to it. Orders and offers are posted through the API with chosen prices, so the totals and
 * the "Lowest" marks can be worked out beforehand. The first test reads the table, sorts it,
 * accepts an offer from it, confirms the outcome through the API and opens the table again; the
 * second has a single offer and expects no way in.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { demo, pageShown, signIn } from './helpers';
import { apiSignIn, apiToken, postOffer, postOrder, uniqueTag } from './offerApi';

test('a buyer compares two sellers’ offers line by line and accepts one from the comparison', async ({
  page,
  request,
}) => {
  // Triples the time limit, as this test makes several API sign-ins and posts before a long walk
  // through the browser.
  test.slow();
  const tag = uniqueTag();
  const buyer = await apiSignIn(request, demo.buyer);
  // Amoxicillin × 10 and Paracetamol × 4.
  const order = await postOrder(request, buyer.accessToken, tag, [10, 4]);
  const rift = await apiSignIn(request, demo.seller);
  const tana = await apiSignIn(request, demo.buyerAndSeller);
  // Rift: 125.00 + 0.40 = 125.40, the lower total; Tana: 110.00 + 20.00 = 130.00, the cheaper
  // Amoxicillin.
  const riftOffer = await postOffer(request, rift.accessToken, order, [12.5, 0.1]);
  await postOffer(request, tana.accessToken, order, [11, 5]);

  await signIn(page, demo.buyer);
  // Sign-in has to be complete before the goto, which would otherwise cut it short.
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.goto(`/orders/${order.id}`);
  await page.getByRole('button', { name: 'Compare Offers' }).click();
  await expect(page).toHaveURL(new RegExp(`/compare_offers/${order.id}$`));
  await pageShown(page);

  const table = page.getByRole('table', { name: /Offers on order/ });
  // The headers are found by the company names the API returned at sign-in. Locators are looked up
  // again at each use, so these two still work after the sort and after the page is reopened.
  const riftHeader = table.getByRole('columnheader', { name: new RegExp(rift.org.name) });
  const tanaHeader = table.getByRole('columnheader', { name: new RegExp(tana.org.name) });
  await expect(riftHeader).toContainText('125.40 ETB');
  await expect(riftHeader).toContainText('Lowest total');
  await expect(tanaHeader).toContainText('130.00 ETB');
  await expect(tanaHeader).not.toContainText('Lowest total');

  // Sorted by total: Rift's column first, then Tana's.
  const row = (name: string) =>
    table
      .getByRole('row')
      .filter({ has: page.getByRole('rowheader', { name }) })
      .getByRole('cell');
  const amoxicillin = row(`Amoxicillin ${tag}`);
  await expect(amoxicillin.nth(0)).toContainText('12.50');
  // The mark goes by line and not by total: Rift has the lower total, yet 12.50 against 11.00
  // loses this line.
  await expect(amoxicillin.nth(0)).not.toContainText('Lowest');
  await expect(amoxicillin.nth(1)).toContainText('11.00');
  await expect(amoxicillin.nth(1)).toContainText('Lowest');
  const paracetamol = row(`Paracetamol ${tag}`);
  // Four at 0.10 make 0.40, against four at 5.00, which make 20.00, so this line's mark goes to
  // Rift.
  await expect(paracetamol.nth(0)).toContainText('× 4 = 0.40');
  await expect(paracetamol.nth(0)).toContainText('Lowest');
  await expect(paracetamol.nth(1)).not.toContainText('Lowest');
  await expect(table.getByRole('rowheader', { name: `Amoxicillin ${tag}` })).toContainText(
    '10 BOX',
  );

  // By "Lines covered" the equal coverage leaves the lower total first; the sort is shown pressed.
  await page
    .getByRole('group', { name: 'Sort by' })
    .getByRole('button', { name: 'Lines covered' })
    .click();
  await expect(page.getByRole('button', { name: 'Lines covered' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Index 1 is the first seller here, because the column headers also count the one above the item
  // names.
  await expect(table.getByRole('columnheader').nth(1)).toContainText(rift.org.name);
  await expectAccessible(page);

  await acceptOfferOf(page, rift.org.name);
  await expect(page.getByText('You have accepted the offer.')).toBeVisible();

  const answer = await request.get(`/v1/order/${order.id}`, {
    headers: { Authorization: `Bearer ${await apiToken(request, demo.buyer)}` },
  });
  const { data } = (await answer.json()) as {
    data: { status: string; offers: { id: string; status: string }[] };
  };
  expect(data.status).toBe('MATCHED');
  // The page's message alone could appear without anything being stored, so the order is read
  // back: it is matched, and the accepted offer is the one Rift posted.
  expect(data.offers.find((offer) => offer.id === riftOffer)?.status).toBe('accepted');

  // Opened again, the comparison leaves Tana's rejected offer out until asked for it.
  await page.goto(`/compare_offers/${order.id}`);
  await expect(riftHeader.getByRole('button', { name: /Offer Accepted/ })).toBeVisible();
  await expect(tanaHeader).toHaveCount(0);
  await page.getByRole('checkbox', { name: 'Show Rejected' }).check();
  await expect(tanaHeader.getByRole('button', { name: /REJECTED/ })).toBeVisible();
});

test('the order detail offers no comparison for a single offer', async ({ page, request }) => {
  const tag = uniqueTag();
  const buyer = await apiSignIn(request, demo.buyer);
  const order = await postOrder(request, buyer.accessToken, tag, [3]);
  await postOffer(request, await apiToken(request, demo.seller), order, 2);

  await signIn(page, demo.buyer);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.goto(`/orders/${order.id}`);
  // The count shows that the offer has reached the page, so the missing "Compare Offers" button is
  // not just a page still loading.
  await expect(page.getByRole('button', { name: 'See Offers (1)' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Compare Offers' })).toHaveCount(0);
});

/** "Accept" in the seller's column, then the same question the offer detail asks. */
async function acceptOfferOf(page: Page, seller: string) {
  await page.getByRole('button', { name: `Accept ${seller}` }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Accept Offer' }).click();
}
