/*
 * Checks `pageOfList` on a short descending list: where the page starts for a `before` inside,
 * between, above or at the end of the numbers, and how `limit` and `keep` shape it.
 */
import { describe, expect, it } from 'vitest';
import { pageOfList } from './paging.js';

describe('a page of a list kept newest first', () => {
  const numbers = [90, 80, 70, 60, 50, 40, 30];
  const mine = new Set([70, 40]);

  it.each([
    ['everything', {}, numbers],
    ['the first three', { limit: 3 }, [90, 80, 70]],
    ['those below a number in the list', { before: 70 }, [60, 50, 40, 30]],
    ['those below a number between two', { before: 65, limit: 2 }, [60, 50]],
    ['those below a number above all', { before: 1000, limit: 1 }, [90]],
    ['nothing below the last', { before: 30 }, []],
  ])('%s', (_, page, expected) => {
    expect(pageOfList(numbers, (n) => n, page)).toEqual(expected);
  });

  // Starting below 80, the page skips 70 and 40 without spending its limit on them.
  it('fills the page past the records it leaves out', () => {
    expect(
      pageOfList(
        numbers,
        (n) => n,
        { before: 80, limit: 3 },
        (n) => !mine.has(n),
      ),
    ).toEqual([60, 50, 30]);
  });
});
