export type NavigationAction = 'PUSH' | 'REPLACE' | 'POP';

interface Entry {
  readonly key: string;
  readonly pathname: string;
  readonly extra: unknown;
  onClosed?: (result: unknown) => void;
}

interface Expected {
  readonly pathname: string;
  readonly extra: unknown;
  readonly onClosed?: (result: unknown) => void;
}

/**
 * Mirrors the browser's history entries so that each one can carry its navigation's extra object
 * (history state cannot hold class instances) and tell whoever pushed it when it closes.
 * Nothing survives a reload: an entry found again after one has no extra.
 */
export class NavigationEntries {
  readonly #stack: Entry[] = [];
  #expected: Expected | undefined;

  /** Announces the navigation about to happen, with what its entry should carry. */
  expect(pathname: string, extra: unknown, onClosed?: (result: unknown) => void): void {
    this.#expected = { pathname, extra, onClosed };
  }

  /** Records the entry the browser now shows, reached by `action`. */
  arrived(key: string, pathname: string, action: NavigationAction): void {
    if (this.#top()?.key === key) return;
    const expected = this.#expected;
    this.#expected = undefined;
    const fresh = (): Entry => {
      const carries = action !== 'POP' && expected?.pathname === pathname;
      return {
        key,
        pathname,
        extra: carries ? expected.extra : undefined,
        onClosed: carries ? expected.onClosed : undefined,
      };
    };
    if (action === 'PUSH') {
      this.#stack.push(fresh());
    } else if (action === 'REPLACE') {
      const replaced = this.#stack.pop();
      this.#stack.push(fresh());
      replaced?.onClosed?.(undefined);
    } else {
      const index = this.#stack.findIndex((entry) => entry.key === key);
      if (index < 0) {
        this.#stack.push(fresh());
        return;
      }
      const left = this.#stack.splice(index + 1).reverse();
      for (const entry of left) entry.onClosed?.(undefined);
    }
  }

  /** The extra of an entry; one not recorded yet at `pathname` has the announced navigation's. */
  extraOf(key: string, pathname?: string): unknown {
    const entry = this.#stack.find((candidate) => candidate.key === key);
    if (entry) return entry.extra;
    // A page the toolkit kept draws its new entry before that entry is recorded.
    return pathname !== undefined && this.#expected?.pathname === pathname
      ? this.#expected.extra
      : undefined;
  }

  /** Whether a page at `pathname` lies below the shown one (and the shown page's own entries). */
  isBelow(pathname: string): boolean {
    const top = this.#top();
    if (!top) return false;
    let index = this.#stack.length - 1;
    while (index >= 0 && this.#stack[index]?.pathname === top.pathname) index -= 1;
    return this.#stack.slice(0, index + 1).some((entry) => entry.pathname === pathname);
  }

  /** The result that the entry's pusher receives when it closes now. */
  closeWith(key: string, result: unknown): void {
    const entry = this.#stack.find((candidate) => candidate.key === key);
    const onClosed = entry?.onClosed;
    if (entry) entry.onClosed = undefined;
    onClosed?.(result);
  }

  #top(): Entry | undefined {
    return this.#stack[this.#stack.length - 1];
  }
}

export const navigationEntries = new NavigationEntries();
