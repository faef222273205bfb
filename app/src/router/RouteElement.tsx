import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { useLocation, useNavigate, useParams, type Location } from 'react-router-dom';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { CheckAuthState } from '@/presentation/auth/auth/AuthEvent';
import { AuthInitial, Authenticated } from '@/presentation/auth/auth/AuthState';
import { useRootBloc } from '@/di/RootScope';
import { ScreenBoundary } from '@/screens/shared/ScreenBoundary';
import { useBlocState } from '@/utils/bloc/useBloc';
import { lazy, type LazyScreen } from './lazyScreen';
import { isSentinel } from './NavigationBridge';
import { navigationEntries } from './NavigationEntries';
import { rootRedirect } from './redirects';
import { RouteEntryContext, type RouteEntry } from './RouteEntry';
import { isInHomeArea, routePaths, type PathParams } from './routes';

export interface ScreenProps<Extra = undefined> {
  readonly params: PathParams;
  readonly extra: Extra;
}

export interface AppRoute {
  readonly path: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly screen: LazyScreen<ScreenProps<any>>;
  /** Present when the screen needs an extra object: tells whether the one given will do. */
  readonly acceptsExtra?: (extra: unknown) => boolean;
  /**
   * When the app opens on the route: asks for the data the screen first draws as soon as what
   * the asking needs is fetched, before the screen is drawn; rejects when that fetch fails.
   */
  readonly firstLoads?: () => Promise<void>;
  /** Runs when the route opens; an address sends the person there instead. */
  readonly redirect?: (location: string) => Promise<string | undefined>;
  /** Present on a route only some signed-in people may use: whether this session may. */
  readonly allows?: (session: Authenticated) => boolean;
}

const PermissionDeniedPage = lazy<object>(() => import('@/screens/shared/PermissionDeniedPage'));

/**
 * The screen of a route that `allows` only some sessions; anyone else gets "Permission Denied!"
 * whichever way they came, an address typed in included.
 */
function SessionCheck({
  allows,
  children,
}: {
  allows: (session: Authenticated) => boolean;
  children: ReactNode;
}) {
  const authBloc = useRootBloc(AuthBloc);
  const auth = useBlocState(authBloc);
  const navigate = useNavigate();
  // Opened from its address, nothing has restored the session yet.
  useEffect(() => {
    if (auth instanceof AuthInitial) authBloc.add(new CheckAuthState());
  }, [auth, authBloc]);
  const signedOut = rootRedirect(auth);
  useEffect(() => {
    if (signedOut) navigate(signedOut, { replace: true });
  }, [signedOut, navigate]);
  // The frame inside checks the session again as it opens: that check must not unmount it.
  const [session, setSession] = useState<Authenticated>();
  if (auth instanceof Authenticated && auth !== session) setSession(auth);
  const decidedBy = auth instanceof Authenticated ? auth : session;
  if (!decidedBy || signedOut) return null;
  return allows(decidedBy) ? children : <PermissionDeniedPage />;
}

/** Declares a route whose screen takes an extra of type `Extra`, checked by `accepts`. */
export function routeWithExtra<Extra>(route: {
  path: string;
  screen: LazyScreen<ScreenProps<Extra>>;
  accepts: (extra: unknown) => extra is Extra;
}): AppRoute {
  return { path: route.path, screen: route.screen, acceptsExtra: route.accepts };
}

export type Opening = { kind: 'checking' } | { kind: 'redirect'; to: string } | { kind: 'show' };

/** What a route does as it opens, before any redirect that has to wait. */
export function openingOf(route: AppRoute, entry: RouteEntry, authState: unknown): Opening {
  const signedOut = isInHomeArea(route.path) ? rootRedirect(authState) : undefined;
  if (signedOut) return { kind: 'redirect', to: signedOut };
  // Extras live in memory only: after a reload the screen has nothing to show, so home it is.
  if (route.acceptsExtra && !route.acceptsExtra(entry.extra)) {
    return { kind: 'redirect', to: routePaths.home };
  }
  return route.redirect ? { kind: 'checking' } : { kind: 'show' };
}

/**
 * Whether the shown location is a new opening of this route on a page the toolkit kept from an
 * earlier visit (it keeps popped pages and shows them again for the same path), rather than a
 * return to the entry the page was opened on or the back guard's extra entry.
 */
export function isNewOpening(
  openedAt: string,
  entryKey: string,
  location: Pick<Location, 'key' | 'pathname' | 'state'>,
): boolean {
  // The toolkit keeps one page per address (per id on a route with parameters).
  return location.key !== entryKey && !isSentinel(location.state) && location.pathname === openedAt;
}

const entryAt = ({ key, pathname }: Pick<Location, 'key' | 'pathname'>): RouteEntry => ({
  key,
  extra: navigationEntries.extraOf(key, pathname),
});

/**
 * One route's page: its redirects first, then its screen with the path parameters and extra. A
 * page the toolkit kept and shows again for a new navigation gets that navigation's extra; the
 * screen stays mounted (the toolkit animates the page element it knows), so screens that keep
 * state for one opening key it by `useRouteEntry()`.
 */
export function RouteElement({ route }: { route: AppRoute }) {
  const location = useLocation();
  const navigate = useNavigate();
  const params = useParams() as PathParams;
  const auth = useRootBloc(AuthBloc);
  const [entry, setEntry] = useState<RouteEntry>(() => entryAt(location));
  const [opening, setOpening] = useState(() => openingOf(route, entry, auth.state));
  const [openedAt, setOpenedAt] = useState(location.pathname);
  if (isNewOpening(openedAt, entry.key, location)) {
    const next = entryAt(location);
    setEntry(next);
    setOpening(openingOf(route, next, auth.state));
    setOpenedAt(location.pathname);
  }

  useEffect(() => {
    if (opening.kind !== 'checking' || !route.redirect) return;
    let current = true;
    void route.redirect(openedAt).then((to) => {
      if (current) setOpening(to === undefined ? { kind: 'show' } : { kind: 'redirect', to });
    });
    return () => {
      current = false;
    };
  }, [opening.kind, route, openedAt]);

  useEffect(() => {
    if (opening.kind === 'redirect') navigate(opening.to, { replace: true });
  }, [opening, navigate]);

  // Nothing until the redirects have spoken; the toolkit waits for the page to appear.
  if (opening.kind !== 'show') return null;
  const Screen = route.screen;
  const screen = <Screen params={params} extra={entry.extra} />;
  return (
    <RouteEntryContext.Provider value={entry}>
      <ScreenBoundary asPage>
        <Suspense fallback={null}>
          {route.allows ? <SessionCheck allows={route.allows}>{screen}</SessionCheck> : screen}
        </Suspense>
      </ScreenBoundary>
    </RouteEntryContext.Provider>
  );
}
