/*
 * Lets a seller enter an offer for the order passed in by the route and sends it through
 * MakeOfferBloc. The editor state is a value changed by the step functions of offerEditor; submit
 * turns it into request lines, and useSubmit carries the send to success, failure or keeping on
 * the device. After a failure the order is loaded again through GetOrdersBloc, and the entered
 * values are moved onto the fresh order. An earlier refused offer from the Outbox can fill the
 * editor instead of a blank start, and sending then replaces that kept item.
 */
import '@/di/signedInArea';
import { IonContent, IonPage } from '@ionic/react';
import { useMemo, useState } from 'react';
import type { Orders } from '@/data/model/Orders';
import { serviceLocator } from '@/di/serviceLocator';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { Authenticated } from '@/presentation/auth/auth/AuthState';
import { MakeOfferBloc } from '@/presentation/offer/make_offer/MakeOfferBloc';
import { MakeOffer } from '@/presentation/offer/make_offer/MakeOfferEvent';
import { MakeOfferError, MakeOfferSuccess } from '@/presentation/offer/make_offer/MakeOfferState';
import { GetOrdersBloc } from '@/presentation/order/get_orders/GetOrdersBloc';
import { GetAnOrder } from '@/presentation/order/get_orders/GetOrdersEvent';
import { GetAnOrderSuccess } from '@/presentation/order/get_orders/GetOrdersState';
import type { ScreenProps } from '@/router/RouteElement';
import { useAppNavigation } from '@/router/navigation';
import { DefaultAppBar } from '@/screens/shared/DefaultAppBar';
import { InfoScreenArg } from '@/screens/shared/InfoScreenArg';
import { ItemSearchSheet } from '@/screens/shared/ItemSearchSheet';
import { SearchBox } from '@/screens/shared/SearchBox';
import { useMessageBar } from '@/screens/shared/useMessageBar';
import { answerBy, useSubmit } from '@/screens/shared/useSubmit';
import { savedOfflineText } from '@/screens/shared/savedOffline';
import { offerLinesOf } from '@/presentation/outbox/OutboxChange';
import { Outbox, type OutboxItem } from '@/presentation/outbox/Outbox';
import { useBlocListener } from '@/utils/bloc/useBloc';
import { minShelfLifeText } from '@/utils/shelfLife';
import { offerDetailsJsonText } from '@/data/model/OfferDetails';
import {
  addRow,
  calculateTotalPrice,
  extractDropdownItems,
  type InputProblem,
  type OfferEditorState,
  openAsEntered,
  openForCreate,
  rebaseOnOrder,
  requestLinesOf,
  totalLabel,
  updateRow,
} from './offerEditor';
import { editorActions } from './editorActions';
import { OfferEditorView } from './OfferEditorView';
import './offers.css';

/**
 * Returns the first match in the Outbox's own order, or undefined when this order has no refused
 * offer. Items still waiting are passed over. The checks also narrow the change to an offer, which
 * is what lets the caller read its lines, names and delivery days.
 */
function refusedOfferOn(items: readonly OutboxItem[], orderId: string) {
  for (const { id, change, state } of items) {
    if (state.name === 'refused' && change.kind === 'offer' && change.orderId === orderId) {
      return { id, change };
    }
  }
  return undefined;
}

/** A seller prices a market order: its lines, attachment lines of its own, and submits. */
export default function OfferCreateScreen({ extra }: ScreenProps<Orders>) {
  const [authBloc] = useState(() => serviceLocator.get(AuthBloc));
  const [makeOfferBloc] = useState(() => serviceLocator.get(MakeOfferBloc));
  const [ordersBloc] = useState(() => serviceLocator.get(GetOrdersBloc));
  // Read once, when the screen mounts: a session that is not authenticated at that moment gives an
  // empty list of units, and a later change of the session is not picked up here.
  const [units] = useState(() => {
    const auth = authBloc.state;
    return auth instanceof Authenticated ? auth.config.units : [];
  });
  const unitLabels = useMemo(() => extractDropdownItems(units), [units]);
  // Starts as the route's order and is replaced by the reloaded one after a failure, so the next
  // submit carries the newer version number.
  const [order, setOrder] = useState(extra);
  // A refused offer on this order, kept on the device, opens again as it was entered.
  const [refused] = useState(() => refusedOfferOn(serviceLocator.get(Outbox).items, extra.id));
  const [editor, setEditorState] = useState(() =>
    refused
      ? openAsEntered(
          extra.details,
          refused.change.lines,
          refused.change.names,
          units,
          refused.change.deliveryDays,
        )
      : openForCreate(extra.details, units),
  );
  // Where a refused submit found the input wrong; any change takes the mark away.
  const [problem, setProblem] = useState<InputProblem | undefined>(undefined);
  // Changes by the seller go through this wrapper. The rebase after a reload calls setEditorState
  // directly, so it leaves the problem mark standing.
  const setEditor = (step: (state: OfferEditorState) => OfferEditorState) => {
    setProblem(undefined);
    setEditorState(step);
  };
  // Holds the key of an attachment row, not its position, so the search still belongs to the same
  // row if the list around it changes.
  const [searchRow, setSearchRow] = useState<number | undefined>(undefined);
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  const submission = useSubmit(makeOfferBloc, {
    answerOf: answerBy(MakeOfferSuccess, MakeOfferError),
    // The result page replaces the editor in the history, so going back from it does not reopen a
    // form that was already sent.
    onSuccess: () =>
      navigation.replace('info', {
        extra: new InfoScreenArg('You have successfully submitted your offer', 'home'),
      }),
    onFailure: (message) => {
      showMessage(message, { title: 'Sorry', tone: 'failure' });
      // Another change may have come first: price the order as it stands now.
      ordersBloc.add(new GetAnOrder(order.id, true));
    },
    onKept: () =>
      navigation.replace('info', { extra: new InfoScreenArg(savedOfflineText, 'home') }),
  });

  // Loads of other orders can pass through the same bloc and are ignored by id. Order and editor
  // are updated together: the version sent must belong to the order lines that the editor was
  // rebased on.
  useBlocListener(ordersBloc, (state) => {
    if (!(state instanceof GetAnOrderSuccess) || state.order.id !== order.id) return;
    setOrder(state.order);
    setEditorState((current) => rebaseOnOrder(current, state.order.details));
  });

  // Checks the input first and sends nothing when a line is wrong; the problem found is marked in
  // the editor.
  const submit = () => {
    const built = requestLinesOf(editor, 'create', {
      minMonths: order.minShelfLifeMonths,
      today: new Date(),
    });
    if ('problem' in built) {
      setProblem(built.problem);
      showMessage('Please check input and try again.', { title: 'Sorry', tone: 'failure' });
      return;
    }
    const { lines, deliveryDays } = built;
    // One name for each request line, in the same order, because openAsEntered later receives
    // lines and names as two separate lists. An ordered line takes its name from the order, an
    // attachment its own, and a missing name becomes an empty string to keep the positions
    // aligned.
    const names = lines.map((line) =>
      line.isAttachment
        ? (line.name ?? '')
        : (order.details.find((d) => d.id === line.orderDetailId)?.name ?? ''),
    );
    // Identifies the whole offer: an unchanged resubmit yields the same text, while a new price,
    // delivery time or order version yields another. For order-1 at version 2 with 3 delivery days
    // it starts with "order-1@2:" and ends with ":3".
    const body = `${order.id}@${order.v}:${offerDetailsJsonText(lines)}:${deliveryDays}`;
    submission.send(
      body,
      (key) => makeOfferBloc.add(new MakeOffer(order.id, order.v, lines, key, deliveryDays)),
      {
        change: {
          kind: 'offer',
          orderId: order.id,
          orderCode: order.code,
          orderVersion: order.v,
          lines: offerLinesOf(lines),
          names,
          deliveryDays,
        },
        replaces: refused?.id,
      },
    );
  };

  // Undefined when no search is running or the row has since gone; the sheet is open only while
  // the row exists.
  const searchedRow = editor.attachments.find((row) => row.key === searchRow);

  return (
    <IonPage>
      <DefaultAppBar title="Kestova" />
      <IonContent className="offer-create-content">
        <div className="offer-create__header">
          <SearchBox hintText={`Submit an offer for order ${order.code}`} />
        </div>
        <div className="offer-create__panel">
          <OfferEditorView
            mode="create"
            editor={editor}
            unitLabels={unitLabels}
            units={units}
            problem={problem}
            shelfLife={minShelfLifeText(order.minShelfLifeMonths)}
            totalLabel={totalLabel(calculateTotalPrice(editor), 'create')}
            submitting={submission.sending}
            {...editorActions(setEditor, units, 'create')}
            onAddRow={() => setEditor((state) => addRow(state, units))}
            onSearchRow={setSearchRow}
            onSubmit={submit}
          />
        </div>
      </IonContent>
      <ItemSearchSheet
        open={searchedRow !== undefined}
        search={{ kind: 'medicinesAndProducts' }}
        onPick={(item) => {
          // Compared with undefined rather than tested for truth, since a row key is a number and
          // 0 would count as false.
          if (searchRow !== undefined)
            setEditor((s) => updateRow(s, searchRow, { name: item.displayName }));
        }}
        onClose={(text) => {
          if (searchRow !== undefined) setEditor((s) => updateRow(s, searchRow, { name: text }));
          setSearchRow(undefined);
        }}
      />
    </IonPage>
  );
}
