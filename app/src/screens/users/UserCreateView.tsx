import { IonContent, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { Spinner } from '@/screens/shared/Spinner';
import { UsersTopBar } from './UsersTopBar';
import './users.css';

export interface NewUserInput {
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
}

const person =
  'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0 2c-3.3 0-9 1.7-9 5v2h18v-2c0-3.3-5.7-5-9-5z';
const phoneIcon =
  'M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z';
const mail =
  'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5z';
const lock =
  'M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9zm3 11a2 2 0 1 1 0-4 2 2 0 0 1 0 4z';

function Field({
  label,
  icon,
  value,
  onChange,
  type = 'text',
  inputMode,
  autoComplete,
}: {
  label: string;
  icon: string;
  value: string;
  onChange: (text: string) => void;
  type?: 'text' | 'password' | 'email' | 'tel';
  inputMode?: 'text' | 'tel' | 'email';
  autoComplete?: string;
}): ReactNode {
  return (
    <label className="user-field">
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path fill="currentColor" d={icon} />
      </svg>
      <input
        className="user-field__input"
        aria-label={label}
        placeholder={label}
        type={type}
        inputMode={inputMode}
        autoComplete={autoComplete}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/** The add-user form; `onSubmit` gets the fields as typed, the page checks and sends them. */
export function UserCreateView({
  loading,
  onSubmit,
  onBack,
}: {
  loading: boolean;
  onSubmit: (input: NewUserInput) => void;
  onBack: () => void;
}) {
  const [input, setInput] = useState<NewUserInput>({
    firstName: '',
    lastName: '',
    phone: '+251',
    email: '',
    password: '',
    confirmation: '',
  });
  const set = (key: keyof NewUserInput) => (text: string) =>
    setInput((current) => ({ ...current, [key]: text }));
  return (
    <IonPage>
      <UsersTopBar title="Add User" onBack={onBack} />
      <IonContent className="users-content">
        <form
          className="user-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit(input);
          }}
        >
          <h2 className="user-form__heading">Register New User</h2>
          <Field
            label="First Name"
            icon={person}
            value={input.firstName}
            onChange={set('firstName')}
            autoComplete="given-name"
          />
          <Field
            label="Last Name"
            icon={person}
            value={input.lastName}
            onChange={set('lastName')}
            autoComplete="family-name"
          />
          <Field
            label="Phone number"
            icon={phoneIcon}
            value={input.phone}
            onChange={set('phone')}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
          />
          <Field
            label="Email"
            icon={mail}
            value={input.email}
            onChange={set('email')}
            type="email"
            inputMode="email"
            autoComplete="email"
          />
          <Field
            label="Password"
            icon={lock}
            value={input.password}
            onChange={set('password')}
            type="password"
            autoComplete="new-password"
          />
          <Field
            label="Confirm Password"
            icon={lock}
            value={input.confirmation}
            onChange={set('confirmation')}
            type="password"
            autoComplete="new-password"
          />
          <div className="user-form__submit">
            {loading ? (
              <Spinner label="Adding user" />
            ) : (
              <button type="submit" className="users-button users-button--inline">
                Add User
              </button>
            )}
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
