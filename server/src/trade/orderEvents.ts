import type { Executor } from '../bus/eventBus.js';
import type { TimelineEvent } from './orderRecords.js';

export const ORDER_EVENT_TYPES = [
  'posted',
  'updated',
  'offer_received',
  'offer_updated',
  'offer_withdrawn',
  'offer_accepted',
  'status_changed',
  'cancelled',
  'expired',
] as const;
export type OrderEventType = (typeof ORDER_EVENT_TYPES)[number];

/** Who changed an order: a company, or the marketplace's operator (its command line). */
export type OrderEventActor = { companyId: string } | { byOperator: true };

export type OrderEvent = OrderEventActor & {
  orderId: string;
  type: OrderEventType;
  /** The offer the event is about (offer events); only its seller and the buyer see them. */
  offerId?: string;
  /** The new status (status changes). */
  status?: string;
  /** When it happened; now, unless the change has its own time. */
  at?: string;
};

/** A move to a status as an event: cancelling and expiring are events of their own. */
export function statusEvent(status: string): { type: OrderEventType; status?: string } {
  if (status === 'CANCELLED') return { type: 'cancelled' };
  if (status === 'EXPIRED') return { type: 'expired' };
  return { type: 'status_changed', status };
}

/** How the operator is named in a timeline: it is no company of the marketplace. */
export const OPERATOR = { id: 'operator', name: 'Kestova' } as const;

/**
 * Records one event of an order. Call it with the transaction of the change itself, so that
 * the event commits with the change or not at all.
 */
export async function recordOrderEvent(trx: Executor, event: OrderEvent): Promise<void> {
  const byOperator = 'byOperator' in event;
  await trx
    .insertInto('order_events')
    .values({
      order_id: event.orderId,
      type: event.type,
      company_id: byOperator ? null : event.companyId,
      by_operator: byOperator ? 1 : 0,
      offer_id: event.offerId ?? null,
      status: event.status ?? null,
      at: event.at ?? new Date().toISOString(),
    })
    .execute();
}

/**
 * An order's events, oldest first, as `viewerCompanyId` may see them: all of them for the
 * buyer; for anyone else the order's own events and the events of the viewer's own offer.
 */
export async function timelineOf(
  db: Executor,
  order: { id: string; company_id: string },
  viewerCompanyId: string,
): Promise<TimelineEvent[]> {
  const rows = await db
    .selectFrom('order_events')
    .leftJoin('companies', 'companies.id', 'order_events.company_id')
    .leftJoin('offers', 'offers.id', 'order_events.offer_id')
    .select([
      'order_events.type',
      'order_events.at',
      'order_events.status',
      'order_events.company_id',
      'order_events.by_operator',
      'companies.name as company_name',
    ])
    .where('order_events.order_id', '=', order.id)
    .$if(order.company_id !== viewerCompanyId, (q) =>
      q.where((eb) =>
        eb.or([
          eb('order_events.offer_id', 'is', null),
          eb('offers.company_id', '=', viewerCompanyId),
        ]),
      ),
    )
    .orderBy('order_events.at')
    .orderBy('order_events.id')
    .execute();
  return rows.map((row) => ({
    type: row.type as OrderEventType,
    at: row.at,
    ...(row.status === null ? {} : { status: row.status }),
    // The table's check keeps a company on every event not by the operator.
    by:
      row.by_operator === 1
        ? { ...OPERATOR }
        : { id: row.company_id ?? '', name: row.company_name ?? '' },
  }));
}
