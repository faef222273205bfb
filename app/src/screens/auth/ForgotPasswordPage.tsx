import { CustomInputField } from '@/screens/shared/CustomInputField';
import { Form, useFormKey } from '@/screens/shared/Form';
import { useTextController } from '@/screens/shared/TextController';
import { useAppNavigation } from '@/router/navigation';
import { AuthFormPage } from './AuthFormPage';

/** The first step of a password recovery this app does not complete: the form only. */
export default function ForgotPasswordPage() {
  const navigation = useAppNavigation();
  const formKey = useFormKey();
  const phone = useTextController();

  return (
    <AuthFormPage
      title={'Forgot your \npassword'}
      lead={'Provide your phone number and you \nwill receive an OTP'}
    >
      <Form formKey={formKey}>
        <CustomInputField hintText="Enter your phone number" controller={phone} inputMode="tel" />
        <div className="auth-form__row-end">
          <button type="button" className="text-link" onClick={() => navigation.pop()}>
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
