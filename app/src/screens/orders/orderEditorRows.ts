import type { CatalogueItem } from '@/data/model/Catalogue';
import { Medicine, Product } from '@/data/model/Catalogue';
import { idOfLabel, type Unit } from '@/data/model/Unit';
import { parseIntegerText } from '@/utils/integerText';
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

/**
 * The rows of an earlier order composed again: its names, quantities and units, and the
 * catalogue item of each line the catalogue still has (by order line id).
 */
export function rowsOfOrderAgain(
  order: Orders,
  items: ReadonlyMap<string, Medicine | Product>,
): EditorRow[] {
  return order.details.map((line) => {
    const row = { ...newRow(line.unit ?? ''), name: line.name, qty: String(line.qty) };
    const item = items.get(line.id);
    return item ? pickItem(row, item) : row;
  });
}

/** The rows of a refused new order opened again: each with its name, quantity and unit. */
export function rowsOfDraft(draft: { lines: readonly OrderRequestDetail[] }): EditorRow[] {
  return draft.lines.map((line) => ({
    ...newRow(line.unit),
    name: line.name,
    qty: String(line.qty),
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

// What the backend takes of an order: more is refused after the person has confirmed.
export const maxOrderLines = 100;
export const maxNameLength = 200;
export const maxQuantity = 100_000;

const quantityRange = `from 1 to ${maxQuantity.toLocaleString('en-US')}`;

/** The cell of a row that is at fault, and what to tell the person there. */
export interface RowProblem {
  readonly field: 'name' | 'unit' | 'qty';
  readonly text: string;
}

/** What the row breaks of the backend's limits as it stands; shown at the field while typing. */
export function rowLimitProblem(row: EditorRow): RowProblem | undefined {
  if (row.name.length > maxNameLength) {
    return {
      field: 'name',
      text: `Use at most ${maxNameLength} characters (this name has ${row.name.length})`,
    };
  }
  if (row.qty.trim() === '') return undefined;
  const qty = parseIntegerText(row.qty);
  if (qty === undefined) return { field: 'qty', text: 'Enter a whole number' };
  if (qty < 1 || qty > maxQuantity) return { field: 'qty', text: `Enter ${quantityRange}` };
  return undefined;
}

export type Validation =
  | {
      readonly error: string;
      /** The row at fault, when one is, with the field to mark. */
      readonly row?: number;
      readonly problem?: RowProblem;
    }
  | { readonly categoryId: string; readonly lines: OrderRequestDetail[] };

/** Checks the form row by row, stopping at the first fault, and makes the lines to confirm. */
export function validateOrder(
  categoryLabel: string | null,
  categories: readonly Unit[],
  rows: readonly EditorRow[],
): Validation {
  const categoryId = idOfLabel(categories, categoryLabel);
  if (categoryId === '') return { error: 'Error: Category can not be empty' };
  if (rows.length === 0) return { error: 'Error: Add at least one item' };
  if (rows.length > maxOrderLines) {
    return { error: `Error: An order can have at most ${maxOrderLines} items` };
  }
  const lines: OrderRequestDetail[] = [];
  for (const [index, row] of rows.entries()) {
    const unit = unitOf(row);
    const empty: RowProblem['field'] | undefined =
      row.name.trim() === ''
        ? 'name'
        : unit === null
          ? 'unit'
          : row.qty.trim() === ''
            ? 'qty'
            : undefined;
    if (empty) {
      const text = { name: 'Choose an item', unit: 'Choose a unit', qty: 'Enter a quantity' }[
        empty
      ];
      return {
        error: 'Error: Fields can not be empty',
        row: index,
        problem: { field: empty, text },
      };
    }
    const qty = parseIntegerText(row.qty);
    if (qty === undefined) {
      return {
        error: 'Error: Quantity must be a valid number.',
        row: index,
        problem: { field: 'qty', text: 'Enter a whole number' },
      };
    }
    const problem = rowLimitProblem(row);
    if (problem) {
      const error =
        problem.field === 'name'
          ? `Error: An item name can have at most ${maxNameLength} characters`
          : `Error: Quantity must be ${quantityRange}`;
      return { error, row: index, problem };
    }
    const detailId = row.medicine?.id ?? row.product?.id ?? null;
    lines.push(new OrderRequestDetail(row.name, orderStatus.active, unit ?? '', detailId, qty));
  }
  return { categoryId, lines };
}
