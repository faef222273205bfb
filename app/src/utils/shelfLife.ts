// Expiry months of offered lines and the shelf life an order asks for. An expiry travels as
// "YYYY-MM" and is shown "MM/YYYY"; months are counted whole, from the month of `today`. The
// refusals read word for word as the backend's, which judges the same rule when it stores.

/** The minimum shelf life an order may ask for, in months; 0 is any. */
export const shelfLifeChoices: readonly { readonly months: number; readonly label: string }[] = [
  { months: 0, label: 'Any' },
  { months: 6, label: '6 months' },
  { months: 12, label: '12 months' },
  { months: 18, label: '18 months' },
  { months: 24, label: '24 months' },
];

/** Fewer months left than this: the line is short-dated. */
export const shortDatedMonths = 6;

const wireMonth = /^(\d{4})-(\d{2})$/;
const typedMonth = /^(\d{1,2})\s*[/.-]\s*(\d{4})$/;

function monthText(year: number, month: number): string | undefined {
  if (month < 1 || month > 12) return undefined;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

/**
 * An expiry as travels ("YYYY-MM"), from the wire form or as a person types it ("03/2027",
 * "3/2027", "03-2027", "032027"); undefined when the text names no month.
 */
export function parseExpiryMonth(text: string): string | undefined {
  const trimmed = text.trim();
  const wire = wireMonth.exec(trimmed);
  if (wire) return monthText(Number(wire[1]), Number(wire[2]));
  const typed = typedMonth.exec(trimmed) ?? /^(\d{2})(\d{4})$/.exec(trimmed);
  if (typed) return monthText(Number(typed[2]), Number(typed[1]));
  return undefined;
}

function monthIndex(expiry: string): number | undefined {
  const parsed = parseExpiryMonth(expiry);
  return parsed === undefined
    ? undefined
    : Number(parsed.slice(0, 4)) * 12 + Number(parsed.slice(5)) - 1;
}

/** Whole months from today's month to the expiry month: 0 in that month, below 0 once past. */
export function monthsLeft(expiry: string, today: Date): number | undefined {
  const month = monthIndex(expiry);
  return month === undefined ? undefined : month - (today.getFullYear() * 12 + today.getMonth());
}

export function isShortDated(expiry: string, today: Date): boolean {
  const left = monthsLeft(expiry, today);
  return left !== undefined && left < shortDatedMonths;
}

/** "2027-03" shown as "03/2027"; a text that names no month is shown as it is. */
export function expiryText(expiry: string): string {
  const parsed = parseExpiryMonth(expiry);
  return parsed === undefined ? expiry : `${parsed.slice(5)}/${parsed.slice(0, 4)}`;
}

/** The facts of an offered line, only those given: "Exp. 03/2027 · Batch B123 · Maker X". */
export function lineFactsText(line: {
  readonly expiry?: string | null;
  readonly batch?: string | null;
  readonly maker?: string | null;
}): string {
  return [
    line.expiry ? `Exp. ${expiryText(line.expiry)}` : undefined,
    line.batch ? `Batch ${line.batch}` : undefined,
    line.maker ? `Maker ${line.maker}` : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(' · ');
}

/** "Minimum shelf life: 12 months", or undefined for an order that takes any. */
export function minShelfLifeText(months: number | null | undefined): string | undefined {
  return months ? `Minimum shelf life: ${months} months` : undefined;
}

/**
 * Why the expiry typed on the offer's line `lineNumber` (counted as the request's lines are)
 * cannot go to an order asking for `minMonths`, in the backend's words; undefined when it can.
 */
export function expiryRefusal(
  lineNumber: number,
  typed: string,
  minMonths: number,
  today: Date,
): string | undefined {
  const at = `Line ${lineNumber}`;
  const expiry = parseExpiryMonth(typed);
  const left = expiry === undefined ? undefined : monthsLeft(expiry, today);
  // The seller types the month as shown, so the form asked for is the shown one.
  if (expiry === undefined || left === undefined)
    return `${at}: expiry must be a month written MM/YYYY`;
  if (left < 0) return `${at}: this batch has expired`;
  if (left < minMonths) {
    return `${at}: expires ${expiryText(expiry)}; the order asks for at least ${minMonths} months of shelf life`;
  }
  return undefined;
}
