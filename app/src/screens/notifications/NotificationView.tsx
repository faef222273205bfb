/*
 * Draws the notifications page from a single state object and holds no state of its own. The inner
 * content function picks the body by testing the state's class, while the app bar, the pull
 * gesture and the offline notice stay around it whatever the state is. Both a pull and the
 * notice's onOnline lead to the same onRefresh, and the list reports a tapped entry through
 * onOpen.
 */
import { IonContent, IonPage } from '@ionic/react';
import {
  NotificationError,
  NotificationLoading,
  type NotificationState,
  NotificationSuccess,
} from '@/presentation/notification/notification/NotificationState';
import { GroupedNotificationList } from '@/screens/home/GroupedNotificationList';
import { DefaultAppBar } from '@/screens/shared/DefaultAppBar';
import { EmptyWidget } from '@/screens/shared/EmptyWidget';
import { LoadingWidget } from '@/screens/shared/LoadingWidget';
import { OfflineAsOf } from '@/screens/shared/OfflineAsOf';
import { PullToRefresh } from '@/screens/shared/PullToRefresh';
import './notificationScreen.css';

/** The company's notifications by day; pulling down loads them again. */
export function NotificationView({
  state,
  onRefresh,
  onOpen,
}: {
  state: NotificationState;
  onRefresh: () => void;
  onOpen: (stuff: string) => void;
}) {
  const content = () => {
    if (state instanceof NotificationLoading) {
      return (
        <div className="notification-screen__loading">
          <LoadingWidget colour="var(--ion-color-primary)" />
        </div>
      );
    }
    // This text is drawn inside PullToRefresh, so the pull it asks for works in the error state
    // too.
    if (state instanceof NotificationError) {
      return (
        <p className="notification-screen__error">
          {'An error occured trying to fetch notifications\n Pull to try again'}
        </p>
      );
    }
    if (state instanceof NotificationSuccess) {
      // A successful answer can hold no entries; that case gets its own message in place of the
      // list.
      if (state.response.data.length === 0) {
        return (
          <div className="notification-screen__empty">
            <EmptyWidget message="There are no new updates" />
          </div>
        );
      }
      return (
        <div className="notification-screen__list">
          <GroupedNotificationList notifications={state.response.data} onOpen={onOpen} />
        </div>
      );
    }
    // A state of any other class leaves the body blank, with the app bar and the pull gesture
    // still in place.
    return null;
  };
  return (
    <IonPage>
      <DefaultAppBar title="Notifications" />
      <IonContent className="notification-screen">
        <PullToRefresh onRefresh={onRefresh}>
          <div className="notification-screen__body">
            <OfflineAsOf
              asOf={state instanceof NotificationSuccess ? state.asOf : undefined}
              onOnline={onRefresh}
            />
            {content()}
          </div>
        </PullToRefresh>
      </IonContent>
    </IonPage>
  );
}
