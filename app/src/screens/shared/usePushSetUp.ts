import { useEffect } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { PushNotificationBloc } from '@/presentation/notification/push_notification/PushNotificationBloc';
import { GetOffersBloc } from '@/presentation/offer/get_offers/GetOffersBloc';
import { GetOffers } from '@/presentation/offer/get_offers/GetOffersEvent';
import { GetOrdersBloc } from '@/presentation/order/get_orders/GetOrdersBloc';
import { GetOrders } from '@/presentation/order/get_orders/GetOrdersEvent';
import { useAppNavigation } from '@/router/navigation';
import { whenIdle } from './whenIdle';

/** What each bottom bar starts: the device token's upload and the handling of push messages. */
export function usePushSetUp(): void {
  const navigation = useAppNavigation();
  useEffect(() => {
    const push = serviceLocator.get(PushNotificationBloc);
    let orders: GetOrdersBloc | undefined;
    push.listenToMessages({
      // Fresh lists are announced again from what is held; stale ones load.
      refreshLists: () => {
        orders ??= serviceLocator.get(GetOrdersBloc);
        orders.add(new GetOrders(false, false));
        serviceLocator.get(GetOffersBloc).add(new GetOffers(true, false));
      },
      open: (route, id) => void navigation.push(route, { params: { id } }),
    });
    // The device token's upload waits until the first screen has drawn.
    return whenIdle(() => void push.initialize());
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
}
