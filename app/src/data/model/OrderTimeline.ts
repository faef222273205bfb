import * as z from '@/utils/schema';
import { decode } from '@/utils/decode';

const timelineEventSchema = z.object({
  type: z.string(),
  at: z.string(),
  status: z.nullish(z.string()),
  by: z.object({ id: z.string(), name: z.string() }),
});

/** One event of an order's history: what happened, when, and which company did it. */
export class TimelineEvent {
  constructor(
    /** "posted", "updated", "offer_received", "offer_updated", "offer_withdrawn",
     * "offer_accepted", "status_changed", "cancelled" or "expired". */
    readonly type: string,
    /** ISO 8601 date-time. */
    readonly at: string,
    /** The new status of a status change. */
    readonly status: string | null,
    /** The acting company; the marketplace's staff as the id "operator". */
    readonly by: { readonly id: string; readonly name: string },
  ) {}

  static of(fields: z.infer<typeof timelineEventSchema>): TimelineEvent {
    return new TimelineEvent(fields.type, fields.at, fields.status ?? null, fields.by);
  }
}

const timelineResponseSchema = z.object({ data: z.array(timelineEventSchema) });

/** The answer of "/orders/:id/timeline": the events oldest first. */
export class OrderTimelineResponse {
  constructor(readonly data: readonly TimelineEvent[]) {}

  static fromJson(json: unknown): OrderTimelineResponse {
    const { data } = decode(timelineResponseSchema, json, 'OrderTimelineResponse');
    return new OrderTimelineResponse(data.map(TimelineEvent.of));
  }
}
