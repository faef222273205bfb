import { useEffect, useLayoutEffect } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import { hideMessageBarOnNavigation } from '@/screens/shared/useMessageBar';
import { appHistoryIndex } from './appHistory';
import { backGuard, frameBackPriority } from './BackGuard';
import { navigationEntries } from './NavigationEntries';

const sentinelState = { kestovaBackGuard: true } as const;

/** Whether a history entry is the back guard's extra entry above a page's own. */
export function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'kestovaBackGuard' in state;
}

/** The router's record of the entry the browser shows. */
function shownEntry(): { key?: unknown; usr?: unknown } {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? state : {};
}

/** The router's key of the entry the browser shows ("default" for an entry it has not marked). */
function shownKey(): string {
  const { key } = shownEntry();
  return typeof key === 'string' ? key : 'default';
}

/** Feeds every shown history entry to the entry records and the back guard. */
export function NavigationBridge() {
  const location = useLocation();
  const action = useNavigationType();
  const navigate = useNavigate();

  // Before any page's effects, so a page that claims the guard at once pushes through this render's router.
  useLayoutEffect(() => {
    backGuard.attach({
      // The address the browser shows now: a claim may come before this bridge drew a newer entry.
      pushSentinel: () => {
        // A claim that comes before the bridge drew a pop back onto the guard's entry finds it there.
        if (isSentinel(shownEntry().usr)) return;
        navigate(
          { pathname: window.location.pathname, search: window.location.search },
          { state: sentinelState },
        );
      },
      go: (delta) => navigate(delta),
      index: appHistoryIndex,
      length: () => window.history.length,
      closeWindow: () => {
        window.close();
        return window.closed;
      },
    });
  });

  useEffect(() => {
    const register = (event: Event) => {
      const handler = backGuard.handlerToRegister();
      if (handler) {
        (
          event as CustomEvent<{ register(priority: number, run: () => void): void }>
        ).detail.register(frameBackPriority, handler);
      }
    };
    document.addEventListener('ionBackButton', register);
    return () => document.removeEventListener('ionBackButton', register);
  }, []);

  // Before the toolkit mounts the page of this entry, so the page finds its extra.
  useLayoutEffect(() => {
    navigationEntries.arrived(location.key, location.pathname, action);
  }, [location.key, location.pathname, action]);

  // A message bar belongs to the page it was shown on; the guard's extra entry is no page change.
  useEffect(() => hideMessageBarOnNavigation(), [location.pathname, location.search]);

  useEffect(() => {
    // A report that comes after a newer navigation (a page's claim pushed the guard's entry
    // meanwhile) is stale; the router reports the entry the browser shows next.
    if (shownKey() !== location.key) return;
    backGuard.shown(
      {
        pathname: location.pathname,
        search: location.search,
        isSentinel: isSentinel(location.state),
      },
      action,
    );
  }, [location, action]);

  return null;
}
