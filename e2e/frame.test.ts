/*
 * Checks the back press on the home route: it brings up a question instead of leaving, and the
 * answer decides whether the app stays or gives way to the page before it. Where a test waits for
 * backGuardInPlace, it does so after the home shows and before going back, since the press needs
 * the guard's history entry to use up. The same must hold after a reload and after a sign-in that
 * starts at "/".
 */
import { expect, test, type Page } from '@playwright/test';
import { backGuardInPlace, bottomBar, demo, signIn, submitLogin } from './helpers';

const exitQuestion = (page: Page) => page.getByText('Do you want to exit the app');

test('back on the home route asks whether to exit; "Cancel" keeps the app where it was', async ({
  page,
}) => {
  await signIn(page, demo.buyer);
  await expect(bottomBar(page)).toBeVisible();
  await backGuardInPlace(page);

  await page.goBack();
  await expect(exitQuestion(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Exit App' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(exitQuestion(page)).toBeHidden();
  await expect(page).toHaveURL(/\/$/);
  await expect(bottomBar(page)).toBeVisible();

  // Asked again on the next back press, which while the question is open only closes it.
  await page.goBack();
  await expect(exitQuestion(page)).toBeVisible();
  await page.goBack();
  await expect(exitQuestion(page)).toBeHidden();
  await expect(bottomBar(page)).toBeVisible();
});

test('back after a reload of the home route still asks', async ({ page }) => {
  await signIn(page, demo.seller);
  await expect(bottomBar(page)).toBeVisible();
  // A reload keeps the tab's history and the state of its current entry, so the app can start on a
  // guard entry from the first load.
  await page.reload();
  await expect(bottomBar(page)).toBeVisible();
  await backGuardInPlace(page);
  await page.goBack();
  await expect(exitQuestion(page)).toBeVisible();
});

test('"Exit" leaves the app for the page that was open before it', async ({ page }) => {
  // The fragment tells this entry from the plain blank page a tab starts with.
  await page.goto('about:blank#before');
  await signIn(page, demo.buyer);
  await expect(bottomBar(page)).toBeVisible();

  await page.goBack();
  await page.getByRole('button', { name: 'Exit' }).click();
  await expect(page).toHaveURL('about:blank#before');
});

test('signing in from the get-started page that the frame shows lands back in the frame', async ({
  page,
}) => {
  // An unapproved person's records are dropped after a moment, which signs them out on "/".
  await signIn(page, demo.unapproved);
  await expect(page.getByRole('button', { name: 'Contact us' })).toBeVisible();
  // Reloading before the record is gone could start the app signed in.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kestova:config'))).toBeNull();
  await page.reload();
  await expect(page).toHaveURL(/\/$/);

  await page.getByRole('button', { name: 'Log In' }).click();
  await submitLogin(page, demo.buyer, demo.password);
  await expect(bottomBar(page).getByRole('button', { name: 'My Orders' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await page.goBack();
  await expect(exitQuestion(page)).toBeVisible();
});
