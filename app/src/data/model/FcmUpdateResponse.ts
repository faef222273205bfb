/*
 * Decodes the server's answer to a device-token upload, which carries nothing but a message, and
 * can write it back as JSON.
 */
import * as z from '@/utils/schema';
import { decode } from '@/utils/decode';

const fcmUpdateResponseSchema = z.object({ message: z.string() });

/** The answer to a device-token upload. */
export class FcmUpdateResponse {
  constructor(readonly message: string) {}

  static fromJson(json: unknown): FcmUpdateResponse {
    return new FcmUpdateResponse(
      decode(fcmUpdateResponseSchema, json, 'FcmUpdateResponse').message,
    );
  }

  toJson() {
    return { message: this.message };
  }
}
