// Expiry months of offered lines against the shelf life an order asks for. Months are counted
// whole: "2027-03" is March 2027, and the current month is the server clock's (UTC).

export const MAX_SHELF_LIFE_MONTHS = 60;
export const MAX_DELIVERY_DAYS = 60;
export const MAX_BATCH_LENGTH = 40;
export const MAX_MAKER_LENGTH = 80;

/** Months since year 0 of a "YYYY-MM" text; undefined when it is not such a month. */
export function expiryMonth(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  if (month < 1 || month > 12) return undefined;
  return year * 12 + month - 1;
}

export function monthOfDate(date: Date): number {
  return date.getUTCFullYear() * 12 + date.getUTCMonth();
}

/** "2027-03" as people read it: "03/2027". */
export function expiryText(expiry: string): string {
  return `${expiry.slice(5, 7)}/${expiry.slice(0, 4)}`;
}

/** Why an expiry cannot be offered on an order asking for `minMonths`; undefined when it can. */
export function expiryProblem(expiry: string, minMonths: number, today: Date): string | undefined {
  const month = expiryMonth(expiry);
  if (month === undefined) return 'expiry must be a month written YYYY-MM';
  const current = monthOfDate(today);
  if (month < current) return 'this batch has expired';
  if (month < current + minMonths) {
    return `expires ${expiryText(expiry)}; the order asks for at least ${minMonths} months of shelf life`;
  }
  return undefined;
}
