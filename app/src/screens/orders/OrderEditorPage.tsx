import { useRef, useState } from 'react';
import type { CatalogueItem } from '@/data/model/Catalogue';
import type { Config } from '@/data/model/Config';
import type { Orders } from '@/data/model/Orders';
import { serviceLocator } from '@/di/serviceLocator';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { Authenticated } from '@/presentation/auth/auth/AuthState';
import { useAppNavigation } from '@/router/navigation';
import { ItemSearchSheet, type ItemSearch } from '@/screens/shared/ItemSearchSheet';
import { KestovaLayout } from '@/screens/shared/KestovaLayout';
import { useMessageBar } from '@/screens/shared/useMessageBar';
import { useBlocState } from '@/utils/bloc/useBloc';
import { OrderCreateConfirmationScreenExtra } from './OrderCreateConfirmationScreenExtra';
import {
  type EditorRow,
  idOfLabel,
  labelOfId,
  newRow,
  pickItem,
  removeRow,
  replaceRow,
  rowsOfOrder,
  validateOrder,
} from './orderEditorRows';
import { OrderEditorView } from './OrderEditorView';

function OrderEditor({ config, order }: { config: Config; order?: Orders }) {
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  const categories = config.orderCategories.buy;
  const [categoryLabel, setCategoryLabel] = useState<string | null>(() => {
    if (!order) return null;
    return labelOfId(categories, order.category) || null;
  });
  const [rows, setRows] = useState<EditorRow[]>(() => (order ? rowsOfOrder(order) : []));
  // The unit last chosen in any row; new rows on the create screen start with it.
  const [currentUnitId, setCurrentUnitId] = useState('');
  // The row the sheet names; whether an item was picked during this opening.
  const [sheetRow, setSheetRow] = useState<number | undefined>();
  const picked = useRef(false);
  const openSheet = (index: number) => {
    picked.current = false;
    setSheetRow(index);
  };

  const categoryId = categoryLabel ? idOfLabel(categories, categoryLabel) : '';
  const search: ItemSearch =
    categoryId === 'MEDICINE' ? { kind: 'medicines' } : { kind: 'products', type: categoryId };

  const changeRow = (index: number, change: (row: EditorRow) => EditorRow) =>
    setRows((current) => replaceRow(current, index, change));

  const onPick = (item: CatalogueItem) => {
    if (sheetRow === undefined) return;
    picked.current = true;
    changeRow(sheetRow, (row) => pickItem(row, item));
  };

  const onSheetClosed = (text: string) => {
    const index = sheetRow;
    setSheetRow(undefined);
    // A sheet closed without typing keeps the name; typed text replaces it and any earlier pick.
    if (index === undefined || picked.current || text === '') return;
    changeRow(index, (row) => ({ ...row, name: text, medicine: null, product: null }));
  };

  const onAddNew = () => {
    setRows((current) => [...current, newRow(order ? '' : currentUnitId)]);
    if (!order) openSheet(rows.length);
  };

  const onSubmit = () => {
    const result = validateOrder(categoryLabel, categories, rows);
    if ('error' in result) {
      showMessage(result.error);
      return;
    }
    void navigation.push('orders.create.confirm', {
      params: { category: result.categoryId },
      extra: new OrderCreateConfirmationScreenExtra(result.lines, order?.code, order?.id),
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
        submitLabel={order ? 'Update Order' : 'Create Order'}
        onChooseCategory={setCategoryLabel}
        onEditName={openSheet}
        onChooseUnit={(index, unit) => {
          setCurrentUnitId(unit.id);
          changeRow(index, (row) => ({ ...row, unitId: unit.id }));
        }}
        onQuantity={(index, text) => changeRow(index, (row) => ({ ...row, qty: text }))}
        onRemove={(index) => setRows((current) => removeRow(current, index))}
        onAddNew={onAddNew}
        onDiscard={() => navigation.pop()}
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

/** The editor inside the signed-in frame, once the session's configuration is known. */
export function OrderEditorPage({ order }: { order?: Orders }) {
  const [authBloc] = useState(() => serviceLocator.get(AuthBloc));
  const auth = useBlocState(authBloc);
  return (
    <KestovaLayout
      showAppBar={false}
      showBottomBar={false}
      onBack={() => true}
      body={
        auth instanceof Authenticated ? <OrderEditor config={auth.config} order={order} /> : null
      }
    />
  );
}
