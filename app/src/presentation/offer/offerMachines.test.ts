/*
 * Runs the offer blocs against a fake gateway through the real repository and checks the states
 * they deliver, the requests they send and what they store. The first groups cover GetOffersBloc:
 * its two lists, the stored "last_order_id", single lookups, and reloading after a trade change.
 * The last group covers making, updating and accepting an offer. Most tests wrap an action in
 * statesDuring and compare the states it returns, and several events on one bloc build on what
 * earlier ones left held.
 */
import { describe, expect, it } from 'vitest';
import { OfferDataSource } from '@/data/data_source/OfferDataSource';
import { OfferDetails } from '@/data/model/OfferDetails';
import { OfferRepository } from '@/data/repository/OfferRepository';
import { type TradeChange, TradeChanges } from '@/data/repository/TradeChanges';
import { FakeGateway, ok, type Outcome } from '@/data/testing/fakeGateway';
import { singleOfferJson } from '@/data/testing/offerJson';
import type { StoredValue } from '@/platform/LocalStore';
import { MemoryLocalStore } from '@/platform/testing/memoryStores';
import { statesDuring } from '@/utils/bloc/testing';
import { NetworkException } from '@/utils/exceptions';
import { AcceptOfferBloc } from './accept_offer/AcceptOfferBloc';
import { AcceptOffer } from './accept_offer/AcceptOfferEvent';
import { AcceptOfferLoading, AcceptOfferSuccess } from './accept_offer/AcceptOfferState';
import { GetOffersBloc } from './get_offers/GetOffersBloc';
import { GetAnOffer, GetOffers } from './get_offers/GetOffersEvent';
import {
  GetAnOfferLoading,
  GetAnOfferSuccess,
  GetOffersError,
  GetOffersLoading,
  type GetOffersState,
  GetOffersSuccess,
  isLookupOf,
  OfferNotFound,
  OfferNotFoundRetriable,
} from './get_offers/GetOffersState';
import { MakeOfferBloc } from './make_offer/MakeOfferBloc';
import { MakeOffer } from './make_offer/MakeOfferEvent';
import { MakeOfferError, MakeOfferLoading, MakeOfferSuccess } from './make_offer/MakeOfferState';
import { UpdateOfferBloc } from './update_offer/UpdateOfferBloc';
import { UpdateOffer } from './update_offer/UpdateOfferEvent';
import { UpdateOfferError, UpdateOfferLoading } from './update_offer/UpdateOfferState';

/**
 * Builds a list body from id and number pairs, with the number sent as text: ['a', 1] becomes an
 * offer with codeInt "1". Without arguments the list is empty.
 */
const offers = (...ids: [string, number][]) => ({
  data: ids.map(([id, codeInt]) => singleOfferJson({ id, codeInt: String(codeInt) })),
});

/**
 * The repository and the bloc share one TradeChanges, so a change announced on the returned object
 * reaches the bloc. No KeptAnswers is passed here.
 */
function machines(outcomes: Record<string, Outcome>, stored: Record<string, StoredValue> = {}) {
  const gateway = new FakeGateway(outcomes);
  const localStore = new MemoryLocalStore(stored);
  const changes = new TradeChanges();
  const repository = new OfferRepository(new OfferDataSource(gateway), changes);
  const bloc = new GetOffersBloc(repository, localStore, changes);
  return { gateway, localStore, bloc, repository, changes };
}

/**
 * Compares states by class alone, for tests where the order matters and the fields do not.
 */
const kinds = (states: unknown[]) => states.map((state) => (state as object).constructor);

describe('GetOffersBloc lists', () => {
  it('fetches each list on its own first request, then answers it from what it holds', async () => {
    const { bloc, gateway } = machines({
      '/offers': ok(offers(['a', 1])),
      '/offers/mine': ok(offers(['m', 2])),
    });
    // `refresh` is false, but nothing has loaded yet, so the request still goes out.
    expect(kinds(await statesDuring(bloc, () => bloc.add(new GetOffers(false, false))))).toEqual([
      GetOffersLoading,
      GetOffersSuccess,
    ]);
    // The received list's load says nothing of the sent one: it is fetched, not answered empty.
    const mine = await statesDuring(bloc, () => bloc.add(new GetOffers(true, false)));
    expect(kinds(mine)).toEqual([GetOffersLoading, GetOffersSuccess]);
    // The sent list is now fresh, so the handler answers before it reaches the loading state.
    const held = await statesDuring(bloc, () => bloc.add(new GetOffers(true, false)));
    expect(kinds(held)).toEqual([GetOffersSuccess]);
    expect((held[0] as GetOffersSuccess).response.data.map((offer) => offer.id)).toEqual(['m']);
    // Three events gave two requests, which shows the third was answered from memory.
    expect(gateway.sent.map((request) => request.path)).toEqual(['/offers', '/offers/mine']);
    expect(bloc.allOffers.map((offer) => offer.id)).toEqual(['a']);
  });

  it('always fetches on refresh, and delivers both successes of two fetches at once', async () => {
    const { bloc, gateway } = machines({
      '/offers': ok(offers(['a', 1])),
      '/offers/mine': ok(offers(['m', 2])),
    });
    await statesDuring(bloc, () => bloc.add(new GetOffers(false, false)));
    // Both events are added without waiting in between, so the two fetches overlap.
    const states = await statesDuring(bloc, () => {
      bloc.add(new GetOffers(true, true));
      bloc.add(new GetOffers(false, true));
    });
    // Each fetch emits a loading state, but equal ones in a row arrive as one. The successes are
    // compared by the identity of their response, so neither is dropped.
    expect(kinds(states)).toEqual([GetOffersLoading, GetOffersSuccess, GetOffersSuccess]);
    // One request from the first load and two from the refreshes, although the received list was
    // already fresh.
    expect(gateway.sent).toHaveLength(3);
    expect(bloc.myOffers.map((offer) => offer.id)).toEqual(['m']);
  });

  it('delivers a held-list answer after a fetched success, and empties the list it replaces', async () => {
    const { bloc, gateway } = machines({ '/offers/mine': ok(offers(['m', 2])) });
    await statesDuring(bloc, () => bloc.add(new GetOffers(true, false)));
    // This second request is answered from the held list, so its response wraps the bloc's own
    // array, not a copy.
    const [heldAnswer] = await statesDuring(bloc, () => bloc.add(new GetOffers(true, false)));
    const heldList = (heldAnswer as GetOffersSuccess).response.data;
    expect(heldList).toHaveLength(1);
    gateway.answer('/offers/mine', ok(offers(['n', 3])));
    await statesDuring(bloc, () => bloc.add(new GetOffers(true, true)));
    // Replacing the list sets the old array's length to 0 before the new one takes its place, so a
    // state delivered earlier loses its offers. A caller that needs them later must copy them.
    expect(heldList).toEqual([]);
  });

  it('ends in GetOffersError on a failed fetch and keeps fetching until one succeeds', async () => {
    const { bloc, gateway } = machines({ '/offers': new NetworkException('offline') });
    const states = await statesDuring(bloc, () => bloc.add(new GetOffers(false, false)));
    expect(states.at(-1)).toEqual(new GetOffersError('offline'));
    // The new answer is an empty list, which still counts as a successful load.
    gateway.answer('/offers', ok(offers()));
    // The failed fetch left `fresh` false, so a request without refresh goes to the backend again.
    expect(kinds(await statesDuring(bloc, () => bloc.add(new GetOffers(false, false))))).toEqual([
      GetOffersLoading,
      GetOffersSuccess,
    ]);
  });
});

describe('GetOffersBloc keeps "last_order_id"', () => {
  // Each case gives the stored value, the sent offers and the value expected afterwards. A write
  // needs the last offer's number to be strictly greater than the stored one, with an absent value
  // read as 0: 0 < 0 writes nothing, 12 < 15 writes 15. In the case with two offers, 10 is
  // compared with 11, the last number, and 30 is passed over.
  it.each<[string, Record<string, StoredValue>, [string, number][], StoredValue | undefined]>([
    ['absent, last offer 0: nothing written', {}, [['a', 0]], undefined],
    ['12 stored, last offer 15: 15 written', { last_order_id: '12' }, [['a', 15]], '15'],
    ['20 stored, last offer 15: kept', { last_order_id: '20' }, [['a', 15]], '20'],
    [
      'only the last offer counts, not the largest',
      { last_order_id: '10' },
      [
        ['a', 30],
        ['b', 11],
      ],
      '11',
    ],
    ['an empty list writes nothing', { last_order_id: '10' }, [], '10'],
  ])('%s', async (_case, stored, sent, expected) => {
    const { bloc, localStore } = machines({ '/offers/mine': ok(offers(...sent)) }, stored);
    // Only the sent list updates the number, so `mine` has to be true here.
    const states = await statesDuring(bloc, () => bloc.add(new GetOffers(true, true)));
    expect(states.at(-1)).toBeInstanceOf(GetOffersSuccess);
    // The number is stored as text, hence '15' and not 15.
    expect(localStore.read('last_order_id')).toBe(expected);
  });

  it('fails the sent-offers fetch on a stored value that is not an integer, after replacing the list', async () => {
    // "x1" does not match the integer pattern, so reading it throws a TypeError inside the fetch's
    // try block.
    const { bloc } = machines({ '/offers/mine': ok(offers(['a', 3])) }, { last_order_id: 'x1' });
    const states = await statesDuring(bloc, () => bloc.add(new GetOffers(true, false)));
    expect(states.at(-1)).toBeInstanceOf(GetOffersError);
    // The list is replaced before the stored number is read, so the new offers are held although
    // the state is an error. `fresh` is set only after that step and stays false.
    expect(bloc.myOffers.map((offer) => offer.id)).toEqual(['a']);
    // Not loaded once yet: the next request fetches again.
    expect(kinds(await statesDuring(bloc, () => bloc.add(new GetOffers(true, false))))[0]).toBe(
      GetOffersLoading,
    );
  });
});

describe('GetOffersBloc single offers', () => {
  // Both lists hold an offer "x", with numbers 1 and 2, so the test can tell which list it came
  // from.
  it('takes a held offer from "allOffers" before "myOffers", the held object itself', async () => {
    const { bloc, gateway } = machines({
      '/offers': ok(offers(['x', 1])),
      '/offers/mine': ok(offers(['x', 2])),
    });
    await statesDuring(bloc, () => {
      bloc.add(new GetOffers(false, true));
      bloc.add(new GetOffers(true, true));
    });
    // The received offers are put before the sent ones in the search, and the first match wins.
    const states = await statesDuring(bloc, () => bloc.add(new GetAnOffer('x', false)));
    expect(kinds(states)).toEqual([GetAnOfferLoading, GetAnOfferSuccess]);
    // toBe checks identity: the state carries the held object, not an equal copy.
    expect((states[1] as GetAnOfferSuccess).offer).toBe(bloc.allOffers[0]);
    // Two list fetches and nothing more, so the lookup itself sent no request.
    expect(gateway.sent).toHaveLength(2);
  });

  it.each<[string, Outcome, unknown]>([
    ['found there', ok({ data: singleOfferJson({ id: 'z' }) }), GetAnOfferSuccess],
    ['unknown there', new NetworkException('Not found'), OfferNotFound],
  ])('looks an offer held in neither list up at the backend: %s', async (_case, outcome, last) => {
    const { bloc } = machines({ '/offer/z': outcome });
    // One event gives two lookups: the local one misses, reports a retriable miss, and then the
    // bloc adds a remote lookup of the same id itself. That is why a loading state appears twice.
    const states = await statesDuring(bloc, () => bloc.add(new GetAnOffer('z', false)));
    expect(kinds(states)).toEqual([
      GetAnOfferLoading,
      OfferNotFoundRetriable,
      GetAnOfferLoading,
      last,
    ]);
  });
});

describe('GetOffersBloc after a change', () => {
  // The list answer and the single answer for "a" are separate, and ACCEPTED is set on the single
  // one, where the redraw test looks for it.
  const lists = {
    '/offers': ok(offers(['a', 1])),
    '/offers/mine': ok(offers(['m', 2])),
    '/offer/a': ok({ data: singleOfferJson({ id: 'a', status: 'ACCEPTED' }) }),
    '/offer/b': ok({ data: singleOfferJson({ id: 'b' }) }),
  };
  const paths = (gateway: FakeGateway) => gateway.sent.map((request) => request.path);

  // Each case gives the fields added to the announced change and the paths that should then be
  // requested.
  it.each<[string, Partial<TradeChange>, string[]]>([
    [
      'an acceptance loads the lists and the named offer',
      { offerId: 'a' },
      ['/offers', '/offers/mine', '/offer/a'],
    ],
    ['a push naming nothing loads the lists', {}, ['/offers', '/offers/mine']],
    ['an offer never looked up is not fetched', { offerId: 'c' }, ['/offers', '/offers/mine']],
  ])('watched, %s', async (_case, named, expected) => {
    const { bloc, gateway, changes } = machines(lists);
    // Both lists have to be asked for first, as a change reloads only lists that some screen has
    // requested.
    await statesDuring(bloc, () => {
      bloc.add(new GetOffers(false, false));
      bloc.add(new GetOffers(true, false));
    });
    // The lookup records "a" as looked up, which a change needs before it reads the offer again.
    // The offer is found in the held list, so nothing is sent for it.
    await statesDuring(bloc, () => bloc.add(new GetAnOffer('a', false)));
    // Clears the log, so that only requests caused by the change are counted.
    gateway.sent.length = 0;
    // The announcement is made inside statesDuring because the bloc reloads only while it is
    // watched.
    const states = await statesDuring(bloc, () =>
      changes.announce({ orders: true, offers: true, ...named }),
    );
    // Both sides are sorted, as the order of the requests is not part of the rule.
    expect(paths(gateway).sort()).toEqual([...expected].sort());
    if (named.offerId === 'a') {
      // The redraw is emitted straight from the change handler, not through a GetAnOffer event.
      const redrawn = states.filter((state) => state instanceof GetAnOfferSuccess);
      // In place: no lookup spinner for the open offer.
      expect(states.some((state) => state instanceof GetAnOfferLoading)).toBe(false);
      expect(redrawn.map((state) => state.offer.status)).toEqual(['ACCEPTED']);
    }
  });

  it('unwatched, a change only stales the lists: nothing is sent until a screen asks', async () => {
    const { bloc, gateway, changes } = machines(lists);
    // Only the sent list is requested, so only that one should be fetched again later.
    await statesDuring(bloc, () => bloc.add(new GetOffers(true, false)));
    gateway.sent.length = 0;
    // Announced outside statesDuring, so nobody watches: the lists are marked stale and the
    // handler returns before adding any event.
    changes.announce({ orders: false, offers: true });
    expect(gateway.sent).toEqual([]);
    // `refresh` is false, so a request can go out only because the change made the list stale.
    await statesDuring(bloc, () => bloc.add(new GetOffers(true, false)));
    expect(paths(gateway)).toEqual(['/offers/mine']);
  });

  it('an order change leaves the offer lists as they are', async () => {
    const { bloc, gateway, changes } = machines(lists);
    await statesDuring(bloc, () => bloc.add(new GetOffers(true, false)));
    gateway.sent.length = 0;
    // With `offers` false the handler returns at once, before it touches `fresh` or the
    // generation.
    await statesDuring(bloc, () => changes.announce({ orders: true, offers: false }));
    // The list is still fresh, so this request is answered from memory and the log stays empty.
    await statesDuring(bloc, () => bloc.add(new GetOffers(true, false)));
    expect(gateway.sent).toEqual([]);
  });
});

describe('each offer lookup carries its offer', () => {
  it("a second offer opened on top does not reach the first one's screen", async () => {
    const { bloc } = machines({
      '/offer/a': ok({ data: singleOfferJson({ id: 'a' }) }),
      '/offer/b': new NetworkException('Not found'),
    });
    // Leaves the bloc with offer "a" on show, the state a first screen would be drawing.
    await statesDuring(bloc, () => bloc.add(new GetAnOffer('a', true)));
    // Neither list has been loaded, so "b" misses locally, is looked up remotely, and fails there.
    const states = await statesDuring(bloc, () => bloc.add(new GetAnOffer('b', false)));
    expect(kinds(states)).toEqual([
      GetAnOfferLoading,
      OfferNotFoundRetriable,
      GetAnOfferLoading,
      OfferNotFound,
    ]);
    // The screen for "a" filters by its own id, so none of these states may pass. The four states
    // all name "b", as the next check confirms.
    expect(states.filter(isLookupOf('a'))).toEqual([]);
    expect(states.filter(isLookupOf('b'))).toHaveLength(4);
  });

  // The lookup states are matched by their offerId, and a list state matches no id at all.
  it.each<[string, GetOffersState, boolean]>([
    ['its own loading', new GetAnOfferLoading('a'), true],
    ["another offer's loading", new GetAnOfferLoading('b'), false],
    ["another offer's retry", new OfferNotFoundRetriable('b', 'x'), false],
    ['its own not found', new OfferNotFound('a', 'x'), true],
    ["another offer's not found", new OfferNotFound('b', 'x'), false],
    ['a list load', new GetOffersLoading(), false],
  ])('isLookupOf("a"): %s', (_case, state, expected) => {
    expect(isLookupOf('a')(state)).toBe(expected);
  });
});

describe('the write machines', () => {
  const line = [new OfferDetails('line-1', 12.5, 4, false)];

  // Two equal errors would count as one if they came in a row; the loading state between them
  // keeps the second visible.
  it('delivers two failures of MakeOffer in a row, each after its loading state', async () => {
    const { repository } = machines({
      '/offers/store': new NetworkException('The order has changed'),
    });
    const bloc = new MakeOfferBloc(repository);
    // The timer turn lets the first attempt reach its error before the second starts. Added
    // together, the two attempts would overlap and the states would not alternate.
    const states = await statesDuring(bloc, async () => {
      bloc.add(new MakeOffer('order-1', 2, line, 'key'));
      await new Promise((resolve) => setTimeout(resolve, 0));
      bloc.add(new MakeOffer('order-1', 2, line, 'key'));
    });
    expect(states).toEqual([
      new MakeOfferLoading(),
      new MakeOfferError('The order has changed'),
      new MakeOfferLoading(),
      new MakeOfferError('The order has changed'),
    ]);
  });

  it('makes, updates and accepts through the repository with the event fields', async () => {
    // The update gets a plain Error, so the error path is also tried with something other than a
    // NetworkException.
    const { repository, gateway } = machines({
      '/offers/store': ok({ message: 'sent' }),
      '/offers/update/offer-1': new Error('boom'),
      '/offers/accept': ok({ message: 'accepted' }),
    });
    // The three blocs share one repository and one gateway log. Accepting runs last, which the
    // check on the last request relies on.
    const make = new MakeOfferBloc(repository);
    const update = new UpdateOfferBloc(repository);
    const accept = new AcceptOfferBloc(repository);
    expect(
      kinds(await statesDuring(make, () => make.add(new MakeOffer('order-1', 2, line, 'k1')))),
    ).toEqual([MakeOfferLoading, MakeOfferSuccess]);
    // A plain Error's text keeps its class name, "Error: boom", while the NetworkException in the
    // test above gives its message alone.
    expect(await statesDuring(update, () => update.add(new UpdateOffer('offer-1', line)))).toEqual([
      new UpdateOfferLoading(),
      new UpdateOfferError('Error: boom'),
    ]);
    expect(
      kinds(
        await statesDuring(accept, () =>
          accept.add(new AcceptOffer('order-1', 'offer-1', 7, 'k2')),
        ),
      ),
    ).toEqual([AcceptOfferLoading, AcceptOfferSuccess]);
    // Confirms that the ids and the version land in their own fields, although the repository
    // takes them in another order than the event. The key 'k2' is not among the body's fields.
    expect(gateway.sent.at(-1)?.body).toEqual({
      orderId: 'order-1',
      offerId: 'offer-1',
      offerVersion: 7,
    });
  });
});
