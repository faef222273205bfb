/*
 * Lets a person compose or change an order and hands the validated result to the confirmation
 * route; nothing is sent from here. OrderEditorPage waits for the signed-in configuration, builds
 * a ComposedOrder from nothing, an existing order, a draft or an earlier order, and keeps it above
 * the frame. OrderEditor draws that value and changes it through `setComposed`, while holding the
 * state of the item search sheet itself. What is kept is tagged with the route entry's key, so
 * another opening starts from a new value.
 */
import { useEffect, useRef, useState } from 'react';
import type { CatalogueItem } from '@/data/model/Catalogue';
import type { Config } from '@/data/model/Config';
import { transformCategory, type Orders } from '@/data/model/Orders';
import { idOfLabel, labelOfId } from '@/data/model/Unit';
import { serviceLocator } from '@/di/serviceLocator';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { Authenticated } from '@/presentation/auth/auth/AuthState';
import { OrderAgainBloc } from '@/presentation/order/order_again/OrderAgainBloc';
import { PrepareOrderAgain } from '@/presentation/order/order_again/OrderAgainEvent';
import {
  OrderAgainError,
  OrderAgainReady,
  type OrderAgainState,
} from '@/presentation/order/order_again/OrderAgainState';
import { useAppNavigation } from '@/router/navigation';
import { useRouteEntry } from '@/router/RouteEntry';
import { askFirst } from '@/screens/shared/askFirst';
import { ItemSearchSheet, type ItemSearch } from '@/screens/shared/ItemSearchSheet';
import { KestovaLayout } from '@/screens/shared/KestovaLayout';
import { LoadingWidget } from '@/screens/shared/LoadingWidget';
import { useMessageBar } from '@/screens/shared/useMessageBar';
import { useBlocState } from '@/utils/bloc/useBloc';
import { OrderCreateConfirmationScreenExtra } from './OrderCreateConfirmationScreenExtra';
import type { OrderDraft } from './OrderDraft';
import {
  type EditorRow,
  newRow,
  pickItem,
  removeRow,
  replaceRow,
  type RowProblem,
  rowsOfDraft,
  rowsOfOrder,
  rowsOfOrderAgain,
  validateOrder,
} from './orderEditorRows';
import { OrderEditorView } from './OrderEditorView';

/** What the person has composed: kept by the page, so a redraw of the frame's body loses none of it. */
export interface ComposedOrder {
  /**
   * The label as shown, not the id, which is looked up when needed; null while no category is
   * chosen.
   */
  readonly categoryLabel: string | null;
  readonly rows: readonly EditorRow[];
  /** The unit last chosen in any row; new rows on the create screen start with it. */
  readonly currentUnitId: string;
  /** The shelf life asked of offered lines, in months; 0 for any. */
  readonly minShelfLifeMonths: number;
  /** The row a refused "Create Order" pointed at, until that row changes. */
  readonly marked?: { readonly key: number; readonly problem: RowProblem };
}

/**
 * A draft takes precedence over an order; with neither, the result has no category, no rows and a
 * shelf life of 0.
 */
function opened(config: Config, order?: Orders, draft?: OrderDraft): ComposedOrder {
  if (draft) {
    // The draft holds the category as it was sent, so the configured ids are transformed before
    // comparing: "MEDICINE" matches "medicine". Without a match the label is null and the person
    // has to choose again.
    const category = config.orderCategories.buy.find(
      (c) => transformCategory(c.id) === draft.category,
    );
    return {
      categoryLabel: category?.label ?? null,
      rows: rowsOfDraft(draft),
      currentUnitId: '',
      minShelfLifeMonths: draft.minShelfLifeMonths,
    };
  }
  return {
    categoryLabel: labelOf(config, order),
    rows: order ? rowsOfOrder(order) : [],
    currentUnitId: '',
    minShelfLifeMonths: order?.minShelfLifeMonths ?? 0,
  };
}

function labelOf(config: Config, order?: Orders): string | null {
  // An empty label becomes null, the value `isComposed` tests for.
  return order ? labelOfId(config.orderCategories.buy, order.category) || null : null;
}

/** A new order composed from an earlier one, once its catalogue items were looked up again. */
function openedAgain(
  config: Config,
  again: Orders,
  state: OrderAgainState,
  opening: string,
): ComposedOrder | undefined {
  // The bloc's state may belong to another opening; such an answer is ignored, and undefined tells
  // the page to go on waiting.
  const ready = state instanceof OrderAgainReady && state.opening === opening;
  const failed = state instanceof OrderAgainError && state.opening === opening;
  if (!ready && !failed) return undefined;
  // After a failed lookup the rows are still built, with an empty map of catalogue items, so the
  // person can carry on with the names alone.
  return {
    categoryLabel: labelOf(config, again),
    rows: rowsOfOrderAgain(again, ready ? state.items : new Map()),
    currentUnitId: '',
    minShelfLifeMonths: again.minShelfLifeMonths,
  };
}

/**
 * An existing order counts as composed even when nothing was changed, so leaving it always asks; a
 * new one counts as soon as it has a row, a category or a minimum shelf life.
 */
function isComposed(composed: ComposedOrder, order?: Orders): boolean {
  return (
    order !== undefined ||
    composed.rows.length > 0 ||
    composed.categoryLabel !== null ||
    composed.minShelfLifeMonths !== 0
  );
}

const discardQuestion = {
  title: 'Discard this order?',
  message: 'The items you entered will be lost.',
  confirm: 'Discard',
  cancel: 'Keep editing',
};

function OrderEditor({
  config,
  order,
  draft,
  composed,
  setComposed,
  onDiscard,
}: {
  config: Config;
  order?: Orders;
  draft?: OrderDraft;
  composed: ComposedOrder;
  setComposed: (change: (current: ComposedOrder) => ComposedOrder) => void;
  onDiscard: () => void;
}) {
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  const categories = config.orderCategories.buy;
  const { categoryLabel, rows, currentUnitId } = composed;
  // The row the sheet names; whether an item was picked during this opening.
  const [sheetRow, setSheetRow] = useState<number | undefined>();
  // A ref, so that a close reported right after a pick sees it without waiting for a redraw.
  const picked = useRef(false);
  const openSheet = (index: number) => {
    picked.current = false;
    setSheetRow(index);
  };

  // The category steers the sheet: "MEDICINE" searches the medicines, while another id is passed
  // on as the product type.
  const categoryId = idOfLabel(categories, categoryLabel);
  const search: ItemSearch =
    categoryId === 'MEDICINE' ? { kind: 'medicines' } : { kind: 'products', type: categoryId };

  // Both helpers work on the current value rather than the rendered one, so several changes in one
  // handler add up.
  const changeRows = (change: (rows: readonly EditorRow[]) => EditorRow[]) =>
    setComposed((current) => ({ ...current, rows: change(current.rows) }));
  const changeRow = (index: number, change: (row: EditorRow) => EditorRow) =>
    setComposed((current) => {
      // The mark is compared by row key, because positions shift when a row is removed. With a
      // mark on key 7, changing the row with key 7 clears it, while changing the row with key 3
      // leaves it.
      const changed = current.rows[index];
      // A correction of the marked row takes its mark away.
      const marked = current.marked?.key === changed?.key ? undefined : current.marked;
      return { ...current, marked, rows: replaceRow(current.rows, index, change) };
    });

  const onPick = (item: CatalogueItem) => {
    if (sheetRow === undefined) return;
    picked.current = true;
    changeRow(sheetRow, (row) => pickItem(row, item));
  };

  // Text typed without a pick, say "Gauze", becomes the name, and both catalogue links are cleared
  // so that the row does not point at an item of another name.
  const onSheetClosed = (text: string) => {
    const index = sheetRow;
    setSheetRow(undefined);
    // A sheet closed without typing keeps the name; typed text replaces it and any earlier pick.
    if (index === undefined || picked.current || text === '') return;
    changeRow(index, (row) => ({ ...row, name: text, medicine: null, product: null }));
  };

  const onAddNew = () => {
    changeRows((current) => [...current, newRow(order ? '' : currentUnitId)]);
    // `rows` is still the list before the addition, so its length is the new row's position: with
    // two rows, the sheet opens for index 2.
    if (!order) openSheet(rows.length);
  };

  const onSubmit = () => {
    const result = validateOrder(categoryLabel, categories, rows);
    if ('error' in result) {
      // Validation names a row by position; its key is stored instead, so the mark stays with the
      // row. An error that concerns no row clears an earlier mark.
      const row = result.row === undefined ? undefined : rows[result.row];
      setComposed((current) => ({
        ...current,
        marked: row && result.problem ? { key: row.key, problem: result.problem } : undefined,
      }));
      showMessage(result.error);
      return;
    }
    // For a new order code and id are undefined, and the missing id is what makes the confirmation
    // create rather than update. The page stays below, so coming back finds the same rows.
    void navigation.push('orders.create.confirm', {
      params: { category: result.categoryId },
      extra: new OrderCreateConfirmationScreenExtra(
        result.lines,
        order?.code,
        order?.id,
        composed.minShelfLifeMonths,
        draft?.replaces,
      ),
    });
  };

  return (
    <>
      <OrderEditorView
        title={order ? `Update Order ${order.code}` : 'Add Order'}
        categoryLabels={categories.map((c) => c.label)}
        categoryLabel={categoryLabel}
        units={config.units}
        withEmptyUnit={order !== undefined}
        rows={rows}
        marked={composed.marked}
        submitLabel={order ? 'Update Order' : 'Create Order'}
        onChooseCategory={(label) =>
          setComposed((current) => ({ ...current, categoryLabel: label }))
        }
        minShelfLifeMonths={composed.minShelfLifeMonths}
        onChooseShelfLife={(months) =>
          setComposed((current) => ({ ...current, minShelfLifeMonths: months }))
        }
        onEditName={openSheet}
        onChooseUnit={(index, unit) => {
          // Two updates in a row are fine because each is a function of the current value; the
          // second does not undo the first.
          setComposed((current) => ({ ...current, currentUnitId: unit.id }));
          changeRow(index, (row) => ({ ...row, unitId: unit.id }));
        }}
        onQuantity={(index, text) => changeRow(index, (row) => ({ ...row, qty: text }))}
        onRemove={(index) => changeRows((current) => removeRow(current, index))}
        onAddNew={onAddNew}
        onDiscard={onDiscard}
        onSubmit={onSubmit}
      />
      <ItemSearchSheet
        open={sheetRow !== undefined}
        search={search}
        onPick={onPick}
        onClose={onSheetClosed}
      />
    </>
  );
}

/**
 * The editor inside the signed-in frame, once the session's configuration is known. `order`
 * is the order being changed; `again`, an earlier order a new one starts from; `draft`, a
 * refused new order from the outbox to correct.
 */
export function OrderEditorPage({
  order,
  again,
  draft,
}: {
  order?: Orders;
  again?: Orders;
  draft?: OrderDraft;
}) {
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  const [authBloc] = useState(() => serviceLocator.get(AuthBloc));
  const auth = useBlocState(authBloc);
  const [againBloc] = useState(() => serviceLocator.get(OrderAgainBloc));
  const againState = useBlocState(againBloc);
  // Held here, above the frame: the frame redraws its body while it checks the session again
  // (as the confirmation above it opens), and the composed order must outlive that.
  // The toolkit shows a popped page again for the next "Add Order": each opening starts afresh.
  const opening = useRouteEntry()?.key ?? '';
  const [kept, setKept] = useState<{ opening: string; composed: ComposedOrder } | undefined>();
  // A value kept for another opening reads as undefined, which makes the block below build a new
  // one.
  const composed = kept?.opening === opening ? kept.composed : undefined;
  // The opening travels with the request and comes back in the state, which is how an answer is
  // matched to this page.
  useEffect(() => {
    if (again) againBloc.add(new PrepareOrderAgain(again, opening));
  }, [againBloc, again, opening]);
  // Only tells the person; the rows for this case come from `openedAgain`.
  useEffect(() => {
    if (againState instanceof OrderAgainError && againState.opening === opening) {
      showMessage(
        `Could not check the catalogue (${againState.message}): the items keep their names`,
      );
    }
  }, [againState, opening, showMessage]);
  // Setting state during render makes React render again at once. It cannot loop, because
  // `composed` is then defined for this opening; for the same reason a later configuration does
  // not overwrite what was entered. While the catalogue answer is awaited, `start` is undefined
  // and nothing is set.
  if (!composed && auth instanceof Authenticated) {
    const start = again
      ? openedAgain(auth.config, again, againState, opening)
      : opened(auth.config, order, draft);
    if (start) setKept({ opening, composed: start });
  }
  // Does nothing while no order is kept.
  const setComposed = (change: (current: ComposedOrder) => ComposedOrder) =>
    setKept((current) => current && { ...current, composed: change(current.composed) });

  // Asks only when there is something to lose; a declined question gives false and the page stays.
  const mayLeave = async () =>
    !composed || !isComposed(composed, order) || (await askFirst(discardQuestion));
  const discard = async () => {
    if (await mayLeave()) navigation.pop();
  };

  // When the session is not in the Authenticated state, the editor is unmounted and its sheet
  // state is lost, but `kept` remains and the same rows return afterwards.
  return (
    <KestovaLayout
      showAppBar={false}
      showBottomBar={false}
      onBack={mayLeave}
      body={
        auth instanceof Authenticated && composed ? (
          <OrderEditor
            config={auth.config}
            order={order}
            draft={draft}
            composed={composed}
            setComposed={setComposed}
            onDiscard={() => void discard()}
          />
        ) : again ? (
          <LoadingWidget colour="var(--ion-color-primary)" />
        ) : null
      }
    />
  );
}
