/*
 * Checks that moving between pages leaves the right one on show and the browser's history in
 * order. Pages left behind stay in the document, hidden, so an address alone doesn't prove what a
 * person sees; the tests also wait for the page change to end and look for visible content.
 */
import { expect, test } from '@playwright/test';
import { backGuardInPlace, bottomBar, demo, signIn, submitLogin, transitionDone } from './helpers';

test('after "Log Out" and a new sign-in, each bottom-bar place opens and shows its own page', async ({
  page,
}) => {
  await signIn(page, demo.buyer);
  await expect(page.getByText(/^Balance .* ETB$/)).toBeVisible();
  await page.getByRole('button', { name: 'My account' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Log In' }).click();
  await submitLogin(page, demo.buyer, demo.password);
  await expect(page.getByText(/^Balance .* ETB$/)).toBeVisible();

  // The sign-in replaced itself by the home that lay under it: the pages that follow must show.
  for (const [item, address, shows] of [
    ['Account', /\/my_account$/, page.getByRole('tab', { name: 'Information' })],
    ['Home', /\/$/, page.getByText(/^Balance .* ETB$/)],
    ['Account', /\/my_account$/, page.getByRole('tab', { name: 'Information' })],
  ] as const) {
    await bottomBar(page).getByRole('button', { name: item }).click();
    await expect(page).toHaveURL(address);
    await transitionDone(page);
    await expect(shows).toBeVisible();
  }
});

test('the bell opens the notifications once however often it is tapped; one back leaves them', async ({
  page,
}) => {
  // The home's bell stays in the document when hidden, so only the visible one is tapped.
  const bell = page.locator('.default-app-bar__bell').filter({ visible: true });
  // Grows by one with each push, so an unchanged length means that a further tap opened nothing.
  const entries = () => page.evaluate(() => window.history.length);
  await signIn(page, demo.buyer);
  await expect(bottomBar(page)).toBeVisible();
  await transitionDone(page);
  await backGuardInPlace(page);
  await bell.click();
  await expect(page).toHaveURL(/\/notifications$/);
  // The home is left behind once the page change is over.
  await expect(page.locator('ion-app .kestova-layout')).toHaveClass(/ion-page-hidden/);
  const opened = await entries();
  for (let tap = 0; tap < 2; tap += 1) {
    await bell.click();
    // A push adds its history entry within the tap.
    expect(await entries()).toBe(opened);
  }
  await expect(page.getByRole('heading', { name: 'Notifications' })).toHaveCount(1);
  // One step back must reach the home; a second notifications entry would still be in the way.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(bottomBar(page)).toBeVisible();
});
