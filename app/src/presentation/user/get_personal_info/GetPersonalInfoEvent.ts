export abstract class GetPersonalInfoEvent {}

/** Loads the signed-in person's record; nothing is cached. */
export class GetPersonalInfo extends GetPersonalInfoEvent {}
