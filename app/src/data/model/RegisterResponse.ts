import * as z from '@/utils/schema';
import { decode } from '@/utils/decode';

const registerResponseSchema = z.object({ otp: z.string() });

/** The answer of a personal registration; its "otp" is used as the new person's user id. */
export class RegisterResponse {
  constructor(readonly otp: string) {}

  static fromJson(json: unknown): RegisterResponse {
    return new RegisterResponse(decode(registerResponseSchema, json, 'RegisterResponse').otp);
  }
}
