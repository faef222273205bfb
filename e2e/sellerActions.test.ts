/*
 * Checks that a company which may not place orders is steered to offering instead, and that the
 * order editor refuses it. A table of cases supplies the account, whether buyer mode must be
 * switched first, and the button to press; one loop turns each row into its own test. Each of
 * those signs in, makes sure no order button is on screen, presses the offer button and leaves the
 * final checks to inMarket.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { bottomBar, demo, signIn, transitionDone } from './helpers';

const actions = (page: Page) => page.getByRole('navigation', { name: 'Actions' });

/** The market's order list is shown: its bottom-bar item is the current one. */
async function inMarket(page: Page) {
  await expect(page).toHaveURL(/\/orders$/);
  await transitionDone(page);
  await expect(bottomBar(page).getByRole('button', { name: 'All Orders' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  // An absence check passes at once on a page that has not drawn yet, so it comes after the waits
  // for the address, the transition and the current item.
  await expect(page.getByText('Category can not be empty')).toHaveCount(0);
}

test.describe('a company that cannot order is led to the market to offer instead', () => {
  const cases = [
    {
      what: 'a seller-only company, from the home action',
      phone: demo.seller,
      sellerMode: false,
      tap: (page: Page) => actions(page).getByRole('button', { name: 'Add Offer' }).click(),
    },
    {
      what: 'a seller-only company, from the centre button',
      phone: demo.seller,
      sellerMode: false,
      tap: (page: Page) => page.getByRole('button', { name: 'New offer', exact: true }).click(),
    },
    {
      what: 'a company in seller mode, from the home action',
      phone: demo.buyerAndSeller,
      sellerMode: true,
      tap: (page: Page) => actions(page).getByRole('button', { name: 'Add Offer' }).click(),
    },
    {
      what: 'a company in seller mode, from the centre button',
      phone: demo.buyerAndSeller,
      sellerMode: true,
      tap: (page: Page) => page.getByRole('button', { name: 'New offer', exact: true }).click(),
    },
  ];
  for (const { what, phone, sellerMode, tap } of cases) {
    test(what, async ({ page }) => {
      await signIn(page, phone);
      // The balance line shows that the home page is drawn; without this wait the two zero counts
      // below could pass on an empty screen.
      await expect(page.getByText(/^Balance .* ETB$/)).toBeVisible();
      if (sellerMode) await page.getByRole('switch', { name: 'Buyer mode' }).click();
      await expect(actions(page).getByRole('button', { name: 'Add Order' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'New order' })).toHaveCount(0);
      await tap(page);
      await inMarket(page);
    });
  }
});

test('a seller-only company that types the order editor’s address is refused', async ({ page }) => {
  await signIn(page, demo.seller);
  // Loading another address abandons the current page, so the frame has to be up first as the sign
  // that signing in has finished.
  await expect(bottomBar(page)).toBeVisible();
  await page.goto('/orders.create');
  await expect(page.getByText('Permission Denied!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Add Order' })).toHaveCount(0);
  await expectAccessible(page);
});
