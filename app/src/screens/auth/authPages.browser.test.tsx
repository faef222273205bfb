import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp } from '@/screens/testing/renderInApp';
import ForgotPasswordPage from './ForgotPasswordPage';
import NewPasswordPage from './NewPasswordPage';

// Drawn alone, each page is the window's first entry: there is no page behind to go back to.
describe("the sign-in forms at the window's first entry", () => {
  it.each([
    ['forgot-password arrow', <ForgotPasswordPage />, '/forgot_password', 'Back', '/login'],
    ['"Back to Login"', <ForgotPasswordPage />, '/forgot_password', 'Back to Login', '/login'],
    ['new-password arrow', <NewPasswordPage />, '/new_password_page', 'Back', '/login'],
  ])('the %s opens the place it stands for', async (_case, screen, at, button, place) => {
    const app = renderInApp(screen, { at });
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect.poll(() => app.location()).toBe(place);
  });
});
