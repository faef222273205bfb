import { z } from 'zod';
import { MAX_LINES } from './money.js';
import { MAX_DELIVERY_DAYS, MAX_SHELF_LIFE_MONTHS } from './shelfLife.js';

// Request bodies as the client sends them. Types are checked here; what depends on the
// configuration or on the order (units, categories, order lines) is checked by the rules.
// Messages continue a sentence that starts with the field's name.

const text = z.string().max(200, 'must have at most 200 characters');
const monthsOrDays = (max: number) =>
  z
    .int()
    .min(0, `must be a whole number from 0 to ${max}`)
    .max(max, `must be a whole number from 0 to ${max}`)
    .nullish();
/** Absent, null or 0: any shelf life will do. */
const minShelfLifeMonths = monthsOrDays(MAX_SHELF_LIFE_MONTHS);
const lines = <T extends z.ZodType>(line: T) =>
  z.array(line).max(MAX_LINES, `must have at most ${MAX_LINES} lines`);

export const MakeOrderBody = z.object({
  category: text,
  details: lines(
    z.object({
      name: text,
      detailId: text.nullish(),
      qty: z.int(),
      unit: text.nullable(),
      status: text.nullish(),
    }),
  ),
  minShelfLifeMonths,
});

export const UpdateOrderBody = z.object({
  category: text,
  details: lines(
    z.object({
      name: text,
      qty: z.int(),
      unit: text.nullable(),
      id: text.nullish(),
      status: text.nullish(),
    }),
  ),
  minShelfLifeMonths,
});

export const OrderStatusBody = z.object({ status: text });

const OfferLineBody = z.object({
  orderDetailId: text,
  unitPrice: z.number(),
  qty: z.int(),
  name: text.nullish(),
  isAttachment: z.boolean(),
  unit: text.nullish(),
  // Their form and length are judged with the line, so that a refusal names it.
  expiry: text.nullish(),
  batch: text.nullish(),
  maker: text.nullish(),
});

const deliveryDays = monthsOrDays(MAX_DELIVERY_DAYS);

export const MakeOfferBody = z.object({
  orderId: text,
  details: lines(OfferLineBody),
  orderVersion: z.int(),
  deliveryDays,
});

export const UpdateOfferBody = z.object({ details: lines(OfferLineBody), deliveryDays });

export const AcceptOfferBody = z.object({
  orderId: text,
  offerId: text,
  offerVersion: z.int(),
});

export const WithdrawOfferBody = z.object({ offerId: text, offerVersion: z.int() });

export const IdParams = z.object({ id: z.string().max(100, 'must have at most 100 characters') });

/**
 * Optional paging of a listing, newest first: at most `limit` records, and only those listed
 * after the record whose code is `before` (orders and offers share one numbering). Without
 * them the answer is the whole list.
 */
const cursorText = 'must be the code of an order or an offer, such as "ORD-000123"';
const MAX_CODE_NUMBER = 2_147_483_647;

export const ListingQuery = z.object({
  limit: z.coerce
    .number()
    .int('must be a whole number')
    .min(1, 'must be from 1 to 1000')
    .max(1000, 'must be from 1 to 1000')
    .optional(),
  before: z
    .string()
    .regex(/^(ORD|OFR)-\d{1,12}$/, cursorText)
    .transform((code) => Number(code.slice(4)))
    // Numbers are stored as 32-bit integers: a larger one names no record and PostgreSQL
    // would refuse to compare with it.
    .refine((number) => number <= MAX_CODE_NUMBER, cursorText)
    .optional(),
});
