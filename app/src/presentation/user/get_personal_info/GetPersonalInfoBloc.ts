import type { UserRepository } from '@/data/repository/UserRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { errorText, isUnreachable } from '@/utils/exceptions';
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
        emit(new GetPersonalInfoSuccess(await repository.getPersonalInfo()));
      } catch (error) {
        const kept = isUnreachable(error) ? await repository.keptPersonalInfo() : undefined;
        emit(
          kept
            ? new GetPersonalInfoSuccess(kept.value, kept.asOf)
            : new GetPersonalInfoError(errorText(error)),
        );
      }
    });
  }
}
