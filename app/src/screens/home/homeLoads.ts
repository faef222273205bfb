import { serviceLocator } from '@/di/serviceLocator';
import { NotificationBloc } from '@/presentation/notification/notification/NotificationBloc';
import { GetNotifications } from '@/presentation/notification/notification/NotificationEvent';
import { GetCompanyInfoBloc } from '@/presentation/user/get_company_info/GetCompanyInfoBloc';
import { GetCompanyInfo } from '@/presentation/user/get_company_info/GetCompanyInfoEvent';
import { GetPersonalInfoBloc } from '@/presentation/user/get_personal_info/GetPersonalInfoBloc';
import { GetPersonalInfo } from '@/presentation/user/get_personal_info/GetPersonalInfoEvent';

/** Asks for what the home draws: the company, the person and the updates. */
export function loadHome(refresh: boolean): void {
  serviceLocator.get(GetCompanyInfoBloc).add(new GetCompanyInfo(refresh));
  serviceLocator.get(GetPersonalInfoBloc).add(new GetPersonalInfo());
  serviceLocator.get(NotificationBloc).add(new GetNotifications());
}

let askedAtStart = false;

/**
 * When the app opens on the home: asks as soon as its screen is fetched, so that the answers
 * travel while the frame draws.
 */
export function loadHomeAtStart(): void {
  askedAtStart = true;
  loadHome(false);
}

/** The home's first draw takes what the start-up asked for; every later draw asks anew. */
export function loadHomeOnDraw(): void {
  if (askedAtStart) askedAtStart = false;
  else loadHome(false);
}

/** A session that ended before the home was drawn: the next one's home asks for itself. */
export function forgetStartLoads(): void {
  askedAtStart = false;
}
