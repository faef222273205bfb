export abstract class GetTimelineEvent {}

/** Loads an order's history; the one shown stays in place while it loads again. */
export class GetTimeline extends GetTimelineEvent {
  constructor(readonly orderId: string) {
    super();
  }
}
