import { OfferDetails } from '@/data/model/OfferDetails';
import type { Unit } from '@/data/model/Unit';
import { currencify } from '@/utils/currencify';
import {
  type ExactAmount,
  add,
  isPositive,
  parseAmount,
  times,
  twoDecimals,
  zero,
} from './exactAmount';

/** Which of the two editors: they differ in units, totals and which attachment rows are sent. */
export type EditorMode = 'create' | 'edit';

/** An order line as the editor needs it. */
export interface PricedLine {
  readonly id: string;
  readonly name: string;
  readonly qty: number;
}

/** An offer line the edit screen starts from. */
export interface ExistingLine {
  readonly name: string | null;
  readonly qty: number;
  readonly unitPrice: number;
  readonly unit: string | null;
  readonly isAttachment: boolean | null;
}

export interface OrderLineRow {
  readonly id: string;
  readonly name: string;
  readonly orderedQty: number;
  readonly selected: boolean;
  readonly quantity: string;
  readonly price: string;
}

export interface AttachmentRow {
  /** Stable identity of the row while rows before it come and go. */
  readonly key: number;
  readonly name: string;
  readonly unitLabel: string | null;
  /** The configured unit id; empty when no unit is chosen. */
  readonly unit: string;
  readonly quantity: string;
  readonly price: string;
}

export interface OfferEditorState {
  readonly lines: readonly OrderLineRow[];
  readonly allSelected: boolean;
  readonly attachments: readonly AttachmentRow[];
  readonly defaultUnitLabel: string | null;
  readonly nextKey: number;
}

/** The labels of the configured units, in configuration order. */
export function extractDropdownItems(units: readonly Unit[]): string[] {
  return units.map((unit) => unit.label);
}

/** The id of the first unit with this label; empty when none has it. */
export function labelToIdUnit(units: readonly Unit[], label: string | null): string {
  if (label === null) return '';
  return units.find((unit) => unit.label === label)?.id ?? '';
}

function labelOfUnit(units: readonly Unit[], id: string | null): string | null {
  if (id === null) return null;
  return units.find((unit) => unit.id === id || unit.label === id)?.label ?? null;
}

/** A real in its shortest form with at least one decimal: 150 is "150.0". */
export function priceText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** An order line as the create screen opens it: not picked, the ordered quantity, no price. */
function unpricedLine(line: PricedLine): OrderLineRow {
  return {
    id: line.id,
    name: line.name,
    orderedQty: line.qty,
    selected: false,
    quantity: String(line.qty),
    price: '',
  };
}

export function openForCreate(
  order: readonly PricedLine[],
  units: readonly Unit[],
): OfferEditorState {
  return {
    lines: order.map(unpricedLine),
    allSelected: false,
    attachments: [],
    defaultUnitLabel: units[0]?.label ?? null,
    nextKey: 0,
  };
}

/**
 * The editor for a pending offer. Priced lines are matched to the order's lines by name, since
 * they carry no order-line id; the offer's attachment lines come back as rows so an update keeps them.
 */
export function openForEdit(
  order: readonly PricedLine[],
  offerLines: readonly ExistingLine[],
  units: readonly Unit[],
): OfferEditorState {
  const priced = offerLines.filter((line) => line.isAttachment !== true);
  const used = new Set<number>();
  const lines = order.map((line, position) => {
    let match = priced.findIndex((p, i) => !used.has(i) && p.name === line.name);
    if (
      match < 0 &&
      !used.has(position) &&
      position < priced.length &&
      priced[position]?.name == null
    ) {
      match = position;
    }
    const found = match >= 0 ? priced[match] : undefined;
    if (found) used.add(match);
    return {
      id: line.id,
      name: line.name,
      orderedQty: line.qty,
      selected: true,
      quantity: found ? String(found.qty) : '',
      price: found ? priceText(found.unitPrice) : '',
    };
  });
  const attachments = offerLines
    .filter((line) => line.isAttachment === true)
    .map((line, key) => {
      const unitLabel = labelOfUnit(units, line.unit);
      return {
        key,
        name: line.name ?? '',
        unitLabel,
        unit: labelToIdUnit(units, unitLabel),
        quantity: String(line.qty),
        price: priceText(line.unitPrice),
      };
    });
  return {
    lines,
    allSelected: false,
    attachments,
    defaultUnitLabel: null,
    nextKey: attachments.length,
  };
}

function markAll(lines: readonly OrderLineRow[]): boolean {
  return lines.length > 0 && lines.every((line) => line.selected);
}

export function markAllSelected(state: OfferEditorState, value: boolean): OfferEditorState {
  return {
    ...state,
    allSelected: value,
    lines: state.lines.map((line) => ({ ...line, selected: value })),
  };
}

export function selectLine(
  state: OfferEditorState,
  index: number,
  value: boolean,
): OfferEditorState {
  const lines = state.lines.map((line, i) => (i === index ? { ...line, selected: value } : line));
  return { ...state, lines, allSelected: markAll(lines) };
}

function parseQuantity(text: string): number | undefined {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A quantity above the ordered one is cleared: a seller cannot offer more than was ordered. */
export function setLineQuantity(
  state: OfferEditorState,
  index: number,
  text: string,
): OfferEditorState {
  const lines = state.lines.map((line, i) => {
    if (i !== index) return line;
    const qty = parseQuantity(text);
    return { ...line, quantity: qty !== undefined && qty > line.orderedQty ? '' : text };
  });
  return { ...state, lines };
}

export function setLinePrice(
  state: OfferEditorState,
  index: number,
  text: string,
): OfferEditorState {
  return {
    ...state,
    lines: state.lines.map((line, i) => (i === index ? { ...line, price: text } : line)),
  };
}

export function addRow(state: OfferEditorState, units: readonly Unit[]): OfferEditorState {
  const row: AttachmentRow = {
    key: state.nextKey,
    name: '',
    unitLabel: state.defaultUnitLabel,
    unit: labelToIdUnit(units, state.defaultUnitLabel),
    quantity: '',
    price: '',
  };
  return { ...state, attachments: [...state.attachments, row], nextKey: state.nextKey + 1 };
}

export function removeRow(state: OfferEditorState, key: number): OfferEditorState {
  return { ...state, attachments: state.attachments.filter((row) => row.key !== key) };
}

export function updateRow(
  state: OfferEditorState,
  key: number,
  change: Partial<Pick<AttachmentRow, 'name' | 'quantity' | 'price'>>,
): OfferEditorState {
  return {
    ...state,
    attachments: state.attachments.map((row) => (row.key === key ? { ...row, ...change } : row)),
  };
}

/** In the create screen the chosen unit becomes the default of rows added later. */
export function chooseUnit(
  state: OfferEditorState,
  key: number,
  label: string,
  units: readonly Unit[],
  mode: EditorMode,
): OfferEditorState {
  const attachments = state.attachments.map((row) =>
    row.key === key ? { ...row, unitLabel: label, unit: labelToIdUnit(units, label) } : row,
  );
  return {
    ...state,
    attachments,
    defaultUnitLabel: mode === 'create' ? label : state.defaultUnitLabel,
  };
}

/** The running total, exact to the cent like the backend's: a line adds only when both its texts read. */
export function calculateTotalPrice(state: OfferEditorState): ExactAmount {
  let total = zero;
  const addLine = (quantityText: string, price: string) => {
    const qty = parseQuantity(quantityText);
    const unitPrice = parseAmount(price);
    if (qty !== undefined && unitPrice !== undefined) total = add(total, times(unitPrice, qty));
  };
  for (const line of state.lines) if (line.selected) addLine(line.quantity, line.price);
  for (const row of state.attachments) addLine(row.quantity, row.price);
  return total;
}

/** "Total Offer = " with the amount: grouped (currencify) on create, plain two decimals on edit. */
export function totalLabel(total: ExactAmount, mode: EditorMode): string {
  const amount = twoDecimals(total);
  return `Total Offer = ${mode === 'create' ? currencify(amount) : amount} ETB`;
}

/**
 * The request lines, or undefined when the input is invalid: a selected line without a positive
 * price or a whole quantity of at least 1, an attachment whose price or quantity does not read or
 * is not positive, or no line at all. Attachment rows with an empty field (on edit: no unit) are
 * left out.
 */
export function buildRequestLines(
  state: OfferEditorState,
  mode: EditorMode,
): OfferDetails[] | undefined {
  const details: OfferDetails[] = [];
  for (const line of state.lines) {
    if (!line.selected) continue;
    const price = parseAmount(line.price);
    if (price === undefined || !isPositive(price)) return undefined;
    const qty = parseQuantity(line.quantity);
    if (qty === undefined || qty < 1) return undefined;
    details.push(new OfferDetails(line.id, Number(line.price), qty, false));
  }
  for (const row of state.attachments) {
    const filled = [row.name, row.quantity, row.price].every((text) => text.trim() !== '');
    if (!filled || (mode === 'edit' && row.unit === '')) continue;
    const price = parseAmount(row.price);
    const qty = parseQuantity(row.quantity);
    if (price === undefined || !isPositive(price) || qty === undefined || qty < 1) return undefined;
    details.push(new OfferDetails('-', Number(row.price), qty, true, row.name.trim(), row.unit));
  }
  return details.length > 0 ? details : undefined;
}

/**
 * The editor over a reloaded order: lines that are still there keep what the seller entered (a
 * quantity now above the ordered one is cleared), new lines start as on opening, rows stay. Lines
 * are matched by id, else by name.
 */
export function rebaseOnOrder(
  state: OfferEditorState,
  order: readonly PricedLine[],
): OfferEditorState {
  const lines = order.map((line) => {
    // A changed order may bring its lines back under new ids.
    const before =
      state.lines.find((row) => row.id === line.id) ??
      state.lines.find((row) => row.name === line.name);
    const fresh = unpricedLine(line);
    if (!before) return fresh;
    const qty = parseQuantity(before.quantity);
    const quantity = qty !== undefined && qty > line.qty ? '' : before.quantity;
    return { ...fresh, selected: before.selected, quantity, price: before.price };
  });
  return { ...state, lines, allSelected: markAll(lines) };
}
