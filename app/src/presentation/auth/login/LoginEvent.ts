/**
 * Defines the sign-in event, whose text form shows the phone but not the password.
 */
export abstract class LoginEvent {}

export class Login extends LoginEvent {
  constructor(
    readonly phone: string,
    readonly password: string,
  ) {
    super();
  }

  override toString(): string {
    return `Login { phone: ${this.phone} }`;
  }
}
