import '@/di/signedInArea';
import { useRef, useState } from 'react';
import { OrderDetail, orderStatus, transformCategory } from '@/data/model/Orders';
import { serviceLocator } from '@/di/serviceLocator';
import { GetOrdersBloc } from '@/presentation/order/get_orders/GetOrdersBloc';
import { GetOrders } from '@/presentation/order/get_orders/GetOrdersEvent';
import { MakeOrderBloc } from '@/presentation/order/make_order/MakeOrderBloc';
import { MakeOrder } from '@/presentation/order/make_order/MakeOrderEvent';
import {
  MakeOrderError,
  MakeOrderLoading,
  MakeOrderSuccess,
} from '@/presentation/order/make_order/MakeOrderState';
import { UpdateOrderBloc } from '@/presentation/order/update_order/UpdateOrderBloc';
import { UpdateOrder } from '@/presentation/order/update_order/UpdateOrderEvent';
import {
  UpdateOrderError,
  UpdateOrderLoading,
  UpdateOrderSuccess,
} from '@/presentation/order/update_order/UpdateOrderState';
import { useAppNavigation } from '@/router/navigation';
import type { ScreenProps } from '@/router/RouteElement';
import { InfoScreenArg } from '@/screens/shared/InfoScreenArg';
import { KestovaLayout } from '@/screens/shared/KestovaLayout';
import { useMessageBar } from '@/screens/shared/useMessageBar';
import { useBlocListener, useBlocState } from '@/utils/bloc/useBloc';
import type { OrderCreateConfirmationScreenExtra } from './OrderCreateConfirmationScreenExtra';
import { OrderCreateConfirmationView } from './OrderCreateConfirmationView';

const dayFormat = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/** Today as "MMM D, y". */
export function todayText(now = new Date()): string {
  return dayFormat.format(now);
}

/** A random id naming one composed order; works outside secure contexts too. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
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
  const editing = extra.id !== undefined;
  const [makeOrderBloc] = useState(() => serviceLocator.get(MakeOrderBloc));
  const [updateOrderBloc] = useState(() => serviceLocator.get(UpdateOrderBloc));
  const [ordersBloc] = useState(() => serviceLocator.get(GetOrdersBloc));
  // One per composed order: a repeated send after a lost answer cannot post it twice.
  const [idempotencyKey] = useState(newIdempotencyKey);
  // Set at the tap, before the loading state is drawn, so a double tap sends once.
  const sending = useRef(false);
  const makeState = useBlocState(makeOrderBloc);
  const updateState = useBlocState(updateOrderBloc);

  const succeeded = (message: string) => {
    ordersBloc.add(new GetOrders(true, true));
    navigation.replace('info', { extra: new InfoScreenArg(message, 'home') });
  };
  const failed = (message: string) => {
    sending.current = false;
    showMessage(`Error: ${message}`);
  };

  useBlocListener(makeOrderBloc, (state) => {
    if (editing) return;
    if (state instanceof MakeOrderSuccess) succeeded('You have successfully created your Order');
    else if (state instanceof MakeOrderError) failed(state.message);
  });
  useBlocListener(updateOrderBloc, (state) => {
    if (!editing) return;
    if (state instanceof UpdateOrderSuccess) succeeded('You have successfully updated your order');
    else if (state instanceof UpdateOrderError) failed(state.message);
  });

  const onConfirm = () => {
    if (sending.current) return;
    sending.current = true;
    const transformed = transformCategory(category);
    if (extra.id === undefined) {
      makeOrderBloc.add(new MakeOrder(transformed, extra.details, idempotencyKey));
      return;
    }
    const lines = extra.details.map(
      (line) => new OrderDetail('-', line.name, orderStatus.active, line.unit, line.qty),
    );
    updateOrderBloc.add(new UpdateOrder(transformed, extra.id, lines));
  };

  const loading = editing
    ? updateState instanceof UpdateOrderLoading
    : makeState instanceof MakeOrderLoading;

  return (
    <OrderCreateConfirmationView
      title={editing ? `Edit Order ${extra.code ?? ''}` : 'Add Order'}
      categoryId={category}
      date={todayText()}
      lines={extra.details}
      sending={loading}
      buttonLabel={editing ? 'Confirm Changes' : 'Confirm Order'}
      onConfirm={onConfirm}
    />
  );
}

/** Route "orders.create.confirm": checks the lines and sends them. */
export default function OrderCreateConfirmationScreen({
  params,
  extra,
}: ScreenProps<OrderCreateConfirmationScreenExtra>) {
  return (
    <KestovaLayout
      showAppBar={false}
      showBottomBar={false}
      onBack={() => true}
      body={<Confirmation category={params.category ?? ''} extra={extra} />}
    />
  );
}
