import type { NotificationResponse } from '@/data/model/Notification';

export abstract class NotificationState {}

export class NotificationInitial extends NotificationState {}

export class NotificationLoading extends NotificationState {}

export class NotificationSuccess extends NotificationState {
  constructor(readonly response: NotificationResponse) {
    super();
  }

  get comparedFields(): readonly unknown[] {
    return [this.response.data];
  }
}

export class NotificationError extends NotificationState {
  constructor(readonly message: string) {
    super();
  }
}
