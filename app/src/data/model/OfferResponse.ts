import * as z from '@/utils/schema';
import { decode } from '@/utils/decode';

const offerResponseSchema = z.object({ message: z.string() });

/** The answer of making, updating and accepting an offer. */
export class OfferResponse {
  constructor(readonly message: string) {}

  static fromJson(json: unknown): OfferResponse {
    return new OfferResponse(decode(offerResponseSchema, json, 'OfferResponse').message);
  }
}
