/*
 * Draws the comparison view alone, from a fixed order and mocked actions, and checks what each
 * column, row and control shows and reports. The order is built once and shared by the tests,
 * while draw compares its offers anew for each and returns the mocks to assert on. The figures are
 * chosen so that Rift covers both lines and Tana is cheaper but covers one, which separates the
 * lowest sum from the lowest complete offer. The last test uses a much larger order to check
 * scrolling and the drawing of visible cells only.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Orders } from '@/data/model/Orders';
import { offerJson, orderJson, orderLineJson } from '@/data/testing/orderJson';
import { renderInApp } from '@/screens/testing/renderInApp';
import { expiryText } from '@/utils/shelfLife';
import { type CompareOffersShown, CompareOffersView } from './CompareOffersView';
import { compareOffers, type SortKey } from './offerComparison';

/**
 * Keeps price equal to unitPrice × qty, so expected totals can be worked out from the arguments.
 * Fields in `more` come last and override the defaults.
 */
const lineJson = (orderDetailId: string, unitPrice: number, qty: number, more = {}) => ({
  id: `${orderDetailId}-${unitPrice}`,
  orderDetailId,
  unitPrice,
  qty,
  price: unitPrice * qty,
  name: orderDetailId,
  isAttachment: false,
  ...more,
});

/** The month `ahead` months from this one, as an expiry travels. */
function monthAhead(ahead: number): string {
  const month = new Date();
  // The day is set to 1 before the month moves, because a date that the target month lacks rolls
  // over. From 31 December, two months ahead would be 31 February, which lands in March.
  month.setDate(1);
  month.setMonth(month.getMonth() + ahead);
  // getMonth counts from 0, hence the + 1, and padding gives March as 03.
  return `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
}
/**
 * Two months ahead is expected to be marked short-dated below and 24 months ahead is not. Both are
 * reckoned from today, so the test doesn't age.
 */
const soon = monthAhead(2);
const later = monthAhead(24);

// Two lines; Rift prices both with an expiry and a delivery time, Tana one line and an extra.
const order = Orders.fromJson(
  orderJson({
    code: 'ORD-7',
    details: [
      orderLineJson({ id: 'amox', name: 'Amoxicillin', qty: 10, unit: 'BOX' }),
      orderLineJson({ id: 'para', name: 'Paracetamol', qty: 4, unit: 'STRIP' }),
    ],
    offers: [
      offerJson({
        id: 'rift',
        deliveryDays: 5,
        org: { name: 'Rift Importers' },
        details: [
          lineJson('amox', 12.5, 10, { expiry: soon, batch: 'B123' }),
          lineJson('para', 0.1, 3, { expiry: later }),
        ],
      }),
      offerJson({
        id: 'tana',
        status: 'accepted',
        org: { name: 'Tana Wholesale' },
        details: [
          lineJson('amox', 11, 10),
          { ...lineJson('-', 2.5, 4), name: 'Gloves', isAttachment: true },
        ],
      }),
    ],
  }),
);

/**
 * With no arguments this draws the buyer's view sorted by total, with nothing being accepted.
 */
function draw({
  sortBy = 'total' as SortKey,
  isBuyer = true,
  accepting = undefined as string | undefined,
} = {}) {
  // The sort is applied here by compareOffers; the sortBy given to the view only marks the pressed
  // button. Both must get the same value.
  const shown: CompareOffersShown = {
    kind: 'comparison',
    orderCode: order.code,
    comparison: compareOffers(order, { showRejected: false, sortBy }),
    isBuyer,
    accepting,
  };
  const actions = {
    onSort: vi.fn(),
    onShowRejected: vi.fn(),
    onAccept: vi.fn(),
    onRetry: vi.fn(),
    onBack: vi.fn(),
  };
  renderInApp(
    <CompareOffersView shown={shown} sortBy={sortBy} showRejected={false} {...actions} />,
    { at: '/compare_offers/order-1' },
  );
  return actions;
}

const table = () => page.getByRole('table', { name: /Offers on order ORD-7/ });
/**
 * Rows are looked up inside the named table, by a pattern on the row's text.
 */
const row = (name: RegExp) => table().getByRole('row', { name });

describe('CompareOffersView', () => {
  it('heads each column with its seller, total and facts, and each row with its line', async () => {
    draw();
    const rift = table().getByRole('columnheader', { name: /Rift Importers/ });
    // 12.50 × 10 = 125.00 and 0.10 × 3 = 0.30 make 125.30. Adding 0.1 three times in floating
    // point would not give exactly 0.3, so this price also tests the cents arithmetic.
    await expect.element(rift).toHaveTextContent('125.30 ETB');
    await expect.element(rift).toHaveTextContent('Delivery in 5 days');
    await expect.element(rift).toHaveTextContent('Lowest total');
    const tana = table().getByRole('columnheader', { name: /Tana Wholesale/ });
    // 110.00 for its line and 10.00 of gloves: the extra counts in the total.
    await expect.element(tana).toHaveTextContent('120.00 ETB');
    await expect.element(tana).toHaveTextContent('1 of 2 lines');
    // Tana's 120.00 is the smaller sum, yet it prices one line of two, so the mark belongs to
    // Rift's complete offer.
    await expect.element(tana).not.toHaveTextContent('Lowest total');
    await expect.element(tana).not.toHaveTextContent('Delivery in');
    await expect
      .element(table().getByRole('rowheader', { name: /Paracetamol/ }))
      .toHaveTextContent('4 STRIP');
  });

  it('puts each price, line total, line facts, "Short-dated" and "Lowest" in its cell, "—" where a line is left out', async () => {
    draw();
    // Columns by total: Tana (120.00) before Rift (125.30).
    const amox = row(/Amoxicillin/).getByRole('cell');
    // 11.00 is below Rift's 12.50 for the same line, so Tana's cell carries "Lowest".
    await expect.element(amox.nth(0)).toHaveTextContent(/11\.00.*× 10 = 110\.00.*Lowest/);
    // The cell's spans follow one another without spaces, so the expected text runs together, as
    // in "12.50× 10".
    await expect
      .element(amox.nth(1))
      .toHaveTextContent(`12.50× 10 = 125.00Exp. ${expiryText(soon)} · Batch B123Short-dated`);
    // Rift offers 3 of the 4 strips asked for, and its line total uses the offered quantity. As
    // the only price on this line it is also the lowest.
    const para = row(/Paracetamol/).getByRole('cell');
    await expect.element(para.nth(0)).toHaveTextContent('—');
    await expect
      .element(para.nth(1))
      .toHaveTextContent(`0.10× 3 = 0.30Exp. ${expiryText(later)}Lowest`);
    // Cell 0 is Tana's, the first column by total, and the gloves are its one attachment.
    await expect
      .element(
        row(/Extras/)
          .getByRole('cell')
          .nth(0),
      )
      .toHaveTextContent('Gloves · 4 × 2.50 = 10.00');
  });

  it('accepts a pending offer only, and reports the sort and the rejected toggle', async () => {
    const { onAccept, onSort, onShowRejected } = draw();
    // The button is aria-disabled, and a normal click would wait for it to become enabled. Forcing
    // the click shows that the handler itself refuses an offer already accepted.
    await page
      .getByRole('button', { name: 'Offer Accepted Tana Wholesale' })
      .click({ force: true });
    expect(onAccept).not.toHaveBeenCalled();
    await page.getByRole('button', { name: 'Accept Rift Importers' }).click();
    // The whole offer is handed back, not just its id; the screen needs its version as well.
    expect(onAccept).toHaveBeenCalledWith(order.offers[0]);
    await page
      .getByRole('group', { name: 'Sort by' })
      .getByRole('button', { name: 'Delivery' })
      .click();
    expect(onSort).toHaveBeenCalledWith('delivery');
    await page.getByRole('checkbox', { name: 'Show Rejected' }).click();
    expect(onShowRejected).toHaveBeenCalledWith(true);
  });

  it('shows the chosen sort as pressed and orders the columns by it', async () => {
    // By total Tana would come first; by lines covered Rift leads with two against one.
    draw({ sortBy: 'lines' });
    await expect
      .element(page.getByRole('button', { name: 'Lines covered' }))
      .toHaveAttribute('aria-pressed', 'true');
    // Header 0 is the "Line" corner, so the first offer is header 1.
    await expect
      .element(table().getByRole('columnheader').nth(1))
      .toHaveTextContent('Rift Importers');
  });

  it('gives no accept button to anyone but the buyer', async () => {
    draw({ isBuyer: false });
    // The table must be there first, or the count of buttons below would be zero merely because
    // nothing was drawn yet.
    await expect.element(table()).toBeVisible();
    // The pattern also matches "Offer Accepted", so the inactive button has to be absent too.
    expect(page.getByRole('button', { name: /Accept/ }).elements()).toHaveLength(0);
  });

  it('shows a spinner in place of the accept button of the offer being accepted', async () => {
    draw({ accepting: 'rift' });
    const rift = table().getByRole('columnheader', { name: /Rift Importers/ });
    await expect.element(rift.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Accept Rift Importers' }).elements()).toHaveLength(0);
    // Only the column being accepted changes; the other keeps its button.
    await expect
      .element(page.getByRole('button', { name: 'Offer Accepted Tana Wholesale' }))
      .toBeVisible();
  });

  it('keeps the line column and the header row in view while the table scrolls both ways', async () => {
    // Forty lines by twelve sellers overflow the box both ways. Seller o asks o + 1 for each line,
    // so totals run from 40 to 480 and sorting by total puts Seller 11 in the last column.
    const wide = Orders.fromJson(
      orderJson({
        details: Array.from({ length: 40 }, (_, i) =>
          orderLineJson({ id: `l${i}`, name: `Line ${i}`, qty: 1 }),
        ),
        offers: Array.from({ length: 12 }, (_, o) =>
          offerJson({
            id: `o${o}`,
            org: { name: `Seller ${o}` },
            details: Array.from({ length: 40 }, (_, i) => lineJson(`l${i}`, o + 1, 1)),
          }),
        ),
      }),
    );
    renderInApp(
      <CompareOffersView
        shown={{
          kind: 'comparison',
          orderCode: 'ORD-7',
          comparison: compareOffers(wide, { showRejected: false, sortBy: 'total' }),
          isBuyer: true,
          accepting: undefined,
        }}
        sortBy="total"
        showRejected={false}
        onSort={vi.fn()}
        onShowRejected={vi.fn()}
        onAccept={vi.fn()}
        onRetry={vi.fn()}
        onBack={vi.fn()}
      />,
      { at: '/compare_offers/order-1' },
    );
    const region = page.getByRole('region', { name: 'Offers side by side' });
    await expect.element(region).toBeVisible();
    const box = region.element();
    box.scrollTo({ left: box.scrollWidth, top: box.scrollHeight });
    // Scrolling is polled for, and the checks that follow wait for cells that are drawn a frame
    // later.
    await expect.poll(() => box.scrollTop).toBeGreaterThan(0);
    expect(box.scrollLeft).toBeGreaterThan(0);
    // Only the cells near the view are drawn: the far corner's arrive with the scroll.
    await expect.element(page.getByRole('columnheader', { name: /Seller 11/ })).toBeVisible();
    await expect.element(page.getByRole('rowheader', { name: /Line 39/ })).toBeVisible();
    // The first line has left the document, which shows that rows out of view are removed and not
    // merely scrolled away.
    expect(page.getByRole('rowheader', { name: /Line 0 / }).elements()).toHaveLength(0);
    const edge = box.getBoundingClientRect();
    const at = (element: Element) => element.getBoundingClientRect();
    // Scrolled to the far corner: the last seller's header still sits on the top edge, the last
    // line's name on the left edge, and the corner on both.
    const lastSeller = at(page.getByRole('columnheader', { name: /Seller 11/ }).element());
    const lastLine = at(page.getByRole('rowheader', { name: /Line 39/ }).element());
    const corner = at(page.getByRole('columnheader', { name: 'Line' }).element());
    // Positions are rounded, as layout may give fractions of a pixel.
    expect(Math.round(lastSeller.top)).toBe(Math.round(edge.top));
    expect(Math.round(lastLine.left)).toBe(Math.round(edge.left));
    expect([Math.round(corner.top), Math.round(corner.left)]).toEqual([
      Math.round(edge.top),
      Math.round(edge.left),
    ]);
    // The cells did move: the last line's cells sit below the header row.
    const lastCell = at(
      page
        .getByRole('row', { name: /Line 39/ })
        .getByRole('cell')
        .last()
        .element(),
    );
    // One pixel of slack allows for borders and rounding where the cell meets the header.
    expect(lastCell.top).toBeGreaterThanOrEqual(lastSeller.bottom - 1);
  });
});
