import { expect, type Page } from '@playwright/test';

/** The demo accounts' national numbers (the sign-in screen puts "+251" in front). */
export const demo = {
  buyer: '911000001',
  buyerAndSeller: '911000002',
  seller: '911000003',
  unapproved: '911000004',
  password: 'demo1234',
} as const;

/**
 * Waits until the toolkit shows the page it opened on: until then the page is transparent, yet
 * its buttons count as visible, and a tap on one starts a page change from a page not yet shown.
 */
export async function pageShown(page: Page): Promise<void> {
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
}

/** Waits until a page transition is over: the page left behind is hidden, only one is on show. */
export async function transitionDone(page: Page): Promise<void> {
  await expect(page.locator('ion-app .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Opens the sign-in screen the way a returning person does: get-started, then "Log In". */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/get_started');
  await pageShown(page);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

export async function submitLogin(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder('Enter your phone number').fill(phone);
  await page.getByPlaceholder('Enter your password').fill(password);
  await page.locator('form').getByRole('button', { name: 'Log In' }).click();
}

export async function signIn(page: Page, phone: string): Promise<void> {
  await openLogin(page);
  await submitLogin(page, phone, demo.password);
}

export function bottomBar(page: Page) {
  return page.getByRole('navigation', { name: 'Main' });
}

/** A thumb pulling the screen down from near its top and letting go, as a phone user refreshes. */
export async function pullDown(page: Page): Promise<void> {
  // The pull-down is defined once the page has had an idle moment after its first paint.
  await page.waitForFunction(() => customElements.get('ion-refresher') !== undefined);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
    });
  await touch('touchStart', 250);
  for (let y = 260; y <= 650; y += 20) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 650);
  await cdp.detach();
}

/**
 * Waits until the back guard's extra entry is the shown one: it is pushed just after the home
 * shows, and a back press before it leaves the page's own entry instead of asking.
 */
export async function backGuardInPlace(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => Boolean(window.history.state?.usr?.kestovaBackGuard)))
    .toBe(true);
}

/** "Accept Offer" on the offer shown, then the same in the question it asks first. */
export async function acceptOffer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Accept Offer' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Accept Offer' }).click();
}

/** Waits until the service worker has installed (its precache filled) and controls the page. */
export async function offlineShellReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}
