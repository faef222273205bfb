import * as z from '@/utils/schema';
import { decode } from '@/utils/decode';
import { OfferDetail, offerDetailSchema } from './OfferDetail';

export const orgSchema = z.object({
  id: z.string(),
  name: z.string(),
  address: z.nullish(z.string()),
  phone: z.nullish(z.string()),
});

/** The buyer company of an order. */
export class Org {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly phone: string;

  constructor(fields: z.infer<typeof orgSchema>) {
    this.id = fields.id;
    this.name = fields.name;
    this.address = fields.address ?? '-';
    this.phone = fields.phone ?? '-';
  }

  static fromJson(json: unknown): Org {
    return new Org(decode(orgSchema, json, 'Org'));
  }
}

export const orderDetailSchema = z.object({
  id: z.string(),
  name: z.string(),
  qty: z.int(),
  unit: z.nullish(z.string()),
  status: z.nullish(z.string()),
  medicineId: z.nullish(z.string()),
  productId: z.nullish(z.string()),
});

/** One line of an order. */
export class OrderDetail {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly status: string | null,
    readonly unit: string | null,
    readonly qty: number,
    /** The catalogue item the line was picked from, if any: "Order Again" picks it again. */
    readonly medicineId: string | null = null,
    readonly productId: string | null = null,
  ) {}

  static fromJson(json: unknown): OrderDetail {
    return OrderDetail.of(decode(orderDetailSchema, json, 'OrderDetail'));
  }

  static of(fields: z.infer<typeof orderDetailSchema>): OrderDetail {
    return new OrderDetail(
      fields.id,
      fields.name,
      fields.status ?? null,
      fields.unit ?? null,
      fields.qty,
      fields.medicineId ?? null,
      fields.productId ?? null,
    );
  }

  toJson() {
    return { name: this.name, qty: this.qty, status: this.status, id: this.id, unit: this.unit };
  }
}

// Keys in the order they are read: the first one that fails names the problem.
export const ordersSchema = z.object({
  id: z.string(),
  v: z.int(),
  code: z.string(),
  codeInt: z.int(),
  category: z.string(),
  offerSent: z.boolean(),
  offerAccepted: z.boolean(),
  createdAt: z.string(),
  org: orgSchema,
  status: z.string(),
  details: z.array(orderDetailSchema),
  offers: z.array(offerDetailSchema),
  minShelfLifeMonths: z.nullish(z.int()),
});

/** One order as the list and single-order endpoints send it. */
export class Orders {
  readonly id: string;
  readonly v: number;
  readonly category: string;
  readonly code: string;
  readonly codeInt: number;
  readonly details: readonly OrderDetail[];
  readonly offers: readonly OfferDetail[];
  readonly offerSent: boolean;
  readonly offerAccepted: boolean;
  readonly createdAt: string;
  readonly org: Org;
  readonly status: string;
  /** The shelf life the buyer asks of offered lines, in months; 0 for any. */
  readonly minShelfLifeMonths: number;

  constructor(fields: z.infer<typeof ordersSchema>) {
    this.id = fields.id;
    this.v = fields.v;
    this.category = fields.category;
    this.code = fields.code;
    this.codeInt = fields.codeInt;
    this.details = fields.details.map(OrderDetail.of);
    this.offers = fields.offers.map(OfferDetail.of);
    this.offerSent = fields.offerSent;
    this.offerAccepted = fields.offerAccepted;
    this.createdAt = fields.createdAt;
    this.org = new Org(fields.org);
    this.status = fields.status;
    this.minShelfLifeMonths = fields.minShelfLifeMonths ?? 0;
  }

  static fromJson(json: unknown): Orders {
    return new Orders(decode(ordersSchema, json, 'Orders'));
  }
}

const ordersResponseSchema = z.object({ data: z.array(ordersSchema) });

/** The answer of the list endpoints. */
export class OrdersResponse {
  /** May be a held list that is refilled in place (see GetOrdersBloc). */
  constructor(readonly data: Orders[]) {}

  static fromJson(json: unknown): OrdersResponse {
    const { data } = decode(ordersResponseSchema, json, 'OrdersResponse');
    return new OrdersResponse(data.map((order) => new Orders(order)));
  }
}

export const orderStatus = {
  active: 'ACTIVE',
  matched: 'MATCHED',
  withIssues: 'WITH_ISSUES',
  expired: 'EXPIRED',
  inRoute: 'INROUTE',
  delivered: 'DELIVERED',
  settled: 'SETTLED',
  cancelled: 'CANCELLED',
} as const;

/** The statuses closed to offers; every other one is open. */
export const closedOrderStatuses: ReadonlySet<string> = new Set([
  orderStatus.matched,
  orderStatus.withIssues,
  orderStatus.expired,
  orderStatus.inRoute,
  orderStatus.delivered,
  orderStatus.settled,
  orderStatus.cancelled,
]);

/** The category as the backend takes it on create and update: blanks as "_", lower case. */
export function transformCategory(categoryId: string): string {
  return categoryId.replace(/ /g, '_').toLowerCase();
}
