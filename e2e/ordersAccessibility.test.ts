/*
 * Opens the order screens one after another, each in a test of its own, and hands the page to
 * expectAccessible. The table pairs a title with a function that signs in and walks to the screen,
 * and the loop at the end turns each pair into a test. Each function ends by waiting for content,
 * because the check judges the page as it stands at that moment.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { bottomBar, demo, signIn } from './helpers';

// The home page may still be in the document while the orders page replaces it.
const orderTiles = (page: Page) => page.locator('.orders-list').getByRole('listitem');

/**
 * The label depends on the company: a buyer has "My Orders", while a seller, or a company that
 * does both, has "All Orders".
 */
async function openOrders(page: Page, phone: string, label: string) {
  await signIn(page, phone);
  await bottomBar(page).getByRole('button', { name: label }).click();
}

const pages: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'the market by category',
    open: async (page) => {
      await openOrders(page, demo.seller, 'All Orders');
      await expect(page.getByRole('button', { name: /^Medicine/ })).toBeVisible();
    },
  },
  {
    name: 'a category of the market',
    open: async (page) => {
      await openOrders(page, demo.seller, 'All Orders');
      await page.getByRole('button', { name: /^Medicine/ }).click();
      await expect(orderTiles(page).first()).toBeVisible();
    },
  },
  {
    name: 'the two tabs of a company that buys and sells',
    open: async (page) => {
      await openOrders(page, demo.buyerAndSeller, 'All Orders');
      await page.getByRole('tab', { name: 'My Orders' }).click();
      await expect(orderTiles(page).first()).toBeVisible();
    },
  },
  {
    name: 'an order of its owner',
    open: async (page) => {
      await openOrders(page, demo.buyer, 'My Orders');
      // Needs the demo buyer to have at least one order, or the tap waits until the test times
      // out.
      await orderTiles(page).first().click();
      await expect(page.getByRole('heading', { name: 'Single Order' })).toBeVisible();
    },
  },
  {
    name: 'the order editor with its search sheet',
    open: async (page) => {
      await signIn(page, demo.buyer);
      await page.getByRole('button', { name: 'New order' }).click();
      await page.getByLabel('Category').selectOption('Medicine');
      await page.getByRole('button', { name: 'Add New' }).click();
      await page.getByPlaceholder('Enter item name').fill('para');
      await expect(page.locator('.item-search__result').first()).toBeVisible();
    },
  },
];

// The names become test titles, so they must differ: Playwright refuses two tests with the same
// title in one file.
for (const { name, open } of pages) {
  test(`${name} has no serious accessibility fault`, async ({ page }) => {
    await open(page);
    await expectAccessible(page);
  });
}
