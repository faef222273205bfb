import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { appHistoryIndex } from './appHistory';
import { backGuard } from './BackGuard';
import { navigationEntries } from './NavigationEntries';
import { useRouteEntry } from './RouteEntry';
import { forgotPasswordPath, locationOf, type PathParams, type RouteName } from './routes';

/** Where a screen can go: a route name, or the one route without a name. */
export type Place = RouteName | 'forgot_password';

export interface NamedTarget {
  readonly params?: PathParams;
  readonly extra?: unknown;
}

/** The navigation operations screens use; each maps onto the toolkit's page stack. */
export interface AppNavigation {
  /** Makes `place` the only page. */
  go(place: Place, target?: NamedTarget): void;
  /** Puts `place` in place of the current page. */
  replace(place: Place, target?: NamedTarget): void;
  /**
   * Opens `place` above the current page; settles with the result it is popped with, or
   * undefined. The page already on top is not opened a second time above itself.
   */
  push(place: Place, target?: NamedTarget): Promise<unknown>;
  /** Closes the current page, handing `result` to whoever pushed it (home at the window's first entry). */
  pop(result?: unknown): void;
  /**
   * The back arrow: closes the current page like `pop`, or, where nothing of the app lies behind
   * it (it is the window's first entry), opens `upTo`, the place the arrow stands for, instead.
   */
  back(upTo: Place): void;
}

export function locationOfPlace(place: Place, params?: PathParams): string {
  return place === 'forgot_password' ? forgotPasswordPath : locationOf(place, params);
}

type Move = 'root' | 'replace' | 'push' | 'back' | 'historyBack';

export function useAppNavigation(): AppNavigation {
  const ionRouter = useIonRouter();
  const navigate = useNavigate();
  const shownKey = useLocation().key;
  const entryKey = useRouteEntry()?.key ?? shownKey;

  return useMemo(() => {
    // Every navigation the app starts goes through here, so the back guard always hears of it.
    const navigateTo = (
      move: Move,
      path = '',
      extra?: unknown,
      onClosed?: (result: unknown) => void,
    ) => {
      backGuard.noteNavigation();
      if (move === 'back') {
        ionRouter.goBack();
        return;
      }
      if (move === 'historyBack') {
        navigate(-1);
        return;
      }
      navigationEntries.expect(path, extra, onClosed);
      if (move === 'push') {
        ionRouter.push(path, 'forward', 'push');
      } else if (move === 'root' || navigationEntries.isBelow(path)) {
        // The toolkit turns a replace by a page it holds lower down into a step back, which lands
        // on the back guard's extra entry or leaves that page hidden: start a fresh stack instead.
        ionRouter.navigateRoot(path);
      } else {
        ionRouter.push(path, 'none', 'replace');
      }
    };
    const replace = (place: Place, target: NamedTarget = {}) =>
      navigateTo('replace', locationOfPlace(place, target.params), target.extra);
    const close = (result: unknown, upTo: Place) => {
      navigationEntries.closeWith(entryKey, result);
      if (backGuard.isClaimed()) {
        if (!backGuard.popGuardedPage()) replace(upTo);
      } else if (ionRouter.canGoBack()) {
        navigateTo('back');
      } else if (appHistoryIndex() > 0) {
        // Opened straight from an address (a reload): the browser still knows what came before.
        navigateTo('historyBack');
      } else {
        // The window's first entry: nothing of the app lies behind it.
        replace(upTo);
      }
    };
    return {
      go: (place, target = {}) =>
        navigateTo('root', locationOfPlace(place, target.params), target.extra),
      replace,
      push: (place, target = {}) => {
        const path = locationOfPlace(place, target.params);
        // Read at the tap: a page drawn before the last navigation may hold an older location.
        if (path === window.location.pathname) return Promise.resolve(undefined);
        return new Promise<unknown>((resolve) => navigateTo('push', path, target.extra, resolve));
      },
      pop: (result) => close(result, 'home'),
      back: (upTo) => close(undefined, upTo),
    };
  }, [ionRouter, navigate, entryKey]);
}
