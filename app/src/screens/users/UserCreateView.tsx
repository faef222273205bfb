/*
 * Draws the add-user form and keeps what is typed in one state object until submit. Each field
 * shows its part of that object and writes back through a setter made for its key, so typing
 * redraws the form with the new text. Submit hands the whole object to the page, which decides
 * whether it is sent. While the page reports loading, a spinner stands in the submit button's
 * place.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { Icon, type IconName } from '@/screens/shared/icons';
import { Spinner } from '@/screens/shared/Spinner';
import { UsersTopBar } from './UsersTopBar';
import './users.css';

/**
 * The values are plain text exactly as typed, without trimming; confirmation is the repeated
 * password, which the page compares with the first.
 */
export interface NewUserInput {
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
}

/**
 * A controlled input: the text shown is value, so a keystroke sticks only when onChange leads the
 * parent to pass the new text back. The label text is not drawn separately, so it serves as both
 * placeholder and accessible name.
 */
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
  icon: IconName;
  value: string;
  onChange: (text: string) => void;
  type?: 'text' | 'password' | 'email' | 'tel';
  inputMode?: 'text' | 'tel' | 'email';
  autoComplete?: string;
}): ReactNode {
  return (
    <label className="user-field">
      <Icon name={icon} size={22} />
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
  // The phone starts with the prefix the page's check demands; nine more characters complete the
  // thirteen it accepts.
  const [input, setInput] = useState<NewUserInput>({
    firstName: '',
    lastName: '',
    phone: '+251',
    email: '',
    password: '',
    confirmation: '',
  });
  // Curried so that set('phone') gives the onChange of one field. The updater copies the latest
  // state, so two changes before a redraw, such as a browser filling in several fields, do not
  // overwrite each other.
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
            // Without this the browser would submit the form itself and load a page anew, losing
            // the state.
            event.preventDefault();
            onSubmit(input);
          }}
        >
          <h2 className="user-form__heading">Register New User</h2>
          <Field
            label="First Name"
            icon="person"
            value={input.firstName}
            onChange={set('firstName')}
            autoComplete="given-name"
          />
          <Field
            label="Last Name"
            icon="person"
            value={input.lastName}
            onChange={set('lastName')}
            autoComplete="family-name"
          />
          <Field
            label="Phone number"
            icon="phone"
            value={input.phone}
            onChange={set('phone')}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
          />
          <Field
            label="Email"
            icon="mail"
            value={input.email}
            onChange={set('email')}
            type="email"
            inputMode="email"
            autoComplete="email"
          />
          <Field
            label="Password"
            icon="lock"
            value={input.password}
            onChange={set('password')}
            type="password"
            autoComplete="new-password"
          />
          <Field
            label="Confirm Password"
            icon="lock"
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
