import { IonContent, IonPage } from '@ionic/react';
import './resultPage.css';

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
            <svg viewBox="0 0 24 24" width="64" height="64">
              <path
                d="m23 12-2.4-2.8.3-3.7-3.6-.8-1.9-3.2L12 3 8.6 1.5 6.7 4.7l-3.6.8.3 3.7L1 12l2.4 2.8-.3 3.7 3.6.8 1.9 3.2L12 21l3.4 1.5 1.9-3.2 3.6-.8-.3-3.7z"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.5"
                strokeLinejoin="round"
              />
              <path
                d="m7.5 12.5 3 3 6-6"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.8"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </div>
          <h1 className="result-page__title">Successfully Created!</h1>
          <p className="result-page__message">{message}</p>
          <button type="button" className="result-page__home" onClick={onBackHome}>
            Back to home
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
