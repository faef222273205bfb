/*
 * Removes a company user by phone and reports the progress as states, with events, states and
 * handler kept together. An event's phone goes to the repository unchanged, and its answer or
 * failure decides the closing state. The list of users is not reloaded here.
 */
import type { AddUserResponse } from '@/data/model/AddUser';
import type { UserRepository } from '@/data/repository/UserRepository';
import { Bloc } from '@/utils/bloc/Bloc';

export abstract class DeleteUserEvent {}

/** Removes the company user with this phone. */
export class DeleteUser extends DeleteUserEvent {
  constructor(readonly phone: string) {
    super();
  }
}

export abstract class DeleteUserState {}

export class DeleteUserInitial extends DeleteUserState {}

export class DeleteUserLoading extends DeleteUserState {}

export class DeleteUserSuccess extends DeleteUserState {
  constructor(readonly response: AddUserResponse) {
    super();
  }
}

export class DeleteUserError extends DeleteUserState {
  constructor(readonly message: string) {
    super();
  }
}

export class DeleteUserBloc extends Bloc<DeleteUserEvent, DeleteUserState> {
  constructor(repository: UserRepository) {
    super(new DeleteUserInitial());
    this.on(DeleteUser, async ({ phone }, emit) => {
      emit(new DeleteUserLoading());
      try {
        // The answer has the same type as the one for adding a user.
        emit(new DeleteUserSuccess(await repository.removeCompanyUser(phone)));
      } catch (error) {
        // A failure becomes text here, so the handler itself does not reject for it.
        emit(new DeleteUserError(String(error)));
      }
    });
  }
}
