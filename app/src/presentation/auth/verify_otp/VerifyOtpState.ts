/**
 * Gives the states of a verification: initial, loading, then success with the repository's
 * description or an error with a text.
 */
export abstract class VerifyOtpState {}

export class VerifyOtpInitial extends VerifyOtpState {}

export class VerifyOtpLoading extends VerifyOtpState {}

export class VerifyOtpSuccess extends VerifyOtpState {
  constructor(readonly description: string) {
    super();
  }
}

export class VerifyOtpError extends VerifyOtpState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `VerifyOtpError { message: ${this.message} }`;
  }
}
