import 'fake-indexeddb/auto';
import { beforeAll, describe, expect, it } from 'vitest';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { AuthLoading, Unauthenticated } from '@/presentation/auth/auth/AuthState';
import { LogOut } from '@/presentation/auth/auth/AuthEvent';
import { CompanyInfoBloc } from '@/presentation/auth/company_info/CompanyInfoBloc';
import { LoginBloc } from '@/presentation/auth/login/LoginBloc';
import { OrgTypeBloc } from '@/presentation/auth/org_type/OrgTypeBloc';
import { RegisterBloc } from '@/presentation/auth/register/RegisterBloc';
import { VerifyOtpBloc } from '@/presentation/auth/verify_otp/VerifyOtpBloc';
import { FileUploadBloc } from '@/presentation/file_upload/FileUploadBloc';
import { GetMedicineBloc } from '@/presentation/order/get_medicine/GetMedicineBloc';
import { GetOrdersBloc } from '@/presentation/order/get_orders/GetOrdersBloc';
import { MakeOrderBloc } from '@/presentation/order/make_order/MakeOrderBloc';
import { ThemeBloc } from '@/theme/ThemeBloc';
import { ThemeEvent } from '@/theme/ThemeEvent';
import { ApiBaseHelper } from '@/utils/ApiBaseHelper';
import { initializeApp } from '@/platform/firebase/FirebaseApp';
import { DefaultFirebaseOptions } from '@/platform/firebase/firebaseOptions';
import { TradeChanges } from '@/data/repository/TradeChanges';
import { NotificationBloc } from '@/presentation/notification/notification/NotificationBloc';
import { PushNotificationBloc } from '@/presentation/notification/push_notification/PushNotificationBloc';
import { GetOffersBloc } from '@/presentation/offer/get_offers/GetOffersBloc';
import { HeldOrders } from '@/presentation/order/get_orders/heldOrders';
import { GetCompanyInfoBloc } from '@/presentation/user/get_company_info/GetCompanyInfoBloc';
import { statesUntil } from '@/utils/bloc/testing';
import { ServiceLocator } from './serviceLocator';
import { serviceLocatorInit } from './serviceLocatorInit';
import { registerSignedInArea } from './signedInArea';

describe('serviceLocatorInit', () => {
  // Some factories need the default Firebase app: `AuthRepository` takes the document database and
  // `PushNotificationBloc` the push client, and both are built from it.
  beforeAll(() => initializeApp(DefaultFirebaseOptions, '/firebase'));

  it('registers the gateway as an instance and the machines as app-wide singletons', () => {
    const locator = new ServiceLocator();
    serviceLocatorInit(locator);
    registerSignedInArea(locator);
    expect(locator.get(ApiBaseHelper)).toBe(locator.get(ApiBaseHelper));
    // The list mixes app-wide and person-scoped singletons; with no sign-out between the two
    // lookups they behave alike.
    for (const type of [
      ThemeBloc,
      LoginBloc,
      RegisterBloc,
      AuthBloc,
      OrgTypeBloc,
      CompanyInfoBloc,
      VerifyOtpBloc,
      FileUploadBloc,
      MakeOrderBloc,
      GetMedicineBloc,
    ]) {
      expect(locator.get<unknown>(type), type.name).toBe(locator.get<unknown>(type));
    }
  });

  it('makes a GetOrdersBloc per lookup', () => {
    const locator = new ServiceLocator();
    serviceLocatorInit(locator);
    registerSignedInArea(locator);
    // Each machine is new, though the order lists behind them are the one shared `HeldOrders`.
    expect(locator.get(GetOrdersBloc)).not.toBe(locator.get(GetOrdersBloc));
  });

  it('keeps the signed-in area as it was when a second screen of it registers it again', () => {
    const locator = new ServiceLocator();
    serviceLocatorInit(locator);
    // Start-up alone leaves the area's machines out; they arrive with the next call.
    expect(locator.isRegistered(MakeOrderBloc)).toBe(false);
    registerSignedInArea(locator);
    const held = locator.get(MakeOrderBloc);
    // Without the early return for a registered area, this would overwrite the entry with one not
    // yet created, and the lookup below would give a different machine.
    registerSignedInArea(locator);
    expect(locator.get(MakeOrderBloc)).toBe(held);
  });

  it('every holder of the AuthBloc sees the states of a LogOut sent by another', async () => {
    const locator = new ServiceLocator();
    serviceLocatorInit(locator);
    const screen = locator.get(AuthBloc);
    const viewThroughTree = locator.get(AuthBloc);
    const seen: unknown[] = [];
    // Subscribes before the event is sent, so the loading state is captured too.
    const signedOut = new Promise<void>((resolve) =>
      viewThroughTree.subscribe((state) => {
        seen.push(state);
        if (state instanceof Unauthenticated) resolve();
      }),
    );
    screen.add(new LogOut());
    await signedOut;
    // Strict equality also compares classes, so two states with the same fields cannot pass for
    // each other.
    expect(seen).toStrictEqual([new AuthLoading(), new Unauthenticated()]);
  });

  it('a sign-out hands the next person new machines and lists, and keeps the app-wide ones', async () => {
    const locator = new ServiceLocator();
    serviceLocatorInit(locator);
    registerSignedInArea(locator);
    // Holds machines from both registration functions as well as the shared lists and change feed.
    // None of their factories asks for `PersonShelf`, which throws while no one is signed in.
    const personal = [
      LoginBloc,
      CompanyInfoBloc,
      FileUploadBloc,
      GetOffersBloc,
      GetCompanyInfoBloc,
      NotificationBloc,
      MakeOrderBloc,
      HeldOrders,
      TradeChanges,
    ] as const;
    // `AuthBloc` has to outlive the scope it ends, and `PushNotificationBloc` belongs to the
    // device rather than the person.
    const appWide = [
      ThemeBloc,
      AuthBloc,
      OrgTypeBloc,
      PushNotificationBloc,
      ApiBaseHelper,
    ] as const;
    // Looks everything up before the sign-out, so each singleton exists and there is something to
    // drop or keep.
    const before = new Map<unknown, unknown>(
      [...personal, ...appWide].map((type) => [type, locator.get<unknown>(type)]),
    );
    const auth = locator.get(AuthBloc);
    // The lookups below follow without further waiting, so the scope must have ended by the time
    // `Unauthenticated` is seen.
    await statesUntil(
      auth,
      () => auth.add(new LogOut()),
      (s) => s instanceof Unauthenticated,
    );
    for (const type of personal) {
      expect(locator.get<unknown>(type), type.name).not.toBe(before.get(type));
    }
    for (const type of appWide)
      expect(locator.get<unknown>(type), type.name).toBe(before.get(type));
  });

  it('a sign-out puts the theme back in buyer mode for the next company', async () => {
    const locator = new ServiceLocator();
    serviceLocatorInit(locator);
    const theme = locator.get(ThemeBloc);
    // Leaves buyer mode first; otherwise the final check would hold without any reset.
    await statesUntil(
      theme,
      () => theme.add(ThemeEvent.toggleSeller),
      (s) => !s.isBuyer,
    );
    const auth = locator.get(AuthBloc);
    await statesUntil(
      auth,
      () => auth.add(new LogOut()),
      (s) => s instanceof Unauthenticated,
    );
    // Polled because the scope's listener only sends the theme an event, and the mode may change
    // after the signed-out state has been seen.
    await expect.poll(() => theme.isBuyer).toBe(true);
  });
});
