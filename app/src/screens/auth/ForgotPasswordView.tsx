import { CustomInputField } from '@/screens/shared/CustomInputField';
import { Form, useFormKey } from '@/screens/shared/Form';
import { useTextController } from '@/screens/shared/TextController';
import { AuthFormPage } from './AuthFormPage';

/** The phone form that starts a password recovery; "Back to Login" and the arrow both lead back. */
export function ForgotPasswordView({ onBack }: { onBack: () => void }) {
  const formKey = useFormKey();
  const phone = useTextController();

  return (
    <AuthFormPage
      title={'Forgot your \npassword'}
      lead={'Provide your phone number and you \nwill receive an OTP'}
      onBack={onBack}
    >
      <Form formKey={formKey}>
        <CustomInputField hintText="Enter your phone number" controller={phone} inputMode="tel" />
        <div className="auth-form__row-end">
          <button type="button" className="text-link" onClick={onBack}>
            Back to Login
          </button>
        </div>
        {/* There is no verification page to go on to, so the press changes nothing. */}
        <button type="button" className="light-button">
          Send Verification Code
        </button>
      </Form>
    </AuthFormPage>
  );
}
