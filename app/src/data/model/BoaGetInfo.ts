import * as z from '@/utils/schema';
import { decode } from '@/utils/decode';

/** An account number at the partner bank, to look up or to store. */
export class BoaGetInfoRequest {
  constructor(readonly accNo: string) {}

  toJson() {
    return { acc_no: this.accNo };
  }
}

const boaGetInfoResponseSchema = z.object({ acc_holder: z.string(), acc_no: z.string() });

/** The bank's answer: whose account the number is. */
export class BoaGetInfoResponse {
  constructor(
    readonly acc_holder: string,
    readonly acc_no: string,
  ) {}

  static fromJson(json: unknown): BoaGetInfoResponse {
    const fields = decode(boaGetInfoResponseSchema, json, 'BoaGetInfoResponse');
    return new BoaGetInfoResponse(fields.acc_holder, fields.acc_no);
  }

  toJson() {
    return { acc_holder: this.acc_holder, acc_no: this.acc_no };
  }
}
