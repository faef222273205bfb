/*
 * Checks what a kept change becomes when it is sent, and when a send is tried. The first suite
 * takes one change of each kind through readStoredChange and outboxSender, then compares the exact
 * arguments that reach the mocked repositories. The second drives connectOutbox with fake timers
 * and dispatched events and counts the calls of flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfferDetails } from '@/data/model/OfferDetails';
import { OrderRequestDetail } from '@/data/model/OrderRequest';
import { readStoredChange, type OutboxChange } from './OutboxChange';
import { connectOutbox, outboxSender, outboxSyncMessage } from './outboxSender';

/**
 * Shared by the offer and offer update rows. The schema lets batch and maker be absent, but name
 * and unit must be there, if only as null.
 */
const line = {
  orderDetailId: 'l1',
  unitPrice: 12.5,
  qty: 3,
  isAttachment: false,
  name: null,
  unit: null,
  expiry: '2027-09',
};

/**
 * Made anew for each row, so the call counts start at zero. The cast to never lets one resolved
 * undefined fit every method's return type.
 */
function repositories() {
  const done = async () => undefined as never;
  return {
    orders: { makeOrder: vi.fn(done), updateOrderStatus: vi.fn(done) },
    offers: { makeAnOffer: vi.fn(done), updateAnOffer: vi.fn(done), acceptOffer: vi.fn(done) },
  };
}

describe('outboxSender', () => {
  it.each<[string, OutboxChange, (r: ReturnType<typeof repositories>) => unknown[][]]>([
    [
      'an order',
      {
        kind: 'order',
        category: 'medicine',
        lines: [{ name: 'Amoxil', status: 'ACTIVE', unit: 'BOX', detailId: null, qty: 2 }],
        minShelfLifeMonths: 12,
      },
      (r) => r.orders.makeOrder.mock.calls,
    ],
    [
      'an offer',
      {
        kind: 'offer',
        orderId: 'o1',
        orderCode: 'ORD-1',
        orderVersion: 2,
        lines: [line],
        names: ['Amoxil'],
        deliveryDays: 5,
      },
      (r) => r.offers.makeAnOffer.mock.calls,
    ],
    [
      'an offer update',
      {
        kind: 'offerUpdate',
        offerId: 'f1',
        offerCode: 'OFR-1',
        lines: [line],
        names: ['Amoxil'],
        deliveryDays: null,
      },
      (r) => r.offers.updateAnOffer.mock.calls,
    ],
    [
      'an acceptance',
      { kind: 'acceptance', orderId: 'o1', offerId: 'f1', offerCode: 'OFR-1', offerVersion: 3 },
      (r) => r.offers.acceptOffer.mock.calls,
    ],
    [
      'a status change',
      { kind: 'status', orderId: 'o1', orderCode: 'ORD-1', status: 'DELIVERED' },
      (r) => r.orders.updateOrderStatus.mock.calls,
    ],
  ])(
    'sends %s through its repository with its key and all it was composed with',
    async (_, change, callsOf) => {
      const r = repositories();
      // As the device keeps it: what is read back must still carry everything composed.
      const kept = readStoredChange({ change, idempotencyKey: 'k-1', composedAt: 1 });
      // readStoredChange answers undefined instead of throwing, so a change its schemas reject
      // stops the test here.
      if (!kept) throw new Error('the change was not read back');
      await outboxSender(r.orders, r.offers)(kept.change, 'k-1');
      const offered = new OfferDetails('l1', 12.5, 3, false, null, null, { expiry: '2027-09' });
      // Keyed by every kind, so a new kind of change does not compile until its arguments are
      // listed. The null of offerUpdate must arrive as null, since that is what clears the
      // delivery time.
      const expected: Record<OutboxChange['kind'], unknown[]> = {
        order: [
          'medicine',
          [new OrderRequestDetail('Amoxil', 'ACTIVE', 'BOX', null, 2)],
          'k-1',
          12,
        ],
        offer: [[offered], 'o1', 2, 'k-1', 5],
        offerUpdate: [[offered], 'f1', 'k-1', null],
        acceptance: ['f1', 3, 'o1', 'k-1'],
        status: ['o1', 'DELIVERED', 'k-1'],
      };
      expect(callsOf(r)).toEqual([expected[change.kind]]);
      const all = [...Object.values(r.orders), ...Object.values(r.offers)];
      // Summed over all five mocks: the call matched above must be the only one.
      expect(all.reduce((n, fn) => n + fn.mock.calls.length, 0)).toBe(1);
    },
  );
});

describe('connectOutbox', () => {
  afterEach(() => vi.useRealTimers());

  it('sends on the online event and every half minute while something waits, until stopped', () => {
    // Must come before connectOutbox, which starts its interval at once; a real interval would not
    // follow the advanced clock.
    vi.useFakeTimers();
    const items: { state: { name: string } }[] = [];
    const outbox = { flush: vi.fn(async () => undefined), items };
    const stop = connectOutbox(outbox);
    window.dispatchEvent(new Event('online'));
    expect(outbox.flush).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(30_000);
    expect(outbox.flush).toHaveBeenCalledTimes(1);
    // The outbox reads items afresh at each tick, so pushing into the same array is enough for the
    // next one to send.
    items.push({ state: { name: 'waiting' } });
    vi.advanceTimersByTime(30_000);
    expect(outbox.flush).toHaveBeenCalledTimes(2);
    stop();
    window.dispatchEvent(new Event('online'));
    // Time for two ticks with an item still waiting, so only stop can explain the unchanged count.
    vi.advanceTimersByTime(60_000);
    expect(outbox.flush).toHaveBeenCalledTimes(2);
  });

  it("sends on the service worker's word after a Background Sync", () => {
    const worker = new EventTarget();
    const win = Object.assign(new EventTarget(), {
      navigator: { serviceWorker: worker, onLine: true },
      // This interval never fires, so any flush counted here comes from a message.
      setInterval: () => 0,
      clearInterval: () => undefined,
    }) as unknown as Window;
    const outbox = { flush: vi.fn(async () => undefined), items: [] };
    connectOutbox(outbox, win);
    worker.dispatchEvent(new MessageEvent('message', { data: { kind: 'something else' } }));
    expect(outbox.flush).not.toHaveBeenCalled();
    worker.dispatchEvent(new MessageEvent('message', { data: { kind: outboxSyncMessage } }));
    expect(outbox.flush).toHaveBeenCalledTimes(1);
  });
});
