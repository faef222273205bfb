/*
 * Checks what the orders machine draws when the backend answers, refuses or cannot be reached,
 * given answers kept on a shelf from earlier. A case seeds the in-memory shelf, scripts the
 * gateway by path, runs a machine over a real repository and data source, and compares the emitted
 * states in a short form. Shelf, gateway, kept answers and held orders are rebuilt before each
 * test. Machines made within one test share them unless it replaces one, which is how a restart is
 * imitated.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OrderDataSource } from '@/data/data_source/OrderDataSource';
import { KeptAnswers } from '@/data/repository/KeptAnswers';
import { OrderRepository } from '@/data/repository/OrderRepository';
import { TradeChanges } from '@/data/repository/TradeChanges';
import { FakeGateway, ok } from '@/data/testing/fakeGateway';
import { orderJson } from '@/data/testing/orderJson';
import { MemoryShelf } from '@/platform/testing/memoryStores';
import { statesDuring } from '@/utils/bloc/testing';
import { NetworkException, UnreachableException } from '@/utils/exceptions';
import { GetOrdersBloc } from './get_orders/GetOrdersBloc';
import { GetAnOrder, GetOrders } from './get_orders/GetOrdersEvent';
import {
  GetAnOrderLoading,
  GetAnOrderSuccess,
  GetOrdersError,
  GetOrdersLoading,
  type GetOrdersState,
  GetOrdersSuccess,
  OrderNotFound,
} from './get_orders/GetOrdersState';
import { HeldOrders } from './get_orders/heldOrders';

/**
 * Months count from 0, so 11 is December. Held in milliseconds, the form in which asOf is
 * compared.
 */
const yesterday = new Date(2026, 11, 20, 10, 42).getTime();
const offline = new UnreachableException('Could not connect to the server');
/**
 * The class decides, not the text: an UnreachableException lets the kept answer stand in, while
 * this plain NetworkException ends in an error.
 */
const refused = new NetworkException('Try later');
/**
 * Numbers fall from 90 in the order given, so list('o6', 'o7') gives o6 number 90 and o7 number
 * 89, newest first.
 */
const list = (...ids: string[]) => ({
  data: ids.map((id, i) => orderJson({ id, codeInt: 90 - i })),
});

/** What a state draws, in short: its kind, the orders' ids and the "as of" time if any. */
function drawn(state: GetOrdersState) {
  // A loading state with no list to show gives undefined in second place, which the expected rows
  // spell out.
  if (state instanceof GetOrdersLoading) return ['loading', state.response?.data.map((o) => o.id)];
  if (state instanceof GetOrdersSuccess)
    return ['success', state.response.data.map((o) => o.id), state.asOf?.getTime()];
  if (state instanceof GetAnOrderLoading) return ['order loading', state.kept?.id];
  if (state instanceof GetAnOrderSuccess) return ['order', state.order.id, state.asOf?.getTime()];
  if (state instanceof GetOrdersError) return ['error', state.message];
  if (state instanceof OrderNotFound) return ['not found', state.message];
  // A state of another kind shows its class name, so an unexpected one fails the comparison by
  // name.
  return [state.constructor.name];
}

describe('orders drawn from the last good answer', () => {
  let shelf: MemoryShelf;
  let gateway: FakeGateway;
  let kept: KeptAnswers;
  let held: HeldOrders;
  // Reads gateway, kept and held at the time of the call, so a test that reassigns held gets a
  // machine over the new one.
  const machine = () => {
    const changes = new TradeChanges();
    return new GetOrdersBloc(
      new OrderRepository(new OrderDataSource(gateway), changes, kept),
      held,
    );
  };
  // Writes straight to the shelf, past KeptAnswers. The 'answer:' prefix and the at/body shape
  // must match what KeptAnswers reads, or the seeded record would not be found.
  const keep = (path: string, body: unknown, at = yesterday) =>
    shelf.records.set(`answer:${path}`, { at, body });

  beforeEach(() => {
    shelf = new MemoryShelf();
    gateway = new FakeGateway();
    kept = new KeptAnswers(() => shelf);
    held = new HeldOrders(new TradeChanges());
  });

  // In a success row the third value is the time the list came: undefined for a fresh answer,
  // yesterday for the kept one. The unreadable row keeps an item with nothing but an id, so even
  // the loading state has no list.
  it.each<[string, { kept?: unknown; answer: Error | ReturnType<typeof ok> }, unknown[][]]>([
    [
      'online: the kept list is drawn while loading, then the fresh one without a date',
      { kept: list('k1'), answer: ok(list('f1', 'f2')) },
      [
        ['loading', ['k1']],
        ['success', ['f1', 'f2'], undefined],
      ],
    ],
    [
      'unreachable: the kept list stays, as of when it came',
      { kept: list('k1'), answer: offline },
      [
        ['loading', ['k1']],
        ['success', ['k1'], yesterday],
      ],
    ],
    [
      'unreachable with nothing kept: the error, as today',
      { answer: offline },
      [
        ['loading', undefined],
        ['error', 'Could not connect to the server'],
      ],
    ],
    [
      'a refusal of the backend is no reason to draw the kept list',
      { kept: list('k1'), answer: refused },
      [
        ['loading', ['k1']],
        ['error', 'Try later'],
      ],
    ],
    [
      'a kept answer this build cannot read counts as none',
      { kept: { data: [{ id: 'old' }] }, answer: offline },
      [
        ['loading', undefined],
        ['error', 'Could not connect to the server'],
      ],
    ],
  ])('%s', async (_case, { kept: keptList, answer }, expected) => {
    if (keptList) keep('/orders/mine', keptList);
    gateway.answer('/orders/mine', answer);
    const bloc = machine();
    // The first argument asks for the own orders, hence the /orders/mine path above; the second,
    // false, asks for no forced refresh.
    const states = await statesDuring(bloc, () => bloc.add(new GetOrders(true, false)));
    expect(states.map(drawn)).toEqual(expected);
  });

  it('a good answer replaces the kept one, and the next start draws it', async () => {
    keep('/orders', list('k1'));
    gateway.answer('/orders', ok(list('f1')));
    const first = machine();
    await statesDuring(first, () => first.add(new GetOrders(false, false)));
    // Only the body is matched, because the record also holds the time it was stored, which this
    // test does not fix.
    expect(shelf.records.get('answer:/orders')).toMatchObject({ body: list('f1') });

    // Dropping the held orders while leaving the shelf alone imitates a new start: f1 can now come
    // from the shelf only.
    held = new HeldOrders(new TradeChanges());
    gateway.answer('/orders', offline);
    const restarted = machine();
    const states = await statesDuring(restarted, () => restarted.add(new GetOrders(false, false)));
    const last = states.at(-1) as GetOrdersSuccess;
    // The time is cut off here because f1 was stored during the test run, not at yesterday.
    expect(drawn(last).slice(0, 2)).toEqual(['success', ['f1']]);
    expect(last.asOf).toBeInstanceOf(Date);
    // The market's newest number comes with the kept list, so the counter does not count it anew.
    expect(last.latestOrderCode).toBe(90);
  });

  it('a list held since this session keeps showing, as of its arrival, when a refresh is unreachable', async () => {
    gateway.answer('/orders', ok(list('f1')));
    const bloc = machine();
    await statesDuring(bloc, () => bloc.add(new GetOrders(false, false)));
    const arrived = (bloc.state as GetOrdersSuccess).response;
    gateway.answer('/orders', offline);
    // The refresh flag is needed: without it the held list would answer and the gateway's failure
    // would not be met.
    const states = await statesDuring(bloc, () => bloc.add(new GetOrders(false, true)));
    const last = states.at(-1) as GetOrdersSuccess;
    expect(last.response.data.map((o) => o.id)).toEqual(arrived.data.map((o) => o.id));
    expect(last.asOf).toBeInstanceOf(Date);
  });

  // Where the order was kept, two loading states are expected: the first has nothing to draw yet,
  // the second carries the kept order. In the last row the kept list holds o6 but not o7.
  it.each<[string, Record<string, unknown>, unknown[][]]>([
    [
      'its own kept answer',
      { '/order/o7': { data: orderJson({ id: 'o7', status: 'ACTIVE' }) } },
      [
        ['order loading', undefined],
        ['order loading', 'o7'],
        ['order', 'o7', yesterday],
      ],
    ],
    [
      'a kept list it was in',
      { '/orders/mine': list('o6', 'o7') },
      [
        ['order loading', undefined],
        ['order loading', 'o7'],
        ['order', 'o7', yesterday],
      ],
    ],
    [
      'nothing kept: not found, as today',
      { '/orders': list('o6') },
      [
        ['order loading', undefined],
        ['not found', 'Could not connect to the server'],
      ],
    ],
  ])(
    'an order the backend cannot be reached for is drawn from %s',
    async (_c, keptNow, expected) => {
      for (const [path, body] of Object.entries(keptNow)) keep(path, body);
      gateway.answer('/order/o7', offline);
      const bloc = machine();
      const states = await statesDuring(bloc, () => bloc.add(new GetAnOrder('o7', true)));
      expect(states.map(drawn)).toEqual(expected);
    },
  );

  it('back online, the order drawn offline stays on show while it is read again', async () => {
    keep('/order/o7', { data: orderJson({ id: 'o7' }) });
    gateway.answer('/order/o7', offline);
    const bloc = machine();
    await statesDuring(bloc, () => bloc.add(new GetAnOrder('o7', true)));
    gateway.answer('/order/o7', ok({ data: orderJson({ id: 'o7' }) }));
    const states = await statesDuring(bloc, () => bloc.add(new GetAnOrder('o7', true)));
    // There is one loading state, not two, since it already carries o7 from the state before. The
    // undefined time marks the order as freshly read.
    expect(states.map(drawn)).toEqual([
      ['order loading', 'o7'],
      ['order', 'o7', undefined],
    ]);
  });

  it('an answer arriving after the sign-out is not kept, and nothing is read for the next person', async () => {
    // The reply stays open until the test calls answer, so the sign-out can be placed between the
    // request and its answer.
    let answer: (value: ReturnType<typeof ok>) => void = () => undefined;
    const gatewayAnswer = new Promise<ReturnType<typeof ok>>((resolve) => (answer = resolve));
    const bloc = new GetOrdersBloc(
      new OrderRepository(
        new OrderDataSource({
          getHTTP: () => gatewayAnswer,
          postHTTP: () => gatewayAnswer,
          patchHTTP: () => gatewayAnswer,
        }),
        new TradeChanges(),
        kept,
      ),
      held,
    );
    bloc.add(new GetOrders(true, false));
    kept.close();
    answer(ok(list('late')));
    // Adds no event; it gives the late answer time to pass through the machine before the shelf is
    // checked.
    await statesDuring(bloc, () => undefined);
    expect(shelf.records.size).toBe(0);
    // The record is put on the shelf behind the closed store, so the undefined read below shows
    // that closing stops reads even when a record exists.
    keep('/orders/mine', list('k1'));
    expect(await kept.read('/orders/mine', (body) => body)).toBeUndefined();
  });
});
