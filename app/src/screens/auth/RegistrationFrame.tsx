import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { Icon } from '@/screens/shared/icons';
import './auth.css';
import './registration.css';

export const registrationLead = 'Create an account to access all the \nfeatures of Kestova.';

/** A registration step: a full-screen form under a back arrow, its title and the lead line. */
export function RegistrationFrame({
  title,
  onBack,
  fixedColour = false,
  children,
}: {
  title: string;
  onBack: () => void;
  /** The company form keeps the buyer colour whatever the role. */
  fixedColour?: boolean;
  children: ReactNode;
}) {
  return (
    <IonPage>
      <IonContent className={`brand-content ${fixedColour ? 'brand-content--fixed' : ''}`}>
        <div className="auth-form">
          <button type="button" className="auth-form__back" aria-label="Back" onClick={onBack}>
            <Icon name="arrowBack" size={26} />
          </button>
          <h1 className="auth-form__title">{title}</h1>
          <p className="auth-form__lead">{registrationLead}</p>
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
