/*
 * Checks the offer editor's state functions without any screen: a state is opened, small steps are
 * applied in order, and the total, the rows or the request lines are compared. Most cases start
 * from one order of two lines on the create path; the edit, reopened and reloaded paths have their
 * own groups. Every edit returns a new state, so a test can branch from one state several times.
 */
import { describe, expect, it } from 'vitest';
import { Unit } from '@/data/model/Unit';
import { parseAmount, twoDecimals } from './exactAmount';
import {
  type ProblemPlace,
  addRow,
  isUntickedPrice,
  lineSubtotal,
  buildRequestLines,
  calculateTotalPrice,
  chooseUnit,
  type EditorMode,
  markAllSelected,
  openAsEntered,
  type OfferEditorState,
  openForCreate,
  openForEdit,
  rebaseOnOrder,
  removeRow,
  requestLinesOf,
  selectLine,
  setDeliveryDays,
  setLineFacts,
  setLinePrice,
  setLineQuantity,
  toggleLineFacts,
  totalLabel,
  updateRow,
} from './offerEditor';

/**
 * Ids and labels differ, so a test notices when one is used for the other. Box comes first, which
 * makes it the default unit on create.
 */
const units = [new Unit('BOX', 'Box'), new Unit('PACK', 'Pack')];
/**
 * The ordered quantities are also the upper limits: typing 11 on the first line or 5 on the second
 * clears the field.
 */
const order = [
  { id: 'line-1', name: 'Amoxicillin', qty: 10 },
  { id: 'line-2', name: 'Paracetamol', qty: 4 },
];

type Step = (state: OfferEditorState) => OfferEditorState;
/**
 * The quantity goes through `setLineQuantity`, so one above the order ends up empty: `line(1, '5',
 * '3')` leaves a ticked line with price 3 and no quantity.
 */
const line =
  (index: number, qty: string, price: string, selected = true): Step =>
  (state) =>
    setLinePrice(setLineQuantity(selectLine(state, index, selected), index, qty), index, price);
const attachment =
  (name: string, qty: string, price: string): Step =>
  (state) => {
    const added = addRow(state, units);
    // `addRow` appends, so the new row is the last one. Keys start at 0, so the fallback -1
    // matches no row and the update would change nothing.
    const key = added.attachments.at(-1)?.key ?? -1;
    return updateRow(added, key, { name, quantity: qty, price });
  };
/**
 * Rows are edited by key, not by position, and the two part once an earlier row is removed. A
 * missing row throws here, so the test fails at its cause.
 */
function keyAt(state: OfferEditorState, index: number): number {
  const row = state.attachments[index];
  if (!row) throw new Error(`no row ${index}`);
  return row.key;
}
/**
 * Steps run left to right, each on the result of the one before, from a create state with nothing
 * ticked and no attachments.
 */
const run = (...steps: Step[]) =>
  steps.reduce((state, step) => step(state), openForCreate(order, units));

describe('the running total', () => {
  // The total leaves out what does not read but does not judge what does: "abc" adds nothing,
  // while -5 counts until the request is built.
  it.each<[string, Step[], string]>([
    ['12.5 × 4 adds 50', [line(1, '4', '12.5')], '50.00'],
    [
      'a deselected line adds nothing',
      [line(1, '4', '12.5'), (s) => selectLine(s, 1, false)],
      '0.00',
    ],
    ['0.1 × 3 is exactly 0.30', [line(0, '3', '0.1')], '0.30'],
    ['0.1 + 0.2 is exactly 0.30', [line(0, '1', '0.1'), attachment('Gloves', '1', '0.2')], '0.30'],
    [
      'a line whose price does not read adds nothing',
      [line(0, '2', 'abc'), line(1, '4', '1')],
      '4.00',
    ],
    [
      'an attachment of -5 lowers the total until it is refused',
      [line(0, '1', '10'), attachment('Gloves', '1', '-5')],
      '5.00',
    ],
    ['1234.5 in all', [line(0, '1', '1234.5')], '1234.50'],
  ])('%s', (_case, steps, total) => {
    // Trace of 0.1 × 3: the price is 1 unit at scale 1, times 3 is 3 units, which is 30 cents and
    // prints as "0.30". No floating-point number takes part.
    expect(twoDecimals(calculateTotalPrice(run(...steps)))).toBe(total);
  });

  // The same 1234.5 is given to both modes because only create groups the thousands.
  it.each<[EditorMode, string, string]>([
    ['create', '1234.5', 'Total Offer = 1,234.50 ETB'],
    ['edit', '1234.5', 'Total Offer = 1234.50 ETB'],
    ['create', '0.30', 'Total Offer = 0.30 ETB'],
    ['create', '1000000', 'Total Offer = 1,000,000.00 ETB'],
  ])('on %s shows %s as "%s"', (mode, amount, label) => {
    // An amount that does not read becomes -1, which fits none of the expected labels, so a
    // parsing failure cannot pass unnoticed.
    expect(totalLabel(parseAmount(amount) ?? { units: -1n, scale: 0 }, mode)).toBe(label);
  });
});

describe('rows', () => {
  it.each<[string, string, string]>([
    ['one above the ordered quantity is cleared', '5', ''],
    ['the ordered quantity stays', '4', '4'],
    ['a smaller quantity stays', '1', '1'],
    ['text that is not a number stays, to be refused on submit', '4x', '4x'],
  ])('a quantity %s', (_case, typed, kept) => {
    // Index 1 is the line with 4 ordered. Only text that reads as a number above 4 is cleared;
    // other text stays visible for the seller to correct.
    expect(setLineQuantity(openForCreate(order, units), 1, typed).lines[1]?.quantity).toBe(kept);
  });

  it('marks all when every line is selected, and select-all sets every line', () => {
    // `selectLine` works out `allSelected` again from all lines, so it turns true with the last
    // tick, without select-all being used.
    const one = selectLine(openForCreate(order, units), 0, true);
    expect(one.allSelected).toBe(false);
    expect(selectLine(one, 1, true).allSelected).toBe(true);
    const all = markAllSelected(one, true);
    expect(all.lines.map((l) => l.selected)).toEqual([true, true]);
    expect(markAllSelected(all, false).lines.map((l) => l.selected)).toEqual([false, false]);
  });

  it('removes exactly the second of three rows and its share of the total', () => {
    // Each price fills a different digit, so the total shows which rows are left: 321 without B is
    // 301.
    const three = run(
      attachment('A', '1', '1'),
      attachment('B', '1', '20'),
      attachment('C', '1', '300'),
    );
    const second = keyAt(three, 1);
    const left = removeRow(three, second);
    expect(left.attachments.map((row) => row.name)).toEqual(['A', 'C']);
    expect(twoDecimals(calculateTotalPrice(left))).toBe('301.00');
  });

  it('gives new create rows the default unit, which follows the last unit chosen', () => {
    const first = addRow(openForCreate(order, units), units);
    expect(first.attachments[0]).toMatchObject({ unitLabel: 'Box', unit: 'BOX' });
    // On create the choice changes both the row and the default for later rows. On edit, below, it
    // changes the row alone, so the next row still gets Box.
    const chosen = chooseUnit(first, keyAt(first, 0), 'Pack', units, 'create');
    expect(addRow(chosen, units).attachments[1]).toMatchObject({ unitLabel: 'Pack', unit: 'PACK' });
    const onEdit = chooseUnit(first, keyAt(first, 0), 'Pack', units, 'edit');
    expect(addRow(onEdit, units).attachments[1]?.unitLabel).toBe('Box');
  });
});

describe('request lines', () => {
  // One bad line refuses the whole offer, even beside a good one. A row with an empty field is
  // skipped instead, so the last case is refused only because no line remains.
  it.each<[string, Step[]]>([
    ['nothing selected and no rows', []],
    ['price 0 on one line, even with another line fine', [line(0, '2', '5'), line(1, '1', '0')]],
    ['a price that does not read', [line(0, '2', '5,5')]],
    ['a quantity cleared for being above the order', [line(1, '5', '3')]],
    ['a quantity of 0', [line(0, '0', '3')]],
    ['an attachment of -5', [attachment('Gloves', '1', '-5')]],
    ['an attachment priced 0', [line(0, '1', '5'), attachment('Gloves', '1', '0')]],
    ['an attachment whose quantity does not read', [attachment('Gloves', '1.5', '2')]],
    ['only an attachment without a price, which is skipped', [attachment('Gloves', '1', '')]],
  ])('are refused with %s', (_case, steps) => {
    expect(buildRequestLines(run(...steps), 'create')).toBeUndefined();
  });

  it('carry the selected lines, then the filled attachments, skipping rows with an empty field', () => {
    const state = run(
      line(1, '4', '12.5'),
      attachment('Gloves', '2', '3'),
      attachment('', '1', '1'),
    );
    // Comparing the JSON text also fixes the order of the fields and the form of the numbers: a
    // price typed as "3" goes out as 3.0. An order line is named by its id, an attachment by its
    // name with "-" as the id.
    expect(buildRequestLines(state, 'create')?.map((l) => l.toJsonText())).toEqual([
      '{"orderDetailId":"line-2","unitPrice":12.5,"qty":4,"name":null,"isAttachment":false,"unit":null}',
      '{"orderDetailId":"-","unitPrice":3.0,"qty":2,"name":"Gloves","isAttachment":true,"unit":"BOX"}',
    ]);
  });
});

describe('where the input is wrong', () => {
  // Order lines are pointed at by position, attachments by key; the first row added has key 0.
  // "2.505" is 2505 units at scale 3, and the remainder 5 after dividing by 10 means it is not in
  // whole cents. The 101 rows are each valid, so only the count check, which runs after the rows,
  // refuses them.
  it.each<[string, Step[], ProblemPlace, string]>([
    ['no line at all', [], { kind: 'offer' }, 'Price at least one line, or add an attachment'],
    ['a price of 0', [line(1, '1', '0')], { kind: 'line', index: 1 }, 'Enter a price above 0'],
    [
      'three decimals',
      [line(0, '1', '2.505')],
      { kind: 'line', index: 0 },
      'Use at most two decimals',
    ],
    [
      'a price above 1,000,000',
      [line(0, '1', '1000000.01')],
      { kind: 'line', index: 0 },
      'Enter a price of at most 1,000,000',
    ],
    [
      'a quantity of 0',
      [line(1, '0', '2')],
      { kind: 'line', index: 1 },
      'Enter a quantity from 1 to 4',
    ],
    [
      'an attachment above 100,000',
      [attachment('Gloves', '100001', '1')],
      { kind: 'attachment', key: 0 },
      'Enter a quantity from 1 to 100,000',
    ],
    [
      'an attachment name of 201 characters',
      [attachment('g'.repeat(201), '1', '1')],
      { kind: 'attachment', key: 0 },
      'Use a name of at most 200 characters',
    ],
    [
      'more than 100 lines',
      Array.from({ length: 101 }, () => attachment('Gloves', '1', '1')),
      { kind: 'offer' },
      'An offer can have at most 100 lines',
    ],
  ])('%s', (_case, steps, at, text) => {
    // The whole result is compared, so the place and the wording must both match and no lines may
    // come along.
    expect(requestLinesOf(run(...steps), 'create')).toEqual({ problem: { at, text } });
  });

  it('takes "2.50", 1,000,000 and trailing zeros', () => {
    // "1000000.000" has three decimals but divides evenly into cents, and it equals the largest
    // price, which is still allowed.
    const built = requestLinesOf(run(line(0, '1', '2.50'), line(1, '1', '1000000.000')), 'create');
    // A refusal has no `lines`, so the expression gives false and the comparison fails.
    expect('lines' in built && built.lines.map((l) => l.unitPrice)).toEqual([2.5, 1000000]);
  });

  it('names what a line adds and points out a price on a line that is not ticked', () => {
    const state = run(line(0, '3', '0.1'), line(1, '2', '5', false));
    // The second line has a readable quantity and price but is not ticked, so it has no subtotal
    // and is reported as an unticked price instead.
    expect(state.lines.map(lineSubtotal)).toEqual(['0.30', undefined]);
    expect(state.lines.map(isUntickedPrice)).toEqual([false, true]);
  });
});

describe('the edit screen', () => {
  // Only Paracetamol can fill an order line; Gloves is an attachment and becomes a row.
  const offerLines = [
    { name: 'Paracetamol', qty: 3, unitPrice: 150, unit: 'PACK', isAttachment: false },
    { name: 'Gloves', qty: 2, unitPrice: 4.5, unit: 'BOX', isAttachment: true },
  ];

  it('fills each order line from the priced line of the same name, the rest selected and empty', () => {
    // Amoxicillin finds no priced line of its name. The fallback by position applies only to a
    // priced line without a name, and the one at position 0 is called Paracetamol, so the row
    // stays empty.
    const state = openForEdit(order, offerLines, units);
    expect(state.lines.map((l) => [l.selected, l.quantity, l.price])).toEqual([
      [true, '', ''],
      [true, '3', '150.0'],
    ]);
    expect(state.allSelected).toBe(false);
    // Amoxicillin is ticked without a price, which blocks the request. Unticking it leaves
    // Paracetamol and Gloves, two lines.
    expect(buildRequestLines(state, 'edit')).toBeUndefined();
    expect(buildRequestLines(selectLine(state, 0, false), 'edit')).toHaveLength(2);
  });

  it('keeps the offer attachment lines as rows with their unit label, and points at a row without a unit', () => {
    const state = openForEdit(order, offerLines, units);
    expect(state.attachments).toMatchObject([
      { name: 'Gloves', unitLabel: 'Box', unit: 'BOX', quantity: '2', price: '4.5' },
    ]);
    // Order lines are checked before attachments, so the unpriced first line is unticked to let
    // the check reach the new row. An edit state has no default unit, which is why that row starts
    // without one.
    const withNew = addRow(selectLine(state, 0, false), units);
    const key = keyAt(withNew, 1);
    const unitless = updateRow(withNew, key, { name: 'Mask', quantity: '1', price: '2' });
    expect(unitless.attachments[1]?.unit).toBe('');
    expect(requestLinesOf(unitless, 'edit')).toEqual({
      problem: { at: { kind: 'attachment', key }, text: 'Choose a unit' },
    });
    // The same state passes on create, where the unit is not checked. The first name is null
    // because an order line is sent by its id.
    expect(buildRequestLines(unitless, 'create')?.map((l) => l.name)).toEqual([
      null,
      'Gloves',
      'Mask',
    ]);
  });
});

describe('a refused offer opened again', () => {
  it('prices the lines of the same name on the order as it stands now, the rest not ticked', () => {
    // The order moved to a newer version: its lines have new ids.
    const newer = [
      { id: 'line-3', name: 'Amoxicillin', qty: 11 },
      { id: 'line-4', name: 'Paracetamol', qty: 5 },
    ];
    const entered = [
      {
        orderDetailId: 'line-2',
        unitPrice: 2.5,
        qty: 4,
        isAttachment: false,
        name: null,
        unit: null,
      },
      {
        orderDetailId: '-',
        unitPrice: 4.5,
        qty: 2,
        isAttachment: true,
        name: 'Gloves',
        unit: 'BOX',
      },
    ];
    // The names are matched to the entered lines by position and replace the null name of the
    // priced line. Without them Paracetamol could not be found on the newer order, as its old id
    // `line-2` is gone.
    const state = openAsEntered(newer, entered, ['Paracetamol', 'Gloves'], units);
    expect(state.lines.map((l) => [l.id, l.selected, l.quantity, l.price])).toEqual([
      ['line-3', false, '', ''],
      ['line-4', true, '4', '2.5'],
    ]);
    expect(state.attachments).toMatchObject([{ name: 'Gloves', unit: 'BOX', price: '4.5' }]);
    expect(buildRequestLines(state, 'create')?.map((l) => [l.orderDetailId, l.unitPrice])).toEqual([
      ['line-4', 2.5],
      ['-', 4.5],
    ]);
  });
});

describe('a reloaded order', () => {
  it('keeps what was entered on lines still there, by id or else by name, and clears a quantity now too high', () => {
    const entered = run(line(0, '10', '2.5'), line(1, '4', '3'), attachment('Gloves', '1', '1'));
    // Amoxicillin is found by name under its new id and keeps 10, which is within 12. Paracetamol
    // is found by id, but 4 is above the new 3, so only its quantity is cleared. Ibuprofen is new
    // and starts unticked with the ordered quantity.
    const reloaded = rebaseOnOrder(entered, [
      { id: 'line-9', name: 'Amoxicillin', qty: 12 },
      { id: 'line-2', name: 'Paracetamol', qty: 3 },
      { id: 'line-3', name: 'Ibuprofen', qty: 5 },
    ]);
    expect(reloaded.lines.map((l) => [l.id, l.selected, l.quantity, l.price])).toEqual([
      ['line-9', true, '10', '2.5'],
      ['line-2', true, '', '3'],
      ['line-3', false, '5', ''],
    ]);
    expect(reloaded.attachments).toHaveLength(1);
  });
});

describe('expiry, batch, maker and delivery time', () => {
  // 15 December 2026 on the phone's clock; the order asks for 12 months.
  const shelf = { minMonths: 12, today: new Date(2026, 11, 15, 12) };
  // The change may hold some of the facts only; those left out keep their earlier text.
  const facts =
    (index: number, change: Parameters<typeof setLineFacts>[2]): Step =>
    (state) =>
      setLineFacts(state, index, change);
  const delivery =
    (text: string): Step =>
    (state) =>
      setDeliveryDays(state, text);

  it('folds the facts of every line away until the seller opens them', () => {
    const opened = openForCreate(order, units);
    expect(opened.lines.map((l) => l.factsOpen)).toEqual([false, false]);
    expect(toggleLineFacts(opened, 1).lines.map((l) => l.factsOpen)).toEqual([false, true]);
  });

  it('sends the facts given, the expiry as "YYYY-MM", and the delivery time', () => {
    const state = run(
      line(0, '10', '2'),
      facts(0, { expiry: '12/2027', batch: ' B123 ', maker: '' }),
      line(1, '4', '3'),
      facts(1, { maker: 'Cadila' }),
      attachment('Gloves', '1', '1'),
      delivery('3'),
    );
    const built = requestLinesOf(state, 'create', shelf);
    // Throwing narrows the type for the lines below and puts the refusal's place and text into the
    // failure message.
    if (!('lines' in built)) throw new Error(JSON.stringify(built));
    // Facts are trimmed, and blank ones are left out rather than sent as empty text.
    expect(built.lines.map((l) => l.facts)).toEqual([
      { expiry: '2027-12', batch: 'B123' },
      { maker: 'Cadila' },
      {},
    ]);
    expect(built.deliveryDays).toBe(3);
  });

  it.each<[string, Step[], ProblemPlace, string]>([
    [
      'an expired batch, numbered as the request counts its lines',
      [line(0, '1', '2', false), line(1, '1', '2'), facts(1, { expiry: '11/2026' })],
      { kind: 'line', index: 1 },
      'Line 1: this batch has expired',
    ],
    [
      'an expiry under the minimum',
      [line(0, '1', '2'), line(1, '1', '2'), facts(1, { expiry: '03/2027' })],
      { kind: 'line', index: 1 },
      'Line 2: expires 03/2027; the order asks for at least 12 months of shelf life',
    ],
    [
      'a month that does not read',
      [line(0, '1', '2'), facts(0, { expiry: '2027' })],
      { kind: 'line', index: 0 },
      'Line 1: expiry must be a month written MM/YYYY',
    ],
    [
      'a batch of 41 characters',
      [line(0, '1', '2'), facts(0, { batch: 'B'.repeat(41) })],
      { kind: 'line', index: 0 },
      'Use a batch of at most 40 characters',
    ],
    [
      'a maker of 81 characters',
      [line(0, '1', '2'), facts(0, { maker: 'M'.repeat(81) })],
      { kind: 'line', index: 0 },
      'Use a maker of at most 80 characters',
    ],
    [
      'a delivery time of 61 days',
      [line(0, '1', '2'), delivery('61')],
      { kind: 'delivery' },
      'Enter a whole number of days from 0 to 60',
    ],
    [
      'a delivery time in half days',
      [line(0, '1', '2'), delivery('1.5')],
      { kind: 'delivery' },
      'Enter a whole number of days from 0 to 60',
    ],
  ])('refuses %s', (_case, steps, at, text) => {
    expect(requestLinesOf(run(...steps), 'create', shelf)).toEqual({ problem: { at, text } });
  });

  // An empty field means the seller says nothing and gives null, which must stay distinct from 0
  // days.
  it.each<[string, string, number | null]>([
    ['no delivery time', '', null],
    ['0 days', '0', 0],
    ['60 days', ' 60 ', 60],
  ])('takes %s', (_case, text, days) => {
    const built = requestLinesOf(run(line(0, '1', '2'), delivery(text)), 'create', shelf);
    expect('lines' in built && built.deliveryDays).toBe(days);
  });

  // December 2027 is exactly 12 months after the fixed December 2026, so the limit itself is
  // accepted, here typed in the "YYYY-MM" form. The 2020 expiry does no harm because an unticked
  // line is skipped before its facts are read.
  it('takes an expiry exactly the minimum ahead, and ignores facts of a line not ticked', () => {
    const state = run(
      line(0, '1', '2'),
      facts(0, { expiry: '2027-12' }),
      facts(1, { expiry: '01/2020' }),
    );
    const built = requestLinesOf(state, 'create', shelf);
    expect('lines' in built && built.lines.map((l) => l.facts)).toEqual([{ expiry: '2027-12' }]);
  });

  it('opens an offer with its facts shown as typed and its delivery time', () => {
    const state = openForEdit(
      order,
      [
        {
          name: 'Paracetamol',
          qty: 3,
          unitPrice: 150,
          unit: 'PACK',
          isAttachment: false,
          expiry: '2027-03',
          batch: 'B1',
        },
      ],
      units,
      5,
    );
    // The stored "2027-03" is shown as "03/2027", and the missing maker becomes empty text. Only
    // the line that has facts opens unfolded.
    expect(state.lines.map((l) => [l.facts, l.factsOpen])).toEqual([
      [{ expiry: '', batch: '', maker: '' }, false],
      [{ expiry: '03/2027', batch: 'B1', maker: '' }, true],
    ]);
    expect(state.deliveryDays).toBe('5');
    // Without a delivery time the field is empty, not "null" or "0".
    expect(openForEdit(order, [], units).deliveryDays).toBe('');
  });

  it('keeps the facts of a line through a reloaded order', () => {
    const entered = run(line(0, '1', '2'), facts(0, { batch: 'B9' }), (s) => toggleLineFacts(s, 0));
    // Reloading builds each row afresh with its facts empty and folded, so both values must be
    // carried over from the earlier row.
    const [kept] = rebaseOnOrder(entered, order).lines;
    expect([kept?.facts.batch, kept?.factsOpen]).toEqual(['B9', true]);
  });
});
