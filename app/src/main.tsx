import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { RootScope, type BlocType } from '@/di/RootScope';
import { initLocalStore } from '@/di/platform';
import { serviceLocatorInit } from '@/di/serviceLocatorInit';
import { MyApp } from '@/MyApp';
import { readTextAsset } from '@/platform/assets';
import { initializeApp } from '@/platform/firebase/FirebaseApp';
import { DefaultFirebaseOptions } from '@/platform/firebase/firebaseOptions';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { CompanyInfoBloc } from '@/presentation/auth/company_info/CompanyInfoBloc';
import { LoginBloc } from '@/presentation/auth/login/LoginBloc';
import { OrgTypeBloc } from '@/presentation/auth/org_type/OrgTypeBloc';
import { RegisterBloc } from '@/presentation/auth/register/RegisterBloc';
import { RequestOtpBloc } from '@/presentation/auth/request_otp/RequestOtpBloc';
import { VerifyOtpBloc } from '@/presentation/auth/verify_otp/VerifyOtpBloc';
import { FileUploadBloc } from '@/presentation/file_upload/FileUploadBloc';
import { ThemeBloc } from '@/theme/ThemeBloc';
import { preloadOpenedScreen } from '@/router/appRouter';
import { startLocation } from '@/router/redirects';
import { AppBlocObserver, installLastResortHandler } from '@/utils/AppBlocObserver';
import { BlocBase } from '@/utils/bloc/Bloc';
import { appSettings, loadEnvAsset } from '@/utils/constants';
import './theme/global.css';
// Drawn by nearly every first screen, so they ship in the entry (docs/performance.md).
import '@/router/navigation';
import '@/screens/shared/icons';
import '@/screens/shared/LoadingWidget';

/**
 * The session's state machines the views may find through the tree rather than from the registry;
 * the signed-in area offers its own when it is registered (`di/signedInArea.ts`).
 */
const rootScopeEntries: readonly BlocType[] = [
  ThemeBloc,
  LoginBloc,
  RegisterBloc,
  AuthBloc,
  OrgTypeBloc,
  RequestOtpBloc,
  CompanyInfoBloc,
  VerifyOtpBloc,
  FileUploadBloc,
];

async function start(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  await initializeApp(DefaultFirebaseOptions, appSettings.firebaseUrl);
  await initLocalStore();
  serviceLocatorInit();
  const opened = startLocation(window.location.pathname);
  // Drawn before its screen is fetched, the page would only show the loading fallback; a failed
  // fetch is drawn as such by the routes.
  await Promise.all([preloadOpenedScreen(opened), loadEnvAsset(readTextAsset)]);

  if (opened !== window.location.pathname) window.history.replaceState(null, '', opened);
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  // As a transition the first render yields to the browser every few milliseconds instead of
  // holding the main thread (and a first tap) for the whole tree.
  startTransition(() =>
    createRoot(root).render(
      <RootScope offered={rootScopeEntries}>
        <MyApp />
      </RootScope>,
    ),
  );
}

/** The page's first-paint shell stays until the app's own page shows, then goes in the same frame. */
function dropShellOnceDrawn(): void {
  const shell = document.getElementById('shell');
  if (!shell) return;
  if (document.querySelector('#root .ion-page:not(.ion-page-invisible)')) shell.remove();
  else requestAnimationFrame(dropShellOnceDrawn);
}

BlocBase.observer = new AppBlocObserver();
dropShellOnceDrawn();
installLastResortHandler();
// A failing step ends the start-up: the rejection reaches the last-resort handler. The first
// paint goes with it, so no form that cannot answer stays on the screen.
void start().catch((error: unknown) => {
  document.getElementById('shell')?.remove();
  throw error;
});
