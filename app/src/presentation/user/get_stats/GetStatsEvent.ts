export abstract class GetStatsEvent {}

/** Sent by the frame on sign-in; there are no statistics to load yet. */
export class GetStats extends GetStatsEvent {}
