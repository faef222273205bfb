import { describe, expect, it } from 'vitest';
import { Medicine, Product } from '@/data/model/Catalogue';
import { Orders } from '@/data/model/Orders';
import { Unit } from '@/data/model/Unit';
import { orderJson, orderLineJson } from '@/data/testing/orderJson';
import {
  type EditorRow,
  newRow,
  pickItem,
  removeRow,
  rowsOfOrder,
  replaceRow,
  validateOrder,
} from './orderEditorRows';

const categories = [new Unit('MEDICINE', 'Medicine'), new Unit('EQUIPMENTS', 'Medical Equipment')];
const amoxil = new Medicine('Amoxil', 'med-1', 'Amoxicillin', 'BOX', 'x', 'x');
const gloves = new Product('Gloves', 'prod-1', 'EQUIPMENTS', 'BOX', 'x', 'x');

const row = (over: Partial<EditorRow>): EditorRow => ({ ...newRow('BOX'), ...over });
const complete = (over: Partial<EditorRow> = {}) => row({ name: 'Gauze', qty: '3', ...over });

describe('validateOrder', () => {
  it.each<[string, string | null, EditorRow[], string]>([
    ['no category', null, [complete()], 'Error: Category can not be empty'],
    [
      'a label not in the list',
      'Choose the category',
      [complete()],
      'Error: Category can not be empty',
    ],
    ['an empty name', 'Medicine', [complete({ name: '' })], 'Error: Fields can not be empty'],
    ['an empty quantity', 'Medicine', [complete({ qty: '' })], 'Error: Fields can not be empty'],
    ['no unit', 'Medicine', [complete({ unitId: '' })], 'Error: Fields can not be empty'],
    [
      'a fraction',
      'Medicine',
      [complete({ qty: '2.5' })],
      'Error: Quantity must be a valid number.',
    ],
    ['letters', 'Medicine', [complete({ qty: 'abc' })], 'Error: Quantity must be a valid number.'],
    [
      'a bad quantity before an empty row',
      'Medicine',
      [complete({ qty: 'x' }), row({})],
      'Error: Quantity must be a valid number.',
    ],
    [
      'an empty row before a bad quantity',
      'Medicine',
      [row({}), complete({ qty: 'x' })],
      'Error: Fields can not be empty',
    ],
  ])('refuses %s', (_case, label, rows, error) => {
    expect(validateOrder(label, categories, rows)).toEqual({ error });
  });

  it('makes the lines: picked items give their ids, typed names none, negative quantities pass', () => {
    const result = validateOrder('Medical Equipment', categories, [
      pickItem(complete(), amoxil),
      pickItem(complete({ qty: ' -3 ' }), gloves),
      complete({ name: 'Typed', unitId: 'PACK' }),
    ]);
    expect(result).toMatchObject({ categoryId: 'EQUIPMENTS' });
    const lines = 'lines' in result ? result.lines.map((l) => l.toJson()) : [];
    expect(lines).toEqual([
      { name: 'Amoxil', detailId: 'med-1', qty: 3, unit: 'BOX', status: 'ACTIVE' },
      { name: 'Gloves', detailId: 'prod-1', qty: -3, unit: 'BOX', status: 'ACTIVE' },
      { name: 'Typed', detailId: null, qty: 3, unit: 'PACK', status: 'ACTIVE' },
    ]);
  });

  it('no rows with a category confirms an empty list', () => {
    expect(validateOrder('Medicine', categories, [])).toEqual({
      categoryId: 'MEDICINE',
      lines: [],
    });
  });
});

describe('editor rows', () => {
  it('removing a row keeps the others whole, and a new row starts empty', () => {
    let rows = [
      pickItem(complete({ name: 'a', qty: '1', unitId: 'BOX' }), amoxil),
      pickItem(complete({ qty: '2', unitId: 'PACK' }), gloves),
      complete({ name: 'c', qty: '3', unitId: 'VIAL' }),
    ];
    const [, second, third] = rows;
    rows = removeRow(rows, 0);
    expect(rows).toEqual([second, third]);
    rows = removeRow(rows, 0);
    expect(rows).toEqual([third]);
    rows = [...rows, newRow('BOX')];
    expect(rows[1]).toMatchObject({ qty: '', name: '', medicine: null, product: null });
  });

  it('a changed line of an order sends its new unit, an unchanged one the unit it came with', () => {
    const order = Orders.fromJson(
      orderJson({
        details: [
          orderLineJson({ id: 'l1', name: 'One', qty: 1, unit: 'BOX' }),
          orderLineJson({ id: 'l2', name: 'Two', qty: 2, unit: 'VIAL' }),
          orderLineJson({ id: 'l3', name: 'Three', qty: 3, unit: 'PACK' }),
        ],
      }),
    );
    let rows = rowsOfOrder(order);
    rows = replaceRow(rows, 1, (r) => ({ ...r, unitId: 'TUBE' }));
    // After removing the first line, the others still send their own units.
    rows = removeRow(rows, 0);
    const result = validateOrder('Medicine', categories, rows);
    const units = 'lines' in result ? result.lines.map((l) => l.unit) : [];
    expect(units).toEqual(['TUBE', 'PACK']);

    const added = validateOrder('Medicine', categories, [...rows, complete({ unitId: '' })]);
    expect(added).toEqual({ error: 'Error: Fields can not be empty' });
  });

  it('a picked item stays when the category changes; its id is still sent', () => {
    const rows = [complete(), pickItem(complete(), amoxil)];
    const result = validateOrder('Medical Equipment', categories, rows);
    expect('lines' in result && result.lines[1]?.detailId).toBe('med-1');
  });
});
