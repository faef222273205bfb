import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Unit } from '@/data/model/Unit';
import { renderInApp } from '@/screens/testing/renderInApp';
import { addRow, type EditorMode, openForCreate, selectLine } from './offerEditor';
import { OfferEditorView, type OfferEditorViewProps } from './OfferEditorView';

const units = [new Unit('BOX', 'Box'), new Unit('PACK', 'Pack')];
const order = [
  { id: 'line-1', name: 'Amoxicillin', qty: 10 },
  { id: 'line-2', name: 'Paracetamol', qty: 4 },
];

function draw(mode: EditorMode, submitting = false) {
  const editor = addRow(selectLine(openForCreate(order, units), 1, true), units);
  const actions = {
    onSelectAll: vi.fn(),
    onSelectLine: vi.fn(),
    onLineQuantity: vi.fn(),
    onLinePrice: vi.fn(),
    onAddRow: vi.fn(),
    onRemoveRow: vi.fn(),
    onRowChange: vi.fn(),
    onChooseUnit: vi.fn(),
    onSearchRow: vi.fn(),
    onSubmit: vi.fn(),
  } satisfies Partial<OfferEditorViewProps>;
  renderInApp(
    <OfferEditorView
      mode={mode}
      editor={editor}
      unitLabels={['Box', 'Pack']}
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

  it.each<[string, number, boolean]>([
    ['a swipe across most of the row removes it', 300, true],
    ['a short drag leaves it', 60, false],
  ])('on create, %s', async (_case, distance, removed) => {
    const actions = draw('create');
    await expect.element(page.getByRole('group', { name: 'Attachment 1' })).toBeVisible();
    const row = document.querySelector('.swipe-row__content');
    if (!(row instanceof HTMLElement)) throw new Error('no swipe row');
    const at = (type: string, x: number) =>
      row.dispatchEvent(
        new PointerEvent(type, { bubbles: true, clientX: x, clientY: 10, pointerId: 1 }),
      );
    at('pointerdown', 20);
    for (let x = 20; x <= 20 + distance; x += 20) at('pointermove', x);
    at('pointerup', 20 + distance);
    await expect.poll(() => actions.onRemoveRow.mock.calls.length).toBe(removed ? 1 : 0);
  });

  it('removes an attachment row with its cancel icon on edit, and offers "Update Offer"', async () => {
    const actions = draw('edit');
    await page.getByRole('button', { name: 'Remove attachment 1' }).click();
    expect(actions.onRemoveRow).toHaveBeenCalledWith(0);
    await expect.element(page.getByRole('button', { name: 'Update Offer' })).toBeVisible();
  });
});
