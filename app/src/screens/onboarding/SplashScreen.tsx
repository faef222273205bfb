import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { DeviceRecords } from '@/platform/DeviceRecords';
import { useAppNavigation } from '@/router/navigation';
import './onboarding.css';

/** The brand on the fixed buyer colour; the start redirect normally moves on before it shows. */
export default function SplashScreen() {
  const navigation = useAppNavigation();
  const [firstStart] = useState(() => serviceLocator.get(DeviceRecords).isFirstStart());

  // Started again on every build; a timer of a screen no longer shown is cancelled.
  useEffect(() => {
    const timer = setTimeout(() => {
      console.debug('first time?', firstStart);
      if (firstStart) navigation.replace('onboarding');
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
