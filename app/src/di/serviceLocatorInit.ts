import { AuthDataSource } from '@/data/data_source/AuthDataSource';
import { FileUploadDataSource } from '@/data/data_source/FileUploadDataSource';
import { OfferDataSource } from '@/data/data_source/OfferDataSource';
import { OrderDataSource } from '@/data/data_source/OrderDataSource';
import { AuthRepository } from '@/data/repository/AuthRepository';
import { FileUploadRepository } from '@/data/repository/FileUploadRepository';
import { OfferRepository } from '@/data/repository/OfferRepository';
import { OrderRepository } from '@/data/repository/OrderRepository';
import { UserDataSource } from '@/data/data_source/UserDataSource';
import { UserRepository } from '@/data/repository/UserRepository';
import { getAuth } from '@/platform/firebase/FirebaseApp';
import { BrowserImagePicker, ImagePicker } from '@/platform/ImagePicker';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { CompanyInfoBloc } from '@/presentation/auth/company_info/CompanyInfoBloc';
import { LoginBloc } from '@/presentation/auth/login/LoginBloc';
import { OrgTypeBloc } from '@/presentation/auth/org_type/OrgTypeBloc';
import { RegisterBloc } from '@/presentation/auth/register/RegisterBloc';
import { RequestOtpBloc } from '@/presentation/auth/request_otp/RequestOtpBloc';
import { VerifyOtpBloc } from '@/presentation/auth/verify_otp/VerifyOtpBloc';
import { FileUploadBloc } from '@/presentation/file_upload/FileUploadBloc';
import { AcceptOfferBloc } from '@/presentation/offer/accept_offer/AcceptOfferBloc';
import { GetOffersBloc } from '@/presentation/offer/get_offers/GetOffersBloc';
import { MakeOfferBloc } from '@/presentation/offer/make_offer/MakeOfferBloc';
import { UpdateOfferBloc } from '@/presentation/offer/update_offer/UpdateOfferBloc';
import { GetMedicineBloc } from '@/presentation/order/get_medicine/GetMedicineBloc';
import { GetOrdersBloc } from '@/presentation/order/get_orders/GetOrdersBloc';
import { GetProductBloc } from '@/presentation/order/get_product/GetProductBloc';
import { MakeOrderBloc } from '@/presentation/order/make_order/MakeOrderBloc';
import { UpdateOrderBloc } from '@/presentation/order/update_order/UpdateOrderBloc';
import { UpdateOrderStatusBloc } from '@/presentation/order/update_order_status/UpdateOrderStatusBloc';
import { NotificationBloc } from '@/presentation/notification/notification/NotificationBloc';
import { ThemeBloc } from '@/presentation/theme/ThemeBloc';
import { AccountsBloc } from '@/presentation/user/accounts/AccountsBloc';
import { AddUserBloc } from '@/presentation/user/add_user/AddUserBloc';
import { BoaBloc } from '@/presentation/user/boa/BoaBloc';
import { DeleteUserBloc } from '@/presentation/user/delete_user/DeleteUserBloc';
import { GetCompanyInfoBloc } from '@/presentation/user/get_company_info/GetCompanyInfoBloc';
import { GetPersonalInfoBloc } from '@/presentation/user/get_personal_info/GetPersonalInfoBloc';
import { GetProfileBloc } from '@/presentation/user/get_profile/GetProfileBloc';
import { GetStatsBloc } from '@/presentation/user/get_stats/GetStatsBloc';
import { GetUsersBloc } from '@/presentation/user/get_users/GetUsersBloc';
import { ApiBaseHelper, createApiClient } from '@/utils/ApiBaseHelper';
import { appSettings } from '@/utils/constants';
import { getFirestore, getMessaging, localStore, secureStore } from './platform';
import { PushNotificationBloc } from '@/presentation/notification/push_notification/PushNotificationBloc';
import { DeviceRecords } from '@/platform/DeviceRecords';
import { type ServiceLocator, serviceLocator } from './serviceLocator';

/** Registers every data source, repository and state machine; creates nothing but the HTTP gateway. */
export function serviceLocatorInit(locator: ServiceLocator = serviceLocator): void {
  const get = locator.get.bind(locator);

  locator.registerInstance(
    ApiBaseHelper,
    new ApiBaseHelper(createApiClient({ baseURL: appSettings.apiBase, secureStore })),
  );
  locator.registerInstance(DeviceRecords, new DeviceRecords(localStore));

  locator.registerLazySingleton(ImagePicker, () => new BrowserImagePicker());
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
  locator.registerLazySingleton(
    LoginBloc,
    () => new LoginBloc(get(AuthRepository), secureStore, localStore),
  );
  locator.registerLazySingleton(RegisterBloc, () => new RegisterBloc(get(AuthRepository)));
  locator.registerLazySingleton(AuthBloc, () => new AuthBloc(secureStore, localStore));
  locator.registerLazySingleton(OrgTypeBloc, () => new OrgTypeBloc(get(AuthRepository)));
  locator.registerLazySingleton(RequestOtpBloc, () => new RequestOtpBloc(getAuth()));
  locator.registerLazySingleton(
    CompanyInfoBloc,
    () => new CompanyInfoBloc(get(AuthRepository), secureStore, localStore),
  );
  locator.registerLazySingleton(VerifyOtpBloc, () => new VerifyOtpBloc(get(AuthRepository)));
  locator.registerLazySingleton(
    FileUploadBloc,
    () => new FileUploadBloc(get(FileUploadRepository)),
  );

  // Orders: the data source, repository and list machine are made per lookup; the lists
  // themselves are shared by every GetOrdersBloc.
  locator.registerPerLookup(OrderDataSource, () => new OrderDataSource(get(ApiBaseHelper)));
  locator.registerPerLookup(OrderRepository, () => new OrderRepository(get(OrderDataSource)));
  locator.registerPerLookup(GetOrdersBloc, () => new GetOrdersBloc(get(OrderRepository)));
  locator.registerLazySingleton(MakeOrderBloc, () => new MakeOrderBloc(get(OrderRepository)));
  locator.registerLazySingleton(UpdateOrderBloc, () => new UpdateOrderBloc(get(OrderRepository)));
  locator.registerLazySingleton(
    UpdateOrderStatusBloc,
    () => new UpdateOrderStatusBloc(get(OrderRepository)),
  );
  locator.registerLazySingleton(GetMedicineBloc, () => new GetMedicineBloc(get(OrderRepository)));
  locator.registerLazySingleton(GetProductBloc, () => new GetProductBloc(get(OrderRepository)));
  registerAccountArea(locator);
  registerOffers(locator);
}

function registerAccountArea(locator: ServiceLocator): void {
  const get = locator.get.bind(locator);
  locator.registerLazySingleton(UserDataSource, () => new UserDataSource(get(ApiBaseHelper)));
  locator.registerLazySingleton(UserRepository, () => new UserRepository(get(UserDataSource)));
  locator.registerLazySingleton(
    GetCompanyInfoBloc,
    () => new GetCompanyInfoBloc(get(UserRepository)),
  );
  locator.registerLazySingleton(
    GetPersonalInfoBloc,
    () => new GetPersonalInfoBloc(get(UserRepository)),
  );
  locator.registerLazySingleton(GetUsersBloc, () => new GetUsersBloc(get(UserRepository)));
  locator.registerLazySingleton(AddUserBloc, () => new AddUserBloc(get(UserRepository)));
  locator.registerLazySingleton(BoaBloc, () => new BoaBloc(get(UserRepository)));
  locator.registerLazySingleton(NotificationBloc, () => new NotificationBloc(get(UserRepository)));
  locator.registerLazySingleton(GetStatsBloc, () => new GetStatsBloc());
  locator.registerLazySingleton(GetProfileBloc, () => new GetProfileBloc());
  locator.registerLazySingleton(DeleteUserBloc, () => new DeleteUserBloc(get(UserRepository)));
  locator.registerLazySingleton(AccountsBloc, () => new AccountsBloc());
  locator.registerLazySingleton(
    PushNotificationBloc,
    () => new PushNotificationBloc(getMessaging(), localStore, get(UserRepository)),
  );
}

function registerOffers(locator: ServiceLocator): void {
  const get = locator.get.bind(locator);
  locator.registerLazySingleton(OfferDataSource, () => new OfferDataSource(get(ApiBaseHelper)));
  locator.registerLazySingleton(OfferRepository, () => new OfferRepository(get(OfferDataSource)));
  locator.registerLazySingleton(
    GetOffersBloc,
    () => new GetOffersBloc(get(OfferRepository), localStore),
  );
  locator.registerLazySingleton(MakeOfferBloc, () => new MakeOfferBloc(get(OfferRepository)));
  locator.registerLazySingleton(UpdateOfferBloc, () => new UpdateOfferBloc(get(OfferRepository)));
  locator.registerLazySingleton(AcceptOfferBloc, () => new AcceptOfferBloc(get(OfferRepository)));
}
