/*
 * Checks the login form by itself, with the state passed in as a prop and a spy in place of the
 * sign-in. The cases cover the phone's conversion, the messages of the field rules, and the swap
 * between button and spinner.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { LoginError, LoginInitial, LoginLoading } from '@/presentation/auth/login/LoginState';
import type { LoginState } from '@/presentation/auth/login/LoginState';
import { renderInApp } from '@/screens/testing/renderInApp';
import { LoginView } from './LoginView';

function drawLogin(state: LoginState = new LoginInitial()) {
  const onLogin = vi.fn();
  renderInApp(
    <LoginView
      state={state}
      onLogin={onLogin}
      onForgotPassword={vi.fn()}
      onSignUp={vi.fn()}
      onBack={vi.fn()}
    />,
    { at: '/login' },
  );
  return { onLogin };
}

const phoneField = () => page.getByPlaceholder('Enter your phone number');
const passwordField = () => page.getByPlaceholder('Enter your password');
const logIn = () => page.getByRole('button', { name: 'Log In' });

describe('LoginView', () => {
  // Both spellings must end as +251911000001: the prefix is added, and a leading 0 is dropped
  // rather than kept after it.
  it.each([
    ['the nine digits after the prefix', '911000001'],
    ['a number with its leading 0', '0911000001'],
  ])('sends %s in the international form', async (_case, typed) => {
    const { onLogin } = drawLogin();
    await phoneField().fill(typed);
    await passwordField().fill('demo1234');
    await logIn().click();
    expect(onLogin).toHaveBeenCalledExactlyOnceWith('+251911000001', 'demo1234');
  });

  // Each row breaks both fields and expects both messages, so validation must not stop at the
  // first failing field. "demo" has 4 characters where 6 are needed.
  it.each([
    ['', '', ['Phone number cannot be empty', 'Password cannot be empty']],
    ['91100', 'demo', ['Invalid phone number', 'Password cannot be less than 6 characters']],
  ])('refuses phone "%s" with password "%s" and says why', async (phone, password, messages) => {
    const { onLogin } = drawLogin();
    // An empty string means the field is left untouched, not filled with nothing.
    if (phone) await phoneField().fill(phone);
    if (password) await passwordField().fill(password);
    await logIn().click();
    for (const message of messages) await expect.element(page.getByText(message)).toBeVisible();
    expect(onLogin).not.toHaveBeenCalled();
  });

  it('shows the spinner in place of the button while signing in', async () => {
    drawLogin(new LoginLoading());
    await expect.element(page.getByRole('progressbar', { name: 'Signing in' })).toBeVisible();
    await expect.element(logIn()).not.toBeInTheDocument();
  });

  // The error state draws the same form as the initial one; its text is not the view's to show.
  it('offers the button again after a failure', async () => {
    drawLogin(new LoginError('Wrong Credentials'));
    await expect.element(logIn()).toBeVisible();
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
  });
});
