/*
 * Connects the search sheet's view to the medicine and product blocs. Typed text waits in a
 * debouncer, then goes as an event to the bloc for the current kind of search; that bloc's state
 * is translated into the view's SearchResults. When the backend is unreachable, the list is filled
 * from items picked earlier on this device instead.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import type { CatalogueItem } from '@/data/model/Catalogue';
import { GetMedicineBloc } from '@/presentation/order/get_medicine/GetMedicineBloc';
import {
  GetMedicine,
  GetMedicineAndProduct,
} from '@/presentation/order/get_medicine/GetMedicineEvent';
import {
  GetMedicineAndProductLoading,
  GetMedicineAndProductSuccess,
  GetMedicineError,
  GetMedicineLoading,
  type GetMedicineState,
  GetMedicineSuccess,
} from '@/presentation/order/get_medicine/GetMedicineState';
import { GetProductBloc } from '@/presentation/order/get_product/GetProductBloc';
import { GetProduct } from '@/presentation/order/get_product/GetProductEvent';
import {
  GetProductError,
  type GetProductState,
  GetProductSuccess,
} from '@/presentation/order/get_product/GetProductState';
import { PickedItems, pickedFor } from '@/presentation/order/pickedItems';
import { useBlocState } from '@/utils/bloc/useBloc';
import { Debouncer } from '@/utils/Debouncer';
import { ItemSearchSheetView, type SearchResults } from './ItemSearchSheetView';

/** Which catalogue a sheet searches. */
export type ItemSearch =
  | { readonly kind: 'medicines' }
  | { readonly kind: 'products'; readonly type: string }
  | { readonly kind: 'medicinesAndProducts' };

/**
 * Applies to typing only; a retry sends its text at once.
 */
export const searchDelayMs = 800;

export interface ItemSearchSheetProps {
  readonly open: boolean;
  readonly search: ItemSearch;
  readonly onPick: (item: CatalogueItem) => void;
  readonly onClose: (text: string) => void;
}

/**
 * One bloc serves both medicine searches, so each kind accepts only its own loading and success
 * states. A success from the other kind gives "none" rather than a list that does not belong to
 * this sheet.
 */
export function medicineResults(state: GetMedicineState, search: ItemSearch): SearchResults {
  const allItems = search.kind === 'medicinesAndProducts';
  // Has to come before the general error case, which would match an unreachable backend too and
  // offer a retry. The empty items are filled in by ItemSearchSheet.
  if (state instanceof GetMedicineError && state.unreachable) return { kind: 'offline', items: [] };
  if (state instanceof GetMedicineError) return { kind: 'retry' };
  if (allItems) {
    if (state instanceof GetMedicineAndProductLoading) return { kind: 'loading' };
    if (state instanceof GetMedicineAndProductSuccess)
      return { kind: 'items', items: state.response.data };
  } else {
    if (state instanceof GetMedicineLoading) return { kind: 'loading' };
    if (state instanceof GetMedicineSuccess) return { kind: 'items', items: state.response.data };
  }
  return { kind: 'none' };
}

/**
 * Every state other than an unreachable backend or a success gives "none", so a product search
 * reports neither loading nor a retry.
 */
export function productResults(state: GetProductState): SearchResults {
  if (state instanceof GetProductError && state.unreachable) return { kind: 'offline', items: [] };
  return state instanceof GetProductSuccess
    ? { kind: 'items', items: state.response.data }
    : { kind: 'none' };
}

/**
 * The item-search sheet of an editor, searching the shared catalogue machines after a pause in
 * typing. The editor keeps it mounted: its pending search still runs after the sheet closes.
 */
export function ItemSearchSheet({ open, search, onPick, onClose }: ItemSearchSheetProps) {
  const [medicineBloc] = useState(() => serviceLocator.get(GetMedicineBloc));
  const [productBloc] = useState(() => serviceLocator.get(GetProductBloc));
  const [debouncer] = useState(() => new Debouncer(searchDelayMs));
  const medicineState = useBlocState(medicineBloc);
  const productState = useBlocState(productBloc);
  // The pending search runs with the catalogue chosen when it fires.
  const latestSearch = useRef(search);
  // Runs after every render, so a search typed under one kind and fired after a switch goes to the
  // new catalogue.
  useLayoutEffect(() => {
    latestSearch.current = search;
  });

  // Offline, the items picked on this device before are offered for the typed text.
  const [pickedItems] = useState(() => serviceLocator.get(PickedItems));
  const [picked, setPicked] = useState<readonly CatalogueItem[]>([]);
  const [typed, setTyped] = useState('');
  useEffect(() => {
    // Read again at each opening, so items remembered since the last one are included.
    if (open) void pickedItems.all().then(setPicked);
  }, [open, pickedItems]);

  const send = (text: string) => {
    const current = latestSearch.current;
    if (current.kind === 'medicines') medicineBloc.add(new GetMedicine(text));
    else if (current.kind === 'medicinesAndProducts')
      medicineBloc.add(new GetMedicineAndProduct(text));
    else productBloc.add(new GetProduct(text, current.type));
  };

  // Only the bloc matching the current kind is translated, though the component listens to both.
  const answered =
    search.kind === 'products'
      ? productResults(productState)
      : medicineResults(medicineState, search);
  const results: SearchResults =
    answered.kind === 'offline'
      ? { kind: 'offline', items: pickedFor(picked, search, typed) }
      : answered;

  return (
    <ItemSearchSheetView
      open={open}
      results={results}
      onChanged={(text) => {
        // Updated without the delay, so the offline list follows each keystroke while the request
        // still waits.
        setTyped(text);
        debouncer.run(() => send(text));
      }}
      onPick={(item) => {
        // Remembered on every pick, online or not, which is what fills the offline list later.
        pickedItems.remember(item);
        onPick(item);
      }}
      onRetry={send}
      onClose={onClose}
    />
  );
}
