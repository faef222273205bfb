/**
 * One resting state, since no statistics are loaded yet.
 */
export abstract class GetStatsState {}

export class GetStatsInitial extends GetStatsState {}
