/*
 * Fetches account, company, bank and notification data and reads each answer into a record through
 * the shared `readAnswer`, which checks the status and maps errors. The personal record, the
 * company record and the notifications also have their raw bodies kept under a fixed key, and the
 * `kept…` methods read them back without calling the data source. Fetching and reading back must
 * use the same key and the same `fromJson`. The other operations keep nothing.
 */
import type { UserDataSource } from '@/data/data_source/UserDataSource';
import { type AddUserRequest, AddUserResponse } from '@/data/model/AddUser';
import { AppUser } from '@/data/model/AppUser';
import { type BoaGetInfoRequest, BoaGetInfoResponse } from '@/data/model/BoaGetInfo';
import { CompanyInfo } from '@/data/model/CompanyInfo';
import { CompanyUsers } from '@/data/model/CompanyUsers';
import { FcmUpdateResponse } from '@/data/model/FcmUpdateResponse';
import { NotificationResponse } from '@/data/model/Notification';
import { readAnswer as read } from './answers';
import { type KeptAnswer, KeptAnswers } from './KeptAnswers';

// The keys of the answers the screens draw again from the device.
const personalKey = '/user/me/personal';
/**
 * Each key has to differ from the others, or one record's body would overwrite another's and then
 * be read with the wrong reader.
 */
const companyKey = '/user/me/company';
const notificationsKey = '/utils/notifications';

/** Checks the account answers and reads them strictly into records. */
export class UserRepository {
  /**
   * Without a second argument the repository uses `KeptAnswers.none`, so callers that do not need
   * kept answers can leave it out.
   */
  constructor(
    private readonly dataSource: UserDataSource,
    private readonly kept: KeptAnswers = KeptAnswers.none,
  ) {}

  getPersonalInfo(): Promise<AppUser> {
    // The body is kept only once `AppUser.fromJson` has accepted it, so a malformed answer leaves
    // the earlier kept one in place.
    return read(() => this.dataSource.getPersonalInfo(), AppUser.fromJson, this.#keep(personalKey));
  }

  getCompanyInfo(): Promise<CompanyInfo> {
    return read(
      () => this.dataSource.getCompanyInfo(),
      CompanyInfo.fromJson,
      this.#keep(companyKey),
    );
  }

  keptPersonalInfo(): Promise<KeptAnswer<AppUser> | undefined> {
    // The kept body is raw JSON and goes through the same strict reader as a fresh one. The result
    // is undefined when there is nothing to give.
    return this.kept.read(personalKey, AppUser.fromJson);
  }

  keptCompanyInfo(): Promise<KeptAnswer<CompanyInfo> | undefined> {
    return this.kept.read(companyKey, CompanyInfo.fromJson);
  }

  keptNotifications(): Promise<KeptAnswer<NotificationResponse> | undefined> {
    return this.kept.read(notificationsKey, NotificationResponse.fromJson);
  }

  /** The company record as stored with its new address. */
  updateCompanyAddress(address: string): Promise<CompanyInfo> {
    return read(() => this.dataSource.updateCompanyAddress(address), CompanyInfo.fromJson);
  }

  getCompanyUsers(): Promise<CompanyUsers> {
    return read(() => this.dataSource.getCompanyUsers(), CompanyUsers.fromJson);
  }

  addCompanyUser(request: AddUserRequest): Promise<AddUserResponse> {
    return read(() => this.dataSource.addCompanyUser(request), AddUserResponse.fromJson);
  }

  removeCompanyUser(phone: string): Promise<AddUserResponse> {
    // The person to remove is named by phone number, and the answer has the same shape as the one
    // for adding a user.
    return read(() => this.dataSource.removeCompanyUser(phone), AddUserResponse.fromJson);
  }

  getBoaAccountInfo(request: BoaGetInfoRequest): Promise<BoaGetInfoResponse> {
    return read(() => this.dataSource.getBoaAccountInfo(request), BoaGetInfoResponse.fromJson);
  }

  updateBoaAccountInfo(request: BoaGetInfoRequest): Promise<BoaGetInfoResponse> {
    // Takes the same request and gives the same record as the lookup above, but goes to a
    // different data source method, the one that stores the account number.
    return read(() => this.dataSource.updateBoaAccountInfo(request), BoaGetInfoResponse.fromJson);
  }

  getNotifications(): Promise<NotificationResponse> {
    return read(
      () => this.dataSource.getNotifications(),
      NotificationResponse.fromJson,
      this.#keep(notificationsKey),
    );
  }

  updateFcm(newToken: string, oldToken: string | null): Promise<FcmUpdateResponse> {
    // `oldToken` may be null, and the null is passed on as it is; the data source sends it as
    // `old: null` rather than leaving the key out.
    return read(() => this.dataSource.updateFcm(newToken, oldToken), FcmUpdateResponse.fromJson);
  }

  /**
   * Binds a key now and returns the function `readAnswer` calls later with the body. It receives
   * the whole answer body, not the decoded record, which is what the `kept…` methods need in order
   * to decode it again.
   */
  #keep(key: string): (body: unknown) => void {
    return (body) => this.kept.keep(key, body);
  }
}
