/*
 * Builds the signed-in surroundings a screen test needs out of in-memory stores and the
 * repositories the test passes in. A session is first written to the stores, then restored by an
 * `AuthBloc` through its own check, and only then are the services registered. Await it before
 * drawing a screen that looks these services up.
 */
import { LoginResponse } from '@/data/model/LoginResponse';
import { companyJson, loginJson } from '@/data/testing/sessionJson';
import { serviceLocator } from '@/di/serviceLocator';
import { DeviceRecords } from '@/platform/DeviceRecords';
import { MemoryLocalStore, MemorySecureStore } from '@/platform/testing/memoryStores';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { CheckAuthState } from '@/presentation/auth/auth/AuthEvent';
import { Authenticated } from '@/presentation/auth/auth/AuthState';
import { storeSession } from '@/presentation/auth/sessionWriter';
import { PushNotificationBloc } from '@/presentation/notification/push_notification/PushNotificationBloc';
import { GetMedicineBloc } from '@/presentation/order/get_medicine/GetMedicineBloc';
import { GetOrdersBloc } from '@/presentation/order/get_orders/GetOrdersBloc';
import { HeldOrders } from '@/presentation/order/get_orders/heldOrders';
import { GetProductBloc } from '@/presentation/order/get_product/GetProductBloc';
import { ThemeBloc } from '@/theme/ThemeBloc';

/**
 * An intersection, because the one `orders` object is handed to all three machines; taking the
 * constructors' own parameter types keeps it in step with them.
 */
type Orders = ConstructorParameters<typeof GetOrdersBloc>[0] &
  ConstructorParameters<typeof GetMedicineBloc>[0] &
  ConstructorParameters<typeof GetProductBloc>[0];
type Users = ConstructorParameters<typeof PushNotificationBloc>[2];
type TradeChanges = ConstructorParameters<typeof HeldOrders>[0];

/**
 * Registers what a signed-in screen and its frame need: the session of an approved person of
 * company `companyId` (restored, as the frame finds it), the theme, and the catalogue searches
 * and order lookups over the test's repositories. Returns the local store the session lives in.
 */
export async function signedInSession(
  companyId: string,
  { orders, users, changes }: { orders: Orders; users: Users; changes: TradeChanges },
) {
  const secureStore = new MemorySecureStore();
  const localStore = new MemoryLocalStore();
  // Must finish before the check below is added, since that check reads the session back from
  // these same two stores.
  await storeSession(
    LoginResponse.fromJson(loginJson({ org: companyJson({ id: companyId }) })),
    secureStore,
    localStore,
  );
  const auth = new AuthBloc(secureStore, localStore);
  auth.add(new CheckAuthState());
  // The state is looked at before subscribing, as the check may already have been answered. There
  // is no rejection: if the session is not restored, the wait never ends and the test runs into
  // its time limit.
  await new Promise<void>((resolve) => {
    if (auth.state instanceof Authenticated) resolve();
    const stop = auth.subscribe((state) => {
      if (!(state instanceof Authenticated)) return;
      stop();
      resolve();
    });
  });
  // Registered once authenticated, so a screen's first look at the state already finds the
  // session.
  serviceLocator.registerInstance(AuthBloc, auth);
  serviceLocator.registerInstance(ThemeBloc, new ThemeBloc());
  serviceLocator.registerInstance(DeviceRecords, new DeviceRecords(localStore));
  serviceLocator.registerInstance(GetMedicineBloc, new GetMedicineBloc(orders));
  serviceLocator.registerInstance(GetProductBloc, new GetProductBloc(orders));
  // Passed as a factory, unlike the others, so the orders machine and its `HeldOrders` are not
  // constructed at this point.
  serviceLocator.registerLazySingleton(
    GetOrdersBloc,
    () => new GetOrdersBloc(orders, new HeldOrders(changes)),
  );
  serviceLocator.registerInstance(
    PushNotificationBloc,
    new PushNotificationBloc(
      {
        // Push messaging stays silent: permission is denied, there is no token or opening message,
        // and each listener returns an unsubscribe that does nothing.
        requestPermission: async () => 'denied',
        getToken: async () => undefined,
        onTokenRefresh: () => () => undefined,
        onMessage: () => () => undefined,
        onMessageOpenedApp: () => () => undefined,
        getInitialMessage: async () => undefined,
      },
      localStore,
      users,
      () => changes,
    ),
  );
  return localStore;
}
