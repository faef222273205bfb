/*
 * Signs in with the network cut, expects a clear message, then signs in again once it is back.
 */
import { expect, test } from '@playwright/test';
import { bottomBar, demo, openLogin, submitLogin } from './helpers';

// The app's own recovery is under test here, not the service worker's cache.
test.use({ serviceWorkers: 'block' });

test('signing in offline before any request says the server is out of reach, and works once back online', async ({
  page,
  context,
}) => {
  await openLogin(page);
  // The login page must load first, as it could not be fetched offline.
  await context.setOffline(true);
  await submitLogin(page, demo.buyer, demo.password);
  await expect(page.getByText('Could not connect to the server')).toBeVisible();

  await context.setOffline(false);
  // Pressed without refilling, so the form must have kept its input.
  await page.locator('form').getByRole('button', { name: 'Log In' }).click();
  await expect(bottomBar(page)).toBeVisible();
});
