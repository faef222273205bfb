import { expect, test } from '@playwright/test';
import { bottomBar, demo, openLogin, submitLogin } from './helpers';

test.use({ serviceWorkers: 'block' });

const unreachable = 'Could not connect to the server';

test('two quick failures show one bar, and the bar goes once signing in succeeds', async ({
  page,
  context,
}) => {
  await page.addInitScript(() => {
    const counted = window as unknown as { barsPresented: number };
    counted.barsPresented = 0;
    document.addEventListener('ionToastWillPresent', () => (counted.barsPresented += 1));
  });
  const barsPresented = () =>
    page.evaluate(() => (window as unknown as { barsPresented: number }).barsPresented);
  await openLogin(page);
  // The bar's component comes when the page is idle; offline, a plain bar would stand in.
  await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);

  await context.setOffline(true);
  await submitLogin(page, demo.buyer, demo.password);
  await expect(page.getByText(unreachable)).toBeVisible();
  await page.locator('form').getByRole('button', { name: 'Log In' }).click();
  await expect.poll(barsPresented).toBe(2);
  // The first bar would otherwise stay for its full four seconds beside the second.
  await expect(page.getByText(unreachable)).toHaveCount(1, { timeout: 1500 });

  await context.setOffline(false);
  await page.locator('form').getByRole('button', { name: 'Log In' }).click();
  await expect(bottomBar(page)).toBeVisible();
  await expect(page.getByText(unreachable)).toHaveCount(0, { timeout: 1500 });
});
