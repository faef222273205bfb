/*
 * Turns an account lookup into a run of states: loading first, then either the repository's answer
 * or the failure as text. Nothing from an earlier lookup is held here.
 */
import type { UserRepository } from '@/data/repository/UserRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { type BoaEvent, GetAccountInfo } from './BoaEvent';
import { BoaError, BoaInitial, BoaLoading, type BoaState, BoaSuccess } from './BoaState';

export class BoaBloc extends Bloc<BoaEvent, BoaState> {
  constructor(repository: UserRepository) {
    super(new BoaInitial());
    this.on(GetAccountInfo, async ({ request }, emit) => {
      emit(new BoaLoading());
      try {
        // The await sits inside the try, so a rejected lookup ends in the error state.
        emit(new BoaSuccess(await repository.getBoaAccountInfo(request)));
      } catch (error) {
        emit(new BoaError(String(error)));
      }
    });
  }
}
