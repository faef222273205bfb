import { IonContent, IonPage } from '@ionic/react';
import { Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { serviceLocator } from '@/di/serviceLocator';
import { DeviceRecords } from '@/platform/DeviceRecords';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { CheckAuthState } from '@/presentation/auth/auth/AuthEvent';
import { Authenticated } from '@/presentation/auth/auth/AuthState';
import { ThemeBloc } from '@/theme/ThemeBloc';
import { backGuard } from '@/router/BackGuard';
import { useAppNavigation } from '@/router/navigation';
import { lazy } from '@/router/lazyScreen';
import { routePaths } from '@/router/routes';
import { useBlocListener, useBlocState } from '@/utils/bloc/useBloc';
import { DefaultAppBar } from './DefaultAppBar';
import { FrameIcon } from './frameIcons';
import { askToExit } from './exitPopup';
import { KestovaBottomNavWidget } from './KestovaBottomNavWidget';
import { LoadingWidget } from './LoadingWidget';
import { newTradeAction } from './newTradeAction';
import { loadAlert, preloadWhenIdle } from './overlays';
import { ScreenBoundary } from './ScreenBoundary';
import { sessionView } from './sessionGate';
import { useKeyboardVisible } from './useKeyboardVisible';
import './frame.css';

export interface KestovaLayoutProps {
  readonly body: ReactNode;
  readonly showBottomBar: boolean;
  readonly showAppBar: boolean;
  /** Takes over the back gesture; true lets it close the route. */
  readonly onBack?: () => boolean | Promise<boolean>;
}

// Pages the gate shows instead of the frame, fetched only when a session needs one.
const GetStartedPage = lazy<object>(() =>
  import('@/screens/onboarding/GetStartedPage').then((page) => ({ default: page.GetStartedPage })),
);
const UnVerifiedAccountPage = lazy<object>(() =>
  import('@/screens/onboarding/UnVerifiedAccountPage').then((page) => ({
    default: page.UnVerifiedAccountPage,
  })),
);
const AppVersionPage = lazy<object>(() =>
  import('@/screens/onboarding/AppVersionPage').then((page) => ({ default: page.AppVersionPage })),
);

// The session of a person whose company is not approved yet is kept only this long.
const unapprovedSessionMs = 500;

/** The frame of every signed-in screen: the session gate, the bars and the back gesture. */
export function KestovaLayout({ body, showBottomBar, showAppBar, onBack }: KestovaLayoutProps) {
  const [authBloc] = useState(() => serviceLocator.get(AuthBloc));
  const [themeBloc] = useState(() => serviceLocator.get(ThemeBloc));
  const auth = useBlocState(authBloc);
  const theme = useBlocState(themeBloc);
  const navigation = useAppNavigation();
  const keyboardVisible = useKeyboardVisible();

  useEffect(() => authBloc.add(new CheckAuthState()), [authBloc]);
  // The exit question's dialog, ready before the first back press.
  useEffect(() => preloadWhenIdle(loadAlert), []);

  // An unapproved person's records are removed shortly after they are shown; the token stays.
  // The timer goes with the frame.
  const [deviceRecords] = useState(() => serviceLocator.get(DeviceRecords));
  const forgetTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useBlocListener(authBloc, (state) => {
    if (!(state instanceof Authenticated) || state.appUser.isApproved === true) return;
    clearTimeout(forgetTimer.current);
    forgetTimer.current = setTimeout(() => void deviceRecords.forgetProfile(), unapprovedSessionMs);
  });
  useEffect(() => () => clearTimeout(forgetTimer.current), []);

  // The page keeps its own address; the location is the topmost page's, pushed pages included.
  const location = useLocation().pathname;
  const [ownLocation] = useState(location);
  const shownOnTop = location === ownLocation;

  const showExitPopup = (): Promise<boolean> => {
    if (location !== routePaths.home) {
      navigation.replace('home');
      return Promise.resolve(false);
    }
    return askToExit();
  };

  const handleBack = async () => {
    const mayClose = onBack ? await onBack() : await showExitPopup();
    if (!mayClose) return;
    if (onBack) navigation.pop();
    else backGuard.exitApp();
  };
  const latestBack = useRef(handleBack);
  useLayoutEffect(() => {
    latestBack.current = handleBack;
  });
  useEffect(() => {
    if (shownOnTop) return backGuard.claim(() => void latestBack.current());
  }, [shownOnTop]);

  const centreAction = newTradeAction(
    theme.isBuyer,
    auth instanceof Authenticated && auth.companyInfo.canBuy,
  );
  // The editor opens above the page; the market takes the page's place, as the bar's items do.
  const onCentreButton = () => {
    if (centreAction.opensEditor) void navigation.push(centreAction.route);
    else navigation.replace(centreAction.route);
  };

  // Every frame opened checks the session again, through AuthLoading: a frame already drawn keeps
  // its body meanwhile, or the pages below the new one would lose what they hold.
  const checked = sessionView(auth);
  const [drawn, setDrawn] = useState(false);
  if (checked === 'frame' && !drawn) setDrawn(true);
  // One page element whatever the gate shows, so the page stack keeps track of it.
  const view = checked === 'progress' && drawn ? 'frame' : checked;
  // Someone is signed in: the outbox sends what waits (its code came with the signed-in area).
  const signedIn = checked === 'frame';
  useEffect(() => {
    if (signedIn) void import('@/di/signedInArea').then((area) => area.startOutbox(serviceLocator));
  }, [signedIn]);
  const progress = (
    <IonContent>
      <LoadingWidget colour="var(--ion-color-primary)" />
    </IonContent>
  );
  return (
    <IonPage className="kestova-layout">
      <Suspense fallback={progress}>
        {view === 'progress' && progress}
        {view === 'getStarted' && <GetStartedPage />}
        {view === 'unverified' && <UnVerifiedAccountPage />}
        {view === 'outdated' && <AppVersionPage />}
      </Suspense>
      {view === 'frame' && showAppBar && <DefaultAppBar title="Kestova" />}
      {view === 'frame' && (
        <IonContent className="kestova-layout__content">
          {/* A body that fails leaves the bars in place. */}
          <ScreenBoundary>{body}</ScreenBoundary>
        </IonContent>
      )}
      {view === 'frame' && showBottomBar && (
        <footer className="kestova-layout__footer">
          {!keyboardVisible && (
            <button
              type="button"
              className="centre-action"
              aria-label={centreAction.buttonName}
              onClick={onCentreButton}
            >
              <FrameIcon name="addCircleOutline" className="centre-action__icon" />
            </button>
          )}
          <KestovaBottomNavWidget />
        </footer>
      )}
    </IonPage>
  );
}
