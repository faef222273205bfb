import { createElement, lazy as reactLazy, type ComponentType, type ReactElement } from 'react';

/** A lazily loaded screen whose failed load can be tried again. */
export interface LazyScreen<P> {
  (props: P): ReactElement;
  /**
   * Starts fetching the screen before it is drawn; drawing it then waits for this same fetch.
   * Settles, never rejects, once the fetch is over.
   */
  preload(): Promise<void>;
}

// React keeps a lazy component's failed load for good; each entry here makes a fresh one.
const failedLoads = new Set<() => void>();

/**
 * React's `lazy` for route screens: after a failed load (offline, a chunk gone after a deploy),
 * `retryFailedScreens()` makes the next render fetch the module again. A screen already fetched
 * draws at once: through `lazy` it would suspend for a moment, and React holds content that
 * follows a fallback back for up to 300 ms.
 */
export function lazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  const started = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        failedLoads.add(forget);
        throw error;
      },
    ));
  const fresh = () => reactLazy(started);
  let current = fresh();
  const forget = () => {
    loading = undefined;
    current = fresh();
  };
  const screen = (props: P) => createElement(loaded ?? current, props);
  screen.preload = () =>
    started().then(
      () => undefined,
      () => undefined,
    );
  return screen;
}

/** Forgets every failed load, so each screen that failed loads anew when drawn again. */
export function retryFailedScreens(): void {
  for (const forget of failedLoads) forget();
  failedLoads.clear();
}

/** Whether an error is a module or its style sheet that could not be fetched. */
export function isLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(
    text,
  );
}

function entryScript(doc: Document): string | undefined {
  return doc.querySelector('script[type="module"][src]')?.getAttribute('src') ?? undefined;
}

export interface BuildCheck {
  readonly document: Document;
  /** The current `index.html`, past the browser's and the service worker's caches. */
  fetchIndex(): Promise<string>;
  readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  reload(): void;
}

const browserBuildCheck = (): BuildCheck => ({
  document,
  fetchIndex: async () => {
    const answer = await fetch(`/?build-check=${Date.now()}`, { cache: 'no-store' });
    if (!answer.ok) throw new Error(`index answered ${answer.status}`);
    return answer.text();
  },
  storage: sessionStorage,
  reload: () => window.location.reload(),
});

const reloadedForKey = 'kestova:reloadedForBuild';

/**
 * After a deploy the chunks this page knows are gone: when the server's `index.html` names
 * another entry script than the one this page started with, reloads, once per new build.
 * True when the reload is under way.
 */
export async function reloadIfBuildChanged(
  check: BuildCheck = browserBuildCheck(),
): Promise<boolean> {
  const opened = entryScript(check.document);
  if (!opened) return false;
  let current: string | undefined;
  try {
    current = entryScript(new DOMParser().parseFromString(await check.fetchIndex(), 'text/html'));
  } catch {
    return false;
  }
  if (!current || current === opened || check.storage.getItem(reloadedForKey) === current) {
    return false;
  }
  check.storage.setItem(reloadedForKey, current);
  check.reload();
  return true;
}
