import { AuthDataSource } from '@/data/data_source/AuthDataSource';
import { FileUploadDataSource } from '@/data/data_source/FileUploadDataSource';
import { AuthRepository } from '@/data/repository/AuthRepository';
import { FileUploadRepository } from '@/data/repository/FileUploadRepository';
import { getAuth } from '@/platform/firebase/FirebaseApp';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { CompanyInfoBloc } from '@/presentation/auth/company_info/CompanyInfoBloc';
import { LoginBloc } from '@/presentation/auth/login/LoginBloc';
import { OrgTypeBloc } from '@/presentation/auth/org_type/OrgTypeBloc';
import { RegisterBloc } from '@/presentation/auth/register/RegisterBloc';
import { RequestOtpBloc } from '@/presentation/auth/request_otp/RequestOtpBloc';
import { VerifyOtpBloc } from '@/presentation/auth/verify_otp/VerifyOtpBloc';
import { FileUploadBloc } from '@/presentation/file_upload/FileUploadBloc';
import { ThemeBloc } from '@/theme/ThemeBloc';
import { ThemeEvent } from '@/theme/ThemeEvent';
import { ApiBaseHelper, createApiClient } from '@/utils/ApiBaseHelper';
import { appSettings } from '@/utils/constants';
import { getFirestore, localStore, secureStore } from './platform';
import { DeviceRecords } from '@/platform/DeviceRecords';
import { DeviceShelves } from '@/platform/PersonShelf';
import { type ServiceLocator, serviceLocator } from './serviceLocator';

/**
 * Registers the session's data sources, repositories and state machines; creates nothing but the
 * HTTP gateway. The signed-in area registers the rest with its first screen (`signedInArea.ts`).
 */
export function serviceLocatorInit(locator: ServiceLocator = serviceLocator): void {
  const get = locator.get.bind(locator);

  locator.registerInstance(
    ApiBaseHelper,
    new ApiBaseHelper(createApiClient({ baseURL: appSettings.apiBase, secureStore })),
  );
  locator.registerInstance(DeviceRecords, new DeviceRecords(localStore));

  locator.registerLazySingleton(AuthDataSource, () => new AuthDataSource(get(ApiBaseHelper)));
  locator.registerLazySingleton(
    FileUploadDataSource,
    () => new FileUploadDataSource(appSettings.fileStorageUrl),
  );

  locator.registerLazySingleton(
    AuthRepository,
    () => new AuthRepository(get(AuthDataSource), getFirestore()),
  );
  locator.registerLazySingleton(
    FileUploadRepository,
    () => new FileUploadRepository(get(FileUploadDataSource)),
  );

  locator.registerLazySingleton(ThemeBloc, () => new ThemeBloc());
  // Every company starts in buyer mode, also the next one signed in on this phone.
  locator.onPersonScopeEnd(() => get(ThemeBloc).add(ThemeEvent.toggleBuyer));
  // What the device kept for the person (answers, unsent changes) goes with a sign-out too.
  locator.registerInstance(DeviceShelves, new DeviceShelves());
  locator.onPersonScopeEnd(() =>
    get(DeviceShelves)
      .forgetAll()
      .catch((error: unknown) => console.error('/// device shelves not emptied', error)),
  );
  // The sign-in and registration machines keep the last answer (a token, a company's documents):
  // they belong to the person and go with a sign-out.
  locator.registerPersonScoped(
    LoginBloc,
    () => new LoginBloc(get(AuthRepository), secureStore, localStore),
  );
  locator.registerPersonScoped(RegisterBloc, () => new RegisterBloc(get(AuthRepository)));
  // Signing out ends the person's scope: every list, record and state they held is dropped.
  locator.registerLazySingleton(
    AuthBloc,
    () => new AuthBloc(secureStore, localStore, () => locator.endPersonScope()),
  );
  locator.registerLazySingleton(OrgTypeBloc, () => new OrgTypeBloc(get(AuthRepository)));
  locator.registerLazySingleton(RequestOtpBloc, () => new RequestOtpBloc(getAuth()));
  locator.registerPersonScoped(
    CompanyInfoBloc,
    () => new CompanyInfoBloc(get(AuthRepository), secureStore, localStore),
  );
  locator.registerLazySingleton(VerifyOtpBloc, () => new VerifyOtpBloc(get(AuthRepository)));
  locator.registerPersonScoped(FileUploadBloc, () => new FileUploadBloc(get(FileUploadRepository)));
}
