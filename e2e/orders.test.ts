/*
 * Drives the order screens in a browser against a running backend, from composing an order to
 * editing it and marking it delivered. A test either taps its order together in the editor or
 * posts it through the API helpers, then follows it on screen; several end by asking the API what
 * was really stored. The tests share one server, so each order made here gets its name from unique
 * and is looked up by that name, which keeps counts right while other tests add orders. Where a
 * request must be observed, the test starts listening before the tap that causes it.
 */
import { randomInt } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { bottomBar, demo, pullDown, signIn } from './helpers';
import { addTypedLine, itemSheet, openOrderEditor } from './orderEditor';
import { admin, freshCompany } from './freshCompany';
import { matchedOrder, ownOrdersNamed, postOrder, unique } from './tradeApi';

test('a buyer composes an order through the search sheet, confirms it and finds it in "My Orders"', async ({
  page,
  request,
}) => {
  // The longest flow here; the whole suite shares one server.
  test.setTimeout(60_000);
  const typed = unique('Cough syrup');
  await openOrderEditor(page);
  await page.getByLabel('Category').selectOption('Medicine');

  await addTypedLine(page, typed);
  await page.getByRole('button', { name: 'Add New' }).click();
  await itemSheet(page).getByPlaceholder('Enter item name').fill('amox');
  // Whatever the search puts first is taken, so the test does not depend on a particular item
  // name.
  const firstResult = itemSheet(page).locator('.item-search__result').first();
  await expect(firstResult).toBeVisible();
  // Read before the tap: the sheet closes with the pick and takes the result out of view.
  const picked = (await firstResult.locator('span').first().textContent()) ?? '';
  await firstResult.click();
  await expect(itemSheet(page)).toBeHidden();

  const rows = page.getByRole('row');
  // Order line n is found at row index n, so index 0 is not an order line. The lines keep the
  // order in which they were added.
  await expect(rows.nth(1)).toContainText(typed);
  await expect(rows.nth(2)).toContainText(picked);

  // The second line has neither unit nor quantity yet.
  await page.getByLabel('Unit of line 1').selectOption('Bottle');
  await page.getByLabel('Quantity of line 1').fill('3');
  await page.getByRole('button', { name: 'Create Order' }).click();
  await expect(page.getByText('Error: Fields can not be empty')).toBeVisible();

  await page.getByLabel('Unit of line 2').selectOption('Box');
  // A filled-in 2.5 passes the check for empty fields, so the number check gets its turn. It is
  // refused although it is numeric, and the whole number 12 below is accepted.
  await page.getByLabel('Quantity of line 2').fill('2.5');
  await page.getByRole('button', { name: 'Create Order' }).click();
  await expect(page.getByText('Error: Quantity must be a valid number.')).toBeVisible();

  // Only this field is filled again, so both refusals must have left the rest of the form as it
  // was.
  await page.getByLabel('Quantity of line 2').fill('12');
  await page.getByRole('button', { name: 'Create Order' }).click();

  await expect(page.getByRole('heading', { name: 'Please Check the details' })).toBeVisible();
  await expect(page.getByText('MEDICINE', { exact: true })).toBeVisible();
  const confirmRows = page.getByRole('table', { name: 'Items' }).getByRole('row');
  // A string given to toHaveText must match the whole row, and the cells follow each other without
  // spaces: name, unit, quantity. Three bottles therefore read as the typed name followed by
  // "BOTTLE3", and a further cell with text would fail the test.
  await expect(confirmRows.nth(1)).toHaveText(`${typed}BOTTLE3`);
  await expect(confirmRows.nth(2)).toHaveText(`${picked}BOX12`);
  await page.getByRole('button', { name: 'Confirm Order' }).click();

  await expect(page.getByText('You have successfully created your Order')).toBeVisible();
  await page.getByRole('button', { name: 'Back to home' }).click();
  await bottomBar(page).getByRole('button', { name: 'My Orders' }).click();
  const tile = page.getByRole('button').filter({ hasText: typed });
  await expect(tile).toBeVisible();
  // The count and its word are matched as the tile's running text, which has no space between
  // them.
  await expect(tile).toContainText('2items');

  await tile.click();
  await expect(page.getByRole('heading', { name: 'Single Order' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'See Offers (0)' })).toBeVisible();

  // The picked medicine travelled with its line; the typed name as free text.
  const [created] = await ownOrdersNamed(request, demo.buyer, typed);
  // The lines come back in the order entered: null for the typed one, some id for the picked one.
  // If no order was found, the optional chaining yields undefined and the comparison fails instead
  // of throwing.
  expect(created?.details.map((line) => line.medicineId)).toEqual([null, expect.any(String)]);
});

test('two taps on "Confirm Order" post one order', async ({ page, request }) => {
  const name = unique('Gauze roll');
  await openOrderEditor(page);
  await page.getByLabel('Category').selectOption('Medicine');
  await addTypedLine(page, name);
  await page.getByLabel('Unit of line 1').selectOption('Box');
  await page.getByLabel('Quantity of line 1').fill('2');
  await page.getByRole('button', { name: 'Create Order' }).click();

  const confirm = page.getByRole('button', { name: 'Confirm Order' });
  // Both taps land before the screen has drawn its loading state.
  await confirm.evaluate((button: HTMLButtonElement) => {
    // Clicks made inside one evaluate run in the same turn of the page's event loop. Two
    // Playwright clicks would each wait for the button to be ready, which could let a redraw in
    // between and hide a double post.
    button.click();
    button.click();
  });
  await expect(page.getByText('You have successfully created your Order')).toBeVisible();
  // Counted through the API, because the success screen looks the same for one order or two.
  expect(await ownOrdersNamed(request, demo.buyer, name)).toHaveLength(1);
});

test('after the answer was lost the order waits on the phone and goes again with the same key', async ({
  page,
  request,
}) => {
  const name = unique('Cotton wool');
  await openOrderEditor(page);
  await page.getByLabel('Category').selectOption('Medicine');
  await addTypedLine(page, name);
  await page.getByLabel('Unit of line 1').selectOption('Pack');
  await page.getByLabel('Quantity of line 1').fill('5');
  // A new line starts with the unit chosen last; removing it leaves the first as it was.
  await addTypedLine(page, 'Second line');
  await expect(page.getByLabel('Unit of line 2')).toHaveValue('Pack');
  await page.getByRole('button', { name: 'Remove line 2' }).click();
  await expect(page.getByLabel('Quantity of line 1')).toHaveValue('5');
  await page.getByRole('button', { name: 'Create Order' }).click();

  // The first send reaches the server, but its answer never reaches the phone.
  const keys: (string | undefined)[] = [];
  await page.route('**/v1/orders/store', async (route) => {
    // Recorded before the decision below, so the length counts the current request too: the first
    // send sees 1 and loses its answer, the second sees 2 and passes through.
    keys.push(route.request().headers()['idempotency-key']);
    if (keys.length > 1) return route.continue();
    // Playwright performs the request itself here, so the backend handles the order; the abort
    // that follows makes the page see a broken connection all the same.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  // No answer reads as no connection: the order is kept and sent again from the outbox.
  await expect(page.getByText('Saved. It will be sent when you are back online.')).toBeVisible();
  // The reload drops everything the page held in memory, so whatever is sent from here on comes
  // from what the device stored.
  await page.reload();
  await page.goto('/orders');
  await expect(page.getByText(name)).toBeVisible();

  // One key for the one composed order, which lets the backend answer the repeat with the first.
  expect(await ownOrdersNamed(request, demo.buyer, name)).toHaveLength(1);
  // Sent again on Background Sync's word or at the reload's start, perhaps both: always that key.
  expect(keys.length).toBeGreaterThanOrEqual(2);
  // 32 hexadecimal digits, which is 16 bytes. This also rules out a missing header, since sends
  // that all lacked a key would pass the comparison below.
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  // A set folds repeats together: three sends with key k give a set holding just k, while one
  // differing key would make it larger.
  expect(new Set(keys)).toEqual(new Set([keys[0]]));
});

test('a seller opens a category of the market, finds a new order and can make an offer', async ({
  page,
  request,
}) => {
  await signIn(page, demo.seller);
  await bottomBar(page).getByRole('button', { name: 'All Orders' }).click();
  // The pattern matches part of the button's name, as the button carries more text than the
  // category alone.
  const category = page.getByRole('button', { name: /Medical Equipment/ });
  await expect(category).toBeVisible();

  // Posted after the market was loaded: pulling it down fetches it again.
  const name = unique('Examination gloves');
  await postOrder(request, demo.buyer, { name, category: 'EQUIPMENTS' });
  // The promise is created before the gesture and awaited after it; waiting only afterwards could
  // miss a request that had already gone out. It settles when the request is sent, not when the
  // answer arrives.
  const fetched = page.waitForRequest((r) => r.url().endsWith('/v1/orders'));
  await pullDown(page);
  await fetched;

  // Back first closes the open category.
  await category.click();
  await expect(page.getByRole('button', { name: 'All Categories' })).toBeVisible();
  await page.goBack();
  await expect(category).toBeVisible();
  // The first step back was used up by the open category, so the market page itself is still
  // there.
  await expect(page).toHaveURL(/\/orders$/);

  await category.click();
  await expect(page.getByRole('button', { name: 'All Categories' })).toBeVisible();
  const tile = page.getByRole('button').filter({ hasText: name });
  await expect(tile).toBeVisible();
  // The tile shows the category as the API names it, while the detail page below shows the label
  // "Medical Equipment".
  await expect(tile).toContainText('EQUIPMENTS');

  await tile.click();
  await expect(page.getByText('Medical Equipment', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Make Offer' })).toBeVisible();

  // Back from the detail leads to the market.
  await page.goBack();
  await expect(page).toHaveURL(/\/orders$/);
});

test('an order posted while a seller watches the market shows "1 new order"; a tap refreshes', async ({
  page,
  request,
}) => {
  // Registering and approving two companies takes a while on the shared server.
  test.setTimeout(90_000);
  // A buyer and a seller of their own, at a level of their own: no other test's orders count.
  const [buyer, seller] = await Promise.all([
    freshCompany(request, 'Pharmacy'),
    freshCompany(request, 'Importer'),
  ]);
  // The upper bound is exclusive, so the level lies between 100 and 9999. Both companies must get
  // the same one, and get it before the seller signs in, so that the market loads with it from the
  // start.
  const level = String(randomInt(100, 10_000));
  await Promise.all([
    admin('set-level', buyer.name, level),
    admin('set-level', seller.name, level),
  ]);

  await signIn(page, seller.phone);
  await bottomBar(page).getByRole('button', { name: 'All Orders' }).click();
  const category = page.getByRole('button', { name: /Cosmetics/ });
  await expect(category).toBeVisible();
  // The visibility check above matters here: this reads the number once and does not retry, so it
  // must find a loaded market.
  const before = Number(await category.locator('strong').textContent());

  // Posted after the market has been loaded and counted, so the order reaches the seller as news
  // and is not part of the first load.
  await postOrder(request, buyer.phone, { name: unique('Face cream'), category: 'COSMETIC' });
  const chip = page.getByRole('button', { name: '1 new order' });
  await expect(chip).toBeVisible();

  await chip.click();
  await expect(chip).toBeHidden();
  // Retried until the refreshed count is drawn. With 0 before it must become exactly 1, so an
  // order from another test at this level would break it.
  await expect(category.locator('strong')).toHaveText(String(before + 1));
});

test('the owner of a matched order marks it delivered', async ({ page, request }) => {
  const name = unique('Saline bag');
  // The order is matched through the API, as this test is about the step after the match.
  await matchedOrder(request, name);

  await signIn(page, demo.buyer);
  await bottomBar(page).getByRole('button', { name: 'My Orders' }).click();
  await page.getByRole('button').filter({ hasText: name }).click();

  await page.getByRole('button', { name: 'Exchange User Info' }).click();
  // The owner reaches the seller it chose.
  await expect(page.getByLabel('Seller :')).toHaveValue('Rift Importers');
  // A tap near the top left corner, outside the panel, dismisses it. The check that follows waits
  // for it to be gone, so that it cannot catch the next tap.
  await page.mouse.click(10, 10);
  await expect(page.getByLabel('Seller :')).toBeHidden();

  await page.getByRole('button', { name: 'Mark As Delivered' }).click();
  // The question's confirming button has the same name as the one that opened it, so the search is
  // narrowed to the alert.
  await page.locator('ion-alert').getByRole('button', { name: 'Mark As Delivered' }).click();
  // Without exact, "Delivered" would also match "Mark As Delivered", and the check could pass
  // before anything changed.
  await expect(page.getByRole('button', { name: 'Delivered', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mark As Delivered' })).toBeHidden();
});

test('the owner changes an order without offers; unchanged lines keep their units', async ({
  page,
  request,
}) => {
  const name = unique('Bandage');
  await postOrder(request, demo.buyer, { name, qty: 4 });

  await signIn(page, demo.buyer);
  await bottomBar(page).getByRole('button', { name: 'My Orders' }).click();
  await page.getByRole('button').filter({ hasText: name }).click();
  await page.getByRole('button', { name: 'Edit order' }).click();
  await expect(page.getByRole('heading', { name: /^Update Order ORD-/ })).toBeVisible();
  await expect(page.getByLabel('Category')).toHaveValue('Medicine');
  await expect(page.getByLabel('Unit of line 1')).toHaveValue('Box');

  await page.getByLabel('Quantity of line 1').fill('9');
  // The added line stays empty, which blocks the update just as it blocks a new order; removing it
  // lets the same form through.
  await page.getByRole('button', { name: 'Add New' }).click();
  await page.getByRole('button', { name: 'Update Order' }).click();
  await expect(page.getByText('Error: Fields can not be empty')).toBeVisible();
  await page.getByRole('button', { name: 'Remove line 2' }).click();
  await page.getByRole('button', { name: 'Update Order' }).click();

  await expect(page.getByRole('heading', { name: /^Edit Order ORD-/ })).toBeVisible();
  await page.getByRole('button', { name: 'Confirm Changes' }).click();
  await expect(page.getByText('You have successfully updated your order')).toBeVisible();
  // Back from the result leads home, not to the form just sent.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(bottomBar(page)).toBeVisible();

  const [changed] = await ownOrdersNamed(request, demo.buyer, name);
  // Comparing the whole array demands exactly one line, so the removed one was not sent. The
  // quantity went from 4 to 9 while the untouched unit is still BOX.
  expect(changed?.details).toEqual([expect.objectContaining({ name, qty: 9, unit: 'BOX' })]);
});

test('an order the company may not see ends in "Not found, tap to retry ..."', async ({ page }) => {
  await signIn(page, demo.buyer);
  // Waits until the sign-in has gone through; the full page load below could otherwise cut it
  // short.
  await expect(bottomBar(page)).toBeVisible();
  await page.goto('/orders/no-such-order');
  const notFound = page.getByRole('button', { name: 'Not found, tap to retry ...' });
  await expect(notFound).toBeVisible();
  const asked = page.waitForRequest((r) => r.url().endsWith('/v1/order/no-such-order'));
  await notFound.click();
  await asked;
  // The retry meets the same answer, so the page must offer the retry again and not stay in a
  // loading state.
  await expect(notFound).toBeVisible();
});
