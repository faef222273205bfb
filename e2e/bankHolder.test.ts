/*
 * Tries to save a bank account number that is registered to a different company, going through the
 * number form, the holder's name and the confirmation. The number is registered first, so that
 * "Verify" has a holder to find.
 */
import { expect, test } from '@playwright/test';
import { admin, freshAccountNumber, freshCompany } from './freshCompany';
import { bottomBar, openLogin, submitLogin } from './helpers';

test("a bank number in another holder's name is refused with the holder named, and nothing is stored", async ({
  page,
  request,
}) => {
  test.slow();
  const company = await freshCompany(request);
  const accountNumber = freshAccountNumber();
  await admin('add-bank-account', accountNumber, 'Rift Importers PLC');
  await openLogin(page);
  await submitLogin(page, company.phone, company.password);
  await expect(bottomBar(page)).toBeVisible();

  const prompt = page.getByText('Provide your bank information');
  await prompt.click();
  await page.getByRole('dialog').getByRole('textbox').fill(accountNumber);
  await page.getByRole('button', { name: 'Verify' }).click();
  const confirm = page.getByRole('dialog', { name: 'Bank Account Information' });
  await expect(confirm.getByRole('textbox')).toHaveValue('Rift Importers PLC');
  await confirm.getByRole('button', { name: 'Save' }).click();
  await expect(
    page.getByText(`This account belongs to "Rift Importers PLC", not to ${company.name}.`, {
      exact: false,
    }),
  ).toBeVisible();

  // After a reload the screen no longer depends on what the page remembered. The prompt for bank
  // information being back shows that the refusal left no account stored.
  await page.reload();
  await expect(page.getByText(/^Balance .* ETB$/)).toBeVisible();
  await expect(prompt).toBeVisible();
});
