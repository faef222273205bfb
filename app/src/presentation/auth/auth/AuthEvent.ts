import type { AppUser } from '@/data/model/AppUser';
import type { CompanyInfo } from '@/data/model/CompanyInfo';

export abstract class AuthEvent {}

/** Restores the stored session. */
export class CheckAuthState extends AuthEvent {}

/** Ends the session on this device; no server call. */
export class LogOut extends AuthEvent {}

/**
 * The person's and company's records fetched again while their approval was pending: once the
 * company is approved the session is stored again and let in; otherwise nothing changes.
 */
export class ConfirmApproval extends AuthEvent {
  constructor(
    readonly appUser: AppUser,
    readonly companyInfo: CompanyInfo,
  ) {
    super();
  }
}
