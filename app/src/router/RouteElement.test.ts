/*
 * Checks the two decisions a route's page makes without drawing anything: what to do as it opens,
 * and whether a kept page is being opened anew. Both are plain functions of their arguments, so
 * small literal routes, entries and locations are enough. `openingOf` settles the signed-out
 * redirect first, then a missing or wrong extra, and only then a redirect that has to wait.
 */
import { lazy } from './lazyScreen';
import { AuthInitial, Unauthenticated } from '@/presentation/auth/auth/AuthState';
import { isNewOpening, openingOf, routeWithExtra, type AppRoute } from './RouteElement';
import { routePaths } from './routes';

const screen = lazy(() => Promise.resolve({ default: () => null }));
const home: AppRoute = { path: routePaths.home, screen };
const login: AppRoute = { path: routePaths.login, screen };
const companyForm = routeWithExtra({
  path: routePaths.company_info_page,
  screen,
  // Both undefined and the number 7 fail this check, which is what sends those two cases home.
  accepts: (extra): extra is string => typeof extra === 'string',
});
/**
 * `openingOf` only looks at whether `redirect` is present; it doesn't call it, so the address
 * given here plays no part in the result.
 */
const splash: AppRoute = { path: routePaths.splash, screen, redirect: () => Promise.resolve('/') };
const notifications: AppRoute = { path: routePaths.notifications, screen };

const entry = (extra?: unknown) => ({ key: 'k', extra });

describe('openingOf', () => {
  // Columns: case, route, extra, auth state, expected opening. The signed-out redirect applies
  // only to routes in the home area, which is why sign-in still shows for `Unauthenticated`.
  it.each<[string, AppRoute, unknown, unknown, ReturnType<typeof openingOf>]>([
    [
      'home, signed out',
      home,
      undefined,
      new Unauthenticated(),
      { kind: 'redirect', to: '/get_started' },
    ],
    [
      'a page under home, signed out',
      notifications,
      undefined,
      new Unauthenticated(),
      { kind: 'redirect', to: '/get_started' },
    ],
    ['home before the session check', home, undefined, new AuthInitial(), { kind: 'show' }],
    ['sign-in, signed out', login, undefined, new Unauthenticated(), { kind: 'show' }],
    ['a page with its extra', companyForm, 'user-7', new AuthInitial(), { kind: 'show' }],
    [
      'a page reloaded without its extra',
      companyForm,
      undefined,
      new AuthInitial(),
      { kind: 'redirect', to: '/' },
    ],
    [
      'a page given the wrong kind of extra',
      companyForm,
      7,
      new AuthInitial(),
      { kind: 'redirect', to: '/' },
    ],
    ['a page whose redirect must wait', splash, undefined, new AuthInitial(), { kind: 'checking' }],
  ])('%s', (_case, route, extra, authState, opening) => {
    expect(openingOf(route, entry(extra), authState)).toEqual(opening);
  });
});

describe('isNewOpening', () => {
  const at = (key: string, pathname: string, state: unknown = null) => ({ key, pathname, state });
  // The page was opened on key `a`. A new opening needs another key, the same address and no back
  // guard state; each false row breaks one of these.
  it.each([
    ['the entry the page was opened on', '/file_upload_page', at('a', '/file_upload_page'), false],
    ['its address pushed again', '/file_upload_page', at('b', '/file_upload_page'), true],
    ['another page shown above it', '/company_info_page', at('b', '/file_upload_page'), false],
    ["the back guard's extra entry", '/', at('b', '/', { kestovaBackGuard: true }), false],
    ['another id, which has a page of its own', '/orders/5', at('b', '/orders/7'), false],
  ])('%s', (_case, openedAt, location, expected) => {
    expect(isNewOpening(openedAt, 'a', location)).toBe(expected);
  });
});
