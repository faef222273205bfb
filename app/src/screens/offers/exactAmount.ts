/** An amount held exactly as an integer count of 10^-scale, so that sums never drift (0.1 × 3 is 0.3). */
export interface ExactAmount {
  readonly units: bigint;
  readonly scale: number;
}

export const zero: ExactAmount = { units: 0n, scale: 0 };

const decimalText = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;

/** Reads a decimal text as typed ("12.5", ".5", "1e3"); undefined when it is not a number. */
export function parseAmount(text: string): ExactAmount | undefined {
  const match = decimalText.exec(text);
  if (!match) return undefined;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return undefined;
  const shift = Number.parseInt(exponent, 10);
  if (Math.abs(shift) > 100) return undefined;
  let units = BigInt(`${whole}${fraction}` || '0');
  let scale = fraction.length - shift;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

function rescaled(amount: ExactAmount, scale: number): bigint {
  return amount.units * 10n ** BigInt(scale - amount.scale);
}

export function add(a: ExactAmount, b: ExactAmount): ExactAmount {
  const scale = Math.max(a.scale, b.scale);
  return { units: rescaled(a, scale) + rescaled(b, scale), scale };
}

export function times(amount: ExactAmount, count: number): ExactAmount {
  return { units: amount.units * BigInt(count), scale: amount.scale };
}

export function isPositive(amount: ExactAmount): boolean {
  return amount.units > 0n;
}

/** Whole cents, half away from zero. */
export function toCents(amount: ExactAmount): bigint {
  if (amount.scale <= 2) return rescaled(amount, 2);
  const divisor = 10n ** BigInt(amount.scale - 2);
  const magnitude = amount.units < 0n ? -amount.units : amount.units;
  const cents = (magnitude + divisor / 2n) / divisor;
  return amount.units < 0n ? -cents : cents;
}

/** The amount with exactly two decimals and no separators: 1234.5 is "1234.50". */
export function twoDecimals(amount: ExactAmount): string {
  const cents = toCents(amount);
  const magnitude = cents < 0n ? -cents : cents;
  const digits = magnitude.toString().padStart(3, '0');
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return cents < 0n ? `-${text}` : text;
}
