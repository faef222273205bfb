import { expect, type Page } from '@playwright/test';
import { bottomBar, demo, signIn } from './helpers';

/** The demo buyer, signed in, in a new order's editor. */
export async function openOrderEditor(page: Page): Promise<void> {
  await signIn(page, demo.buyer);
  await expect(bottomBar(page)).toBeVisible();
  await page.getByRole('button', { name: 'New order' }).click();
  await expect(page.getByRole('heading', { name: 'Add Order' })).toBeVisible();
}

export function itemSheet(page: Page) {
  return page.getByRole('dialog', { name: 'Search items' });
}

/** "Add New", then names the new line by typing in the sheet and closing it. */
export async function addTypedLine(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add New' }).click();
  await itemSheet(page).getByPlaceholder('Enter item name').fill(name);
  await itemSheet(page).getByRole('button', { name: 'Done' }).click();
  await expect(itemSheet(page)).toBeHidden();
}
