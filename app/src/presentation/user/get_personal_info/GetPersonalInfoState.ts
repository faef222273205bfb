import type { AppUser } from '@/data/model/AppUser';

export abstract class GetPersonalInfoState {}

export class GetPersonalInfoInitial extends GetPersonalInfoState {}

export class GetPersonalInfoLoading extends GetPersonalInfoState {}

export class GetPersonalInfoSuccess extends GetPersonalInfoState {
  constructor(
    readonly user: AppUser,
    /** Set when the backend could not be reached: the record as last read, at that time. */
    readonly asOf?: Date,
  ) {
    super();
  }
}

export class GetPersonalInfoError extends GetPersonalInfoState {
  constructor(readonly message: string) {
    super();
  }
}
