/*
 * Loads the signed-in person's record and announces it, with the kept copy standing in when the
 * backend cannot be reached. Unlike the company record, the kept copy is not drawn while loading.
 */
import { answerOrKept } from '@/data/repository/answerOrKept';
import type { UserRepository } from '@/data/repository/UserRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { errorText } from '@/utils/exceptions';
import { GetPersonalInfo, type GetPersonalInfoEvent } from './GetPersonalInfoEvent';
import {
  GetPersonalInfoError,
  GetPersonalInfoInitial,
  GetPersonalInfoLoading,
  type GetPersonalInfoState,
  GetPersonalInfoSuccess,
} from './GetPersonalInfoState';

export class GetPersonalInfoBloc extends Bloc<GetPersonalInfoEvent, GetPersonalInfoState> {
  constructor(repository: UserRepository) {
    super(new GetPersonalInfoInitial());
    this.on(GetPersonalInfo, async (_, emit) => {
      emit(new GetPersonalInfoLoading());
      try {
        // The kept copy is passed as a function, so it need not be read before the fetch has
        // ended.
        const { value, asOf } = await answerOrKept(repository.getPersonalInfo(), () =>
          repository.keptPersonalInfo(),
        );
        emit(new GetPersonalInfoSuccess(value, asOf));
      } catch (error) {
        emit(new GetPersonalInfoError(errorText(error)));
      }
    });
  }
}
