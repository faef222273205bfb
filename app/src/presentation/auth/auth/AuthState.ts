/*
 * Models a session as one of four classes told apart by `instanceof`, of which only
 * `Authenticated` carries data.
 */
import type { AppUser } from '@/data/model/AppUser';
import type { CompanyInfo } from '@/data/model/CompanyInfo';
import type { Config } from '@/data/model/Config';

export abstract class AuthState {}

export class AuthInitial extends AuthState {}

export class AuthLoading extends AuthState {}

export class Authenticated extends AuthState {
  constructor(
    readonly token: string,
    readonly appUser: AppUser,
    readonly companyInfo: CompanyInfo,
    readonly config: Config,
  ) {
    super();
  }

  /**
   * `config` is left out: two sessions that differ only in their configuration list the same
   * fields here, while another token or person shows.
   */
  get comparedFields(): readonly unknown[] {
    return [this.token, this.appUser, this.companyInfo];
  }

  // The token never reaches the logs.
  override toString(): string {
    return `Authenticated { appUser: ${this.appUser.email}, companyInfo: ${this.companyInfo.name} }`;
  }
}

export class Unauthenticated extends AuthState {}
