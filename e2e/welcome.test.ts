/*
 * Walks through the onboarding as a new visitor, by button and by finger, and checks when it
 * counts as finished. Each test begins with empty browser storage, so the root address leads to
 * the slides. Pressing "Start" is what ends them for good; merely leaving does not.
 */
import { expect, test } from '@playwright/test';

test('a first start shows the onboarding, and "Start" leads to get-started for good', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByRole('heading', { name: 'Welcome to Kestova' })).toBeVisible();

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Discover Powerful Features' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Join the Kestova Community' })).toBeVisible();
  await page.getByRole('button', { name: 'Start' }).click();

  await expect(page).toHaveURL(/\/get_started$/);
  await expect(page.getByText('Sign Up or Login to get started')).toBeVisible();

  await page.reload();
  await expect(page.getByText('Sign Up or Login to get started')).toBeVisible();
  // A new start of the app, not just a reload of the page, skips the onboarding too.
  await page.goto('/');
  await expect(page).toHaveURL(/\/get_started$/);
});

test('the slides follow a swipe, and the last one offers "Start" instead of the arrow', async ({
  page,
}) => {
  await page.goto('/');
  const slides = page.locator('.onboarding__slides');
  // Waiting for the button makes sure the slides are drawn before they are measured.
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  const box = await slides.boundingBox();
  if (!box) throw new Error('The slides are not laid out');

  // A finger drawn from right to left across the slides, twice.
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + box.height / 2);
  // The finger travels from 85% to 15% of the width. On slides 400 pixels wide starting at 0, that
  // is from 340 to 60.
  const from = Math.round(box.x + box.width * 0.85);
  const to = Math.round(box.x + box.width * 0.15);
  for (const expected of ['Slide 2 of 3', 'Slide 3 of 3']) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: from, y }],
    });
    for (let step = 1; step <= 10; step++) {
      // Ten equal steps; in that example 28 pixels each, so 312 first and 60 last.
      const x = Math.round(from + ((to - from) * step) / 10);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The text only has to be in the document, not visible. Waiting for it also lets one slide
    // change register before the next swipe starts.
    await expect(page.getByText(expected)).toBeAttached();
  }

  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Join the Kestova Community' })).toBeVisible();
});

test('leaving the onboarding without "Start" shows it again at the next start', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  // The same browser context is used again, so anything the first visit had stored would still
  // count here.
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
});
