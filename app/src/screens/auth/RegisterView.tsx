/*
 * Gathers the account fields and the company type and passes a finished model to the parent.
 * `RegisterView` supplies the frame and the key, `RegisterForm` holds the inputs and the chosen
 * type, and `CompanyTypeChooser` draws the list's current state. A press of "Sign Up" first goes
 * through `signUpRefusal`, whose message goes to the parent, and then through the form's own
 * rules, whose messages appear at the fields.
 */
import { useState } from 'react';
import {
  GetOrgTypeError,
  GetOrgTypeLoading,
  GetOrgTypeSuccess,
  type OrgTypeState,
} from '@/presentation/auth/org_type/OrgTypeState';
import { RegisterRequestModel } from '@/data/model/RegisterRequestModel';
import { CustomInputField } from '@/screens/shared/CustomInputField';
import { Form, useFormKey } from '@/screens/shared/Form';
import { customInputDecoration } from '@/screens/shared/inputDecorations';
import { LoadingWidget } from '@/screens/shared/LoadingWidget';
import { Spinner } from '@/screens/shared/Spinner';
import { useTextController } from '@/screens/shared/TextController';
import {
  emailValidator,
  nameValidator,
  passwordValidator,
  phoneValidator,
} from '@/utils/validators';
import { PasswordField } from './PasswordField';
import { RegistrationFrame } from './RegistrationFrame';

export interface RegisterViewProps {
  /**
   * Drives the chooser only; the other fields can be filled in while the list loads or after it
   * has failed.
   */
  readonly orgTypes: OrgTypeState;
  /**
   * While true, a spinner replaces the button, so the form offers nothing to press for a second
   * registration.
   */
  readonly registering: boolean;
  /** "Sign Up" refused before the form's own rules, with the message bar's text. */
  readonly onRefused: (message: string) => void;
  /** A valid form sent; the phone exactly as typed. */
  readonly onSignUp: (model: RegisterRequestModel) => void;
  readonly onRetryOrgTypes: () => void;
  readonly onLogin: () => void;
  readonly onBack: () => void;
  /** A new value starts an empty form: the toolkit may show this page again for a new visit. */
  readonly opening?: string;
}

/** Why "Sign Up" stops before the form's rules run, in the order they are checked; none when it goes on. */
export function signUpRefusal(
  chosenType: string | undefined,
  password: string,
  confirmation: string,
): string | undefined {
  // Checked before the passwords, so a press with neither in order reports the type alone.
  if (chosenType === undefined) return 'Choose your company type first.';
  // An exact comparison: "secret12" and "SECRET12" are refused. Two empty passwords are equal and
  // pass, which leaves it to the form's rules to report them.
  if (password !== confirmation) return 'Password and confirm password must be similar.';
  return undefined;
}

/** The person's account and the company type. */
export function RegisterView(props: RegisterViewProps) {
  // The key sits on the inner form, so a new `opening` remounts the form with its state while the
  // frame around it stays.
  return (
    <RegistrationFrame title={'Create Kestova \nAccount'} onBack={props.onBack}>
      <RegisterForm key={props.opening} {...props} />
    </RegistrationFrame>
  );
}

function RegisterForm(props: RegisterViewProps) {
  const { registering } = props;
  // Undefined until a type is picked. It is kept here rather than in the chooser, so it outlives a
  // change of the list's state.
  const [chosenType, setChosenType] = useState<string | undefined>();
  const fields = {
    formKey: useFormKey(),
    name: useTextController(),
    email: useTextController(),
    phone: useTextController(),
    password: useTextController(),
    confirmation: useTextController(),
  };

  // Two stages in a fixed order: one refusal for the message bar, then all the field rules.
  // Swapping them would mark the fields even when the type is missing, which the early refusal is
  // there to prevent.
  const signUp = () => {
    const refusal = signUpRefusal(chosenType, fields.password.text, fields.confirmation.text);
    if (refusal !== undefined) {
      props.onRefused(refusal);
      return;
    }
    // The undefined case was already refused above; testing it again narrows the type to a string
    // for the model below.
    if (!fields.formKey.validate() || chosenType === undefined) return;
    // The confirmation is not part of the model, since it has done its work by now. The phone goes
    // in without the "+251" shown before the field: "0911223344" stays "0911223344".
    props.onSignUp(
      new RegisterRequestModel(
        fields.name.text,
        chosenType,
        fields.email.text,
        fields.phone.text,
        fields.password.text,
      ),
    );
  };

  return (
    <>
      <Form formKey={fields.formKey}>
        <CompanyTypeChooser
          orgTypes={props.orgTypes}
          chosenType={chosenType}
          onChooseType={setChosenType}
          onRetryOrgTypes={props.onRetryOrgTypes}
        />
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
            <button type="submit" className="light-button" onClick={signUp}>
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
    </>
  );
}

/**
 * Picks one drawing per state of the list: a loading indicator, a retry button, nothing, or the
 * select. It keeps no state of its own; the choice comes in as `chosenType` and goes out through
 * `onChooseType`.
 */
function CompanyTypeChooser({
  orgTypes,
  chosenType,
  onChooseType,
  onRetryOrgTypes,
}: {
  orgTypes: OrgTypeState;
  chosenType: string | undefined;
  onChooseType: (type: string) => void;
  onRetryOrgTypes: () => void;
}) {
  if (orgTypes instanceof GetOrgTypeLoading) {
    return (
      <div className="company-type company-type--loading">
        <LoadingWidget colour="var(--kestova-light)" />
      </div>
    );
  }
  // The whole failure text is the button, so pressing the message itself asks for the list again.
  if (orgTypes instanceof GetOrgTypeError) {
    return (
      <button type="button" className="company-type__retry" onClick={onRetryOrgTypes}>
        {`${orgTypes.message}Failed to fetch company type. Try again`}
      </button>
    );
  }
  // What remains is the state before the list is requested, which takes up no room in the form.
  if (!(orgTypes instanceof GetOrgTypeSuccess)) return null;
  // The hint serves twice, as the select's accessible name and as its placeholder option. With no
  // type chosen the value falls back to '', which selects that placeholder; being disabled, it
  // cannot be picked again afterwards. The type's text is both value and React key, so the list
  // must not hold duplicates.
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
