/*
 * Answers an AddUser event with one repository call, announcing loading first and then either
 * success with the repository's result or an error with the failure's text.
 */
import type { UserRepository } from '@/data/repository/UserRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { AddUser, type AddUserEvent } from './AddUserEvent';
import {
  AddUserError,
  AddUserInitial,
  AddUserLoading,
  type AddUserState,
  AddUserSuccess,
} from './AddUserState';

export class AddUserBloc extends Bloc<AddUserEvent, AddUserState> {
  constructor(repository: UserRepository) {
    super(new AddUserInitial());
    this.on(AddUser, async ({ request }, emit) => {
      emit(new AddUserLoading());
      try {
        emit(new AddUserSuccess(await repository.addCompanyUser(request)));
      } catch (error) {
        // The failure ends as a state, so the handler does not reject.
        emit(new AddUserError(String(error)));
      }
    });
  }
}
