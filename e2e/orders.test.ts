import { expect, test, type Page } from '@playwright/test';
import { bottomBar, demo, signIn } from './helpers';
import { admin, matchedOrder, ownOrdersNamed, postOrder, unique } from './tradeApi';

async function openEditor(page: Page) {
  await signIn(page, demo.buyer);
  await expect(bottomBar(page)).toBeVisible();
  await page.getByRole('button', { name: 'New order' }).click();
  await expect(page.getByRole('heading', { name: 'Add Order' })).toBeVisible();
}

function sheet(page: Page) {
  return page.getByRole('dialog', { name: 'Search items' });
}

/** "Add New", then names the new line by typing in the sheet and closing it. */
async function addTypedLine(page: Page, name: string) {
  await page.getByRole('button', { name: 'Add New' }).click();
  await sheet(page).getByPlaceholder('Enter item name').fill(name);
  await sheet(page).getByRole('button', { name: 'Done' }).click();
  await expect(sheet(page)).toBeHidden();
}

test('a buyer composes an order through the search sheet, confirms it and finds it in "My Orders"', async ({
  page,
}) => {
  const typed = unique('Cough syrup');
  await openEditor(page);
  await page.getByLabel('Category').selectOption('Medicine');

  await addTypedLine(page, typed);
  await page.getByRole('button', { name: 'Add New' }).click();
  await sheet(page).getByPlaceholder('Enter item name').fill('amox');
  const firstResult = sheet(page).locator('.item-search__result').first();
  await expect(firstResult).toBeVisible();
  const picked = (await firstResult.locator('span').first().textContent()) ?? '';
  await firstResult.click();
  await expect(sheet(page)).toBeHidden();

  const rows = page.getByRole('row');
  await expect(rows.nth(1)).toContainText(typed);
  await expect(rows.nth(2)).toContainText(picked);

  // The second line has neither unit nor quantity yet.
  await page.getByLabel('Unit of line 1').selectOption('Bottle');
  await page.getByLabel('Quantity of line 1').fill('3');
  await page.getByRole('button', { name: 'Create Order' }).click();
  await expect(page.getByText('Error: Fields can not be empty')).toBeVisible();

  await page.getByLabel('Unit of line 2').selectOption('Box');
  await page.getByLabel('Quantity of line 2').fill('2.5');
  await page.getByRole('button', { name: 'Create Order' }).click();
  await expect(page.getByText('Error: Quantity must be a valid number.')).toBeVisible();

  await page.getByLabel('Quantity of line 2').fill('12');
  await page.getByRole('button', { name: 'Create Order' }).click();

  await expect(page.getByRole('heading', { name: 'Please Check the details' })).toBeVisible();
  await expect(page.getByText('MEDICINE', { exact: true })).toBeVisible();
  const confirmRows = page.getByRole('table', { name: 'Items' }).getByRole('row');
  await expect(confirmRows.nth(1)).toHaveText(`${typed}BOTTLE3`);
  await expect(confirmRows.nth(2)).toHaveText(`${picked}BOX12`);
  await page.getByRole('button', { name: 'Confirm Order' }).click();

  await expect(page.getByText('You have successfully created your Order')).toBeVisible();
  await page.getByRole('button', { name: 'Back to home' }).click();
  await bottomBar(page).getByRole('button', { name: 'My Orders' }).click();
  const tile = page.getByRole('button').filter({ hasText: typed });
  await expect(tile).toBeVisible();
  await expect(tile).toContainText('2items');

  await tile.click();
  await expect(page.getByRole('heading', { name: 'Single Order' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'See Offers (0)' })).toBeVisible();
});

test('two taps on "Confirm Order" post one order', async ({ page, request }) => {
  const name = unique('Gauze roll');
  await openEditor(page);
  await page.getByLabel('Category').selectOption('Medicine');
  await addTypedLine(page, name);
  await page.getByLabel('Unit of line 1').selectOption('Box');
  await page.getByLabel('Quantity of line 1').fill('2');
  await page.getByRole('button', { name: 'Create Order' }).click();

  const confirm = page.getByRole('button', { name: 'Confirm Order' });
  // Both taps land before the screen has drawn its loading state.
  await confirm.evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByText('You have successfully created your Order')).toBeVisible();
  expect(await ownOrdersNamed(request, demo.buyer, name)).toHaveLength(1);
});

test('a seller opens a category of the market, finds a new order and can make an offer', async ({
  page,
  request,
}) => {
  const name = unique('Examination gloves');
  await postOrder(request, demo.buyer, { name, category: 'EQUIPMENTS' });

  await signIn(page, demo.seller);
  await bottomBar(page).getByRole('button', { name: 'All Orders' }).click();
  await page.getByRole('button', { name: /Medical Equipment/ }).click();
  await expect(page.getByRole('button', { name: 'All Categories' })).toBeVisible();
  const tile = page.getByRole('button').filter({ hasText: name });
  await expect(tile).toBeVisible();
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
  // A level of their own, so no other test's orders reach this seller's count.
  await admin('set-level', 'Tana Wholesale', '7');
  await admin('set-level', 'Rift Importers', '7');

  await signIn(page, demo.seller);
  await bottomBar(page).getByRole('button', { name: 'All Orders' }).click();
  const category = page.getByRole('button', { name: /Cosmetics/ });
  await expect(category).toBeVisible();
  const before = Number(await category.locator('strong').textContent());

  await postOrder(request, demo.buyerAndSeller, {
    name: unique('Face cream'),
    category: 'COSMETIC',
  });
  const chip = page.getByRole('button', { name: '1 new order' });
  await expect(chip).toBeVisible();

  await chip.click();
  await expect(chip).toBeHidden();
  await expect(category.locator('strong')).toHaveText(String(before + 1));
});

test('the owner of a matched order marks it delivered', async ({ page, request }) => {
  const name = unique('Saline bag');
  await matchedOrder(request, name);

  await signIn(page, demo.buyer);
  await bottomBar(page).getByRole('button', { name: 'My Orders' }).click();
  await page.getByRole('button').filter({ hasText: name }).click();

  await page.getByRole('button', { name: 'Exchange User Info' }).click();
  await expect(page.getByLabel('Bill To :')).toHaveValue('Abay Pharmacy');
  await page.mouse.click(10, 10);
  await expect(page.getByLabel('Bill To :')).toBeHidden();

  await page.getByRole('button', { name: 'Mark As Delivered' }).click();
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
  await page.getByRole('button', { name: 'Add New' }).click();
  await page.getByRole('button', { name: 'Update Order' }).click();
  await expect(page.getByText('Error: Fields can not be empty')).toBeVisible();
  await page.getByRole('button', { name: 'Remove line 2' }).click();
  await page.getByRole('button', { name: 'Update Order' }).click();

  await expect(page.getByRole('heading', { name: /^Edit Order ORD-/ })).toBeVisible();
  await page.getByRole('button', { name: 'Confirm Changes' }).click();
  await expect(page.getByText('You have successfully updated your order')).toBeVisible();

  const [changed] = await ownOrdersNamed(request, demo.buyer, name);
  expect(changed?.details).toEqual([expect.objectContaining({ name, qty: 9, unit: 'BOX' })]);
});
