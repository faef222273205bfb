import { IonContent } from '@ionic/react';
import './onboarding.css';

// An installed web app updates itself: fetching the newest worker and reloading brings the new build.
async function updateApp(): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration();
  await registration?.update().catch(() => undefined);
  window.location.reload();
}

/** Shown instead of the signed-in area while the server requires a newer build. */
export function AppVersionPage() {
  return (
    <IonContent>
      <div className="app-version">
        <img src="/assets/svgs/update.svg" alt="" width="200" height="200" />
        <p>Your version of the app is outdated.</p>
        <button type="button" className="app-version__button" onClick={() => void updateApp()}>
          Update Now
        </button>
      </div>
    </IonContent>
  );
}
