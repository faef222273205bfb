/*
 * Loads the company's users afresh on each request and announces loading, then the list or the
 * failure as text. No list is cached here, so a reload passes through the loading state again.
 */
import type { UserRepository } from '@/data/repository/UserRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { GetUsers, type GetUsersEvent } from './GetUsersEvent';
import {
  GetUsersError,
  GetUsersInitial,
  GetUsersLoading,
  type GetUsersState,
  GetUsersSuccess,
} from './GetUsersState';

export class GetUsersBloc extends Bloc<GetUsersEvent, GetUsersState> {
  constructor(repository: UserRepository) {
    super(new GetUsersInitial());
    this.on(GetUsers, async (_, emit) => {
      emit(new GetUsersLoading());
      try {
        emit(new GetUsersSuccess(await repository.getCompanyUsers()));
      } catch (error) {
        emit(new GetUsersError(String(error)));
      }
    });
  }
}
