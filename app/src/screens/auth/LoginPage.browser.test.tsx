/*
 * Runs the login page with real blocs, repository and data source over a fake gateway and
 * in-memory stores, so a case covers the path from the typed phone to the request body and the
 * route. `openLogin` wires and renders it all, `submit` fills in and sends the form, and the
 * gateway holds its answer until the test calls `release`. The spinner can thus be seen before the
 * outcome arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AuthDataSource } from '@/data/data_source/AuthDataSource';
import { AuthRepository } from '@/data/repository/AuthRepository';
import { FakeGateway, ok, type Outcome } from '@/data/testing/fakeGateway';
import { loginJson } from '@/data/testing/sessionJson';
import { serviceLocator } from '@/di/serviceLocator';
import { MemoryLocalStore, MemorySecureStore } from '@/platform/testing/memoryStores';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { LoginBloc } from '@/presentation/auth/login/LoginBloc';
import { renderInApp } from '@/screens/testing/renderInApp';
import { UnauthorizedException } from '@/utils/exceptions';
import LoginPage from './LoginPage';

/** A gateway whose sign-in answer arrives when the test releases it. */
class HeldGateway extends FakeGateway {
  /**
   * Must stand before `held`: that promise's executor runs at once during construction and assigns
   * this private field, which has to exist by then.
   */
  #release: (outcome: Outcome) => void = () => undefined;
  readonly held = new Promise<Outcome>((resolve) => (this.#release = resolve));

  /**
   * A promise settles once, so a second release on the same gateway has no effect.
   */
  release(outcome: Outcome) {
    this.#release(outcome);
  }

  /**
   * Registers the released outcome under whatever path was asked for, then lets the fake serve it;
   * the tests never need to know the path.
   */
  override async postHTTP(path: string, body: Readonly<Record<string, unknown>> | string) {
    this.answer(path, await this.held);
    return super.postHTTP(path, body);
  }
}

function openLogin() {
  const gateway = new HeldGateway();
  const secureStore = new MemorySecureStore();
  const localStore = new MemoryLocalStore();
  const repository = new AuthRepository(new AuthDataSource(gateway), {
    getDocument: async (_collection, id) => ({ id, data: undefined }),
  });
  // Both blocs must be registered before the render, since the page looks them up in its first
  // one. They share the two stores, so what one writes the other can read.
  serviceLocator.registerInstance(LoginBloc, new LoginBloc(repository, secureStore, localStore));
  serviceLocator.registerInstance(AuthBloc, new AuthBloc(secureStore, localStore));
  const app = renderInApp(<LoginPage />, { at: '/login' });
  return { gateway, app };
}

async function submit(phone: string) {
  await page.getByPlaceholder('Enter your phone number').fill(phone);
  await page.getByPlaceholder('Enter your password').fill('demo1234');
  await page.getByRole('button', { name: 'Log In' }).click();
}

afterEach(() => vi.restoreAllMocks());

describe('LoginPage over a real LoginBloc', () => {
  it('shows the spinner while the answer is on its way, then opens home', async () => {
    const { gateway, app } = openLogin();
    await submit('911000001');
    await expect.element(page.getByRole('progressbar', { name: 'Signing in' })).toBeVisible();
    gateway.release(ok(loginJson()));
    await expect.poll(() => app.location()).toBe('/');
    // An exact string comparison: it also pins the key order and the prefix put before the nine
    // typed digits.
    expect(gateway.sent[0]?.body).toBe('{"phone":"+251911000001","password":"demo1234"}');
  });

  it('stays on the form and shows why when the sign-in is refused', async () => {
    // The page logs the refusal with `console.debug`; the spy mutes it here and `afterEach` puts
    // the original back.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { gateway, app } = openLogin();
    await submit('911000001');
    gateway.release(new UnauthorizedException());
    await expect.element(page.getByText('Wrong Credentials')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    expect(app.location()).toBe('/login');
  });

  // With no earlier entry to return to, `back` goes to the route it was given as an argument.
  it("at the window's first entry the arrow opens get-started", async () => {
    const { app } = openLogin();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => app.location()).toBe('/get_started');
  });
});
