/*
 * Feeds the users page from three blocs: the signed-in account, the company list and the deletion.
 * Opening the page requests the list, whose states go straight to the view, while a failed load
 * also shows a message. A deletion is sent with the user's phone, and its success reports the
 * answer and requests the list again. The account decides whether the view shows the list at all
 * and which name it marks.
 */
import '@/di/signedInArea';
import { useEffect, useState } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { Authenticated } from '@/presentation/auth/auth/AuthState';
import {
  DeleteUser,
  DeleteUserBloc,
  DeleteUserError,
  DeleteUserSuccess,
} from '@/presentation/user/delete_user/DeleteUserBloc';
import { GetUsersBloc } from '@/presentation/user/get_users/GetUsersBloc';
import { GetUsers } from '@/presentation/user/get_users/GetUsersEvent';
import { GetUsersError } from '@/presentation/user/get_users/GetUsersState';
import { useAppNavigation } from '@/router/navigation';
import { useMessageBar } from '@/screens/shared/useMessageBar';
import { useBlocListener, useBlocState } from '@/utils/bloc/useBloc';
import { UsersView } from './UsersView';

/** The company's users: listed for administrators, who add and remove them from here. */
export default function UsersScreen() {
  const [machines] = useState(() => ({
    auth: serviceLocator.get(AuthBloc),
    users: serviceLocator.get(GetUsersBloc),
    remove: serviceLocator.get(DeleteUserBloc),
  }));
  const users = useBlocState(machines.users);
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  const auth = machines.auth.state;
  // Without an authenticated account this is undefined, which the view receives as no
  // administrator and an empty name.
  const me = auth instanceof Authenticated ? auth.appUser : undefined;

  // Runs on mount; the bloc comes from state and keeps its identity, so redraws send no further
  // request.
  useEffect(() => machines.users.add(new GetUsers()), [machines.users]);
  useBlocListener(machines.users, (state) => {
    if (state instanceof GetUsersError) showMessage(state.message);
  });
  useBlocListener(machines.remove, (state) => {
    if (state instanceof DeleteUserSuccess) {
      showMessage(state.response.message, { title: 'Success', tone: 'success' });
      // The list fetched earlier still holds the removed user, so it is fetched again rather than
      // edited here.
      machines.users.add(new GetUsers());
    } else if (state instanceof DeleteUserError) {
      showMessage(state.message, { title: 'Failed', tone: 'failure' });
    }
  });

  return (
    <UsersView
      isAdmin={me?.isAdmin === true}
      myName={me?.name ?? ''}
      users={users}
      onAdd={() => void navigation.push('add_user')}
      onDelete={(user) => machines.remove.add(new DeleteUser(user.phone))}
      onBack={() => navigation.back('my_account')}
    />
  );
}
