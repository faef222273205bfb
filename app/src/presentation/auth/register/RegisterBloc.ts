/*
 * Submits the personal registration model and publishes loading, then the repository's response or
 * an error text.
 */
import type { AuthRepository } from '@/data/repository/AuthRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { errorText } from '@/utils/exceptions';
import { Register, type RegisterEvent } from './RegisterEvent';
import {
  RegisterError,
  RegisterInitial,
  RegisterLoading,
  type RegisterState,
  RegisterSuccess,
} from './RegisterState';

/** The personal registration step; nothing is stored. */
export class RegisterBloc extends Bloc<RegisterEvent, RegisterState> {
  constructor(repository: AuthRepository) {
    super(new RegisterInitial());
    this.on(Register, async ({ model }, emit) => {
      emit(new RegisterLoading());
      try {
        // The success state is built only after the call resolves; a rejection skips it and goes
        // to the catch, so a run has one outcome.
        emit(new RegisterSuccess(await repository.register(model)));
      } catch (error) {
        emit(new RegisterError(errorText(error)));
      }
    });
  }
}
