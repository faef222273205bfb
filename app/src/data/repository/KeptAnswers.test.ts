/*
 * Covers keeping answers on the device, falling back to them and choosing the newest among them.
 * `KeptAnswers` runs on a `MemoryShelf`, whose `records` the tests read and fill directly under
 * the `answer:` prefix. `answerOrKept` and `newestKept` are given ready-made answers, so their
 * rules are tested without a shelf.
 */
import { describe, expect, it } from 'vitest';
import { MemoryShelf } from '@/platform/testing/memoryStores';
import { NetworkException, UnreachableException } from '@/utils/exceptions';
import { answerOrKept } from './answerOrKept';
import { type KeptAnswer, KeptAnswers, newestKept } from './KeptAnswers';

/**
 * Plays the part of a repository's decoder: it throws on what it cannot read, and `read` must turn
 * that throw into none.
 */
const asNumber = (body: unknown) => {
  if (typeof body !== 'number') throw new TypeError('not a number');
  return body;
};

describe('KeptAnswers', () => {
  it('keeps a good answer with its time and reads it back through the decoder', async () => {
    const shelf = new MemoryShelf();
    const kept = new KeptAnswers(
      () => shelf,
      () => 1_000,
    );
    kept.keep('/orders', 7);
    // `keep` returns nothing to wait for, so this gives the shelf's write a turn to settle before
    // the record is inspected.
    await Promise.resolve();
    expect(shelf.records.get('answer:/orders')).toEqual({ at: 1_000, body: 7 });
    expect(await kept.read('/orders', asNumber)).toEqual({ value: 7, asOf: new Date(1_000) });
  });

  // `{ body: 7 }` lacks `at`, so the record's own shape fails before the decoder runs; 'seven'
  // passes that check and fails in the decoder.
  it.each<[string, unknown]>([
    ['nothing kept', undefined],
    ['a record of another shape', { body: 7 }],
    ['a body the decoder refuses', { at: 1, body: 'seven' }],
  ])('reads %s as none', async (_case, stored) => {
    const shelf = new MemoryShelf();
    if (stored !== undefined) shelf.records.set('answer:/orders', stored);
    expect(await new KeptAnswers(() => shelf).read('/orders', asNumber)).toBeUndefined();
  });

  it('keeps and reads nothing while no one is signed in, nor once closed', async () => {
    const none = new KeptAnswers(() => undefined);
    none.keep('/orders', 7);
    expect(await none.read('/orders', asNumber)).toBeUndefined();

    const shelf = new MemoryShelf();
    const kept = new KeptAnswers(() => shelf);
    kept.keep('/orders', 7);
    kept.close();
    kept.keep('/orders', 8);
    await Promise.resolve();
    // The 8 kept after `close` did not replace the 7, and the read below gives none although the
    // record is still on the shelf.
    expect(shelf.records.get('answer:/orders')).toMatchObject({ body: 7 });
    expect(await kept.read('/orders', asNumber)).toBeUndefined();
  });
});

describe('answerOrKept', () => {
  const keptSeven: KeptAnswer<number> = { value: 7, asOf: new Date(1_000) };
  const unreachable = new UnreachableException('Could not connect to the server');
  const refused = new NetworkException('Try later');
  // Being unreachable brings out the kept answer; a refusal by the backend is passed on even with
  // one at hand. The fresh answer has no `asOf` set, which tells it from a kept one.
  it.each<[string, () => Promise<number>, KeptAnswer<number> | undefined, unknown]>([
    ['a fresh answer, however much is kept', async () => 9, keptSeven, { value: 9 }],
    ['unreachable, with a kept answer', () => Promise.reject(unreachable), keptSeven, keptSeven],
    ['unreachable, with none kept', () => Promise.reject(unreachable), undefined, unreachable],
    ['refused by the backend', () => Promise.reject(refused), keptSeven, refused],
  ])('%s', async (_case, fetched, kept, expected) => {
    const drawn = answerOrKept(fetched(), async () => kept);
    if (expected instanceof Error) await expect(drawn).rejects.toBe(expected);
    else expect(await drawn).toEqual(expected);
  });
});

describe('newestKept', () => {
  const at = (time: number) => new Date(time);
  const item = (id: string, note: string) => ({ id, note });
  const list = (time: number, ...items: { id: string; note: string }[]) =>
    Promise.resolve({ value: { data: items }, asOf: at(time) });

  it.each<[string, number | undefined, number, string | undefined]>([
    ['its own answer, newer than the list', 3, 2, 'own'],
    ['the list, newer than its own answer', 1, 2, 'list'],
    ['the list, with no own answer', undefined, 2, 'list'],
  ])('takes %s', async (_case, ownAt, listAt, note) => {
    const own = ownAt === undefined ? undefined : { value: item('a', 'own'), asOf: at(ownAt) };
    // Item 'a' sits second in the list, so it must be found by its id, and it competes with the
    // time of the list: 3 against 2 picks 'own', 1 against 2 picks 'list'.
    const found = await newestKept('a', Promise.resolve(own), [
      list(listAt, item('b', 'other'), item('a', 'list')),
      Promise.resolve(undefined),
    ]);
    expect(found?.value.note).toBe(note);
  });

  it('finds none when no kept answer holds the item', async () => {
    const found = await newestKept('a', Promise.resolve(undefined), [list(5, item('b', 'other'))]);
    expect(found).toBeUndefined();
  });
});
