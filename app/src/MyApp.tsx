import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useLayoutEffect, useState } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { ThemeBloc } from '@/theme/ThemeBloc';
import { AppRoutes } from '@/router/appRouter';
import { NavigationBridge } from '@/router/NavigationBridge';
import { ScreenBoundary } from '@/screens/shared/ScreenBoundary';
import { applyTheme } from '@/theme/themeVariables';
import { useBlocState } from '@/utils/bloc/useBloc';

/** The app root: the route table under the colours of the current role. */
export function MyApp() {
  const [themeBloc] = useState(() => serviceLocator.get(ThemeBloc));
  const theme = useBlocState(themeBloc);

  useLayoutEffect(() => applyTheme(theme.scheme), [theme]);

  return (
    <IonApp>
      <IonReactRouter>
        <NavigationBridge />
        {/* Each route has its own; this one catches what fails around them. */}
        <ScreenBoundary>
          <AppRoutes />
        </ScreenBoundary>
      </IonReactRouter>
    </IonApp>
  );
}
