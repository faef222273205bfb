// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('axios');
  vi.resetModules();
});

describe('loadAxios', () => {
  it('shares one fetch among callers and fetches again after a failure', async () => {
    const fakeAxios = { create: () => undefined };
    let fetches = 0;
    vi.doMock('axios', () => {
      fetches += 1;
      if (fetches === 1) throw new Error('offline');
      return { default: fakeAxios };
    });
    const { loadAxios } = await import('./loadAxios');

    await expect(loadAxios()).rejects.toThrow();
    // The test's module loader keeps a failed mock; forget it, as the page forgets a failed fetch.
    vi.resetModules();
    const [first, second] = await Promise.all([loadAxios(), loadAxios()]);
    expect(first).toBe(fakeAxios);
    expect(second).toBe(fakeAxios);
    await loadAxios();
    expect(fetches).toBe(2);
  });
});
