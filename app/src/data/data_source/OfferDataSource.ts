/*
 * Builds and sends the offer requests, and turns every failed one into a NetworkException.
 * Creating and updating an offer write their JSON by hand, while accepting and withdrawing pass
 * plain objects to the gateway. Each change can carry an idempotency key, which becomes a request
 * header only when one is given.
 */
import { offerDetailsJsonText, type OfferDetails } from '@/data/model/OfferDetails';
import type { ApiGateway, ApiResponse } from '@/utils/ApiBaseHelper';
import { idempotencyHeader } from './idempotencyHeader';
import { networkFailure } from './networkFailure';

/**
 * Starts with a comma because it is appended after an earlier member of the body. A fraction is
 * cut, not rounded: 3.7 gives `,"deliveryDays":3`, and null gives `,"deliveryDays":null`.
 */
const deliveryDaysText = (days: number | null) =>
  `,"deliveryDays":${days === null ? 'null' : JSON.stringify(Math.trunc(days))}`;

export class OfferDataSource {
  constructor(private readonly api: ApiGateway) {}

  /** Offers received on the company's orders, or (mine) the offers it sent. */
  getOffers(mine: boolean): Promise<ApiResponse> {
    return this.#send(() => this.api.getHTTP(mine ? '/offers/mine' : '/offers'));
  }

  getSingleOffer(id: string): Promise<ApiResponse> {
    return this.#send(() => this.api.getHTTP(`/offer/${id}`));
  }

  // Bodies go as JSON text so that every unit price keeps its fraction (12.0).
  makeAnOffer(
    details: readonly OfferDetails[],
    orderId: string,
    orderVersion: number,
    idempotencyKey?: string,
    deliveryDays?: number | null,
  ): Promise<ApiResponse> {
    // The loose comparison leaves the delivery time out for null as well as undefined, since a new
    // offer has none to clear. With order "a", version 2 and 5 days the body ends in
    // `"orderVersion":2,"deliveryDays":5}`.
    const body =
      `{"orderId":${JSON.stringify(orderId)},"details":${offerDetailsJsonText(details)},` +
      `"orderVersion":${JSON.stringify(Math.trunc(orderVersion))}` +
      `${deliveryDays == null ? '' : deliveryDaysText(deliveryDays)}}`;
    return this.#send(() =>
      this.api.postHTTP('/offers/store', body, idempotencyHeader(idempotencyKey)),
    );
  }

  /** `deliveryDays`: null clears the offer's delivery time, undefined leaves it as it is. */
  updateAnOffer(
    details: readonly OfferDetails[],
    offerId: string,
    idempotencyKey?: string,
    deliveryDays?: number | null,
  ): Promise<ApiResponse> {
    // Here only undefined leaves the member out; null must reach the server as an explicit null,
    // so the test is strict.
    const body =
      `{"details":${offerDetailsJsonText(details)}` +
      `${deliveryDays === undefined ? '' : deliveryDaysText(deliveryDays)}}`;
    return this.#send(() =>
      this.api.patchHTTP(`/offers/update/${offerId}`, body, idempotencyHeader(idempotencyKey)),
    );
  }

  acceptOffer(
    offerId: string,
    offerVersion: number,
    orderId: string,
    idempotencyKey?: string,
  ): Promise<ApiResponse> {
    return this.#send(() =>
      this.api.postHTTP(
        '/offers/accept',
        { orderId, offerId, offerVersion },
        idempotencyHeader(idempotencyKey),
      ),
    );
  }

  withdrawOffer(
    offerId: string,
    offerVersion: number,
    idempotencyKey?: string,
  ): Promise<ApiResponse> {
    return this.#send(() =>
      this.api.postHTTP(
        '/offers/withdraw',
        { offerId, offerVersion },
        idempotencyHeader(idempotencyKey),
      ),
    );
  }

  /**
   * Takes a function, not a promise, so that an error thrown while the request is being started is
   * mapped like a rejected one.
   */
  async #send(request: () => Promise<ApiResponse>): Promise<ApiResponse> {
    try {
      return await request();
    } catch (error) {
      throw networkFailure(error);
    }
  }
}
