/*
 * Tests the signed-in frame with real blocs and repositories over in-memory stores and a fake
 * gateway. `openFrame` writes a session into the stores, registers what the layout looks up, then
 * renders it; the layout's own check on mount reads that session and decides which view appears.
 * The cases cover the view for each kind of session, the bars, the delayed removal of an
 * unapproved person's records, and a body that must survive a repeated session check.
 */
import { type ReactNode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { LoginResponse } from '@/data/model/LoginResponse';
import { loginJson, userJson } from '@/data/testing/sessionJson';
import { UserDataSource } from '@/data/data_source/UserDataSource';
import { TradeChanges } from '@/data/repository/TradeChanges';
import { UserRepository } from '@/data/repository/UserRepository';
import { FakeGateway } from '@/data/testing/fakeGateway';
import { serviceLocator } from '@/di/serviceLocator';
import { PushNotificationBloc } from '@/presentation/notification/push_notification/PushNotificationBloc';
import { DeviceRecords } from '@/platform/DeviceRecords';
import { MemoryLocalStore, MemorySecureStore } from '@/platform/testing/memoryStores';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { CheckAuthState } from '@/presentation/auth/auth/AuthEvent';
import { AuthLoading, Authenticated } from '@/presentation/auth/auth/AuthState';
import { storeSession } from '@/presentation/auth/sessionWriter';
import { GetCompanyInfoBloc } from '@/presentation/user/get_company_info/GetCompanyInfoBloc';
import { GetPersonalInfoBloc } from '@/presentation/user/get_personal_info/GetPersonalInfoBloc';
import { ThemeBloc } from '@/theme/ThemeBloc';
import { expectDrawnInItsColour } from '@/screens/testing/drawnIcon';
import { renderInApp } from '@/screens/testing/renderInApp';
import { KestovaLayout } from './KestovaLayout';

type Session = 'signed out' | 'approved' | 'unapproved';

// The bar starts the push set-up; a device without a token uploads nothing.
const quietPush = new PushNotificationBloc(
  {
    requestPermission: async () => 'denied',
    getToken: async () => undefined,
    // The outer function accepts a listener and drops it, and the inner one is the unsubscribe it
    // hands back, so no push event reaches the bloc.
    onTokenRefresh: () => () => undefined,
    onMessage: () => () => undefined,
    onMessageOpenedApp: () => () => undefined,
    getInitialMessage: async () => undefined,
  },
  new MemoryLocalStore(),
  new UserRepository(new UserDataSource(new FakeGateway())),
  () => new TradeChanges(),
);

/** The frame over a real AuthBloc whose stores hold `session`. */
async function openFrame(session: Session, body: ReactNode = <p>The body</p>) {
  const secureStore = new MemorySecureStore();
  const localStore = new MemoryLocalStore();
  // A signed-out session is simply a pair of empty stores.
  if (session !== 'signed out') {
    const user = userJson({ isApproved: session === 'approved' });
    // The session has to be stored before the render, because the layout checks it as soon as it
    // mounts.
    await storeSession(LoginResponse.fromJson(loginJson({ user })), secureStore, localStore);
  }
  const authBloc = new AuthBloc(secureStore, localStore);
  // The layout and its bottom bar fetch their blocs from the locator during their first render, so
  // these registrations must come before `renderInApp`. Each call replaces the AuthBloc, which
  // keeps sessions of earlier cases out.
  serviceLocator.registerInstance(AuthBloc, authBloc);
  serviceLocator.registerInstance(ThemeBloc, new ThemeBloc());
  serviceLocator.registerInstance(PushNotificationBloc, quietPush);
  // Built over the same local store that is returned, so a case can see there what the layout's
  // timer removed.
  serviceLocator.registerInstance(DeviceRecords, new DeviceRecords(localStore));
  // The pending-verification page asks these when the person checks again.
  const users = new UserRepository(new UserDataSource(new FakeGateway()));
  serviceLocator.registerInstance(GetPersonalInfoBloc, new GetPersonalInfoBloc(users));
  serviceLocator.registerInstance(GetCompanyInfoBloc, new GetCompanyInfoBloc(users));
  const app = renderInApp(<KestovaLayout body={body} showBottomBar showAppBar />);
  return { app, localStore, authBloc };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('KestovaLayout', () => {
  it.each<[Session, string]>([
    ['signed out', 'Sign Up or Login to get started'],
    ['unapproved', 'Contact us'],
    ['approved', 'The body'],
  ])('for a session %s shows "%s"', async (session, shown) => {
    await openFrame(session);
    await expect.element(page.getByText(shown)).toBeVisible();
  });

  it('shows the bars around the body of an approved person', async () => {
    await openFrame('approved');
    await expect.element(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'New order' })).toBeVisible();
    const icons = [...document.querySelectorAll('.bottom-nav__icon')];
    // One icon for each of the bar's four places; the centre button's icon has another class and
    // is not counted.
    expect(icons).toHaveLength(4);
    for (const icon of icons) expectDrawnInItsColour(icon);
  });

  it("forgets an unapproved person's records shortly after, unless the frame went first", async () => {
    const shown = await openFrame('unapproved');
    await expect.element(page.getByText('Contact us')).toBeVisible();
    // The record goes about 500 ms after the session is confirmed, so the store is polled instead
    // of read once.
    await expect.poll(() => shown.localStore.read('app_user')).toBeUndefined();
    shown.app.unmount();

    const left = await openFrame('unapproved');
    // The layout starts its timer only on an Authenticated state. Unmounting before that would
    // leave no timer to cancel, and the case would pass without testing anything.
    await expect.poll(() => left.authBloc.state).toBeInstanceOf(Authenticated);
    left.app.unmount();
    // Longer than the layout's 500 ms delay: a timer that outlived the frame would have fired by
    // now and removed 'app_user'.
    await pause(700);
    expect(left.localStore.read('app_user')).toBeDefined();
  });

  it('keeps what its body holds while another frame checks the session again', async () => {
    function Tally() {
      const [taps, setTaps] = useState(0);
      return <button onClick={() => setTaps(taps + 1)}>Taps {taps}</button>;
    }
    const { authBloc } = await openFrame('approved', <Tally />);
    await page.getByRole('button', { name: 'Taps 0' }).click();
    const states: unknown[] = [];
    const stop = authBloc.subscribe((state) => states.push(state));
    // As the frame of a page opened above this one does.
    authBloc.add(new CheckAuthState());
    await expect.poll(() => states.at(-1)).toBeInstanceOf(Authenticated);
    stop();
    // Shows that the check did pass through loading, the moment when the gate could have swapped
    // the body for the progress view.
    expect(states[0]).toBeInstanceOf(AuthLoading);
    // The count lives only in the body's state, so a body that had been unmounted and drawn again
    // would read "Taps 0".
    await expect.element(page.getByRole('button', { name: 'Taps 1' })).toBeVisible();
  });
});
