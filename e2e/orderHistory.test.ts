/*
 * Browser tests of an order after it was posted: its timeline for buyer and seller, and ordering
 * the same again. The API prepares a matched or plain order, the page opens it by id, and the
 * events or copied lines are checked there. For a repeated order the API is asked once more, to
 * compare the new order with the old one. Order matters in the results: events run from oldest to
 * newest, while the list of own orders is expected newest first.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { expectAccessible } from './axe';
import { bottomBar, demo, signIn, transitionDone } from './helpers';
import { matchedOrder, tokenOf, unique } from './tradeApi';

// The app's date form with the time: "Dec 21, 2026, 6:05 PM".
const dateAndTime = /[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2}\s?[AP]M/;

test('the buyer follows a matched order in its timeline, newest at the bottom', async ({
  page,
  request,
}) => {
  const order = await matchedOrder(request, unique('Metformin 850 mg'));
  await signIn(page, demo.buyer);
  await expect(bottomBar(page)).toBeVisible();
  await page.goto(`/orders/${order.id}`);

  const timeline = page.getByRole('region', { name: 'Timeline' });
  const events = timeline.getByRole('listitem');
  // toHaveCount waits for the three events. The loop below uses all(), which takes whatever is
  // there at that moment, so the count must come first.
  await expect(events).toHaveCount(3);
  await expect(events.nth(0)).toContainText('Posted');
  await expect(events.nth(1)).toContainText('Offer received from Rift Importers');
  await expect(events.nth(2)).toContainText('Offer accepted');
  for (const event of await events.all()) await expect(event).toContainText(dateAndTime);
  await expectAccessible(page);

  // A change made here shows in the timeline without a reload.
  await page.getByRole('button', { name: 'Mark As Delivered' }).click();
  // The button in the page and the one that confirms have the same name, so this one is looked up
  // inside the alert.
  await page.locator('ion-alert').getByRole('button', { name: 'Mark As Delivered' }).click();
  await expect(events).toHaveCount(4);
  await expect(events.nth(3)).toContainText('Delivered');
});

/** A catalogue medicine, as the editor's search finds it. */
async function catalogueMedicine(request: APIRequestContext) {
  // The broad search "a" is meant to hit something, and the first hit is used. An empty catalogue
  // throws with its cause instead of failing later on an undefined id.
  const answer = await request.get('/v1/product/medicine?query=a', {
    headers: { Authorization: await tokenOf(request, demo.buyer) },
  });
  const { data } = (await answer.json()) as { data: { id: string; brand: string }[] };
  const medicine = data[0];
  if (!medicine) throw new Error('the demo catalogue has no medicine');
  return medicine;
}

/**
 * medicineId is null for a typed line and holds the catalogue id for a chosen one.
 */
interface OwnOrder {
  id: string;
  code: string;
  details: { name: string; qty: number; unit: string; medicineId: string | null }[];
}

async function ownOrders(request: APIRequestContext): Promise<OwnOrder[]> {
  const answer = await request.get('/v1/orders/mine', {
    headers: { Authorization: await tokenOf(request, demo.buyer) },
  });
  return ((await answer.json()) as { data: OwnOrder[] }).data;
}

test('"Order Again" opens the editor with the old lines, and posting makes a new order', async ({
  page,
  request,
}) => {
  // One line from the catalogue and one typed freely, since both kinds must survive the copying.
  // The typed name is unique and later finds the two orders.
  const medicine = await catalogueMedicine(request);
  const typed = unique('Gauze roll');
  const posted = await request.post('/v1/orders/store', {
    headers: { Authorization: await tokenOf(request, demo.buyer) },
    data: {
      category: 'medicine',
      details: [
        { name: medicine.brand, detailId: medicine.id, qty: 7, unit: 'BOTTLE', status: 'ACTIVE' },
        { name: typed, detailId: null, qty: 12, unit: 'BOX', status: 'ACTIVE' },
      ],
    },
  });
  expect(posted.ok()).toBe(true);
  const old = (await posted.json()) as { id: string };

  await signIn(page, demo.buyer);
  await expect(bottomBar(page)).toBeVisible();
  await page.goto(`/orders/${old.id}`);
  await page.getByRole('button', { name: 'Order Again' }).click();

  await expect(page.getByRole('heading', { name: 'Add Order' })).toBeVisible();
  // The old order's screen may still be moving out, so the fields are read after the transition.
  await transitionDone(page);
  await expect(page.getByLabel('Category')).toHaveValue('Medicine');
  await expect(page.getByRole('button', { name: 'Item name of line 1' })).toContainText(
    medicine.brand,
  );
  await expect(page.getByLabel('Unit of line 1')).toHaveValue('Bottle');
  await expect(page.getByLabel('Quantity of line 1')).toHaveValue('7');
  await expect(page.getByRole('button', { name: 'Item name of line 2' })).toContainText(typed);
  await expect(page.getByLabel('Unit of line 2')).toHaveValue('Box');
  await expect(page.getByLabel('Quantity of line 2')).toHaveValue('12');
  await expectAccessible(page);

  // Changed, it goes on as a new order.
  await page.getByLabel('Quantity of line 2').fill('15');
  await page.getByRole('button', { name: 'Create Order' }).click();
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  await expect(page.getByText('You have successfully created your Order')).toBeVisible();

  // The filter looks at the second line, so it also requires that the copy kept the lines in
  // order.
  const named = (await ownOrders(request)).filter((o) => o.details[1]?.name === typed);
  expect(named).toHaveLength(2);
  // Newest first: the repeated order comes before the one it was copied from, which the two id
  // checks confirm.
  const [again, first] = named;
  expect(again?.id).not.toBe(old.id);
  expect(first?.id).toBe(old.id);
  expect(again?.code).not.toBe(first?.code);
  // The catalogue line must keep its link: the detailId posted for it comes back as medicineId.
  // Only the second quantity was changed, from 12 to 15, so 7 must be untouched.
  expect(again?.details).toEqual([
    expect.objectContaining({
      name: medicine.brand,
      qty: 7,
      unit: 'BOTTLE',
      medicineId: medicine.id,
    }),
    expect.objectContaining({ name: typed, qty: 15, unit: 'BOX', medicineId: null }),
  ]);
});

test('the seller sees its own offer in the timeline, and no "Order Again"', async ({
  page,
  request,
}) => {
  const order = await matchedOrder(request, unique('Insulin pen'));
  await signIn(page, demo.seller);
  await expect(bottomBar(page)).toBeVisible();
  await page.goto(`/orders/${order.id}`);
  const events = page.getByRole('region', { name: 'Timeline' }).getByRole('listitem');
  await expect(events).toHaveCount(3);
  await expect(events.nth(1)).toContainText('Offer received from Rift Importers');
  // This button shows that the order's actions are drawn. Only then does the count of 0 for "Order
  // Again" mean that it is not offered.
  await expect(page.getByRole('button', { name: 'Exchange User Info' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Order Again' })).toHaveCount(0);
});
