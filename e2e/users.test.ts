/*
 * Follows an administrator through the company's user list: adding a user, removing one, being
 * refused when removing themselves, and the form's checks before anything is sent. openUsers and
 * fillNewUser carry the shared steps, and the second only submits, leaving the outcome to its
 * caller. Tests that confirm a removal work in a fresh company, which keeps the demo companies
 * unchanged for other tests. A plain user is tried as well, by going straight to the address.
 */
import { expectAccessible } from './axe';
import { expect, test, type Page } from '@playwright/test';
import { freshCompany, freshPhone } from './freshCompany';
import { demo, signIn } from './helpers';

async function openUsers(page: Page) {
  // The main navigation appears once signing in is done, so the click below cannot come too early.
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.getByRole('button', { name: 'Users' }).click();
  await expect(page.getByRole('heading', { name: 'All Users' })).toBeVisible();
}

async function fillNewUser(
  page: Page,
  fields: { first?: string; last?: string; phone: string; password: string; confirmation: string },
) {
  // Filling replaces what a field held, so a name left out empties it. That lets the same open
  // form be filled again for case after case.
  await page.getByLabel('First Name').fill(fields.first ?? '');
  await page.getByLabel('Last Name').fill(fields.last ?? '');
  await page.getByLabel('Phone number').fill(fields.phone);
  // Labels match as substrings by default; without exact this would find "Confirm Password" too
  // and fail on two matches.
  await page.getByLabel('Password', { exact: true }).fill(fields.password);
  await page.getByLabel('Confirm Password').fill(fields.confirmation);
  await page.getByRole('button', { name: 'Add User' }).click();
}

test('an administrator adds a user, sees them listed, and removes them', async ({
  page,
  request,
}) => {
  const company = await freshCompany(request);
  await signIn(page, company.phone);
  await openUsers(page);
  const users = page.getByRole('list', { name: 'Users' });
  await expect(users.getByText(`${company.adminName} (you)`)).toBeVisible();

  await page.getByRole('button', { name: 'Add New User' }).click();
  await expect(page.getByRole('heading', { name: 'Register New User' })).toBeVisible();
  await expectAccessible(page);
  // The form wants the number with its country code, which is put in front of the generated part
  // here. The same string is later looked for in the list and used to sign in.
  const phone = `+251${freshPhone()}`;
  await fillNewUser(page, {
    first: 'Abebe',
    last: 'Kebede',
    phone,
    password: 'secret1',
    confirmation: 'secret1',
  });
  await expect(page.getByText('Success')).toBeVisible();
  await expect(page.getByText('Abebe Kebede was added to your company.')).toBeVisible();
  await expect(users.getByText('Abebe Kebede')).toBeVisible();
  await expect(users.getByText(phone)).toBeVisible();

  await page.getByRole('button', { name: 'Delete Abebe Kebede' }).click();
  const dialog = page.getByRole('dialog', { name: 'Be careful' });
  await expect(dialog.getByText('Are you sure you want to delete this user?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Abebe Kebede was removed from your company.')).toBeVisible();
  // Searched within the list only, because the message about the removal contains the same name.
  await expect(users.getByText('Abebe Kebede')).toHaveCount(0);
  await expect(users.getByText(`${company.adminName} (you)`)).toBeVisible();

  // Removed means signed out everywhere: the number no longer signs in.
  const signInAgain = await request.post('/v1/auth/login', {
    data: { phone, password: 'secret1' },
  });
  // The password is the one the account was created with, so the refusal comes from the removal
  // and not from a wrong entry.
  expect(signInAgain.status()).toBe(401);
});

test('removing oneself is refused with the server’s reason', async ({ page, request }) => {
  const company = await freshCompany(request);
  await signIn(page, company.phone);
  await openUsers(page);
  await page.getByRole('button', { name: `Delete ${company.adminName}` }).click();
  await page
    .getByRole('dialog', { name: 'Be careful' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await expect(page.getByText('Failed')).toBeVisible();
  await expect(page.getByText('You cannot remove yourself.')).toBeVisible();
  // The administrator's entry is still in the list, so the refusal changed nothing.
  await expect(page.getByText(`${company.adminName} (you)`)).toBeVisible();
});

test('a plain user is not shown the company’s users', async ({ page }) => {
  await signIn(page, '911000005');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.goto('/users');
  await expect(page.getByText('Permission Denied!')).toBeVisible();
  // Read after the refusal is visible, so the missing button belongs to the finished page.
  await expect(page.getByRole('button', { name: 'Add New User' })).toHaveCount(0);
});

test('the new-user form checks the phone, then the match, then the length', async ({ page }) => {
  let sent = 0;
  // Counts from before signing in, so a store request from any of the cases would be noticed at
  // the end.
  page.on('request', (sentRequest) => {
    if (sentRequest.url().endsWith('/user/company/users/store')) sent += 1;
  });
  await signIn(page, demo.buyer);
  await openUsers(page);
  await page.getByRole('button', { name: 'Add New User' }).click();
  // The rows break several rules at once to show which is reported first. In the first, the phone
  // lacks its country code, the passwords differ and "abc" is short, yet only the phone is named.
  // The third has a good phone and reports the mismatch before the length. The last breaks only
  // the length, with five characters.
  const cases = [
    { phone: '0911223344', password: 'abc', confirmation: 'abd', shown: 'Incorrect phone number' },
    {
      phone: '+2519112233',
      password: 'secret1',
      confirmation: 'secret1',
      shown: 'Incorrect phone number',
    },
    {
      phone: '+251911223344',
      password: 'abc',
      confirmation: 'abd',
      shown: 'Passwords do not match',
    },
    {
      phone: '+251911223344',
      password: 'short',
      confirmation: 'short',
      shown: 'Password too short',
    },
  ];
  for (const { shown, ...fields } of cases) {
    await fillNewUser(page, fields);
    // The first two cases show the same text, so an earlier toast may still be up; last() narrows
    // the match to one.
    const bar = page.locator('ion-toast').filter({ hasText: shown }).last();
    await expect(bar).toBeVisible();
    await expect(bar).toContainText('Error');
  }
  // Zero after all four cases means each was stopped in the browser.
  expect(sent).toBe(0);
});
