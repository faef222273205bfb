export abstract class AuthEvent {}

/** Restores the stored session. */
export class CheckAuthState extends AuthEvent {}

/** Ends the session on this device; no server call. */
export class LogOut extends AuthEvent {}
