// @vitest-environment node
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Medicine, MedicineAndProduct, Product } from '@/data/model/Catalogue';
import { DeviceShelves } from '@/platform/PersonShelf';
import { PickedItems, pickedFor } from './pickedItems';

// The store behind the shelves is the in-memory one from fake-indexeddb, so its key range class
// has to be global as well; `??=` leaves one the environment already has.
beforeAll(() => {
  globalThis.IDBKeyRange ??= IDBKeyRange;
});

const amoxil = new Medicine('Amoxil', 'm1', 'Amoxicillin', 'BOX', '2026-01-01', '2026-01-01');
const gloves = new Product('Gloves', 'p1', 'MEDICAL_EQUIPMENT', 'PACK', '2026-01-01', '2026-01-01');
const gauze = new MedicineAndProduct('SANITARY', 'a1', 'Gauze', 'ROLL');

describe('PickedItems', () => {
  it('keeps what was picked on the device for the next opening, and passes over what it cannot read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const shelf = new DeviceShelves('picked-test', new IDBFactory()).forPerson('abebe@pharma.et');
    const first = new PickedItems(shelf);
    // Amoxil is picked twice but is written under one key, so three entries come of four picks;
    // the unreadable one below makes the four waited for.
    for (const item of [amoxil, gloves, gauze, amoxil]) first.remember(item);
    // `brand` is a number where the schema wants a string, so decoding fails for this entry alone.
    await shelf.write('picked:medicine:old', { kind: 'medicine', brand: 7 });
    // `remember` returns nothing to await, so the shelf is polled until its writes have landed.
    await vi.waitFor(async () => expect((await shelf.list('picked:')).length).toBe(4));

    const later = await new PickedItems(shelf).all();
    expect(later).toHaveLength(3);
    expect(later.map((item) => item.displayName).sort()).toEqual(['Amoxil', 'Gauze', 'Gloves']);
    // The class has to come back, not just the fields, because `pickedFor` chooses by
    // `instanceof`.
    expect(later.find((item) => item.id === 'm1')).toBeInstanceOf(Medicine);
  });

  it('keeps nothing once closed at sign-out', async () => {
    const shelf = new DeviceShelves('picked-closed', new IDBFactory()).forPerson('sara@import.et');
    const picked = new PickedItems(shelf);
    picked.close();
    picked.remember(amoxil);
    expect(await picked.all()).toEqual([]);
    expect(await shelf.list('picked:')).toEqual([]);
  });
});

describe('pickedFor', () => {
  const all = [amoxil, gloves, gauze];
  // An empty text matches any name, so that row comes out empty by the type alone; 'GL' and ' gau
  // ' show that case and outer spaces do not count.
  it.each([
    ['medicines', { kind: 'medicines' } as const, 'amo', ['Amoxil']],
    ['medicines, another name', { kind: 'medicines' } as const, 'glo', []],
    [
      'products of the category',
      { kind: 'products', type: 'MEDICAL_EQUIPMENT' } as const,
      'GL',
      ['Gloves'],
    ],
    ['products of another category', { kind: 'products', type: 'SANITARY' } as const, '', []],
    ['the whole catalogue', { kind: 'medicinesAndProducts' } as const, ' gau ', ['Gauze']],
  ])('offers %s', (_, search, text, names) => {
    expect(pickedFor(all, search, text).map((item) => item.displayName)).toEqual(names);
  });
});
