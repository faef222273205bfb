import type { NotificationResponse } from '@/data/model/Notification';

export abstract class NotificationState {}

export class NotificationInitial extends NotificationState {}

export class NotificationLoading extends NotificationState {
  /** `kept`: the list as last read on this device, drawn while it is fetched. */
  constructor(readonly kept?: NotificationResponse) {
    super();
  }

  get comparedFields(): readonly unknown[] {
    return [this.kept];
  }
}

export class NotificationSuccess extends NotificationState {
  constructor(
    readonly response: NotificationResponse,
    /** Set when the backend could not be reached: the list as last read, at that time. */
    readonly asOf?: Date,
  ) {
    super();
  }

  get comparedFields(): readonly unknown[] {
    return [this.response.data, this.asOf?.getTime()];
  }
}

export class NotificationError extends NotificationState {
  constructor(readonly message: string) {
    super();
  }
}
