/*
 * Tests compareOffers from backend-shaped JSON to finished columns. The offer helper builds one
 * seller's offer, compared parses it inside an order of lines a, b and c and runs the comparison,
 * and summary shrinks each column to marks, total and coverage so that a table of cases can state
 * whole results. The first group checks prices, marks and rejected offers, the second the column
 * order for each sort key.
 */
import { describe, expect, it } from 'vitest';
import { Orders } from '@/data/model/Orders';
import { offerJson, orderJson, orderLineJson } from '@/data/testing/orderJson';
import { centsText, compareOffers, type SortKey } from './offerComparison';

const orderLines = ['a', 'b', 'c'].map((id) => orderLineJson({ id, name: `Item ${id}`, qty: 3 }));

interface Priced {
  /**
   * The order line's id for a priced line; for an extra it is the item's own name.
   */
  readonly line: string;
  readonly unitPrice: number;
  /**
   * Left out, it becomes 3 for a priced line and 1 for an extra.
   */
  readonly qty?: number;
  readonly expiry?: string;
}

/** An offer by `seller` pricing the given order lines, with attachment lines `extras`. */
function offer(
  seller: string,
  priced: readonly Priced[],
  {
    extras = [],
    status = 'pending',
    deliveryDays,
  }: { extras?: readonly Priced[]; status?: string; deliveryDays?: number } = {},
) {
  // The price field is a plain float product, 0.1 × 3 giving 0.30000000000000004, and does not
  // reach the result: columnOf multiplies whole cents by qty itself. Extras belong to no order
  // line, and isAttachment is what sends them to the column's extras.
  return offerJson({
    id: `offer-${seller}`,
    status,
    deliveryDays,
    org: { id: `org-${seller}`, name: seller },
    details: [
      ...priced.map(({ line, unitPrice, qty = 3, expiry }) => ({
        id: `${seller}-${line}`,
        orderDetailId: line,
        unitPrice,
        qty,
        price: unitPrice * qty,
        name: `Item ${line}`,
        isAttachment: false,
        expiry,
      })),
      ...extras.map(({ line, unitPrice, qty = 1 }) => ({
        id: `${seller}-extra-${line}`,
        orderDetailId: '-',
        unitPrice,
        qty,
        price: unitPrice * qty,
        name: line,
        isAttachment: true,
      })),
    ],
  });
}

/**
 * With the default quantity, every(1) makes 3 lines × 3 × 1.00 = 9.00 and covers the whole order,
 * so such an offer can hold the lowest total.
 */
const every = (unitPrice: number): Priced[] => ['a', 'b', 'c'].map((line) => ({ line, unitPrice }));

function compared(
  offers: readonly unknown[],
  { showRejected = false, sortBy = 'total' }: { showRejected?: boolean; sortBy?: SortKey } = {},
) {
  const order = Orders.fromJson(orderJson({ details: orderLines, offers }));
  return compareOffers(order, { showRejected, sortBy });
}

/** Per column: seller, "Lowest" per line ("L" marked, "." priced, "—" left out), total, marks. */
function summary(offers: readonly unknown[], options?: Parameters<typeof compared>[1]) {
  // A cell is undefined where the offer has no price for the line, so that is tested before its
  // lowest flag. Extras show only through the total.
  return compared(offers, options).columns.map((column) => ({
    seller: column.sellerName,
    cells: column.cells.map((cell) => (cell ? (cell.lowest ? 'L' : '.') : '—')).join(''),
    total: centsText(column.totalCents),
    covered: column.covered,
    lowestTotal: column.lowestTotal,
  }));
}

describe('comparing the offers of an order', () => {
  // The defaults of compared apply here, so columns are expected lowest total first. In the second
  // case Rift leads with 6.00 yet lacks the lowest-total mark, since it prices 2 of 3 lines. In
  // the third, Rift's 9.00 plus 4 × 2.50 for gloves gives 19.00, behind Tana's 13.50.
  it.each<[string, unknown[], ReturnType<typeof summary>]>([
    [
      'the cheapest unit price of each line is marked, ties on every cheapest',
      [
        offer('Rift', [
          { line: 'a', unitPrice: 5 },
          { line: 'b', unitPrice: 7 },
          { line: 'c', unitPrice: 2 },
        ]),
        offer('Tana', [
          { line: 'a', unitPrice: 5 },
          { line: 'b', unitPrice: 6 },
          { line: 'c', unitPrice: 3 },
        ]),
      ],
      [
        { seller: 'Rift', cells: 'L.L', total: '42.00', covered: 3, lowestTotal: true },
        { seller: 'Tana', cells: 'LL.', total: '42.00', covered: 3, lowestTotal: true },
      ],
    ],
    [
      'a line left out shows as such and is not priced at zero',
      [
        offer('Rift', [
          { line: 'a', unitPrice: 1 },
          { line: 'c', unitPrice: 1 },
        ]),
        offer('Tana', every(2)),
      ],
      [
        { seller: 'Rift', cells: 'L—L', total: '6.00', covered: 2, lowestTotal: false },
        { seller: 'Tana', cells: '.L.', total: '18.00', covered: 3, lowestTotal: true },
      ],
    ],
    [
      'attachments count in the total, not in a line',
      [
        offer('Rift', every(1), { extras: [{ line: 'Gloves', unitPrice: 2.5, qty: 4 }] }),
        offer('Tana', every(1.5)),
      ],
      [
        { seller: 'Tana', cells: '...', total: '13.50', covered: 3, lowestTotal: true },
        { seller: 'Rift', cells: 'LLL', total: '19.00', covered: 3, lowestTotal: false },
      ],
    ],
    [
      'cents are exact: 0.1 × 3 is 0.30 on each line',
      [offer('Rift', every(0.1)), offer('Tana', every(0.2))],
      [
        { seller: 'Rift', cells: 'LLL', total: '0.90', covered: 3, lowestTotal: true },
        { seller: 'Tana', cells: '...', total: '1.80', covered: 3, lowestTotal: false },
      ],
    ],
    [
      'no offer prices every line: none is the lowest total',
      [offer('Rift', [{ line: 'a', unitPrice: 1 }]), offer('Tana', [{ line: 'b', unitPrice: 1 }])],
      [
        { seller: 'Rift', cells: 'L——', total: '3.00', covered: 1, lowestTotal: false },
        { seller: 'Tana', cells: '—L—', total: '3.00', covered: 1, lowestTotal: false },
      ],
    ],
    [
      'a rejected offer takes no part, not even in the marks',
      [offer('Rift', every(1), { status: 'REJECTED' }), offer('Tana', every(2))],
      [{ seller: 'Tana', cells: 'LLL', total: '18.00', covered: 3, lowestTotal: true }],
    ],
  ])('%s', (_case, offers, columns) => {
    expect(summary(offers)).toEqual(columns);
  });

  it('shows rejected offers, ranked with the others, when asked', () => {
    const offers = [offer('Rift', every(1), { status: 'rejected' }), offer('Tana', every(2))];
    expect(summary(offers, { showRejected: true }).map((c) => [c.seller, c.lowestTotal])).toEqual([
      ['Rift', true],
      ['Tana', false],
    ]);
  });

  it('gives each cell its quantity, unit price, line total and expiry', () => {
    const [column] = compared([
      offer('Rift', [{ line: 'b', unitPrice: 12.35, qty: 2, expiry: '2027-03' }]),
    ]).columns;
    // The fixture gives no batch or maker, and the cell must hold null for them, not undefined.
    // The line total is reached in cents, 1235n × 2n = 2470n.
    expect(column?.cells[1]).toEqual({
      qty: 2,
      unitPriceCents: 1235n,
      totalCents: 2470n,
      expiry: '2027-03',
      batch: null,
      maker: null,
      lowest: true,
    });
    // The check above has already shown that the column exists, so undefined can only come from
    // the cell of line a.
    expect(column?.cells[0]).toBeUndefined();
  });

  // 0.29 × 100 is 28.999999999999996 in floating point, near enough to 29 for centsOf to round it
  // directly. 0.125 × 100 is 12.5, too far from a whole number, so that case goes through the
  // exact decimal text instead.
  it.each([
    [12.35, 1235n],
    [0.1, 10n],
    [0.29, 29n],
    [1_000_000, 100_000_000n],
    // More decimals than the backend allows: rounded half away from zero, as the editor does.
    [0.125, 13n],
  ])('reads the unit price %s as %s cents', (unitPrice, cents) => {
    const [column] = compared([offer('Rift', [{ line: 'a', unitPrice }])]).columns;
    expect(column?.cells[0]?.unitPriceCents).toBe(cents);
  });

  it('keeps the lines in the order’s order, matched by order line id whatever the offer’s order', () => {
    const comparison = compared([
      offer('Rift', [
        { line: 'c', unitPrice: 3 },
        { line: 'a', unitPrice: 1 },
      ]),
    ]);
    // Cells carry no line id, so a cell's index must match its line's index, even though this
    // offer lists c before a.
    expect(comparison.lines.map((line) => line.id)).toEqual(['a', 'b', 'c']);
    expect(
      comparison.columns[0]?.cells.map((cell) => cell && centsText(cell.unitPriceCents)),
    ).toEqual(['1.00', undefined, '3.00']);
  });
});

describe('sorting the columns', () => {
  // Blue Nile and Rift tie on total and on lines, so their order under those two keys rests on the
  // stable sort and on this listing; swapping them here would break the expectations.
  const offers = [
    // 2 lines, 6.00, in 10 days
    offer(
      'Abay',
      [
        { line: 'a', unitPrice: 1 },
        { line: 'b', unitPrice: 1 },
      ],
      { deliveryDays: 10 },
    ),
    // 3 lines, 9.00, no delivery time
    offer('Blue Nile', every(1)),
    // 3 lines, 12.06, in 2 days
    offer('Tana', every(1.34), { deliveryDays: 2 }),
    // 3 lines, 9.00, in 10 days
    offer('Rift', every(1), { deliveryDays: 10 }),
  ];

  it.each<[SortKey, string[]]>([
    // Lowest total first; equal totals: more lines first, then as the order lists them.
    ['total', ['Abay', 'Blue Nile', 'Rift', 'Tana']],
    // Most lines first; equal: lower total first.
    ['lines', ['Blue Nile', 'Rift', 'Tana', 'Abay']],
    // Soonest first, an offer without a delivery time last; equal: lower total first.
    ['delivery', ['Tana', 'Abay', 'Rift', 'Blue Nile']],
  ])('by %s', (sortBy, sellers) => {
    expect(compared(offers, { sortBy }).columns.map((column) => column.sellerName)).toEqual(
      sellers,
    );
  });
});
