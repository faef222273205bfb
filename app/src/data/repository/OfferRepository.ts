import type { OfferDataSource } from '@/data/data_source/OfferDataSource';
import type { OfferDetails } from '@/data/model/OfferDetails';
import { OfferResponse } from '@/data/model/OfferResponse';
import { GetOffersResponse, SingleOffer } from '@/data/model/SingleOffer';
import type { ApiResponse } from '@/utils/ApiBaseHelper';
import { decode } from '@/utils/decode';
import * as z from '@/utils/schema';
import { asRepositoryResult, expectSuccess } from './answers';
import type { TradeChange, TradeChanges } from './TradeChanges';

const dataOf = z.object({ data: z.unknown() });

export class OfferRepository {
  constructor(
    private readonly dataSource: OfferDataSource,
    private readonly changes: TradeChanges,
  ) {}

  getOffers(mine: boolean): Promise<GetOffersResponse> {
    return this.#read(() => this.dataSource.getOffers(mine), GetOffersResponse.fromJson);
  }

  getSingleOffer(id: string): Promise<SingleOffer> {
    return this.#read(
      () => this.dataSource.getSingleOffer(id),
      (body) => SingleOffer.fromJson(decode(dataOf, body, 'single offer').data),
    );
  }

  makeAnOffer(
    details: readonly OfferDetails[],
    orderId: string,
    orderVersion: number,
    idempotencyKey?: string,
  ): Promise<OfferResponse> {
    return this.#wrote(
      { orders: true, offers: true, orderId },
      this.#read(
        () => this.dataSource.makeAnOffer(details, orderId, orderVersion, idempotencyKey),
        OfferResponse.fromJson,
      ),
    );
  }

  updateAnOffer(
    details: readonly OfferDetails[],
    offerId: string,
    idempotencyKey?: string,
  ): Promise<OfferResponse> {
    return this.#wrote(
      // The order holds a summary of the offer too; its id is not known here.
      { orders: true, offers: true, offerId },
      this.#read(
        () => this.dataSource.updateAnOffer(details, offerId, idempotencyKey),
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

  // Announced once the backend accepted the write, so every holder of what changed loads it anew.
  async #wrote<T>(change: TradeChange, write: Promise<T>): Promise<T> {
    const result = await write;
    this.changes.announce(change);
    return result;
  }

  #read<T>(request: () => Promise<ApiResponse>, read: (body: unknown) => T): Promise<T> {
    return asRepositoryResult(async () => {
      const response = await request();
      expectSuccess(response);
      return read(response.data);
    });
  }
}
