/*
 * Makes requests fail, or keeps an account unapproved, and checks that the app says what is wrong
 * and recovers. The first two tests answer chosen API calls with an error through page.route and
 * lift it with unroute, so the next attempt reaches the backend. The last group covers the page an
 * unapproved account is held on: checking again before and after approval, and signing out.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { admin, freshCompany } from './freshCompany';
import { bottomBar, demo, openLogin, pullDown, signIn, submitLogin } from './helpers';

/**
 * The 503 is answered inside the browser, so the backend never sees the call and no stored data
 * changes.
 */
const failing = { status: 503, contentType: 'application/json', body: '{"message":"Try later"}' };

test('Information shows why the personal record failed, and "Try again" loads it', async ({
  page,
}) => {
  // Set before sign-in, so that even the first load of the personal record fails.
  await page.route('**/v1/user/me/personal', (route) => route.fulfill(failing));
  await signIn(page, demo.buyer);
  await expect(bottomBar(page)).toBeVisible();
  await bottomBar(page).getByRole('button', { name: 'Account' }).click();
  await expect(page.getByRole('alert')).toContainText('Your details could not be loaded');
  // The loading indicator must be gone as well: a failed load ends in the message and does not
  // keep spinning.
  await expect(page.getByRole('progressbar', { name: 'Loading your account' })).toHaveCount(0);
  await expectAccessible(page);

  await page.unroute('**/v1/user/me/personal');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await expect(page.getByText('Abay Pharmacy', { exact: true })).toBeVisible();
});

test('a failed refresh of the home keeps the balances shown and says it failed', async ({
  page,
}) => {
  await signIn(page, demo.buyer);
  const balance = page.getByText(/^Balance .* ETB$/);
  await expect(balance).toBeVisible();
  // The text is kept so that the same figure can be compared after the failed refresh and again
  // after the successful one.
  const shown = await balance.textContent();

  // Set only after the balance is on show, so the first load succeeds and just the refresh fails.
  await page.route('**/v1/user/me/company', (route) => route.fulfill(failing));
  await pullDown(page);
  await expect(page.getByRole('alert')).toContainText('Not refreshed');
  await expect(balance).toHaveText(shown ?? '');
  await expect(page.getByText(/Credit Balance$/)).toBeVisible();
  await expectAccessible(page);

  await page.unroute('**/v1/user/me/company');
  await pullDown(page);
  // A refresh that succeeds also has to take the earlier failure message away.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(balance).toHaveText(shown ?? '');
});

test.describe('the pending-verification page', () => {
  test('checks again: still pending, then let in once approved, for good', async ({
    page,
    request,
  }) => {
    // A company of its own is needed because the test approves it halfway, which would spoil a
    // shared unapproved account for other tests.
    const company = await freshCompany(request, 'Wholesaler', { approved: false });
    await openLogin(page);
    await submitLogin(page, company.phone, company.password);
    const checkAgain = page.getByRole('button', { name: 'Check again' });
    await expect(checkAgain).toBeVisible();
    // The shell drops the unapproved person's records meanwhile; checking again still works.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('kestova:app_user')))
      .toBeNull();
    await checkAgain.click();
    await expect(page.getByRole('status')).toHaveText(
      'Your account is still pending verification.',
    );
    await expect(bottomBar(page)).toHaveCount(0);
    await expectAccessible(page);

    // Approval happens outside the browser, so the open page learns of it only through the next
    // press of "Check again".
    await admin('approve', company.name);
    await checkAgain.click();
    await expect(bottomBar(page)).toBeVisible();
    // Still being let in after a reload shows that the approval was kept and was not just a state
    // of the open page.
    await page.reload();
    await expect(bottomBar(page)).toBeVisible();
  });

  test('signs out', async ({ page }) => {
    await signIn(page, demo.unapproved);
    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Check again' })).toHaveCount(0);
    // Signed out for good: a new start does not find the session (this device never finished
    // the onboarding, so that is where it starts).
    await page.reload();
    await expect(page.getByRole('region', { name: 'Introduction' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Check again' })).toHaveCount(0);
  });
});
