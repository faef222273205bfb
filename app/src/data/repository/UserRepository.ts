import type { UserDataSource } from '@/data/data_source/UserDataSource';
import { type AddUserRequest, AddUserResponse } from '@/data/model/AddUser';
import { AppUser } from '@/data/model/AppUser';
import { type BoaGetInfoRequest, BoaGetInfoResponse } from '@/data/model/BoaGetInfo';
import { CompanyInfo } from '@/data/model/CompanyInfo';
import { CompanyUsers } from '@/data/model/CompanyUsers';
import { FcmUpdateResponse } from '@/data/model/FcmUpdateResponse';
import { NotificationResponse } from '@/data/model/Notification';
import type { ApiResponse } from '@/utils/ApiBaseHelper';
import { asRepositoryResult, expectSuccess } from './answers';

/** Checks the account answers and reads them strictly into records. */
export class UserRepository {
  constructor(private readonly dataSource: UserDataSource) {}

  getPersonalInfo(): Promise<AppUser> {
    return read(() => this.dataSource.getPersonalInfo(), AppUser.fromJson);
  }

  getCompanyInfo(): Promise<CompanyInfo> {
    return read(() => this.dataSource.getCompanyInfo(), CompanyInfo.fromJson);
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
    return read(() => this.dataSource.removeCompanyUser(phone), AddUserResponse.fromJson);
  }

  getBoaAccountInfo(request: BoaGetInfoRequest): Promise<BoaGetInfoResponse> {
    return read(() => this.dataSource.getBoaAccountInfo(request), BoaGetInfoResponse.fromJson);
  }

  updateBoaAccountInfo(request: BoaGetInfoRequest): Promise<BoaGetInfoResponse> {
    return read(() => this.dataSource.updateBoaAccountInfo(request), BoaGetInfoResponse.fromJson);
  }

  getNotifications(): Promise<NotificationResponse> {
    return read(() => this.dataSource.getNotifications(), NotificationResponse.fromJson);
  }

  updateFcm(newToken: string, oldToken: string | null): Promise<FcmUpdateResponse> {
    return read(() => this.dataSource.updateFcm(newToken, oldToken), FcmUpdateResponse.fromJson);
  }
}

function read<T>(call: () => Promise<ApiResponse>, fromJson: (json: unknown) => T): Promise<T> {
  return asRepositoryResult(async () => {
    const response = await call();
    expectSuccess(response);
    return fromJson(response.data);
  });
}
