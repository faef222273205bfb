/*
 * Renders the routed screen at its own path and checks where each button leads.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp } from '@/screens/testing/renderInApp';
import GetStartedScreen from './GetStartedScreen';

describe('GetStartedScreen', () => {
  it.each([
    ['Log In', '/login'],
    ['Sign Up', '/register'],
  ])('"%s" opens %s', async (button, place) => {
    const app = renderInApp(<GetStartedScreen />, { at: '/get_started' });
    await page.getByRole('button', { name: button }).click();
    // Navigation may finish after the click resolves, so the location is polled.
    await expect.poll(() => app.location()).toBe(place);
  });
});
