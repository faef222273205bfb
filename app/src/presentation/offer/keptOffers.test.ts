/*
 * Checks what GetOffersBloc shows when the backend answers, refuses or cannot be reached while an
 * earlier answer may be kept on the device. Each test seeds an in-memory shelf and a fake gateway,
 * runs events through the real repository, and compares the states in a shortened form. The list
 * tests also look at what the bloc holds afterwards and at the time it reports through asOf.
 */
import { describe, expect, it } from 'vitest';
import { OfferDataSource } from '@/data/data_source/OfferDataSource';
import { KeptAnswers } from '@/data/repository/KeptAnswers';
import { OfferRepository } from '@/data/repository/OfferRepository';
import { TradeChanges } from '@/data/repository/TradeChanges';
import { FakeGateway, ok, type Outcome } from '@/data/testing/fakeGateway';
import { singleOfferJson } from '@/data/testing/offerJson';
import { MemoryLocalStore, MemoryShelf } from '@/platform/testing/memoryStores';
import { statesDuring } from '@/utils/bloc/testing';
import { NetworkException, UnreachableException } from '@/utils/exceptions';
import { GetOffersBloc } from './get_offers/GetOffersBloc';
import { GetAnOffer, GetOffers } from './get_offers/GetOffersEvent';
import {
  GetAnOfferLoading,
  GetAnOfferSuccess,
  GetOffersError,
  GetOffersLoading,
  type GetOffersState,
  GetOffersSuccess,
  OfferNotFound,
} from './get_offers/GetOffersState';

/**
 * Date counts months from zero, so 11 is December. The value is in milliseconds, which is why the
 * tests compare it with getTime().
 */
const yesterday = new Date(2026, 11, 20, 10, 42).getTime();
/**
 * The two failures take different paths: this one falls back on a kept answer, while `refused`
 * ends in an error even when one is kept.
 */
const offline = new UnreachableException('Could not connect to the server');
const refused = new NetworkException('Try later');
const list = (...ids: string[]) => ({ data: ids.map((id) => singleOfferJson({ id })) });

/**
 * `outcomes` is what the backend answers by path, `kept` what the device already holds by path.
 * The shelf is filled before the bloc exists, so the first request finds it.
 */
function machine(outcomes: Record<string, Outcome>, kept: Record<string, unknown>) {
  const shelf = new MemoryShelf();
  for (const [path, body] of Object.entries(kept)) {
    // A kept answer is found by "answer:" plus the request path, so the list from "/offers" lies
    // under "answer:/offers".
    shelf.records.set(`answer:${path}`, { at: yesterday, body });
  }
  const changes = new TradeChanges();
  const gateway = new FakeGateway(outcomes);
  const repository = new OfferRepository(
    new OfferDataSource(gateway),
    changes,
    new KeptAnswers(() => shelf),
  );
  return { bloc: new GetOffersBloc(repository, new MemoryLocalStore(), changes), shelf, gateway };
}

/**
 * Reduces a state to its kind and the fields under test, so whole sequences can be compared as
 * plain arrays.
 */
function drawn(state: GetOffersState) {
  if (state instanceof GetOffersSuccess)
    return ['success', state.response.data.map((o) => o.id), state.asOf?.getTime()];
  if (state instanceof GetAnOfferLoading) return ['offer loading', state.kept?.id];
  if (state instanceof GetAnOfferSuccess) return ['offer', state.offer.id, state.asOf?.getTime()];
  if (state instanceof GetOffersError) return ['error', state.message];
  if (state instanceof OfferNotFound) return ['not found', state.message];
  if (state instanceof GetOffersLoading) return ['loading'];
  // A state not expected here shows up by its class name in the failed comparison.
  return [state.constructor.name];
}

describe('offers drawn from the last good answer', () => {
  // After the title come the backend's outcome, the last state, the ids then held, the time from
  // asOf, and the body left on the shelf.
  it.each<[string, Outcome, unknown[], string[], number | undefined, unknown]>([
    [
      'online: the fresh list, kept for next time',
      ok(list('f1')),
      ['success', ['f1'], undefined],
      ['f1'],
      undefined,
      list('f1'),
    ],
    [
      'unreachable: the kept list, as of when it came',
      offline,
      ['success', ['k1'], yesterday],
      ['k1'],
      yesterday,
      list('k1'),
    ],
    [
      'refused by the backend: the error',
      refused,
      ['error', 'Try later'],
      ['k1'],
      undefined,
      list('k1'),
    ],
  ])('%s', async (_case, answer, last, held, asOf, keptAfter) => {
    // Every case starts with k1 kept, so f1 can only have come from the fetch.
    const { bloc, shelf } = machine({ '/offers/mine': answer }, { '/offers/mine': list('k1') });
    const states = await statesDuring(bloc, () => bloc.add(new GetOffers(true, false)));
    expect(drawn(states.at(-1) as GetOffersState)).toEqual(last);
    // The kept list is in view from the start of the fetch.
    expect(bloc.myOffers.map((offer) => offer.id)).toEqual(held);
    // In the refused case k1 is held too, yet asOf stays undefined: the error is thrown before
    // `offline` is set.
    expect(bloc.asOf(true)?.getTime()).toBe(asOf);
    expect(bloc.asOf(false)).toBeUndefined();
    // Only the body is compared, not the record's time. In both failing cases k1 must survive on
    // the shelf.
    expect(shelf.records.get('answer:/offers/mine')).toMatchObject({ body: keptAfter });
  });

  it('unreachable with nothing kept: the error, as today', async () => {
    // With an empty shelf there is no held answer to offer, so the fetch's own error comes
    // through.
    const { bloc } = machine({ '/offers': offline }, {});
    const states = await statesDuring(bloc, () => bloc.add(new GetOffers(false, false)));
    expect(drawn(states.at(-1) as GetOffersState)).toEqual(['error', offline.message]);
  });

  it('a later good fetch takes the "as of" away', async () => {
    const { bloc, gateway } = machine({ '/offers': offline }, { '/offers': list('k1') });
    await statesDuring(bloc, () => bloc.add(new GetOffers(false, false)));
    expect(bloc.asOf(false)?.getTime()).toBe(yesterday);
    // The same bloc goes on with a new outcome, so its `offline` mark from the first fetch has to
    // be cleared by the second.
    gateway.answer('/offers', ok(list('f1')));
    const states = await statesDuring(bloc, () => bloc.add(new GetOffers(false, true)));
    expect(drawn(states.at(-1) as GetOffersState)).toEqual(['success', ['f1'], undefined]);
    expect(bloc.asOf(false)).toBeUndefined();
  });

  // Each case gives the shelf's content and the full run of states. The first loading state has no
  // offer, as the shelf is read only after it; a second follows once a kept offer is found.
  it.each<[string, Record<string, unknown>, unknown[][]]>([
    [
      'its own kept answer',
      { '/offer/x7': { data: singleOfferJson({ id: 'x7' }) } },
      [
        ['offer loading', undefined],
        ['offer loading', 'x7'],
        ['offer', 'x7', yesterday],
      ],
    ],
    [
      'a kept list it was in',
      { '/offers': list('x6', 'x7') },
      [
        ['offer loading', undefined],
        ['offer loading', 'x7'],
        ['offer', 'x7', yesterday],
      ],
    ],
    [
      'nothing kept: not found',
      {},
      [
        ['offer loading', undefined],
        ['not found', offline.message],
      ],
    ],
  ])('an offer the backend cannot be reached for is drawn from %s', async (_c, kept, expected) => {
    const { bloc } = machine({ '/offer/x7': offline }, kept);
    // `remote` is true, so the lookup goes to the backend without searching the held lists.
    const states = await statesDuring(bloc, () => bloc.add(new GetAnOffer('x7', true)));
    expect(states.map(drawn)).toEqual(expected);
  });
});
