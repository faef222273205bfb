/*
 * Offers login and registration, each button pushing its route so that the welcome stays behind it
 * in the history. It renders only the IonContent and no IonPage: GetStartedScreen adds the page
 * for the route, which leaves this component free to be placed inside another frame. Adding an
 * IonPage here would nest one page in another.
 */
import { IonContent } from '@ionic/react';
import { useAppNavigation } from '@/router/navigation';
import { Artwork } from './Artwork';
import './onboarding.css';

/** The two ways in, on the role's colour; also shown by the signed-in frame to a signed-out person. */
export function GetStartedPage() {
  const navigation = useAppNavigation();
  return (
    <IonContent className="brand-content">
      <div className="welcome">
        <Artwork
          className="welcome__picture"
          src="/assets/images/tablet.png"
          width={300}
          height={260}
        />
        <h1 className="welcome__title">Kestova</h1>
        <p className="welcome__text">Sign Up or Login to get started</p>
        <div className="welcome__actions">
          <button
            type="button"
            className="light-button light-button--outlined"
            onClick={() => void navigation.push('login')}
          >
            Log In
          </button>
          <button
            type="button"
            className="light-button"
            onClick={() => void navigation.push('register')}
          >
            Sign Up
          </button>
        </div>
      </div>
    </IonContent>
  );
}
