// @vitest-environment node
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceShelves, type PersonShelf } from '@/platform/PersonShelf';
import { NetworkException, UnreachableException } from '@/utils/exceptions';
import { Outbox, type SendChange } from './Outbox';
import type { OutboxChange } from './OutboxChange';

beforeAll(() => {
  globalThis.IDBKeyRange ??= IDBKeyRange;
});

const order = (name: string): OutboxChange => ({
  kind: 'order',
  category: 'medicine',
  lines: [{ name, status: 'ACTIVE', unit: 'BOX', detailId: null, qty: 2 }],
});
const delivered: OutboxChange = {
  kind: 'status',
  orderId: 'o1',
  orderCode: 'ORD-1',
  status: 'DELIVERED',
};

let shelves: DeviceShelves;
let shelf: PersonShelf;
// A new IDBFactory per test starts it with an empty device; within a test, several outboxes over
// the one `shelf` play the part of restarts.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  shelves = new DeviceShelves('outbox-test', new IDBFactory());
  shelf = shelves.forPerson('abebe@pharma.et');
});

/**
 * Every send fails as unreachable, which puts the change back to waiting.
 */
const offline: SendChange = async () => {
  throw new UnreachableException('Could not connect to the server');
};
const states = (outbox: Outbox) => outbox.items.map((item) => item.state);
const names = (outbox: Outbox) =>
  outbox.items.map((item) => (item.change.kind === 'order' ? item.change.lines[0]?.name : ''));

describe('Outbox', () => {
  it('keeps changes in the order composed, across a restart, and sends them in that order with their keys', async () => {
    // `keep` takes the larger of the clock and the last time plus one, so readings of 1000, 1000
    // and 900 give 1000, 1001 and 1002.
    let clock = 1000;
    const first = new Outbox(shelf, offline, () => clock);
    await first.start();
    await first.keep(order('Amoxicillin'), 'k-1');
    await first.keep(order('Paracetamol'), 'k-2'); // the same millisecond
    clock = 900; // a clock set back keeps the order too
    await first.keep(order('Ibuprofen'), 'k-3');
    await first.flush();
    expect(states(first)).toEqual([{ name: 'waiting' }, { name: 'waiting' }, { name: 'waiting' }]);

    const sent: [string, string][] = [];
    const restarted = new Outbox(shelf, async (change, key) => {
      if (change.kind === 'order') sent.push([change.lines[0]?.name ?? '', key]);
    });
    // `start` resolves after its sending round, so `sent` is complete here without polling.
    await restarted.start();
    expect(sent).toEqual([
      ['Amoxicillin', 'k-1'],
      ['Paracetamol', 'k-2'],
      ['Ibuprofen', 'k-3'],
    ]);
    expect(restarted.items).toEqual([]);
    expect(await shelf.list('outbox:')).toEqual([]);
  });

  it('stops at the first change that cannot reach the backend; a refused one keeps its message and the next goes', async () => {
    // One answer per send, in order: a is accepted, b refused, c accepted, d unreachable. The
    // round ends at d, so e is never tried and four calls are made.
    const answers: (() => void)[] = [
      () => undefined,
      () => {
        // The trailing newline is there to show that the stored message is trimmed.
        throw new NetworkException('Only an active order can get offers\n');
      },
      () => undefined,
      () => {
        throw new UnreachableException('Could not connect to the server');
      },
    ];
    const send = vi.fn(async () => answers.shift()?.());
    const outbox = new Outbox(shelf, offline);
    // `keep` only stores and does not send, so all five are waiting when the next outbox starts.
    for (const name of ['a', 'b', 'c', 'd', 'e']) await outbox.keep(order(name), `k-${name}`);
    const sending = new Outbox(shelf, send);
    await sending.start();
    expect(send).toHaveBeenCalledTimes(4);
    expect(names(sending)).toEqual(['b', 'd', 'e']);
    expect(states(sending)).toEqual([
      { name: 'refused', message: 'Only an active order can get offers' },
      { name: 'waiting' },
      { name: 'waiting' },
    ]);
    // The refusal is kept on the device with what was entered.
    const again = new Outbox(shelf, offline);
    // This start tries d again and gets no further; b is passed over because a round picks waiting
    // changes only.
    await again.start();
    expect(states(again)[0]).toEqual({
      name: 'refused',
      message: 'Only an active order can get offers',
    });
    expect(names(again)).toEqual(['b', 'd', 'e']);
  });

  it('sends each change once however often it is asked to, and reads "sending" meanwhile', async () => {
    let release: () => void = () => undefined;
    // The send hangs until `release` is called, which holds the change in "sending" while the test
    // acts on it.
    const send = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    await new Outbox(shelf, offline).keep(order('a'), 'k-a');
    const outbox = new Outbox(shelf, send);
    // Not awaited yet: `start` settles only once the hanging send does.
    const started = outbox.start();
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    expect(states(outbox)).toEqual([{ name: 'sending' }]);
    // Both calls fall into the running round and set the same flag, so they lead to one further
    // round, which finds nothing left to send.
    void outbox.flush();
    void outbox.flush();
    // "Cancel sending" cannot call back a change on its way.
    await outbox.cancel(outbox.items[0]?.id ?? '');
    release();
    await started;
    await vi.waitFor(() => expect(outbox.items).toEqual([]));
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('drops a cancelled or discarded change from the device', async () => {
    const outbox = new Outbox(shelf, offline);
    await outbox.keep(order('a'), 'k-a');
    await outbox.keep(order('b'), 'k-b');
    // The id is read from the list because `keep` does not return it.
    await outbox.cancel(outbox.items[0]?.id ?? '');
    expect(names(outbox)).toEqual(['b']);
    expect((await shelf.list('outbox:')).length).toBe(1);
  });

  it('keeps one of a status change asked for twice', async () => {
    const outbox = new Outbox(shelf, offline);
    await outbox.keep(delivered, 'k-1');
    await outbox.keep(delivered, 'k-2');
    // The first key stays, since the second request is recognised by its equal content and dropped
    // along with its own key.
    expect(outbox.items.map((item) => item.idempotencyKey)).toEqual(['k-1']);
  });

  it('keeps nothing and sends nothing once closed at sign-out', async () => {
    const send = vi.fn(async () => undefined);
    const outbox = new Outbox(shelf, send);
    await outbox.start();
    outbox.close();
    // Loading is already done here, so it is the closed check that turns this change away before
    // anything is written.
    await outbox.keep(order('late'), 'k-late');
    await outbox.flush();
    expect(await shelf.list('outbox:')).toEqual([]);
    expect(send).not.toHaveBeenCalled();
  });

  it('passes over a stored value it cannot read', async () => {
    // The key has the outbox prefix, so the entry is listed and it is its value that gets it left
    // out.
    await shelf.write('outbox:000000000000001:old', { kind: 'order', from: 'an older build' });
    const outbox = new Outbox(shelf, offline);
    await outbox.start();
    expect(outbox.items).toEqual([]);
  });
});
