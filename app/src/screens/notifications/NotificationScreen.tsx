/*
 * Connects the shared notification bloc to `NotificationView`: mounting and pulling both ask for
 * the list, and the bloc's state is drawn as it comes.
 */
import '@/di/signedInArea';
import { useEffect, useState } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { NotificationBloc } from '@/presentation/notification/notification/NotificationBloc';
import { GetNotifications } from '@/presentation/notification/notification/NotificationEvent';
import { useAppNavigation } from '@/router/navigation';
import { notificationTarget } from '@/screens/home/notificationTarget';
import { useBlocState } from '@/utils/bloc/useBloc';
import { NotificationView } from './NotificationView';

/** The notification list, opened from the bell; the same list the home screen shows. */
export default function NotificationScreen() {
  // Looked up once per mount, so the effect below sees the same bloc on later renders and does not
  // ask again.
  const [bloc] = useState(() => serviceLocator.get(NotificationBloc));
  const state = useBlocState(bloc);
  const navigation = useAppNavigation();
  useEffect(() => bloc.add(new GetNotifications()), [bloc]);
  return (
    <NotificationView
      state={state}
      onRefresh={() => bloc.add(new GetNotifications())}
      onOpen={(stuff) => {
        const target = notificationTarget(stuff);
        // An entry about anything but an offer or order has no target, and tapping it does
        // nothing.
        if (target) void navigation.push(target.route, { params: { id: target.id } });
      }}
    />
  );
}
