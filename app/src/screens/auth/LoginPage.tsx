/*
 * Connects the login form to the blocs and the router. A submitted form becomes a `Login` event,
 * the login bloc's state flows back into the view, and a listener turns the outcomes into a route
 * change or a message.
 */
import { useState } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { CheckAuthState } from '@/presentation/auth/auth/AuthEvent';
import { LoginBloc } from '@/presentation/auth/login/LoginBloc';
import { Login } from '@/presentation/auth/login/LoginEvent';
import { LoginError, LoginSuccess } from '@/presentation/auth/login/LoginState';
import { useAppNavigation } from '@/router/navigation';
import { useMessageBar } from '@/screens/shared/useMessageBar';
import { useBlocListener, useBlocState } from '@/utils/bloc/useBloc';
import { LoginView } from './LoginView';

/** Sign-in with phone number and password. */
export default function LoginPage() {
  // The initialiser runs on mount and the result is kept, so the state and the listener below
  // watch the same bloc on every render.
  const [loginBloc] = useState(() => serviceLocator.get(LoginBloc));
  const [authBloc] = useState(() => serviceLocator.get(AuthBloc));
  const state = useBlocState(loginBloc);
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();

  useBlocListener(loginBloc, (state) => {
    if (state instanceof LoginSuccess) {
      // Asks the auth bloc to check again before home replaces this page.
      authBloc.add(new CheckAuthState());
      navigation.replace('home');
    } else if (state instanceof LoginError) {
      console.debug(state.message);
      showMessage(state.message);
    }
  });

  return (
    <LoginView
      state={state}
      onLogin={(phone, password) => loginBloc.add(new Login(phone, password))}
      onForgotPassword={() => void navigation.push('forgot_password')}
      onSignUp={() => void navigation.push('register')}
      onBack={() => navigation.back('get_started')}
    />
  );
}
