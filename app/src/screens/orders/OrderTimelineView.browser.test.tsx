/*
 * Draws a delivered order together with its timeline in a real browser, once for each kind of
 * timeline. One helper renders the whole detail and hands back the spies, so the tests can check
 * that the order's own actions work whatever the timeline does, that retry reaches its callback,
 * and how events read as text.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { TimelineEvent } from '@/data/model/OrderTimeline';
import { Orders } from '@/data/model/Orders';
import { orderJson } from '@/data/testing/orderJson';
import { renderInApp } from '@/screens/testing/renderInApp';
import { orderParty } from './orderParty';
import { openingStatusArea } from './orderStatusButtons';
import { OrderSingleView } from './OrderSingleView';
import { OrderTimelineView, type TimelineShown } from './OrderTimelineView';

const rift = { id: 's', name: 'Rift Importers' };

/**
 * The timeline goes in as a finished element, so no bloc or server takes part and a test picks the
 * kind directly.
 */
function drawOwnOrder(timeline: TimelineShown) {
  const order = Orders.fromJson(orderJson({ status: 'DELIVERED' }));
  const onRetry = vi.fn();
  const onOrderAgain = vi.fn();
  renderInApp(
    <OrderSingleView
      order={order}
      categoryLabel="Medicine"
      canEdit={false}
      statusArea={openingStatusArea(order, order.status, true)}
      party={orderParty(order, true)}
      onEdit={vi.fn()}
      onAction={vi.fn()}
      onOrderAgain={onOrderAgain}
      timeline={<OrderTimelineView timeline={timeline} onRetry={onRetry} />}
    />,
  );
  return { onRetry, onOrderAgain };
}

describe('the order detail with its timeline', () => {
  it.each<[string, TimelineShown]>([
    ['loads', { kind: 'loading' }],
    ['cannot be read', { kind: 'failed', message: 'Could not connect to the server' }],
  ])('shows the order and its actions while the timeline %s', async (_, timeline) => {
    const { onOrderAgain } = drawOwnOrder(timeline);
    // `nth` counts from zero, so this is the second row of the table, the one that holds the
    // order's line.
    await expect.element(page.getByRole('row').nth(1)).toHaveTextContent(/Amoxil 500 mg/);
    await expect.element(page.getByRole('button', { name: 'Delivered' })).toBeVisible();
    await page.getByRole('button', { name: 'Order Again' }).click();
    expect(onOrderAgain).toHaveBeenCalledOnce();
    await expect.element(page.getByRole('heading', { name: 'Timeline' })).toBeVisible();
  });

  it('offers another try when the timeline cannot be read', async () => {
    const { onRetry } = drawOwnOrder({
      kind: 'failed',
      message: 'Could not connect to the server',
    });
    // The button's name joins its two spans, the failure message and the retry hint, so the
    // pattern allows anything between them.
    await page
      .getByRole('button', { name: /Could not connect to the server.*Tap to retry/ })
      .click();
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('lists the events oldest first, each in words with its date and time', async () => {
    // Months count from zero, so 11 is December. The time is built in the local zone and then
    // turned into ISO text, which lets the expected clock times hold in whichever zone the test
    // runs.
    const at = (hour: number) => new Date(2026, 11, 1, hour, 30).toISOString();
    drawOwnOrder({
      kind: 'shown',
      events: [
        new TimelineEvent('posted', at(8), null, { id: 'b', name: 'Abay Pharmacy' }),
        new TimelineEvent('offer_received', at(9), null, rift),
        new TimelineEvent('offer_accepted', at(13), null, { id: 'b', name: 'Abay Pharmacy' }),
        new TimelineEvent('status_changed', at(15), 'DELIVERED', { id: 'b', name: 'Abay' }),
      ],
    });
    // The section is a region named by its heading; searching inside it keeps list items elsewhere
    // in the order detail out of the count.
    const events = page.getByRole('region', { name: 'Timeline' }).getByRole('listitem');
    // The words and the time sit in neighbouring elements with no space between them, hence
    // "PostedDec 1".
    await expect.element(events.nth(0)).toHaveTextContent('PostedDec 1, 2026, 8:30 AM');
    await expect
      .element(events.nth(1))
      .toHaveTextContent('Offer received from Rift ImportersDec 1, 2026, 9:30 AM');
    await expect.element(events.nth(2)).toHaveTextContent('Offer acceptedDec 1, 2026, 1:30 PM');
    // A status change reads as the status itself, and the company's name does not appear between
    // the words and the date.
    await expect.element(events.nth(3)).toHaveTextContent('DeliveredDec 1, 2026, 3:30 PM');
  });
});
