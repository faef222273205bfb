/*
 * Checks what the two sides of a matched order learn about each other, and how order and offer
 * screens present that order. Every test has matchedOrder build the order, offer and acceptance
 * through the API, then signs in on the page as one of the sides and opens the result. The later
 * tests measure computed styles and element sizes, because text that is unstyled or cut off would
 * still pass a text check.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { bottomBar, demo, signIn } from './helpers';
import { offerIdFor } from './offerApi';
import { matchedOrder, tokenOf, unique } from './tradeApi';

// The demo companies of the buyer and of the seller whose offer it accepted.
const buyerCompany = { name: 'Abay Pharmacy', phone: '+251111550101' };
const sellerCompany = { name: 'Rift Importers', phone: '+251461300303' };

/**
 * The returned locator is not waited for here; the caller's first assertion on a field does the
 * waiting.
 */
async function exchangeDialog(page: Page) {
  await page.getByRole('button', { name: 'Exchange User Info' }).click();
  return page.getByRole('dialog', { name: 'Exchange User Info' });
}

/** Whether the element shows all of its text, rather than cutting it off. */
const whole = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => element.scrollWidth <= element.clientWidth);

test.describe('a matched order: each side reaches the other', () => {
  test('the buyer gets the chosen seller, on the order and on the offer', async ({
    page,
    request,
  }) => {
    const name = unique('Metformin 850 mg');
    const order = await matchedOrder(request, name);
    await signIn(page, demo.buyer);
    await expect(bottomBar(page)).toBeVisible();

    await page.goto(`/orders/${order.id}`);
    let dialog = await exchangeDialog(page);
    await expect(dialog.getByLabel('Seller :')).toHaveValue(sellerCompany.name);
    await expect(dialog.getByLabel('Address :')).toHaveValue('-');
    await expect(dialog.getByLabel('Phone No :')).toHaveValue(sellerCompany.phone);
    // "Seller" and "Bill To" tell the two views apart: the buyer's dialog has only the first, the
    // seller's only the second. The zero count follows the filled fields, so it is read from a
    // finished dialog.
    await expect(dialog.getByLabel('Bill To :')).toHaveCount(0);
    await expectAccessible(page);

    // The offer's id is looked up as the seller who made it. tokenOf returns a complete header
    // value, so its "Bearer " prefix is cut off to leave the bare token.
    const offerId = await offerIdFor(
      request,
      (await tokenOf(request, demo.seller)).replace('Bearer ', ''),
      order.id,
    );
    await page.goto(`/offers/${offerId}`);
    // Exact matching keeps the label apart from longer texts that merely contain the word.
    await expect(page.getByText('Seller', { exact: true })).toBeVisible();
    await expect(page.getByText(sellerCompany.name, { exact: true })).toBeVisible();
    await expectAccessible(page);
    dialog = await exchangeDialog(page);
    await expect(dialog.getByLabel('Seller :')).toHaveValue(sellerCompany.name);
    await expect(dialog.getByLabel('Phone No :')).toHaveValue(sellerCompany.phone);

    // The buyer's list of offers names the seller of each, with its number whole.
    await page.goto('/offers');
    const tile = page.getByRole('button').filter({ hasText: name });
    await expect(tile).toContainText(sellerCompany.name);
    await expectAccessible(page);
    await expect(tile.locator('.offer-tile__code')).toHaveText(/^[A-Z]+-\d+$/);
    // The measurement is taken once and does not retry, so it comes after the assertions that wait
    // for the tile and its code.
    expect(await whole(page, '.offer-tile__code')).toBe(true);
  });

  test('the seller still gets the buyer', async ({ page, request }) => {
    const order = await matchedOrder(request, unique('Metformin 500 mg'));
    await signIn(page, demo.seller);
    await expect(bottomBar(page)).toBeVisible();
    await page.goto(`/orders/${order.id}`);
    const dialog = await exchangeDialog(page);
    await expect(dialog.getByLabel('Bill To :')).toHaveValue(buyerCompany.name);
    await expect(dialog.getByLabel('Phone No :')).toHaveValue(buyerCompany.phone);
    await expect(dialog.getByLabel('Seller :')).toHaveCount(0);
  });
});

test('the order detail opened first in a session has its styled title bar', async ({
  page,
  request,
}) => {
  const order = await matchedOrder(request, unique('Omeprazole 20 mg'));
  await signIn(page, demo.buyer);
  await expect(bottomBar(page)).toBeVisible();
  // A fresh page load: only the detail's own files are fetched.
  await page.goto(`/orders/${order.id}`);
  const bar = page.locator('.order-screen-bar');
  await expect(bar.getByRole('heading', { name: 'Single Order' })).toBeVisible();
  // The heading would be visible without its stylesheet as well; only computed values such as
  // these show that the styles came along with the page.
  await expect(bar).toHaveCSS('display', 'flex');
  await expect(bar).toHaveCSS('min-height', '56px');
  await expect(bar.getByRole('heading')).toHaveCSS('font-size', '20px');
});

test('order tiles show the whole order number, and a long first line wraps', async ({
  page,
  request,
}) => {
  const name = unique('Amoxicillin and clavulanic acid suspension 457 mg per 5 ml');
  await matchedOrder(request, name);
  await signIn(page, demo.buyer);
  await bottomBar(page).getByRole('button', { name: 'My Orders' }).click();
  // The first 20 characters are "Amoxicillin and clav", which leaves out the unique ending. Orders
  // from other runs may match too, and first() keeps the locator to a single tile.
  const tile = page
    .getByRole('button')
    .filter({ hasText: name.slice(0, 20) })
    .first();
  await expect(tile).toBeVisible();
  expect(
    await tile.locator('.order-tile__code').evaluate((e) => e.scrollWidth <= e.clientWidth),
  ).toBe(true);
  const title = tile.locator('.order-tile__title');
  // Height divided by line height gives the number of lines: 48 pixels at 24 each is 2. The title
  // needs a line height that computes to pixels, as "normal" would parse to NaN.
  const lines = await title.evaluate(
    (e) => e.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(e).lineHeight),
  );
  // Rounded because layout heights can be fractional; a title cut to one line would give 1.
  expect(Math.round(lines)).toBe(2);
});
