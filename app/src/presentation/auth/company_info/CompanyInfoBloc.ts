import type { AuthRepository } from '@/data/repository/AuthRepository';
import type { LocalStore } from '@/platform/LocalStore';
import type { SecureStore } from '@/platform/SecureStore';
import { Bloc } from '@/utils/bloc/Bloc';
import { errorText } from '@/utils/exceptions';
import { storeSession } from '../sessionWriter';
import { type CompanyInfoEvent, RegisterCompanyInfo } from './CompanyInfoEvent';
import {
  CompanyInfoError,
  CompanyInfoInitial,
  CompanyInfoLoading,
  type CompanyInfoState,
  CompanyInfoSuccess,
} from './CompanyInfoState';

/** The company registration step; success leaves a complete session in the stores. */
export class CompanyInfoBloc extends Bloc<CompanyInfoEvent, CompanyInfoState> {
  // Filled by the document-upload screen, read by the company form; cleared once a registration
  // has succeeded, so the next company on this device does not send another company's licences.
  businessLicenseDoc: string | undefined;
  tinNoDoc: string | undefined;
  professionalLicenseDoc: string | undefined;
  businessLicenseFileName: string | undefined;
  tinNoFileName: string | undefined;
  professionalLicenseFileName: string | undefined;

  constructor(repository: AuthRepository, secureStore: SecureStore, localStore: LocalStore) {
    super(new CompanyInfoInitial());
    this.on(RegisterCompanyInfo, async ({ model }, emit) => {
      emit(new CompanyInfoLoading());
      try {
        const response = await repository.registerCompanyInfo(model);
        await storeSession(response, secureStore, localStore);
        this.#clearDocuments();
        emit(new CompanyInfoSuccess(response));
      } catch (error) {
        emit(new CompanyInfoError(errorText(error)));
      }
    });
  }

  #clearDocuments(): void {
    this.businessLicenseDoc = this.tinNoDoc = this.professionalLicenseDoc = undefined;
    this.businessLicenseFileName =
      this.tinNoFileName =
      this.professionalLicenseFileName =
        undefined;
  }
}
