import type { OfferRepository } from '@/data/repository/OfferRepository';
import type { OrderRepository } from '@/data/repository/OrderRepository';
import type { SendChange } from './Outbox';
import { offerDetails, orderRequestDetails } from './OutboxChange';

/**
 * Sends a kept change through the repositories the screens use, so an accepted one is
 * announced like any other write and the lists that show it load again.
 */
export function outboxSender(
  orders: Pick<OrderRepository, 'makeOrder' | 'updateOrderStatus'>,
  offers: Pick<OfferRepository, 'makeAnOffer' | 'updateAnOffer' | 'acceptOffer'>,
): SendChange {
  return async (change, key) => {
    switch (change.kind) {
      case 'order':
        await orders.makeOrder(
          change.category,
          orderRequestDetails(change),
          key,
          change.minShelfLifeMonths,
        );
        return;
      case 'offer':
        await offers.makeAnOffer(
          offerDetails(change.lines),
          change.orderId,
          change.orderVersion,
          key,
          change.deliveryDays,
        );
        return;
      case 'offerUpdate':
        await offers.updateAnOffer(
          offerDetails(change.lines),
          change.offerId,
          key,
          change.deliveryDays,
        );
        return;
      case 'acceptance':
        await offers.acceptOffer(change.offerId, change.offerVersion, change.orderId, key);
        return;
      case 'status':
        await orders.updateOrderStatus(change.orderId, change.status, key);
        return;
    }
  };
}

/** The service worker's message asking an open window to send (after a Background Sync). */
export const outboxSyncMessage = 'kestova-outbox-send';
export const outboxSyncTag = 'kestova-outbox';

const RETRY_MS = 30_000;

interface SyncRegistration {
  readonly sync?: { register(tag: string): Promise<void> };
}

/**
 * When the outbox tries again: the browser's "online" event, the service worker's word after a
 * Background Sync, and every half minute while something waits (a phone can be "online" on a
 * network that reaches nothing). Gives the function that stops all of it.
 */
export function connectOutbox(
  outbox: { flush(): Promise<void>; readonly items: readonly { state: { name: string } }[] },
  win: Window = window,
): () => void {
  const flush = () => void outbox.flush();
  const onMessage = (event: MessageEvent) => {
    if ((event.data as { kind?: unknown } | null)?.kind === outboxSyncMessage) flush();
  };
  win.addEventListener('online', flush);
  const worker = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  worker?.addEventListener('message', onMessage);
  const timer = win.setInterval(() => {
    const waiting = outbox.items.some((item) => item.state.name === 'waiting');
    if (waiting && win.navigator.onLine !== false) flush();
  }, RETRY_MS);
  return () => {
    win.removeEventListener('online', flush);
    worker?.removeEventListener('message', onMessage);
    win.clearInterval(timer);
  };
}

/** Asks the browser to wake the service worker once it is back online, where it offers that. */
export function requestBackgroundSync(win: Window = window): void {
  const worker = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!worker) return;
  void worker.ready
    .then((registration) => (registration as SyncRegistration).sync?.register(outboxSyncTag))
    .catch((error: unknown) => console.debug(`/// no background sync: ${String(error)}`));
}
