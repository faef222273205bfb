/*
 * Decides what a company may do with orders and offers, judging only the facts its caller passes
 * in. The checks that answer `HttpError | undefined` return the refusal instead of throwing it, so
 * undefined means yes; the boolean ones answer true for yes. Within a check the conditions run in
 * order and the first that fails picks the answer. The line checks work the other way: they gather
 * the problems of all lines, and `checkOfferLines` also returns the lines in settled form, ready
 * only when no problem was found.
 */
import { conflict, forbidden, invalidInput, notFound, type HttpError } from '../http/errors.js';
import { MAX_QUANTITY, MAX_UNIT_PRICE, toCents } from './money.js';
import { MAX_BATCH_LENGTH, MAX_MAKER_LENGTH, expiryProblem } from './shelfLife.js';

// The marketplace's trade rules, free of storage and HTTP so they can be read and tested alone.

export const ORDER_STATUSES = [
  'ACTIVE',
  'MATCHED',
  'INROUTE',
  'DELIVERED',
  'SETTLED',
  'CANCELLED',
  'EXPIRED',
  'WITH_ISSUES',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const OFFER_STATUSES = ['pending', 'accepted', 'rejected', 'withdrawn'] as const;
export type OfferStatus = (typeof OFFER_STATUSES)[number];

/** The signed-in company as the trade rules see it. */
export interface Trader {
  companyId: string;
  isApproved: boolean;
  canBuy: boolean;
  canSell: boolean;
  /** Category ids the company may sell in. */
  sellCategories: readonly string[];
}

/** What the rules read of an order, named as its row names them. */
export interface OrderFacts {
  company_id: string;
  category: string;
  status: string;
  v: number;
}

/** What the rules read of an offer, named as its row names them. */
export interface OfferFacts {
  company_id: string;
  order_id: string;
  status: string;
  v: number;
}

export interface Category {
  id: string;
}

/** The client sends a category id with blanks as "_" and lower-cased; find the id it stands for. */
export function resolveCategory(sent: string, categories: readonly Category[]): string | undefined {
  const key = categoryKey(sent);
  // A blank value is turned away before the search. Both sides go through `categoryKey`, so "
  // Office Chairs " and "office_chairs" each find the id "Office Chairs". The configured spelling
  // is returned, not the sent one.
  return key === '' ? undefined : categories.find((c) => categoryKey(c.id) === key)?.id;
}

function categoryKey(id: string): string {
  // Trimming comes first, or blanks at the ends would turn into underscores and spoil the match.
  return id.trim().replace(/ /g, '_').toLowerCase();
}

export function mayPostOrders(trader: Trader): HttpError | undefined {
  if (!trader.isApproved) return forbidden('Your company is not approved yet');
  if (!trader.canBuy) return forbidden('Your company is not allowed to post orders');
  return undefined;
}

/** An order is in a company's market when it could answer it with an offer. */
export function isInMarketOf(order: OrderFacts, trader: Trader): boolean {
  // These conditions repeat those `mayOffer` puts on the trader and the order. Keep the two in
  // step, or a company finds orders in its market that it is then refused on.
  return (
    trader.isApproved &&
    trader.canSell &&
    order.status === 'ACTIVE' &&
    order.company_id !== trader.companyId &&
    trader.sellCategories.includes(order.category)
  );
}

/** The owner, a company that has offered on it, or a seller that finds it in its market. */
export function maySeeOrder(order: OrderFacts, trader: Trader, hasOffered: boolean): boolean {
  // `hasOffered` keeps an order visible to a seller after it has left ACTIVE, when `isInMarketOf`
  // no longer holds.
  return order.company_id === trader.companyId || hasOffered || isInMarketOf(order, trader);
}

export function maySeeOffer(offer: OfferFacts, order: OrderFacts, companyId: string): boolean {
  // Competing sellers fail both tests, so neither sees the other's offer.
  return offer.company_id === companyId || order.company_id === companyId;
}

export function mayUpdateOrder(
  order: OrderFacts,
  companyId: string,
  offerCount: number,
): HttpError | undefined {
  // Another company's order is answered as not found, which does not reveal that it exists.
  if (order.company_id !== companyId) return notFound('Order not found');
  if (order.status !== 'ACTIVE') return conflict('Only an active order can be changed');
  if (offerCount > 0) {
    return conflict('An order that has received offers can no longer be changed');
  }
  return undefined;
}

/**
 * The status changes a client may ask for: its own matched order has been delivered, or its own
 * open order is called off.
 */
export function mayChangeStatus(
  order: OrderFacts,
  companyId: string,
  requested: string,
): HttpError | undefined {
  if (order.company_id !== companyId) return notFound('Order not found');
  if (requested === 'CANCELLED') {
    return order.status === 'ACTIVE'
      ? undefined
      : conflict(`Only an active order can be cancelled; this one is ${order.status}`);
  }
  // Cancelling has been settled above, so whatever is not DELIVERED here is a status clients
  // cannot ask for. The test below then concerns delivery alone.
  if (requested !== 'DELIVERED') {
    return invalidInput(['You can only mark an order as DELIVERED or CANCELLED']);
  }
  if (order.status !== 'MATCHED') {
    return conflict('Only an order with an accepted offer can be marked as delivered');
  }
  return undefined;
}

/** Status changes the operator may make; a closed order stays closed. */
const OPERATOR_MOVES: Record<OrderStatus, readonly OrderStatus[]> = {
  ACTIVE: ['EXPIRED', 'CANCELLED'],
  MATCHED: ['INROUTE', 'DELIVERED', 'WITH_ISSUES', 'CANCELLED'],
  INROUTE: ['DELIVERED', 'WITH_ISSUES', 'CANCELLED'],
  DELIVERED: ['SETTLED', 'WITH_ISSUES'],
  WITH_ISSUES: ['INROUTE', 'DELIVERED', 'SETTLED', 'CANCELLED'],
  SETTLED: [],
  CANCELLED: [],
  EXPIRED: [],
};

export function isOrderStatus(value: string): value is OrderStatus {
  // The list is widened to strings because `includes` on the literal tuple would not accept an
  // arbitrary string.
  return (ORDER_STATUSES as readonly string[]).includes(value);
}

export function operatorMayMove(from: string, to: string): boolean {
  // Both guards must precede the lookup: an unknown `from` has no entry, and reading `includes`
  // from it would throw. MATCHED to INROUTE is allowed, MATCHED to ACTIVE is not, and no status
  // may move to itself.
  return isOrderStatus(from) && isOrderStatus(to) && OPERATOR_MOVES[from].includes(to);
}

export function mayOffer(
  trader: Trader,
  order: OrderFacts,
  alreadyOffered: boolean,
  orderVersion: number,
): HttpError | undefined {
  if (!trader.isApproved) return forbidden('Your company is not approved yet');
  if (!trader.canSell) return forbidden('Your company is not allowed to make offers');
  if (order.company_id === trader.companyId) {
    return forbidden('You cannot make an offer on your own order');
  }
  if (!trader.sellCategories.includes(order.category)) {
    return forbidden('Your company does not sell in this category');
  }
  if (order.status !== 'ACTIVE') {
    return conflict('This order is no longer open for offers');
  }
  if (alreadyOffered) {
    return conflict('You have already made an offer on this order');
  }
  // Any difference refuses, not just an older number: an offer prepared against version 1 fails
  // once the order is at version 2.
  if (orderVersion !== order.v) {
    return conflict(
      'The order has changed since you opened it. Please reload it and check your offer',
    );
  }
  return undefined;
}

export function mayUpdateOffer(
  offer: OfferFacts,
  order: OrderFacts,
  companyId: string,
): HttpError | undefined {
  // A company outside the deal learns nothing of the offer. The buyer can see it, so it gets the
  // clearer refusal below.
  if (!maySeeOffer(offer, order, companyId)) return notFound('Offer not found');
  if (offer.company_id !== companyId) {
    return forbidden('Only the seller can change this offer');
  }
  // Both must still be open: a pending offer is frozen as soon as its order leaves ACTIVE.
  if (offer.status !== 'pending' || order.status !== 'ACTIVE') {
    return conflict('This offer can no longer be changed');
  }
  return undefined;
}

/** Only the seller takes back its offer, only while the buyer has not decided. */
export function mayWithdrawOffer(
  offer: OfferFacts,
  order: OrderFacts,
  companyId: string,
  offerVersion: number,
): HttpError | undefined {
  if (!maySeeOffer(offer, order, companyId)) return notFound('Offer not found');
  if (offer.company_id !== companyId) {
    return forbidden('Only the seller can withdraw this offer');
  }
  // Tested ahead of the general check for pending, which would otherwise catch accepted offers
  // with a less telling message.
  if (offer.status === 'accepted') {
    return conflict('The buyer has already accepted this offer: it can no longer be withdrawn');
  }
  if (offer.status !== 'pending' || order.status !== 'ACTIVE') {
    return conflict(`This offer can no longer be withdrawn; it is ${offer.status}`);
  }
  if (offer.v !== offerVersion) {
    return conflict('The offer has changed since you opened it. Please reload it');
  }
  return undefined;
}

export function mayAccept(
  offer: OfferFacts,
  order: OrderFacts,
  companyId: string,
  sentOrderId: string,
  offerVersion: number,
): HttpError | undefined {
  // An offer paired with the id of some other order counts as not found, even for a company that
  // may see the offer.
  if (!maySeeOffer(offer, order, companyId) || offer.order_id !== sentOrderId) {
    return notFound('Offer not found');
  }
  if (order.company_id !== companyId) {
    return forbidden('Only the buyer can accept an offer');
  }
  if (order.status !== 'ACTIVE') {
    return conflict('This order is no longer open: an offer has already been accepted');
  }
  if (offer.status === 'withdrawn') return conflict('The seller has withdrawn this offer');
  if (offer.status !== 'pending') return conflict('This offer is no longer pending');
  // Holds the buyer to the terms it saw: accepting version 1 of an offer now at version 2 is
  // refused.
  if (offer.v !== offerVersion) {
    return conflict('The offer has changed since you opened it. Please reload it before accepting');
  }
  return undefined;
}

export interface OrderLineInput {
  name: string;
  qty: number;
  unit: string | null;
}

/** Readable problems of an order's lines against the configured units; empty when fine. */
export function orderLineProblems(
  lines: readonly OrderLineInput[],
  unitIds: readonly string[],
): string[] {
  if (lines.length === 0) return ['An order needs at least one line'];
  // One line may add several problems, and they come out in line order. Lines are numbered from 1
  // for the reader.
  return lines.flatMap((line, i) => {
    const problems: string[] = [];
    const at = `Line ${i + 1}`;
    if (line.name.trim() === '') problems.push(`${at}: the item name is empty`);
    // `Number.isInteger` also turns away NaN and the infinities, which the range tests alone would
    // not do for NaN.
    if (!Number.isInteger(line.qty) || line.qty < 1 || line.qty > MAX_QUANTITY) {
      problems.push(`${at}: the quantity must be a whole number from 1 to ${MAX_QUANTITY}`);
    }
    if (line.unit === null || !unitIds.includes(line.unit)) {
      problems.push(`${at}: unknown unit "${line.unit ?? ''}"`);
    }
    return problems;
  });
}

export interface OfferLineInput {
  /**
   * Read only for priced lines. `name` and `unit` are read only for attachments, since a priced
   * line takes them from its order line.
   */
  orderDetailId: string;
  unitPrice: number;
  qty: number;
  name: string | null;
  isAttachment: boolean;
  unit: string | null;
  /** Month of expiry, "YYYY-MM"; with batch and maker, only on priced lines. */
  expiry?: string | null;
  batch?: string | null;
  maker?: string | null;
}

export interface OrderLineFacts {
  id: string;
  name: string;
  qty: number;
  unit: string;
}

/** An offer line checked against its order, with its name and unit settled. */
export interface CheckedOfferLine {
  /**
   * Null for an attachment, which answers no line of the order.
   */
  orderLineId: string | null;
  name: string;
  unit: string;
  qty: number;
  unitPriceCents: number;
  isAttachment: boolean;
  expiry?: string;
  batch?: string;
  maker?: string;
}

/** The shelf life the order asks for, judged against the current month of `today`. */
export interface ShelfLifeCheck {
  minMonths: number;
  today: Date;
}

/** An optional text as kept: trimmed, and a blank one is none. */
function given(text: string | null | undefined): string | undefined {
  // Null, undefined and "  " all become undefined, while " B12 " becomes "B12".
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

/** The expiry, batch and maker of a priced line, or the problems with them. */
function lineFacts(
  line: OfferLineInput,
  at: string,
  shelf: ShelfLifeCheck,
  problems: string[],
): Pick<CheckedOfferLine, 'expiry' | 'batch' | 'maker'> {
  const expiry = given(line.expiry);
  const batch = given(line.batch);
  const maker = given(line.maker);
  if (line.isAttachment) {
    // `given` never returns an empty string, so the chain is truthy exactly when at least one of
    // the three was sent.
    if (expiry ?? batch ?? maker) {
      problems.push(`${at}: an attachment carries no expiry, batch or maker`);
    }
    return {};
  }
  const expiryIssue =
    expiry === undefined ? undefined : expiryProblem(expiry, shelf.minMonths, shelf.today);
  if (expiryIssue) problems.push(`${at}: ${expiryIssue}`);
  // The length is that of the trimmed text, so surrounding blanks do not count against the limit.
  if (batch !== undefined && batch.length > MAX_BATCH_LENGTH) {
    problems.push(`${at}: the batch must have at most ${MAX_BATCH_LENGTH} characters`);
  }
  if (maker !== undefined && maker.length > MAX_MAKER_LENGTH) {
    problems.push(`${at}: the maker must have at most ${MAX_MAKER_LENGTH} characters`);
  }
  // Missing facts are left out rather than set to undefined, so spreading the result adds no empty
  // keys to the checked line.
  return {
    ...(expiry === undefined ? {} : { expiry }),
    ...(batch === undefined ? {} : { batch }),
    ...(maker === undefined ? {} : { maker }),
  };
}

export function checkOfferLines(
  lines: readonly OfferLineInput[],
  orderLines: readonly OrderLineFacts[],
  unitIds: readonly string[],
  shelf: ShelfLifeCheck,
): { problems: string[]; lines: CheckedOfferLine[] } {
  if (lines.length === 0) return { problems: ['An offer needs at least one line'], lines: [] };
  const problems: string[] = [];
  const checked: CheckedOfferLine[] = [];
  // Order lines already priced by this offer. Attachments never enter it, so an offer may carry
  // several.
  const priced = new Set<string>();
  lines.forEach((line, i) => {
    const at = `Line ${i + 1}`;
    const cents = toCents(line.unitPrice);
    // Runs before the attachment branch returns, because it also reports attachments that carry an
    // expiry, batch or maker.
    const facts = lineFacts(line, at, shelf, problems);
    if (cents === undefined || cents <= 0 || line.unitPrice > MAX_UNIT_PRICE) {
      problems.push(
        `${at}: the unit price must be above 0 and at most ${MAX_UNIT_PRICE}, with at most two decimals`,
      );
    }
    if (line.isAttachment) {
      const name = line.name?.trim() ?? '';
      if (name === '') problems.push(`${at}: an attachment needs a name`);
      if (line.unit === null || !unitIds.includes(line.unit)) {
        problems.push(`${at}: unknown unit "${line.unit ?? ''}"`);
      }
      // No order line bounds an attachment's quantity, so the general maximum applies.
      if (!Number.isInteger(line.qty) || line.qty < 1 || line.qty > MAX_QUANTITY) {
        problems.push(`${at}: the quantity must be a whole number from 1 to ${MAX_QUANTITY}`);
      }
      // The fallbacks for unit and price stand in only where a problem was already recorded, and
      // the final return then drops the line.
      checked.push({
        orderLineId: null,
        name,
        unit: line.unit ?? '',
        qty: line.qty,
        unitPriceCents: cents ?? 0,
        isAttachment: true,
      });
      return;
    }
    const orderLine = orderLines.find((l) => l.id === line.orderDetailId);
    if (orderLine === undefined) {
      problems.push(`${at}: not a line of this order`);
      return;
    }
    if (priced.has(orderLine.id)) {
      problems.push(`${at}: this order line is priced twice`);
      return;
    }
    // Marked before the quantity is checked, so a second line for the same item is reported even
    // if the first had a bad quantity.
    priced.add(orderLine.id);
    // A seller may offer part of what is asked: for an order line of 100, 40 passes and 101 does
    // not.
    if (!Number.isInteger(line.qty) || line.qty < 1 || line.qty > orderLine.qty) {
      problems.push(`${at}: the quantity must be a whole number from 1 to ${orderLine.qty}`);
    }
    // Name and unit come from the order, so whatever the client sent for them has no effect.
    checked.push({
      orderLineId: orderLine.id,
      name: orderLine.name,
      unit: orderLine.unit,
      qty: line.qty,
      unitPriceCents: cents ?? 0,
      isAttachment: false,
      ...facts,
    });
  });
  // All or nothing: one bad line among three returns its problems and no lines, so a caller cannot
  // store a partial offer by mistake.
  return problems.length > 0 ? { problems, lines: [] } : { problems, lines: checked };
}
