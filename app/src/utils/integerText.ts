const integerForm = /^\s*[+-]?\d+\s*$/;

/** A whole number written in decimal (a sign and blanks around allowed), or undefined. */
export function parseIntegerText(text: string): number | undefined {
  if (!integerForm.test(text)) return undefined;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}
