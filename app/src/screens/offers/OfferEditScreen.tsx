import '@/di/signedInArea';
import { useEffect, useMemo, useState } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { Authenticated } from '@/presentation/auth/auth/AuthState';
import { GetOffersBloc } from '@/presentation/offer/get_offers/GetOffersBloc';
import { GetAnOffer } from '@/presentation/offer/get_offers/GetOffersEvent';
import {
  GetAnOfferLoading,
  GetAnOfferSuccess,
  isLookupOf,
  OfferNotFoundRetriable,
} from '@/presentation/offer/get_offers/GetOffersState';
import { UpdateOfferBloc } from '@/presentation/offer/update_offer/UpdateOfferBloc';
import { UpdateOffer } from '@/presentation/offer/update_offer/UpdateOfferEvent';
import {
  UpdateOfferError,
  UpdateOfferSuccess,
} from '@/presentation/offer/update_offer/UpdateOfferState';
import type { ScreenProps } from '@/router/RouteElement';
import { useAppNavigation } from '@/router/navigation';
import { ItemSearchSheet } from '@/screens/shared/ItemSearchSheet';
import { KestovaLayout } from '@/screens/shared/KestovaLayout';
import { LoadingWidget } from '@/screens/shared/LoadingWidget';
import { useMessageBar } from '@/screens/shared/useMessageBar';
import { answerBy, useSubmit } from '@/screens/shared/useSubmit';
import { savedOfflineText } from '@/screens/shared/savedOffline';
import { offerLinesOf } from '@/presentation/outbox/OutboxChange';
import { Outbox, type OutboxItem } from '@/presentation/outbox/Outbox';
import { useBlocState, useKeptBlocState } from '@/utils/bloc/useBloc';
import { minShelfLifeText } from '@/utils/shelfLife';
import { offerDetailsJsonText } from '@/data/model/OfferDetails';
import {
  addRow,
  type InputProblem,
  requestLinesOf,
  calculateTotalPrice,
  extractDropdownItems,
  type OfferEditorState,
  openForEdit,
  totalLabel,
  updateRow,
} from './offerEditor';
import { editorActions } from './editorActions';
import { OfferEditorView } from './OfferEditorView';
import { mayEdit, rolesOf } from './offerRoles';
import './offers.css';

interface Search {
  readonly key: number;
  /** From a name cell, closing the sheet names the row with its text; from "Add new" only a pick does. */
  readonly fromNameCell: boolean;
}

function refusedUpdateOf(items: readonly OutboxItem[], offerId: string) {
  for (const { id, change, state } of items) {
    if (state.name === 'refused' && change.kind === 'offerUpdate' && change.offerId === offerId) {
      return { id, change };
    }
  }
  return undefined;
}

/** The seller changes a pending offer: its prices and quantities, and attachment rows. */
export default function OfferEditScreen({ params }: ScreenProps) {
  const id = params.id ?? '';
  const [authBloc] = useState(() => serviceLocator.get(AuthBloc));
  const [offersBloc] = useState(() => serviceLocator.get(GetOffersBloc));
  const [updateBloc] = useState(() => serviceLocator.get(UpdateOfferBloc));
  // The lists' loads (a push refreshes them) pass through the shared machine unseen here.
  const offersState = useKeptBlocState(offersBloc, isLookupOf(id));
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  const auth = useBlocState(authBloc);
  // The frame restores the session of a page opened from its address; the units come with it.
  const units = useMemo(() => (auth instanceof Authenticated ? auth.config.units : []), [auth]);
  const unitLabels = useMemo(() => extractDropdownItems(units), [units]);
  const [editor, setEditorState] = useState<OfferEditorState | undefined>(undefined);
  // The order's minimum shelf life as the editor opened on it: what the lines are judged by.
  const [minMonths, setMinMonths] = useState(0);
  // Where a refused submit found the input wrong; any change takes the mark away.
  const [problem, setProblem] = useState<InputProblem | undefined>(undefined);
  const [search, setSearch] = useState<Search | undefined>(undefined);
  const [refusedChange] = useState(() => refusedUpdateOf(serviceLocator.get(Outbox).items, id));

  useEffect(() => offersBloc.add(new GetAnOffer(id, false)), [offersBloc, id]);

  // The editor is built once, from the first delivery of this offer, and only for its seller
  // while the buyer has not decided; anyone else opening this address sees the offer itself.
  const offer = offersState instanceof GetAnOfferSuccess ? offersState.offer : undefined;
  const editable =
    offer !== undefined &&
    auth instanceof Authenticated &&
    mayEdit(offer, rolesOf(offer, auth.companyInfo.id));
  if (offer && editable && !editor) {
    // A refused change of this offer, kept on the device, opens again as it was entered.
    const entered = refusedChange?.change.lines.map((line, i) => ({
      ...line,
      name: refusedChange.change.names[i] ?? line.name,
    }));
    const deliveryDays = refusedChange ? refusedChange.change.deliveryDays : offer.deliveryDays;
    setEditorState(openForEdit(offer.order.details, entered ?? offer.details, units, deliveryDays));
    setMinMonths(offer.order.minShelfLifeMonths);
  }
  const refused = offer !== undefined && auth instanceof Authenticated && !editable && !editor;
  useEffect(() => {
    if (refused) navigation.replace('offers.single', { params: { id } });
  }, [refused, navigation, id]);

  // The result page becomes the only page: the editor and the offer below it are left.
  const submission = useSubmit(updateBloc, {
    answerOf: answerBy(UpdateOfferSuccess, UpdateOfferError),
    onSuccess: () =>
      navigation.go('order_result_page', { extra: 'You have successfully updated your offer' }),
    onKept: () => navigation.go('order_result_page', { extra: savedOfflineText }),
  });

  const submit = () => {
    if (!editor) return;
    const built = requestLinesOf(editor, 'edit', { minMonths, today: new Date() });
    if ('problem' in built) {
      setProblem(built.problem);
      showMessage('Please check input and try again.', { title: 'Sorry', tone: 'failure' });
      return;
    }
    const { lines, deliveryDays } = built;
    const names = lines.map((line) =>
      line.isAttachment
        ? (line.name ?? '')
        : (offer?.order.details.find((d) => d.id === line.orderDetailId)?.name ?? ''),
    );
    // The key makes it one change however often it is sent, also later from the outbox.
    submission.send(
      `${id}:${offerDetailsJsonText(lines)}:${deliveryDays}`,
      (key) => updateBloc.add(new UpdateOffer(id, lines, key, deliveryDays)),
      {
        change: {
          kind: 'offerUpdate',
          offerId: id,
          offerCode: offer?.code ?? '',
          lines: offerLinesOf(lines),
          names,
          deliveryDays,
        },
        replaces: refusedChange?.id,
      },
    );
  };

  const change = (step: (state: OfferEditorState) => OfferEditorState) => {
    setProblem(undefined);
    setEditorState((state) => (state ? step(state) : state));
  };

  const loading =
    offersState === undefined ||
    offersState instanceof GetAnOfferLoading ||
    offersState instanceof OfferNotFoundRetriable;
  let body;
  if (editor) {
    body = (
      <div className="offer-edit">
        <OfferEditorView
          mode="edit"
          editor={editor}
          unitLabels={unitLabels}
          units={units}
          problem={problem}
          shelfLife={minShelfLifeText(minMonths)}
          totalLabel={totalLabel(calculateTotalPrice(editor), 'edit')}
          submitting={submission.sending}
          {...editorActions(change, units, 'edit')}
          onAddRow={() => {
            const added = addRow(editor, units);
            change(() => added);
            const row = added.attachments.at(-1);
            if (row) setSearch({ key: row.key, fromNameCell: false });
          }}
          onSearchRow={(key) => setSearch({ key, fromNameCell: true })}
          onSubmit={submit}
        />
      </div>
    );
  } else if (loading) {
    body = <LoadingWidget colour="var(--ion-color-primary)" />;
  } else {
    body = (
      <button
        type="button"
        className="offers-retry"
        onClick={() => offersBloc.add(new GetAnOffer(id, false))}
      >
        Not found, tap to retry ...
      </button>
    );
  }

  return (
    <KestovaLayout
      showAppBar
      showBottomBar={false}
      onBack={() => {
        navigation.replace('offers');
        return false;
      }}
      body={
        <>
          {body}
          <ItemSearchSheet
            open={search !== undefined}
            search={{ kind: 'medicines' }}
            onPick={(item) => {
              if (search) change((s) => updateRow(s, search.key, { name: item.displayName }));
            }}
            onClose={(text) => {
              if (search?.fromNameCell) change((s) => updateRow(s, search.key, { name: text }));
              setSearch(undefined);
            }}
          />
        </>
      }
    />
  );
}
