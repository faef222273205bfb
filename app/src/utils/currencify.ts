const money = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/**
 * A decimal amount written as text in the form "#,##0.00"; a text that is no number fails. The
 * formatter itself, for a screen that draws amounts by the thousand (a debug line each is felt).
 */
export function moneyText(amount: string): string {
  const trimmed = amount.trim();
  // Number('') is 0 and parseFloat('1x') is 1: both would hide a bad amount.
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(trimmed)) {
    throw new SyntaxError(`Invalid double: ${amount}`);
  }
  return money.format(Number(trimmed));
}

/** A decimal amount written as text, shown as "#,##0.00"; a text that is no number fails. */
export function currencify(amount: string): string {
  console.debug(amount);
  return moneyText(amount);
}
