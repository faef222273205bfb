/*
 * Draws a full page with the app bar, a refusal message and a button leading home. It checks no
 * permission itself, so that decision belongs to whatever renders it. The button's only effect is
 * to call the app's navigation.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useAppNavigation } from '@/router/navigation';
import { DefaultAppBar } from './DefaultAppBar';
import { EmptyWidget } from './EmptyWidget';
import './frame.css';

/** Shown in place of a screen the signed-in person may not use. */
export default function PermissionDeniedPage() {
  const navigation = useAppNavigation();
  return (
    <IonPage>
      <DefaultAppBar title="Kestova" />
      <IonContent className="kestova-layout__content">
        <EmptyWidget message="Permission Denied!" />
        <div className="permission-denied__actions">
          <button type="button" className="light-button" onClick={() => navigation.go('home')}>
            Back to home
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
