import { parseIntegerText } from '@/utils/integerText';
import * as z from '@/utils/schema';
import { decode } from '@/utils/decode';
import { Orders } from './Orders';

const offerLineSchema = z.object({
  id: z.string(),
  name: z.nullish(z.string()),
  qty: z.int(),
  unitPrice: z.number(),
  price: z.number(),
  unit: z.nullish(z.string()),
  isAttachment: z.nullish(z.boolean()),
  expiry: z.nullish(z.string()),
  batch: z.nullish(z.string()),
  maker: z.nullish(z.string()),
});

/** One line of an offer: a priced order line or an attachment line. */
export class Detail {
  readonly id: string;
  readonly name: string | null;
  readonly qty: number;
  readonly unitPrice: number;
  readonly price: number;
  readonly unit: string | null;
  /** Absent on a line that belongs to neither group. */
  readonly isAttachment: boolean | null;
  /** Month of expiry of a priced line, "YYYY-MM". */
  readonly expiry: string | null;
  readonly batch: string | null;
  readonly maker: string | null;

  constructor(fields: z.infer<typeof offerLineSchema>) {
    this.id = fields.id;
    this.name = fields.name ?? null;
    this.qty = fields.qty;
    this.unitPrice = fields.unitPrice;
    this.price = fields.price;
    this.unit = fields.unit ?? null;
    this.isAttachment = fields.isAttachment ?? null;
    this.expiry = fields.expiry ?? null;
    this.batch = fields.batch ?? null;
    this.maker = fields.maker ?? null;
  }

  static fromJson(json: unknown): Detail {
    return new Detail(decode(offerLineSchema, json, 'Detail'));
  }
}

const orgBasicInfoSchema = z.object({
  id: z.string(),
  name: z.string(),
  phone: z.string(),
  address: z.nullish(z.string()),
});

/** A company on the other side of an offer: its buyer as the seller sees it, or the reverse. */
export class OrgBasicInfo {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly address: string | null,
  ) {}

  static of({ name, phone, address }: z.infer<typeof orgBasicInfoSchema>): OrgBasicInfo {
    return new OrgBasicInfo(name, phone, address ?? null);
  }
}

const jsonObject = z.record(z.string(), z.unknown());

const singleOfferSchema = z.object({
  id: z.string(),
  status: z.string(),
  v: z.int(),
  orderId: z.string(),
  orgId: z.string(),
  category: z.string(),
  createdAt: z.string(),
  totalPrice: z.string(),
  code: z.nullish(z.string()),
  codeInt: z.nullish(z.string()),
  type: z.nullish(z.string()),
  orderer: orgBasicInfoSchema,
  // Sent to the order's buyer only.
  seller: z.nullish(orgBasicInfoSchema),
  order: jsonObject,
  details: z.array(z.unknown()),
  deliveryDays: z.nullish(z.int()),
});

/** The order inside an offer lacks keys the order reader needs; they are filled in first. */
export function embeddedOrderJson(
  order: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const json: Record<string, unknown> = {
    details: order.details,
    offers: [],
    offerSent: true,
    offerAccepted: true,
    org: { id: order.orgId, name: '-' },
    ...order,
  };
  json.v = order.v ?? order.version;
  return json;
}

function sequenceNumber(text: string | null | undefined): number {
  const value = text ?? '0';
  const parsed = parseIntegerText(value);
  if (parsed === undefined) {
    throw new TypeError(`SingleOffer: "codeInt" "${value}" is not an integer`);
  }
  return parsed;
}

/** A complete offer as the list and single-offer endpoints send it. */
export class SingleOffer {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly v: number,
    readonly orderId: string,
    readonly orgId: string,
    readonly category: string,
    readonly createdAt: string,
    readonly totalPrice: string,
    readonly code: string | null,
    readonly codeInt: number,
    readonly type: string | null,
    readonly orderer: OrgBasicInfo,
    readonly order: Orders,
    readonly details: readonly Detail[],
    /** The company that made the offer; known to the order's buyer only. */
    readonly seller: OrgBasicInfo | null = null,
    /** Days to deliver once accepted, when the seller said. */
    readonly deliveryDays: number | null = null,
  ) {}

  static fromJson(json: unknown): SingleOffer {
    const fields = decode(singleOfferSchema, json, 'SingleOffer');
    return new SingleOffer(
      fields.id,
      fields.status,
      fields.v,
      fields.orderId,
      fields.orgId,
      fields.category,
      fields.createdAt,
      fields.totalPrice,
      fields.code ?? null,
      sequenceNumber(fields.codeInt),
      fields.type ?? null,
      OrgBasicInfo.of(fields.orderer),
      Orders.fromJson(embeddedOrderJson(fields.order)),
      fields.details.map((line) => Detail.fromJson(line)),
      fields.seller ? OrgBasicInfo.of(fields.seller) : null,
      fields.deliveryDays ?? null,
    );
  }

  toString(): string {
    return `SingleOffer { id: ${this.id}, status: ${this.status}, v: ${this.v} }`;
  }
}

const getOffersResponseSchema = z.object({ data: z.array(z.unknown()) });

/** An offer list in server order. The list object is the one the offers state machine holds. */
export class GetOffersResponse {
  constructor(readonly data: SingleOffer[]) {}

  static fromJson(json: unknown): GetOffersResponse {
    const { data } = decode(getOffersResponseSchema, json, 'GetOffersResponse');
    return new GetOffersResponse(data.map((offer) => SingleOffer.fromJson(offer)));
  }

  toString(): string {
    return `GetOffersResponse { ${this.data.length} offers }`;
  }
}
