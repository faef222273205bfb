import type { OfferDataSource } from '@/data/data_source/OfferDataSource';
import type { OfferDetails } from '@/data/model/OfferDetails';
import { OfferResponse } from '@/data/model/OfferResponse';
import { GetOffersResponse, SingleOffer } from '@/data/model/SingleOffer';
import type { ApiResponse } from '@/utils/ApiBaseHelper';
import { decode } from '@/utils/decode';
import * as z from '@/utils/schema';
import { readAnswer } from './answers';
import { type KeptAnswer, KeptAnswers, newestKept } from './KeptAnswers';
import type { TradeChange, TradeChanges } from './TradeChanges';

const dataOf = z.object({ data: z.unknown() });
const readSingleOffer = (body: unknown) =>
  SingleOffer.fromJson(decode(dataOf, body, 'single offer').data);
const listPath = (mine: boolean) => (mine ? '/offers/mine' : '/offers');

export class OfferRepository {
  constructor(
    private readonly dataSource: OfferDataSource,
    private readonly changes: TradeChanges,
    private readonly kept: KeptAnswers = KeptAnswers.none,
  ) {}

  getOffers(mine: boolean): Promise<GetOffersResponse> {
    return this.#read(
      () => this.dataSource.getOffers(mine),
      GetOffersResponse.fromJson,
      listPath(mine),
    );
  }

  getSingleOffer(id: string): Promise<SingleOffer> {
    return this.#read(() => this.dataSource.getSingleOffer(id), readSingleOffer, `/offer/${id}`);
  }

  /** The last good answer of `getOffers(mine)` on this device, if any. */
  keptOffers(mine: boolean): Promise<KeptAnswer<GetOffersResponse> | undefined> {
    return this.kept.read(listPath(mine), GetOffersResponse.fromJson);
  }

  /** Offer `id` as the newest kept answer holds it: its own, or a list it was in. */
  keptOffer(id: string): Promise<KeptAnswer<SingleOffer> | undefined> {
    return newestKept(id, this.kept.read(`/offer/${id}`, readSingleOffer), [
      this.keptOffers(false),
      this.keptOffers(true),
    ]);
  }

  makeAnOffer(
    details: readonly OfferDetails[],
    orderId: string,
    orderVersion: number,
    idempotencyKey?: string,
    deliveryDays?: number | null,
  ): Promise<OfferResponse> {
    return this.#wrote(
      { orders: true, offers: true, orderId },
      this.#read(
        () =>
          this.dataSource.makeAnOffer(details, orderId, orderVersion, idempotencyKey, deliveryDays),
        OfferResponse.fromJson,
      ),
    );
  }

  updateAnOffer(
    details: readonly OfferDetails[],
    offerId: string,
    idempotencyKey?: string,
    deliveryDays?: number | null,
  ): Promise<OfferResponse> {
    return this.#wrote(
      // The order holds a summary of the offer too; its id is not known here.
      { orders: true, offers: true, offerId },
      this.#read(
        () => this.dataSource.updateAnOffer(details, offerId, idempotencyKey, deliveryDays),
        OfferResponse.fromJson,
      ),
    );
  }

  acceptOffer(
    offerId: string,
    offerVersion: number,
    orderId: string,
    idempotencyKey?: string,
  ): Promise<OfferResponse> {
    // The offer and its order both move on: its status, the order's actions.
    return this.#wrote(
      { orders: true, offers: true, orderId, offerId },
      this.#read(
        () => this.dataSource.acceptOffer(offerId, offerVersion, orderId, idempotencyKey),
        OfferResponse.fromJson,
      ),
    );
  }

  withdrawOffer(
    offerId: string,
    offerVersion: number,
    idempotencyKey?: string,
  ): Promise<OfferResponse> {
    // The order holds a summary of the offer too; its id is not known here.
    return this.#wrote(
      { orders: true, offers: true, offerId },
      this.#read(
        () => this.dataSource.withdrawOffer(offerId, offerVersion, idempotencyKey),
        OfferResponse.fromJson,
      ),
    );
  }

  // Announced once the backend accepted the write, so every holder of what changed loads it anew.
  async #wrote<T>(change: TradeChange, write: Promise<T>): Promise<T> {
    const result = await write;
    this.changes.announce(change);
    return result;
  }

  /** `keepAs`: the key the good answer is kept under for the screens' next start. */
  #read<T>(
    request: () => Promise<ApiResponse>,
    read: (body: unknown) => T,
    keepAs?: string,
  ): Promise<T> {
    return readAnswer(
      request,
      read,
      keepAs === undefined ? undefined : (body) => this.kept.keep(keepAs, body),
    );
  }
}
