import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppNavigation } from '@/router/navigation';
import { Icon } from '@/screens/shared/icons';
import './auth.css';

/** A full-screen form on the role's colour, under a back arrow, a title and a lead line. */
export function AuthFormPage({
  title,
  lead,
  onBack,
  children,
}: {
  title: string;
  lead: string;
  /** The back arrow's tap; when not given, the previous page, or get-started at the window's first entry. */
  onBack?: () => void;
  children: ReactNode;
}) {
  const navigation = useAppNavigation();
  return (
    <IonPage>
      <IonContent className="brand-content">
        <div className="auth-form">
          <button
            type="button"
            className="auth-form__back"
            aria-label="Back"
            onClick={onBack ?? (() => navigation.back('get_started'))}
          >
            <Icon name="arrowBack" size={26} />
          </button>
          <h1 className="auth-form__title">{title}</h1>
          <p className="auth-form__lead">{lead}</p>
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
