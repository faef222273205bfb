import type { AddUserRequest } from '@/data/model/AddUser';
import type { BoaGetInfoRequest } from '@/data/model/BoaGetInfo';
import type { ApiGateway, ApiResponse } from '@/utils/ApiBaseHelper';
import { NetworkException, UnauthorizedException, errorText } from '@/utils/exceptions';
import { networkFailure } from './networkFailure';

/** The account side of the backend: the person, the company, its users, the bank, notifications. */
export class UserDataSource {
  constructor(private readonly api: ApiGateway) {}

  getPersonalInfo(): Promise<ApiResponse> {
    return this.#call(() => this.api.postHTTP('/user/me/personal', {}));
  }

  getCompanyInfo(): Promise<ApiResponse> {
    return this.#call(() => this.api.postHTTP('/user/me/company', {}));
  }

  /** Only the company's administrator may; a blank address clears it. */
  updateCompanyAddress(address: string): Promise<ApiResponse> {
    return this.#call(() => this.api.patchHTTP('/user/me/company', { address }));
  }

  getCompanyUsers(): Promise<ApiResponse> {
    return this.#call(() => this.api.getHTTP('/user/company/users'));
  }

  addCompanyUser(request: AddUserRequest): Promise<ApiResponse> {
    return this.#call(() => this.api.postHTTP('/user/company/users/store', request.toJson()));
  }

  /** Removes a user of the company, named by their phone (the one thing a listed user is known by). */
  removeCompanyUser(phone: string): Promise<ApiResponse> {
    return this.#call(() => this.api.postHTTP('/user/company/users/remove', { phone }));
  }

  getBoaAccountInfo(request: BoaGetInfoRequest): Promise<ApiResponse> {
    return this.#call(() => this.api.postHTTP('/boa/getAccountInfo', request.toJson()));
  }

  updateBoaAccountInfo(request: BoaGetInfoRequest): Promise<ApiResponse> {
    return this.#call(() => this.api.postHTTP('/boa/updateMyBoaNumber', request.toJson()));
  }

  getNotifications(): Promise<ApiResponse> {
    return this.#call(() => this.api.getHTTP('/utils/notifications'));
  }

  /** Uploads the device's push token; the tokens themselves never reach the log. */
  async updateFcm(newToken: string, oldToken: string | null): Promise<ApiResponse> {
    console.debug('updating...');
    try {
      const answer = await this.api.postHTTP('/user/fcm/update', { new: newToken, old: oldToken });
      console.debug(answer.data);
      return answer;
    } catch (error) {
      if (error instanceof UnauthorizedException) {
        console.debug('unauthorized to send fcm');
        throw new NetworkException('Unauthorized');
      }
      console.debug('error sending fcm');
      throw new NetworkException(errorText(error));
    }
  }

  async #call(request: () => Promise<ApiResponse>): Promise<ApiResponse> {
    try {
      return await request();
    } catch (error) {
      throw networkFailure(error);
    }
  }
}
