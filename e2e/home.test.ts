/*
 * Checks the home screen in a real browser against the running service: role switch, balances,
 * updates, and the prompts asking for a bank number. Tests that only read sign in as a shared demo
 * account; tests that store or change something register a company of their own, so that runs
 * don't disturb each other. State is prepared first through the operator CLI or a direct request,
 * then the screen is driven. Where a result must last, the page is reloaded, which drops what the
 * app held in memory.
 */
import { expect, test, type Page } from '@playwright/test';
import { accessToken, admin, freshAccountNumber, freshCompany, freshPhone } from './freshCompany';
import { bottomBar, demo, signIn, submitLogin, openLogin, pullDown } from './helpers';

const topBar = (page: Page) => page.locator('.default-app-bar');
/**
 * Written as rgb() because toHaveCSS compares with the browser's computed style, which reports
 * colours in that form; a hex value would not match.
 */
const buyerColour = 'rgb(0, 111, 133)';
const sellerColour = 'rgb(8, 170, 232)';
const actions = (page: Page) => page.getByRole('navigation', { name: 'Actions' });
const roleSwitch = (page: Page) => page.getByRole('switch', { name: 'Buyer mode' });
/**
 * A text locator matches a part of the text. The personal prompt has the word "personal" in
 * between, so this one does not match it and the two can be checked apart.
 */
const companyPrompt = (page: Page) => page.getByText('Provide your bank information');

/**
 * Takes the phone number without its country code, as it is typed into the form. The wait for the
 * bottom bar makes sure the sign-in has gone through before the caller touches the home screen.
 */
async function signInAs(page: Page, phone: string, password: string): Promise<void> {
  await openLogin(page);
  await submitLogin(page, phone, password);
  await expect(bottomBar(page)).toBeVisible();
}

/** In the open bank dialog: the number looked up, then stored from the holder's dialog. */
async function verifyAndSave(page: Page, accountNumber: string): Promise<void> {
  // Needs exactly one dialog with a text field open at this moment, since a locator that matches
  // several elements makes the action fail.
  await page.getByRole('dialog').getByRole('textbox').fill(accountNumber);
  await page.getByRole('button', { name: 'Verify' }).click();
  // Picked by its name because the first dialog stays open beneath the holder's dialog.
  await page
    .getByRole('dialog', { name: 'Bank Account Information' })
    .getByRole('button', { name: 'Save' })
    .click();
}

test('a company that buys and sells switches roles: the colours and labels follow', async ({
  page,
}) => {
  await signIn(page, demo.buyerAndSeller);
  // Checked means buying: such a company starts out as a buyer.
  await expect(roleSwitch(page)).toBeChecked();
  await expect(actions(page).getByRole('button', { name: 'Offers' })).toBeVisible();
  await expect(actions(page).getByRole('button', { name: 'Add Order' })).toBeVisible();
  await expect(topBar(page)).toHaveCSS('background-color', buyerColour);

  await roleSwitch(page).click();
  await expect(roleSwitch(page)).not.toBeChecked();
  await expect(actions(page).getByRole('button', { name: 'My offers' })).toBeVisible();
  await expect(actions(page).getByRole('button', { name: 'Add Offer' })).toBeVisible();
  // The whole app takes the seller's colour: the top bar, the centre button, the selected item.
  await expect(topBar(page)).toHaveCSS('background-color', sellerColour);
  // Without exact, the name would also match a button that merely contains "New offer".
  await expect(page.getByRole('button', { name: 'New offer', exact: true })).toHaveCSS(
    'background-color',
    sellerColour,
  );
  await expect(bottomBar(page).getByRole('button', { name: 'Home' })).toHaveCSS(
    'color',
    sellerColour,
  );

  // Switching back shows that the seller's colour and labels don't stick.
  await roleSwitch(page).click();
  await expect(actions(page).getByRole('button', { name: 'Add Order' })).toBeVisible();
  await expect(topBar(page)).toHaveCSS('background-color', buyerColour);
});

test('opened with a stored session, the home draws its records asking for each once', async ({
  page,
}) => {
  // Signing in and drawing the home once come before the listener below, so only the requests
  // after the reload are counted.
  await signIn(page, demo.buyer);
  await expect(page.getByText(/^Balance .* ETB$/)).toBeVisible();
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Paths are kept without their query and with repeats, so a record asked for twice appears
    // twice and breaks the comparison with the three expected paths.
    if (/^\/v1\/(user\/me\/|utils\/notifications)/.test(path)) asked.push(path);
  });
  await page.reload();
  await expect(page.getByText(/^Balance .* ETB$/)).toBeVisible();
  // Either outcome will do, as the demo company may or may not have updates. The wait matters
  // because the list of paths is compared just once, without retrying, and the notifications must
  // have been asked for by then.
  await expect(
    page.locator('.home__updates').or(page.getByText('There are no new updates')),
  ).toBeVisible();
  // The start-up asks while the home's views arrive; the home's first draw (before the records
  // could be drawn) takes those answers instead of asking again.
  expect(asked.sort()).toEqual([
    '/v1/user/me/company',
    '/v1/user/me/personal',
    '/v1/utils/notifications',
  ]);
});

test('a company that only buys sees no switch and the buyer buttons', async ({ page }) => {
  await signIn(page, demo.buyer);
  // The balance shows that the company record has arrived. Before that a missing switch would
  // prove nothing, as a count of zero also passes on a page not yet drawn.
  await expect(page.getByText(/^Balance .* ETB$/)).toBeVisible();
  await expect(roleSwitch(page)).toHaveCount(0);
  await expect(actions(page).getByRole('button', { name: 'Add Order' })).toBeVisible();
  await expect(actions(page).getByRole('button', { name: 'Offers' })).toBeVisible();
});

test('the bank number: "Cancel" stores nothing; the look-up shows the holder; "Save" stores it for good', async ({
  page,
  request,
}) => {
  // A company of its own is registered and approved through the operator CLI first.
  test.slow();
  const company = await freshCompany(request);
  const accountNumber = freshAccountNumber();
  // Gives the bank an account held in the company's name; the look-up further down expects that
  // very name as the holder.
  await admin('add-bank-account', accountNumber, company.name);
  await signInAs(page, company.phone, company.password);

  await companyPrompt(page).click();
  // Two dialogs are open once the holder is shown. Taking the first keeps this locator, and the
  // field within it, on the dialog where the number is typed.
  const dialog = page.getByRole('dialog').first();
  const field = dialog.getByRole('textbox');
  // Typed key by key, so the field's own filter sees each letter: "12a34b5" leaves "12345". Five
  // digits are too few for "Verify", while the six of "999999" below are enough.
  await field.pressSequentially('12a34b5');
  await expect(field).toHaveValue('12345');
  await expect(dialog.getByRole('button', { name: 'Verify' })).toBeDisabled();

  // A number the bank does not know is said so, and nothing opens.
  await field.fill('999999');
  await dialog.getByRole('button', { name: 'Verify' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('The bank has no account with this number.');

  await field.fill(accountNumber);
  await dialog.getByRole('button', { name: 'Verify' }).click();
  const confirm = page.getByRole('dialog', { name: 'Bank Account Information' });
  await expect(confirm.getByText(`Account Number: ${accountNumber}`)).toBeVisible();
  await expect(confirm.getByRole('textbox')).toHaveValue(company.name);
  // "Cancel" closes the holder's dialog alone; the first one stays with the number still filled
  // in.
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();
  await expect(field).toHaveValue(accountNumber);
  // The phone's back gesture closes the dialog and stays on the home screen.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Do you want to exit the app')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  // The prompt is still there, so looking a number up without saving has not stored it.
  await expect(companyPrompt(page)).toBeVisible();
  // The next back press is the home screen's own again.
  await page.goBack();
  await expect(page.getByText('Do you want to exit the app')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // After a fresh load the prompt can only come from the stored record, which shows that nothing
  // was saved on the service either.
  await page.reload();
  await expect(companyPrompt(page)).toBeVisible();

  await companyPrompt(page).click();
  await verifyAndSave(page, accountNumber);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(companyPrompt(page)).toBeHidden();
  await page.reload();
  // Waiting for the balance first makes the missing prompt count: the record is loaded and holds a
  // number.
  await expect(page.getByText(/^Balance .* ETB$/)).toBeVisible();
  await expect(companyPrompt(page)).toHaveCount(0);

  await bottomBar(page).getByRole('button', { name: 'Account' }).click();
  await expect(page.getByText(accountNumber)).toBeVisible();
});

test('pulling the home screen down loads the company record again; the account tab stores the number too', async ({
  page,
  request,
}) => {
  // A company of its own is registered and approved through the operator CLI first.
  test.slow();
  const company = await freshCompany(request);
  await signInAs(page, company.phone, company.password);
  await expect(page.getByText('Balance 0.00 ETB')).toBeVisible();

  // Changed outside the app, so the open page still shows 0.00 until it loads the record again.
  // The screen writes two decimals: 1234.5 becomes "1234.50" and 20 becomes "20.00".
  await admin('set-balances', company.name, '--balance', '1234.5', '--credit', '20');
  await page.waitForTimeout(300);
  await pullDown(page);
  await expect(page.getByText('Balance 1234.50 ETB')).toBeVisible();
  await expect(page.getByText('20.00 Credit Balance')).toBeVisible();

  // From the information tab's pencil: stored on "Save", then back on the home screen.
  const accountNumber = freshAccountNumber();
  await admin('add-bank-account', accountNumber, company.name);
  await bottomBar(page).getByRole('button', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Edit bank account number' }).click();
  await verifyAndSave(page, accountNumber);
  // Saving from the account tab leads back to the home screen without a further tap.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('Balance 1234.50 ETB')).toBeVisible();
  await expect(companyPrompt(page)).toHaveCount(0);
  await bottomBar(page).getByRole('button', { name: 'Account' }).click();
  await expect(page.getByText(accountNumber)).toBeVisible();
});

test('two updates of one day share one header; a plain user is asked for their own bank number', async ({
  page,
  request,
}) => {
  // A company of its own is registered and approved through the operator CLI first.
  test.slow();
  const company = await freshCompany(request);
  const token = await accessToken(request, company.phone, company.password);
  // The fresh number in the name keeps the holder unique, since the bank account is later added by
  // name. The phone is held without its country code: the request adds +251, the sign-in form
  // takes it bare.
  const user = { name: `Hana Girma ${freshPhone()}`, phone: freshPhone(), password: 'secret12' };
  const added = await request.post('/v1/user/company/users/store', {
    headers: { Authorization: `Bearer ${token}` },
    data: { name: user.name, email: '', phone: `+251${user.phone}`, password: user.password },
  });
  // The answer's body is passed as the message, so a refusal shows its reason in the test report.
  expect(added.status(), await added.text()).toBe(201);

  await signInAs(page, company.phone, company.password);
  // The user was added before this sign-in, so the first load of the home already brings both
  // updates, the approval and the new user.
  const today = page.getByRole('region', { name: 'Today' });
  await expect(today.getByText('New user added')).toBeVisible();
  await expect(today.getByText('Company approved')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Today' })).toHaveCount(1);
  // An administrator is asked for the company's number only.
  await expect(page.getByText('Provide your personal bank information')).toHaveCount(0);

  await bottomBar(page).getByRole('button', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Log In' }).click();
  await submitLogin(page, user.phone, user.password);
  const personalPrompt = page.getByText('Provide your personal bank information');
  await expect(personalPrompt).toBeVisible();
  await expect(companyPrompt(page)).toHaveCount(0);

  const accountNumber = freshAccountNumber();
  // The account is held in the user's own name, not the company's, because it is the personal
  // number that is stored here.
  await admin('add-bank-account', accountNumber, user.name);
  await personalPrompt.click();
  await verifyAndSave(page, accountNumber);
  await expect(personalPrompt).toBeHidden();
  await page.reload();
  await expect(page.getByText(/^Balance .* ETB$/)).toBeVisible();
  await expect(personalPrompt).toHaveCount(0);
});

test('an empty updates list says there are no new updates', async ({ page }) => {
  // Every approved company has at least its approval among its updates: the empty answer is staged.
  await page.route('**/v1/utils/notifications', (route) => route.fulfill({ json: { data: [] } }));
  // Comes after the route is set, so the home's first request for updates already gets the empty
  // list.
  await signIn(page, demo.seller);
  await expect(page.getByText('There are no new updates')).toBeVisible();
});
