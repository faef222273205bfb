/*
 * Exercises the order editor's row functions and the validation that turns rows into order lines.
 * Most cases start from a complete row and spoil one field, so the expected message points at a
 * single cause. Later blocks run whole paths: an order becomes rows, rows are replaced, removed or
 * given catalogue items, and validation shows which units and ids would be sent. Rows are plain
 * objects copied on change, so the tests carry on with the returned arrays.
 */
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
  rowLimitProblem,
  rowsOfOrder,
  rowsOfOrderAgain,
  replaceRow,
  validateOrder,
} from './orderEditorRows';

/**
 * The editor hands over a category label while the result carries an id, so the two must differ
 * here: "Medical Equipment" has to come out as EQUIPMENTS.
 */
const categories = [new Unit('MEDICINE', 'Medicine'), new Unit('EQUIPMENTS', 'Medical Equipment')];
const amoxil = new Medicine('Amoxil', 'med-1', 'Amoxicillin', 'BOX', 'x', 'x');
const gloves = new Product('Gloves', 'prod-1', 'EQUIPMENTS', 'BOX', 'x', 'x');

/**
 * A row that is blank except for its unit. Each call goes through newRow and so takes a fresh key,
 * which means two rows built alike are still unequal under toEqual.
 */
const row = (over: Partial<EditorRow>): EditorRow => ({ ...newRow('BOX'), ...over });
/**
 * Passes validation as it stands, so a case that overrides one field fails for that field alone.
 */
const complete = (over: Partial<EditorRow> = {}) => row({ name: 'Gauze', qty: '3', ...over });

describe('validateOrder', () => {
  // One character over maxNameLength; the exact limit of 200 is tested as accepted further down.
  const long = 'x'.repeat(201);
  // The optional last element is the row index and field to mark. Faults of the whole form, such
  // as the category, no rows or too many rows, leave it out because no single row is to blame. The
  // last two cases swap the same pair of faults to show that the earlier row wins, whichever kind
  // its fault is.
  it.each<[string, string | null, EditorRow[], string, [number, string]?]>([
    ['no category', null, [complete()], 'Error: Category can not be empty'],
    [
      'a label not in the list',
      'Choose the category',
      [complete()],
      'Error: Category can not be empty',
    ],
    ['no rows', 'Medicine', [], 'Error: Add at least one item'],
    [
      'more lines than the backend takes',
      'Medicine',
      Array.from({ length: 101 }, () => complete()),
      'Error: An order can have at most 100 items',
    ],
    [
      'an empty name',
      'Medicine',
      [complete({ name: '' })],
      'Error: Fields can not be empty',
      [0, 'name'],
    ],
    [
      'a blank name',
      'Medicine',
      [complete({ name: '  ' })],
      'Error: Fields can not be empty',
      [0, 'name'],
    ],
    [
      'an empty quantity',
      'Medicine',
      [complete({ qty: '' })],
      'Error: Fields can not be empty',
      [0, 'qty'],
    ],
    [
      'no unit',
      'Medicine',
      [complete({ unitId: '' })],
      'Error: Fields can not be empty',
      [0, 'unit'],
    ],
    [
      'a fraction',
      'Medicine',
      [complete({ qty: '2.5' })],
      'Error: Quantity must be a valid number.',
      [0, 'qty'],
    ],
    [
      'letters',
      'Medicine',
      [complete({ qty: 'abc' })],
      'Error: Quantity must be a valid number.',
      [0, 'qty'],
    ],
    [
      'a quantity of 0',
      'Medicine',
      [complete({ qty: '0' })],
      'Error: Quantity must be from 1 to 100,000',
      [0, 'qty'],
    ],
    [
      'a negative quantity',
      'Medicine',
      [complete({ qty: '-3' })],
      'Error: Quantity must be from 1 to 100,000',
      [0, 'qty'],
    ],
    [
      'a quantity above 100,000',
      'Medicine',
      [complete(), complete({ qty: '100001' })],
      'Error: Quantity must be from 1 to 100,000',
      [1, 'qty'],
    ],
    [
      'a name of 201 characters',
      'Medicine',
      [complete({ name: long })],
      'Error: An item name can have at most 200 characters',
      [0, 'name'],
    ],
    [
      'a bad quantity before an empty row',
      'Medicine',
      [complete({ qty: 'x' }), row({})],
      'Error: Quantity must be a valid number.',
      [0, 'qty'],
    ],
    [
      'an empty row before a bad quantity',
      'Medicine',
      [row({}), complete({ qty: 'x' })],
      'Error: Fields can not be empty',
      [0, 'name'],
    ],
  ])('refuses %s', (_case, label, rows, error, at) => {
    // Union members are told apart by the presence of "error", so the position can be read only
    // after that check. With no problem in the result, marked stays undefined and matches the
    // cases that give no position.
    const result = validateOrder(label, categories, rows);
    expect(result).toMatchObject({ error });
    const marked =
      'error' in result && result.problem ? [result.row, result.problem.field] : undefined;
    expect(marked).toEqual(at);
  });

  // Both ends of the quantity range are inclusive, as is the name limit; a comparison changed to
  // >= would fail here.
  it('takes a name of exactly 200 characters and quantities from 1 to 100,000', () => {
    const result = validateOrder('Medicine', categories, [
      complete({ name: 'x'.repeat(200), qty: '1' }),
      complete({ qty: '100000' }),
    ]);
    expect('lines' in result && result.lines.map((l) => l.qty)).toEqual([1, 100000]);
  });

  it('makes the lines: picked items give their ids, typed names none', () => {
    // Picking replaces the name "Gauze" with the item's own and leaves quantity and unit alone.
    // The spaces around 7 check that the quantity is parsed into a number before it goes into the
    // line.
    const result = validateOrder('Medical Equipment', categories, [
      pickItem(complete(), amoxil),
      pickItem(complete({ qty: ' 7 ' }), gloves),
      complete({ name: 'Typed', unitId: 'PACK' }),
    ]);
    expect(result).toMatchObject({ categoryId: 'EQUIPMENTS' });
    // An error result gives an empty list, so a refused order fails at the comparison below.
    const lines = 'lines' in result ? result.lines.map((l) => l.toJson()) : [];
    expect(lines).toEqual([
      { name: 'Amoxil', detailId: 'med-1', qty: 3, unit: 'BOX', status: 'ACTIVE' },
      { name: 'Gloves', detailId: 'prod-1', qty: 7, unit: 'BOX', status: 'ACTIVE' },
      { name: 'Typed', detailId: null, qty: 3, unit: 'PACK', status: 'ACTIVE' },
    ]);
  });
});

describe('rowLimitProblem', () => {
  // Unlike validateOrder, this check runs while the person types, so a blank name or quantity is
  // no problem yet. The name is checked before the blank quantity ends the check, which is why the
  // 250-character name is reported although its row has no quantity.
  it.each<[string, Partial<EditorRow>, string | undefined]>([
    ['a row still being filled', { name: '', qty: '' }, undefined],
    ['a fine row', { name: 'Gauze', qty: '3' }, undefined],
    ['a long name', { name: 'y'.repeat(250) }, 'Use at most 200 characters (this name has 250)'],
    ['a fraction', { qty: '2.5' }, 'Enter a whole number'],
    ['a quantity of 0', { qty: '0' }, 'Enter from 1 to 100,000'],
  ])('%s', (_case, over, text) => {
    expect(rowLimitProblem(row(over))?.text).toBe(text);
  });
});

describe('editor rows', () => {
  it('removing a row keeps the others whole, and a new row starts empty', () => {
    // The rows differ in item, quantity and unit, so contents sliding from one row to another on
    // removal would show up.
    let rows = [
      pickItem(complete({ name: 'a', qty: '1', unitId: 'BOX' }), amoxil),
      pickItem(complete({ qty: '2', unitId: 'PACK' }), gloves),
      complete({ name: 'c', qty: '3', unitId: 'VIAL' }),
    ];
    // Holds on to the row objects from before the removal; the comparisons below cover their keys
    // too, which must not be renumbered when an earlier row goes.
    const [, second, third] = rows;
    rows = removeRow(rows, 0);
    expect(rows).toEqual([second, third]);
    rows = removeRow(rows, 0);
    expect(rows).toEqual([third]);
    // The new row lands where a removed one used to be and must not take over its contents.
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
    // Rows of an existing order start with an empty unitId and the line's own unit in keptUnit, so
    // unitOf falls back on the latter until a unit is chosen.
    let rows = rowsOfOrder(order);
    // Index 1 is the line "Two": its chosen TUBE now takes precedence over the VIAL it came with.
    rows = replaceRow(rows, 1, (r) => ({ ...r, unitId: 'TUBE' }));
    // After removing the first line, the others still send their own units.
    rows = removeRow(rows, 0);
    // Two rows are left: "Two" sends the chosen TUBE, and "Three", never touched, sends its kept
    // PACK.
    const result = validateOrder('Medicine', categories, rows);
    const units = 'lines' in result ? result.lines.map((l) => l.unit) : [];
    expect(units).toEqual(['TUBE', 'PACK']);

    // A row added by hand has a null keptUnit, so without a chosen unit there is nothing to fall
    // back on. It is the third row, hence index 2.
    const added = validateOrder('Medicine', categories, [...rows, complete({ unitId: '' })]);
    expect(added).toMatchObject({ error: 'Error: Fields can not be empty', row: 2 });
  });

  it('a picked item stays when the category changes; its id is still sent', () => {
    // Validation never compares an item with the category, so the medicine's id goes out under
    // EQUIPMENTS as well.
    const rows = [complete(), pickItem(complete(), amoxil)];
    const result = validateOrder('Medical Equipment', categories, rows);
    expect('lines' in result && result.lines[1]?.detailId).toBe('med-1');
  });
});

describe('rowsOfOrderAgain', () => {
  // Four kinds of line: a medicine still found, a product no longer found, a typed name without a
  // unit, and a product whose name has since changed.
  const order = Orders.fromJson(
    orderJson({
      details: [
        orderLineJson({ id: 'l1', name: 'Amoxil', qty: 4, unit: 'BOTTLE', medicineId: 'med-1' }),
        orderLineJson({ id: 'l2', name: 'Old gloves', qty: 2, unit: 'PACK', productId: 'gone' }),
        orderLineJson({ id: 'l3', name: 'Gauze, typed', qty: 9, unit: undefined }),
        orderLineJson({ id: 'l4', name: 'Gloves (old name)', qty: 1, productId: 'prod-1' }),
      ],
    }),
  );
  // The map is keyed by order line id, not by catalogue id. Leaving out l2 is what marks its item
  // as gone, even though the line itself still names a product.
  const rows = rowsOfOrderAgain(
    order,
    new Map<string, Medicine | Product>([
      ['l1', amoxil],
      ['l4', gloves],
    ]),
  );

  it.each<[string, number, Partial<EditorRow>]>([
    [
      'a line whose item the catalogue still has keeps it',
      0,
      { name: 'Amoxil', qty: '4', unitId: 'BOTTLE', medicine: amoxil, product: null },
    ],
    [
      'a line whose item has gone keeps its name alone',
      1,
      { name: 'Old gloves', qty: '2', unitId: 'PACK', medicine: null, product: null },
    ],
    [
      'a typed line without a unit stays without one',
      2,
      { name: 'Gauze, typed', qty: '9', unitId: '', medicine: null, product: null },
    ],
    [
      "an item found again takes the catalogue's name",
      3,
      { name: 'Gloves', qty: '1', product: gloves },
    ],
  ])('%s', (_, index, expected) => {
    // Only the listed fields are compared, so the last case says nothing about its unit.
    expect(rows[index]).toMatchObject(expected);
    // A new order's row: no unit of an earlier line to fall back on.
    expect(rows[index]?.keptUnit).toBeNull();
  });

  it("sends the kept items as the new lines' catalogue ids", () => {
    // The third row is left out because it has no unit: validation would stop there with an error
    // and make no lines.
    const result = validateOrder('Medicine', categories, [
      rows[0],
      rows[1],
      rows[3],
    ] as EditorRow[]);
    // The middle line sends null rather than its old product id, since a row gets an id only
    // through pickItem.
    expect('lines' in result && result.lines.map((line) => line.detailId)).toEqual([
      'med-1',
      null,
      'prod-1',
    ]);
  });
});
