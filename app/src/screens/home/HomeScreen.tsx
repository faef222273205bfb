/*
 * Connects the home page to the app's state. HomeContent subscribes to five blocs, starts the
 * loads once drawn, hands the states to HomeView and turns its callbacks into bloc events,
 * navigation or opened links. HomeScreen puts the layout around it and listens for the end of the
 * session itself, so the company record is cleared even while HomeContent is not drawn.
 */
import '@/di/signedInArea';
import { lazy, Suspense, useEffect, useState } from 'react';
import type { CompanyInfo } from '@/data/model/CompanyInfo';
import { linkOpener } from '@/di/platform';
import { serviceLocator } from '@/di/serviceLocator';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { Authenticated, Unauthenticated } from '@/presentation/auth/auth/AuthState';
import { NotificationBloc } from '@/presentation/notification/notification/NotificationBloc';
import { ThemeBloc } from '@/theme/ThemeBloc';
import { ThemeEvent } from '@/theme/ThemeEvent';
import { GetCompanyInfoBloc } from '@/presentation/user/get_company_info/GetCompanyInfoBloc';
import { ClearCompanyInfoEvent } from '@/presentation/user/get_company_info/GetCompanyInfoEvent';
import {
  GetCompanyInfoInitial,
  shownCompanyOf,
} from '@/presentation/user/get_company_info/GetCompanyInfoState';
import { GetPersonalInfoBloc } from '@/presentation/user/get_personal_info/GetPersonalInfoBloc';
import { GetPersonalInfo } from '@/presentation/user/get_personal_info/GetPersonalInfoEvent';
import { GetPersonalInfoSuccess } from '@/presentation/user/get_personal_info/GetPersonalInfoState';
import { useAppNavigation } from '@/router/navigation';
import { KestovaLayout } from '@/screens/shared/KestovaLayout';
import { appSettings } from '@/utils/constants';
import { useBlocListener, useBlocState } from '@/utils/bloc/useBloc';
import { type BankPrompt, HomeView } from './HomeView';
import { forgetStartLoads, loadHome, loadHomeOnDraw } from './homeLoads';
import { notificationTarget } from './notificationTarget';

/**
 * Fetched when a bank prompt first appears. The Suspense around it holds nothing else, so HomeView
 * stays on screen during the download.
 */
const BankAccountDialog = lazy(() => import('@/screens/shared/BankAccountDialog'));

function useHomeMachines() {
  // The state initialiser keeps one set of blocs for the life of the component, so effects that
  // depend on them do not run again on each render.
  const [machines] = useState(() => ({
    company: serviceLocator.get(GetCompanyInfoBloc),
    personal: serviceLocator.get(GetPersonalInfoBloc),
    notifications: serviceLocator.get(NotificationBloc),
    theme: serviceLocator.get(ThemeBloc),
    auth: serviceLocator.get(AuthBloc),
  }));
  return machines;
}

/** Drawn only once the frame has let the signed-in person in, so its loads carry their session. */
function HomeContent() {
  const machines = useHomeMachines();
  const company = useBlocState(machines.company);
  const personal = useBlocState(machines.personal);
  const notifications = useBlocState(machines.notifications);
  const theme = useBlocState(machines.theme);
  const auth = useBlocState(machines.auth);
  const navigation = useAppNavigation();
  const [bankPrompt, setBankPrompt] = useState<BankPrompt>();

  // Runs on mounting only; a refresh goes through loadHome(true) instead.
  useEffect(loadHomeOnDraw, []);

  // The balances stay on screen while a reload runs and after one failed; a new session forgets them.
  const loaded = shownCompanyOf(company);
  const [keptCompany, setKeptCompany] = useState<CompanyInfo>();
  // Set during render, so React renders again at once with the new record, without showing the old
  // one first. The comparison ends the repetition, which requires shownCompanyOf to return the
  // same object for an unchanged state.
  if (loaded !== undefined && loaded !== keptCompany) setKeptCompany(loaded);
  if (company instanceof GetCompanyInfoInitial && keptCompany !== undefined) {
    setKeptCompany(undefined);
  }

  // Only a company that both buys and sells has the switch: any other must not stay in seller mode.
  const record = loaded ?? keptCompany;
  // False while no record is known, so the mode is left alone until a company has loaded. With
  // canBuy true, canSell false and isBuyer false it is true, and the effect below asks for buyer
  // mode.
  const mustBeBuyer = record !== undefined && !(record.canBuy && record.canSell) && !theme.isBuyer;
  useEffect(() => {
    if (mustBeBuyer) machines.theme.add(ThemeEvent.toggleBuyer);
  }, [mustBeBuyer, machines.theme]);

  // The loaded personal record decides as soon as there is one, even against the session's user;
  // in any other state of that load the session's flag stands in.
  const isAdmin =
    personal instanceof GetPersonalInfoSuccess
      ? personal.user.isAdmin
      : auth instanceof Authenticated && auth.appUser.isAdmin;

  return (
    <>
      <HomeView
        company={company}
        keptCompany={keptCompany}
        personal={personal}
        notifications={notifications}
        isBuyer={theme.isBuyer}
        isAdmin={isAdmin}
        onRefresh={() => loadHome(true)}
        onRoleChange={(buyer) =>
          machines.theme.add(buyer ? ThemeEvent.toggleBuyer : ThemeEvent.toggleSeller)
        }
        onBankPrompt={setBankPrompt}
        onNavigate={(route) => navigation.replace(route)}
        onBanner={(index) => linkOpener.open(appSettings.bannerUrls[index] ?? '')}
        onOpenNotification={(stuff) => {
          // An entry for which no target is found does nothing when tapped.
          const target = notificationTarget(stuff);
          if (target) void navigation.push(target.route, { params: { id: target.id } });
        }}
      />
      <Suspense fallback={null}>
        {bankPrompt && (
          <BankAccountDialog
            isCompanyAccount={bankPrompt === 'company'}
            onClose={() => setBankPrompt(undefined)}
            onSaved={() => {
              setBankPrompt(undefined);
              // The person's own number changed too: the personal prompt follows it.
              machines.personal.add(new GetPersonalInfo());
            }}
          />
        )}
      </Suspense>
    </>
  );
}

/** The first screen after sign-in: banners, balances, the role switch, actions and updates. */
export default function HomeScreen() {
  const { auth, company } = useHomeMachines();
  // A session that ended any way must not hand its company record to the next one.
  useBlocListener(auth, (state) => {
    // Other auth states leave the company record and the start loads as they are.
    if (!(state instanceof Unauthenticated)) return;
    forgetStartLoads();
    company.add(new ClearCompanyInfoEvent());
  });
  return <KestovaLayout body={<HomeContent />} showBottomBar showAppBar />;
}
