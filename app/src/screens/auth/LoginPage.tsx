import { useState } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { CheckAuthState } from '@/presentation/auth/auth/AuthEvent';
import { LoginBloc } from '@/presentation/auth/login/LoginBloc';
import { Login } from '@/presentation/auth/login/LoginEvent';
import { LoginError, LoginLoading, LoginSuccess } from '@/presentation/auth/login/LoginState';
import { useAppNavigation } from '@/router/navigation';
import { forgotPasswordPath, routePaths } from '@/router/routes';
import { CustomInputField } from '@/screens/shared/CustomInputField';
import { Form, useFormKey } from '@/screens/shared/Form';
import { Spinner } from '@/screens/shared/Spinner';
import { useTextController } from '@/screens/shared/TextController';
import { useMessageBar } from '@/screens/shared/useMessageBar';
import { useBlocListener, useBlocState } from '@/utils/bloc/useBloc';
import { normalisePhone, passwordValidator, phoneValidator } from '@/utils/validators';
import { AuthFormPage } from './AuthFormPage';
import { PasswordField } from './PasswordField';

/** Sign-in with phone number and password. */
export default function LoginPage() {
  const [loginBloc] = useState(() => serviceLocator.get(LoginBloc));
  const [authBloc] = useState(() => serviceLocator.get(AuthBloc));
  const login = useBlocState(loginBloc);
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  const formKey = useFormKey();
  const phone = useTextController();
  const password = useTextController();

  useBlocListener(loginBloc, (state) => {
    if (state instanceof LoginSuccess) {
      authBloc.add(new CheckAuthState());
      navigation.replaceNamed('home');
    } else if (state instanceof LoginError) {
      console.debug(state.message);
      showMessage(state.message);
    }
  });

  const submit = () => {
    if (!formKey.validate()) return;
    loginBloc.add(new Login(normalisePhone(phone.text), password.text));
  };

  return (
    <AuthFormPage
      title={'Login to your \naccount'}
      lead={'Create an account to access all the \nfeatures of Kestova.'}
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
          <button
            type="button"
            className="text-link"
            onClick={() => void navigation.push(forgotPasswordPath)}
          >
            Forgot your password?
          </button>
        </div>
        <div className="auth-form__submit">
          {login instanceof LoginLoading ? (
            <span className="auth-form__spinner">
              <Spinner label="Signing in" />
            </span>
          ) : (
            <button type="submit" className="light-button" onClick={submit}>
              Log In
            </button>
          )}
        </div>
      </Form>
      <div className="auth-form__footer">
        <button
          type="button"
          className="text-link"
          onClick={() => void navigation.push(routePaths.register)}
        >
          New User? <b>Sign Up</b>
        </button>
      </div>
    </AuthFormPage>
  );
}
