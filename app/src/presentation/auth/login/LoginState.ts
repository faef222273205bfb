/*
 * Gives the states of a sign-in, from initial through loading to either the login response or an
 * error text.
 */
import type { LoginResponse } from '@/data/model/LoginResponse';

export abstract class LoginState {}

export class LoginInitial extends LoginState {}

export class LoginLoading extends LoginState {}

export class LoginSuccess extends LoginState {
  constructor(readonly response: LoginResponse) {
    super();
  }

  // The answer carries the access token, which never reaches the logs.
  override toString(): string {
    // Relies on the response's own toString to leave the token out.
    return `LoginSuccess { ${String(this.response)} }`;
  }
}

export class LoginError extends LoginState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `LoginError { message: ${this.message} }`;
  }
}
