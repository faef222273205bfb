/*
 * Puts both formatters through the same amounts and malformed texts, then checks the debug line
 * that sets them apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { currencify, moneyText } from './currencify';

describe.each([
  ['currencify', currencify],
  ['moneyText', moneyText],
])('%s', (_name, format) => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);

  // 0.125 is an exact tie and rounds away from zero, to 0.13.
  it.each([
    ['1234.5', '1,234.50'],
    ['0', '0.00'],
    ['5', '5.00'],
    ['1234567.891', '1,234,567.89'],
    ['-1234.005', '-1,234.01'],
    ['0.125', '0.13'],
  ])('formats %s as %s', (amount, shown) => {
    expect(format(amount)).toBe(shown);
  });

  it.each(['', 'abc', '12x', '1,000'])('fails on %j', (amount) => {
    expect(() => format(amount)).toThrow(/Invalid double/);
  });
});

it('currencify writes the amount to the debug console, moneyText writes nothing', () => {
  // Spying on an already spied method returns the same spy with its recorded calls, so it is
  // cleared before counting.
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  debug.mockClear();
  moneyText('12');
  expect(debug).not.toHaveBeenCalled();
  currencify('12');
  expect(debug).toHaveBeenCalledWith('12');
});
