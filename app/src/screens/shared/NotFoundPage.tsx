/*
 * Draws a fixed message with one button that leads to the home route, so a person who lands on an
 * unknown address has a way back into the app.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useAppNavigation } from '@/router/navigation';

/** The router's page for an address it does not know. */
export default function NotFoundPage() {
  const navigation = useAppNavigation();
  return (
    <IonPage>
      <IonContent className="brand-content ion-padding">
        <div className="not-found">
          <h1>Page not found</h1>
          <button type="button" className="light-button" onClick={() => navigation.go('home')}>
            Back to home
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
