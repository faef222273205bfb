/*
 * Turns the answers of the auth requests into typed results for sign-in, registration, business
 * types and OTP checks. The methods run inside `asRepositoryResult` and, `getOrgTypes` aside, send
 * one request through the data source, let `expectSuccess` stop on a status outside 2xx and only
 * then decode the body. `getOrgTypes` also asks Firestore, and a document found there replaces the
 * backend's answer before that answer's status is looked at.
 */
import * as z from '@/utils/schema';
import type { AuthDataSource } from '@/data/data_source/AuthDataSource';
import type { CompanyInfoRequestModel } from '@/data/model/CompanyInfoRequestModel';
import { LoginResponse } from '@/data/model/LoginResponse';
import type { RegisterRequestModel } from '@/data/model/RegisterRequestModel';
import { RegisterResponse } from '@/data/model/RegisterResponse';
import type { Firestore } from '@/platform/firebase/Firestore';
import { kFirestoreConfigTable } from '@/utils/constants';
import { decode } from '@/utils/decode';
import { asRepositoryResult, expectSuccess } from './answers';

const businessTypes = z.array(z.string());
/**
 * The entries are left open because `getOrgTypes` turns them into text itself: `[1, 'Importer']`
 * gives `['1', 'Importer']`, while a number in the backend's own list is refused.
 */
const businessTypeDocument = z.object({ value: z.array(z.unknown()) });
const verifyAnswer = z.object({ description: z.string() });

export class AuthRepository {
  constructor(
    private readonly dataSource: AuthDataSource,
    private readonly firestore: Pick<Firestore, 'getDocument'>,
  ) {}

  login(phone: string, password: string): Promise<LoginResponse> {
    return asRepositoryResult(async () => {
      const response = await this.dataSource.login(phone, password);
      // Sign-in passes its own message; the other methods rely on the default of `expectSuccess`.
      expectSuccess(response, 'Network Error');
      return LoginResponse.fromJson(response.data);
    });
  }

  register(model: RegisterRequestModel): Promise<RegisterResponse> {
    return asRepositoryResult(async () => {
      const response = await this.dataSource.register(model);
      expectSuccess(response);
      return RegisterResponse.fromJson(response.data);
    });
  }

  registerCompanyInfo(model: CompanyInfoRequestModel): Promise<LoginResponse> {
    return asRepositoryResult(async () => {
      const response = await this.dataSource.registerCompanyInfo(model);
      expectSuccess(response);
      return LoginResponse.fromJson(response.data);
    });
  }

  /** The business types; an operator's "config"/"businessType" document overrides the backend's list. */
  getOrgTypes(): Promise<string[]> {
    return asRepositoryResult(async () => {
      const response = await this.dataSource.getOrgTypes();
      const document = await this.firestore.getDocument(kFirestoreConfigTable(), 'businessType');
      if (document.data !== undefined) {
        return decode(businessTypeDocument, document.data, 'businessType').value.map(String);
      }
      // Reached only without a document, so a status outside 2xx does no harm while the operator's
      // list exists. A request that rejects has already ended the call before Firestore is read.
      expectSuccess(response);
      return decode(businessTypes, response.data, 'business types');
    });
  }

  verifyOtp(firebaseIdToken: string): Promise<string> {
    return asRepositoryResult(async () => {
      const response = await this.dataSource.verifyOtp(firebaseIdToken);
      expectSuccess(response);
      return decode(verifyAnswer, response.data, 'verifyOtp').description;
    });
  }
}
