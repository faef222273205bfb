// Amounts are computed in whole cents so a total never picks up binary rounding; the
// largest unit price times the largest quantity and line count stays a safe integer.

export const MAX_UNIT_PRICE = 1_000_000;
export const MAX_QUANTITY = 100_000;
export const MAX_LINES = 100;

/** The amount in cents, or undefined when it is not a whole number of cents. */
export function toCents(amount: number): number | undefined {
  if (!Number.isFinite(amount)) return undefined;
  const cents = Math.round(amount * 100);
  // 0.1 * 100 is 10.000000000000002: allow float noise, not a third decimal.
  return Math.abs(amount * 100 - cents) < 1e-6 ? cents : undefined;
}

/** Decimal text with exactly two decimals, as totals travel. */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const rest = abs % 100;
  return `${sign}${whole}.${rest.toString().padStart(2, '0')}`;
}

/** The amount as a JSON number, as line prices travel. */
export function centsToNumber(cents: number): number {
  return cents / 100;
}

export interface PricedLine {
  unitPriceCents: number;
  qty: number;
  priceCents: number;
}

export function priceLines<L extends { unitPriceCents: number; qty: number }>(
  lines: readonly L[],
): { lines: (L & PricedLine)[]; totalCents: number } {
  const priced = lines.map((line) => ({ ...line, priceCents: line.unitPriceCents * line.qty }));
  const totalCents = priced.reduce((sum, line) => sum + line.priceCents, 0);
  return { lines: priced, totalCents };
}
