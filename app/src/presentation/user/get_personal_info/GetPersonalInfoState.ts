import type { AppUser } from '@/data/model/AppUser';

export abstract class GetPersonalInfoState {}

export class GetPersonalInfoInitial extends GetPersonalInfoState {}

export class GetPersonalInfoLoading extends GetPersonalInfoState {}

export class GetPersonalInfoSuccess extends GetPersonalInfoState {
  constructor(readonly user: AppUser) {
    super();
  }
}

export class GetPersonalInfoError extends GetPersonalInfoState {
  constructor(readonly message: string) {
    super();
  }
}
