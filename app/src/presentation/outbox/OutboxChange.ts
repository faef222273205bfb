import { OfferDetails } from '@/data/model/OfferDetails';
import { OrderRequestDetail } from '@/data/model/OrderRequest';
import { orderStatus } from '@/data/model/Orders';
import { decode } from '@/utils/decode';
import * as z from '@/utils/schema';

const orderLine = z.object({
  name: z.string(),
  status: z.string(),
  unit: z.string(),
  detailId: z.nullable(z.string()),
  qty: z.number(),
});

const offerLine = z.object({
  orderDetailId: z.string(),
  unitPrice: z.number(),
  qty: z.number(),
  isAttachment: z.boolean(),
  name: z.nullable(z.string()),
  unit: z.nullable(z.string()),
  expiry: z.optional(z.string()),
  batch: z.optional(z.string()),
  maker: z.optional(z.string()),
});

/** The offer's delivery time; null clears it on an update. */
const deliveryDays = z.optional(z.nullable(z.number()));

// One schema per kind, chosen by "kind" (the zod the app already ships, nothing more of it).
const changeSchemas = {
  order: z.object({
    kind: z.enum(['order']),
    category: z.string(),
    lines: z.array(orderLine),
    minShelfLifeMonths: z.optional(z.number()),
  }),
  offer: z.object({
    kind: z.enum(['offer']),
    orderId: z.string(),
    orderCode: z.string(),
    orderVersion: z.number(),
    lines: z.array(offerLine),
    /** The name of each line as the seller saw it, so a refused offer opens again as entered. */
    names: z.array(z.string()),
    deliveryDays,
  }),
  offerUpdate: z.object({
    kind: z.enum(['offerUpdate']),
    offerId: z.string(),
    offerCode: z.string(),
    lines: z.array(offerLine),
    names: z.array(z.string()),
    deliveryDays,
  }),
  acceptance: z.object({
    kind: z.enum(['acceptance']),
    orderId: z.string(),
    offerId: z.string(),
    offerCode: z.string(),
    offerVersion: z.number(),
  }),
  status: z.object({
    kind: z.enum(['status']),
    orderId: z.string(),
    orderCode: z.string(),
    status: z.string(),
  }),
};

type ChangeSchemas = typeof changeSchemas;

/** A change composed on the device, in the plain form the device keeps it in. */
export type OutboxChange = {
  [K in keyof ChangeSchemas]: z.infer<ChangeSchemas[K]>;
}[keyof ChangeSchemas];
export type OfferLine = z.infer<typeof offerLine>;

function readChange(json: unknown): OutboxChange {
  const kind = (json as { kind?: unknown } | null)?.kind;
  if (typeof kind !== 'string' || !Object.hasOwn(changeSchemas, kind)) {
    throw new TypeError(`outbox change: unknown kind ${String(kind)}`);
  }
  const schema: z.core.$ZodType<OutboxChange> = changeSchemas[kind as keyof ChangeSchemas];
  return decode(schema, json, 'outbox change');
}

const storedSchema = z.object({
  change: z.unknown(),
  idempotencyKey: z.string(),
  composedAt: z.number(),
  refusal: z.optional(z.string()),
});

/** What the shelf holds for one change: a refused one keeps the backend's message. */
export interface StoredChange {
  readonly change: OutboxChange;
  readonly idempotencyKey: string;
  readonly composedAt: number;
  readonly refusal?: string;
}

/** Reads a stored change; undefined for anything else (a value of an older build). */
export function readStoredChange(value: unknown): StoredChange | undefined {
  try {
    const stored = decode(storedSchema, value, 'outbox change');
    return { ...stored, change: readChange(stored.change) };
  } catch (error) {
    console.debug(`/// ${String(error)}`);
    return undefined;
  }
}

export const orderLinesOf = (lines: readonly OrderRequestDetail[]) =>
  lines.map((line) => line.toJson());

export const orderRequestDetails = (change: { lines: readonly z.infer<typeof orderLine>[] }) =>
  change.lines.map((l) => new OrderRequestDetail(l.name, l.status, l.unit, l.detailId, l.qty));

export const offerLinesOf = (lines: readonly OfferDetails[]): OfferLine[] =>
  lines.map((l) => ({
    orderDetailId: l.orderDetailId,
    unitPrice: l.unitPrice,
    qty: l.qty,
    isAttachment: l.isAttachment,
    name: l.name,
    unit: l.unit,
    ...l.facts,
  }));

export const offerDetails = (lines: readonly OfferLine[]) =>
  lines.map(
    (l) =>
      new OfferDetails(l.orderDetailId, l.unitPrice, l.qty, l.isAttachment, l.name, l.unit, {
        expiry: l.expiry,
        batch: l.batch,
        maker: l.maker,
      }),
  );

/** What the change is, in a line of its list entry. */
export function describeChange(change: OutboxChange): string {
  switch (change.kind) {
    case 'order': {
      const count = change.lines.length;
      return `New order · ${count} ${count === 1 ? 'item' : 'items'}`;
    }
    case 'offer':
      return `Offer for order ${change.orderCode}`;
    case 'offerUpdate':
      return `Changed offer ${change.offerCode}`;
    case 'acceptance':
      return `Acceptance of offer ${change.offerCode}`;
    case 'status':
      return change.status === orderStatus.delivered
        ? `Order ${change.orderCode} marked as delivered`
        : `Order ${change.orderCode} to ${change.status}`;
  }
}

/** The order a change is about, where it names one. */
export function orderOf(change: OutboxChange): string | undefined {
  return 'orderId' in change ? change.orderId : undefined;
}
