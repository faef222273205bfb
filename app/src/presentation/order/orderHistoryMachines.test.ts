/*
 * Tests two machines: one loads an order's history and reloads it when a change is announced while
 * a view watches, the other matches the lines of an earlier order to the catalogue. The history
 * tests share a queue of answers that a fake repository takes from the front, so an answer has to
 * be pushed before the event or announcement that uses it. The order-again tests each build their
 * own fake catalogue and compare whole states.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Medicine, MedicineResponse, Product, ProductResponse } from '@/data/model/Catalogue';
import { OrderTimelineResponse, TimelineEvent } from '@/data/model/OrderTimeline';
import { Orders } from '@/data/model/Orders';
import { TradeChanges, type TradeChange } from '@/data/repository/TradeChanges';
import { orderJson, orderLineJson } from '@/data/testing/orderJson';
import { settle, statesDuring } from '@/utils/bloc/testing';
import { NetworkException } from '@/utils/exceptions';
import { GetTimelineBloc } from './get_timeline/GetTimelineBloc';
import { GetTimeline } from './get_timeline/GetTimelineEvent';
import {
  GetTimelineError,
  GetTimelineLoading,
  GetTimelineSuccess,
} from './get_timeline/GetTimelineState';
import { OrderAgainBloc } from './order_again/OrderAgainBloc';
import { PrepareOrderAgain } from './order_again/OrderAgainEvent';
import { OrderAgainError, OrderAgainLoading, OrderAgainReady } from './order_again/OrderAgainState';

/**
 * Names leave out the fields, so a test that cares about the content checks it separately.
 */
const kinds = (states: unknown[]) => states.map((s) => (s as object).constructor.name);
const posted = new TimelineEvent('posted', '2026-12-01T08:00:00Z', null, { id: 'b', name: 'Abay' });
const received = new TimelineEvent('offer_received', '2026-12-01T09:00:00Z', null, {
  id: 's',
  name: 'Rift Importers',
});

describe('GetTimelineBloc', () => {
  let changes: TradeChanges;
  let answers: (OrderTimelineResponse | Error)[];
  // One fake serves the whole group. It looks up answers at each call, so the fresh queue from
  // beforeEach is seen, but its recorded calls have to be cleared there.
  const repository = {
    getOrderTimeline: vi.fn(async (): Promise<OrderTimelineResponse> => {
      const next = answers.shift();
      // An empty queue throws as well, so a load the test did not plan for fails instead of
      // succeeding.
      if (!next || next instanceof Error) throw next ?? new Error('no answer');
      return next;
    }),
  };
  beforeEach(() => {
    changes = new TradeChanges();
    answers = [];
    repository.getOrderTimeline.mockClear();
  });

  /** A machine a view watches, showing the history of "o1". */
  async function shown() {
    const bloc = new GetTimelineBloc(repository, changes);
    answers.push(new OrderTimelineResponse([posted]));
    // An empty listener is enough, because the machine follows changes only while it has a
    // subscriber. The caller ends the watch with stop.
    const stop = bloc.subscribe(() => undefined);
    bloc.add(new GetTimeline('o1'));
    await settle();
    return { bloc, stop };
  }

  it("loads an order's history, or says why it could not", async () => {
    const bloc = new GetTimelineBloc(repository, changes);
    answers.push(new OrderTimelineResponse([posted]), new NetworkException('Offline'));
    const states = await statesDuring(bloc, () => bloc.add(new GetTimeline('o1')));
    expect(kinds(states)).toEqual(['GetTimelineLoading', 'GetTimelineSuccess']);
    expect((states[1] as GetTimelineSuccess).events).toEqual([posted]);

    const other = await statesDuring(bloc, () => bloc.add(new GetTimeline('o2')));
    // The machine still shows o1, so o2 counts as a new order: loading is emitted and the failure
    // is reported instead of being swallowed.
    expect(other).toEqual([new GetTimelineLoading('o2'), new GetTimelineError('o2', 'Offline')]);
    expect(repository.getOrderTimeline.mock.calls).toEqual([['o1'], ['o2']]);
  });

  // The rows go through the two checks of a reload: orders must be true, and an orderId, if there
  // is one, must equal o1. The second row names an offer but no order, so it reloads.
  it.each<[string, TradeChange, boolean]>([
    ['a change of the order shown', { orders: true, offers: false, orderId: 'o1' }, true],
    ['an offer change that names no order', { orders: true, offers: true, offerId: 'f1' }, true],
    ['a change of another order', { orders: true, offers: false, orderId: 'o2' }, false],
    ['a change of the offer lists alone', { orders: false, offers: true }, false],
  ])('after %s, loads again in place: %s', async (_, change, reloads) => {
    const { bloc, stop } = await shown();
    // Pushed for every row, so that an unwanted reload would succeed and show up as a state.
    answers.push(new OrderTimelineResponse([posted, received]));
    const states = await statesDuring(bloc, () => changes.announce(change));
    stop();
    if (reloads) {
      // No loading state comes first, since the history of o1 is already on show.
      expect(states).toEqual([new GetTimelineSuccess('o1', [posted, received])]);
    } else {
      expect(states).toEqual([]);
      expect(repository.getOrderTimeline).toHaveBeenCalledTimes(1);
    }
  });

  it('keeps the history shown when loading it again fails', async () => {
    const { bloc, stop } = await shown();
    answers.push(new NetworkException('Offline'));
    const states = await statesDuring(bloc, () =>
      changes.announce({ orders: true, offers: false, orderId: 'o1' }),
    );
    stop();
    expect(states).toEqual([]);
    expect(bloc.state).toEqual(new GetTimelineSuccess('o1', [posted]));
  });

  it('follows no change once no view watches it', async () => {
    const { bloc, stop } = await shown();
    stop();
    changes.announce({ orders: true, offers: false, orderId: 'o1' });
    await settle();
    // The call count is what decides here. The queue is empty, so an unwanted reload would fail,
    // and a failure over a shown history leaves the state as it was.
    expect(repository.getOrderTimeline).toHaveBeenCalledTimes(1);
    expect(bloc.state).toEqual(new GetTimelineSuccess('o1', [posted]));
  });
});

describe('OrderAgainBloc', () => {
  const amoxil = new Medicine('Amoxil', 'med-1', 'Amoxicillin', 'BOX', 'x', 'x');
  // Same name as amoxil but another id. The fake catalogue returns it first, so taking the first
  // match by name would pick the wrong one.
  const otherAmoxil = new Medicine('Amoxil', 'med-2', 'Amoxicillin', 'VIAL', 'x', 'x');
  const gloves = new Product('Gloves', 'prod-1', 'EQUIPMENTS', 'BOX', 'x', 'x');
  // Each line stands for one case: l1 is matched by medicine id, l2 by product id, l3 has an id
  // the catalogue no longer returns, and l4 has no id at all.
  const order = Orders.fromJson(
    orderJson({
      category: 'EQUIPMENTS',
      details: [
        orderLineJson({ id: 'l1', name: 'Amoxil', medicineId: 'med-1' }),
        orderLineJson({ id: 'l2', name: 'Gloves', productId: 'prod-1' }),
        orderLineJson({ id: 'l3', name: 'Old syringe', productId: 'gone' }),
        orderLineJson({ id: 'l4', name: 'Typed gauze' }),
      ],
    }),
  );

  // The flag makes only the medicine search fail; the product search still answers, finding gloves
  // for the exact name 'Gloves' and nothing otherwise.
  function catalogue(failing = false) {
    return {
      getMedicineByName: vi.fn(async () => {
        if (failing) throw new NetworkException('Could not connect to the server');
        return new MedicineResponse([otherAmoxil, amoxil]);
      }),
      getProductByName: vi.fn(
        async (query: string) => new ProductResponse(query === 'Gloves' ? [gloves] : []),
      ),
    };
  }

  it('keeps the items the catalogue still has, found by name and told by id', async () => {
    const repository = catalogue();
    const bloc = new OrderAgainBloc(repository);
    const states = await statesDuring(bloc, () => bloc.add(new PrepareOrderAgain(order, 'k1')));
    // The map is keyed by order line id. Neither l3, searched without a match, nor l4, not
    // searched, gets an entry, and neither turns the result into an error.
    expect(states).toEqual([
      new OrderAgainLoading('k1'),
      new OrderAgainReady(
        'k1',
        new Map<string, Medicine | Product>([
          ['l1', amoxil],
          ['l2', gloves],
        ]),
      ),
    ]);
    expect(repository.getMedicineByName.mock.calls).toEqual([['Amoxil']]);
    // Products are searched in the order's category; a typed line is not searched.
    expect(repository.getProductByName.mock.calls).toEqual([
      ['Gloves', 'EQUIPMENTS'],
      ['Old syringe', 'EQUIPMENTS'],
    ]);
  });

  it('says when the catalogue could not be asked', async () => {
    const bloc = new OrderAgainBloc(catalogue(true));
    const states = await statesDuring(bloc, () => bloc.add(new PrepareOrderAgain(order, 'k2')));
    // Gloves could still be found, yet one failed search gives an error rather than a ready state
    // with l2 alone.
    expect(states).toEqual([
      new OrderAgainLoading('k2'),
      new OrderAgainError('k2', 'Could not connect to the server'),
    ]);
  });
});
