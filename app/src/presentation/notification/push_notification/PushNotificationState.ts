/**
 * Gives the push bloc its event and state types; only the initial state is concrete.
 */
export abstract class PushNotificationEvent {}

export abstract class PushNotificationState {}

export class PushNotificationInitial extends PushNotificationState {}
