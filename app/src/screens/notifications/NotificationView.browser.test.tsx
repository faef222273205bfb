/*
 * Draws `NotificationView` from fixed states and checks its three outcomes: an error, an empty
 * list and an entry that can be opened. Callbacks a case does not examine do nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Notification, NotificationResponse } from '@/data/model/Notification';
import {
  NotificationError,
  NotificationSuccess,
} from '@/presentation/notification/notification/NotificationState';
import { renderInApp } from '@/screens/testing/renderInApp';
import { NotificationView } from './NotificationView';

describe('NotificationView', () => {
  it('shows the two-line error text', async () => {
    renderInApp(
      <NotificationView
        state={new NotificationError('Unknown Error')}
        onRefresh={() => undefined}
        onOpen={() => undefined}
      />,
    );
    const text = page.getByText('An error occured trying to fetch notifications');
    await expect.element(text).toBeVisible();
    // The raw text is compared because the lookup above finds only part of it and ignores how
    // whitespace is laid out; the line break and the space after it count here.
    expect(text.element().textContent).toBe(
      'An error occured trying to fetch notifications\n Pull to try again',
    );
  });

  it('says when there is nothing', async () => {
    renderInApp(
      <NotificationView
        state={new NotificationSuccess(new NotificationResponse([]))}
        onRefresh={() => undefined}
        onOpen={() => undefined}
      />,
    );
    await expect.element(page.getByText('There are no new updates')).toBeVisible();
  });

  it('lists an entry under today and opens what it is about', async () => {
    const onOpen = vi.fn();
    // Dated at the moment of the run, so it belongs under "Today" without a fixed clock.
    const entry = new Notification(
      'ACTIVE',
      'Rift Importers sent an offer',
      'New offer',
      new Date().toISOString(),
      'offer-1f2e-3d4c',
    );
    renderInApp(
      <NotificationView
        state={new NotificationSuccess(new NotificationResponse([entry]))}
        onRefresh={() => undefined}
        onOpen={onOpen}
      />,
    );
    await page.getByRole('region', { name: 'Today' }).getByText('New offer').click();
    // The view hands over the reference whole; splitting it into kind and id is left to the
    // screen.
    expect(onOpen).toHaveBeenCalledWith('offer-1f2e-3d4c');
  });
});
