/*
 * Covers signing in from the form to the first screen: refused credentials, a phone number stopped
 * before it is sent, the bottom bar each kind of company gets, and the page for a company awaiting
 * approval. The role table is turned into one test per row, and each of those reloads the page to
 * show that the session and its labels survive.
 */
import { expect, test } from '@playwright/test';
import { bottomBar, demo, openLogin, signIn, submitLogin } from './helpers';

test('a wrong password shows "Wrong Credentials" and stays on the sign-in screen', async ({
  page,
}) => {
  await openLogin(page);
  await submitLogin(page, demo.buyer, 'not-the-password');
  await expect(page.getByText('Wrong Credentials')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('an eight-character phone shows "Invalid phone number" and sends nothing', async ({
  page,
}) => {
  // Filled from before the form opens, so it holds the sign-in requests of both attempts below.
  const signIns: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/v1/auth/login')) signIns.push(request.url());
  });
  await openLogin(page);
  await submitLogin(page, '91100000', demo.password);

  await expect(page.getByText('Invalid phone number')).toBeVisible();
  // The same form with a valid number does reach the server, so the listener would have seen it.
  await submitLogin(page, '0911000001', 'not-the-password');
  await expect(page.getByText('Wrong Credentials')).toBeVisible();
  // One request for two attempts: the second is known to have been sent, so the first was not. Had
  // the short number gone out too, there would be two.
  expect(signIns).toHaveLength(1);
});

/**
 * A one-sided company sees "My" on what it posts itself and "All" on what the other side posts; a
 * company that does both sees "All" twice.
 */
const roles = [
  { company: 'a buyer', phone: demo.buyer, orders: 'My Orders', offers: 'All Offers' },
  { company: 'a seller', phone: demo.seller, orders: 'All Orders', offers: 'My Offers' },
  {
    company: 'a buyer and seller',
    phone: demo.buyerAndSeller,
    orders: 'All Orders',
    offers: 'All Offers',
  },
];

for (const { company, phone, orders, offers } of roles) {
  test(`${company} lands in the frame with "${orders}" and "${offers}", also after a reload`, async ({
    page,
  }) => {
    await signIn(page, phone);
    await expect(page).toHaveURL(/\/$/);
    const bar = bottomBar(page);
    for (const label of ['Home', orders, offers, 'Account']) {
      await expect(bar.getByRole('button', { name: label })).toBeVisible();
    }
    await expect(bar.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');

    // Nobody signs in again after this, so the bar has to be rebuilt from what the browser kept.
    await page.reload();
    await expect(bottomBar(page).getByRole('button', { name: orders })).toBeVisible();
    await expect(bottomBar(page).getByRole('button', { name: offers })).toBeVisible();
  });
}

test('a person whose company is not approved sees the pending-verification page, and is signed out after', async ({
  page,
}) => {
  await signIn(page, demo.unapproved);
  await expect(
    page.getByText('Your application has been received & pending verification.', { exact: false }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Contact us' })).toBeVisible();
  // Checked only after the pending page is visible, since a bar that has not been drawn yet would
  // also count as zero.
  await expect(bottomBar(page)).toHaveCount(0);

  // Shortly after, the stored person, company and configuration are gone; the token is kept.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kestova:app_user'))).toBeNull();
  // The reload must follow the poll: the record is removed some time after the page appears, and
  // an earlier reload could still find it.
  await page.reload();
  await expect(page.getByText('Sign Up or Login to get started')).toBeVisible();
});
