import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { localStore } from '@/di/platform';
import { useAppNavigation } from '@/router/navigation';
import { routePaths } from '@/router/routes';
import './onboarding.css';

/** The brand on the fixed buyer colour; the start redirect normally moves on before it shows. */
export default function SplashScreen() {
  const navigation = useAppNavigation();
  const [firstTime] = useState(() => localStore.read('firstTime'));

  // Started again on every build; a timer of a screen no longer shown is cancelled.
  useEffect(() => {
    const timer = setTimeout(() => {
      console.debug('first time?', firstTime);
      if (firstTime !== false) navigation.replace(routePaths.onboarding);
    }, 1);
    return () => clearTimeout(timer);
  });

  return (
    <IonPage>
      <IonContent className="brand-content brand-content--fixed">
        <div className="splash">
          <img src="/assets/svgs/logo.svg" alt="" width="120" height="120" />
          <h1 className="splash__name">Kestova</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
