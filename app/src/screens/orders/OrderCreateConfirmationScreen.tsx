/*
 * Shows the composed lines for a last check and sends them, as a new order when the extra has no
 * id and as an update when it has one. Each path has its own bloc and its own useSubmit, which
 * reports success, failure and whether a send is under way. Success asks for the orders again and
 * goes to the result page; failure shows a message and stays here, so the same order can be
 * confirmed again.
 */
import '@/di/signedInArea';
import { useState } from 'react';
import { OrderDetail, orderStatus, transformCategory } from '@/data/model/Orders';
import { serviceLocator } from '@/di/serviceLocator';
import { GetOrdersBloc } from '@/presentation/order/get_orders/GetOrdersBloc';
import { GetOrders } from '@/presentation/order/get_orders/GetOrdersEvent';
import { MakeOrderBloc } from '@/presentation/order/make_order/MakeOrderBloc';
import { MakeOrder } from '@/presentation/order/make_order/MakeOrderEvent';
import { MakeOrderError, MakeOrderSuccess } from '@/presentation/order/make_order/MakeOrderState';
import { UpdateOrderBloc } from '@/presentation/order/update_order/UpdateOrderBloc';
import { UpdateOrder } from '@/presentation/order/update_order/UpdateOrderEvent';
import {
  UpdateOrderError,
  UpdateOrderSuccess,
} from '@/presentation/order/update_order/UpdateOrderState';
import { useAppNavigation } from '@/router/navigation';
import type { ScreenProps } from '@/router/RouteElement';
import { InfoScreenArg } from '@/screens/shared/InfoScreenArg';
import { KestovaLayout } from '@/screens/shared/KestovaLayout';
import { useMessageBar } from '@/screens/shared/useMessageBar';
import { answerBy, useSubmit } from '@/screens/shared/useSubmit';
import { minShelfLifeText } from '@/utils/shelfLife';
import { savedOfflineText } from '@/screens/shared/savedOffline';
import { orderLinesOf } from '@/presentation/outbox/OutboxChange';
import type { OrderCreateConfirmationScreenExtra } from './OrderCreateConfirmationScreenExtra';
import { OrderCreateConfirmationView } from './OrderCreateConfirmationView';

/**
 * The fixed locale keeps the month names English whatever the device's language; the day follows
 * the device's time zone.
 */
const dayFormat = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/** Today as "MMM D, y". */
export function todayText(now = new Date()): string {
  return dayFormat.format(now);
}

function Confirmation({
  category,
  extra,
}: {
  category: string;
  extra: OrderCreateConfirmationScreenExtra;
}) {
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  // The id decides, not the code: it selects the texts, the sending flag and the request.
  const editing = extra.id !== undefined;
  const [makeOrderBloc] = useState(() => serviceLocator.get(MakeOrderBloc));
  const [updateOrderBloc] = useState(() => serviceLocator.get(UpdateOrderBloc));
  const [ordersBloc] = useState(() => serviceLocator.get(GetOrdersBloc));

  // The result page takes the place of the confirmation and of the editor below it.
  const succeeded = (message: string) => {
    // Asked for before leaving, because both a new and a changed order make the loaded list out of
    // date.
    ordersBloc.add(new GetOrders(true, true));
    navigation.go('info', { extra: new InfoScreenArg(message, 'home') });
  };
  const onFailure = (message: string) => showMessage(`Error: ${message}`);
  const making = useSubmit(makeOrderBloc, {
    answerOf: answerBy(MakeOrderSuccess, MakeOrderError),
    onSuccess: () => succeeded('You have successfully created your Order'),
    onFailure,
    // A change kept offline has not reached the backend, so the orders are not asked for again
    // here.
    onKept: () => navigation.go('info', { extra: new InfoScreenArg(savedOfflineText, 'home') }),
  });
  const updating = useSubmit(updateOrderBloc, {
    answerOf: answerBy(UpdateOrderSuccess, UpdateOrderError),
    onSuccess: () => succeeded('You have successfully updated your order'),
    onFailure,
  });

  const onConfirm = () => {
    // The route carries the id as configured; "MEDICINE" becomes "medicine" for the request.
    const transformed = transformCategory(category);
    const { minShelfLifeMonths } = extra;
    if (extra.id === undefined) {
      // A new order that takes any shelf life goes as it always did.
      const minimum = minShelfLifeMonths === 0 ? undefined : minShelfLifeMonths;
      // JSON.stringify drops undefined properties: a minimum of 0 becomes undefined and leaves no
      // field, while 12 is written as minShelfLifeMonths 12.
      const body = JSON.stringify({
        category: transformed,
        details: extra.details.map((line) => line.toJson()),
        minShelfLifeMonths: minimum,
      });
      // The key is handed in by useSubmit: confirming the same body again after a failure repeats
      // the key, while other lines get another one. The last argument describes the order for the
      // outbox, with the refused change it replaces, if there is one.
      making.send(
        body,
        (key) => makeOrderBloc.add(new MakeOrder(transformed, extra.details, key, minimum)),
        {
          change: {
            kind: 'order',
            category: transformed,
            lines: orderLinesOf(extra.details),
            minShelfLifeMonths: minimum,
          },
          replaces: extra.replaces,
        },
      );
      return;
    }
    const id = extra.id;
    // Only name, unit and quantity come from the composed line; each line goes out with the active
    // status.
    const lines = extra.details.map(
      (line) => new OrderDetail('-', line.name, orderStatus.active, line.unit, line.qty),
    );
    // Unlike in a new order, a shelf life of 0 stays in this body as 0.
    const body = JSON.stringify({
      id,
      category: transformed,
      details: lines.map((l) => l.toJson()),
      minShelfLifeMonths,
    });
    // The update is a PATCH, the same whenever it is repeated: no key travels with it.
    updating.send(body, () =>
      updateOrderBloc.add(new UpdateOrder(transformed, id, lines, minShelfLifeMonths)),
    );
  };

  return (
    <OrderCreateConfirmationView
      title={editing ? `Edit Order ${extra.code ?? ''}` : 'Add Order'}
      categoryId={category}
      date={todayText()}
      lines={extra.details}
      shelfLife={minShelfLifeText(extra.minShelfLifeMonths)}
      sending={editing ? updating.sending : making.sending}
      buttonLabel={editing ? 'Confirm Changes' : 'Confirm Order'}
      onBack={() => navigation.pop()}
      onConfirm={onConfirm}
    />
  );
}

/** Route "orders.create.confirm": checks the lines and sends them. */
export default function OrderCreateConfirmationScreen({
  params,
  extra,
}: ScreenProps<OrderCreateConfirmationScreenExtra>) {
  // Going back needs no question here, since the editor page below still holds the composed order.
  // A missing category parameter becomes an empty string.
  return (
    <KestovaLayout
      showAppBar={false}
      showBottomBar={false}
      onBack={() => true}
      body={<Confirmation category={params.category ?? ''} extra={extra} />}
    />
  );
}
