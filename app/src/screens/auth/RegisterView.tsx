import {
  GetOrgTypeError,
  GetOrgTypeLoading,
  GetOrgTypeSuccess,
  type OrgTypeState,
} from '@/presentation/auth/org_type/OrgTypeState';
import { CustomInputField } from '@/screens/shared/CustomInputField';
import { Form, type FormKey } from '@/screens/shared/Form';
import { customInputDecoration } from '@/screens/shared/inputDecorations';
import { LoadingWidget } from '@/screens/shared/LoadingWidget';
import { Spinner } from '@/screens/shared/Spinner';
import type { TextController } from '@/screens/shared/TextController';
import {
  emailValidator,
  nameValidator,
  passwordValidator,
  phoneValidator,
} from '@/utils/validators';
import { PasswordField } from './PasswordField';
import { RegistrationFrame } from './RegistrationFrame';

export interface RegisterFields {
  readonly formKey: FormKey;
  readonly name: TextController;
  readonly email: TextController;
  readonly phone: TextController;
  readonly password: TextController;
  readonly confirmation: TextController;
}

export interface RegisterViewProps {
  readonly orgTypes: OrgTypeState;
  readonly chosenType: string | undefined;
  readonly registering: boolean;
  readonly fields: RegisterFields;
  readonly onChooseType: (type: string) => void;
  readonly onRetryOrgTypes: () => void;
  readonly onSignUp: () => void;
  readonly onLogin: () => void;
  readonly onBack: () => void;
}

/** The person's account and the company type. */
export function RegisterView(props: RegisterViewProps) {
  const { fields, registering } = props;
  return (
    <RegistrationFrame title={'Create Kestova \nAccount'} onBack={props.onBack}>
      <Form formKey={fields.formKey}>
        <CompanyTypeChooser {...props} />
        <CustomInputField
          hintText="Enter your full name"
          controller={fields.name}
          validator={nameValidator}
          autoComplete="name"
        />
        <CustomInputField
          hintText="Enter your email address"
          controller={fields.email}
          validator={emailValidator}
          inputMode="email"
          autoComplete="email"
        />
        <CustomInputField
          hintText="Enter your phone number"
          controller={fields.phone}
          validator={phoneValidator}
          prefix="+251"
          inputMode="tel"
          autoComplete="tel-national"
        />
        <PasswordField
          hintText="Enter your password"
          controller={fields.password}
          validator={passwordValidator}
          autoComplete="new-password"
        />
        <PasswordField
          hintText="Confirm the password"
          controller={fields.confirmation}
          validator={passwordValidator}
          autoComplete="new-password"
        />
        <div className="auth-form__submit">
          {registering ? (
            <span className="auth-form__spinner">
              <Spinner label="Signing up" />
            </span>
          ) : (
            <button type="submit" className="light-button" onClick={props.onSignUp}>
              Sign Up
            </button>
          )}
        </div>
      </Form>
      <div className="auth-form__footer">
        <button type="button" className="text-link" onClick={props.onLogin}>
          Already have an account? <b>Login</b>
        </button>
      </div>
    </RegistrationFrame>
  );
}

function CompanyTypeChooser({
  orgTypes,
  chosenType,
  onChooseType,
  onRetryOrgTypes,
}: RegisterViewProps) {
  if (orgTypes instanceof GetOrgTypeLoading) {
    return (
      <div className="company-type company-type--loading">
        <LoadingWidget colour="var(--kestova-light)" />
      </div>
    );
  }
  if (orgTypes instanceof GetOrgTypeError) {
    return (
      <button type="button" className="company-type__retry" onClick={onRetryOrgTypes}>
        {`${orgTypes.message}Failed to fetch company type. Try again`}
      </button>
    );
  }
  if (!(orgTypes instanceof GetOrgTypeSuccess)) return null;
  const decoration = customInputDecoration('Choose your company type');
  return (
    <div className={`${decoration.className} company-type`}>
      <label className="custom-input__frame">
        <select
          className="company-type__select"
          aria-label={decoration.hint}
          value={chosenType ?? ''}
          onChange={(event) => onChooseType(event.target.value)}
        >
          <option value="" disabled>
            {decoration.hint}
          </option>
          {orgTypes.orgTypes.map((type) => (
            <option key={type} value={type}>
              {type}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}
