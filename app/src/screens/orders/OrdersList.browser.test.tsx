/*
 * Checks, with a thousand orders inside a real Ionic page, that the list draws only a window of
 * rows and moves it with the scroll position.
 */
import { IonContent, IonPage } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Orders } from '@/data/model/Orders';
import { orderJson } from '@/data/testing/orderJson';
import { renderInApp } from '@/screens/testing/renderInApp';
import { OrdersList, orderTileHeight } from './OrdersList';

const many = Array.from({ length: 1000 }, (_, i) =>
  Orders.fromJson(orderJson({ id: `o${i}`, code: `ORD-${i}` })),
);

describe('OrdersList', () => {
  it('follows the scroll of the screen, drawing only the rows near the view', async () => {
    const onOpen = vi.fn();
    renderInApp(
      <IonPage>
        <IonContent>
          <OrdersList orders={many} emptyText="No orders yet" onOpen={onOpen} />
        </IonContent>
      </IonPage>,
    );
    await expect.element(page.getByText('ORD-0', { exact: true })).toBeVisible();
    const content = document.querySelector('ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    // Ionic scrolls an inner element rather than `ion-content` itself, so the position has to be
    // set on the element this promise gives.
    const scroller = await content.getScrollElement();
    // 600 rows of 88 pixels make 52800. With the list at the top of the content, row 600 meets the
    // top edge and drawing starts at row 588, twelve rows earlier.
    scroller.scrollTop = 600 * orderTileHeight;
    scroller.dispatchEvent(new Event('scroll'));

    const tile = page.getByText('ORD-600', { exact: true });
    await expect.element(tile).toBeVisible();
    // The bound is loose on purpose of window height: the rows in view plus twelve beyond each
    // edge must stay far below the thousand.
    expect(page.getByRole('listitem').elements().length).toBeLessThan(80);
    (tile.element() as HTMLElement).click();
    expect(onOpen).toHaveBeenCalledWith(many[600]);

    // The end of the list, with room below the last order for the bottom bar.
    scroller.scrollTop = scroller.scrollHeight;
    // The browser limits the position to the furthest it can scroll, where the blank space after
    // order 999 is in view too.
    scroller.dispatchEvent(new Event('scroll'));
    await expect.element(page.getByText('ORD-999', { exact: true })).toBeVisible();
  });
});
