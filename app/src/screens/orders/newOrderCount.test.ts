/*
 * Exercises the counting of new orders, its singular or plural label and the reading of the stored
 * last order number. The count cases build feed documents with one small helper and vary code,
 * level and the two thresholds. They pin down that a document is skipped, not failed on, when a
 * field has the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { countNewOrders, newOrderLabel, storedLastOrderOf } from './newOrderCount';

const doc = (data: Record<string, unknown>, id = String(data.code)) => ({ id, data });

describe('the new-order count', () => {
  it('counts only documents above both thresholds and of the level below the company', () => {
    const docs = [
      doc({ code: 130, level: 1 }),
      doc({ code: 110, level: 1 }),
      doc({ code: 140, level: 2 }),
    ];
    // The higher threshold, 120, decides: 130 at level 1 passes since 1 + 1 is 2, 110 is too low,
    // and 140 sits at level 2, one too high.
    const count = countNewOrders(docs, 100, 120, 2);
    expect(count).toBe(1);
    expect(newOrderLabel(count)).toBe('new order');
  });

  it.each<[string, Record<string, unknown>[], number]>([
    [
      'a code that is a text is skipped',
      [
        { code: '130', level: 1 },
        { code: 131, level: 1 },
      ],
      1,
    ],
    ['a missing level is skipped', [{ code: 130 }, { code: 131, level: 1 }], 1],
    ['the threshold itself is not new', [{ code: 100, level: 1 }], 0],
  ])('%s', (_case, data, expected) => {
    expect(
      countNewOrders(
        data.map((d, i) => doc(d, String(i))),
        100,
        0,
        2,
      ),
    ).toBe(expected);
  });

  it.each([
    [undefined, 0],
    ['0', 0],
    ['120', 120],
    ['abc', 0],
    [true, 0],
  ])('reads a stored last order %j as %i', (stored, expected) => {
    expect(storedLastOrderOf(stored)).toBe(expected);
  });

  it('says "new orders" for more than one', () => {
    expect(newOrderLabel(2)).toBe('new orders');
  });
});
