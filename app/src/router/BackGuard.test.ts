/*
 * Drives the back guard against a small in-memory history and checks where the user ends up. The
 * fake and the guard call each other: a move changes the current entry and reports it, and the
 * guard may answer with another move before the first returns. An asterisk in the expected paths
 * marks the guard's extra entry.
 */
import { BackGuard } from './BackGuard';

interface FakeEntry {
  pathname: string;
  isSentinel: boolean;
}

/** A browser history that reports every shown entry to the guard, as the router does. */
function browser(start: string, { pagesBefore = 0, closable = false } = {}) {
  const entries: FakeEntry[] = [{ pathname: start, isSentinel: false }];
  let index = 0;
  let closed = false;
  const onBack = vi.fn();
  const moves: number[] = [];
  const guard = new BackGuard(() => onBack());
  const current = () => entries[index] ?? { pathname: '', isSentinel: false };
  const show = (action: 'PUSH' | 'REPLACE' | 'POP') =>
    guard.shown({ ...current(), search: '' }, action);
  const history = {
    pushSentinel() {
      // Like a browser, a push drops the entries ahead of the current one.
      entries.splice(index + 1, entries.length, {
        pathname: current().pathname,
        isSentinel: true,
      });
      index += 1;
      show('PUSH');
    },
    go(delta: number) {
      moves.push(delta);
      // Going back past the first entry leaves the app; the fake just stops at its start.
      index = Math.max(0, index + delta);
      show('POP');
    },
    index: () => index,
    length: () => pagesBefore + entries.length,
    // Records whether the window closed and returns the same value, which the guard takes as the
    // browser's answer.
    closeWindow: () => (closed = closable),
  };
  guard.attach(history);
  // The guard must know the current entry before a page claims it, or the claim would add no extra
  // entry.
  show('POP');
  return {
    guard,
    onBack,
    push(pathname: string) {
      entries.splice(index + 1, entries.length, { pathname, isSentinel: false });
      index += 1;
      show('PUSH');
    },
    replace(pathname: string) {
      entries[index] = { pathname, isSentinel: false };
      show('REPLACE');
    },
    back: () => history.go(-1),
    // Stops at the current entry, so entries left ahead after going back are not listed.
    shown: () => entries.slice(0, index + 1).map((e) => e.pathname + (e.isSentinel ? '*' : '')),
    moves,
    closed: () => closed,
  };
}

describe('BackGuard', () => {
  it('keeps one extra entry above a page that takes the back gesture', () => {
    const b = browser('/');
    b.guard.claim(() => {});
    // The second claim finds the extra entry already shown and adds none.
    b.guard.claim(() => {});
    expect(b.shown()).toEqual(['/', '/*']);
  });

  it('turns a back press on the guarded page into a back-button event and stays on the page', () => {
    const b = browser('/');
    b.guard.claim(() => {});
    b.back();
    expect(b.onBack).toHaveBeenCalledTimes(1);
    expect(b.shown()).toEqual(['/', '/*']);
    b.back();
    expect(b.onBack).toHaveBeenCalledTimes(2);
  });

  it('adds no extra entry when the back handler moved on by itself', () => {
    const b = browser('/offers');
    b.guard.claim(() => {});
    b.onBack.mockImplementation(() => {
      // Drops the claim and raises the navigation count, so neither the replace nor the end of the
      // back press puts an extra entry on `/`.
      b.guard.noteNavigation();
      b.replace('/');
    });
    b.back();
    expect(b.shown()).toEqual(['/']);
  });

  it('lets pops through untouched while no page claims the gesture', () => {
    const b = browser('/get_started');
    b.push('/login');
    b.back();
    expect(b.onBack).not.toHaveBeenCalled();
    expect(b.shown()).toEqual(['/get_started']);
  });

  it('does not mistake coming back from a page above for a back press', () => {
    const b = browser('/');
    const release = b.guard.claim(() => {});
    release();
    b.push('/notifications');
    b.back();
    b.guard.claim(() => {});
    expect(b.onBack).not.toHaveBeenCalled();
    expect(b.shown()).toEqual(['/', '/*']);
  });

  it('ignores the release of a page that no longer holds the claim', () => {
    const b = browser('/');
    const releaseFirst = b.guard.claim(() => {});
    b.guard.claim(() => {});
    // A release compares its own handler with the current one, so the older page cannot undo the
    // newer claim.
    releaseFirst();
    expect(b.guard.isClaimed()).toBe(true);
  });

  it.each([
    ['from the extra entry', false],
    ['from inside its back handler', true],
  ])('pops the guarded page past its extra entry %s', (_case, duringBackPress) => {
    const b = browser('/orders');
    b.push('/orders/5');
    b.guard.claim(() => {});
    // From the extra entry the guard goes back two, from index 2 to 0. Inside the handler the pop
    // has already reached index 1, so it goes back one.
    if (duringBackPress) {
      b.onBack.mockImplementation(() => b.guard.popGuardedPage());
      b.back();
    } else {
      b.guard.popGuardedPage();
    }
    expect(b.shown()).toEqual(['/orders']);
    expect(b.guard.isClaimed()).toBe(false);
  });

  it("leaves a guarded page that is the app's first entry to its caller", () => {
    const b = browser('/orders/5');
    b.guard.claim(() => {});
    // Index 1 less the extra entry is 0: no app page lies behind, so the claim and the history
    // stay.
    expect(b.guard.popGuardedPage()).toBe(false);
    expect(b.moves).toEqual([]);
    expect(b.shown()).toEqual(['/orders/5', '/orders/5*']);
  });

  it('exits by going back to the page that was open before the app', () => {
    const b = browser('/get_started', { pagesBefore: 1 });
    b.push('/login');
    b.replace('/');
    b.guard.claim(() => {});
    b.guard.exitApp();
    // The app holds three entries with the extra one, and the window four. At index 2 one page
    // lies before the app, and going back 2 + 1 reaches it.
    expect(b.moves).toEqual([-3]);
    expect(b.guard.isClaimed()).toBe(false);
  });

  it.each([
    ['closes the window', true],
    ['stays, still asking on back, where the window may not close', false],
  ])("as the window's first page, exit %s", (_case, closable) => {
    const b = browser('/', { closable });
    b.guard.claim(() => {});
    b.guard.exitApp();
    // Two entries at index 1 leave no page before the app, so closing is tried instead of going
    // back.
    expect(b.moves).toEqual([]);
    expect(b.closed()).toBe(closable);
    expect(b.guard.isClaimed()).toBe(!closable);
    if (closable) return;
    // The refused exit kept the claim, so the next back press is still reported.
    b.back();
    expect(b.onBack).toHaveBeenCalledOnce();
    expect(b.shown()).toEqual(['/', '/*']);
  });
});
