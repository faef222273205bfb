/*
 * Shows one order by its route id and lets the viewer act on it. The screen passes the id to the
 * body, which requests the order from GetOrdersBloc and chooses between the order, a loading sign
 * and a retry button. Once there is an order, ShownOrder compares its organisation with the
 * viewer's company to tell owner from seller, and derives the status area, the contact party and
 * the permitted actions from that. Status changes go through a separate bloc, and only after the
 * viewer has confirmed them; the other actions lead to other routes.
 */
import '@/di/signedInArea';
import { useEffect, useState } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { Authenticated } from '@/presentation/auth/auth/AuthState';
import { GetOrdersBloc } from '@/presentation/order/get_orders/GetOrdersBloc';
import { GetAnOrder } from '@/presentation/order/get_orders/GetOrdersEvent';
import {
  GetAnOrderLoading,
  GetAnOrderSuccess,
  OrderNotFoundRetriable,
} from '@/presentation/order/get_orders/GetOrdersState';
import { UpdateOrderStatusBloc } from '@/presentation/order/update_order_status/UpdateOrderStatusBloc';
import { UpdateOrderStatus } from '@/presentation/order/update_order_status/UpdateOrderStatusEvent';
import {
  UpdateOrderStatusError,
  UpdateOrderStatusSuccess,
} from '@/presentation/order/update_order_status/UpdateOrderStatusState';
import { useAppNavigation } from '@/router/navigation';
import type { ScreenProps } from '@/router/RouteElement';
import { OfflineAsOf } from '@/screens/shared/OfflineAsOf';
import { Spinner } from '@/screens/shared/Spinner';
import { KestovaLayout } from '@/screens/shared/KestovaLayout';
import { LoadingWidget } from '@/screens/shared/LoadingWidget';
import { askFirst, type Question } from '@/screens/shared/askFirst';
import { useMessageBar } from '@/screens/shared/useMessageBar';
import { answerBy, useSubmit } from '@/screens/shared/useSubmit';
import { savedOfflineText } from '@/screens/shared/savedOffline';
import { useBlocState } from '@/utils/bloc/useBloc';
import { orderStatus, type Orders } from '@/data/model/Orders';
import { openingStatusArea, statusButtons, type StatusAction } from './orderStatusButtons';
import { orderParty } from './orderParty';
import { OrderSingleView } from './OrderSingleView';
import { OrderTimelineSection } from './OrderTimelineSection';
import { orderOf } from '@/presentation/outbox/OutboxChange';
import { OutboxEntries } from '@/screens/shared/OutboxEntries';

// What the owner is asked before each status it may ask for.
const statusQuestions: Readonly<Record<string, Question>> = {
  [orderStatus.delivered]: {
    title: 'Mark as delivered?',
    message: 'Confirm that this order has arrived. This cannot be undone.',
    confirm: 'Mark As Delivered',
  },
  [orderStatus.cancelled]: {
    title: 'Cancel Order',
    message: 'Cancel this order? Every offer on it will be rejected.',
    confirm: 'Cancel Order',
    cancel: 'Keep Order',
  },
};

/**
 * Mounted with the order's id as key, so moving to another order starts afresh and a status
 * remembered from the previous one cannot carry over.
 */
function ShownOrder({ order, companyId }: { order: Orders; companyId: string | null }) {
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  const [auth] = useState(() => serviceLocator.get(AuthBloc));
  // The initialiser form looks the bloc up at mount and keeps that instance over later renders, so
  // the submit hook goes on working with the bloc the event is added to.
  const [statusBloc] = useState(() => serviceLocator.get(UpdateOrderStatusBloc));
  // The status the backend returned for this screen's own change; only that moves the area.
  const [changed, setChanged] = useState<string | undefined>(undefined);
  // Without a signed-in company the id is null and the viewer is treated as a non-owner, so
  // editing and ordering again are not offered.
  const isOwner = companyId !== null && order.org.id === companyId;
  const statusChange = useSubmit(statusBloc, {
    answerOf: answerBy(UpdateOrderStatusSuccess, UpdateOrderStatusError),
    onSuccess: (state) => {
      if (state instanceof UpdateOrderStatusSuccess) setChanged(state.response.status);
    },
    // The order stays on show; the outbox's line on it says the change waits.
    onKept: () => showMessage(savedOfflineText),
  });

  // Once a change has been answered, the returned status wins over the one in the order for as
  // long as this component stays mounted, even if the order prop is refreshed.
  const status = changed ?? order.status;
  // Undefined makes the view draw a spinner in place of the buttons, so no second request can be
  // started from them meanwhile. After this screen's own change the exchange button is gone: an
  // order opened as MATCHED and answered with DELIVERED gets exchange false and the buttons for
  // DELIVERED.
  const statusArea = statusChange.sending
    ? undefined
    : changed === undefined
      ? openingStatusArea(order, status, isOwner)
      : { exchange: false, buttons: statusButtons(order, status, isOwner) };

  const authState = auth.state;
  // A seller's buy list is empty: its sell list names the category then.
  const categories =
    authState instanceof Authenticated
      ? [...authState.config.orderCategories.buy, ...authState.config.orderCategories.sell]
      : [];
  // The buy list is searched first, so its label wins if both lists hold the id. An unknown
  // category, or a viewer who is not authenticated, gives an empty label.
  const categoryLabel = categories.find((c) => c.id === order.category)?.label ?? '';

  // Carries out the action of a pressed status button. Some routes receive the whole order as
  // extra and others only an id in params, so each push must keep the form its target reads.
  const onAction = (action: StatusAction) => {
    switch (action.kind) {
      case 'seeOffers':
        void navigation.push('all_offers_for_order_page', { extra: order });
        return;
      case 'compareOffers':
        void navigation.push('compare_offers', { params: { id: order.id } });
        return;
      case 'makeOffer':
        void navigation.push('offers.create', { extra: order });
        return;
      case 'viewSentOffer': {
        // The viewer's own offer is recognised by company id. If none matches, or the match has no
        // id to open, a message appears and the screen stays where it is.
        const mine = order.offers.find((offer) => offer.orgId === companyId);
        if (mine?.id) void navigation.push('offers.single', { params: { id: mine.id } });
        else showMessage('Your offer could not be found');
        return;
      }
      case 'requestStatus': {
        if (action.status === status) return;
        const requested = action.status;
        // Only statuses listed in statusQuestions can be requested; one without a question ends
        // here silently. A new status therefore needs an entry there before its button does
        // anything.
        const question = statusQuestions[requested];
        if (!question) return;
        void askFirst(question).then((sure) => {
          // The key makes it one change however often it is sent, also later from the outbox.
          if (sure) {
            // The first argument combines order and status, so order o1 going to DELIVERED gives
            // 'o1 DELIVERED', distinct from a cancellation of the same order. The change object
            // describes the request in plain data, apart from the bloc event.
            statusChange.send(
              `${order.id} ${requested}`,
              (key) => statusBloc.add(new UpdateOrderStatus(requested, order.id, key)),
              {
                change: {
                  kind: 'status',
                  orderId: order.id,
                  orderCode: order.code,
                  status: requested,
                },
              },
            );
          }
        });
        return;
      }
      case 'none':
        return;
    }
  };

  // Editing needs both ownership and an order without offers; a single offer removes the pencil.
  // Edit and Order Again both pass the present order as extra, to the update and the create route
  // respectively.
  return (
    <OrderSingleView
      order={order}
      categoryLabel={categoryLabel}
      canEdit={isOwner && order.offers.length === 0}
      statusArea={statusArea}
      party={orderParty(order, isOwner)}
      onEdit={() => void navigation.push('order.update', { extra: order })}
      onAction={onAction}
      onOrderAgain={
        isOwner ? () => void navigation.push('orders/create', { extra: order }) : undefined
      }
      timeline={<OrderTimelineSection orderId={order.id} />}
    />
  );
}

function OrderSingleBody({ id }: { id: string }) {
  const [bloc] = useState(() => serviceLocator.get(GetOrdersBloc));
  const [auth] = useState(() => serviceLocator.get(AuthBloc));
  const state = useBlocState(bloc);
  const authState = useBlocState(auth);

  // Runs at mount and again when the id changes. The arrow returns what add returns, and React
  // would take a returned function as cleanup, so add must go on returning nothing.
  useEffect(() => bloc.add(new GetAnOrder(id, false)), [bloc, id]);

  // The order as last read on this device is drawn while it is fetched, and offline.
  const shown =
    state instanceof GetAnOrderSuccess
      ? state.order
      : state instanceof GetAnOrderLoading
        ? state.kept
        : undefined;
  // Either the fetched order or the kept copy during loading leads here; in the second case a
  // small spinner is drawn above it. ShownOrder has the same key in both, so its state survives
  // the step from kept to fetched.
  if (shown) {
    const companyId = authState instanceof Authenticated ? authState.companyInfo.id : null;
    return (
      <>
        <OfflineAsOf
          asOf={state instanceof GetAnOrderSuccess ? state.asOf : undefined}
          onOnline={() => bloc.add(new GetAnOrder(id, true))}
        />
        {state instanceof GetAnOrderLoading && (
          <div className="order-details__refreshing">
            <Spinner label="Loading the order" />
          </div>
        )}
        <ShownOrder key={shown.id} order={shown} companyId={companyId} />
      </>
    );
  }
  // Reached only with no order to draw. The retriable not-found state also shows as loading, not
  // as a failure.
  if (state instanceof GetAnOrderLoading || state instanceof OrderNotFoundRetriable) {
    return <LoadingWidget colour="#4CAF50" />;
  }
  // Whatever state remains ends here, and a tap sends the same request as the mount did.
  return (
    <button
      type="button"
      className="order-not-found"
      onClick={() => bloc.add(new GetAnOrder(id, false))}
    >
      Not found, tap to retry ...
    </button>
  );
}

/** Route "orders.single": one order and what the viewer may do with it. */
export default function OrderSingleScreen({ params }: ScreenProps) {
  const navigation = useAppNavigation();
  const id = params.id ?? '';
  return (
    <KestovaLayout
      showAppBar={false}
      showBottomBar={false}
      onBack={() => {
        // Back leads to the orders list whichever screen opened this one.
        navigation.replace('orders');
        return false;
      }}
      body={
        <>
          <OutboxEntries which={({ change }) => orderOf(change) === id} />
          <OrderSingleBody id={id} />
        </>
      }
    />
  );
}
