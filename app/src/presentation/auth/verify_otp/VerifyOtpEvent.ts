export abstract class VerifyOtpBaseEvent {}

/** Carries a Firebase ID token. */
export class VerifyOtpEvent extends VerifyOtpBaseEvent {
  constructor(readonly firebaseIdToken: string) {
    super();
  }

  override toString(): string {
    return 'VerifyOtpEvent';
  }
}
