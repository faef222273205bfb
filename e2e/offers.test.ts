/*
 * Browser tests of an offer's life between seller and buyer: making it, editing it, accepting it,
 * and what happens when the other side changes something meanwhile. Orders and rival changes go
 * through the API, while the user under test works in a page with a context of its own. The tests
 * for stale data depend on order: the page must load the old version before the API changes it,
 * and only then may the button be pressed. A fresh tag in the item names keeps each test's tiles
 * apart from those other runs leave behind.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { acceptOffer, demo, pullDown, signIn } from './helpers';
import {
  apiSignIn,
  apiToken,
  changeOrder,
  offerIdFor,
  postOffer,
  postOrder,
  uniqueTag,
} from './offerApi';

/**
 * Each call makes a new context, so a seller and a buyer can be signed in side by side without
 * sharing storage. The page is handed over once the main navigation shows, so callers can navigate
 * at once.
 */
async function signedIn(browser: Browser, phone: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, phone);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  return page;
}

/**
 * Both filters must match the same toast. A string matches as part of the text, and a regular
 * expression lets a test name just the telling part of a longer message.
 */
const sorry = (page: Page, message: string | RegExp) =>
  page.locator('ion-toast').filter({ hasText: 'Sorry' }).filter({ hasText: message });

/** Opens the market order's detail and its offer editor. */
async function openEditor(page: Page, orderId: string): Promise<void> {
  await page.goto(`/orders/${orderId}`);
  await page.getByRole('button', { name: 'Make Offer' }).click();
  // This label belongs to the editor, so waiting for it keeps the caller from filling fields
  // before they are drawn.
  await expect(page.getByText('Attachment(Optional)')).toBeVisible();
}

test('a seller offers on a market order, the buyer accepts, the seller then sees the buyer', async ({
  browser,
  request,
}) => {
  // Three companies and a dozen screens: more time than one screen's test under a full run.
  test.slow();
  const tag = uniqueTag();
  // The whole session is kept, not just the token: its organisation's name and phone are what the
  // seller must see at the end. A missing phone is then expected as an empty field.
  const buyerSession = await apiSignIn(request, demo.buyer);
  const order = await postOrder(request, buyerSession.accessToken, tag);
  // A competing offer, rejected by the acceptance below.
  const competitor = await postOffer(
    request,
    await apiToken(request, demo.buyerAndSeller),
    order,
    9,
  );

  const seller = await signedIn(browser, demo.seller);
  await openEditor(seller, order.id);

  // Nothing is selected or priced yet, so this submit must be refused and leave the editor open
  // for the steps below.
  await seller.getByRole('button', { name: 'Submit Offer' }).click();
  await expect(sorry(seller, 'Please check input and try again.')).toBeVisible();

  await seller.getByRole('checkbox', { name: 'Select all' }).check();
  await seller.getByRole('textbox', { name: `Amoxicillin ${tag} price` }).fill('12.5');
  await seller.getByRole('textbox', { name: `Paracetamol ${tag} price` }).fill('0.1');
  await seller.getByRole('textbox', { name: `Paracetamol ${tag} quantity` }).fill('3');
  // 12.5 × 10 + 0.1 × 3 = 125.30. The 10 is not typed here: it must be filled in from the order.
  // In floating point 0.1 × 3 is slightly more than 0.3, so the total also tests rounding to two
  // decimals.
  await expect(seller.getByText('Total Offer = 125.30 ETB')).toBeVisible();

  await seller.getByRole('button', { name: 'Add new' }).click();
  await seller.getByRole('button', { name: 'Choose item' }).click();
  await seller.getByPlaceholder('Enter item name').fill('amox');
  const firstFound = seller.locator('.item-search__result').first();
  await expect(firstFound).toBeVisible();
  // Which item the catalogue finds first is not known beforehand, so its name is read before the
  // click and looked for in the attachment afterwards.
  const pickedName = (await firstFound.locator('span').first().textContent()) ?? '';
  await firstFound.click();
  await expect(seller.getByRole('group', { name: 'Attachment 1' })).toContainText(pickedName);
  await seller.getByRole('textbox', { name: 'Attachment 1 quantity' }).fill('2');
  await seller.getByRole('textbox', { name: 'Attachment 1 price' }).fill('1000');
  // The attachment adds 2 × 1000 to the 125.30.
  await expect(seller.getByText('Total Offer = 2,125.30 ETB')).toBeVisible();

  await seller.getByRole('button', { name: 'Submit Offer' }).click();
  await expect(seller.getByText('You have successfully submitted your offer')).toBeVisible();

  const buyer = await signedIn(browser, demo.buyer);
  await buyer
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'All Offers' })
    .click();
  // The attachment gives this offer one item more than the competitor's, so "3 others" against "2
  // others" tells the two tiles apart. The locator is looked up anew at each use and still works
  // after the reload below.
  const sellerTile = buyer.getByRole('button', {
    name: new RegExp(`Amoxicillin ${tag} and 3 others`),
  });
  await expect(sellerTile).toContainText('2,125.30');
  await sellerTile.click();
  await expect(buyer.getByText('Please Check the details')).toBeVisible();
  await expect(buyer.getByText(`Total = 2,125.30 ETB`)).toBeVisible();
  await acceptOffer(buyer);
  await expect(buyer.getByText('You have accepted the offer.')).toBeVisible();

  // Freshly loaded, the competitor's offer is rejected and hidden until asked for.
  await buyer.goto('/offers');
  const ours = buyer.getByRole('button', { name: new RegExp(`Amoxicillin ${tag} and 2 others`) });
  // Seeing the accepted offer first proves the list has loaded. Without it, the count of 0 on the
  // next line could pass on an empty page.
  await expect(sellerTile).toBeVisible();
  await expect(ours).toHaveCount(0);
  await buyer.getByRole('checkbox', { name: 'Show Rejected' }).check();
  await expect(ours).toBeVisible();
  await ours.click();
  // An exact match respects case, so a label such as "Show Rejected" does not count. first()
  // allows the word to stand on the page more than once.
  await expect(buyer.getByText('REJECTED', { exact: true }).first()).toBeVisible();
  expect(buyer.url()).toContain(competitor);

  // The seller's offer was made in the page, which gave the test no id, so it is looked up by
  // order.
  await seller.goto(
    `/offers/${await offerIdFor(request, await apiToken(request, demo.seller), order.id)}`,
  );
  await seller.getByRole('button', { name: 'Exchange User Info' }).click();
  const dialog = seller.getByRole('dialog', { name: 'Exchange User Info' });
  await expect(dialog.getByLabel('Bill To :')).toHaveValue(buyerSession.org.name);
  // The demo buyer's address travels with its phone to the chosen seller.
  await expect(dialog.getByLabel('Address :')).toHaveValue('Bole Road, Addis Ababa');
  // Only the seller whose offer was accepted gets the buyer's phone.
  await expect(dialog.getByLabel('Phone No :')).toHaveValue(buyerSession.org.phone ?? '');
});

test('pulling the offers down loads them again', async ({ browser, request }) => {
  const tag = uniqueTag();
  // One line of 5 pieces, so the later offer at 20 each must show 100.00.
  const order = await postOrder(request, await apiToken(request, demo.buyer), tag, [5]);
  const seller = await signedIn(browser, demo.seller);
  // The listener is set up before the click, since a quick answer could otherwise arrive before
  // anyone waits for it. Awaiting it below makes sure the new offer comes after the list was
  // fetched.
  const listed = seller.waitForResponse((r) => r.url().endsWith('/v1/offers/mine'));
  await seller
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'My Offers' })
    .click();
  await listed;

  // Sent after the list was loaded: only a pull brings it onto the open screen.
  await postOffer(request, await apiToken(request, demo.seller), order, 20);
  const tile = seller.getByRole('button', { name: new RegExp(`Amoxicillin ${tag}`) });
  // The offer already exists in the backend, so its absence here shows that the pull brings it in,
  // not the first load.
  await expect(tile).toHaveCount(0);
  await pullDown(seller);
  await expect(tile).toBeVisible();
  await expect(tile).toContainText('100.00');
});

test('a seller edits its pending offer', async ({ browser, request }) => {
  const tag = uniqueTag();
  const order = await postOrder(request, await apiToken(request, demo.buyer), tag, [5]);
  const offerId = await postOffer(request, await apiToken(request, demo.seller), order, 20);

  const seller = await signedIn(browser, demo.seller);
  await seller.goto(`/offers/${offerId}`);
  await expect(seller.getByText('Total = 100.00 ETB')).toBeVisible();
  await seller.getByRole('button', { name: 'Edit offer' }).click();
  const price = seller.getByRole('textbox', { name: `Amoxicillin ${tag} price` });
  // The editor fills in the stored price of 20 with one decimal.
  await expect(price).toHaveValue('20.0');
  await price.fill('1234.5');
  await seller.getByRole('textbox', { name: `Amoxicillin ${tag} quantity` }).fill('1');
  // With a quantity of 1 the total equals the price. The text has no thousands separator here,
  // while the offer's detail below writes 1,234.50.
  await expect(seller.getByText('Total Offer = 1234.50 ETB')).toBeVisible();
  await seller.getByRole('button', { name: 'Update Offer' }).click();
  await expect(seller.getByText('You have successfully updated your offer')).toBeVisible();

  // Loading the page again shows what the backend stored, not what the editor still held.
  await seller.goto(`/offers/${offerId}`);
  await expect(seller.getByText('Total = 1,234.50 ETB')).toBeVisible();
});

test('an offer on an order changed meanwhile is refused with the backend’s message, then made on the current order', async ({
  browser,
  request,
}) => {
  const tag = uniqueTag();
  const buyerToken = await apiToken(request, demo.buyer);
  const order = await postOrder(request, buyerToken, tag, [6]);

  const seller = await signedIn(browser, demo.seller);
  // The editor must open before changeOrder runs, so that it holds the version about to become
  // outdated.
  await openEditor(seller, order.id);
  await seller.getByRole('checkbox', { name: `Select Amoxicillin ${tag}` }).check();
  await seller.getByRole('textbox', { name: `Amoxicillin ${tag} price` }).fill('7');

  await changeOrder(request, buyerToken, order);
  await seller.getByRole('button', { name: 'Submit Offer' }).click();
  await expect(sorry(seller, /The order has changed since you opened it/)).toBeVisible();

  // The editor now holds the order's new version and keeps the price entered.
  await expect(seller.getByRole('textbox', { name: `Amoxicillin ${tag} quantity` })).toHaveValue(
    '6',
  );
  await expect(seller.getByRole('textbox', { name: `Amoxicillin ${tag} price` })).toHaveValue('7');
  // A double tap sends one offer.
  const posted: string[] = [];
  // Registered before the double click so that neither request can be missed. The method and path
  // together leave out other traffic.
  seller.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().endsWith('/v1/offers/store'))
      posted.push(sent.url());
  });
  await seller.getByRole('button', { name: 'Submit Offer' }).dblclick();
  await expect(seller.getByText('You have successfully submitted your offer')).toBeVisible();
  // Counted after the success message, when the page has handled both clicks.
  expect(posted).toHaveLength(1);
});

test('an offer that does not exist says so and leads back to the offers', async ({ page }) => {
  await signIn(page, demo.seller);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.goto('/offers/no-such-offer');
  await expect(page.getByText('This offer was not found.')).toBeVisible();
  await page.getByRole('button', { name: 'Back to offers' }).click();
  // The anchored end matters: the address of the missing offer also contains /offers.
  await expect(page).toHaveURL(/\/offers$/);
});

test('accepting an offer its seller changed meanwhile is refused, then the current one is accepted', async ({
  browser,
  request,
}) => {
  const tag = uniqueTag();
  const order = await postOrder(request, await apiToken(request, demo.buyer), tag, [3]);
  const sellerToken = await apiToken(request, demo.seller);
  const offerId = await postOffer(request, sellerToken, order, 10);

  const buyer = await signedIn(browser, demo.buyer);
  await buyer.goto(`/offers/${offerId}`);
  // 3 × 10 = 30.00. Waiting for it makes sure the buyer's page holds the old offer before the
  // seller's change below.
  await expect(buyer.getByText('Total = 30.00 ETB')).toBeVisible();

  // The change bypasses the buyer's page. Here the token needs "Bearer " in front, as apiToken
  // gives it bare.
  const changed = await request.patch(`/v1/offers/update/${offerId}`, {
    headers: { Authorization: `Bearer ${sellerToken}` },
    data: {
      details: [
        {
          orderDetailId: order.lines[0]?.id,
          unitPrice: 11,
          qty: 3,
          name: null,
          isAttachment: false,
          unit: null,
        },
      ],
    },
  });
  expect(changed.ok()).toBe(true);

  await acceptOffer(buyer);
  await expect(sorry(buyer, /The offer has changed since you opened it/)).toBeVisible();
  // Reloaded: the buyer now sees, and accepts, what the seller asks today.
  await expect(buyer.getByText('Total = 33.00 ETB')).toBeVisible();
  // Accepting again works only on the reloaded offer, so the new total, 3 × 11 = 33.00, is awaited
  // first.
  await acceptOffer(buyer);
  await expect(buyer.getByText('You have accepted the offer.')).toBeVisible();
});
