import type { Details, OfferDetail } from '@/data/model/OfferDetail';
import type { OrderDetail, Orders } from '@/data/model/Orders';
import { isRejected } from '@/screens/offers/offerTiles';
import { parseAmount, toCents, twoDecimals } from '@/screens/offers/exactAmount';

// The comparison of an order's offers: every amount in whole cents, as the backend adds them.

export type SortKey = 'total' | 'lines' | 'delivery';

export const sortLabels: Readonly<Record<SortKey, string>> = {
  total: 'Total',
  lines: 'Lines covered',
  delivery: 'Delivery',
};

/** An offer's price for one order line. */
export interface PricedCell {
  readonly qty: number;
  readonly unitPriceCents: bigint;
  readonly totalCents: bigint;
  /** "YYYY-MM" as the seller gave it. */
  readonly expiry: string | null;
  readonly batch: string | null;
  readonly maker: string | null;
  /** The cheapest unit price of its line among the compared offers (every one of a tie). */
  readonly lowest: boolean;
}

/** An attachment line: an item the seller adds of its own. */
export interface ExtraLine {
  readonly key: string;
  readonly name: string;
  readonly qty: number;
  readonly unitPriceCents: bigint;
  readonly totalCents: bigint;
}

export interface OfferColumn {
  readonly offer: OfferDetail;
  readonly sellerName: string;
  /** One entry per order line, in the order's line order; undefined where the offer leaves it out. */
  readonly cells: readonly (PricedCell | undefined)[];
  readonly extras: readonly ExtraLine[];
  /** Priced lines and extras together. */
  readonly totalCents: bigint;
  readonly covered: number;
  readonly complete: boolean;
  /** The lowest total among the offers that price every line (every one of a tie). */
  readonly lowestTotal: boolean;
  readonly deliveryDays: number | null;
}

export interface Comparison {
  readonly lines: readonly OrderDetail[];
  readonly columns: readonly OfferColumn[];
}

/** Whole cents of a price as it travels (a JSON number with at most two decimals). */
function centsOf(amount: number): bigint | undefined {
  if (!Number.isFinite(amount)) return undefined;
  // The usual case, without reading the number's text: 0.1 * 100 is 10.000000000000002.
  const cents = Math.round(amount * 100);
  if (Math.abs(amount * 100 - cents) < 1e-6) return BigInt(cents);
  const exact = parseAmount(String(amount));
  return exact && toCents(exact);
}

function pricedLine(line: Details): { qty: number; unitPriceCents: bigint } | undefined {
  if (line.unitPrice === null || line.qty === null) return undefined;
  const unitPriceCents = centsOf(line.unitPrice);
  return unitPriceCents === undefined ? undefined : { qty: line.qty, unitPriceCents };
}

function columnOf(offer: OfferDetail, orderLines: readonly OrderDetail[]) {
  // Offer lines name their order line by its id: names may repeat and positions shift.
  const byOrderLine = new Map<string, Details>();
  const extras: ExtraLine[] = [];
  for (const line of offer.details ?? []) {
    if (line.isAttachment === true) {
      const priced = pricedLine(line);
      if (!priced) continue;
      extras.push({
        key: line.id ?? `${extras.length}`,
        name: line.name ?? '-',
        ...priced,
        totalCents: priced.unitPriceCents * BigInt(priced.qty),
      });
    } else if (line.isAttachment === false && line.orderDetailId) {
      byOrderLine.set(line.orderDetailId, line);
    }
  }
  const cells = orderLines.map((orderLine) => {
    const line = byOrderLine.get(orderLine.id);
    const priced = line && pricedLine(line);
    if (!line || !priced) return undefined;
    return {
      ...priced,
      totalCents: priced.unitPriceCents * BigInt(priced.qty),
      expiry: line.expiry,
      batch: line.batch,
      maker: line.maker,
    };
  });
  const covered = cells.filter((cell) => cell !== undefined).length;
  const totalCents = [...cells, ...extras].reduce(
    (sum, line) => sum + (line?.totalCents ?? 0n),
    0n,
  );
  return { cells, extras, covered, totalCents };
}

const byNumber = (a: bigint | number, b: bigint | number) => (a < b ? -1 : a > b ? 1 : 0);

const orderings: Readonly<Record<SortKey, (a: OfferColumn, b: OfferColumn) => number>> = {
  total: (a, b) => byNumber(a.totalCents, b.totalCents) || byNumber(b.covered, a.covered),
  lines: (a, b) => byNumber(b.covered, a.covered) || byNumber(a.totalCents, b.totalCents),
  // An offer that names no delivery time comes after every one that does.
  delivery: (a, b) =>
    byNumber(a.deliveryDays ?? Infinity, b.deliveryDays ?? Infinity) ||
    byNumber(a.totalCents, b.totalCents),
};

/**
 * The order's offers side by side: one cell per order line and offer, the cheapest unit price
 * of each line marked, and "Lowest total" among the offers that price every line. Rejected
 * offers take part only when shown. Columns in `sortBy` order; ties keep the order's own order.
 */
export function compareOffers(
  order: Pick<Orders, 'details' | 'offers'>,
  { showRejected, sortBy }: { showRejected: boolean; sortBy: SortKey },
): Comparison {
  const lines = order.details;
  const offers = order.offers.filter((offer) => showRejected || !isRejected(offer.status));
  const drafts = offers.map((offer) => ({ offer, ...columnOf(offer, lines) }));

  const cheapest = lines.map((_line, index) =>
    drafts.reduce<bigint | undefined>((low, draft) => {
      const price = draft.cells[index]?.unitPriceCents;
      return price !== undefined && (low === undefined || price < low) ? price : low;
    }, undefined),
  );
  const completeTotals = drafts
    .filter((draft) => draft.covered === lines.length)
    .map((draft) => draft.totalCents);
  const lowestComplete =
    completeTotals.length > 0
      ? completeTotals.reduce((low, total) => (total < low ? total : low))
      : undefined;

  const columns = drafts.map(({ offer, cells, extras, covered, totalCents }): OfferColumn => {
    const complete = covered === lines.length;
    return {
      offer,
      sellerName: offer.org?.name ?? (offer.code ? `Offer ${offer.code}` : 'Offer'),
      cells: cells.map(
        (cell, index) => cell && { ...cell, lowest: cell.unitPriceCents === cheapest[index] },
      ),
      extras,
      totalCents,
      covered,
      complete,
      lowestTotal: complete && totalCents === lowestComplete,
      deliveryDays: offer.deliveryDays,
    };
  });
  // Array sort is stable: equal columns stay in the order's own order.
  return { lines, columns: [...columns].sort(orderings[sortBy]) };
}

/** Whole cents as an amount with two decimals, "1234.50", for the money formatter. */
export const centsText = (cents: bigint): string => twoDecimals({ units: cents, scale: 2 });
