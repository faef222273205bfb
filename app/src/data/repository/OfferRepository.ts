import type { OfferDataSource } from '@/data/data_source/OfferDataSource';
import type { OfferDetails } from '@/data/model/OfferDetails';
import { OfferResponse } from '@/data/model/OfferResponse';
import { GetOffersResponse, SingleOffer } from '@/data/model/SingleOffer';
import type { ApiResponse } from '@/utils/ApiBaseHelper';
import { decode } from '@/utils/decode';
import * as z from '@/utils/schema';
import { asRepositoryResult, expectSuccess } from './answers';

const dataOf = z.object({ data: z.unknown() });

export class OfferRepository {
  constructor(private readonly dataSource: OfferDataSource) {}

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
    return this.#read(
      () => this.dataSource.makeAnOffer(details, orderId, orderVersion, idempotencyKey),
      OfferResponse.fromJson,
    );
  }

  updateAnOffer(details: readonly OfferDetails[], offerId: string): Promise<OfferResponse> {
    return this.#read(
      () => this.dataSource.updateAnOffer(details, offerId),
      OfferResponse.fromJson,
    );
  }

  acceptOffer(
    offerId: string,
    offerVersion: number,
    orderId: string,
    idempotencyKey?: string,
  ): Promise<OfferResponse> {
    return this.#read(
      () => this.dataSource.acceptOffer(offerId, offerVersion, orderId, idempotencyKey),
      OfferResponse.fromJson,
    );
  }

  #read<T>(request: () => Promise<ApiResponse>, read: (body: unknown) => T): Promise<T> {
    return asRepositoryResult(async () => {
      const response = await request();
      expectSuccess(response);
      return read(response.data);
    });
  }
}
