/*
 * Draws a full page with a badge, a title, the message and a home button. It keeps no state:
 * resultTitleFor works out the title from the message, so the text passed in decides both. Leaving
 * is up to the onBackHome callback.
 */
import { IonContent, IonPage } from '@ionic/react';
import './resultPage.css';
import { Icon } from './icons';
import { resultTitleFor } from './savedOffline';

/** A success message with the way back home. */
export function ResultPageView({
  message,
  onBackHome,
}: {
  message: string;
  onBackHome: () => void;
}) {
  return (
    <IonPage className="result-page">
      <IonContent className="result-page__content">
        <div className="result-page__body">
          <div className="result-page__badge" aria-hidden="true">
            <Icon name="verified" size={64} />
          </div>
          <h1 className="result-page__title">{resultTitleFor(message)}</h1>
          <p className="result-page__message">{message}</p>
          <button type="button" className="result-page__home" onClick={onBackHome}>
            Back to home
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
