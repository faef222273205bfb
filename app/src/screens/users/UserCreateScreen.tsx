import '@/di/signedInArea';
import { useState } from 'react';
import { AddUserRequest } from '@/data/model/AddUser';
import { serviceLocator } from '@/di/serviceLocator';
import { AddUserBloc } from '@/presentation/user/add_user/AddUserBloc';
import { AddUser } from '@/presentation/user/add_user/AddUserEvent';
import {
  AddUserError,
  AddUserLoading,
  AddUserSuccess,
} from '@/presentation/user/add_user/AddUserState';
import { GetUsersBloc } from '@/presentation/user/get_users/GetUsersBloc';
import { GetUsers } from '@/presentation/user/get_users/GetUsersEvent';
import { useAppNavigation } from '@/router/navigation';
import { useBlocListener, useBlocState } from '@/utils/bloc/useBloc';
import { showTitledBar } from './titledBar';
import { newUserProblem } from './userForm';
import { UserCreateView } from './UserCreateView';

/** An administrator registers a new user of the company. */
export default function UserCreateScreen() {
  const [machines] = useState(() => ({
    add: serviceLocator.get(AddUserBloc),
    users: serviceLocator.get(GetUsersBloc),
  }));
  const state = useBlocState(machines.add);
  const navigation = useAppNavigation();

  useBlocListener(machines.add, (added) => {
    if (added instanceof AddUserSuccess) {
      showTitledBar('success', 'Success', added.response.message);
      machines.users.add(new GetUsers());
      navigation.pop();
    } else if (added instanceof AddUserError) {
      showTitledBar('failure', 'Failed', added.message);
    }
  });

  return (
    <UserCreateView
      loading={state instanceof AddUserLoading}
      onBack={() => navigation.back('users')}
      onSubmit={(input) => {
        const problem = newUserProblem(input.phone, input.password, input.confirmation);
        if (problem) {
          showTitledBar('failure', 'Error', problem);
          return;
        }
        machines.add.add(
          new AddUser(
            new AddUserRequest(
              input.firstName,
              input.lastName,
              input.email,
              input.phone,
              input.password,
            ),
          ),
        );
      }}
    />
  );
}
