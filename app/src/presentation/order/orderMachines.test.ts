/*
 * Tests the machine that loads order lists and single orders, and the two that create an order and
 * change its status. Lists live in a HeldOrders that several machines can share: a load fills it,
 * later requests are answered from it, and an announced order change makes it stale. The held
 * orders and the test therefore have to use the same TradeChanges. A fake repository counts its
 * calls, which tells a fetch from a held answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Orders, OrdersResponse } from '@/data/model/Orders';
import { OrderRequestResponse } from '@/data/model/OrderRequest';
import { orderJson, requestResponseJson } from '@/data/testing/orderJson';
import { statesDuring, statesUntil } from '@/utils/bloc/testing';
import { NetworkException, UnreachableException } from '@/utils/exceptions';
import { GetOrdersBloc } from './get_orders/GetOrdersBloc';
import { GetAnOrder, GetOrders } from './get_orders/GetOrdersEvent';
import {
  GetAnOrderLoading,
  GetAnOrderSuccess,
  GetOrdersError,
  GetOrdersLoading,
  GetOrdersSuccess,
  OrderNotFound,
  OrderNotFoundRetriable,
} from './get_orders/GetOrdersState';
import type { KeptAnswer } from '@/data/repository/KeptAnswers';
import { type TradeChange, TradeChanges } from '@/data/repository/TradeChanges';
import { HeldOrders } from './get_orders/heldOrders';
import { MakeOrderBloc } from './make_order/MakeOrderBloc';
import { MakeOrder } from './make_order/MakeOrderEvent';
import { MakeOrderError, MakeOrderLoading } from './make_order/MakeOrderState';
import { UpdateOrderStatusBloc } from './update_order_status/UpdateOrderStatusBloc';
import { UpdateOrderStatus } from './update_order_status/UpdateOrderStatusEvent';

/**
 * Builds a new object at each call, so identity checks can tell two orders with equal contents
 * apart.
 */
const order = (id: string, codeInt: number) => Orders.fromJson(orderJson({ id, codeInt }));
const answer = (...orders: Orders[]) => new OrdersResponse(orders);

/**
 * A list that is not given makes getOrders reject, while answer() with no orders is a good, empty
 * answer. The kept lookups yield undefined, so no test here draws an order from an earlier
 * session.
 */
function fakeRepository(lists: { all?: OrdersResponse; mine?: OrdersResponse } = {}) {
  return {
    getOrders: vi.fn(async (mine: boolean) => {
      const list = mine ? lists.mine : lists.all;
      if (!list) throw new NetworkException('Could not connect to the server');
      return list;
    }),
    getSingleOrder: vi.fn(async (id: string): Promise<Orders> => {
      if (id === 'missing') throw new NetworkException('Not found');
      // The number comes from the digits of the id: 'o70' gives 70. A test thus picks an order's
      // number through the id it asks for.
      return order(id, Number(id.replace(/\D/g, '')));
    }),
    keptOrders: vi.fn(async (): Promise<KeptAnswer<OrdersResponse> | undefined> => undefined),
    keptOrder: vi.fn(async (): Promise<KeptAnswer<Orders> | undefined> => undefined),
  };
}

const kinds = (states: unknown[]) => states.map((s) => (s as object).constructor.name);

describe('GetOrdersBloc', () => {
  let changes: TradeChanges;
  let held: HeldOrders;
  beforeEach(() => {
    changes = new TradeChanges();
    held = new HeldOrders(changes);
  });

  it('fetches each list on its own first load, then answers it from the held one', async () => {
    const repository = fakeRepository({
      all: answer(order('o40', 40), order('o55', 55)),
      mine: answer(order('m1', 1)),
    });
    const market = new GetOrdersBloc(repository, held);
    const states = await statesDuring(market, () => market.add(new GetOrders(false, false)));
    expect(kinds(states)).toEqual(['GetOrdersLoading', 'GetOrdersSuccess']);
    // Null rather than an empty list, because nothing has been loaded yet; an empty list would say
    // that there are no orders.
    expect((states[0] as GetOrdersLoading).response).toBeNull();
    // The first element's number, not the largest.
    expect((states[1] as GetOrdersSuccess).latestOrderCode).toBe(40);

    // The market's load says nothing of the own list: it is fetched, not answered empty.
    const own = new GetOrdersBloc(repository, held);
    const ownStates = await statesDuring(own, () => own.add(new GetOrders(true, false)));
    expect(kinds(ownStates)).toEqual(['GetOrdersLoading', 'GetOrdersSuccess']);
    expect((ownStates[0] as GetOrdersLoading).response).toBeNull();
    expect((ownStates[1] as GetOrdersSuccess).response.data.map((o) => o.id)).toEqual(['m1']);

    const again = await statesDuring(own, () => own.add(new GetOrders(true, false)));
    expect(kinds(again)).toEqual(['GetOrdersSuccess']);
    // Identity, not equality: the answer is the held array itself. The two recorded calls below,
    // one per list, show that this third request fetched nothing.
    expect((again[0] as GetOrdersSuccess).response.data).toBe(held.mine);
    expect(repository.getOrders.mock.calls).toEqual([[false], [true]]);
  });

  it('a refresh shows the held list while loading and refills it in place', async () => {
    const repository = fakeRepository({ all: answer(order('o1', 1)) });
    const bloc = new GetOrdersBloc(repository, held);
    await statesDuring(bloc, () => bloc.add(new GetOrders(false, false)));
    // Taken before the refresh to show that the array object survives it. Whoever holds it, the
    // loading state included, sees o9 and o8 once the answer has landed.
    const heldList = held.all;

    repository.getOrders.mockResolvedValueOnce(answer(order('o9', 9), order('o8', 8)));
    const states = await statesDuring(bloc, () => bloc.add(new GetOrders(false, true)));
    const loading = states[0] as GetOrdersLoading;
    expect(loading.response?.data).toBe(heldList);
    expect(heldList.map((o) => o.id)).toEqual(['o9', 'o8']);
    expect((states[1] as GetOrdersSuccess).latestOrderCode).toBe(9);
  });

  // Each row starts from 50. Only a market list with at least one order sets the number, and it
  // does so outright: a first order numbered 30 replaces 50.
  it.each<[string, boolean, OrdersResponse, number]>([
    ['an empty market list keeps it', false, answer(), 50],
    ['an own-orders list never changes it', true, answer(order('o99', 99)), 50],
    ['a market list whose first order is older lowers it', false, answer(order('o30', 30)), 30],
  ])('latestOrderCode: %s', async (_case, mine, list, expected) => {
    held.latestOrderCode = 50;
    const bloc = new GetOrdersBloc(fakeRepository(mine ? { mine: list } : { all: list }), held);
    await statesDuring(bloc, () => bloc.add(new GetOrders(mine, true)));
    expect(held.latestOrderCode).toBe(expected);
  });

  it('a failed fetch ends in GetOrdersError with the failure text', async () => {
    // With no lists given, the fetch rejects.
    const bloc = new GetOrdersBloc(fakeRepository(), held);
    const states = await statesDuring(bloc, () => bloc.add(new GetOrders(false, true)));
    expect((states.at(-1) as GetOrdersError).message).toBe('Could not connect to the server');
  });

  // Unlike a market list, a single lookup takes the larger number: order 70 moves 50 up to 70, and
  // order 30 leaves it at 50.
  it.each([
    [70, 70],
    [30, 50],
  ])('a remote lookup of order %i raises latestOrderCode 50 to %i', async (codeInt, expected) => {
    held.latestOrderCode = 50;
    const bloc = new GetOrdersBloc(fakeRepository(), held);
    const states = await statesDuring(bloc, () => bloc.add(new GetAnOrder(`o${codeInt}`, true)));
    expect(states.at(-1)).toBeInstanceOf(GetAnOrderSuccess);
    expect(held.latestOrderCode).toBe(expected);
  });

  it('takes a held order from the market list before the own list', async () => {
    // Both lists get an order with id 'same' and number 1, so only object identity shows which
    // list the answer came from.
    const inMarket = order('same', 1);
    await held.load(false, async () => answer(inMarket));
    await held.load(true, async () => answer(order('same', 1)));
    const bloc = new GetOrdersBloc(fakeRepository(), held);
    // With false the held lists are searched first; true, as in the remote lookups above, asks the
    // repository.
    const states = await statesDuring(bloc, () => bloc.add(new GetAnOrder('same', false)));
    expect((states.at(-1) as GetAnOrderSuccess).order).toBe(inMarket);
  });

  it.each([
    ['o7', GetAnOrderSuccess],
    ['missing', OrderNotFound],
  ])('an order held nowhere (%s) is looked up remotely', async (id, last) => {
    const bloc = new GetOrdersBloc(fakeRepository(), held);
    // The local miss is only an interim state, so the test waits for one of the two end states
    // instead of stopping at OrderNotFoundRetriable.
    const states = await statesUntil(
      bloc,
      () => bloc.add(new GetAnOrder(id, false)),
      (s) => s instanceof GetAnOrderSuccess || s instanceof OrderNotFound,
    );
    // The first pair is the search through the held lists, the second pair the remote lookup that
    // follows from the miss.
    expect(states.map((s) => s.constructor)).toEqual([
      GetAnOrderLoading,
      OrderNotFoundRetriable,
      GetAnOrderLoading,
      last,
    ]);
  });
});

describe('GetOrdersBloc after a change', () => {
  const marketAnswer = answer(order('o1', 1));
  const ownAnswer = answer(order('m1', 1));
  let changes: TradeChanges;
  let held: HeldOrders;
  let repository: ReturnType<typeof fakeRepository>;
  beforeEach(() => {
    changes = new TradeChanges();
    held = new HeldOrders(changes);
    repository = fakeRepository({ all: marketAnswer, mine: ownAnswer });
  });

  it.each<[string, boolean, string[]]>([
    ['the market list a screen shows loads again', false, ['/orders']],
    ['the own list a screen shows loads again', true, ['/orders/mine']],
  ])('%s, without a pull', async (_case, mine) => {
    const bloc = new GetOrdersBloc(repository, held);
    await statesDuring(bloc, () => bloc.add(new GetOrders(mine, false)));
    // Clears the first load from the record, so that the calls checked below are those caused by
    // the change.
    repository.getOrders.mockClear();
    // The announcement is made inside statesDuring, while the machine is being watched; that is
    // what makes it load again by itself.
    const states = await statesDuring(bloc, () =>
      changes.announce({ orders: true, offers: false }),
    );
    expect(kinds(states)).toEqual(['GetOrdersLoading', 'GetOrdersSuccess']);
    expect((states[0] as GetOrdersLoading).response?.data).toBe(held.list(mine));
    expect(repository.getOrders.mock.calls).toEqual([[mine]]);
  });

  // The number counts the fetches of the second request: 0 while the held list still serves, 1
  // once it is stale.
  it.each<[string, Partial<TradeChange>, number]>([
    ['an offer change leaves the order lists', { orders: false, offers: true }, 0],
    ['an order change stales them', { orders: true, offers: false }, 1],
  ])('unwatched, %s until asked', async (_case, change, fetches) => {
    const bloc = new GetOrdersBloc(repository, held);
    await statesDuring(bloc, () => bloc.add(new GetOrders(true, false)));
    repository.getOrders.mockClear();
    // Announced outside statesDuring, with nothing watching the machine. Even an order change then
    // starts no fetch, as the next line checks; it waits for the next request.
    changes.announce({ orders: false, offers: false, ...change });
    expect(repository.getOrders).not.toHaveBeenCalled();
    await statesDuring(bloc, () => bloc.add(new GetOrders(true, false)));
    expect(repository.getOrders).toHaveBeenCalledTimes(fetches);
  });

  it('two screens showing one list share its one fetch', async () => {
    const first = new GetOrdersBloc(repository, held);
    const second = new GetOrdersBloc(repository, held);
    // Both events are added in the same turn, before the fetch can finish, so the second machine
    // has to join the pending one instead of finding a filled list.
    await statesDuring(first, () => {
      first.add(new GetOrders(true, false));
      second.add(new GetOrders(true, false));
    });
    expect(repository.getOrders).toHaveBeenCalledTimes(1);
  });

  it('an answer asked for before a change does not refill the list; the next load does', async () => {
    let answerIt: (value: OrdersResponse) => void = () => undefined;
    // Holds up the first fetch only, until answerIt is called. Later calls fall back to the fake's
    // usual answer, which has m1.
    repository.getOrders.mockImplementationOnce(
      () => new Promise<OrdersResponse>((resolve) => (answerIt = resolve)),
    );
    const bloc = new GetOrdersBloc(repository, held);
    const pending = statesDuring(bloc, () => bloc.add(new GetOrders(true, false)));
    // The change has to fall between the request and its answer: the answer 'old' then describes a
    // time before the change.
    changes.announce({ orders: true, offers: false });
    answerIt(answer(order('old', 1)));
    await pending;
    // One call is the held-up fetch whose answer was discarded, the other the fetch that filled
    // the list with m1.
    expect(repository.getOrders).toHaveBeenCalledTimes(2);
    expect(held.mine.map((o) => o.id)).toEqual(['m1']);
  });

  // The order shown is o5. The redraw is expected as a lone success, with no loading state before
  // it, so the order stays on screen meanwhile.
  it.each<[string, string | undefined, string[]]>([
    ['a change naming the shown order redraws it in place', 'o5', ['GetAnOrderSuccess']],
    ['a change naming no order redraws it too', undefined, ['GetAnOrderSuccess']],
    ['a change naming another order leaves it', 'o6', []],
  ])('%s', async (_case, orderId, expected) => {
    const bloc = new GetOrdersBloc(repository, held);
    const opened = await statesDuring(bloc, () => bloc.add(new GetAnOrder('o5', true)));
    const before = (opened.at(-1) as GetAnOrderSuccess).order;
    const states = await statesDuring(bloc, () =>
      changes.announce({ orders: true, offers: false, orderId }),
    );
    expect(kinds(states)).toEqual(expected);
    // The fake builds a new order per lookup, so a different object proves that it was read again
    // although its contents are equal.
    if (expected.length > 0) expect((states[0] as GetAnOrderSuccess).order).not.toBe(before);
  });

  it('a held order from a list made stale is looked up remotely', async () => {
    const bloc = new GetOrdersBloc(repository, held);
    await statesDuring(bloc, () => bloc.add(new GetOrders(false, false)));
    // No one watches at this point, so the market list stays stale instead of being loaded again.
    changes.announce({ orders: true, offers: false, orderId: 'o1' });
    // A second machine over the same held orders. The stale list still had o1, but it no longer
    // counts, so the states are those of an order held nowhere.
    const lookup = new GetOrdersBloc(repository, held);
    const seen = await statesUntil(
      lookup,
      () => lookup.add(new GetAnOrder('o1', false)),
      (s) => s instanceof GetAnOrderSuccess,
    );
    expect(kinds(seen)).toEqual([
      'GetAnOrderLoading',
      'OrderNotFoundRetriable',
      'GetAnOrderLoading',
      'GetAnOrderSuccess',
    ]);
    expect(repository.getSingleOrder).toHaveBeenCalledWith('o1');
  });
});

describe('the write machines', () => {
  afterEach(() => vi.restoreAllMocks());

  it('two failures in a row both reach the screen, with the idempotency key passed on', async () => {
    const makeOrder = vi.fn(async () => {
      throw new NetworkException('Unknown Error');
    });
    const bloc = new MakeOrderBloc({ makeOrder });
    const states = await statesDuring(bloc, async () => {
      bloc.add(new MakeOrder('medicine', [], 'k-1'));
      // Lets the first rejection be handled before the second send, so each loading state is
      // followed by its own error.
      await new Promise((r) => setTimeout(r, 0));
      bloc.add(new MakeOrder('medicine', [], 'k-1'));
    });
    expect(states.map((s) => s.constructor)).toEqual([
      MakeOrderLoading,
      MakeOrderError,
      MakeOrderLoading,
      MakeOrderError,
    ]);
    expect((states[1] as MakeOrderError).message).toBe('Unknown Error');
    // The event was made without a shelf life, so the fourth argument reaches the repository as
    // undefined.
    expect(makeOrder).toHaveBeenCalledWith('medicine', [], 'k-1', undefined);
  });

  it('UpdateOrderStatus passes the id first, then the status', async () => {
    const updateOrderStatus = vi.fn(async () =>
      OrderRequestResponse.fromJson(requestResponseJson({ status: 'DELIVERED' })),
    );
    const bloc = new UpdateOrderStatusBloc({ updateOrderStatus });
    // The event takes status, id and key, while the repository expects id, status and key, so the
    // first two change places on the way.
    await statesDuring(bloc, () => bloc.add(new UpdateOrderStatus('DELIVERED', 'a1', 'k-2')));
    expect(updateOrderStatus).toHaveBeenCalledWith('a1', 'DELIVERED', 'k-2');
  });

  // The flag follows the class of the failure, not its text: only the UnreachableException sets
  // it.
  it.each([
    ['not reached', new UnreachableException('Could not connect to the server'), true],
    ['refused', new NetworkException('Only an active order'), false],
  ])('a send that was %s says so in its error', async (_, failure, unreachable) => {
    const bloc = new MakeOrderBloc({
      makeOrder: vi.fn(async () => {
        throw failure;
      }),
    });
    const states = await statesDuring(bloc, () => bloc.add(new MakeOrder('medicine', [], 'k')));
    const error = states.at(-1) as MakeOrderError;
    // The message is the exception's own errorMessage in both rows, so a refusal reaches the
    // screen in the backend's words.
    expect([error.message, error.unreachable]).toEqual([failure.errorMessage, unreachable]);
  });
});
