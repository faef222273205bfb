import type { FirebaseAuth } from '@/platform/firebase/FirebaseApp';
import { Bloc } from '@/utils/bloc/Bloc';
import type { RequestOtpEvent } from './RequestOtpEvent';
import { RequestOtpInitial, type RequestOtpState } from './RequestOtpState';

/** Holds the authentication instance and nothing else: the app verifies no phone numbers itself. */
export class RequestOtpBloc extends Bloc<RequestOtpEvent, RequestOtpState> {
  constructor(readonly auth: FirebaseAuth) {
    super(new RequestOtpInitial());
  }
}
