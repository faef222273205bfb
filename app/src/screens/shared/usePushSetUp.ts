import { useEffect } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { PushNotificationBloc } from '@/presentation/notification/push_notification/PushNotificationBloc';
import { useAppNavigation } from '@/router/navigation';
import { whenIdle } from './whenIdle';

/** What each bottom bar starts: the device token's upload and the handling of push messages. */
export function usePushSetUp(): void {
  const navigation = useAppNavigation();
  useEffect(() => {
    const push = serviceLocator.get(PushNotificationBloc);
    push.listenToMessages({
      open: (route, id) => void navigation.push(route, { params: { id } }),
    });
    // The device token's upload waits until the first screen has drawn.
    return whenIdle(() => void push.initialize());
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
}
