/*
 * Draws the company's users for an administrator and a refusal for anyone else. The list appears
 * only in the success state and the loader only in the loading state, so any other state leaves
 * the content empty above the footer. A press on a tile's delete button does not delete yet: it
 * stores the user, which opens the dialog, and Confirm passes that user to the page. Both dialog
 * buttons clear the stored user and so close the dialog.
 */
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
import { Icon } from '@/screens/shared/icons';

export interface UsersViewProps {
  readonly isAdmin: boolean;
  /** The signed-in person's name: their own line is marked by it. */
  readonly myName: string;
  /**
   * The state itself and not just its users, since the view picks loader, list or nothing by its
   * class.
   */
  readonly users: GetUsersState;
  readonly onAdd: () => void;
  /**
   * Called from the dialog's Confirm, not by the tile's button directly.
   */
  readonly onDelete: (user: User) => void;
  readonly onBack: () => void;
}

/** One line of the list: badge, name (" (you)" for the signed-in name), phone, tag, delete. */
export function accountTile(user: User, myName: string, onDelete: (user: User) => void) {
  // The phone is the key, so React tells two users of the same name apart by it, while the "(you)"
  // mark goes to both.
  return (
    <li className="account-tile" key={user.phone}>
      <span className="account-tile__badge" aria-hidden="true">
        <Icon name="person" size={26} />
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
        <Icon name="trash" />
      </button>
    </li>
  );
}

/** The company's users for an administrator; "Permission Denied!" for anyone else. */
export function UsersView({ isAdmin, myName, users, onAdd, onDelete, onBack }: UsersViewProps) {
  // The user waiting for confirmation; undefined means the dialog is closed, so no separate open
  // flag can disagree with it.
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
            // The state may be undefined by its type; a press without a chosen user then does
            // nothing but close.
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
