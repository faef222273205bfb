import * as z from '@/utils/schema';
import { decode } from '@/utils/decode';

/** One line as sent when an order is created. */
export class OrderRequestDetail {
  constructor(
    readonly name: string,
    readonly status: string,
    readonly unit: string,
    readonly detailId: string | null,
    readonly qty: number,
  ) {}

  toJson() {
    return {
      name: this.name,
      detailId: this.detailId,
      qty: this.qty,
      unit: this.unit,
      status: this.status,
    };
  }
}

const detailSchema = z.object({ id: z.string(), name: z.string(), qty: z.int(), unit: z.string() });

/** One line inside the answer of create, update and status change. */
export class Detail {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly qty: number,
    readonly unit: string,
  ) {}

  static fromJson(json: unknown): Detail {
    const { id, name, qty, unit } = decode(detailSchema, json, 'Detail');
    return new Detail(id, name, qty, unit);
  }
}

const orderRequestResponseSchema = z.object({
  id: z.string(),
  category: z.string(),
  offerSent: z.boolean(),
  status: z.string(),
  offerAccepted: z.boolean(),
  details: z.array(detailSchema),
});

/** The answer of create, update and status change, read from the top level of the body. */
export class OrderRequestResponse {
  constructor(
    readonly id: string,
    readonly category: string,
    readonly offerSent: boolean,
    readonly offerAccepted: boolean,
    readonly status: string,
    readonly details: readonly Detail[],
  ) {}

  static fromJson(json: unknown): OrderRequestResponse {
    const r = decode(orderRequestResponseSchema, json, 'OrderRequestResponse');
    return new OrderRequestResponse(
      r.id,
      r.category,
      r.offerSent,
      r.offerAccepted,
      r.status,
      r.details.map((d) => new Detail(d.id, d.name, d.qty, d.unit)),
    );
  }
}
