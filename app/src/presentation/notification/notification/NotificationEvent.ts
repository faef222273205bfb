/**
 * Defines the event, without data, that asks for the notifications.
 */
export abstract class NotificationEvent {}

export class GetNotifications extends NotificationEvent {}
