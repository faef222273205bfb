/*
 * Opens the app in windows of their own and checks what "Back" and "Exit" do there, where the
 * browser has no earlier page to return to. The first page serves as the opener, and after a
 * sign-in also as the source of the stored session, which the new window shares because both
 * belong to one browser context. The tests then act on the window that openWindow gives back.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { backGuardInPlace, bottomBar, demo, signIn } from './helpers';

// A window opened at an address holds nothing but the app: its first entry is the app's.

const exitQuestion = (page: Page) => page.getByText('Do you want to exit the app');

async function openWindow(opener: Page, context: BrowserContext, path: string): Promise<Page> {
  // The wait starts before the window is asked for, or its event could be missed. A path such as
  // "/login" resolves against the opener's address, so the opener must already be on the app.
  const [opened] = await Promise.all([
    context.waitForEvent('page'),
    opener.evaluate((address) => void window.open(address, '_blank'), path),
  ]);
  await opened.waitForLoadState();
  return opened;
}

test.describe("the back arrow at the window's first entry", () => {
  for (const [form, place, shown] of [
    ['/login', '/get_started', 'Log In'],
    ['/forgot_password', '/login', 'Forgot your password?'],
  ] as const) {
    test(`on "${form}" opens "${place}"`, async ({ page, context }) => {
      await page.goto('/get_started');
      const app = await openWindow(page, context, form);
      await expect(app.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
      // One entry means browser history has nothing to go back to, so the address reached below
      // comes from the app's own choice.
      expect(await app.evaluate(() => window.history.length)).toBe(1);
      await app.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(app).toHaveURL(new RegExp(`${place}$`));
      await expect(app.getByRole('button', { name: shown })).toBeVisible();
    });
  }
});

test('"Exit" closes a window the app was opened in', async ({ page, context }) => {
  await signIn(page, demo.buyer);
  await expect(bottomBar(page)).toBeVisible();
  const app = await openWindow(page, context, '/');
  await expect(bottomBar(app)).toBeVisible();
  await backGuardInPlace(app);

  await app.goBack();
  await app.getByRole('button', { name: 'Exit' }).click();
  await app.waitForEvent('close');
});

test('where the window may not be closed, "Exit" keeps the app and back still asks', async ({
  page,
  context,
}) => {
  // As in a browser that refuses to close a window the page did not open.
  await context.addInitScript(() => {
    // Init scripts reach documents loaded later, so this must come before the window opens.
    window.close = () => undefined;
  });
  await signIn(page, demo.buyer);
  await expect(bottomBar(page)).toBeVisible();
  const app = await openWindow(page, context, '/');
  await expect(bottomBar(app)).toBeVisible();
  await backGuardInPlace(app);

  await app.goBack();
  await app.getByRole('button', { name: 'Exit' }).click();
  await expect(exitQuestion(app)).toBeHidden();
  await app.goBack();
  await expect(exitQuestion(app)).toBeVisible();
  await app.getByRole('button', { name: 'Cancel' }).click();
  await expect(exitQuestion(app)).toBeHidden();
  await app.goBack();
  await expect(exitQuestion(app)).toBeVisible();
  await app.getByRole('button', { name: 'Cancel' }).click();
  await expect(app).toHaveURL(/\/$/);
  await expect(bottomBar(app)).toBeVisible();
});
