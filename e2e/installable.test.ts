/*
 * Checks what lets the app be installed and opened without a network: the manifest with its icons,
 * and the service worker's stored shell. The offline tests share one order: visit online, wait
 * until the shell is ready, cut the network, then load again. Going offline before the shell is
 * stored would leave the reload with nothing to open. The last test looks into the worker's caches
 * themselves.
 */
import { expect, test } from '@playwright/test';
import { kBuyerPrimary } from '../app/src/theme/themes';
import { bottomBar, demo, offlineShellReady, openLogin, signIn, submitLogin } from './helpers';

test('the manifest makes the app installable on a phone in the buyer colour', async ({
  request,
}) => {
  const response = await request.get('/manifest.webmanifest');
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'Kestova',
    short_name: 'Kestova',
    theme_color: kBuyerPrimary,
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
  });
  const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
  // An icon without a purpose is for general use; the maskable one is checked separately, as it
  // may be cropped to the phone's icon shape.
  for (const sizes of ['192x192', '512x512']) {
    expect(icons.some((icon) => icon.sizes === sizes && !icon.purpose)).toBe(true);
  }
  expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  for (const icon of icons) {
    // The content type is checked as well as the path, because a page sent in place of a missing
    // picture would otherwise go unnoticed.
    const picture = await request.get(icon.src);
    expect(picture.headers()['content-type'], icon.src).toBe('image/png');
  }
});

test('robots.txt is a file of its own, not the app page', async ({ request }) => {
  const response = await request.get('/robots.txt');
  expect(response.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await response.text()).toMatch(/^User-agent: \*$/m);
});

test('after one visit the sign-in screen opens offline, and a request says it cannot connect', async ({
  page,
  context,
}) => {
  await openLogin(page);
  await offlineShellReady(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByPlaceholder('Enter your phone number')).toBeVisible();

  // The form is drawn from the stored shell, but signing in needs the service, so this attempt has
  // to end in the message.
  await submitLogin(page, '911000001', 'demo1234');
  await expect(page.getByText('Could not connect to the server')).toBeVisible();

  // The way back to get-started and its welcome are drawn offline too.
  await page.goto('/get_started');
  await expect(page.getByText('Sign Up or Login to get started')).toBeVisible();
  await expect(page.locator('.welcome__picture')).toHaveJSProperty('complete', true);
});

test('a signed-in person opening the app offline gets the home frame', async ({
  page,
  context,
}) => {
  await signIn(page, demo.buyerAndSeller);
  await expect(bottomBar(page)).toBeVisible();
  await offlineShellReady(page);

  await context.setOffline(true);
  await page.reload();
  await expect(bottomBar(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Kestova' })).toBeVisible();
});

test('a first start offline after one visit still shows the welcome slides', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome to Kestova' })).toBeVisible();
  await offlineShellReady(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome to Kestova' })).toBeVisible();
});

test('the worker keeps no answer of the service', async ({ page }) => {
  await openLogin(page);
  await offlineShellReady(page);
  // Signs in only once the worker is ready, so that the service's answers arrive while it could
  // store them.
  await submitLogin(page, '911000001', 'demo1234');
  await expect(page).toHaveURL(/\/$/);

  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    // Goes through every cache by name, so an answer kept under an unexpected name is found too.
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return urls;
  });
  // Proves that the caches were filled; without it the empty result for the service's paths could
  // simply mean that nothing was stored.
  expect(kept).toContain('/index.html');
  expect(kept.some((path) => /^\/assets\/LoginPage-.+\.js$/.test(path))).toBe(true);
  expect(kept.filter((path) => /^\/(v1|fileSystems|firebase)\//.test(path))).toEqual([]);
});
