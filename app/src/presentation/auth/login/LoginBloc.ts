/*
 * Turns a sign-in event into a repository call, stores the returned session and publishes the
 * outcome. A failed request and a failed token write both end in LoginError.
 */
import type { AuthRepository } from '@/data/repository/AuthRepository';
import type { LocalStore } from '@/platform/LocalStore';
import type { SecureStore } from '@/platform/SecureStore';
import { Bloc } from '@/utils/bloc/Bloc';
import { errorText } from '@/utils/exceptions';
import { storeSession } from '../sessionWriter';
import { Login, type LoginEvent } from './LoginEvent';
import {
  LoginError,
  LoginInitial,
  LoginLoading,
  type LoginState,
  LoginSuccess,
} from './LoginState';

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(repository: AuthRepository, secureStore: SecureStore, localStore: LocalStore) {
    super(new LoginInitial());
    this.on(Login, async ({ phone, password }, emit) => {
      emit(new LoginLoading());
      try {
        const response = await repository.login(phone, password);
        // Awaited before the success state, so the access token is already written when a listener
        // reacts and makes its next request.
        await storeSession(response, secureStore, localStore);
        emit(new LoginSuccess(response));
      } catch (error) {
        emit(new LoginError(errorText(error)));
      }
    });
  }
}
