import { useEffect, useState } from 'react';
import { RegisterRequestModel } from '@/data/model/RegisterRequestModel';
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
import { routePaths } from '@/router/routes';
import { useFormKey } from '@/screens/shared/Form';
import { useTextController } from '@/screens/shared/TextController';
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
  const [chosenType, setChosenType] = useState<string | undefined>();
  const fields = {
    formKey: useFormKey(),
    name: useTextController(),
    email: useTextController(),
    phone: useTextController(),
    password: useTextController(),
    confirmation: useTextController(),
  };

  useEffect(() => orgTypeBloc.add(new GetOrgType()), [orgTypeBloc]);

  useBlocListener(registerBloc, (state) => {
    if (state instanceof RegisterSuccess) {
      navigation.replaceNamed('company_info_page', { extra: state.response.otp });
    } else if (state instanceof RegisterError) {
      showMessage('Failed to register. Try again.');
    }
  });

  const signUp = () => {
    if (chosenType === undefined) {
      showMessage('Choose your company type first.');
      return;
    }
    if (fields.password.text !== fields.confirmation.text) {
      showMessage('Password and confirm password must be similar.');
      return;
    }
    if (!fields.formKey.validate()) return;
    registerBloc.add(
      new Register(
        new RegisterRequestModel(
          fields.name.text,
          chosenType,
          fields.email.text,
          fields.phone.text,
          fields.password.text,
        ),
      ),
    );
  };

  return (
    <RegisterView
      orgTypes={orgTypes}
      chosenType={chosenType}
      registering={registering}
      fields={fields}
      onChooseType={setChosenType}
      onRetryOrgTypes={() => orgTypeBloc.add(new GetOrgType())}
      onSignUp={signUp}
      onLogin={() => navigation.replace(routePaths.login)}
      onBack={() => navigation.pop()}
    />
  );
}
