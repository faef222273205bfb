/*
 * Turns the offer summaries nested in an order into read-only objects in which a missing key and
 * an explicit null both read as null. A schema checks the raw JSON first, then a constructor
 * copies the checked fields and builds the nested lines and seller. An order's own schema includes
 * the offer schema, so its offers arrive here already decoded and go through "of"; "fromJson" is
 * for raw JSON and decodes before constructing. The constructors check nothing at run time and
 * rely on that earlier decode.
 */
import * as z from '@/utils/schema';
import { decode } from '@/utils/decode';

/**
 * Accepts a string, null or a missing key. Another type, such as a number, still fails the decode,
 * so optional does not mean unchecked.
 */
const optionalText = z.nullish(z.string());
const optionalFlag = z.nullish(z.boolean());

/**
 * Looser than the buyer company's schema in Orders.ts, which insists on an id and a name: here an
 * empty object passes.
 */
export const offerOrgSchema = z.object({
  id: optionalText,
  name: optionalText,
  typeId: optionalText,
  email: optionalText,
  phone: optionalText,
  emailVerified: optionalFlag,
  capabilityMedicine: optionalFlag,
  capabilityEquipments: optionalFlag,
  capabilitySanitaryProducts: optionalFlag,
  capabilityCosmetic: optionalFlag,
  capabilityRapidLabTest: optionalFlag,
  businessLicenseDoc: optionalText,
  tinNoDoc: optionalText,
  professionalLicenseDoc: optionalText,
  createdAt: optionalText,
  updatedAt: optionalText,
});

/** The seller company inside an offer summary; the comparison shows its name. */
export class Org {
  readonly id: string | null;
  readonly name: string | null;
  readonly typeId: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly emailVerified: boolean | null;
  readonly capabilityMedicine: boolean | null;
  readonly capabilityEquipments: boolean | null;
  readonly capabilitySanitaryProducts: boolean | null;
  readonly capabilityCosmetic: boolean | null;
  readonly capabilityRapidLabTest: boolean | null;
  readonly businessLicenseDoc: string | null;
  readonly tinNoDoc: string | null;
  readonly professionalLicenseDoc: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  /**
   * Uses "??" rather than "||" so that false and empty text survive: "emailVerified" false stays
   * false, and only undefined or null becomes null. Callers then have a single absent value to
   * test for.
   */
  constructor(fields: z.infer<typeof offerOrgSchema>) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.typeId = fields.typeId ?? null;
    this.email = fields.email ?? null;
    this.phone = fields.phone ?? null;
    this.emailVerified = fields.emailVerified ?? null;
    this.capabilityMedicine = fields.capabilityMedicine ?? null;
    this.capabilityEquipments = fields.capabilityEquipments ?? null;
    this.capabilitySanitaryProducts = fields.capabilitySanitaryProducts ?? null;
    this.capabilityCosmetic = fields.capabilityCosmetic ?? null;
    this.capabilityRapidLabTest = fields.capabilityRapidLabTest ?? null;
    this.businessLicenseDoc = fields.businessLicenseDoc ?? null;
    this.tinNoDoc = fields.tinNoDoc ?? null;
    this.professionalLicenseDoc = fields.professionalLicenseDoc ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  static fromJson(json: unknown): Org {
    return new Org(decode(offerOrgSchema, json, 'Org'));
  }
}

export const detailsSchema = z.object({
  id: optionalText,
  offerId: optionalText,
  orderDetailId: optionalText,
  price: z.nullish(z.number()),
  unitPrice: z.nullish(z.number()),
  qty: z.nullish(z.int()),
  name: optionalText,
  isAttachment: optionalFlag,
  createdAt: optionalText,
  updatedAt: optionalText,
  expiry: optionalText,
  batch: optionalText,
  maker: optionalText,
});

/** One line of an offer summary; "orderDetailId" is "-" for an attachment line. */
export class Details {
  readonly id: string | null;
  readonly offerId: string | null;
  readonly orderDetailId: string | null;
  readonly price: number | null;
  readonly unitPrice: number | null;
  readonly qty: number | null;
  readonly name: string | null;
  readonly isAttachment: boolean | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  /** Month of expiry of a priced line, "YYYY-MM". */
  readonly expiry: string | null;
  readonly batch: string | null;
  readonly maker: string | null;

  /**
   * Zero is kept as a value: a "qty" or "price" of 0 stays 0, while a missing one becomes null.
   * Code that does sums with these fields must handle null itself.
   */
  constructor(fields: z.infer<typeof detailsSchema>) {
    this.id = fields.id ?? null;
    this.offerId = fields.offerId ?? null;
    this.orderDetailId = fields.orderDetailId ?? null;
    this.price = fields.price ?? null;
    this.unitPrice = fields.unitPrice ?? null;
    this.qty = fields.qty ?? null;
    this.name = fields.name ?? null;
    this.isAttachment = fields.isAttachment ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.expiry = fields.expiry ?? null;
    this.batch = fields.batch ?? null;
    this.maker = fields.maker ?? null;
  }

  static fromJson(json: unknown): Details {
    return new Details(decode(detailsSchema, json, 'Details'));
  }
}

/**
 * The line and company schemas are nested here, so one bad line fails the whole offer. As the
 * order schemas nest this one in turn, it also fails the order and the order list around it.
 */
export const offerDetailSchema = z.object({
  id: optionalText,
  v: z.nullish(z.int()),
  orgId: optionalText,
  userId: optionalText,
  orderId: optionalText,
  selected: optionalFlag,
  createdAt: optionalText,
  updatedAt: optionalText,
  totalPrice: optionalText,
  code: optionalText,
  status: optionalText,
  type: optionalText,
  details: z.nullish(z.array(detailsSchema)),
  org: z.nullish(offerOrgSchema),
  deliveryDays: z.nullish(z.int()),
});

/** An offer as summarised inside an order record. */
export class OfferDetail {
  readonly id: string | null;
  readonly v: number | null;
  readonly orgId: string | null;
  readonly userId: string | null;
  readonly orderId: string | null;
  readonly selected: boolean | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  /**
   * Kept as the text that was sent, unlike the numeric prices of the lines. Convert it before
   * comparing or adding: as text, "90" sorts after "100".
   */
  readonly totalPrice: string | null;
  readonly code: string | null;
  readonly status: string | null;
  readonly type: string | null;
  /** None (not an empty list) when the backend sent no lines. */
  readonly details: readonly Details[] | null;
  readonly org: Org | null;
  /**
   * 0 is a real answer and differs from null, which means that no delivery time was given; test
   * for null, not for truthiness.
   */
  readonly deliveryDays: number | null;

  constructor(fields: z.infer<typeof offerDetailSchema>) {
    this.id = fields.id ?? null;
    this.v = fields.v ?? null;
    this.orgId = fields.orgId ?? null;
    this.userId = fields.userId ?? null;
    this.orderId = fields.orderId ?? null;
    this.selected = fields.selected ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.totalPrice = fields.totalPrice ?? null;
    this.code = fields.code ?? null;
    this.status = fields.status ?? null;
    this.type = fields.type ?? null;
    // An empty list stays an empty list; only undefined or null gives null. The lines were decoded
    // with the offer, so they are constructed directly instead of going through "fromJson" again.
    this.details = fields.details?.map((line) => new Details(line)) ?? null;
    // An object is truthy even when empty, so {} gives an Org whose fields are all null, and only
    // a missing or null company gives null.
    this.org = fields.org ? new Org(fields.org) : null;
    this.deliveryDays = fields.deliveryDays ?? null;
  }

  /**
   * Lets Orders pass this function straight to "map", which a class constructor does not allow
   * because it needs "new". It must not use "this", which is lost in such a call, nor gain a
   * second parameter, which would receive the array index.
   */
  static of(fields: z.infer<typeof offerDetailSchema>): OfferDetail {
    return new OfferDetail(fields);
  }

  static fromJson(json: unknown): OfferDetail {
    return new OfferDetail(decode(offerDetailSchema, json, 'OfferDetail'));
  }
}
