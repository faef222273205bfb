import { OfferDataSource } from '@/data/data_source/OfferDataSource';
import { OrderDataSource } from '@/data/data_source/OrderDataSource';
import { OfferRepository } from '@/data/repository/OfferRepository';
import { OrderRepository } from '@/data/repository/OrderRepository';
import { UserDataSource } from '@/data/data_source/UserDataSource';
import { UserRepository } from '@/data/repository/UserRepository';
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
import { AccountsBloc } from '@/presentation/user/accounts/AccountsBloc';
import { AddUserBloc } from '@/presentation/user/add_user/AddUserBloc';
import { BoaBloc } from '@/presentation/user/boa/BoaBloc';
import { DeleteUserBloc } from '@/presentation/user/delete_user/DeleteUserBloc';
import { GetCompanyInfoBloc } from '@/presentation/user/get_company_info/GetCompanyInfoBloc';
import { GetPersonalInfoBloc } from '@/presentation/user/get_personal_info/GetPersonalInfoBloc';
import { GetProfileBloc } from '@/presentation/user/get_profile/GetProfileBloc';
import { GetStatsBloc } from '@/presentation/user/get_stats/GetStatsBloc';
import { GetUsersBloc } from '@/presentation/user/get_users/GetUsersBloc';
import { ApiBaseHelper } from '@/utils/ApiBaseHelper';
import { getMessaging, localStore } from './platform';
import { PushNotificationBloc } from '@/presentation/notification/push_notification/PushNotificationBloc';
import { offerInRootScope } from './RootScope';
import type { ServiceLocator } from './serviceLocator';

/** The area's machines the views may find through the tree; offered once the area is registered. */
const signedInRootScopeEntries = [
  GetCompanyInfoBloc,
  GetPersonalInfoBloc,
  GetUsersBloc,
  AddUserBloc,
  BoaBloc,
  NotificationBloc,
] as const;

/**
 * Registers the signed-in area's data sources, repositories and machines. They load with the
 * area's first screen rather than at start-up; every screen of the area imports this module, so
 * the area ships as one file (why: docs/performance.md). Registering again keeps what is
 * registered (the held lists and caches live in its singletons).
 */
export function registerSignedInArea(locator: ServiceLocator): void {
  offerInRootScope(signedInRootScopeEntries);
  if (locator.isRegistered(OrderDataSource)) return;
  registerOrders(locator);
  registerAccountArea(locator);
  registerOffers(locator);
}

function registerOrders(locator: ServiceLocator): void {
  const get = locator.get.bind(locator);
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
