/*
 * Covers how a lazy screen shares its fetch between `preload` and drawing, and how a page decides
 * to reload when another build is served. The screen tests draw under a Suspense boundary, so the
 * text on show tells whether the screen was ready. The reload tests pass in their own document,
 * server answer, storage and reload function.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazy, reloadIfBuildChanged, retryFailedScreens, type BuildCheck } from './lazyScreen';

describe('lazy screens', () => {
  const drawn = { default: () => <p>drawn</p> };
  // Either "loading" or "drawn" is on show, depending on whether the screen suspends.
  const draw = (Screen: () => React.ReactElement) =>
    render(
      <Suspense fallback={<p>loading</p>}>
        <Screen />
      </Suspense>,
    );

  it('draws from the fetch a preload started, without fetching again', async () => {
    const load = vi.fn(async () => drawn);
    const Screen = lazy(load);
    // Neither preload is awaited, so the fetch may still be under way when the screen is drawn;
    // all three uses must share the one `load` call.
    void Screen.preload();
    void Screen.preload();
    draw(() => <Screen />);
    expect(await screen.findByText('drawn')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  it('draws a screen fetched before at once, without the loading fallback', async () => {
    const Screen = lazy(async () => drawn);
    // Awaiting the preload matters here: `getByText` below looks once without waiting, so a screen
    // that suspended even briefly would fail the test.
    await Screen.preload();
    draw(() => <Screen />);
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('fetches again after a failed preload once failed screens are retried', async () => {
    // Only the first call fails; later ones deliver the screen.
    const load = vi
      .fn<() => Promise<typeof drawn>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(drawn);
    const Screen = lazy(load);
    // The preload must settle even though its fetch was rejected, or this await would end the
    // test.
    await Screen.preload();
    expect(load).toHaveBeenCalledOnce();
    // Comes before the drawing so that the screen asks for its files anew, which makes the second
    // `load` call counted below.
    retryFailedScreens();
    draw(() => <Screen />);
    expect(await screen.findByText('drawn')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/**
 * Serves both as the open page and, turned back into HTML, as the index the server returns.
 */
const page = (entry?: string) =>
  new DOMParser().parseFromString(
    `<!doctype html><head>${entry ? `<script type="module" src="${entry}"></script>` : ''}</head>`,
    'text/html',
  );

/**
 * The third argument marks a build as already reloaded for; without it the storage starts empty.
 */
function check(opened: string | undefined, served: string | Error, reloadedFor?: string) {
  const stored = new Map<string, string>(
    reloadedFor ? [['kestova:reloadedForBuild', reloadedFor]] : [],
  );
  const reload = vi.fn();
  const buildCheck: BuildCheck = {
    document: page(opened),
    fetchIndex: async () => {
      if (served instanceof Error) throw served;
      return page(served).documentElement.outerHTML;
    },
    storage: { getItem: (key) => stored.get(key) ?? null, setItem: (k, v) => stored.set(k, v) },
    reload,
  };
  return { buildCheck, reload };
}

describe('reloadIfBuildChanged', () => {
  // A reload is expected only in the first row, where the entries differ, the server answers and
  // no earlier reload is stored for `index-b.js`. The return value and the number of reloads must
  // agree.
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

  // The stored value has to stop the second call, since the served entry still differs from the
  // open one; otherwise a page could reload over and over.
  it('reloads once for a build, however often it is asked', async () => {
    const { buildCheck, reload } = check('/assets/index-a.js', '/assets/index-b.js');
    await reloadIfBuildChanged(buildCheck);
    await reloadIfBuildChanged(buildCheck);
    expect(reload).toHaveBeenCalledOnce();
  });
});
