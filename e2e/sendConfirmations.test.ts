/*
 * Exercises the steps around sending or changing an offer or order: the question asked before a
 * final action, removing attachment rows by touch, and the editor's refusal of a bad price. Each
 * test first creates its own order through the API, and an offer where it needs one, under a
 * unique name or tag, then signs in on the page as the side that acts. The confirmation tests
 * answer the question twice, first with "Cancel" and then with the real action, so both outcomes
 * are seen on the same record.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { bottomBar, demo, signIn } from './helpers';
import { apiToken, postOffer, postOrder, uniqueTag } from './offerApi';
import { matchedOrder, unique } from './tradeApi';

/**
 * A locator is looked up anew at each use, so this one serves both the first alert and the one
 * opened after "Cancel".
 */
const question = (page: Page) => page.locator('ion-alert');

test('accepting an offer asks first: "Cancel" sends nothing, "Accept Offer" accepts', async ({
  page,
  request,
}) => {
  const tag = uniqueTag();
  const order = await postOrder(request, await apiToken(request, demo.buyer), tag);
  const offerId = await postOffer(request, await apiToken(request, demo.seller), order, 7);
  await signIn(page, demo.buyer);
  await expect(bottomBar(page)).toBeVisible();
  const accepts: string[] = [];
  // Listening starts before the offer page opens, so no accept request can slip by. The requests
  // are counted because the screen alone could not show that "Cancel" sent nothing.
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/offers/accept')) accepts.push(r.url());
  });

  await page.goto(`/offers/${offerId}`);
  const accept = page.getByRole('button', { name: 'Accept Offer' });
  await accept.click();
  await expect(question(page)).toContainText('Every other offer on this order will be rejected');
  await expectAccessible(page);
  await question(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(question(page)).toBeHidden();
  // This plain expect does not retry, so it waits until the alert is gone and the answer has been
  // handled.
  expect(accepts).toEqual([]);

  await accept.click();
  await question(page).getByRole('button', { name: 'Accept Offer' }).click();
  await expect(page.getByText('You have accepted the offer.')).toBeVisible();
  // Exactly one: a request sent by the earlier "Cancel", or a doubled one from the confirmation,
  // would make it two.
  expect(accepts).toHaveLength(1);
});

test('marking an order delivered asks first', async ({ page, request }) => {
  const name = unique('Saline bag');
  await matchedOrder(request, name);
  await signIn(page, demo.buyer);
  await bottomBar(page).getByRole('button', { name: 'My Orders' }).click();
  await page.getByRole('button').filter({ hasText: name }).click();

  const mark = page.getByRole('button', { name: 'Mark As Delivered' });
  await mark.click();
  await expect(question(page)).toContainText('Mark as delivered?');
  await question(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(question(page)).toBeHidden();
  // The control still being offered shows that cancelling left the order's status as it was.
  await expect(mark).toBeVisible();

  await mark.click();
  await question(page).getByRole('button', { name: 'Mark As Delivered' }).click();
  // The exact match matters: by default a name matches as a substring, so "Delivered" would also
  // find "Mark As Delivered" and pass before anything changed.
  await expect(page.getByRole('button', { name: 'Delivered', exact: true })).toBeVisible();
});

/** A finger on the row, moved sideways in steps and lifted: real touch events. */
async function swipe(page: Page, from: { x: number; y: number }, distance: number) {
  // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list when the finger lifts, so x goes unused for touchEnd.
  // The height stays at from.y throughout, which keeps the movement purely sideways.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: from.y }],
    });
  await touch('touchStart', from.x);
  for (let step = 1; step <= 12; step += 1) {
    // A positive distance moves left. With 300, each of the twelve steps covers 25 pixels: from.x
    // - 25, then from.x - 50, up to from.x - 300.
    await touch('touchMove', from.x - (distance * step) / 12);
    // About one frame at 60 Hz, so the page sees a movement spread over time and not a single
    // jump.
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', from.x - distance);
  await cdp.detach();
}

test('attachment rows of a new offer are removed by touch: a tap on their remove control, or a swipe', async ({
  page,
  request,
}) => {
  const order = await postOrder(request, await apiToken(request, demo.buyer), uniqueTag());
  await signIn(page, demo.seller);
  await expect(bottomBar(page)).toBeVisible();
  await page.goto(`/orders/${order.id}`);
  await page.getByRole('button', { name: 'Make Offer' }).click();
  await expect(page.getByText('Attachment(Optional)')).toBeVisible();

  // Each row gets a different price, so the rows that remain can be told apart by value after a
  // removal. Looking up the last row on each pass finds the one just added.
  for (const price of ['1', '2', '3']) {
    await page.getByRole('button', { name: 'Add new' }).tap();
    const row = page.getByRole('group', { name: /^Attachment \d$/ }).last();
    await row.getByRole('textbox', { name: /price$/ }).fill(price);
  }
  await expectAccessible(page);
  const prices = page.getByRole('textbox', { name: /^Attachment \d price$/ });
  await expect(prices).toHaveCount(3);

  await page.getByRole('button', { name: 'Remove attachment 2' }).tap();
  await expect(prices).toHaveCount(2);
  // The index counts from zero. Prices 1, 2, 3 without the second row leave 1 and 3, so the second
  // field holds 3; had the last row gone instead, it would hold 2.
  await expect(prices.nth(1)).toHaveValue('3');

  // Started on the row's name cell, as a thumb does; the search sheet stays shut.
  const name = page.getByRole('group', { name: 'Attachment 1' }).getByRole('button', {
    name: 'Choose item',
  });
  const box = await name.boundingBox();
  if (!box) throw new Error('the name cell is not drawn');
  // Starts 4 pixels inside the cell's right edge at half its height, which leaves the most room
  // for the 300 pixels to the left.
  await swipe(page, { x: box.x + box.width - 4, y: box.y + box.height / 2 }, 300);
  await expect(prices).toHaveCount(1);
  await expect(prices.first()).toHaveValue('3');
  await expect(page.getByRole('dialog', { name: 'Search items' })).toBeHidden();
});

test('the offer editor marks the line it refuses, names units and subtotals, and points out an unticked price', async ({
  page,
  request,
}) => {
  const tag = uniqueTag();
  const order = await postOrder(request, await apiToken(request, demo.buyer), tag, [5, 2]);
  const offerId = await postOffer(request, await apiToken(request, demo.seller), order, 20);
  await signIn(page, demo.seller);
  await expect(bottomBar(page)).toBeVisible();
  await page.goto(`/offers/${offerId}`);
  await page.getByRole('button', { name: 'Edit offer' }).click();

  const first = page.getByRole('group', { name: `Amoxicillin ${tag}` });
  const second = page.getByRole('group', { name: `Paracetamol ${tag}` });
  await expect(first).toContainText('Box');
  // The quantity 5 given for the first line times the offered price of 20 makes 100.00.
  await expect(first).toContainText('Subtotal 100.00 ETB');
  // Three decimals, one more than the form takes, so the update below is refused and the message
  // lands on this line.
  await second.getByRole('textbox', { name: /price$/ }).fill('2.505');
  await page.getByRole('button', { name: 'Update Offer' }).click();
  await expect(page.locator('ion-toast')).toContainText('Please check input and try again.');
  await expect(second).toHaveAttribute('aria-invalid', 'true');
  await expect(second).toContainText('Use at most two decimals');
  await expectAccessible(page);

  // The price of 2.505 is never corrected. Unticking takes the line out of the offer, so its bad
  // price no longer holds the update back.
  await second.getByRole('checkbox').uncheck();
  await expect(second).toContainText('Not in the offer: tick the line to include it');
  await page.getByRole('button', { name: 'Update Offer' }).click();
  await expect(page.getByText('You have successfully updated your offer')).toBeVisible();
});
