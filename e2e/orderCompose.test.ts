/*
 * Browser tests of composing an order: going back from the confirmation, discarding, and the
 * checks made before sending. A test fills the editor through its labelled fields, leaves or
 * submits it, and then reads the same fields to see what was kept. The back tests run the same
 * steps for two ways of going back, so both must restore the same state.
 */
import { expect, test, type Page } from '@playwright/test';
import { bottomBar, transitionDone } from './helpers';
import { addTypedLine, openOrderEditor } from './orderEditor';
import { expectAccessible } from './axe';
import { unique } from './tradeApi';

/**
 * The lines differ in name, unit and quantity, so a swapped or half restored line shows up in
 * expectComposed. Line numbers follow the order of adding.
 */
async function composeTwoLines(page: Page, first: string, second: string) {
  await page.getByLabel('Category').selectOption('Medicine');
  await addTypedLine(page, first);
  await page.getByLabel('Unit of line 1').selectOption('Bottle');
  await page.getByLabel('Quantity of line 1').fill('3');
  await addTypedLine(page, second);
  await page.getByLabel('Unit of line 2').selectOption('Box');
  await page.getByLabel('Quantity of line 2').fill('12');
}

async function expectComposed(page: Page, first: string, second: string) {
  await expect(page.getByRole('heading', { name: 'Please Check the details' })).toBeHidden();
  // Waits for the page change to finish, so the fields are read on a settled editor.
  await transitionDone(page);
  await expect(page.getByLabel('Category')).toHaveValue('Medicine');
  await expect(page.getByRole('button', { name: 'Item name of line 1' })).toContainText(first);
  await expect(page.getByLabel('Unit of line 1')).toHaveValue('Bottle');
  await expect(page.getByLabel('Quantity of line 1')).toHaveValue('3');
  await expect(page.getByRole('button', { name: 'Item name of line 2' })).toContainText(second);
  await expect(page.getByLabel('Unit of line 2')).toHaveValue('Box');
  await expect(page.getByLabel('Quantity of line 2')).toHaveValue('12');
}

test.describe('back from the order confirmation keeps the composed order', () => {
  for (const way of ['the system back', 'the back arrow'] as const) {
    test(`by ${way}`, async ({ page }) => {
      // Unique names keep the lines recognisable in the editor and in the confirmation's table.
      const [first, second] = [unique('Syrup'), unique('Gauze')];
      await openOrderEditor(page);
      await composeTwoLines(page, first, second);
      await page.getByRole('button', { name: 'Create Order' }).click();
      await expect(page.getByRole('heading', { name: 'Please Check the details' })).toBeVisible();
      // The confirmation is the same for both ways, so one accessibility scan of it is enough.
      if (way === 'the back arrow') await expectAccessible(page);

      if (way === 'the system back') await page.goBack();
      else await page.getByRole('button', { name: 'Back' }).click();

      await expectComposed(page, first, second);
      await expectAccessible(page);
      // Corrected and sent again, the confirmation shows the correction.
      await page.getByLabel('Quantity of line 1').fill('4');
      await page.getByRole('button', { name: 'Create Order' }).click();
      const rows = page.getByRole('table', { name: 'Items' }).getByRole('row');
      // Row 0 is the header. The cells' text is joined without spaces and must match in full, so a
      // leftover quantity of 3 fails. The unit chosen as "Bottle" reads BOTTLE here.
      await expect(rows.nth(1)).toHaveText(`${first}BOTTLE4`);
    });
  }
});

test('discarding a composed order asks first; "Keep editing" keeps it', async ({ page }) => {
  const name = unique('Syringe');
  await openOrderEditor(page);
  await page.getByLabel('Category').selectOption('Medicine');
  await addTypedLine(page, name);
  await expectAccessible(page);

  // The editor and the question both have a Discard button, so the question's buttons are looked
  // up inside the alert.
  const question = page.locator('ion-alert');
  await page.getByRole('button', { name: 'Discard' }).click();
  await expect(question).toContainText('Discard this order?');
  await question.getByRole('button', { name: 'Keep editing' }).click();
  await expect(question).toBeHidden();
  await expect(page.getByRole('button', { name: 'Item name of line 1' })).toContainText(name);

  // The system back asks the same.
  await page.goBack();
  await expect(question).toContainText('Discard this order?');
  await question.getByRole('button', { name: 'Discard' }).click();
  await expect(bottomBar(page)).toBeVisible();
  // The dialog's Discard must also leave the editor, not just close the question.
  await expect(page.getByRole('heading', { name: 'Add Order' })).toBeHidden();
});

test('the editor says at the line what the backend would refuse, before anything is sent', async ({
  page,
}) => {
  await openOrderEditor(page);
  await page.getByLabel('Category').selectOption('Medicine');
  // One character over the limit of 200, the smallest name that has to be refused.
  await addTypedLine(page, 'x'.repeat(201));
  await expect(page.getByText('Use at most 200 characters (this name has 201)')).toBeVisible();
  // Unit and quantity are valid, so the name is the only thing that can stop the order.
  await page.getByLabel('Unit of line 1').selectOption('Box');
  await page.getByLabel('Quantity of line 1').fill('2');
  await page.getByRole('button', { name: 'Create Order' }).click();
  await expect(page.getByText('Error: An item name can have at most 200 characters')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Item name of line 1' })).toHaveAttribute(
    'aria-invalid',
    'true',
  );
  // The confirmation staying away shows that Create Order did not move on.
  await expect(page.getByRole('heading', { name: 'Please Check the details' })).toBeHidden();
  await expectAccessible(page);
});
