import type { CatalogueItem } from '@/data/model/Catalogue';
import { Medicine, Product } from '@/data/model/Catalogue';
import type { Unit } from '@/data/model/Unit';
import type { Orders } from '@/data/model/Orders';
import { OrderRequestDetail } from '@/data/model/OrderRequest';
import { orderStatus } from '@/data/model/Orders';

/** One line of the order editor's table. */
export interface EditorRow {
  /** Stable across removals, so each row keeps its own view and contents. */
  readonly key: number;
  readonly name: string;
  readonly qty: string;
  /** The chosen unit id; empty when none was chosen here. */
  readonly unitId: string;
  /** The unit the line came with (update screen); used while no unit is chosen. */
  readonly keptUnit: string | null;
  readonly medicine: Medicine | null;
  readonly product: Product | null;
}

let nextKey = 0;

export function newRow(unitId: string): EditorRow {
  return {
    key: ++nextKey,
    name: '',
    qty: '',
    unitId,
    keptUnit: null,
    medicine: null,
    product: null,
  };
}

/** The rows of an order being changed: each keeps its line's unit until another is chosen. */
export function rowsOfOrder(order: Orders): EditorRow[] {
  return order.details.map((line) => ({
    ...newRow(''),
    name: line.name,
    qty: String(line.qty),
    keptUnit: line.unit,
  }));
}

export function replaceRow(
  rows: readonly EditorRow[],
  index: number,
  change: (row: EditorRow) => EditorRow,
): EditorRow[] {
  return rows.map((row, i) => (i === index ? change(row) : row));
}

export function removeRow(rows: readonly EditorRow[], index: number): EditorRow[] {
  return rows.filter((_, i) => i !== index);
}

/** A picked catalogue item names the line and travels with it as its "detailId". */
export function pickItem(row: EditorRow, item: CatalogueItem): EditorRow {
  if (item instanceof Medicine) return { ...row, name: item.brand, medicine: item };
  if (item instanceof Product) return { ...row, name: item.name, product: item };
  return { ...row, name: item.displayName };
}

/** The unit a row sends: its chosen one, else the one its line came with. */
export function unitOf(row: EditorRow): string | null {
  return row.unitId !== '' ? row.unitId : row.keptUnit || null;
}

/** First match in list order; no match gives an empty text. */
export function idOfLabel(list: readonly Unit[], label: string): string {
  return list.find((entry) => entry.label === label)?.id ?? '';
}

export function labelOfId(list: readonly Unit[], id: string | null): string {
  return list.find((entry) => entry.id === id)?.label ?? '';
}

const wholeNumber = /^\s*[+-]?\d+\s*$/;

export type Validation =
  | { readonly error: string }
  | { readonly categoryId: string; readonly lines: OrderRequestDetail[] };

/** Checks the form row by row, stopping at the first fault, and makes the lines to confirm. */
export function validateOrder(
  categoryLabel: string | null,
  categories: readonly Unit[],
  rows: readonly EditorRow[],
): Validation {
  const categoryId = categoryLabel ? idOfLabel(categories, categoryLabel) : '';
  if (categoryId === '') return { error: 'Error: Category can not be empty' };
  const lines: OrderRequestDetail[] = [];
  for (const row of rows) {
    const unit = unitOf(row);
    if (row.name === '' || row.qty === '' || unit === null) {
      return { error: 'Error: Fields can not be empty' };
    }
    if (!wholeNumber.test(row.qty)) return { error: 'Error: Quantity must be a valid number.' };
    const detailId = row.medicine?.id ?? row.product?.id ?? null;
    lines.push(
      new OrderRequestDetail(
        row.name,
        orderStatus.active,
        unit,
        detailId,
        Number.parseInt(row.qty, 10),
      ),
    );
  }
  return { categoryId, lines };
}
