import { IonPage } from '@ionic/react';
import { GetStartedPage } from './GetStartedPage';

/** The route of the get-started page. */
export default function GetStartedScreen() {
  return (
    <IonPage>
      <GetStartedPage />
    </IonPage>
  );
}
