import { Bloc } from '@/utils/bloc/Bloc';

/** Declared for the account area; it has no events yet and keeps its initial state. */
export abstract class GetProfileEvent {}

export abstract class GetProfileState {}

export class GetProfileInitial extends GetProfileState {}

export class GetProfileBloc extends Bloc<GetProfileEvent, GetProfileState> {
  constructor() {
    super(new GetProfileInitial());
  }
}
