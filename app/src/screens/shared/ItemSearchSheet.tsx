import { useLayoutEffect, useRef, useState } from 'react';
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
  type GetProductState,
  GetProductSuccess,
} from '@/presentation/order/get_product/GetProductState';
import { useBlocState } from '@/utils/bloc/useBloc';
import { Debouncer } from '@/utils/Debouncer';
import { ItemSearchSheetView, type SearchResults } from './ItemSearchSheetView';

/** Which catalogue a sheet searches. */
export type ItemSearch =
  | { readonly kind: 'medicines' }
  | { readonly kind: 'products'; readonly type: string }
  | { readonly kind: 'medicinesAndProducts' };

export const searchDelayMs = 800;

export interface ItemSearchSheetProps {
  readonly open: boolean;
  readonly search: ItemSearch;
  readonly onPick: (item: CatalogueItem) => void;
  readonly onClose: (text: string) => void;
}

export function medicineResults(state: GetMedicineState, search: ItemSearch): SearchResults {
  const allItems = search.kind === 'medicinesAndProducts';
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

export function productResults(state: GetProductState): SearchResults {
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
  useLayoutEffect(() => {
    latestSearch.current = search;
  });

  const send = (text: string) => {
    const current = latestSearch.current;
    if (current.kind === 'medicines') medicineBloc.add(new GetMedicine(text));
    else if (current.kind === 'medicinesAndProducts')
      medicineBloc.add(new GetMedicineAndProduct(text));
    else productBloc.add(new GetProduct(text, current.type));
  };

  const results =
    search.kind === 'products'
      ? productResults(productState)
      : medicineResults(medicineState, search);

  return (
    <ItemSearchSheetView
      open={open}
      results={results}
      onChanged={(text) => debouncer.run(() => send(text))}
      onPick={onPick}
      onRetry={send}
      onClose={onClose}
    />
  );
}
