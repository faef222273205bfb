/*
 * Plays the part of the router against a fresh `NavigationEntries`: the tests announce a
 * navigation with `expect`, report the entry that follows with `arrived`, then ask what was kept.
 * The order matters, because an arrival under a new key uses up the pending announcement whether
 * or not its address matches. The cases cover which entry gets an extra, when the pusher hears
 * that its page closed, and which pages count as lying below the shown one.
 */
import { NavigationEntries } from './NavigationEntries';

describe('NavigationEntries', () => {
  it('gives each entry the extra announced for its navigation, and nothing to others', () => {
    const entries = new NavigationEntries();
    entries.arrived('start', '/', 'POP');
    entries.expect('/company_info_page', 'user-7');
    entries.arrived('k1', '/company_info_page', 'PUSH');
    // The arrival of `k1` already used up the announcement, so this push finds none left to take.
    entries.arrived('k2', '/notifications', 'PUSH');
    expect(entries.extraOf('start')).toBeUndefined();
    expect(entries.extraOf('k1')).toBe('user-7');
    expect(entries.extraOf('k2')).toBeUndefined();
  });

  it('drops an announced extra that another address answered (a redirect)', () => {
    const entries = new NavigationEntries();
    entries.expect('/info', { message: 'done' });
    // The address differs from `/info`, so the new entry carries nothing, and the announcement is
    // cleared rather than left for a later visit to `/info`.
    entries.arrived('k1', '/get_started', 'REPLACE');
    expect(entries.extraOf('k1')).toBeUndefined();
  });

  it('knows nothing of entries from before a reload', () => {
    const entries = new NavigationEntries();
    // A POP to an unknown key is recorded as a new entry, and a POP never takes an extra.
    entries.arrived('kept-by-the-browser', '/company_info_page', 'POP');
    expect(entries.extraOf('kept-by-the-browser')).toBeUndefined();
  });

  it('keeps an extra across going back to its entry', () => {
    const entries = new NavigationEntries();
    entries.arrived('start', '/', 'POP');
    entries.expect('/file_upload_page', 'Tin Number');
    entries.arrived('k1', '/file_upload_page', 'PUSH');
    entries.arrived('k2', '/notifications', 'PUSH');
    // Going back finds `k1` at index 1 of [start, k1, k2] and cuts off what lies above it. The
    // entry object itself stays, and its extra with it.
    entries.arrived('k1', '/file_upload_page', 'POP');
    expect(entries.extraOf('k1')).toBe('Tin Number');
  });

  it('gives an entry drawn before it is recorded the extra announced for its address', () => {
    const entries = new NavigationEntries();
    entries.arrived('start', '/company_info_page', 'POP');
    entries.expect('/file_upload_page', 'Tin Number');
    // With no entry under `k1` yet, the answer comes from the pending announcement, provided the
    // address matches. Reading it does not use it up, so the arrival below can still take it.
    expect(entries.extraOf('k1', '/file_upload_page')).toBe('Tin Number');
    expect(entries.extraOf('k1', '/notifications')).toBeUndefined();
    entries.arrived('k1', '/file_upload_page', 'PUSH');
    expect(entries.extraOf('k1', '/file_upload_page')).toBe('Tin Number');
  });

  describe('telling the pusher that its page closed', () => {
    // Leaves the stack at [start, k1], with `closed` waiting on `k1`.
    function pushed() {
      const entries = new NavigationEntries();
      const closed = vi.fn();
      entries.arrived('start', '/', 'POP');
      entries.expect('/file_upload_page', 'Tin Number', closed);
      entries.arrived('k1', '/file_upload_page', 'PUSH');
      return { entries, closed };
    }

    // The last column is what the pusher receives: only `closeWith` passes a result, while an
    // entry dropped by going back or by a replacement reports undefined.
    it.each<[string, (entries: NavigationEntries) => void, unknown]>([
      ['popped with a result', (e) => e.closeWith('k1', 'uploaded'), 'uploaded'],
      ['left by going back', (e) => e.arrived('start', '/', 'POP'), undefined],
      ['replaced by another page', (e) => e.arrived('k2', '/', 'REPLACE'), undefined],
    ])('settles once when %s', (_case, close, result) => {
      const { entries, closed } = pushed();
      close(entries);
      // Both calls try to settle a second time. After `closeWith` the entry is still on the stack
      // but has lost its callback; in the other two cases `k1` is already gone.
      entries.closeWith('k1', 'again');
      entries.arrived('start', '/', 'POP');
      expect(closed).toHaveBeenCalledTimes(1);
      expect(closed).toHaveBeenCalledWith(result);
    });

    it('does not settle while a page above it comes and goes', () => {
      const { entries, closed } = pushed();
      entries.arrived('k2', '/notifications', 'PUSH');
      entries.arrived('k1', '/file_upload_page', 'POP');
      expect(closed).not.toHaveBeenCalled();
    });
  });

  // `isBelow` first skips the run of top entries that share the shown address, then searches the
  // rest. In the fourth case the REPLACE removes `s`, leaving `/` under `/my_account`; in the
  // last, going back to `a` drops `b`, so nothing is below.
  it.each([
    // entries as [key, path, action]; the question; the answer
    {
      path: '/',
      entries: [
        ['a', '/', 'POP'],
        ['b', '/login', 'PUSH'],
      ],
      below: true,
    },
    {
      path: '/login',
      entries: [
        ['a', '/', 'POP'],
        ['b', '/login', 'PUSH'],
      ],
      below: false,
    },
    // The back guard's extra entry repeats the shown page's address: it is not "below".
    {
      path: '/my_account',
      entries: [
        ['a', '/my_account', 'POP'],
        ['s', '/my_account', 'PUSH'],
      ],
      below: false,
    },
    {
      path: '/',
      entries: [
        ['a', '/', 'POP'],
        ['s', '/', 'PUSH'],
        ['b', '/my_account', 'REPLACE'],
      ],
      below: true,
    },
    {
      path: '/orders',
      entries: [
        ['a', '/', 'POP'],
        ['b', '/notifications', 'PUSH'],
        ['a', '/', 'POP'],
      ],
      below: false,
    },
  ] as const)('tells whether $path lies below the shown page', ({ path, entries, below }) => {
    const recorded = new NavigationEntries();
    for (const [key, pathname, action] of entries) recorded.arrived(key, pathname, action);
    expect(recorded.isBelow(path)).toBe(below);
  });
});
