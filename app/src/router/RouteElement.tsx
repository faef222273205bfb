import { Suspense, useEffect, useState } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router-dom';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { useRootBloc } from '@/di/RootScope';
import { ScreenBoundary } from '@/screens/shared/ScreenBoundary';
import type { LazyScreen } from './lazyScreen';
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
  /** Runs when the route opens; an address sends the person there instead. */
  readonly redirect?: (location: string) => Promise<string | undefined>;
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

/** One route's page: its redirects first, then its screen with the path parameters and extra. */
export function RouteElement({ route }: { route: AppRoute }) {
  const location = useLocation();
  const navigate = useNavigate();
  const params = useParams() as PathParams;
  const auth = useRootBloc(AuthBloc);
  const [entry] = useState<RouteEntry>(() => ({
    key: location.key,
    extra: navigationEntries.extraOf(location.key),
  }));
  const [opening, setOpening] = useState(() => openingOf(route, entry, auth.state));
  const [openedAt] = useState(location.pathname);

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
  return (
    <RouteEntryContext.Provider value={entry}>
      <ScreenBoundary asPage>
        <Suspense fallback={null}>
          <Screen params={params} extra={entry.extra} />
        </Suspense>
      </ScreenBoundary>
    </RouteEntryContext.Provider>
  );
}
