/*
 * Browser tests that render the offer editor with state built by the helpers of `offerEditor`,
 * then check what it shows and which callbacks it fires. The callbacks are mocks that change
 * nothing, so the editor stays as first drawn: a click or a fill shows up as a recorded call, not
 * as a new value on the screen. Tests of taps and swipes go through `draw`, which prepares one
 * ticked line and one attachment row. Tests that need units, a problem or folded facts build their
 * own state and render it directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Unit } from '@/data/model/Unit';
import { renderInApp } from '@/screens/testing/renderInApp';
import {
  addRow,
  type EditorMode,
  openForCreate,
  selectLine,
  setLineFacts,
  toggleLineFacts,
} from './offerEditor';
import { OfferEditorView, type OfferEditorViewProps } from './OfferEditorView';

const units = [new Unit('BOX', 'Box'), new Unit('PACK', 'Pack')];
const order = [
  { id: 'line-1', name: 'Amoxicillin', qty: 10 },
  { id: 'line-2', name: 'Paracetamol', qty: 4 },
];

/**
 * The same lines with a unit id each, so that the view can turn BOX and PACK into the labels Box
 * and Pack through `units`.
 */
const withUnits = [
  { id: 'line-1', name: 'Amoxicillin', qty: 10, unit: 'BOX' },
  { id: 'line-2', name: 'Paracetamol', qty: 4, unit: 'PACK' },
];

/**
 * Gives fresh mocks on each call, so call counts do not carry over from one render to the next.
 * `satisfies` checks the names against the view's props but keeps the mock types, which lets a
 * test read `onRemoveRow.mock.calls`.
 */
function noActions() {
  return {
    onSelectAll: vi.fn(),
    onSelectLine: vi.fn(),
    onLineQuantity: vi.fn(),
    onLinePrice: vi.fn(),
    onToggleFacts: vi.fn(),
    onLineFacts: vi.fn(),
    onDeliveryDays: vi.fn(),
    onAddRow: vi.fn(),
    onRemoveRow: vi.fn(),
    onRowChange: vi.fn(),
    onChooseUnit: vi.fn(),
    onSearchRow: vi.fn(),
    onSubmit: vi.fn(),
  } satisfies Partial<OfferEditorViewProps>;
}

function draw(mode: EditorMode, submitting = false) {
  const editor = addRow(selectLine(openForCreate(order, units), 1, true), units);
  const actions = noActions();
  renderInApp(
    <OfferEditorView
      mode={mode}
      editor={editor}
      unitLabels={['Box', 'Pack']}
      units={units}
      totalLabel="Total Offer = 1,234.50 ETB"
      submitting={submitting}
      {...actions}
    />,
    { at: '/offers/create' },
  );
  return actions;
}

describe('OfferEditorView', () => {
  it('reports line and row changes and shows the total it is given', async () => {
    const actions = draw('create');
    await expect.element(page.getByRole('checkbox', { name: 'Select Paracetamol' })).toBeChecked();
    await page.getByRole('checkbox', { name: 'Select all' }).click();
    expect(actions.onSelectAll).toHaveBeenCalledWith(true);
    await page.getByRole('textbox', { name: 'Amoxicillin price' }).fill('5');
    // The view passes on the typed text as it is, so the expected value is the string '5' and not
    // a number.
    expect(actions.onLinePrice).toHaveBeenLastCalledWith(0, '5');
    await page.getByRole('combobox', { name: 'Attachment 1 unit' }).selectOptions('Pack');
    expect(actions.onChooseUnit).toHaveBeenCalledWith(0, 'Pack');
    await page.getByRole('button', { name: 'Choose item' }).click();
    expect(actions.onSearchRow).toHaveBeenCalledWith(0);
    await expect.element(page.getByText('Total Offer = 1,234.50 ETB')).toBeVisible();
    await page.getByRole('button', { name: 'Submit Offer' }).click();
    expect(actions.onSubmit).toHaveBeenCalledOnce();
  });

  it('shows progress instead of the submit button while sending', async () => {
    draw('create', true);
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: 'Submit Offer' }))
      .not.toBeInTheDocument();
  });

  // The distances are judged against 0.4 of the row's drawn width: 300 px removes the row while it
  // is narrower than 750 px, and 60 px leaves it while it is at least 150 px wide.
  it.each<[string, number, boolean]>([
    ['a swipe across most of the row removes it', 300, true],
    ['a short drag leaves it', 60, false],
  ])('on create, %s', async (_case, distance, removed) => {
    const actions = draw('create');
    // Waits until the row is drawn, because `querySelector` looks once and does not retry as the
    // page locators do.
    await expect.element(page.getByRole('group', { name: 'Attachment 1' })).toBeVisible();
    const row = document.querySelector('.swipe-row__content');
    if (!(row instanceof HTMLElement)) throw new Error('no swipe row');
    // The events must bubble, since React listens above the row and would not run its handlers
    // otherwise.
    const at = (type: string, x: number) =>
      row.dispatchEvent(
        new PointerEvent(type, { bubbles: true, clientX: x, clientY: 10, pointerId: 1 }),
      );
    at('pointerdown', 20);
    // For 60 px the moves are 0, 20, 40 and 60 from the start, so that drag does pass the 12 px at
    // which a swipe begins and is still too short to remove the row.
    for (let x = 20; x <= 20 + distance; x += 20) at('pointermove', x);
    at('pointerup', 20 + distance);
    await expect.poll(() => actions.onRemoveRow.mock.calls.length).toBe(removed ? 1 : 0);
  });

  it.each<EditorMode>(['create', 'edit'])(
    'on %s, removes an attachment row with its visible remove control',
    async (mode) => {
      // In edit mode the row has no swipe wrapper, so this button is the way to remove it; in
      // create mode the press also has to get past the swipe handlers.
      const actions = draw(mode);
      await page.getByRole('button', { name: 'Remove attachment 1' }).click();
      expect(actions.onRemoveRow).toHaveBeenCalledWith(0);
      const submit = mode === 'create' ? 'Submit Offer' : 'Update Offer';
      await expect.element(page.getByRole('button', { name: submit })).toBeVisible();
    },
  );

  it("names each line's unit, its subtotal, and a price on a line that is not ticked", async () => {
    // One line is ticked and both are then priced, which puts two cases side by side: Amoxicillin
    // has a price but no tick and shows the hint, Paracetamol is ticked and shows 2.5 × 4 = 10.00.
    const editor = selectLine({ ...openForCreate(withUnits, units) }, 1, true);
    const priced = {
      ...editor,
      lines: editor.lines.map((line) => ({ ...line, price: '2.5', quantity: '4' })),
    };
    renderInApp(
      <OfferEditorView
        mode="create"
        editor={priced}
        unitLabels={['Box', 'Pack']}
        units={units}
        totalLabel="Total Offer = 10.00 ETB"
        submitting={false}
        problem={{ at: { kind: 'line', index: 1 }, text: 'Enter a quantity from 1 to 4' }}
        {...noActions()}
      />,
    );
    const first = page.getByRole('group', { name: 'Amoxicillin' });
    const second = page.getByRole('group', { name: 'Paracetamol' });
    await expect.element(first).toHaveTextContent('Box');
    await expect.element(first).toHaveTextContent('Not in the offer: tick the line to include it');
    await expect.element(second).toHaveTextContent('Pack');
    await expect.element(second).toHaveTextContent('Subtotal 10.00 ETB');
    await expect.element(second).toHaveAttribute('aria-invalid', 'true');
    // The description is read through `aria-describedby`, so this also proves that the line points
    // at the id of its own note.
    await expect.element(second).toHaveAccessibleDescription('Enter a quantity from 1 to 4');
  });

  it("folds each line's expiry, batch and maker away, and reports them once shown", async () => {
    const editor = setLineFacts(toggleLineFacts(openForCreate(order, units), 1), 0, {
      expiry: '03/2027',
      batch: 'B123',
    });
    const actions = noActions();
    renderInApp(
      <OfferEditorView
        mode="create"
        editor={editor}
        unitLabels={['Box', 'Pack']}
        units={units}
        totalLabel="Total Offer = 0.00 ETB"
        submitting={false}
        shelfLife="Minimum shelf life: 12 months"
        {...actions}
      />,
    );
    await expect.element(page.getByText('Minimum shelf life: 12 months')).toBeVisible();
    const folded = page.getByRole('button', { name: 'More details of Amoxicillin' });
    await expect.element(folded).toHaveAttribute('aria-expanded', 'false');
    await expect.element(folded).toHaveTextContent('Exp. 03/2027 · Batch B123');
    await expect
      .element(page.getByRole('textbox', { name: 'Amoxicillin expiry' }))
      .not.toBeInTheDocument();
    await folded.click();
    expect(actions.onToggleFacts).toHaveBeenCalledWith(0);

    // The mocked toggle opened nothing, so the open fields are tested on Paracetamol, which the
    // starting state already has open.
    const open = page.getByRole('button', { name: 'More details of Paracetamol' });
    await expect.element(open).toHaveAttribute('aria-expanded', 'true');
    const expiry = page.getByRole('textbox', { name: 'Paracetamol expiry' });
    await expect.element(expiry).toHaveAttribute('placeholder', 'MM/YYYY');
    await expiry.fill('05/2028');
    expect(actions.onLineFacts).toHaveBeenLastCalledWith(1, { expiry: '05/2028' });
    await page.getByRole('textbox', { name: 'Paracetamol maker' }).fill('Cadila');
    // The expiry typed before is missing from this call because each field reports its own key and
    // the view keeps no copy of what was typed.
    expect(actions.onLineFacts).toHaveBeenLastCalledWith(1, { maker: 'Cadila' });
    await page.getByRole('textbox', { name: 'Delivery in (days)' }).fill('3');
    expect(actions.onDeliveryDays).toHaveBeenLastCalledWith('3');
  });
});
