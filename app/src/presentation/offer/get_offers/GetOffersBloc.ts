import { GetOffersResponse, type SingleOffer } from '@/data/model/SingleOffer';
import { answerOrKept } from '@/data/repository/answerOrKept';
import type { KeptAnswer } from '@/data/repository/KeptAnswers';
import type { OfferRepository } from '@/data/repository/OfferRepository';
import type { TradeChange, TradeChanges } from '@/data/repository/TradeChanges';
import type { LocalStore } from '@/platform/LocalStore';
import { Bloc } from '@/utils/bloc/Bloc';
import { errorText } from '@/utils/exceptions';
import { GetAnOffer, GetOffers, type GetOffersEvent } from './GetOffersEvent';
import {
  GetAnOfferLoading,
  GetAnOfferSuccess,
  GetOffersError,
  GetOffersInitial,
  GetOffersLoading,
  type GetOffersState,
  GetOffersSuccess,
  OfferNotFound,
  OfferNotFoundRetriable,
} from './GetOffersState';

export const lastOrderIdKey = 'last_order_id';

function integerText(value: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(value)) throw new TypeError(`"${value}" is not an integer`);
  return Number.parseInt(value, 10);
}

interface ListLoad {
  /** Loaded since the last change that touched the offers. */
  fresh: boolean;
  /** Counts the changes, so an answer asked for before one is not taken as current. */
  generation: number;
  /** Some screen asked for this list: a change loads it again while the machine is watched. */
  asked: boolean;
  /** When the held list arrived, fetched or kept on the device; none before either. */
  heldAsOf?: Date;
  /** The last fetch could not reach the backend: the held list is the last good answer. */
  offline?: boolean;
}

/**
 * Loads and holds the two offer lists, and finds single offers in them or at the backend. A
 * trade change makes the lists stale; while a screen watches, it loads again what it shows.
 */
export class GetOffersBloc extends Bloc<GetOffersEvent, GetOffersState> {
  #allOffers: SingleOffer[] = [];
  #myOffers: SingleOffer[] = [];
  readonly #loads = {
    all: { fresh: false, generation: 0, asked: false } as ListLoad,
    mine: { fresh: false, generation: 0, asked: false } as ListLoad,
  };
  /** The offers screens have looked up, each drawn again when a change names it. */
  readonly #lookedUp = new Set<string>();

  constructor(
    private readonly repository: OfferRepository,
    private readonly localStore: LocalStore,
    changes: TradeChanges,
  ) {
    super(new GetOffersInitial());
    changes.listen((change) => this.#changed(change));

    this.on(GetOffers, async ({ mine, refresh }, emit) => {
      const load = mine ? this.#loads.mine : this.#loads.all;
      load.asked = true;
      if (!refresh && load.fresh) {
        emit(new GetOffersSuccess(new GetOffersResponse(mine ? this.#myOffers : this.#allOffers)));
        return;
      }
      const generation = load.generation;
      const fetched = this.repository.getOffers(mine);
      fetched.catch(() => undefined);
      // Nothing held yet: the list kept on the device is drawn while the fetch runs.
      if (load.heldAsOf === undefined) await this.#holdKept(mine, load);
      emit(new GetOffersLoading());
      try {
        const { value, asOf } = await answerOrKept(fetched, () => this.#heldAnswer(mine, load));
        load.offline = asOf !== undefined;
        if (asOf === undefined && generation === load.generation) {
          this.#hold(mine, value.data);
          if (mine) await this.#noteLastOrderId(value.data);
          load.fresh = true;
          load.heldAsOf = new Date();
        }
        emit(new GetOffersSuccess(value, asOf));
      } catch (error) {
        emit(new GetOffersError(errorText(error)));
      }
    });

    this.on(GetAnOffer, async ({ id, remote }, emit) => {
      this.#lookedUp.add(id);
      // An offer on show stays drawn while it is read again (back online, say).
      const before = this.state;
      const onShow =
        before instanceof GetAnOfferSuccess && before.offer.id === id ? before : undefined;
      emit(new GetAnOfferLoading(id, onShow?.offer));
      if (remote) {
        const fetched = this.repository.getSingleOffer(id);
        fetched.catch(() => undefined);
        const drawn =
          onShow?.asOf !== undefined
            ? { value: onShow.offer, asOf: onShow.asOf }
            : await this.repository.keptOffer(id);
        if (!onShow && drawn) emit(new GetAnOfferLoading(id, drawn.value));
        try {
          const { value, asOf } = await answerOrKept(
            fetched,
            async () => drawn ?? (await this.repository.keptOffer(id)),
          );
          emit(new GetAnOfferSuccess(value, asOf));
        } catch (error) {
          emit(new OfferNotFound(id, errorText(error)));
        }
        return;
      }
      // A list that a change has made stale may hold the offer as it was.
      const current = [
        ...(this.#loads.all.fresh ? this.#allOffers : []),
        ...(this.#loads.mine.fresh ? this.#myOffers : []),
      ];
      const held = current.find((offer) => offer.id === id);
      if (held) {
        emit(new GetAnOfferSuccess(held));
        return;
      }
      emit(new OfferNotFoundRetriable(id, `Offer ${id} is not among the held offers`));
      this.add(new GetAnOffer(id, true));
    });
  }

  #changed(change: TradeChange): void {
    if (!change.offers) return;
    for (const load of [this.#loads.all, this.#loads.mine]) {
      load.fresh = false;
      load.generation += 1;
    }
    // Unwatched, the lists load when a screen next asks for them.
    if (!this.watched) return;
    if (this.#loads.all.asked) this.add(new GetOffers(false, false));
    if (this.#loads.mine.asked) this.add(new GetOffers(true, false));
    const id = change.offerId;
    if (id === undefined || !this.#lookedUp.has(id)) return;
    // The open offer is redrawn in place, without a spinner; if it cannot be read now, what is
    // shown stays.
    this.repository.getSingleOffer(id).then(
      (offer) => this.emit(new GetAnOfferSuccess(offer)),
      (error: unknown) => this.reportError(error),
    );
  }

  /** When the list shown was the last good answer, because the backend could not be reached. */
  asOf(mine: boolean): Date | undefined {
    const load = mine ? this.#loads.mine : this.#loads.all;
    return load.offline ? load.heldAsOf : undefined;
  }

  // The list held (fetched or kept), as the answer to draw while the backend is out of reach.
  async #heldAnswer(
    mine: boolean,
    load: ListLoad,
  ): Promise<KeptAnswer<GetOffersResponse> | undefined> {
    if (load.heldAsOf === undefined) await this.#holdKept(mine, load);
    if (load.heldAsOf === undefined) return undefined;
    return {
      value: new GetOffersResponse(mine ? this.#myOffers : this.#allOffers),
      asOf: load.heldAsOf,
    };
  }

  async #holdKept(mine: boolean, load: ListLoad): Promise<void> {
    const kept = await this.repository.keptOffers(mine);
    if (kept === undefined || load.heldAsOf !== undefined) return;
    this.#hold(mine, kept.value.data);
    load.heldAsOf = kept.asOf;
  }

  // Whoever still holds the old list sees it emptied, as it is no longer current.
  #hold(mine: boolean, offers: SingleOffer[]): void {
    if (mine) {
      this.#myOffers.length = 0;
      this.#myOffers = offers;
    } else {
      this.#allOffers.length = 0;
      this.#allOffers = offers;
    }
  }

  /** The last list received from "/offers". */
  get allOffers(): readonly SingleOffer[] {
    return this.#allOffers;
  }

  /** The last list received from "/offers/mine". */
  get myOffers(): readonly SingleOffer[] {
    return this.#myOffers;
  }

  // The sent list's last offer number feeds the new-order count, which counts what came after it.
  async #noteLastOrderId(sent: readonly SingleOffer[]): Promise<void> {
    const stored = integerText(String(this.localStore.read(lastOrderIdKey) ?? '0'));
    const last = sent.at(-1);
    if (last !== undefined && stored < last.codeInt) {
      await this.localStore.write(lastOrderIdKey, String(last.codeInt));
    }
  }
}
