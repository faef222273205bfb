/*
 * Browser tests that follow a buyer's minimum shelf life and a seller's expiry, batch and maker
 * through the editors, the detail screens and the API. Most of them post an order or offer through
 * the API under a fresh tag, drive the page as one of the demo users, then read the stored result
 * back through the API. The order must exist before a page opens it, and its line ids link an
 * offer's details to it. Dates are derived from today, so the distances to the 12 and 6 month
 * limits hold whenever the tests run.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { bottomBar, demo, signIn } from './helpers';
import { apiToken, offerIdFor, uniqueTag, type PostedOrder } from './offerApi';
import { addTypedLine, openOrderEditor } from './orderEditor';
import { ownOrdersNamed, tokenOf, unique } from './tradeApi';

// The facts that make offers comparable: the minimum shelf life a buyer asks for, and the
// expiry, batch and maker a seller gives for each line.

/** The month `months` from now, as it travels ("YYYY-MM") and as it is shown ("MM/YYYY"). */
function monthFromNow(months: number): { wire: string; shown: string } {
  // Day 1 keeps the month from slipping: 31 January plus one month with the day kept would land in
  // March. A month index past 11 rolls into later years, so November (10) plus 14 gives index 24,
  // January two years on. getMonth counts from 0, hence the 1 added before padding.
  const now = new Date();
  const month = new Date(now.getFullYear(), now.getMonth() + months, 1);
  const mm = String(month.getMonth() + 1).padStart(2, '0');
  return { wire: `${month.getFullYear()}-${mm}`, shown: `${mm}/${month.getFullYear()}` };
}

/** A medicine order of two lines asking for `minShelfLifeMonths`, posted by the demo buyer. */
async function orderAsking(
  request: APIRequestContext,
  tag: string,
  minShelfLifeMonths: number,
): Promise<PostedOrder> {
  // The result of tokenOf goes into the header as it is, without a "Bearer " in front. Amoxicillin
  // is posted first because the tests take order.lines[0] to be that line.
  const answer = await request.post('/v1/orders/store', {
    headers: { Authorization: await tokenOf(request, demo.buyer) },
    data: {
      category: 'medicine',
      minShelfLifeMonths,
      details: [
        { name: `Amoxicillin ${tag}`, detailId: null, qty: 10, unit: 'BOX', status: 'ACTIVE' },
        { name: `Paracetamol ${tag}`, detailId: null, qty: 4, unit: 'BOX', status: 'ACTIVE' },
      ],
    },
  });
  // The body is passed as the assertion's message, so a refused order shows the backend's reason
  // in the report. Playwright keeps the body, so json() can still read it afterwards.
  expect(answer.ok(), await answer.text()).toBe(true);
  const order = (await answer.json()) as { id: string; details: PostedOrder['lines'] };
  return { id: order.id, lines: order.details };
}

/** The offers on the order as its buyer sees them. */
async function offersOn(request: APIRequestContext, order: PostedOrder) {
  const answer = await request.get(`/v1/order/${order.id}`, {
    headers: { Authorization: await tokenOf(request, demo.buyer) },
  });
  expect(answer.ok()).toBe(true);
  const { data } = (await answer.json()) as {
    data: { offers: { deliveryDays?: number; details: { expiry?: string; batch?: string }[] }[] };
  };
  // An order without offers has to give an empty array here, which the refusal test compares with
  // [].
  return data.offers;
}

/** The line that names the order's minimum on the page on show. */
const shelfLifeLine = (page: Page | Locator) =>
  page.getByRole('paragraph').filter({ hasText: 'Minimum shelf life: 12 months' });

const sorry = (page: Page) => page.locator('ion-toast').filter({ hasText: 'Sorry' });

test("the minimum shelf life chosen in the editor shows on the confirmation, the order and the seller's market tile", async ({
  page,
  browser,
  request,
}) => {
  // Triples the timeout: one test walks through the buyer's editor, confirmation and order, then a
  // second sign-in and the market.
  test.slow();
  // The name is the only link between the order typed in the editor and the one looked up through
  // the API and on the market, so it must not repeat across runs.
  const name = unique('Insulin');
  await openOrderEditor(page);
  await page.getByLabel('Category').selectOption('Medicine');
  // A new order starts with no minimum. toHaveValue reads the option's value, '0', while
  // selectOption below picks by the visible label.
  await expect(page.getByLabel('Minimum shelf life')).toHaveValue('0');
  await addTypedLine(page, name);
  await page.getByLabel('Unit of line 1').selectOption('Vial');
  await page.getByLabel('Quantity of line 1').fill('6');
  await page.getByLabel('Minimum shelf life').selectOption('12 months');
  await page.getByRole('button', { name: 'Create Order' }).click();

  await expect(page.getByRole('heading', { name: 'Please Check the details' })).toBeVisible();
  await expect(page.getByText('Minimum shelf life: 12 months')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  await expect(page.getByText('You have successfully created your Order')).toBeVisible();

  const [posted] = await ownOrdersNamed(request, demo.buyer, name);
  // Creating the order in the editor gives the test no id, so it comes from the list. If no order
  // has the name, posted is undefined and this destructuring throws before a wrong address is
  // opened.
  const { id } = posted as unknown as { id: string };
  await page.goto(`/orders/${id}`);
  await expect(page.getByRole('heading', { name: 'Single Order' })).toBeVisible();
  await expect(page.getByText('Minimum shelf life: 12 months')).toBeVisible();

  // A separate context has its own storage, so the seller's session does not replace the buyer's
  // on the first page.
  const seller = await (await browser.newContext()).newPage();
  await signIn(seller, demo.seller);
  await bottomBar(seller).getByRole('button', { name: 'All Orders' }).click();
  await seller.getByRole('button', { name: /^Medicine/ }).click();
  const tile = seller.getByRole('button').filter({ hasText: name });
  await expect(tile).toContainText('Minimum shelf life: 12 months');
  await expectAccessible(seller);
  await tile.click();
  // The tile is a button, while this locator wants a paragraph, so it is the opened detail that
  // has to show the minimum.
  await expect(shelfLifeLine(seller)).toBeVisible();
  await seller.context().close();
});

test("a seller's expiry under the order's minimum is refused in the editor and by the backend", async ({
  page,
  request,
}) => {
  const tag = uniqueTag();
  const order = await orderAsking(request, tag, 12);
  // Five months is well under the 12 asked for, whichever day of the month the test runs.
  const short = monthFromNow(5);
  // One string serves for both checks below, so the editor and the backend cannot drift apart in
  // wording unnoticed.
  const refusal = `Line 1: expires ${short.shown}; the order asks for at least 12 months of shelf life`;

  await signIn(page, demo.seller);
  // Waits for the signed-in screen before goto loads a new page.
  await expect(bottomBar(page)).toBeVisible();
  await page.goto(`/orders/${order.id}`);
  await page.getByRole('button', { name: 'Make Offer' }).click();
  // The order's detail stays below the editor.
  await expect(shelfLifeLine(page.locator('.offer-editor'))).toBeVisible();

  const line = page.getByRole('group', { name: `Amoxicillin ${tag}` });
  await page.getByRole('checkbox', { name: `Select Amoxicillin ${tag}` }).check();
  await page.getByRole('textbox', { name: `Amoxicillin ${tag} price` }).fill('12.5');
  // Folded away until asked for, so a quick offer stays quick.
  await expect(page.getByRole('textbox', { name: `Amoxicillin ${tag} expiry` })).toHaveCount(0);
  await page.getByRole('button', { name: `More details of Amoxicillin ${tag}` }).click();
  // The field takes the "MM/YYYY" form. The API calls below use the "YYYY-MM" form of the same
  // month.
  await page.getByRole('textbox', { name: `Amoxicillin ${tag} expiry` }).fill(short.shown);
  await page.getByRole('textbox', { name: `Amoxicillin ${tag} batch` }).fill('B123');
  await page.getByLabel('Delivery in (days)').fill('3');

  await page.getByRole('button', { name: 'Submit Offer' }).click();
  await expect(sorry(page)).toBeVisible();
  // The refusal must be tied to the line's group as its accessible description, so a screen reader
  // hears it with the line; text elsewhere on the page would not pass.
  await expect(line).toHaveAccessibleDescription(refusal);
  // Read from the backend, this shows that the refused submit stored no offer, whatever the page
  // displays.
  expect(await offersOn(request, order)).toEqual([]);
  await expectAccessible(page);

  // The backend refuses the same with the same words.
  const sent = await request.post('/v1/offers/store', {
    headers: { Authorization: await tokenOf(request, demo.seller) },
    data: {
      orderId: order.id,
      orderVersion: 1,
      details: [
        {
          orderDetailId: order.lines[0]?.id,
          unitPrice: 12.5,
          qty: 10,
          name: null,
          isAttachment: false,
          unit: null,
          expiry: short.wire,
        },
      ],
    },
  });
  expect(sent.status()).toBe(400);
  // toEqual compares the whole body, so a second message next to the expected one would fail the
  // test.
  expect(await sent.json()).toEqual({ message: [refusal] });

  // Fourteen leaves room for counting from the first of the month: on 31 January it gives March of
  // the next year, whose first day is still more than 12 months away.
  const long = monthFromNow(14);
  // Only the expiry is entered again. The price, batch and delivery days must survive the refusal,
  // as the checks on 3 and B123 below depend on them.
  await page.getByRole('textbox', { name: `Amoxicillin ${tag} expiry` }).fill(long.shown);
  await page.getByRole('button', { name: 'Submit Offer' }).click();
  await expect(page.getByText('You have successfully submitted your offer')).toBeVisible();

  // With no offer stored, offer is undefined and the optional chaining turns that into a failed
  // comparison instead of a thrown error.
  const [offer] = await offersOn(request, order);
  expect(offer?.deliveryDays).toBe(3);
  expect(offer?.details[0]).toMatchObject({ expiry: long.wire, batch: 'B123' });
});

test('the offer detail shows each line\'s expiry, batch and maker, and "Short-dated" under six months', async ({
  page,
  request,
}) => {
  const tag = uniqueTag();
  // A minimum of 0 lets the backend take the expiry three months away, which an order asking for
  // 12 would refuse.
  const order = await orderAsking(request, tag, 0);
  // One month on each side of the six month limit: 3 should be marked short-dated, 20 should not.
  const soon = monthFromNow(3);
  const later = monthFromNow(20);
  // The first line carries expiry, batch and maker, the second an expiry alone, so the detail is
  // tested with full and with partial facts.
  const answer = await request.post('/v1/offers/store', {
    headers: { Authorization: await tokenOf(request, demo.seller) },
    data: {
      orderId: order.id,
      orderVersion: 1,
      deliveryDays: 2,
      details: order.lines.map((line, index) => ({
        orderDetailId: line.id,
        unitPrice: 5,
        qty: line.qty,
        name: null,
        isAttachment: false,
        unit: null,
        ...(index === 0
          ? { expiry: soon.wire, batch: 'B123', maker: 'Cadila' }
          : { expiry: later.wire }),
      })),
    },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  const offerId = await offerIdFor(request, await apiToken(request, demo.seller), order.id);

  await signIn(page, demo.buyer);
  await expect(bottomBar(page)).toBeVisible();
  await page.goto(`/offers/${offerId}`);
  await expect(page.getByRole('heading', { name: 'Single Offer' })).toBeVisible();
  const rows = page.getByRole('list', { name: 'Items' }).getByRole('listitem');
  await expect(rows.nth(0)).toContainText(`Exp. ${soon.shown} · Batch B123 · Maker Cadila`);
  await expect(rows.nth(0).getByText('Short-dated')).toBeVisible();
  await expect(rows.nth(1)).toContainText(`Exp. ${later.shown}`);
  // A count of 0 also holds while nothing is drawn. The check on this row's expiry above comes
  // first, so the row is known to be there.
  await expect(rows.nth(1).getByText('Short-dated')).toHaveCount(0);
  await expect(page.getByText('Delivery in 2 days')).toBeVisible();
  await expectAccessible(page);
});

test("the update screen opens with the order's minimum shelf life and sends a changed one", async ({
  page,
  request,
}) => {
  const tag = uniqueTag();
  const order = await orderAsking(request, tag, 12);
  await signIn(page, demo.buyer);
  await expect(bottomBar(page)).toBeVisible();
  await page.goto(`/orders/${order.id}`);
  await page.getByRole('button', { name: 'Edit order' }).click();
  // The value comes from the stored order, as nothing has been chosen on this screen yet.
  await expect(page.getByLabel('Minimum shelf life')).toHaveValue('12');
  await page.getByLabel('Minimum shelf life').selectOption('24 months');
  await page.getByRole('button', { name: 'Update Order' }).click();
  // The confirmation step must show the new minimum before Confirm Changes is pressed.
  await expect(
    page.getByRole('paragraph').filter({ hasText: 'Minimum shelf life: 24 months' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Confirm Changes' }).click();
  await expect(page.getByText('You have successfully updated your order')).toBeVisible();

  // Read only after the success message, so the answer reflects the finished update. The select
  // works with strings such as '12', but the stored minimum must be the number 24.
  const answer = await request.get(`/v1/order/${order.id}`, {
    headers: { Authorization: await tokenOf(request, demo.buyer) },
  });
  expect(((await answer.json()) as { data: { minShelfLifeMonths: number } }).data).toMatchObject({
    minShelfLifeMonths: 24,
  });
});
