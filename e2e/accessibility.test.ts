/*
 * Runs one accessibility check over a table of screens, signed out and signed in. Each entry pairs
 * a screen's name with an opener that drives a fresh page there and waits until an element of that
 * screen is visible; the loop at the end turns every entry into a test of its own. The opener has
 * to finish first, because expectAccessible judges whatever is drawn at that moment.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { bottomBar, demo, openLogin, signIn } from './helpers';

const pages: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'the onboarding',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Welcome to Kestova' })).toBeVisible();
    },
  },
  {
    name: 'the onboarding on its last slide',
    open: async (page) => {
      await page.goto('/');
      // Two presses of "Next" lead from the first slide to the one with "Start", so adding or
      // removing a slide changes this bound.
      for (let slide = 0; slide < 2; slide++) {
        await page.getByRole('button', { name: 'Next' }).click();
      }
      await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    },
  },
  {
    name: 'get-started',
    open: async (page) => {
      await page.goto('/get_started');
      await expect(page.getByText('Sign Up or Login to get started')).toBeVisible();
    },
  },
  {
    name: 'the sign-in form',
    open: async (page) => {
      await openLogin(page);
      await expect(page.getByPlaceholder('Enter your password')).toBeVisible();
    },
  },
  {
    name: 'the forgotten-password form',
    open: async (page) => {
      await openLogin(page);
      await page.getByRole('button', { name: /forgot/i }).click();
      await expect(page.getByRole('button', { name: 'Send Verification Code' })).toBeVisible();
    },
  },
  {
    name: 'the new-password form',
    open: async (page) => {
      await page.goto('/new_password_page');
      await expect(page.getByPlaceholder('Confirm the password')).toBeVisible();
    },
  },
  {
    name: 'the signed-in home',
    open: async (page) => {
      await signIn(page, demo.buyerAndSeller);
      await expect(bottomBar(page)).toBeVisible();
    },
  },
  {
    name: 'the pending-verification page',
    open: async (page) => {
      // This account lands on a page without the usual home, so the wait is for "Contact us" and
      // not the bottom bar.
      await signIn(page, demo.unapproved);
      await expect(page.getByRole('button', { name: 'Contact us' })).toBeVisible();
    },
  },
];

for (const { name, open } of pages) {
  test(`${name} has no serious accessibility fault`, async ({ page }) => {
    await open(page);
    await expectAccessible(page);
  });
}
