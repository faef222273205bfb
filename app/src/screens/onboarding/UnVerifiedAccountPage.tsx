import { IonContent } from '@ionic/react';
import { Artwork } from './Artwork';
import './onboarding.css';

/** Shown instead of the signed-in area while the person's company waits for approval. */
export function UnVerifiedAccountPage() {
  return (
    <IonContent className="brand-content">
      <div className="welcome">
        <Artwork
          className="welcome__picture"
          src="/assets/images/doctor.png"
          width={300}
          height={260}
        />
        <h1 className="welcome__title">Welcome to Kestova</h1>
        <p className="welcome__text">
          Your application has been received &amp; pending verification. Our admins will review all
          the details you have submitted and activate your account.
        </p>
        <div className="welcome__actions">
          {/* Nothing to contact yet: the button is there and does nothing. */}
          <button type="button" className="light-button contact-button">
            Contact us
          </button>
        </div>
      </div>
    </IonContent>
  );
}
