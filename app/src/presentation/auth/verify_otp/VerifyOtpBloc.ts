/*
 * Passes the Firebase ID token of an event to the repository and publishes loading, then the
 * returned description or an error text.
 */
import type { AuthRepository } from '@/data/repository/AuthRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { errorText } from '@/utils/exceptions';
import { type VerifyOtpBaseEvent, VerifyOtpEvent } from './VerifyOtpEvent';
import {
  VerifyOtpError,
  VerifyOtpInitial,
  VerifyOtpLoading,
  type VerifyOtpState,
  VerifyOtpSuccess,
} from './VerifyOtpState';

/** No screen sends it events; it stays in its initial state. */
export class VerifyOtpBloc extends Bloc<VerifyOtpBaseEvent, VerifyOtpState> {
  constructor(repository: AuthRepository) {
    super(new VerifyOtpInitial());
    this.on(VerifyOtpEvent, async ({ firebaseIdToken }, emit) => {
      emit(new VerifyOtpLoading());
      try {
        // The string from the repository becomes the state's `description`; a rejection never
        // reaches this emit and is turned into VerifyOtpError below.
        emit(new VerifyOtpSuccess(await repository.verifyOtp(firebaseIdToken)));
      } catch (error) {
        emit(new VerifyOtpError(errorText(error)));
      }
    });
  }
}
