import { IonContent } from '@ionic/react';
import { useRef, useState } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { ConfirmApproval, LogOut } from '@/presentation/auth/auth/AuthEvent';
import { GetCompanyInfoBloc } from '@/presentation/user/get_company_info/GetCompanyInfoBloc';
import { GetCompanyInfo } from '@/presentation/user/get_company_info/GetCompanyInfoEvent';
import {
  companyOf,
  GetCompanyInfoError,
  GetCompanyInfoSuccess,
} from '@/presentation/user/get_company_info/GetCompanyInfoState';
import { GetPersonalInfoBloc } from '@/presentation/user/get_personal_info/GetPersonalInfoBloc';
import { GetPersonalInfo } from '@/presentation/user/get_personal_info/GetPersonalInfoEvent';
import {
  GetPersonalInfoError,
  GetPersonalInfoSuccess,
} from '@/presentation/user/get_personal_info/GetPersonalInfoState';
import { Spinner } from '@/screens/shared/Spinner';
import { useBlocListener } from '@/utils/bloc/useBloc';
import { Artwork } from './Artwork';
import './onboarding.css';

const stillPending = 'Your account is still pending verification.';
// The gateway's words for a backend it could not reach.
const unreachable = 'Could not connect to the server';

/**
 * Shown instead of the signed-in area while the person's company waits for approval; the person
 * can ask again whether it has been approved, or sign out.
 */
export function UnVerifiedAccountPage() {
  const [machines] = useState(() => ({
    auth: serviceLocator.get(AuthBloc),
    personal: serviceLocator.get(GetPersonalInfoBloc),
    company: serviceLocator.get(GetCompanyInfoBloc),
  }));
  const [checking, setCheckingShown] = useState(false);
  // Read by the listeners, which may hear the answers before the page redraws.
  const asked = useRef(false);
  const setChecking = (value: boolean) => {
    asked.current = value;
    setCheckingShown(value);
  };
  const [answer, setAnswer] = useState<string>();

  // Both records are asked for together; the answer waits for the two.
  const settle = () => {
    const personal = machines.personal.state;
    const company = machines.company.state;
    const failure =
      personal instanceof GetPersonalInfoError
        ? personal.message
        : company instanceof GetCompanyInfoError
          ? company.message
          : undefined;
    if (failure !== undefined) {
      setChecking(false);
      setAnswer(failure);
      return;
    }
    const record = companyOf(company);
    if (!(personal instanceof GetPersonalInfoSuccess) || !record) return;
    // Records kept from before are no answer to whether the company is approved now.
    if (personal.asOf || (company instanceof GetCompanyInfoSuccess && company.asOf)) {
      setChecking(false);
      setAnswer(unreachable);
      return;
    }
    setChecking(false);
    if (personal.user.isApproved === true) {
      machines.auth.add(new ConfirmApproval(personal.user, record));
    } else {
      setAnswer(stillPending);
    }
  };
  useBlocListener(machines.personal, () => {
    if (asked.current) settle();
  });
  useBlocListener(machines.company, () => {
    if (asked.current) settle();
  });

  const checkAgain = () => {
    if (asked.current) return;
    setAnswer(undefined);
    setChecking(true);
    machines.personal.add(new GetPersonalInfo());
    machines.company.add(new GetCompanyInfo(true));
  };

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
        <p className="welcome__text" role="status">
          {answer}
        </p>
        <div className="welcome__actions">
          {checking ? (
            <Spinner label="Checking your account" />
          ) : (
            <button type="button" className="light-button" onClick={checkAgain}>
              Check again
            </button>
          )}
          <button
            type="button"
            className="light-button light-button--outlined"
            onClick={() => machines.auth.add(new LogOut())}
          >
            Log Out
          </button>
          {/* Nothing to contact yet: the button is there and does nothing. */}
          <button type="button" className="light-button contact-button">
            Contact us
          </button>
        </div>
      </div>
    </IonContent>
  );
}
