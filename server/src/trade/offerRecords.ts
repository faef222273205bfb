import { z } from 'zod';
import { OrderDetail, OrderOrg } from './orderRecords.js';

// Answer records of the offer endpoints, in exactly the keys the client reads.

/** One line of a full offer: a priced order line or an attachment line of the seller's own. */
export const OfferLine = z.strictObject({
  id: z.string(),
  name: z.string(),
  qty: z.int(),
  unitPrice: z.number(),
  price: z.number(),
  unit: z.string(),
  isAttachment: z.boolean(),
  // Priced lines only, each when the seller gave it.
  expiry: z.string().optional(),
  batch: z.string().optional(),
  maker: z.string().optional(),
});

/** A company as the other side of an offer sees it in "Exchange User Info". */
export const OrgBasicInfo = z.strictObject({
  id: z.string(),
  name: z.string(),
  phone: z.string(),
  address: z.string().nullable(),
});

/**
 * The order inside an offer. It carries no offers of its own: the client fills in an empty
 * list, and the buyer reads the offers through the order itself.
 */
export const EmbeddedOrder = z.strictObject({
  id: z.string(),
  v: z.int(),
  code: z.string(),
  codeInt: z.int(),
  category: z.string(),
  offerSent: z.boolean(),
  offerAccepted: z.boolean(),
  createdAt: z.string(),
  orgId: z.string(),
  org: OrderOrg,
  status: z.string(),
  details: z.array(OrderDetail),
  minShelfLifeMonths: z.int(),
});

export const SingleOffer = z.strictObject({
  id: z.string(),
  status: z.string(),
  v: z.int(),
  orderId: z.string(),
  orgId: z.string(),
  category: z.string(),
  totalPrice: z.string(),
  code: z.string(),
  type: z.string(),
  // Travels as text holding an integer.
  codeInt: z.string().regex(/^\d+$/),
  createdAt: z.string(),
  orderer: OrgBasicInfo,
  // Only to the order's buyer: the company that made the offer; its phone once it is accepted.
  seller: OrgBasicInfo.optional(),
  order: EmbeddedOrder,
  details: z.array(OfferLine),
  deliveryDays: z.int().optional(),
});

export const GetOffersResponse = z.strictObject({ data: z.array(SingleOffer) });
export const SingleOfferResponse = z.strictObject({ data: SingleOffer });
export const OfferResponse = z.strictObject({ message: z.string() });

export type OfferLine = z.infer<typeof OfferLine>;
export type OrgBasicInfo = z.infer<typeof OrgBasicInfo>;
export type EmbeddedOrder = z.infer<typeof EmbeddedOrder>;
export type SingleOffer = z.infer<typeof SingleOffer>;
