import { z } from 'zod';
import { ORDER_EVENT_TYPES } from './orderEvents.js';

// Answer records of the order endpoints, in exactly the keys the client reads.
// Objects are strict so a test decoding an answer also catches keys that should not leak.

export const OrderOrg = z.strictObject({
  id: z.string(),
  name: z.string(),
  address: z.string().nullable(),
  phone: z.string().nullable(),
});

export const OrderDetail = z.strictObject({
  id: z.string(),
  name: z.string(),
  qty: z.int(),
  unit: z.string(),
  status: z.string(),
  medicineId: z.string().nullable(),
  productId: z.string().nullable(),
});

/** One line of an offer as summarised inside an order. */
export const Details = z.strictObject({
  id: z.string(),
  offerId: z.string(),
  orderDetailId: z.string(),
  price: z.number(),
  unitPrice: z.number(),
  qty: z.int(),
  name: z.string(),
  isAttachment: z.boolean(),
  createdAt: z.string(),
  updatedAt: z.string(),
  // Priced lines only, each when the seller gave it.
  expiry: z.string().optional(),
  batch: z.string().optional(),
  maker: z.string().optional(),
});

/**
 * The seller company inside an offer summary; contact fields are left out when unknown, and
 * its registration documents never leave the marketplace.
 */
export const OfferOrg = z.strictObject({
  id: z.string(),
  name: z.string(),
  typeId: z.string(),
  email: z.string().optional(),
  phone: z.string().optional(),
  capabilityMedicine: z.boolean(),
  capabilityEquipments: z.boolean(),
  capabilitySanitaryProducts: z.boolean(),
  capabilityCosmetic: z.boolean(),
  capabilityRapidLabTest: z.boolean(),
  createdAt: z.string(),
});

export const OfferDetail = z.strictObject({
  id: z.string(),
  v: z.int(),
  orgId: z.string(),
  userId: z.string(),
  orderId: z.string(),
  selected: z.boolean(),
  status: z.string(),
  totalPrice: z.string(),
  code: z.string(),
  type: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
  details: z.array(Details),
  org: OfferOrg,
  deliveryDays: z.int().optional(),
});

export const Orders = z.strictObject({
  id: z.string(),
  v: z.int(),
  code: z.string(),
  codeInt: z.int(),
  category: z.string(),
  offerSent: z.boolean(),
  offerAccepted: z.boolean(),
  createdAt: z.string(),
  org: OrderOrg,
  status: z.string(),
  details: z.array(OrderDetail),
  offers: z.array(OfferDetail),
  /** 0: any shelf life. */
  minShelfLifeMonths: z.int(),
});

export const OrdersResponse = z.strictObject({ data: z.array(Orders) });
export const SingleOrderResponse = z.strictObject({ data: Orders });

/** A line inside the answer of create, update and status change. */
export const Detail = z.strictObject({
  id: z.string(),
  name: z.string(),
  qty: z.int(),
  unit: z.string(),
});

export const OrderRequestResponse = z.strictObject({
  id: z.string(),
  category: z.string(),
  offerSent: z.boolean(),
  status: z.string(),
  offerAccepted: z.boolean(),
  details: z.array(Detail),
  minShelfLifeMonths: z.int(),
});

export type OrderOrg = z.infer<typeof OrderOrg>;
export type OrderDetail = z.infer<typeof OrderDetail>;
export type Details = z.infer<typeof Details>;
export type OfferOrg = z.infer<typeof OfferOrg>;
export type OfferDetail = z.infer<typeof OfferDetail>;
export type Orders = z.infer<typeof Orders>;
export type Detail = z.infer<typeof Detail>;
export type OrderRequestResponse = z.infer<typeof OrderRequestResponse>;

/** One event of an order's history, and who acted ("operator" for the marketplace's staff). */
export const TimelineEvent = z.strictObject({
  type: z.enum(ORDER_EVENT_TYPES),
  at: z.string(),
  status: z.string().optional(),
  by: z.strictObject({ id: z.string(), name: z.string() }),
});

export const OrderTimelineResponse = z.strictObject({ data: z.array(TimelineEvent) });

export type TimelineEvent = z.infer<typeof TimelineEvent>;
