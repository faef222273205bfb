/*
 * Checks the redirect rules as plain functions, without a router or device storage: each test
 * passes a location, stubbed reads or an auth state and compares the path that comes back. An
 * undefined result means "stay where you are".
 */
import {
  AuthInitial,
  AuthLoading,
  Authenticated,
  Unauthenticated,
} from '@/presentation/auth/auth/AuthState';
import { rootRedirect, startLocation, startRedirect } from './redirects';

describe('startRedirect', () => {
  const reads = (token: string | undefined, firstTime: unknown) => ({
    readAccessToken: () => Promise.resolve(token),
    readFirstTime: () => firstTime,
  });

  // The token is read first, so a stored one leads to "/" whatever `firstTime` holds. Without a
  // token only an exact `false` gives "/get_started"; `undefined` and `true` both give
  // "/onboarding".
  it.each<[string, string | undefined, unknown, string | undefined]>([
    ['a first start on a new device', undefined, undefined, '/onboarding'],
    ['the onboarding still unfinished', undefined, true, '/onboarding'],
    ['the onboarding left through "Start"', undefined, false, '/get_started'],
    ['a stored token', 'token', undefined, '/'],
    ['a stored token after the onboarding', 'token', false, '/'],
    ['a token stored as an empty text', '', false, '/'],
  ])('sends "/splash" on %s to %s', async (_case, token, firstTime, target) => {
    await expect(startRedirect('/splash', reads(token, firstTime))).resolves.toBe(target);
  });

  // With these same reads "/splash" would lead to "/onboarding", so the location alone makes the
  // difference here.
  it.each(['/', '/login', '/get_started', '/onboarding'])('leaves %s alone', async (location) => {
    await expect(startRedirect(location, reads(undefined, undefined))).resolves.toBeUndefined();
  });
});

describe('rootRedirect', () => {
  it('sends a signed-out person to get-started', () => {
    expect(rootRedirect(new Unauthenticated())).toBe('/get_started');
  });

  // `rootRedirect` looks only at `instanceof`, so an object made from the prototype stands for a
  // signed-in state without a user to construct it with.
  it.each([
    ['AuthInitial', new AuthInitial()],
    ['AuthLoading', new AuthLoading()],
    ['Authenticated', Object.create(Authenticated.prototype) as Authenticated],
  ])('lets %s through', (_name, state) => {
    expect(rootRedirect(state)).toBeUndefined();
  });
});

describe('startLocation', () => {
  it.each([
    ['/', '/splash'],
    ['/get_started', '/get_started'],
    ['/login', '/login'],
  ])('opens %s at %s', (given, opened) => {
    expect(startLocation(given)).toBe(opened);
  });
});
