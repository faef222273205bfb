// @vitest-environment node
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeAll, describe, expect, it } from 'vitest';
import { DeviceShelves } from './PersonShelf';

beforeAll(() => {
  // Shelves build their key ranges from the global IDBKeyRange, while the factory is passed in, so
  // Node needs this one global for list() to work. An existing one is kept.
  globalThis.IDBKeyRange ??= IDBKeyRange;
});

describe('DeviceShelves', () => {
  it('keeps each person apart: reads, lists and removals see only their own keys', async () => {
    const shelves = new DeviceShelves('d1', new IDBFactory());
    const first = shelves.forPerson('abebe@pharma.et');
    const second = shelves.forPerson('sara@import.et');
    await first.write('answer:orders', { data: [1] });
    await first.write('answer:offers', { data: [2] });
    await first.write('outbox:1', 'order');
    await second.write('answer:orders', { data: [3] });

    expect(await first.read('answer:orders')).toEqual({ data: [1] });
    expect(await second.read('answer:orders')).toEqual({ data: [3] });
    expect(await second.read('answer:offers')).toBeUndefined();
    // Sorted by key, not by time of writing: "offers" comes before "orders" because f sorts before
    // r. The outbox entry lies outside the prefix range.
    expect(await first.list('answer:')).toEqual([
      { key: 'answer:offers', value: { data: [2] } },
      { key: 'answer:orders', value: { data: [1] } },
    ]);
    await first.remove('answer:orders');
    expect(await first.list('answer:')).toEqual([{ key: 'answer:offers', value: { data: [2] } }]);
    // The empty prefix lists all of one person's keys. The second person's record has the same key
    // as the one just removed for the first, and must survive.
    expect(await second.list('')).toEqual([{ key: 'answer:orders', value: { data: [3] } }]);
  });

  it('forgets every person at once, and stays usable after', async () => {
    const idb = new IDBFactory();
    const shelves = new DeviceShelves('d2', idb);
    await shelves.forPerson('a').write('k', 1);
    await shelves.forPerson('b').write('k', 2);
    await shelves.forgetAll();
    // A fresh start of the app reads the same database.
    const restarted = new DeviceShelves('d2', idb);
    // The second DeviceShelves opens its own connection on the same factory and name, so the
    // emptiness seen here is that of the database, not of an object in memory.
    expect(await restarted.forPerson('a').list('')).toEqual([]);
    expect(await restarted.forPerson('b').read('k')).toBeUndefined();
    await restarted.forPerson('a').write('k', 3);
    expect(await restarted.forPerson('a').read('k')).toBe(3);
  });
});
