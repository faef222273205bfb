import { AppUser } from '@/data/model/AppUser';
import { CompanyInfo } from '@/data/model/CompanyInfo';
import { Config } from '@/data/model/Config';
import { LoginResponse } from '@/data/model/LoginResponse';
import type { LocalStore } from '@/platform/LocalStore';
import type { SecureStore } from '@/platform/SecureStore';
import { Bloc } from '@/utils/bloc/Bloc';
import { storeSession } from '../sessionWriter';
import { type AuthEvent, CheckAuthState, ConfirmApproval, LogOut } from './AuthEvent';
import {
  AuthInitial,
  AuthLoading,
  type AuthState,
  Authenticated,
  Unauthenticated,
} from './AuthState';

/** The stored session: restored on `CheckAuthState`, removed on `LogOut`. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  token: string | undefined;
  appUser: AppUser | undefined;
  companyInfo: CompanyInfo | undefined;
  config: Config | undefined;

  constructor(
    private readonly secureStore: SecureStore,
    private readonly localStore: LocalStore,
    /** Drops what the person held in memory; called once the stores are cleared. */
    private readonly forgetPerson: () => void = () => undefined,
  ) {
    super(new AuthInitial());
    this.on(CheckAuthState, async (_, emit) => {
      emit(new AuthLoading());
      try {
        emit((await this.#restore()) ?? new Unauthenticated());
      } catch {
        // An unreadable store or record counts as signed out; nothing is repaired.
        emit(new Unauthenticated());
      }
    });
    this.on(ConfirmApproval, async ({ appUser, companyInfo }, emit) => {
      const pending = this.state;
      if (!(pending instanceof Authenticated) || appUser.isApproved !== true) return;
      // The shell dropped the records of the unapproved person; the token stayed.
      const { token, config } = pending;
      await storeSession(
        new LoginResponse(token, appUser, companyInfo, config),
        this.secureStore,
        this.localStore,
      );
      this.appUser = appUser;
      this.companyInfo = companyInfo;
      emit(new Authenticated(token, appUser, companyInfo, config));
    });
    this.on(LogOut, async (_, emit) => {
      emit(new AuthLoading());
      try {
        await this.secureStore.delete('accessToken');
        for (const key of ['app_user', 'company_info', 'config', 'fcm']) {
          await this.localStore.remove(key);
        }
      } catch (error) {
        // The person asked to leave: a store that failed is reported, the sign-out still ends.
        this.reportError(error);
      }
      this.token = undefined;
      this.appUser = undefined;
      this.companyInfo = undefined;
      this.config = undefined;
      this.forgetPerson();
      emit(new Unauthenticated());
    });
  }

  /**
   * Whose records the device holds: the signed-in person, or before the stored session is
   * restored (the first loads of a start), the person it names.
   */
  get person(): string | undefined {
    if (this.appUser) return this.appUser.email;
    const stored = this.localStore.read('app_user');
    if (typeof stored !== 'string') return undefined;
    try {
      return AppUser.fromJson(JSON.parse(stored)).email;
    } catch {
      return undefined;
    }
  }

  async #restore(): Promise<Authenticated | undefined> {
    const token = await this.secureStore.read('accessToken');
    const appUser = this.localStore.read('app_user');
    const companyInfo = this.localStore.read('company_info');
    const config = this.localStore.read('config');
    if (
      !token ||
      typeof appUser !== 'string' ||
      typeof companyInfo !== 'string' ||
      typeof config !== 'string'
    ) {
      return undefined;
    }
    // All three read before any is kept, so a record that fails leaves the last session whole.
    const session = new Authenticated(
      token,
      AppUser.fromJson(JSON.parse(appUser)),
      CompanyInfo.fromJson(JSON.parse(companyInfo)),
      Config.fromJson(JSON.parse(config)),
    );
    this.token = session.token;
    this.appUser = session.appUser;
    this.companyInfo = session.companyInfo;
    this.config = session.config;
    return session;
  }
}
