export abstract class GetUsersEvent {}

/** Loads the users of the company (administrators only). */
export class GetUsers extends GetUsersEvent {}
