/*
 * Fetches the organisation types on request and publishes loading, then the list or an error text.
 * Nothing is cached here, so a repeated event asks the repository again.
 */
import type { AuthRepository } from '@/data/repository/AuthRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { errorText } from '@/utils/exceptions';
import { GetOrgType, type OrgTypeEvent } from './OrgTypeEvent';
import {
  GetOrgTypeError,
  GetOrgTypeLoading,
  GetOrgTypeSuccess,
  OrgTypeInitial,
  type OrgTypeState,
} from './OrgTypeState';

/** The business types a registering person chooses from. */
export class OrgTypeBloc extends Bloc<OrgTypeEvent, OrgTypeState> {
  constructor(repository: AuthRepository) {
    super(new OrgTypeInitial());
    this.on(GetOrgType, async (_, emit) => {
      emit(new GetOrgTypeLoading());
      try {
        // Awaiting inside the try turns a rejected fetch into GetOrgTypeError.
        emit(new GetOrgTypeSuccess(await repository.getOrgTypes()));
      } catch (error) {
        emit(new GetOrgTypeError(errorText(error)));
      }
    });
  }
}
