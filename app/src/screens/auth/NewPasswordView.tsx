/*
 * Draws two masked password inputs in the shared auth layout, with an arrow that calls `onBack`.
 */
import { Form, useFormKey } from '@/screens/shared/Form';
import { useTextController } from '@/screens/shared/TextController';
import { AuthFormPage } from './AuthFormPage';
import { PasswordField } from './PasswordField';

/** The new password and its confirmation, the last step of a password recovery. */
export function NewPasswordView({ onBack }: { onBack: () => void }) {
  const formKey = useFormKey();
  // Each input has its own controller, so the two texts stay apart. Each `PasswordField` also
  // keeps its own eye, and showing one password leaves the other masked.
  const password = useTextController();
  const confirmation = useTextController();

  return (
    <AuthFormPage
      title={'Enter your new \nPassword'}
      lead={'Provide a new password to continue \nusing the app.'}
      onBack={onBack}
    >
      <Form formKey={formKey}>
        <PasswordField
          hintText="Enter your password"
          controller={password}
          autoComplete="new-password"
        />
        <PasswordField
          hintText="Confirm the password"
          controller={confirmation}
          autoComplete="new-password"
        />
        <button type="button" className="light-button">
          Change my password
        </button>
      </Form>
    </AuthFormPage>
  );
}
