/*
 * Collects a phone and a password, checks them and hands them to the parent, which does the
 * signing in. The text lives in two controllers and the form key runs the field rules when the
 * button is pressed. The `state` prop affects nothing but the submit row, which turns busy while
 * loading.
 */
import { LoginLoading, type LoginState } from '@/presentation/auth/login/LoginState';
import { CustomInputField } from '@/screens/shared/CustomInputField';
import { Form, useFormKey } from '@/screens/shared/Form';
import { useTextController } from '@/screens/shared/TextController';
import { normalisePhone, passwordValidator, phoneValidator } from '@/utils/validators';
import { AuthFormPage } from './AuthFormPage';
import { PasswordField } from './PasswordField';
import { SubmitRow } from './SubmitRow';

export interface LoginViewProps {
  /**
   * Any state but `LoginLoading` offers the button, an error included.
   */
  readonly state: LoginState;
  /** A valid form sent: the phone in its international form. */
  onLogin(phone: string, password: string): void;
  onForgotPassword(): void;
  onSignUp(): void;
  onBack(): void;
}

/** The sign-in form: phone after "+251" and password; a spinner in place of the button while signing in. */
export function LoginView({ state, onLogin, onForgotPassword, onSignUp, onBack }: LoginViewProps) {
  const formKey = useFormKey();
  const phone = useTextController();
  const password = useTextController();

  // Validation comes first, so the parent never receives a refused form. The phone is then
  // normalised: with "0911000001" typed after the fixed prefix, `onLogin` gets "+251911000001".
  // The password goes on exactly as typed.
  const submit = () => {
    if (!formKey.validate()) return;
    onLogin(normalisePhone(phone.text), password.text);
  };

  return (
    <AuthFormPage
      title={'Login to your \naccount'}
      lead={'Create an account to access all the \nfeatures of Kestova.'}
      onBack={onBack}
    >
      <Form formKey={formKey}>
        <CustomInputField
          hintText="Enter your phone number"
          controller={phone}
          validator={phoneValidator}
          prefix="+251"
          inputMode="tel"
          autoComplete="tel-national"
        />
        <PasswordField
          hintText="Enter your password"
          controller={password}
          validator={passwordValidator}
          autoComplete="current-password"
        />
        <div className="auth-form__row-end">
          <button type="button" className="text-link" onClick={onForgotPassword}>
            Forgot your password?
          </button>
        </div>
        <SubmitRow
          label="Log In"
          busy={state instanceof LoginLoading}
          busyLabel="Signing in"
          onSubmit={submit}
        />
      </Form>
      <div className="auth-form__footer">
        <button type="button" className="text-link" onClick={onSignUp}>
          New User? <b>Sign Up</b>
        </button>
      </div>
    </AuthFormPage>
  );
}
