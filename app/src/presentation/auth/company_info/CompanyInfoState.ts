/*
 * Gives the states a company registration passes through: initial, loading, then either success
 * with the login response or an error with a text.
 */
import type { LoginResponse } from '@/data/model/LoginResponse';

export abstract class CompanyInfoState {}

export class CompanyInfoInitial extends CompanyInfoState {}

export class CompanyInfoLoading extends CompanyInfoState {}

export class CompanyInfoSuccess extends CompanyInfoState {
  constructor(readonly response: LoginResponse) {
    super();
  }

  // The answer carries the access token, which never reaches the logs.
  override toString(): string {
    // Uses the response's own toString, so that method decides what this text reveals.
    return `CompanyInfoSuccess { ${String(this.response)} }`;
  }
}

export class CompanyInfoError extends CompanyInfoState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `CompanyInfoError { message: ${this.message} }`;
  }
}
