import { GetOffersResponse, type SingleOffer } from '@/data/model/SingleOffer';
import type { OfferRepository } from '@/data/repository/OfferRepository';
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

/** Loads and holds the two offer lists, and finds single offers in them or at the backend. */
export class GetOffersBloc extends Bloc<GetOffersEvent, GetOffersState> {
  #allOffers: SingleOffer[] = [];
  #myOffers: SingleOffer[] = [];
  #firstLoad = true;

  constructor(
    private readonly repository: OfferRepository,
    private readonly localStore: LocalStore,
  ) {
    super(new GetOffersInitial());

    this.on(GetOffers, async ({ mine, refresh }, emit) => {
      if (!refresh && !this.#firstLoad) {
        emit(new GetOffersSuccess(new GetOffersResponse(mine ? this.#myOffers : this.#allOffers)));
        return;
      }
      emit(new GetOffersLoading());
      try {
        const response = await this.repository.getOffers(mine);
        if (mine) {
          // Whoever still holds the old list sees it emptied, as it is no longer current.
          this.#myOffers.length = 0;
          this.#myOffers = response.data;
          await this.#noteLastOrderId(response.data);
        } else {
          this.#allOffers.length = 0;
          this.#allOffers = response.data;
        }
        this.#firstLoad = false;
        emit(new GetOffersSuccess(response));
      } catch (error) {
        emit(new GetOffersError(errorText(error)));
      }
    });

    this.on(GetAnOffer, async ({ id, remote }, emit) => {
      emit(new GetAnOfferLoading());
      if (remote) {
        try {
          emit(new GetAnOfferSuccess(await this.repository.getSingleOffer(id)));
        } catch (error) {
          emit(new OfferNotFound(errorText(error)));
        }
        return;
      }
      const held = [...this.#allOffers, ...this.#myOffers].find((offer) => offer.id === id);
      if (held) {
        emit(new GetAnOfferSuccess(held));
        return;
      }
      emit(new OfferNotFoundRetriable(`Offer ${id} is not among the held offers`));
      this.add(new GetAnOffer(id, true));
    });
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
