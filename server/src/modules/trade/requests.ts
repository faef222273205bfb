/*
 * Checks the shape of the bodies for making and changing orders and offers, and of an id
 * parameter. Small builders at the top give the fields their limits and texts, and the body
 * schemas are put together from them. Passing a schema says nothing about whether an order, unit
 * or category exists.
 */
import { z } from 'zod';
import { MAX_LINES } from './money.js';

// Request bodies as the client sends them. Types are checked here; what depends on the
// configuration or on the order (units, categories, order lines) is checked by the rules.

const text = (field: string) => z.string({ error: `${field} must be a text` }).max(200);
/**
 * Refuses fractions and numbers beyond the safe integer range; zero and negative numbers pass
 * here.
 */
const wholeNumber = (field: string) => z.int({ error: `${field} must be a whole number` });
/**
 * Generic, so the parsed lines keep the type of their schema. An empty list passes; only the upper
 * bound is checked.
 */
const lines = <T extends z.ZodType>(line: T, what: string) =>
  z
    .array(line, { error: 'details must be a list of lines' })
    .max(MAX_LINES, { error: `${what} can have at most ${MAX_LINES} lines` });

/**
 * A nullable unit has to be sent, if only as null, while the nullish fields may be left out
 * altogether.
 */
export const MakeOrderBody = z.object({
  category: text('category'),
  details: lines(
    z.object({
      name: text('name'),
      detailId: text('detailId').nullish(),
      qty: wholeNumber('qty'),
      unit: text('unit').nullable(),
      status: text('status').nullish(),
    }),
    'An order',
  ),
});

/**
 * Lines carry their identity in id here, not in detailId as in MakeOrderBody; zod drops keys a
 * schema doesn't list, so a detailId sent here is lost.
 */
export const UpdateOrderBody = z.object({
  category: text('category'),
  details: lines(
    z.object({
      name: text('name'),
      qty: wholeNumber('qty'),
      unit: text('unit').nullable(),
      id: text('id').nullish(),
      status: text('status').nullish(),
    }),
    'An order',
  ),
});

export const OrderStatusBody = z.object({ status: text('status') });

/**
 * Shared by making and updating an offer, so a change here alters both requests.
 */
const OfferLineBody = z.object({
  orderDetailId: text('orderDetailId'),
  unitPrice: z.number({ error: 'unitPrice must be a number' }),
  qty: wholeNumber('qty'),
  name: text('name').nullish(),
  isAttachment: z.boolean({ error: 'isAttachment must be true or false' }),
  unit: text('unit').nullish(),
});

export const MakeOfferBody = z.object({
  orderId: text('orderId'),
  details: lines(OfferLineBody, 'An offer'),
  orderVersion: wholeNumber('orderVersion'),
});

export const UpdateOfferBody = z.object({ details: lines(OfferLineBody, 'An offer') });

export const AcceptOfferBody = z.object({
  orderId: text('orderId'),
  offerId: text('offerId'),
  offerVersion: wholeNumber('offerVersion'),
});

export const IdParams = z.object({ id: z.string().min(1).max(100) });
