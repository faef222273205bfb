/*
 * Renders the order views in a real browser page and checks what a user would see and press, by
 * role and label. The order tests build their props with the same helpers the screen uses,
 * openingStatusArea and orderParty, so they cover those rules together with the view.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Orders } from '@/data/model/Orders';
import { orderJson, orgJson } from '@/data/testing/orderJson';
import { renderInApp } from '@/screens/testing/renderInApp';
import { orderParty } from './orderParty';
import { openingStatusArea } from './orderStatusButtons';
import { OrderSingleView } from './OrderSingleView';
import { OrderCreateConfirmationView } from './OrderCreateConfirmationView';

/**
 * Overrides are spread last and so can replace any default, including the organisation with its
 * null address. canEdit is given separately and does not follow from isOwner.
 */
function drawOrder(over: Record<string, unknown>, isOwner: boolean, canEdit = false) {
  const order = Orders.fromJson(orderJson({ org: orgJson({ address: null }), ...over }));
  const onAction = vi.fn();
  const onEdit = vi.fn();
  renderInApp(
    <OrderSingleView
      order={order}
      categoryLabel="Medicine"
      canEdit={canEdit}
      statusArea={openingStatusArea(order, order.status, isOwner)}
      party={orderParty(order, isOwner)}
      onEdit={onEdit}
      onAction={onAction}
    />,
  );
  return { onAction, onEdit };
}

describe('OrderSingleView', () => {
  it('the owner of a matched order exchanges details and can mark it delivered', async () => {
    const { onAction } = drawOrder({ status: 'MATCHED' }, true);
    await page.getByRole('button', { name: 'Exchange User Info' }).click();
    await expect.element(page.getByLabelText('Bill To :')).toHaveValue('Abay Pharmacy');
    // The null address set in drawOrder is shown as a dash.
    await expect.element(page.getByLabelText('Address :')).toHaveValue('-');
    await expect.element(page.getByLabelText('Phone No :')).toHaveValue('+251911000001');
    // The sheet must be closed before the next button can be pressed. Clicking near the corner of
    // the backdrop, rather than its centre, avoids landing on the sheet itself.
    await page
      .elementLocator(document.querySelector('.bottom-sheet__backdrop') as HTMLElement)
      .click({ position: { x: 5, y: 5 } });
    await page.getByRole('button', { name: 'Mark As Delivered' }).click();
    expect(onAction).toHaveBeenCalledWith(expect.objectContaining({ status: 'DELIVERED' }));
  });

  it('a seller of an answered order sees "View sent offer"; a line without unit shows " - "', async () => {
    drawOrder({ offerSent: true, details: [{ id: 'l', name: 'Gauze', qty: 2 }] }, false);
    await expect.element(page.getByRole('button', { name: 'View sent offer' })).toBeVisible();
    // Row 0 is the table's header, so the first order line is row 1.
    await expect.element(page.getByRole('row').nth(1)).toHaveTextContent(/Gauze\s+-\s+2/);
    await expect.element(page.getByRole('button', { name: 'Edit order' })).not.toBeInTheDocument();
  });

  it('the owner of an order without offers gets the pencil', async () => {
    // The third argument switches the pencil on; being owner alone would not show it here.
    const { onEdit } = drawOrder({}, true, true);
    await page.getByRole('button', { name: 'Edit order' }).click();
    expect(onEdit).toHaveBeenCalledOnce();
    await expect.element(page.getByRole('button', { name: 'See Offers (0)' })).toBeVisible();
  });
});

describe('OrderCreateConfirmationView', () => {
  it('shows progress instead of the button while sending', async () => {
    // With sending set, the progress bar must replace the confirm button, which leaves nothing to
    // press twice.
    renderInApp(
      <OrderCreateConfirmationView
        title="Add Order"
        categoryId="MEDICINE"
        date="Dec 21, 2026"
        lines={[]}
        sending
        buttonLabel="Confirm Order"
        onBack={vi.fn()}
        onConfirm={vi.fn()}
      />,
    );
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: 'Confirm Order' }))
      .not.toBeInTheDocument();
  });
});
