import { Bloc } from '@/utils/bloc/Bloc';

/** Declared for the account area; it has no events yet and keeps its initial state. */
export abstract class DeleteUserEvent {}

export abstract class DeleteUserState {}

export class DeleteUserInitial extends DeleteUserState {}

export class DeleteUserBloc extends Bloc<DeleteUserEvent, DeleteUserState> {
  constructor() {
    super(new DeleteUserInitial());
  }
}
