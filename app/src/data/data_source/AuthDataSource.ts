/*
 * Sends the sign-in, registration and phone-check requests through the shared gateway and hands
 * each answer back undecoded. Failures are turned into a NetworkException by networkFailure, apart
 * from a refused sign-in, which gets its own wording. The registration and phone-check calls share
 * one private helper for this.
 */
import type { CompanyInfoRequestModel } from '@/data/model/CompanyInfoRequestModel';
import type { RegisterRequestModel } from '@/data/model/RegisterRequestModel';
import type { ApiGateway, ApiResponse } from '@/utils/ApiBaseHelper';
import { NetworkException, UnauthorizedException, errorText } from '@/utils/exceptions';
import { networkFailure } from './networkFailure';

export class AuthDataSource {
  constructor(private readonly api: ApiGateway) {}

  async login(phone: string, password: string): Promise<ApiResponse> {
    try {
      // The await keeps a rejected request inside this try; returning the bare promise would let
      // the failure leave without its mapping.
      return await this.api.postHTTP('/auth/login', JSON.stringify({ phone, password }));
    } catch (error) {
      // This test has to come before the general mapping, which has no wording of its own for a
      // refused sign-in.
      if (error instanceof UnauthorizedException) throw new NetworkException('Wrong Credentials');
      console.debug(`/// login failed: ${errorText(error)}`);
      throw networkFailure(error);
    }
  }

  register(model: RegisterRequestModel): Promise<ApiResponse> {
    return this.#post('/auth/register/personal', model.toJson());
  }

  registerCompanyInfo(model: CompanyInfoRequestModel): Promise<ApiResponse> {
    return this.#post('/auth/register/company', model.toJson());
  }

  async getOrgTypes(): Promise<ApiResponse> {
    try {
      return await this.api.getHTTP('/utils/businessTypes');
    } catch (error) {
      throw networkFailure(error);
    }
  }

  verifyOtp(firebaseIdToken: string): Promise<ApiResponse> {
    return this.#post('/utils/verifyOtp', { firebaseIdToken });
  }

  async #post(path: string, body: Readonly<Record<string, unknown>>): Promise<ApiResponse> {
    try {
      return await this.api.postHTTP(path, body);
    } catch (error) {
      throw networkFailure(error);
    }
  }
}
