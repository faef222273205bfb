/*
 * Drives the account screen in the browser: reaching it, signing out and in as another company,
 * switching its tabs, loading it directly, and editing the company address. The first three tests
 * only read the demo accounts' records, while the last one writes and so works on a company
 * created for it. Each test signs in by itself and waits for the home to appear before moving on.
 */
import { expect, test } from '@playwright/test';
import { freshCompany } from './freshCompany';
import { bottomBar, demo, signIn, submitLogin } from './helpers';

test('the avatar opens the account; "Log Out" shows get-started and the next sign-in loads its own company', async ({
  page,
}) => {
  await signIn(page, demo.buyer);
  // The balance line shows that sign-in is over and the home is drawn, so the avatar can be
  // pressed.
  await expect(page.getByText(/^Balance .* ETB$/)).toBeVisible();
  await page.getByRole('button', { name: 'My account' }).click();
  await expect(page).toHaveURL(/\/my_account$/);
  await expect(page.getByText('Abay Pharmacy', { exact: true })).toBeVisible();
  await expect(page.getByText('+251911000001')).toBeVisible();

  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect(bottomBar(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Log In' }).click();
  await submitLogin(page, demo.seller, demo.password);
  await expect(bottomBar(page)).toBeVisible();
  await bottomBar(page).getByRole('button', { name: 'Account' }).click();
  await expect(page.getByText('Rift Importers', { exact: true })).toBeVisible();
  // The second company's name alone would not prove the switch: records kept from the first
  // session would leave the old name on show.
  await expect(page.getByText('Abay Pharmacy', { exact: true })).toHaveCount(0);
});

test('the Kestova tab shows the contact details, reached by tapping or swiping', async ({
  page,
}) => {
  await signIn(page, demo.seller);
  await bottomBar(page).getByRole('button', { name: 'Account' }).click();
  await expect(page.getByRole('tab', { name: 'Information' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByRole('tab', { name: 'Kestova' }).click();
  // Being in the viewport is a stricter test than being visible, which an element scrolled or
  // swiped out of sight can still pass.
  await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeInViewport();
  await expect(page.getByRole('tab', { name: 'Kestova' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.contact-line__value').first()).toHaveValue(/^\+251/);
  await expect(page.getByRole('button', { name: 'Call Kestova' })).toBeVisible();
});

test('reloading the account screen loads the records it shows', async ({ page }) => {
  await signIn(page, demo.buyerAndSeller);
  await expect(bottomBar(page)).toBeVisible();
  // A goto loads the document anew, so nothing the home held in memory carries over and the screen
  // has to get its records itself.
  await page.goto('/my_account');
  await expect(page.getByText('Tana Wholesale', { exact: true })).toBeVisible();
  await expect(page.getByText('Not Set').first()).toBeVisible();
});

test('the administrator types the company’s address on the account screen, and it is kept', async ({
  page,
  request,
}) => {
  // The test stores an address, so it needs a company whose address still starts as "Not Set"; a
  // shared demo company would keep the change for later runs.
  const company = await freshCompany(request);
  await page.goto('/get_started');
  await page.getByRole('button', { name: 'Log In' }).click();
  await submitLogin(page, company.phone, company.password);
  await expect(bottomBar(page)).toBeVisible();
  await bottomBar(page).getByRole('button', { name: 'Account' }).click();
  const line = page.locator('.info-line').filter({ hasText: 'Address' });
  await expect(line).toContainText('Not Set');

  await line.getByRole('button', { name: 'Edit address' }).click();
  const dialog = page.getByRole('dialog', { name: 'Company Address' });
  await dialog.getByLabel('Address').fill('Mexico Square, Addis Ababa');
  // The wait starts before the click, or a quick answer could pass unseen. It matches on URL and
  // success only; the method is checked after it.
  const saved = page.waitForResponse((r) => r.url().endsWith('/v1/user/me/company') && r.ok());
  await dialog.getByRole('button', { name: 'Save' }).click();
  expect((await saved).request().method()).toBe('PATCH');
  await expect(dialog).toHaveCount(0);
  await expect(line).toContainText('Mexico Square, Addis Ababa');

  // Loaded afresh from the backend, the address is still there.
  await page.reload();
  await expect(page.locator('.info-line').filter({ hasText: 'Address' })).toContainText(
    'Mexico Square, Addis Ababa',
  );
});
