import { OfferDataSource } from '@/data/data_source/OfferDataSource';
import { OrderDataSource } from '@/data/data_source/OrderDataSource';
import { OfferRepository } from '@/data/repository/OfferRepository';
import { OrderRepository } from '@/data/repository/OrderRepository';
import { UserDataSource } from '@/data/data_source/UserDataSource';
import { UserRepository } from '@/data/repository/UserRepository';
import { KeptAnswers } from '@/data/repository/KeptAnswers';
import { TradeChanges } from '@/data/repository/TradeChanges';
import { AcceptOfferBloc } from '@/presentation/offer/accept_offer/AcceptOfferBloc';
import { WithdrawOfferBloc } from '@/presentation/offer/withdraw_offer/WithdrawOfferBloc';
import { GetOffersBloc } from '@/presentation/offer/get_offers/GetOffersBloc';
import { MakeOfferBloc } from '@/presentation/offer/make_offer/MakeOfferBloc';
import { UpdateOfferBloc } from '@/presentation/offer/update_offer/UpdateOfferBloc';
import { GetMedicineBloc } from '@/presentation/order/get_medicine/GetMedicineBloc';
import { GetOrdersBloc } from '@/presentation/order/get_orders/GetOrdersBloc';
import { HeldOrders } from '@/presentation/order/get_orders/heldOrders';
import { PickedItems } from '@/presentation/order/pickedItems';
import { GetProductBloc } from '@/presentation/order/get_product/GetProductBloc';
import { GetTimelineBloc } from '@/presentation/order/get_timeline/GetTimelineBloc';
import { OrderAgainBloc } from '@/presentation/order/order_again/OrderAgainBloc';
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
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { DeviceShelves, PersonShelf } from '@/platform/PersonShelf';
import { getMessaging, localStore } from './platform';
import { PushNotificationBloc } from '@/presentation/notification/push_notification/PushNotificationBloc';
import { Outbox } from '@/presentation/outbox/Outbox';
import { connectOutbox, outboxSender } from '@/presentation/outbox/outboxSender';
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
 * registered (the held lists and caches live in its singletons). Everything here that holds a
 * record, a list or a state belongs to the signed-in person, so a sign-out drops it
 * (`endPersonScope`) and the next person starts from nothing.
 */
export function registerSignedInArea(locator: ServiceLocator): void {
  offerInRootScope(signedInRootScopeEntries);
  if (locator.isRegistered(OrderDataSource)) return;
  const get = locator.get.bind(locator);
  locator.registerPersonScoped(TradeChanges, () => new TradeChanges());
  locator.registerPersonScoped(PersonShelf, () => {
    const person = get(AuthBloc).person;
    if (person === undefined) throw new Error('PersonShelf asked for with no one signed in');
    return get(DeviceShelves).forPerson(person);
  });
  locator.registerPersonScoped(KeptAnswers, () => {
    const kept = new KeptAnswers(() =>
      get(AuthBloc).person === undefined ? undefined : get(PersonShelf),
    );
    // A read still under way at the sign-out must not keep its answer for the next person.
    const stop = locator.onPersonScopeEnd(() => {
      stop();
      kept.close();
    });
    return kept;
  });
  locator.registerPersonScoped(HeldOrders, () => new HeldOrders(get(TradeChanges)));
  registerOrders(locator);
  registerAccountArea(locator);
  registerOffers(locator);
  registerOutbox(locator);
}

/** Starts the signed-in person's outbox: what waits on the device is sent when it can be. */
export function startOutbox(locator: ServiceLocator): void {
  if (!locator.isRegistered(Outbox)) return;
  try {
    locator.get(Outbox);
  } catch (error) {
    console.error('/// outbox not started', error);
  }
}

function registerOutbox(locator: ServiceLocator): void {
  const get = locator.get.bind(locator);
  locator.registerPersonScoped(Outbox, () => {
    const outbox = new Outbox(
      get(PersonShelf),
      outboxSender(get(OrderRepository), get(OfferRepository)),
    );
    const disconnect = connectOutbox(outbox);
    const stop = locator.onPersonScopeEnd(() => {
      stop();
      disconnect();
      outbox.close();
    });
    void outbox.start();
    return outbox;
  });
}

function registerOrders(locator: ServiceLocator): void {
  const get = locator.get.bind(locator);
  // Orders: the data source, repository and list machine are made per lookup; the lists
  // themselves are the person's, shared by every GetOrdersBloc.
  locator.registerPerLookup(OrderDataSource, () => new OrderDataSource(get(ApiBaseHelper)));
  locator.registerPerLookup(
    OrderRepository,
    () => new OrderRepository(get(OrderDataSource), get(TradeChanges), get(KeptAnswers)),
  );
  locator.registerPerLookup(
    GetOrdersBloc,
    () => new GetOrdersBloc(get(OrderRepository), get(HeldOrders)),
  );
  // One per order detail and per editor opening: each draws its own order's.
  locator.registerPerLookup(
    GetTimelineBloc,
    () => new GetTimelineBloc(get(OrderRepository), get(TradeChanges)),
  );
  locator.registerPerLookup(OrderAgainBloc, () => new OrderAgainBloc(get(OrderRepository)));
  locator.registerPersonScoped(MakeOrderBloc, () => new MakeOrderBloc(get(OrderRepository)));
  locator.registerPersonScoped(UpdateOrderBloc, () => new UpdateOrderBloc(get(OrderRepository)));
  locator.registerPersonScoped(
    UpdateOrderStatusBloc,
    () => new UpdateOrderStatusBloc(get(OrderRepository)),
  );
  locator.registerPersonScoped(GetMedicineBloc, () => new GetMedicineBloc(get(OrderRepository)));
  locator.registerPersonScoped(GetProductBloc, () => new GetProductBloc(get(OrderRepository)));
  locator.registerPersonScoped(PickedItems, () => {
    const picked = new PickedItems(get(PersonShelf));
    const stop = locator.onPersonScopeEnd(() => {
      stop();
      picked.close();
    });
    return picked;
  });
}

function registerAccountArea(locator: ServiceLocator): void {
  const get = locator.get.bind(locator);
  locator.registerPersonScoped(UserDataSource, () => new UserDataSource(get(ApiBaseHelper)));
  locator.registerPersonScoped(
    UserRepository,
    () => new UserRepository(get(UserDataSource), get(KeptAnswers)),
  );
  locator.registerPersonScoped(
    GetCompanyInfoBloc,
    () => new GetCompanyInfoBloc(get(UserRepository)),
  );
  locator.registerPersonScoped(
    GetPersonalInfoBloc,
    () => new GetPersonalInfoBloc(get(UserRepository)),
  );
  locator.registerPersonScoped(GetUsersBloc, () => new GetUsersBloc(get(UserRepository)));
  locator.registerPersonScoped(AddUserBloc, () => new AddUserBloc(get(UserRepository)));
  locator.registerPersonScoped(BoaBloc, () => new BoaBloc(get(UserRepository)));
  locator.registerPersonScoped(NotificationBloc, () => new NotificationBloc(get(UserRepository)));
  locator.registerPersonScoped(GetStatsBloc, () => new GetStatsBloc());
  locator.registerPersonScoped(GetProfileBloc, () => new GetProfileBloc());
  locator.registerPersonScoped(DeleteUserBloc, () => new DeleteUserBloc(get(UserRepository)));
  locator.registerPersonScoped(AccountsBloc, () => new AccountsBloc());
  // Not the person's: it installs the device's message listeners once for the process, and a
  // sign-out removes its stored token ("fcm"), so the next person's bar uploads it again.
  locator.registerLazySingleton(
    PushNotificationBloc,
    () =>
      new PushNotificationBloc(getMessaging(), localStore, get(UserRepository), () =>
        get(TradeChanges),
      ),
  );
}

function registerOffers(locator: ServiceLocator): void {
  const get = locator.get.bind(locator);
  locator.registerPersonScoped(OfferDataSource, () => new OfferDataSource(get(ApiBaseHelper)));
  locator.registerPersonScoped(
    OfferRepository,
    () => new OfferRepository(get(OfferDataSource), get(TradeChanges), get(KeptAnswers)),
  );
  locator.registerPersonScoped(
    GetOffersBloc,
    () => new GetOffersBloc(get(OfferRepository), localStore, get(TradeChanges)),
  );
  locator.registerPersonScoped(MakeOfferBloc, () => new MakeOfferBloc(get(OfferRepository)));
  locator.registerPersonScoped(UpdateOfferBloc, () => new UpdateOfferBloc(get(OfferRepository)));
  locator.registerPersonScoped(AcceptOfferBloc, () => new AcceptOfferBloc(get(OfferRepository)));
  locator.registerPersonScoped(
    WithdrawOfferBloc,
    () => new WithdrawOfferBloc(get(OfferRepository)),
  );
}
