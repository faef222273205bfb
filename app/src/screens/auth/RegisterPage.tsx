/*
 * Connects the registration form to two blocs, one that loads the company types and one that
 * registers the account. The types are requested on mount and their state goes straight to the
 * view. Registering ends in the listener, either on the next page or with a message.
 */
import { useEffect, useState } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { OrgTypeBloc } from '@/presentation/auth/org_type/OrgTypeBloc';
import { GetOrgType } from '@/presentation/auth/org_type/OrgTypeEvent';
import { RegisterBloc } from '@/presentation/auth/register/RegisterBloc';
import { Register } from '@/presentation/auth/register/RegisterEvent';
import {
  RegisterError,
  RegisterLoading,
  RegisterSuccess,
} from '@/presentation/auth/register/RegisterState';
import { useAppNavigation } from '@/router/navigation';
import { useRouteEntry } from '@/router/RouteEntry';
import { useMessageBar } from '@/screens/shared/useMessageBar';
import { useBlocListener, useBlocState } from '@/utils/bloc/useBloc';
import { RegisterView } from './RegisterView';

/** The first registration step: the person's account and the company type. */
export default function RegisterPage() {
  const [orgTypeBloc] = useState(() => serviceLocator.get(OrgTypeBloc));
  const [registerBloc] = useState(() => serviceLocator.get(RegisterBloc));
  const orgTypes = useBlocState(orgTypeBloc);
  const registering = useBlocState(registerBloc) instanceof RegisterLoading;
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  // The view uses this as the key of its form, so a new route entry clears the typed text and the
  // chosen type.
  const opening = useRouteEntry()?.key;

  // The bloc keeps its identity between renders, so the list is requested on mount and not on each
  // render. Until then the chooser draws nothing.
  useEffect(() => orgTypeBloc.add(new GetOrgType()), [orgTypeBloc]);

  useBlocListener(registerBloc, (state) => {
    if (state instanceof RegisterSuccess) {
      // The one-time code from the response travels to the next page as the route's `extra`.
      navigation.replace('company_info_page', { extra: state.response.otp });
    } else if (state instanceof RegisterError) {
      // A fixed text is shown, whatever message the error state carries.
      showMessage('Failed to register. Try again.');
    }
  });

  return (
    <RegisterView
      orgTypes={orgTypes}
      registering={registering}
      onRefused={(message) => showMessage(message)}
      onSignUp={(model) => registerBloc.add(new Register(model))}
      onRetryOrgTypes={() => orgTypeBloc.add(new GetOrgType())}
      onLogin={() => navigation.replace('login')}
      onBack={() => navigation.back('get_started')}
      opening={opening}
    />
  );
}
