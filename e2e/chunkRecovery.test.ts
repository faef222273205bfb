import { expect, test } from '@playwright/test';

// The app's own recovery is under test here, not the service worker's cache.
test.use({ serviceWorkers: 'block' });

const phoneField = 'Enter your phone number';

test('a screen that cannot load offline says so, and "Try again" draws it with its styles once back online', async ({
  page,
  context,
}) => {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.goto('/get_started');
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Could not load this screen')).toBeVisible();
  // The last-resort handler still logs what the boundary caught.
  expect(logged).toContainEqual(
    expect.stringMatching(/^\/\/\/ Kestova app error: .*(Unable to preload|imported module)/),
  );

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByPlaceholder(phoneField)).toBeVisible();
  await expect(page.getByRole('heading', { name: /Login to your/ })).toHaveCSS('font-size', '30px');
});

test('a chunk gone after a deploy reloads the page once, onto the new build', async ({ page }) => {
  // Until the page reloads it holds the old build's names, which the server no longer has; the
  // page it reloads to (its second document) is the new build, whose files are all there.
  let loads = 0;
  page.on('request', (request) => {
    if (request.resourceType() === 'document') loads += 1;
  });
  await page.route(/\/assets\/LoginPage-[^/]+\.js$/, (route) =>
    loads < 2 ? route.fulfill({ status: 404 }) : route.continue(),
  );
  await page.route(/\/\?build-check=/, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><script type="module" src="/assets/index-newer.js"></script>',
    }),
  );

  await page.goto('/get_started');
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByPlaceholder(phoneField)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(loads).toBe(2);
});
