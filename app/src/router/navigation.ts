import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { appHistoryIndex } from './appHistory';
import { backGuard } from './BackGuard';
import { navigationEntries } from './NavigationEntries';
import { useRouteEntry } from './RouteEntry';
import { locationOf, routePaths, type PathParams, type RouteName } from './routes';

export interface NamedTarget {
  readonly params?: PathParams;
  readonly extra?: unknown;
}

/** The navigation operations screens use; each maps onto the toolkit's page stack. */
export interface AppNavigation {
  /** Makes `path` the only page. */
  go(path: string, extra?: unknown): void;
  /** Puts `path` in place of the current page. */
  replace(path: string, extra?: unknown): void;
  /** Opens `path` above the current page; settles with the result it is popped with, or undefined. */
  push(path: string, extra?: unknown): Promise<unknown>;
  pushNamed(name: RouteName, target?: NamedTarget): Promise<unknown>;
  replaceNamed(name: RouteName, target?: NamedTarget): void;
  /** Closes the current page, handing `result` to whoever pushed it (`back` to home at the window's first entry). */
  pop(result?: unknown): void;
  /**
   * The back arrow: closes the current page like `pop`, or, where nothing of the app lies behind
   * it (it is the window's first entry), opens `upTo`, the place the arrow stands for, instead.
   */
  back(upTo: string): void;
}

export function useAppNavigation(): AppNavigation {
  const ionRouter = useIonRouter();
  const navigate = useNavigate();
  const shownKey = useLocation().key;
  const entryKey = useRouteEntry()?.key ?? shownKey;

  return useMemo(() => {
    const replace = (path: string, extra?: unknown) => {
      backGuard.noteNavigation();
      navigationEntries.expect(path, extra);
      ionRouter.push(path, 'none', 'replace');
    };
    const push = (path: string, extra?: unknown) =>
      new Promise<unknown>((resolve) => {
        backGuard.noteNavigation();
        navigationEntries.expect(path, extra, resolve);
        ionRouter.push(path, 'forward', 'push');
      });
    const close = (result: unknown, upTo: string) => {
      navigationEntries.closeWith(entryKey, result);
      if (backGuard.isClaimed()) {
        if (!backGuard.popGuardedPage()) replace(upTo);
      } else if (ionRouter.canGoBack()) {
        backGuard.noteNavigation();
        ionRouter.goBack();
      } else if (appHistoryIndex() > 0) {
        // Opened straight from an address (a reload): the browser still knows what came before.
        backGuard.noteNavigation();
        navigate(-1);
      } else {
        // The window's first entry: nothing of the app lies behind it.
        replace(upTo);
      }
    };
    return {
      go(path, extra) {
        backGuard.noteNavigation();
        navigationEntries.expect(path, extra);
        ionRouter.navigateRoot(path);
      },
      replace,
      push,
      pushNamed: (name, target = {}) => push(locationOf(name, target.params), target.extra),
      replaceNamed: (name, target = {}) => replace(locationOf(name, target.params), target.extra),
      pop: (result) => close(result, routePaths.home),
      back: (upTo) => close(undefined, upTo),
    };
  }, [ionRouter, navigate, entryKey]);
}
