/*
 * Runs `reloadIfBuildChanged` against a parsed page, a fake server answer, a Map as storage and a
 * mock reload, so no real page is reloaded. The entry script's address is what tells one build
 * from another in these cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { reloadIfBuildChanged, type BuildCheck } from './lazyScreen';

/**
 * Without an entry the head holds no script at all, like a page from the dev server.
 */
const page = (entry?: string) =>
  new DOMParser().parseFromString(
    `<!doctype html><head>${entry ? `<script type="module" src="${entry}"></script>` : ''}</head>`,
    'text/html',
  );

function check(opened: string | undefined, served: string | Error, reloadedFor?: string) {
  // A given `reloadedFor` fills the storage as though a reload for that build had already
  // happened.
  const stored = new Map<string, string>(
    reloadedFor ? [['kestova:reloadedForBuild', reloadedFor]] : [],
  );
  const reload = vi.fn();
  const buildCheck: BuildCheck = {
    document: page(opened),
    fetchIndex: async () => {
      // Thrown inside an async function, this becomes a rejected promise, as a failed request
      // would give.
      if (served instanceof Error) throw served;
      return page(served).documentElement.outerHTML;
    },
    storage: { getItem: (key) => stored.get(key) ?? null, setItem: (k, v) => stored.set(k, v) },
    reload,
  };
  return { buildCheck, reload };
}

describe('reloadIfBuildChanged', () => {
  // Columns: case, entry of the open page, entry or failure served, build already reloaded for,
  // whether a reload is expected. An unreachable server must give false, not a rejection.
  it.each<[string, string | undefined, string | Error, string | undefined, boolean]>([
    ['a new build is served', '/assets/index-a.js', '/assets/index-b.js', undefined, true],
    ['the same build is served', '/assets/index-a.js', '/assets/index-a.js', undefined, false],
    ['the server is out of reach', '/assets/index-a.js', new Error('offline'), undefined, false],
    [
      'it already reloaded for that build',
      '/assets/index-a.js',
      '/assets/index-b.js',
      '/assets/index-b.js',
      false,
    ],
    ['the page has no built entry (dev server)', undefined, '/assets/index-b.js', undefined, false],
  ])('when %s: reloads %s', async (_case, opened, served, reloadedFor, reloads) => {
    const { buildCheck, reload } = check(opened, served, reloadedFor);
    expect(await reloadIfBuildChanged(buildCheck)).toBe(reloads);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  // Both calls share one storage, and the mock reload leaves the page on `index-a.js`, so the
  // second call meets the same difference again.
  it('reloads once for a build, however often it is asked', async () => {
    const { buildCheck, reload } = check('/assets/index-a.js', '/assets/index-b.js');
    await reloadIfBuildChanged(buildCheck);
    await reloadIfBuildChanged(buildCheck);
    expect(reload).toHaveBeenCalledOnce();
  });
});
