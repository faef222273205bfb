import { IonRouterOutlet } from '@ionic/react';
import type { ComponentType } from 'react';
import { matchPath, Route } from 'react-router-dom';
import { localStore, secureStore } from '@/di/platform';
import { serviceLocator } from '@/di/serviceLocator';
import { isOrdersExtra } from '@/screens/orders/isOrdersExtra';
import { isConfirmationExtra } from '@/screens/orders/OrderCreateConfirmationScreenExtra';
import { loadHomeAtStart } from '@/screens/home/homeLoads';
import { isInfoScreenArg, isResultMessage } from '@/screens/shared/InfoScreenArg';
import { loadAxios } from '@/utils/loadAxios';
import { sharedLoad } from '@/utils/sharedLoad';
import { lazy } from './lazyScreen';
import { startRedirect } from './redirects';
import { RouteElement, routeWithExtra, type AppRoute } from './RouteElement';
import { forgotPasswordPath, isInHomeArea, routePaths } from './routes';

const readsForStart = {
  async readAccessToken() {
    try {
      return await secureStore.read('accessToken');
    } catch {
      // An unreadable store must not leave the app on a blank start screen.
      return undefined;
    }
  },
  readFirstTime: () => localStore.read('firstTime'),
};

/** Fetches and registers the signed-in area's data sources and machines. */
const loadSignedInArea = sharedLoad(async () => {
  (await import('@/di/signedInArea')).registerSignedInArea(serviceLocator);
});

/** A screen of the signed-in area: the area's data sources and machines load beside it. */
function signedIn<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  return lazy(async () => {
    const [screen] = await Promise.all([load(), loadSignedInArea()]);
    return screen;
  });
}

const offerRoutes: readonly AppRoute[] = [
  { path: routePaths.offers, screen: signedIn(() => import('@/screens/offers/OffersScreen')) },
  routeWithExtra({
    path: routePaths['offers.create'],
    screen: signedIn(() => import('@/screens/offers/OfferCreateScreen')),
    accepts: isOrdersExtra,
  }),
  {
    path: routePaths['offers.single'],
    screen: signedIn(() => import('@/screens/offers/OfferSingleScreen')),
  },
  {
    path: routePaths['offers.edit'],
    screen: signedIn(() => import('@/screens/offers/OfferEditScreen')),
  },
  routeWithExtra({
    path: routePaths.all_offers_for_order_page,
    screen: signedIn(() => import('@/screens/offers/AllOffersForOrderScreen')),
    accepts: isOrdersExtra,
  }),
  {
    path: routePaths.compare_offers,
    screen: signedIn(() => import('@/screens/compare/CompareOffersScreen')),
  },
];

const isText = (extra: unknown): extra is string => typeof extra === 'string';

/** The route table, in matching order; routes of screens not built yet are not listed. */
export const appRoutes: readonly AppRoute[] = [
  {
    path: routePaths.home,
    screen: signedIn(() => import('@/screens/home/HomeScreen')),
    // The machines come with the area, before the home's views have all arrived.
    firstLoads: () => loadSignedInArea().then(loadHomeAtStart),
  },
  { path: routePaths.register, screen: lazy(() => import('@/screens/auth/RegisterPage')) },
  routeWithExtra({
    path: routePaths.company_info_page,
    screen: lazy(() => import('@/screens/auth/companyInfoRoute')),
    accepts: isText,
  }),
  routeWithExtra({
    path: routePaths.file_upload_page,
    screen: lazy(() => import('@/screens/auth/FileUploadPage')),
    accepts: isText,
  }),
  {
    path: routePaths.my_account,
    screen: signedIn(() => import('@/screens/account/AccountScreen')),
  },
  {
    path: routePaths.new_password_page,
    screen: lazy(() => import('@/screens/auth/NewPasswordPage')),
  },
  { path: routePaths.login, screen: lazy(() => import('@/screens/auth/LoginPage')) },
  { path: forgotPasswordPath, screen: lazy(() => import('@/screens/auth/ForgotPasswordPage')) },
  {
    path: routePaths.get_started,
    screen: lazy(() => import('@/screens/onboarding/GetStartedScreen')),
  },
  {
    path: routePaths.onboarding,
    screen: lazy(() => import('@/screens/onboarding/OnboardingScreen')),
  },
  {
    path: routePaths.splash,
    screen: lazy(() => import('@/screens/onboarding/SplashScreen')),
    redirect: (location) => startRedirect(location, readsForStart),
  },
  routeWithExtra({
    path: routePaths.info,
    screen: lazy(() => import('@/screens/shared/InfoScreen')),
    accepts: isInfoScreenArg,
  }),
  ...orderRoutes(),
  ...offerRoutes,
  { path: routePaths.users, screen: signedIn(() => import('@/screens/users/UsersScreen')) },
  {
    path: routePaths.add_user,
    screen: signedIn(() => import('@/screens/users/UserCreateScreen')),
    allows: (session) => session.appUser.isAdmin === true,
  },
  {
    path: routePaths.notifications,
    screen: signedIn(() => import('@/screens/notifications/NotificationScreen')),
  },
];

function orderRoutes(): AppRoute[] {
  return [
    { path: routePaths.orders, screen: signedIn(() => import('@/screens/orders/OrdersScreen')) },
    {
      path: routePaths['orders/create'],
      screen: signedIn(() => import('@/screens/orders/OrderCreateScreen')),
      // A company that cannot buy has no order categories to choose from.
      allows: (session) => session.companyInfo.canBuy,
    },
    routeWithExtra({
      path: routePaths['orders.create.confirm'],
      screen: signedIn(() => import('@/screens/orders/OrderCreateConfirmationScreen')),
      accepts: isConfirmationExtra,
    }),
    {
      path: routePaths['orders.single'],
      screen: signedIn(() => import('@/screens/orders/OrderSingleScreen')),
    },
    routeWithExtra({
      path: routePaths['order.update'],
      screen: signedIn(() => import('@/screens/orders/OrderUpdateScreen')),
      accepts: isOrdersExtra,
    }),
    routeWithExtra({
      path: routePaths.order_result_page,
      screen: signedIn(() => import('@/screens/shared/OrderResultPage')),
      accepts: isResultMessage,
    }),
  ];
}

// The router's page for addresses it does not know.
const unmatched: AppRoute = {
  path: '*',
  screen: lazy(() => import('@/screens/shared/NotFoundPage')),
};

/**
 * The router outlet fetches its swipe-back gesture as soon as it is drawn. Asked for beside the
 * opened screen's files, it travels with them rather than after the first render, which would hold
 * the first paint of the records behind that render's request (Ionic 9.0's name for the chunk;
 * `swipeBackGesture.test.ts` checks that the outlet still imports it).
 */
const loadSwipeBackGesture = () => import('@ionic/core/components/p-S-gGoI4A.js');

/**
 * Fetches the screen the app opens on (for the splash, the one its redirect leads to) while the
 * start-up is still running, rather than once the routes are drawn, and starts its first loads;
 * settles, never rejects, when the fetch is over, so that the first render draws the screen at
 * once. A signed-in start also fetches the HTTP library its first screen's requests need.
 */
export async function preloadOpenedScreen(pathname: string): Promise<void> {
  const shown = (await startRedirect(pathname, readsForStart).catch(() => undefined)) ?? pathname;
  const route = [...appRoutes, unmatched].find(({ path }) => matchPath(path, shown));
  if (!route) return;
  if (isInHomeArea(route.path)) void loadAxios().catch(() => undefined);
  void loadSwipeBackGesture().catch(() => undefined);
  // A failed fetch leaves the loads to the screen itself.
  await Promise.all([route.screen.preload(), route.firstLoads?.().catch(() => undefined)]);
}

export function AppRoutes() {
  return (
    <IonRouterOutlet>
      {appRoutes.map((route) => (
        <Route key={route.path} path={route.path} element={<RouteElement route={route} />} />
      ))}
      <Route path={unmatched.path} element={<RouteElement route={unmatched} />} />
    </IonRouterOutlet>
  );
}
