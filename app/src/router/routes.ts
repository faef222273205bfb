/** Route names and their full paths; screens navigate by these without importing the route table. */
export const routePaths = {
  home: '/',
  register: '/register',
  otp_page: '/otp_page',
  company_info_page: '/company_info_page',
  file_upload_page: '/file_upload_page',
  new_password_page: '/new_password_page',
  login: '/login',
  get_started: '/get_started',
  onboarding: '/onboarding',
  splash: '/splash',
  info: '/info',
  orders: '/orders',
  'orders/create': '/orders.create',
  'orders.create.confirm': '/confirm_order/:category',
  'orders.single': '/orders/:id',
  'order.update': '/order.update',
  all_offers_for_order_page: '/all_offers_for_order_page',
  compare_offers: '/compare_offers/:id',
  order_result_page: '/order_result_page',
  offers: '/offers',
  'offers.create': '/offers/create',
  'offers.single': '/offers/:id',
  'offers.edit': '/offers/edit/:id',
  my_account: '/my_account',
  add_user: '/add_user',
  users: '/users',
  notifications: '/notifications',
} as const;

export type RouteName = keyof typeof routePaths;

/** The one route without a name, reached by its path. */
export const forgotPasswordPath = '/forgot_password';

export type PathParams = Readonly<Record<string, string>>;

/** The location of a named route, its ":name" segments filled from `params`. */
export function locationOf(name: RouteName, params: PathParams = {}): string {
  return routePaths[name].replace(/:([A-Za-z_]+)/g, (_segment, key: string) => {
    const value = params[key];
    if (value === undefined) throw new Error(`Route "${name}" needs the path parameter "${key}"`);
    return encodeURIComponent(value);
  });
}

/** Routes drawn under "/", which share its sign-in redirect. */
const homeArea = new Set<string>([
  routePaths.home,
  routePaths.orders,
  routePaths['orders/create'],
  routePaths['orders.create.confirm'],
  routePaths['orders.single'],
  routePaths['order.update'],
  routePaths.all_offers_for_order_page,
  routePaths.compare_offers,
  routePaths.order_result_page,
  routePaths.offers,
  routePaths['offers.create'],
  routePaths['offers.single'],
  routePaths['offers.edit'],
  routePaths.my_account,
  routePaths.add_user,
  routePaths.users,
  routePaths.notifications,
]);

export function isInHomeArea(pathPattern: string): boolean {
  return homeArea.has(pathPattern);
}
