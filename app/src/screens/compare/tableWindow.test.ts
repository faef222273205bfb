/*
 * Checks which rows and offer columns windowOf picks for a phone-sized view: with spares, without
 * them, and with offsets outside the table.
 */
import { describe, expect, it } from 'vitest';
import { tableSizes, windowOf } from './tableWindow';

const { offerColumn, row } = tableSizes;
const phone = { width: 412, height: 700 };

describe('the drawn part of the comparison', () => {
  // At the far corner the rows would run to 45 + 7 + 3 = 55 and the columns to 20 + 1 = 21, so
  // both ends are cut back to 50 and 20.
  it.each([
    // 700 px show 7 rows, 412 px the line column and 2 offers; 3 spare rows and 1 spare column.
    ['at the start', { top: 0, left: 0 }, 50, 20, [0, 10, 0, 3]],
    ['scrolled down 20 rows', { top: 20 * row, left: 0 }, 50, 20, [17, 30, 0, 3]],
    ['scrolled right 5 offers', { top: 0, left: 5 * offerColumn }, 50, 20, [0, 10, 4, 8]],
    ['at the far corner', { top: 45 * row, left: 18 * offerColumn }, 50, 20, [42, 50, 17, 20]],
    ['a table smaller than the view', { top: 0, left: 0 }, 2, 2, [0, 2, 0, 2]],
  ])('%s', (_case, offsets, rows, columns, [firstRow, endRow, firstColumn, endColumn]) => {
    expect(windowOf({ ...phone, ...offsets }, rows, columns)).toEqual({
      firstRow,
      endRow,
      firstColumn,
      endColumn,
    });
  });

  it('draws only what the view shows when told to leave the spares out', () => {
    expect(windowOf({ ...phone, top: 20 * row, left: 5 * offerColumn }, 50, 20, false)).toEqual({
      firstRow: 20,
      endRow: 27,
      firstColumn: 5,
      endColumn: 7,
    });
  });

  it('never draws past the ends when scrolled beyond them (an overscroll bounce)', () => {
    // A top of -300 gives row -3 - 3 = -6, which is raised to 0. The end indexes are not checked
    // here.
    expect(windowOf({ ...phone, top: -300, left: -300 }, 50, 20)).toMatchObject({
      firstRow: 0,
      firstColumn: 0,
    });
  });
});
