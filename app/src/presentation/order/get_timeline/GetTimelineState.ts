import type { TimelineEvent } from '@/data/model/OrderTimeline';

// Each state names its order: a machine asked for another order meanwhile is not drawn as this one.
export abstract class GetTimelineState {}

export class GetTimelineInitial extends GetTimelineState {}

export class GetTimelineLoading extends GetTimelineState {
  constructor(readonly orderId: string) {
    super();
  }

  get comparedFields(): readonly unknown[] {
    return [this.orderId];
  }
}

export class GetTimelineSuccess extends GetTimelineState {
  constructor(
    readonly orderId: string,
    readonly events: readonly TimelineEvent[],
  ) {
    super();
  }

  // An answer read again after a change is drawn when it holds something new.
  get comparedFields(): readonly unknown[] {
    return [this.orderId, this.events];
  }
}

export class GetTimelineError extends GetTimelineState {
  constructor(
    readonly orderId: string,
    readonly message: string,
  ) {
    super();
  }

  get comparedFields(): readonly unknown[] {
    return [this.orderId, this.message];
  }
}
