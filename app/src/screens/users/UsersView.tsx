import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import type { User } from '@/data/model/CompanyUsers';
import {
  type GetUsersState,
  GetUsersLoading,
  GetUsersSuccess,
} from '@/presentation/user/get_users/GetUsersState';
import { AppDialog } from '@/screens/shared/AppDialog';
import { EmptyWidget } from '@/screens/shared/EmptyWidget';
import { LoadingWidget } from '@/screens/shared/LoadingWidget';
import { phoneText } from './userForm';
import { UsersTopBar } from './UsersTopBar';
import './users.css';

export interface UsersViewProps {
  readonly isAdmin: boolean;
  /** The signed-in person's name: their own line is marked by it. */
  readonly myName: string;
  readonly users: GetUsersState;
  readonly onAdd: () => void;
  readonly onDelete: (user: User) => void;
  readonly onBack: () => void;
}

/** One line of the list: badge, name (" (you)" for the signed-in name), phone, tag, delete. */
export function accountTile(user: User, myName: string, onDelete: (user: User) => void) {
  return (
    <li className="account-tile" key={user.phone}>
      <span className="account-tile__badge" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="26" height="26">
          <path
            fill="currentColor"
            d="M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0 2c-3.3 0-9 1.7-9 5v2h18v-2c0-3.3-5.7-5-9-5z"
          />
        </svg>
      </span>
      <span className="account-tile__text">
        <span className="account-tile__name">
          {user.name}
          {user.name === myName ? ' (you)' : ''}
        </span>
        <span className="account-tile__phone">{phoneText(user.phone)}</span>
      </span>
      <span className="account-tile__tag">Active</span>
      <button
        type="button"
        className="account-tile__delete"
        aria-label={`Delete ${user.name}`}
        onClick={() => onDelete(user)}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z"
          />
        </svg>
      </button>
    </li>
  );
}

/** The company's users for an administrator; "Permission Denied!" for anyone else. */
export function UsersView({ isAdmin, myName, users, onAdd, onDelete, onBack }: UsersViewProps) {
  const [asked, setAsked] = useState<User>();
  const close = () => setAsked(undefined);
  return (
    <IonPage>
      <UsersTopBar title="All Users" onBack={onBack} />
      <IonContent className="users-content">
        {!isAdmin ? (
          <EmptyWidget message="Permission Denied!" />
        ) : (
          <>
            {users instanceof GetUsersLoading && (
              <LoadingWidget colour="var(--ion-color-primary)" />
            )}
            {users instanceof GetUsersSuccess && (
              <ul className="users-list" aria-label="Users">
                {users.users.data.map((user) => accountTile(user, myName, setAsked))}
              </ul>
            )}
          </>
        )}
      </IonContent>
      {isAdmin && (
        <div className="users-footer">
          <button type="button" className="users-button" onClick={onAdd}>
            Add New User
          </button>
        </div>
      )}
      <AppDialog
        open={asked !== undefined}
        title="Be careful"
        onClose={close}
        actions={[
          {
            label: 'Confirm',
            onPress: () => {
              if (asked) onDelete(asked);
              close();
            },
          },
          { label: 'Cancel', onPress: close },
        ]}
      >
        Are you sure you want to delete this user?
      </AppDialog>
    </IonPage>
  );
}
