/*
 * Connects the add-user form to two blocs: one sends the new user, the other reloads the list. A
 * submit runs the form checks first, and only input without a problem becomes a request for the
 * sender. A success shows the answer, asks for a fresh list and leaves the page; a failure keeps
 * the form open under its message.
 */
import '@/di/signedInArea';
import { useState } from 'react';
import { AddUserRequest } from '@/data/model/AddUser';
import { serviceLocator } from '@/di/serviceLocator';
import { AddUserBloc } from '@/presentation/user/add_user/AddUserBloc';
import { AddUser } from '@/presentation/user/add_user/AddUserEvent';
import { AddUserError, AddUserSuccess } from '@/presentation/user/add_user/AddUserState';
import { GetUsersBloc } from '@/presentation/user/get_users/GetUsersBloc';
import { GetUsers } from '@/presentation/user/get_users/GetUsersEvent';
import { useAppNavigation } from '@/router/navigation';
import { useMessageBar } from '@/screens/shared/useMessageBar';
import { answerBy, useSubmit } from '@/screens/shared/useSubmit';
import { newUserProblem } from './userForm';
import { UserCreateView } from './UserCreateView';

/** An administrator registers a new user of the company. */
export default function UserCreateScreen() {
  // The initialiser function makes useState look both blocs up on the first render only, so later
  // renders work with the same pair.
  const [machines] = useState(() => ({
    add: serviceLocator.get(AddUserBloc),
    users: serviceLocator.get(GetUsersBloc),
  }));
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  const adding = useSubmit(machines.add, {
    answerOf: answerBy(AddUserSuccess, AddUserError),
    onSuccess: (state) => {
      if (state instanceof AddUserSuccess) {
        // Shown over the list the form closes to.
        showMessage(state.response.message, {
          title: 'Success',
          tone: 'success',
          keepOnNavigation: true,
        });
      }
      // The list fetched earlier lacks the new user, so a reload is asked for before the page
      // closes.
      machines.users.add(new GetUsers());
      navigation.pop();
    },
    onFailure: (message) => showMessage(message, { title: 'Failed', tone: 'failure' }),
  });

  return (
    <UserCreateView
      loading={adding.sending}
      onBack={() => navigation.back('users')}
      onSubmit={(input) => {
        // The first failed check ends the submit here: "0911" with two different passwords reports
        // only the phone number, and nothing is sent.
        const problem = newUserProblem(input.phone, input.password, input.confirmation);
        if (problem) {
          showMessage(problem, { title: 'Error', tone: 'failure' });
          return;
        }
        const request = new AddUserRequest(
          input.firstName,
          input.lastName,
          input.email,
          input.phone,
          input.password,
        );
        // The key names the person added, never their password.
        adding.send(`add user ${input.phone}`, () => machines.add.add(new AddUser(request)));
      }}
    />
  );
}
