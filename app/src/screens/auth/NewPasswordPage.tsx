import { useState } from 'react';
import { CustomInputField } from '@/screens/shared/CustomInputField';
import { Form, useFormKey } from '@/screens/shared/Form';
import { useTextController } from '@/screens/shared/TextController';
import { AuthFormPage } from './AuthFormPage';
import { PasswordVisibilityButton } from './PasswordVisibilityButton';

/** The last step of a password recovery this app does not complete: the form only. */
export default function NewPasswordPage() {
  const formKey = useFormKey();
  const password = useTextController();
  const confirmation = useTextController();
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirmation, setShowConfirmation] = useState(false);

  return (
    <AuthFormPage
      title={'Enter your new \nPassword'}
      lead={'Provide a new password to continue \nusing the app.'}
    >
      <Form formKey={formKey}>
        <CustomInputField
          hintText="Enter your password"
          controller={password}
          obscureText={!showPassword}
          autoComplete="new-password"
          suffix={
            <PasswordVisibilityButton
              shown={showPassword}
              onToggle={() => setShowPassword(!showPassword)}
            />
          }
        />
        <CustomInputField
          hintText="Confirm the password"
          controller={confirmation}
          obscureText={!showConfirmation}
          autoComplete="new-password"
          suffix={
            <PasswordVisibilityButton
              shown={showConfirmation}
              onToggle={() => setShowConfirmation(!showConfirmation)}
            />
          }
        />
        <button type="button" className="light-button">
          Change my password
        </button>
      </Form>
    </AuthFormPage>
  );
}
