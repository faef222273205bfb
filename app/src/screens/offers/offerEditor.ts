import { OfferDetails, type LineFacts } from '@/data/model/OfferDetails';
import { idOfLabel, labelOfId, type Unit } from '@/data/model/Unit';
import { currencify } from '@/utils/currencify';
import { parseIntegerText } from '@/utils/integerText';
import { expiryRefusal, expiryText, parseExpiryMonth } from '@/utils/shelfLife';
import {
  type ExactAmount,
  add,
  isPositive,
  parseAmount,
  times,
  toCents,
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
  /** The order line's unit id; none when it came without one. */
  readonly unit?: string | null;
}

/** An offer line the edit screen starts from. */
export interface ExistingLine {
  readonly name: string | null;
  readonly qty: number;
  readonly unitPrice: number;
  readonly unit: string | null;
  readonly isAttachment: boolean | null;
  readonly expiry?: string | null;
  readonly batch?: string | null;
  readonly maker?: string | null;
}

/** What the seller tells of a priced line, as typed: the expiry as "MM/YYYY". */
export interface LineFactsText {
  readonly expiry: string;
  readonly batch: string;
  readonly maker: string;
}

const noFacts: LineFactsText = { expiry: '', batch: '', maker: '' };

export interface OrderLineRow {
  readonly id: string;
  readonly name: string;
  readonly orderedQty: number;
  /** The order line's unit id, shown by its label. */
  readonly unit: string | null;
  readonly selected: boolean;
  readonly quantity: string;
  readonly price: string;
  readonly facts: LineFactsText;
  /** The facts' fields are shown; a quick offer leaves them folded away. */
  readonly factsOpen: boolean;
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
  /** "Delivery in (days)" as typed; empty when the seller does not say. */
  readonly deliveryDays: string;
}

/** The labels of the configured units, in configuration order. */
export function extractDropdownItems(units: readonly Unit[]): string[] {
  return units.map((unit) => unit.label);
}

/** The id of the first unit with this label; empty when none has it. */
export function labelToIdUnit(units: readonly Unit[], label: string | null): string {
  return idOfLabel(units, label);
}

/** An offer line names its unit by id or, as older offers did, by label. */
function labelOfUnit(units: readonly Unit[], unit: string | null): string | null {
  return labelOfId(units, unit) || (idOfLabel(units, unit) ? unit : null);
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
    unit: line.unit ?? null,
    selected: false,
    quantity: String(line.qty),
    price: '',
    facts: noFacts,
    factsOpen: false,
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
    deliveryDays: '',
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
  deliveryDays: number | null = null,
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
    const facts = found ? factsOfLine(found) : noFacts;
    return {
      id: line.id,
      name: line.name,
      orderedQty: line.qty,
      unit: line.unit ?? null,
      selected: true,
      quantity: found ? String(found.qty) : '',
      price: found ? priceText(found.unitPrice) : '',
      facts,
      // Facts given before are shown, so that an update is seen to keep them.
      factsOpen: hasFacts(facts),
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
    deliveryDays: deliveryDays === null ? '' : String(deliveryDays),
  };
}

function factsOfLine(line: ExistingLine): LineFactsText {
  return {
    expiry: line.expiry ? expiryText(line.expiry) : '',
    batch: line.batch ?? '',
    maker: line.maker ?? '',
  };
}

function hasFacts(facts: LineFactsText): boolean {
  return [facts.expiry, facts.batch, facts.maker].some((text) => text.trim() !== '');
}

export function setLineFacts(
  state: OfferEditorState,
  index: number,
  change: Partial<LineFactsText>,
): OfferEditorState {
  return {
    ...state,
    lines: state.lines.map((line, i) =>
      i === index ? { ...line, facts: { ...line.facts, ...change } } : line,
    ),
  };
}

export function toggleLineFacts(state: OfferEditorState, index: number): OfferEditorState {
  return {
    ...state,
    lines: state.lines.map((line, i) =>
      i === index ? { ...line, factsOpen: !line.factsOpen } : line,
    ),
  };
}

export function setDeliveryDays(state: OfferEditorState, text: string): OfferEditorState {
  return { ...state, deliveryDays: text };
}

/** An offer line as it was entered and kept on the device, with the name the seller saw. */
export interface EnteredLine extends ExistingLine {
  readonly isAttachment: boolean;
}

/**
 * The editor as a refused offer was entered: the lines it priced (matched by name, since a newer
 * version of the order has new line ids) ticked, the others not, and its attachments.
 */
export function openAsEntered(
  order: readonly PricedLine[],
  entered: readonly EnteredLine[],
  names: readonly string[],
  units: readonly Unit[],
  deliveryDays: number | null = null,
): OfferEditorState {
  const lines = entered.map((line, i) => ({ ...line, name: names[i] ?? line.name }));
  const state = openForEdit(order, lines, units, deliveryDays);
  return {
    ...state,
    lines: state.lines.map((row) => (row.price === '' ? { ...row, selected: false } : row)),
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

const parseQuantity = parseIntegerText;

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

// What the backend takes of an offer: more is refused after the seller has submitted.
export const maxOfferLines = 100;
export const maxUnitPrice = 1_000_000;
export const maxAttachmentQuantity = 100_000;
export const maxNameLength = 200;
export const maxBatchLength = 40;
export const maxMakerLength = 80;
export const maxDeliveryDays = 60;

/** The shelf life the order asks for, judged from the month of `today`. */
export interface ShelfLifeCheck {
  readonly minMonths: number;
  readonly today: Date;
}

/** Where the input is wrong: an order line by position, an attachment row by key, or the whole. */
export type ProblemPlace =
  | { readonly kind: 'line'; readonly index: number }
  | { readonly kind: 'attachment'; readonly key: number }
  | { readonly kind: 'delivery' }
  | { readonly kind: 'offer' };

export interface InputProblem {
  readonly at: ProblemPlace;
  /** What to do, in the seller's words, shown at the place. */
  readonly text: string;
}

const grouped = (value: number) => value.toLocaleString('en-US');

/** Whole cents: the backend counts in them ("2.50" passes, "2.505" does not). */
function isInCents(amount: ExactAmount): boolean {
  return amount.scale <= 2 || amount.units % 10n ** BigInt(amount.scale - 2) === 0n;
}

function priceProblem(text: string): string | undefined {
  const price = parseAmount(text);
  if (price === undefined || !isPositive(price)) return 'Enter a price above 0';
  if (!isInCents(price)) return 'Use at most two decimals';
  if (toCents(price) > BigInt(maxUnitPrice) * 100n) {
    return `Enter a price of at most ${grouped(maxUnitPrice)}`;
  }
  return undefined;
}

function quantityProblem(text: string, most: number): string | undefined {
  const qty = parseQuantity(text);
  if (qty === undefined || qty < 1 || qty > most) {
    return `Enter a quantity from 1 to ${grouped(most)}`;
  }
  return undefined;
}

/**
 * The facts of a priced line as sent, or why they cannot go: an expiry that names no month,
 * has passed or falls short of the order's minimum (in the backend's words, numbered as the
 * request's lines are), a batch or maker longer than the backend keeps.
 */
function factsProblem(
  facts: LineFactsText,
  lineNumber: number,
  shelf: ShelfLifeCheck,
): { readonly facts: LineFacts } | { readonly problem: string } {
  const expiryTyped = facts.expiry.trim();
  const batch = facts.batch.trim();
  const maker = facts.maker.trim();
  if (expiryTyped !== '') {
    const refusal = expiryRefusal(lineNumber, expiryTyped, shelf.minMonths, shelf.today);
    if (refusal) return { problem: refusal };
  }
  if (batch.length > maxBatchLength) {
    return { problem: `Use a batch of at most ${maxBatchLength} characters` };
  }
  if (maker.length > maxMakerLength) {
    return { problem: `Use a maker of at most ${maxMakerLength} characters` };
  }
  const expiry = expiryTyped === '' ? undefined : parseExpiryMonth(expiryTyped);
  return {
    facts: {
      ...(expiry === undefined ? {} : { expiry }),
      ...(batch === '' ? {} : { batch }),
      ...(maker === '' ? {} : { maker }),
    },
  };
}

function deliveryDaysOf(text: string): number | null | undefined {
  if (text.trim() === '') return null;
  const days = parseIntegerText(text.trim());
  return days !== undefined && days >= 0 && days <= maxDeliveryDays ? days : undefined;
}

const anyShelfLife = (): ShelfLifeCheck => ({ minMonths: 0, today: new Date() });

/**
 * The request lines, or the first place where the input is wrong: a selected line without a
 * price above 0 (and at most the backend's largest, in cents) or a whole quantity from 1 to the
 * ordered one; a filled attachment row whose name is too long, price or quantity does not read
 * or is out of range, or (on edit) has no unit; more lines than an offer may have; no line at
 * all. Attachment rows with an empty field are left out.
 */
export function requestLinesOf(
  state: OfferEditorState,
  mode: EditorMode,
  shelf: ShelfLifeCheck = anyShelfLife(),
):
  | { readonly lines: OfferDetails[]; readonly deliveryDays: number | null }
  | { readonly problem: InputProblem } {
  const details: OfferDetails[] = [];
  for (const [index, line] of state.lines.entries()) {
    if (!line.selected) continue;
    const at: ProblemPlace = { kind: 'line', index };
    const wrong = priceProblem(line.price) ?? quantityProblem(line.quantity, line.orderedQty);
    if (wrong) return { problem: { at, text: wrong } };
    const facts = factsProblem(line.facts, details.length + 1, shelf);
    if ('problem' in facts) return { problem: { at, text: facts.problem } };
    details.push(
      new OfferDetails(
        line.id,
        Number(line.price),
        parseQuantity(line.quantity) ?? 0,
        false,
        null,
        null,
        facts.facts,
      ),
    );
  }
  for (const row of state.attachments) {
    if (!isFilled(row)) continue;
    const at: ProblemPlace = { kind: 'attachment', key: row.key };
    const name = row.name.trim();
    const wrong =
      (name.length > maxNameLength
        ? `Use a name of at most ${maxNameLength} characters`
        : undefined) ??
      (mode === 'edit' && row.unit === '' ? 'Choose a unit' : undefined) ??
      priceProblem(row.price) ??
      quantityProblem(row.quantity, maxAttachmentQuantity);
    if (wrong) return { problem: { at, text: wrong } };
    details.push(
      new OfferDetails(
        '-',
        Number(row.price),
        parseQuantity(row.quantity) ?? 0,
        true,
        name,
        row.unit,
      ),
    );
  }
  if (details.length === 0) {
    return {
      problem: { at: { kind: 'offer' }, text: 'Price at least one line, or add an attachment' },
    };
  }
  if (details.length > maxOfferLines) {
    return {
      problem: { at: { kind: 'offer' }, text: `An offer can have at most ${maxOfferLines} lines` },
    };
  }
  const deliveryDays = deliveryDaysOf(state.deliveryDays);
  if (deliveryDays === undefined) {
    return {
      problem: {
        at: { kind: 'delivery' },
        text: `Enter a whole number of days from 0 to ${maxDeliveryDays}`,
      },
    };
  }
  return { lines: details, deliveryDays };
}

function isFilled(row: AttachmentRow): boolean {
  return [row.name, row.quantity, row.price].every((text) => text.trim() !== '');
}

/** The request lines, or undefined when the input is invalid (see `requestLinesOf`). */
export function buildRequestLines(
  state: OfferEditorState,
  mode: EditorMode,
): OfferDetails[] | undefined {
  const built = requestLinesOf(state, mode);
  return 'lines' in built ? built.lines : undefined;
}

/** What an order line adds: its quantity times its price, when both read and it is ticked. */
export function lineSubtotal(line: OrderLineRow): string | undefined {
  const qty = parseQuantity(line.quantity);
  const price = parseAmount(line.price);
  if (!line.selected || qty === undefined || price === undefined) return undefined;
  return currencify(twoDecimals(times(price, qty)));
}

/** A price typed on a line that is not ticked is not sent: the line says so. */
export function isUntickedPrice(line: OrderLineRow): boolean {
  return !line.selected && line.price.trim() !== '';
}

/** A row with some but not all of name, quantity and price is not sent: the row says so. */
export function isPartlyFilled(row: AttachmentRow): boolean {
  const typed = [row.name, row.quantity, row.price].filter((text) => text.trim() !== '');
  return typed.length > 0 && !isFilled(row);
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
    return {
      ...fresh,
      selected: before.selected,
      quantity,
      price: before.price,
      facts: before.facts,
      factsOpen: before.factsOpen,
    };
  });
  return { ...state, lines, allSelected: markAll(lines) };
}
