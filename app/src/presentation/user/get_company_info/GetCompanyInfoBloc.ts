/*
 * Loads and changes the company record, announcing each outcome as a state. The static fields are
 * the shared memory cache; behind it lies a copy kept on the device, used when the backend gives
 * no answer. Changes go to the backend first and reach the cache after it accepts them. Their
 * callbacks tell the asking screen how the change ended.
 */
import type { CompanyInfo } from '@/data/model/CompanyInfo';
import { BoaGetInfoRequest } from '@/data/model/BoaGetInfo';
import { answerOrKept } from '@/data/repository/answerOrKept';
import type { KeptAnswer } from '@/data/repository/KeptAnswers';
import type { UserRepository } from '@/data/repository/UserRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { errorText } from '@/utils/exceptions';
import {
  ClearCompanyInfoEvent,
  GetCompanyInfo,
  type GetCompanyInfoEvent,
  UpdateBankAccountInfo,
  UpdateCompanyAddress,
} from './GetCompanyInfoEvent';
import {
  GetCompanyInfoError,
  GetCompanyInfoInitial,
  GetCompanyInfoLoading,
  type GetCompanyInfoState,
  GetCompanyInfoSuccess,
  UpdateCompanyBoaInfoSuccess,
  UpdateCompanyInfoSuccess,
} from './GetCompanyInfoState';

const notLoadedYet =
  "Your company's record is not loaded yet. Pull down to reload it and try again.";

/** The company record, cached for the whole process and shared by every instance. */
export class GetCompanyInfoBloc extends Bloc<GetCompanyInfoEvent, GetCompanyInfoState> {
  static cachedCompany: CompanyInfo | undefined;
  /** When the cached record arrived. */
  static cachedAsOf: Date | undefined;
  /**
   * Starts true, so the first load fetches even without a refresh.
   */
  static companyStale = true;

  constructor(repository: UserRepository) {
    super(new GetCompanyInfoInitial());
    const cache = GetCompanyInfoBloc;

    this.on(GetCompanyInfo, async ({ refresh }, emit) => {
      if (!refresh && !cache.companyStale && cache.cachedCompany) {
        emit(new GetCompanyInfoSuccess(cache.cachedCompany));
        return;
      }
      emit(new GetCompanyInfoLoading());
      const fetched = repository.getCompanyInfo();
      // The kept copy may be awaited below before anyone awaits the fetch. This handler stops an
      // early failure from counting as an unhandled rejection; `fetched` itself still rejects for
      // the code below.
      fetched.catch(() => undefined);
      // The record held since it last arrived, else the one kept on the device (drawn meanwhile).
      const held: KeptAnswer<CompanyInfo> | undefined =
        cache.cachedCompany && cache.cachedAsOf
          ? { value: cache.cachedCompany, asOf: cache.cachedAsOf }
          : undefined;
      // The fetch is already running, so reading the device does not delay it.
      const drawn = held ?? (await repository.keptCompanyInfo());
      if (!held && drawn) emit(new GetCompanyInfoLoading(drawn.value));
      try {
        const { value, asOf } = await answerOrKept(
          fetched,
          async () => drawn ?? (await repository.keptCompanyInfo()),
        );
        // No `asOf` means the backend answered. A kept record leaves the cache and its stale flag
        // as they were.
        if (asOf === undefined) {
          cache.companyStale = false;
          cache.cachedCompany = value;
          cache.cachedAsOf = new Date();
        }
        emit(new GetCompanyInfoSuccess(value, asOf));
      } catch (error) {
        emit(new GetCompanyInfoError(errorText(error)));
      }
    });

    this.on(ClearCompanyInfoEvent, (_, emit) => {
      // The memory cache goes, for every instance; the copy on the device is not touched here.
      cache.companyStale = true;
      cache.cachedCompany = undefined;
      cache.cachedAsOf = undefined;
      emit(new GetCompanyInfoInitial());
    });

    this.on(UpdateBankAccountInfo, async ({ accountNumber, isCompanyAccount, onResult }, emit) => {
      const company = cache.cachedCompany;
      // Checked before the backend call, so without a cached record nothing is sent, even for a
      // person's own number.
      if (!company) {
        onResult?.({ stored: false, message: notLoadedYet });
        return;
      }
      try {
        await repository.updateBoaAccountInfo(new BoaGetInfoRequest(accountNumber));
      } catch (error) {
        // Nothing is announced; the screen that asked is told why.
        this.reportError(error);
        onResult?.({ stored: false, message: errorText(error) });
        return;
      }
      if (isCompanyAccount) {
        // Set before the state is built, because the state copies `boa` at that moment for its
        // comparison.
        company.boa = accountNumber;
        emit(new UpdateCompanyBoaInfoSuccess(company));
      }
      onResult?.({ stored: true });
    });

    this.on(UpdateCompanyAddress, async ({ address, onResult }, emit) => {
      let company: CompanyInfo;
      try {
        company = await repository.updateCompanyAddress(address);
      } catch (error) {
        this.reportError(error);
        onResult?.({ changed: false, message: errorText(error) });
        return;
      }
      cache.cachedCompany = company;
      cache.companyStale = false;
      emit(new UpdateCompanyInfoSuccess(company));
      onResult?.({ changed: true });
    });
  }
}
